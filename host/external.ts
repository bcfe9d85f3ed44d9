import { spawn } from 'node:child_process';

// The address or path is one argument, never shell text.
function hand(target: string, windows: [string, string[]]): void {
  const [cmd, args] =
    process.platform === 'win32' ? windows
    : process.platform === 'darwin' ? ['open', [target]]
    : ['xdg-open', [target]];
  const child = spawn(cmd, args, { detached: true, stdio: 'ignore' });
  child.on('error', () => {});
  child.unref();
}

/** Hands a web address to the system's browser. */
export function openExternal(url: string): void {
  if (!/^https?:\/\//i.test(url)) return;
  hand(url, ['rundll32', ['url.dll,FileProtocolHandler', url]]);
}

/** Opens a folder in the system's file manager. */
export function openFolder(dir: string): void {
  hand(dir, ['explorer', [dir]]);
}
