// The owner server's two commands as separate processes, as the vendor runs them.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after } from 'node:test';

const ROOT = resolve(import.meta.dirname, '../..');

/** `npm run owner -- …args`, with `input` on its standard input. */
export function ownerCli(env: Record<string, string>, args: string[], input = ''): Promise<{ code: number | null; out: string; err: string }> {
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], { cwd: ROOT, env: { ...process.env, ...env } });
  let out = '';
  let err = '';
  p.stdout.on('data', (d: Buffer) => (out += d));
  p.stderr.on('data', (d: Buffer) => (err += d));
  p.stdin.end(input);
  return new Promise((r) => p.on('exit', (code) => r({ code, out: out.trim(), err: err.trim() })));
}

export const KEY_LINE = /^(?:new )?till key \(shown only now\): ([A-Z0-9]{4}(?:-[A-Z0-9]{4}){5})$/;

export interface OwnerProcess {
  /** The address it printed. */
  base: string;
  /** SIGTERM; resolves with the exit code. */
  stop(): Promise<number | null>;
  /** Sends the process a signal. */
  signal(s: NodeJS.Signals): void;
  /** The lines it printed after its address. */
  lines: string[];
}

/** `npm run owner-server` on loopback (port 0: any free one); resolves once it printed its address. */
const children = new Set<ChildProcess>();
// A server a failed test left running is ended with its file.
after(() => {
  for (const p of children) p.kill('SIGKILL');
});

export async function ownerServer(env: Record<string, string>, port = 0): Promise<OwnerProcess> {
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, OWNER_PORT: String(port), OWNER_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(p);
  const exited = new Promise<number | null>((r) => p.on('exit', r)).finally(() => children.delete(p));
  const lines: string[] = [];
  const base = new Promise<string | null>((resolve) => {
    createInterface({ input: p.stdout }).on('line', (line) => {
      const m = /^VELTRO owner server: (https?:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      if (m) resolve(m[1]);
      else lines.push(line);
    });
    void exited.then(() => resolve(null));
  });
  const found = await base;
  if (found) {
    return {
      base: found,
      lines,
      signal: (s) => p.kill(s),
      stop: () => {
        p.kill('SIGTERM');
        return exited;
      },
    };
  }
  throw new Error(`the owner server ended (${await exited}) before printing its address`);
}
