import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { before, test } from 'node:test';
import { tillByKey, serverSecret } from '../../server/accounts/accounts';
import { checkPassword } from '../../server/accounts/passwords';
import { lockFolder } from '../../server/db/lock';
import { MIGRATIONS } from '../../server/db/migrations';
import { openStore } from '../../server/db/open';
import type { Store } from '../../server/db/sql';
import { freshPgDatabase, PG_URL } from './kit';

const ROOT = resolve(import.meta.dirname, '../..');
const KEY_LINE = /^(?:new )?till key \(shown only now\): ([A-Z0-9]{4}(?:-[A-Z0-9]{4}){5})$/;

function run(env: Record<string, string>, args: string[], input = ''): Promise<{ code: number | null; out: string; err: string }> {
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], { cwd: ROOT, env: { ...process.env, ...env } });
  let out = '';
  let err = '';
  p.stdout.on('data', (d: Buffer) => (out += d));
  p.stderr.on('data', (d: Buffer) => (err += d));
  p.stdin.end(input);
  return new Promise((r) => p.on('exit', (code) => r({ code, out: out.trim(), err: err.trim() })));
}

/** Every value of every table, as one text. */
const dump = async (store: Store) => {
  const tables = await store.rows<{ t: string }>(`select table_name as t from information_schema.tables where table_schema = 'public'`);
  let all = '';
  for (const { t } of tables) all += JSON.stringify(await store.rows(`select * from ${t}`));
  return all;
};

const places: Array<[string, () => Record<string, string>, () => Promise<Store>]> = [];
{
  const dir = mkdtempSync(join(tmpdir(), 'owner-cli-'));
  places.push(['the embedded store', () => ({ OWNER_DATA_DIR: dir }), () => openStore({ dataDir: dir })]);
}
if (PG_URL) {
  const url = freshPgDatabase(PG_URL);
  let known = '';
  places.push(['PostgreSQL', () => ({ DATABASE_URL: known }), () => openStore({ url: known })]);
  before(async () => void (known = await url));
}

for (const [where, env, open] of places) {
  test(`the vendor's commands on ${where}; keys and passwords are kept only as hashes`, async () => {
    const steps = [
      await run(env(), ['add-store', 'Kuruyemiş Evi']),
      await run(env(), ['add-till', 'Kuruyemiş Evi', 'Kasa 1']),
      await run(env(), ['add-owner', 'ayse', 'Kuruyemiş Evi'], 'fistik-2026\n'),
    ];
    assert.deepEqual(steps.map((s) => s.code), [0, 0, 0], JSON.stringify(steps));
    const key = KEY_LINE.exec(steps[1].out)![1];
    const taken = await run(env(), ['add-store', 'Kuruyemiş Evi']);
    assert.deepEqual([taken.code, taken.err], [1, 'a store named "Kuruyemiş Evi" exists']);
    const short = await run(env(), ['add-owner', 'veli', 'Kuruyemiş Evi'], 'short\n');
    assert.deepEqual([short.code, short.err], [1, 'the password needs at least 8 characters']);
    assert.equal((await run(env(), ['disable-till', 'Kuruyemiş Evi', 'Kasa 1'])).code, 0);
    assert.equal((await run(env(), ['list'])).out, 'Kuruyemiş Evi\tKasa 1 (disabled)\tayse');
    const rotated = await run(env(), ['rotate-key', 'Kuruyemiş Evi', 'Kasa 1']);
    const newKey = KEY_LINE.exec(rotated.out)![1];

    const store = await open();
    const secret = await serverSecret(store);
    const all = await dump(store);
    for (const secretText of [key, newKey, 'fistik-2026']) assert.ok(!all.includes(secretText), 'stored in clear');
    assert.equal(await tillByKey(store, secret, key), null, 'the old key stopped working');
    assert.deepEqual(await tillByKey(store, secret, newKey), { id: 1, kasa: 'Kasa 1', hesap: 'Kuruyemiş Evi', closed: true });
    const hash = (await store.rows<{ pass_hash: string }>('select pass_hash from owners'))[0].pass_hash;
    assert.match(hash, /^scrypt\$32768\$8\$1\$/);
    assert.deepEqual([await checkPassword('fistik-2026', hash), await checkPassword('fistik-2027', hash)], [true, false]);
    assert.equal((await store.rows<{ version: number }>('select version from schema_version'))[0].version, MIGRATIONS.length);
    await store.close();
  });
}

test('the embedded store serves one process: a second one is told who holds it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'owner-lock-'));
  const release = lockFolder(dir);
  const r = await run({ OWNER_DATA_DIR: dir }, ['list']);
  release();
  assert.notEqual(r.code, 0);
  assert.match(r.err, new RegExp(`is in use by process ${process.pid} \\(the owner server\\?\\); stop it first, or use DATABASE_URL`));
  assert.equal((await run({ OWNER_DATA_DIR: dir }, ['list'])).out, 'no stores');
});

test('a store of a newer schema than the server knows is refused', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'owner-newer-'));
  const store = await openStore({ dataDir: dir });
  await store.rows('update schema_version set version = $1', [MIGRATIONS.length + 1]);
  await store.close();
  await assert.rejects(openStore({ dataDir: dir }), /newer version/);
});

test('`npm run owner-server` prints the address it serves on', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'owner-main-'));
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, OWNER_DATA_DIR: dir, OWNER_PORT: '0', OWNER_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: p.stdout });
  let address = '';
  for await (const line of lines) {
    const m = /^VELTRO owner server: (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
    if (m) {
      address = m[1];
      break;
    }
  }
  const res = await fetch(address + '/giris');
  assert.equal(res.status, 200);
  assert.match(await res.text(), /<h1>Giriş<\/h1>/);
  p.kill('SIGTERM');
  assert.equal(await new Promise((r) => p.on('exit', r)), 0);
});
