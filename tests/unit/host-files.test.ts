/*
 * Checks how the host finds its data folder, its browser and its program files, and that only one
 * copy runs per folder. The path and name checks pass the environment, platform and home folder in
 * as arguments, so the rules of each system run on whatever machine the tests use. The lock tests
 * need a second process for one case: the module starts itself in the holder role and follows it
 * through the numbers it prints.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { until } from '../support/until';
import { defaultDataDir, fixPaths } from '../../host/paths';
import { safeFileName } from '../../host/bridge';
import { appFiles } from '../../host/files';
import { takeLock } from '../../host/lock';
import { appPathOf } from '../../host/browser';
import { childRole, reports, startChild } from '../support/child';

const temp = () => mkdtempSync(join(tmpdir(), 'veltro-host-'));

describe('paths and names', () => {
  it('uses the per-user folder of each system, or VELTRO_DATA_DIR', () => {
    const cases: Array<[NodeJS.ProcessEnv, NodeJS.Platform, string, string]> = [
      [{}, 'linux', '/home/kasa', '/home/kasa/.local/share/VELTRO'],
      [{ XDG_DATA_HOME: '/x/share' }, 'linux', '/home/kasa', '/x/share/VELTRO'],
      [{ APPDATA: 'C:\\Users\\kasa\\AppData\\Roaming' }, 'win32', 'C:\\Users\\kasa', 'C:\\Users\\kasa\\AppData\\Roaming\\VELTRO'],
      [{}, 'win32', 'C:\\Users\\kasa', 'C:\\Users\\kasa\\AppData\\Roaming\\VELTRO'],
      [{ XDG_DATA_HOME: '/x/share' }, 'darwin', '/Users/kasa', '/Users/kasa/Library/Application Support/VELTRO'],
    ];
    for (const [env, platform, home, want] of cases) assert.equal(defaultDataDir(env, platform, home), want, `${platform} ${JSON.stringify(env)}`);
    const dir = join(temp(), 'new');
    const p = fixPaths({ VELTRO_DATA_DIR: dir });
    assert.equal(p.dbFile, join(dir, 'veltro.db'));
    assert.equal(p.tmpFile, join(dir, 'veltro.db.tmp'));
  });

  it("reads a browser's program path from the registry's App Paths answer", () => {
    const env = { ProgramFiles: 'C:\\Program Files', LOCALAPPDATA: 'C:\\Users\\Şükrü Öztürk\\AppData\\Local' };
    const key = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\msedge.exe';
    // The quotes around a path are dropped, and a variable in a REG_EXPAND_SZ value is filled in
    // from env. Only the default value counts: a key that holds just Path gives null, as does the
    // error text of a failed query.
    const cases: Array<[string, string | null]> = [
      [`\r\n${key}\r\n    (Default)    REG_SZ    C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe\r\n`, 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
      [`${key}\n    (Default)    REG_SZ    "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe"\n`, 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
      [`${key}\n    (Default)    REG_EXPAND_SZ    %LOCALAPPDATA%\\Google\\Chrome\\Application\\chrome.exe\n`, 'C:\\Users\\Şükrü Öztürk\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
      [`${key}\n    Path    REG_SZ    C:\\Program Files\\Microsoft\\Edge\\Application\n`, null],
      ['ERROR: The system was unable to find the specified registry key or value.', null],
    ];
    for (const [answer, path] of cases) assert.equal(appPathOf(answer, env), path, answer);
  });

  it('makes suggested file names safe', () => {
    assert.equal(safeFileName('Stok 2026/12/22: liste.xlsx'), 'Stok 2026_12_22_ liste.xlsx');
    assert.equal(safeFileName('a\\b*c?d"e<f>g|h'), 'a_b_c_d_e_f_g_h');
  });

  it('serves only the listed program files, never a path outside them', () => {
    const root = temp();
    writeFileSync(join(root, 'index.html'), '<title>x</title>');
    mkdirSync(join(root, 'vendor'));
    writeFileSync(join(root, 'vendor', 'a.js'), '1');
    writeFileSync(join(temp(), 'secret.txt'), 's');
    const serve = appFiles(root);
    assert.match(serve('/')!.headers!['Content-Security-Policy'], /default-src 'self'/);
    assert.equal(serve('/vendor/a.js')!.type, 'text/javascript; charset=utf-8');
    // '/vendor/../index.html' is refused although it would resolve to a served file: the address
    // has to match a listed one as written. '/VENDOR/a.js' shows that case counts too, even where
    // the file system ignores it.
    for (const bad of ['/../secret.txt', '/vendor/../index.html', '/%2e%2e/secret.txt', '/VENDOR/a.js', '/nope']) assert.equal(serve(bad), null, bad);
  });
});

// A running copy: holds the lock of a folder and reports 1 once it holds it, 2 when told of a second start.
async function holder(dir: string): Promise<void> {
  // The callback stays registered for as long as the process lives, so the 2 comes later, when
  // another start tries the same folder.
  await takeLock(dir, () => void process.stdout.write('2\n'));
  process.stdout.write('1\n');
}

if (childRole() === 'holder') void holder(process.argv[2]);
else describe('the single-instance lock', () => {
  it('holds across processes, on a folder with spaces and Turkish letters, and is free once its holder was killed', async () => {
    const dir = join(temp(), 'Şükrü Öztürk', 'VELTRO');
    mkdirSync(dir, { recursive: true });
    const child = startChild(import.meta.url, 'holder', [dir]);
    // Listened for before the kill, since an exit event that has already fired would never settle
    // this promise.
    const exited = new Promise((r) => child.once('exit', r));
    try {
      const heard: number[] = [];
      reports(child, (n) => heard.push(n));
      // Without this wait the test could take the lock itself before the child does, and the null
      // expected next would not come.
      await until('the holder to hold the lock', () => heard.includes(1));
      assert.equal(await takeLock(dir, () => {}), null);
      await until('the holder to be told', () => heard.includes(2));
    } finally {
      // SIGKILL leaves the holder no chance to tidy up, so the takeLock below succeeds only if a
      // lock ends with its process. Being in finally, it also stops the child when a check above
      // fails.
      child.kill('SIGKILL');
      // Until the process is really gone it may still hold the lock.
      await exited;
    }
    const lock = await takeLock(dir, () => {});
    assert.ok(lock);
    lock!.close();
  });

  it('lets one holder per folder, tells it about a second start, and frees the folder on close', async () => {
    const dir = temp();
    let told = 0;
    const first = await takeLock(dir, () => told++);
    assert.ok(first);
    assert.equal(await takeLock(dir, () => {}), null);
    await until('the holder to be told', () => told > 0);
    // One refused start gives exactly one call, not one per retry or connection.
    assert.equal(told, 1);
    // A lock on another folder is granted while the first is still held.
    const other = await takeLock(temp(), () => {});
    assert.ok(other);
    other!.close();
    // Closing finishes later, through its callback; taking the folder again before that could
    // still be refused.
    await new Promise<void>((r) => first!.close(() => r()));
    const again = await takeLock(dir, () => {});
    assert.ok(again);
    again!.close();
  });

  it('takes over a lock left by a copy that died', async () => {
    const dir = temp();
    // A lock file lying on disk does not count as a held lock, or a crash would block every later
    // start.
    writeFileSync(join(dir, 'veltro.lock'), '');
    const lock = await takeLock(dir, () => {});
    assert.ok(lock);
    lock!.close();
  });
});
