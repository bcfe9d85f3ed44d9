/*
 * Tests the owner server's accounts from the outside: commands run through ownerCli, and then the
 * same store is opened here to see what they left behind. The main test runs once for each storage
 * place in a list, with PostgreSQL added only when an address for it is set. The embedded store
 * takes one process at a time, so a test opens it after its commands have ended and closes it
 * before the next use.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, test } from 'node:test';
import { tillByKey, serverSecret } from '../../server/accounts/accounts';
import { checkPassword } from '../../server/accounts/passwords';
import { lockFolder } from '../../server/db/lock';
import { MIGRATIONS } from '../../server/db/migrations';
import { openStore } from '../../server/db/open';
import type { Store } from '../../server/db/sql';
import { freshPgDatabase, PG_URL } from './kit';
import { KEY_LINE, ownerCli, ownerServer } from './proc';

/** Every value of every table, as one text. */
const dump = async (store: Store) => {
  // The table names come from the database itself, so a table added later is searched too.
  const tables = await store.rows<{ t: string }>(`select table_name as t from information_schema.tables where table_schema = 'public'`);
  let all = '';
  for (const { t } of tables) all += JSON.stringify(await store.rows(`select * from ${t}`));
  return all;
};

/**
 * Settings and opening are functions, so they are evaluated when the test runs and not while the
 * list is built.
 */
const places: Array<[string, () => Record<string, string>, () => Promise<Store>]> = [];
{
  const dir = mkdtempSync(join(tmpdir(), 'owner-cli-'));
  places.push(['the embedded store', () => ({ OWNER_DATA_DIR: dir }), () => openStore({ dataDir: dir })]);
}
if (PG_URL) {
  // Creation starts at load, but tests are registered without waiting for it. The before hook
  // waits and fills in the address, which is empty until then.
  const url = freshPgDatabase(PG_URL);
  let known = '';
  places.push(['PostgreSQL', () => ({ DATABASE_URL: known }), () => openStore({ url: known })]);
  before(async () => void (known = await url));
}

for (const [where, env, open] of places) {
  test(`the vendor's commands on ${where}; keys and passwords are kept only as hashes`, async () => {
    // The order counts: the till and the owner both name the store, so it must exist first.
    const steps = [
      await ownerCli(env(), ['add-store', 'Kuruyemiş Evi']),
      await ownerCli(env(), ['add-till', 'Kuruyemiş Evi', 'Kasa 1']),
      await ownerCli(env(), ['add-owner', 'ayse', 'Kuruyemiş Evi'], 'fistik-2026\n'),
    ];
    assert.deepEqual(steps.map((s) => s.code), [0, 0, 0], JSON.stringify(steps));
    // Adding a till prints its key; it is picked out here to check that it stops working after the
    // rotation.
    const key = KEY_LINE.exec(steps[1].out)![1];
    const taken = await ownerCli(env(), ['add-store', 'Kuruyemiş Evi']);
    assert.deepEqual([taken.code, taken.err], [1, 'a store named "Kuruyemiş Evi" exists']);
    const short = await ownerCli(env(), ['add-owner', 'veli', 'Kuruyemiş Evi'], 'short\n');
    assert.deepEqual([short.code, short.err], [1, 'the password needs at least 8 characters']);
    assert.equal((await ownerCli(env(), ['disable-till', 'Kuruyemiş Evi', 'Kasa 1'])).code, 0);
    assert.equal((await ownerCli(env(), ['list'])).out, 'Kuruyemiş Evi\tKasa 1 (disabled)\tayse');
    const rotated = await ownerCli(env(), ['rotate-key', 'Kuruyemiş Evi', 'Kasa 1']);
    const newKey = KEY_LINE.exec(rotated.out)![1];

    const store = await open();
    const secret = await serverSecret(store);
    const all = await dump(store);
    // Searches the dump for both keys and the password, so a plain copy in an unexpected table
    // would be found as well.
    for (const secretText of [key, newKey, 'fistik-2026']) assert.ok(!all.includes(secretText), 'stored in clear');
    assert.equal(await tillByKey(store, secret, key), null, 'the old key stopped working');
    // A new key does not reopen the till: it was disabled before the rotation and is still closed.
    assert.deepEqual(await tillByKey(store, secret, newKey), { id: 1, kasa: 'Kasa 1', hesap: 'Kuruyemiş Evi', closed: true });
    const hash = (await store.rows<{ pass_hash: string }>('select pass_hash from owners'))[0].pass_hash;
    // The stored text begins with the method and its cost settings, ahead of the rest of the hash.
    assert.match(hash, /^scrypt\$32768\$8\$1\$/);
    assert.deepEqual([await checkPassword('fistik-2026', hash), await checkPassword('fistik-2027', hash)], [true, false]);
    // The schema version equals the number of migrations, so a fresh store has been through the
    // whole list.
    assert.equal((await store.rows<{ version: number }>('select version from schema_version'))[0].version, MIGRATIONS.length);
    await store.close();
  });
}

test('the embedded store serves one process: a second one is told who holds it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'owner-lock-'));
  // The lock is taken by the test's own process, so the refusal has to name process.pid.
  const release = lockFolder(dir);
  const r = await ownerCli({ OWNER_DATA_DIR: dir }, ['list']);
  // Released before the assertions, so the last command can show that the folder is usable again.
  release();
  assert.notEqual(r.code, 0);
  assert.match(r.err, new RegExp(`is in use by process ${process.pid} \\(the owner server\\?\\); stop it first, or use DATABASE_URL`));
  assert.equal((await ownerCli({ OWNER_DATA_DIR: dir }, ['list'])).out, 'no stores');
});

test('a store of a newer schema than the server knows is refused', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'owner-newer-'));
  const store = await openStore({ dataDir: dir });
  // One above the highest version known here, as a later program would leave it.
  await store.rows('update schema_version set version = $1', [MIGRATIONS.length + 1]);
  // Closed first, so that the refusal below comes from the version and not from the folder being
  // in use.
  await store.close();
  await assert.rejects(openStore({ dataDir: dir }), /newer version/);
});

test('`npm run owner-server` prints the address it serves on and stops on SIGTERM', async () => {
  const server = await ownerServer({ OWNER_DATA_DIR: mkdtempSync(join(tmpdir(), 'owner-main-')) });
  const res = await fetch(server.base + '/giris');
  assert.equal(res.status, 200);
  assert.match(await res.text(), /<h1>Giriş<\/h1>/);
  // Stopping gives exit code 0, so the signal leads to an orderly end and not to a crash.
  assert.equal(await server.stop(), 0);
});
