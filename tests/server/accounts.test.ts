/*
 * Runs the vendor's commands and the owner server through `ownerCli` and `ownerServer`, then opens
 * the same database directly to check what they left behind. `places` pairs an environment for the
 * commands with a function that opens the store they work on, so two of the tests run on the
 * embedded store and, when `PG_URL` is set, on PostgreSQL too. Those two share one database per
 * place, and the later one counts on a till the earlier one left. The embedded store takes one
 * process at a time, so commands and direct looks must alternate, closing the store in between.
 * The other tests start from folders of their own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, test } from 'node:test';
import { connect as tlsConnect } from 'node:tls';
import { serverSecret, setStoreDisabled, tillByKey } from '../../server/accounts/accounts';
import { checkPassword, hashPassword, HashingBusy } from '../../server/accounts/passwords';
import { lockFolder } from '../../server/db/lock';
import { MIGRATIONS } from '../../server/db/migrations';
import { openStore } from '../../server/db/open';
import { openPglite } from '../../server/db/pglite';
import type { Store } from '../../server/db/sql';
import { firstPush } from './fixture';
import { freshPgDatabase, PG_URL, send } from './kit';
import { KEY_LINE, ownerCli, ownerServer } from './proc';

/** Every value of every table, as one text. */
const dump = async (store: Store) => {
  // The table names are read from the database, so a table added by a later migration is searched
  // as well.
  const tables = await store.rows<{ t: string }>(`select table_name as t from information_schema.tables where table_schema = 'public'`);
  let all = '';
  // A table name cannot be passed as a query parameter, so it is put into the text.
  for (const { t } of tables) all += JSON.stringify(await store.rows(`select * from ${t}`));
  return all;
};

/**
 * The environment is a function because the PostgreSQL address is not known while the tests are
 * being registered; it has to be read when a test runs.
 */
const places: Array<[string, () => Record<string, string>, () => Promise<Store>]> = [];
{
  const dir = mkdtempSync(join(tmpdir(), 'owner-cli-'));
  places.push(['the embedded store', () => ({ OWNER_DATA_DIR: dir }), () => openStore({ dataDir: dir })]);
}
if (PG_URL) {
  const url = freshPgDatabase(PG_URL);
  let known = '';
  places.push(['PostgreSQL', () => ({ DATABASE_URL: known }), () => openStore({ url: known })]);
  // `known` stays empty until this hook has awaited the new database. Calling `env` or `open`
  // earlier would use the empty address.
  before(async () => void (known = await url));
}

for (const [where, env, open] of places) {
  test(`the vendor's commands on ${where}; keys and passwords are kept only as hashes`, async () => {
    // The entries are awaited from left to right, so the store exists before the till and the
    // owner that name it. The password is handed over apart from the arguments.
    const steps = [
      await ownerCli(env(), ['add-store', 'Kuruyemiş Evi']),
      await ownerCli(env(), ['add-till', 'Kuruyemiş Evi', 'Kasa 1']),
      await ownerCli(env(), ['add-owner', 'ayse', 'Kuruyemiş Evi'], 'fistik-2026\n'),
    ];
    assert.deepEqual(steps.map((s) => s.code), [0, 0, 0], JSON.stringify(steps));
    const key = KEY_LINE.exec(steps[1].out)![1];
    const taken = await ownerCli(env(), ['add-store', 'Kuruyemiş Evi']);
    assert.deepEqual([taken.code, taken.err], [1, 'a store named "Kuruyemiş Evi" exists']);
    const short = await ownerCli(env(), ['add-owner', 'veli', 'Kuruyemiş Evi'], 'short\n');
    assert.deepEqual([short.code, short.err], [1, 'the password needs at least 8 characters']);
    // The till is disabled before its key is rotated, so that the check of the new key below also
    // shows that rotating does not enable it again.
    assert.equal((await ownerCli(env(), ['disable-till', 'Kuruyemiş Evi', 'Kasa 1'])).code, 0);
    const nocase = await ownerCli(env(), ['add-store', 'KURUYEMIŞ EVI']);
    assert.deepEqual([nocase.code, nocase.err], [1, 'a store named "KURUYEMIŞ EVI" exists'], 'store names are unique whatever their case');
    assert.equal((await ownerCli(env(), ['list'])).out, 'STORE\tTILL\tLAST CONTACT\tOWNERS\nKuruyemiş Evi\tKasa 1 (disabled)\tnever\tayse');
    const rotated = await ownerCli(env(), ['rotate-key', 'Kuruyemiş Evi', 'Kasa 1']);
    const newKey = KEY_LINE.exec(rotated.out)![1];

    // Opened only after the last command, since the embedded store cannot be held by this process
    // while a command needs it.
    const store = await open();
    const secret = await serverSecret(store);
    const all = await dump(store);
    // Both the replaced key and the current one are looked for, together with the password, in the
    // text of all tables.
    for (const secretText of [key, newKey, 'fistik-2026']) assert.ok(!all.includes(secretText), 'stored in clear');
    assert.equal(await tillByKey(store, secret, key), null, 'the old key stopped working');
    // The new key finds the same till, id 1, and `closed` is true because of the earlier
    // `disable-till`.
    assert.deepEqual(await tillByKey(store, secret, newKey), { id: 1, kasa: 'Kasa 1', hesap: 'Kuruyemiş Evi', closed: true });
    const hash = (await store.rows<{ pass_hash: string }>('select pass_hash from owners'))[0].pass_hash;
    assert.match(hash, /^scrypt\$32768\$8\$1\$/);
    assert.deepEqual([await checkPassword('fistik-2026', hash), await checkPassword('fistik-2027', hash)], [true, false]);
    // The schema version is a count of migrations, so a store that is up to date holds the length
    // of the list.
    assert.equal((await store.rows<{ version: number }>('select version from schema_version'))[0].version, MIGRATIONS.length);
    await store.close();
  });
}

test('the embedded store serves one process: a second one is told who holds it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'owner-lock-'));
  // The test process takes the lock itself, which is why the message has to name `process.pid`.
  const release = lockFolder(dir);
  const r = await ownerCli({ OWNER_DATA_DIR: dir }, ['list']);
  // Released before the assertions, so the folder is free for the second `list`, which must then
  // work.
  release();
  assert.notEqual(r.code, 0);
  // Without the `m` flag, ^ and $ stand for the whole text, so the error may hold nothing besides
  // this one line, such as a stack trace.
  assert.match(r.err, new RegExp(`^\\S+ is in use by process ${process.pid} \\(the owner server\\?\\); stop it first, or use DATABASE_URL$`), 'one line');
  assert.equal((await ownerCli({ OWNER_DATA_DIR: dir }, ['list'])).out, 'no stores');
});

test('a store of a newer schema than the server knows is refused', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'owner-newer-'));
  const store = await openStore({ dataDir: dir });
  // One more than the migrations this code has. The store must be closed before it is opened
  // again, or the refusal could come from the folder lock instead of the version.
  await store.rows('update schema_version set version = $1', [MIGRATIONS.length + 1]);
  await store.close();
  await assert.rejects(openStore({ dataDir: dir }), /newer version/);
});

test('`npm run owner-server` prints the address it serves on and stops on SIGTERM', async () => {
  const server = await ownerServer({ OWNER_DATA_DIR: mkdtempSync(join(tmpdir(), 'owner-main-')) });
  const res = await fetch(server.base + '/giris');
  assert.equal(res.status, 200);
  assert.match(await res.text(), /<h1>Giriş<\/h1>/);
  assert.equal(await server.stop(), 0);
});

for (const [where, env, open] of places) {
  test(`the vendor undoes and moves on ${where}: delete, revoke, sign-out, zone, restored`, async () => {
    const run = async (...args: string[]) => {
      // Every command gets the password text, though only `add-owner` has a use for it. A command
      // expected to fail has to call `ownerCli` directly, because this helper demands exit code 0.
      const r = await ownerCli(env(), args, 'fistik-2026\n');
      assert.equal(r.code, 0, `${args.join(' ')}: ${r.err}`);
      return r.out;
    };
    // The embedded store serves one process at a time: the test looks in between the commands.
    const look = async <T>(fn: (store: Store) => Promise<T>): Promise<T> => {
      const store = await open();
      try {
        return await fn(store);
      } finally {
        // Closed even when a check inside fails; otherwise the folder would stay held and the next
        // command would be refused.
        await store.close();
      }
    };
    await run('add-store', 'Manav');
    // The lower-case name must find "Manav".
    await run('add-till', 'manav', 'Kasa A');
    await run('add-till', 'Manav', 'Kasa B');
    await run('add-owner', 'mehmet', 'Manav');
    await look(async (store) => {
      // Puts in one sign-in that is far from expiring, so `sign-out` has exactly one to end.
      await store.rows(`insert into sessions (id_hash, owner_id, expires) select 'x' || id, id, 1e15 from owners where login = 'mehmet'`);
      // Adds a row for every till in the database, so it includes "Kasa 1" left by the earlier
      // test. All the marks that `restored` has to clear are set.
      await store.rows(`insert into till_data (till_id, has_sum, stock_tag, last_seen, hist, fill) select id, true, 'tag', 1798104600000, 2, 20800 from tills`);
    });
    assert.equal(await run('sign-out', 'mehmet'), '1 sign-in(s) of "mehmet" ended');
    assert.equal(await run('zone', 'Manav', 'Europe/Berlin'), 'time zone of "Manav": Europe/Berlin');
    // The last contact set above is 09:30 UTC, shown as 10:30 because Berlin is one hour ahead in
    // December.
    assert.match(await run('list'), /^Manav \[Europe\/Berlin\]\tKasa A\t24\.12\.2026 10:30\tmehmet$/m);
    const badZone = await ownerCli(env(), ['zone', 'Manav', 'Mars/Olympus']);
    assert.deepEqual([badZone.code, badZone.err], [1, '"Mars/Olympus" is not a time zone (for example Europe/Istanbul)']);
    assert.match(await run('restored'), /^\d+ till\(s\) will send everything again$/);
    // Counts the rows where any mark of held data is left. With none, the server no longer claims
    // to hold anything and each till has to send it all again.
    assert.deepEqual(await look((store) => store.rows(`select count(*)::integer as held from till_data where has_sum or has_sales or stock_tag is not null or hist <> 0 or fill <> 0`)), [{ held: 0 }]);
    await run('delete-till', 'Manav', 'Kasa B');
    await run('revoke', 'mehmet', 'Manav');
    await look(async (store) => {
      assert.deepEqual((await store.rows<{ name: string }>(`select t.name from tills t join stores s on s.id = t.store_id where s.name = 'Manav'`)).map((r) => r.name), ['Kasa A']);
      assert.equal((await store.rows(`select 1 from store_owners so join owners o on o.id = so.owner_id where o.login = 'mehmet'`)).length, 0);
    });
    await run('delete-owner', 'mehmet');
    await run('delete-store', 'Manav');
    // Three rows of till data were put in. `delete-till` takes the one of "Kasa B", `delete-store`
    // the one of "Kasa A", and the one of "Kasa 1" in the other store must remain.
    const left = await look((store) => store.rows(`select (select count(*)::integer from stores where name = 'Manav') as s, (select count(*)::integer from owners where login = 'mehmet') as o, (select count(*)::integer from till_data) as d`));
    assert.deepEqual(left, [{ s: 0, o: 0, d: 1 }]);
  });
}

const pgUrl = PG_URL;
if (pgUrl) {
  test('the embedded store moves into PostgreSQL with its keys and passwords; the till pushes on with its old key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'owner-move-'));
    const env = { OWNER_DATA_DIR: dir };
    await ownerCli(env, ['add-store', 'Kuruyemiş Evi']);
    const key = KEY_LINE.exec((await ownerCli(env, ['add-till', 'Kuruyemiş Evi', 'Kasa 1'])).out)![1];
    await ownerCli(env, ['add-owner', 'ayse', 'Kuruyemiş Evi'], 'fistik-2026\n');
    // The server runs on the folder just long enough to take one push, which gives the copy days
    // and receipts to move. It must stop before the copy, which needs the folder for itself.
    const embedded = await ownerServer(env);
    try {
      assert.equal((await send(embedded.base, key, 'push', firstPush())).status, 200);
    } finally {
      await embedded.stop();
    }
    const url = await freshPgDatabase(pgUrl);
    const moved = await ownerCli(env, ['copy-to-postgres', url]);
    assert.equal(moved.code, 0, moved.err);
    assert.match(moved.out, /^copied \(meta 1, stores 1, tills 1, owners 1, store_owners 1, .*, days 3, receipts 4, day_items 4\); start the server with DATABASE_URL set to that address$/);
    const again = await ownerCli(env, ['copy-to-postgres', url]);
    // A second copy is refused rather than merged, so running the command twice cannot mix or
    // double the data.
    assert.deepEqual([again.code, again.err], [1, 'the target database already holds stores; copy only into an empty one']);
    const server = await ownerServer({ DATABASE_URL: url });
    try {
      // A key is looked up with the server's secret, which is read from the store, so this passes
      // only if the secret was copied along with the key's hash.
      assert.equal((await send(server.base, key, 'push', firstPush())).status, 200, 'the old key');
      const signIn = await fetch(server.base + '/giris', {
        method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'login=ayse&password=fistik-2026',
      });
      assert.equal(signIn.status, 303, 'the old password');
    } finally {
      await server.stop();
    }
    // New rows get new ids after the copied ones.
    assert.equal((await ownerCli({ DATABASE_URL: url }, ['add-till', 'Kuruyemiş Evi', 'Kasa 2'])).code, 0);
    const store = await openStore({ url });
    // Rows inserted with their own ids do not move a PostgreSQL sequence on. Unless the copy does
    // that, the new till would be given id 1 again and clash with the copied one.
    assert.deepEqual(await store.rows('select id, name from tills order by id'), [{ id: 1, name: 'Kasa 1' }, { id: 2, name: 'Kasa 2' }]);
    await store.close();
  });
}

// Skipped on Windows, where a process cannot be sent SIGHUP in this way.
test('a server with its own certificate serves https and takes a renewed certificate on SIGHUP', { skip: process.platform === 'win32' }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'owner-tls-'));
  // Writes the key and certificate over the same two paths each time, so the running server finds
  // the renewed pair where it was told to look at the start.
  const make = (cn: string) => {
    const r = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '2', '-subj', `/CN=${cn}`]);
    assert.equal(r.status, 0, String(r.stderr));
  };
  const servedName = (base: string) => new Promise<string>((resolve, reject) => {
    // The certificate is self-signed, so verification is off; only the name in it matters here.
    // Each call makes a new connection and so sees the certificate now in use.
    const s = tlsConnect({ host: '127.0.0.1', port: Number(new URL(base).port), rejectUnauthorized: false }, () => {
      resolve(String(s.getPeerCertificate().subject.CN));
      s.end();
    });
    s.on('error', reject);
  });
  make('first.example');
  const server = await ownerServer({ OWNER_DATA_DIR: join(dir, 'data'), OWNER_TLS_CERT: join(dir, 'cert.pem'), OWNER_TLS_KEY: join(dir, 'key.pem') });
  try {
    assert.match(server.base, /^https:/);
    assert.equal(await servedName(server.base), 'first.example');
    make('renewed.example');
    server.signal('SIGHUP');
    // The reload happens some time after the signal, so the name is read only once the server has
    // reported it. Asking at once could still show the first certificate.
    while (!server.lines.includes('VELTRO owner server: certificate reloaded')) await new Promise((r) => setTimeout(r, 50));
    assert.equal(await servedName(server.base), 'renewed.example');
  } finally {
    await server.stop();
  }
});

test('passwords are hashed two at a time with a short queue; past it a check is refused, not queued', async () => {
  const stored = await hashPassword('fistik-2026');
  // Only index 0 has the right password. All 40 checks start together, and a refusal is turned
  // into a word here so that `Promise.all` does not reject at the first one.
  const checks = Array.from({ length: 40 }, (_, i) => checkPassword(i ? 'wrong-password' : 'fistik-2026', stored).then((ok) => (ok ? 'right' : 'wrong'), (e: unknown) => (e instanceof HashingBusy ? 'busy' : String(e))));
  const results = await Promise.all(checks);
  // 1 right, 33 wrong and 6 busy make 40. So 34 were let in, two being hashed and 32 waiting, and
  // the remaining 6 were refused.
  assert.deepEqual([results[0], results.filter((r) => r === 'wrong').length, results.filter((r) => r === 'busy').length], ['right', 33, 6]);
  assert.equal(await checkPassword('fistik-2026', stored), true, 'the queue is free again');
});

test('a store of the first schema is brought up to date with its data; names alike in case stay reachable', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'owner-old-'));
  const old = await openPglite(dir);
  // The old store is built by hand: version 1 and the first migration alone. `openStore` then has
  // the later migrations to run on rows that already exist.
  await old.script('create table schema_version (version integer not null); insert into schema_version values (1)');
  await old.script(MIGRATIONS[0]);
  // The first schema allowed two names that differ only in case, which the later unique key does
  // not.
  await old.script(`insert into stores (name, created) values ('Manav', 1), ('MANAV', 2);
    insert into tills (store_id, name, key_hash, created) values (1, 'Kasa 1', 'h1', 1);
    insert into till_data (till_id, sum, sales, stock_tag, last_seen) values (1, '{"today": 20811, "days": []}', '{"today": 20811, "list": [], "ret": []}', 'tag-a', 5)`);
  await old.close();
  const store = await openStore({ dataDir: dir });
  try {
    // Both stores keep their names; the second gets a suffix on its key because "manav" is taken.
    assert.deepEqual(await store.rows('select id, name, name_key from stores order by id'), [{ id: 1, name: 'Manav', name_key: 'manav' }, { id: 2, name: 'MANAV', name_key: 'manav#2' }]);
    // The held list lacks the folded names: the till is asked for it again; the rest is kept.
    assert.deepEqual(await store.rows('select has_sum, has_sales, stock_tag from till_data'), [{ has_sum: true, has_sales: true, stock_tag: null }]);
    // Both names fold to the same text, so the exact spelling has to decide: only "MANAV" may be
    // disabled, not "Manav".
    await setStoreDisabled(store, 'MANAV', true);
    assert.deepEqual(await store.rows('select name from stores where disabled'), [{ name: 'MANAV' }]);
  } finally {
    await store.close();
  }
});
