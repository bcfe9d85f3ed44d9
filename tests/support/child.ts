import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROLE = 'VELTRO_TEST_CHILD';

/** The role this process was started in by `startChild`, or null in the test itself. */
export const childRole = (): string | null => process.env[ROLE] ?? null;

/** Starts the test file at `url` again, as a child playing `role`; by default its stdout is piped back, one line per report. */
export function startChild(url: string, role: string, args: string[], stdio: StdioOptions = ['ignore', 'pipe', 'inherit']): ChildProcess {
  // Not a test file of the runner's: the child reports on its own stdout, not in the runner's format.
  const env = { ...process.env };
  delete env.NODE_TEST_CONTEXT;
  return spawn(process.execPath, [...process.execArgv, fileURLToPath(url), ...args], { env: { ...env, [ROLE]: role }, stdio });
}

/** The numbers a child reported, one per line, as they come. */
export function reports(child: ChildProcess, onReport: (n: number) => void): void {
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString('utf8')).split('\n');
    rest = lines.pop()!;
    for (const line of lines) onReport(Number(line));
  });
}
