// A throw-away Windows 10 under wine64: its own prefix in a temporary folder, programs run with their
// output in files (a wine program's stdout on a Linux pipe fails).
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const WINE = ['/usr/lib/wine/wine64', '/usr/bin/wine64'].find((p) => existsSync(p)) ?? 'wine64';

export interface Ran {
  status: number | null;
  out: string;
  err: string;
}

/** A prefix whose programs show their windows on the X display `display`. */
export function winePrefix(display: string) {
  const prefix = mkdtempSync(join(tmpdir(), 'veltro-wine-'));
  const logs = mkdtempSync(join(tmpdir(), 'veltro-wine-logs-'));
  // No browser engine or .NET for wine to offer installing: the tests need neither.
  const base = { ...process.env, DISPLAY: display, WINEPREFIX: prefix, WINEDEBUG: '-all', WINEDLLOVERRIDES: 'mscoree,mshtml=' };
  let n = 0;

  function run(args: string[], env: Record<string, string> = {}, timeoutMs = 120_000): Ran {
    const out = join(logs, `${++n}.out`);
    const err = join(logs, `${n}.err`);
    const [o, e] = [openSync(out, 'w'), openSync(err, 'w')];
    try {
      const r = spawnSync(WINE, args, { env: { ...base, ...env }, stdio: ['ignore', o, e], timeout: timeoutMs });
      return { status: r.status, out: readFileSync(out, 'utf8'), err: readFileSync(err, 'utf8') };
    } finally {
      closeSync(o);
      closeSync(e);
    }
  }

  const drive = join(prefix, 'drive_c');
  return {
    run,
    drive,
    /** The Linux path of the wine user's profile folder. */
    profile(): string {
      const users = join(drive, 'users');
      const name = readdirSync(users).find((u) => u !== 'Public' && u !== 'public')!;
      return join(users, name);
    },
    start(): void {
      run(['wineboot', '-i'], {}, 300_000);
      run(['reg', 'add', 'HKCU\\Software\\Wine', '/v', 'Version', '/d', 'win10', '/f']);
    },
    end(): void {
      spawnSync('wineserver', ['-k'], { env: base, stdio: 'ignore' });
      rmSync(prefix, { recursive: true, force: true });
      rmSync(logs, { recursive: true, force: true });
    },
  };
}

/** The Windows form of a Linux path, through wine's Z: drive. */
export const windowsPath = (path: string): string => 'Z:' + path.split('/').join('\\');

export const wineAvailable = (): boolean => existsSync(WINE) || spawnSync('sh', ['-c', 'command -v wine64'], { stdio: 'ignore' }).status === 0;
