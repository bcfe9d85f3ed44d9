import { createServer, connect, type Server } from 'node:net';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { rmSync } from 'node:fs';
import { LockStuck } from './startfault';

// Unix socket paths are limited to about 100 bytes; a long data folder falls back to a hashed name.
// Windows names one folder in any case of its letters, so its pipe is named after the folder's lower case.
function lockPath(dataDir: string): string {
  const windows = process.platform === 'win32';
  const hash = createHash('sha256').update(windows ? resolve(dataDir).toLowerCase() : dataDir).digest('hex').slice(0, 16);
  if (windows) return `\\\\.\\pipe\\veltro-${hash}`;
  const inFolder = join(dataDir, 'veltro.lock');
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `veltro-${hash}.lock`);
}

function listen(path: string, onSecond: () => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((sock) => {
      sock.on('error', () => {});
      sock.end();
      onSecond();
    });
    server.once('error', reject);
    server.listen(path, () => resolve(server));
  });
}

function poke(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = connect(path, () => {
      sock.end();
      resolve(true);
    });
    sock.on('error', () => resolve(false));
  });
}

/**
 * Takes the single-instance lock of a data folder. Answers the server holding it, or null when another
 * copy holds it (that copy has then been told to come to the front).
 */
export async function takeLock(dataDir: string, onSecond: () => void): Promise<Server | null> {
  const path = lockPath(dataDir);
  // Asked first: Windows may let a second server listen on a pipe name that is already served.
  if (await poke(path)) return null;
  try {
    return await listen(path, onSecond);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  }
  if (await poke(path)) return null;
  // A socket file left by a copy that died: nobody answers, so it is ours to replace.
  try {
    rmSync(path, { force: true });
  } catch (e) {
    throw new LockStuck(`${path}: ${(e as Error).message}`);
  }
  return listen(path, onSecond);
}
