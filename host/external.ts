import { spawn } from 'node:child_process';

/** Hands a web address to the system's browser; the address is one argument, never shell text. */
export function openExternal(url: string): void {
  if (!/^https?:\/\//i.test(url)) return;
  const [cmd, args] =
    process.platform === 'win32' ? ['rundll32', ['url.dll,FileProtocolHandler', url]]
    : process.platform === 'darwin' ? ['open', [url]]
    : ['xdg-open', [url]];
  const child = spawn(cmd, args, { detached: true, stdio: 'ignore' });
  child.on('error', () => {});
  child.unref();
}
