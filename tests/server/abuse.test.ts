// The owner server under hostile or odd input: bad bodies, sign-in floods, redirects, idle connections.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { addOwner, addStore, addTill, serverSecret, setStoreZone } from '../../server/accounts/accounts';
import type { StockRow } from '../../protocol/feed';
import type { Store } from '../../server/db/sql';
import { localPath } from '../../server/web/routes';
import { firstPush, NOON, report, sales, stockList, sum } from './fixture';
import { backends, send, serve } from './kit';

const PASSWORD = 'fistik-2026';
/**
 * Locks last from 30 to 60 seconds, so one set early in a test should still hold when the later
 * sign-ins of that test are tried, and no delay is asked for after a wrong password.
 */
const FAST = { failDelayMs: 0, lockMs: 30_000, maxLockMs: 60_000 };

/**
 * The store comes first because the till and the owner are both added by its name. The returned
 * till key is what the tests hand to `send` for a push.
 */
async function shop(store: Store) {
  await addStore(store, 'Kuruyemiş Evi');
  const key = await addTill(store, await serverSecret(store), 'Kuruyemiş Evi', 'Kasa 1');
  await addOwner(store, 'ayse', PASSWORD, ['Kuruyemiş Evi']);
  return key;
}

/** A raw HTTP request, for the headers fetch will not let a test set (Host). */
function raw(base: string, path: string, method: string, headers: Record<string, string>, body = ''): Promise<{ status: number; headers: Record<string, unknown> }> {
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method, headers }, (res) => {
      // The body is thrown away, but it has to be read: without `resume` the response would not
      // reach `end` and the promise would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const signInForm = (login: string, password: string) => new URLSearchParams({ login, password }).toString();
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

for (const backend of backends()) {
  describe(`the owner server under attack on the ${backend.name} store`, () => {
    test('no body a till can send gives a 500: odd texts are cleaned, numbers out of range are a 400 naming the field', async () => {
      const store = await backend.open();
      const key = await shop(store);
      // The test makes 44 pushes with one key: 20 cases, a good push after each, and 4 at the end.
      // A burst of 100 leaves room for them, so a 429 cannot take the place of the expected
      // status.
      const s = await serve({ store, tillLimit: { burst: 100, rate: 100 } });
      const warned: string[] = [];
      const warn = console.warn;
      // Warnings are collected to check the log lines further down. The console belongs to the
      // whole process, so the `finally` below puts the real function back even when an assertion
      // fails.
      console.warn = (...a: unknown[]) => void warned.push(a.join(' '));
      const sale = sales.list[0];
      const withSale = (o: object) => report({ sales: { ...sales, list: [{ ...sale, ...o }] } });
      // Copies the first stock row with column `i` replaced. The cast is needed because `v` may be
      // a value that the row type does not allow.
      const row = (i: number, v: unknown) => stockList[0].map((x, j) => (j === i ? v : x)) as StockRow;
      // Well-formed JSON of 400,000 characters, so only its depth can be the reason for refusing
      // it.
      const deep = '['.repeat(200_000) + ']'.repeat(200_000);
      // Gives a body already packed. The three lists start empty and `o` is spread last, so a case
      // names just the part it wants to break.
      const hist = (o: object) => gzipSync(JSON.stringify(report({ hist: { days: [], sales: [], ret: [], ...o } })));
      // The receipts have different numbers, 0 to 20,000, so the list cannot shrink by dropping
      // duplicates: its length is what gets refused.
      const many = Array.from({ length: 20_001 }, (_, i) => ({ ...sale, no: i }));
      const cases: Array<[string, Buffer, number, string?]> = [
        ['NUL in a note', gzipSync(JSON.stringify(withSale({ note: 'ez\u0000ik' }))), 200],
        ['a lone surrogate in a product name', gzipSync(JSON.stringify(report({ stock: { tag: 't1', list: [row(0, 'Fındık \ud83d')] } }))), 200],
        ['a control character in a customer', gzipSync(JSON.stringify(withSale({ cust: 'Ali\u001b[31m' }))), 200],
        ['a product id of 2^31', gzipSync(JSON.stringify(report({ stock: { tag: 't2', list: [row(8, 2 ** 31)] } }))), 400, 'body.parts.stock.list[0][8]'],
        ['a negative product id', gzipSync(JSON.stringify(report({}, { tag: 't1', set: [], del: [-1] }))), 400, 'body.stockPatch.del[0]'],
        ['a quantity beyond a double', gzipSync(JSON.stringify(report({ stock: { tag: 't3', list: [row(6, 12345.5)] } })).replace('12345.5', '1e999')), 400, 'body.parts.stock.list[0][6]'],
        ['a day of the year 2400', gzipSync(JSON.stringify(report({ sum: { ...sum, today: 157_000 } }))), 400, 'body.parts.sum.today'],
        ['a price beyond a safe integer', gzipSync(JSON.stringify(withSale({ tot: 2 ** 60 }))), 400, 'body.parts.sales.list[0].tot'],
        ['a note of 100,000 characters', gzipSync(JSON.stringify(withSale({ note: 'n'.repeat(100_000) }))), 200],
        ['a note of 60 MB', gzipSync(JSON.stringify(withSale({ note: 'n'.repeat(60 * 1024 * 1024) }))), 413],
        ['JSON nested 200,000 deep', gzipSync(deep), 400, 'body'],
        ['a history day before 1970', hist({ days: [{ ...sum.days[0], d: -1 }] }), 400, 'body.parts.hist.days[0].d'],
        ['a history day record without its count', hist({ days: [{ ...sum.days[0], fis: undefined }] }), 400, 'body.parts.hist.days[0].fis'],
        ['a fill mark of the year 2400', hist({ fill: 157_000 }), 400, 'body.parts.hist.fill'],
        ['a day\'s receipt count beyond the integer columns', gzipSync(JSON.stringify(report({ sum: { ...sum, days: [{ ...sum.days[0], fis: 2 ** 31 }] } }))), 400, 'body.parts.sum.days[0].fis'],
        ['a line quantity of 1e300', hist({ sales: [{ ...sale, it: [['Fındık', 'adet', 1e300, 100, 100]] }] }), 400, 'body.parts.hist.sales[0].it[0][2]'],
        ['a line total of ₺ 10 billion', hist({ sales: [{ ...sale, it: [['Fındık', 'adet', 1, 10 ** 12, 10 ** 12]] }] }), 400, 'body.parts.hist.sales[0].it[0][3]'],
        ['20,001 receipts in one push', hist({ sales: many }), 400, 'body.parts.hist.sales'],
        ['NUL in a line of a history receipt', hist({ sales: [{ ...sale, it: [['Fın\u0000dık', 'adet', 1, 100, 100]] }] }), 200],
        ['one receipt twice in one push, and one day twice', hist({ sales: [sale, { ...sale, tot: 1 }], days: [sum.days[0], sum.days[0]] }), 200],
      ];
      try {
        for (const [what, body, status, field] of cases) {
          const a = await send(s.base, key, 'push', null, body);
          assert.equal(a.status, status, what);
          if (field) assert.ok(a.body.error?.startsWith(field), `${what}: ${a.body.error}`);
          if (field) assert.ok(warned.some((w) => w.includes('till 1 (Kuruyemiş Evi / Kasa 1)') && w.includes(field)), `${what} is logged with the till`);
          // A good push must pass after every case, accepted or refused. This shows that a bad
          // body leaves neither the server nor the store's connection in a state that harms the
          // next request.
          assert.equal((await send(s.base, key, 'push', firstPush())).status, 200, `the next good push after ${what}`);
        }
      } finally {
        console.warn = warn;
      }
      // What was cleaned is stored cleaned, and a stored text always reads back.
      await send(s.base, key, 'push', withSale({ note: 'ez\u0000ik', cust: 'Ali\u001b[31m' }));
      const held = (await store.rows<{ note: string; cust: string }>(`select note, cust from receipts where kind = 's' and no = $1`, [sale.no]))[0];
      // Control characters are removed, not replaced. After the escape character is gone, its
      // "[31m" stays because those are ordinary printable characters.
      assert.deepEqual(held, { note: 'ezik', cust: 'Ali[31m' });
      await send(s.base, key, 'push', withSale({ note: 'n'.repeat(100_000) }));
      // A long note is accepted but cut: of 100,000 characters 1000 are kept.
      assert.equal((await store.rows<{ n: number }>(`select length(note) as n from receipts where kind = 's' and no = $1`, [sale.no]))[0].n, 1000);
      await send(s.base, key, 'push', report({ hist: { days: [], sales: [{ ...sale, it: [['Fın\u0000dık', 'adet', 1, 100, 100]] }], ret: [] } }));
      // The cleaning also reaches the lines inside a receipt, and the folded text is made from the
      // cleaned name: "Fındık" gives "findik", with the dotless ı turned into i.
      assert.deepEqual(await store.rows(`select it->0->>0 as name, fold from receipts where kind = 's' and no = $1`, [sale.no]), [{ name: 'Fındık', fold: 'findik' }]);
      await send(s.base, key, 'push', report({ stock: { tag: 't1', list: [row(0, 'Fındık \ud83d')] } }));
      // Unlike a control character, half a surrogate pair is replaced, by U+FFFD. The query has no
      // condition, so the one-row list must also be all the stock now held.
      assert.deepEqual(await store.rows('select name from stock'), [{ name: 'Fındık \ufffd' }]);
      await s.close();
    });

    test('200 wrong sign-ins at once, through two servers, are checked at most four times; the owner still gets in from a known address', async () => {
      const store = await backend.open();
      await shop(store);
      // Where the backend can be opened a second time, the two servers share the data but not the
      // store object. Otherwise both use the same one.
      const other = backend.again ? await backend.again() : store;
      const a = await serve({ store, signIn: FAST, trustProxy: true });
      const b = await serve({ store: other, signIn: FAST, trustProxy: true });
      // The owner signed in from the shop once, which makes that address known.
      const home = { ...FORM, 'X-Forwarded-For': '198.51.100.7' };
      assert.equal((await raw(a.base, '/giris', 'POST', home, signInForm('ayse', PASSWORD))).status, 303);
      // The client writes the first entries; the proxy's own, last, is what counts.
      const flood = Array.from({ length: 200 }, (_, i) =>
        raw(i % 2 ? a.base : b.base, '/giris', 'POST', { ...FORM, 'X-Forwarded-For': `10.9.${i >> 8}.${i & 255}, 203.0.113.9` }, signInForm('ayse', `guess-${i}`)),
      );
      const statuses = (await Promise.all(flood)).map((r) => r.status);
      // A 401 means the password was looked at and found wrong, a 429 that the try was turned
      // away. The limit must hold across both servers together, so counting tries in each server's
      // own memory would not do.
      const checked = statuses.filter((x) => x === 401).length;
      assert.ok(checked >= 1 && checked <= 4, `${checked} of 200 were checked`);
      assert.equal(statuses.filter((x) => x === 429).length, 200 - checked);
      // The password is right this time: a lock is decided before the password counts.
      assert.equal((await raw(b.base, '/giris', 'POST', { ...FORM, 'X-Forwarded-For': '203.0.113.9' }, signInForm('ayse', PASSWORD))).status, 429, 'the flooding address stays locked');
      // Wrong tries from many addresses lock the name for addresses it is not known at, not for the owner's own.
      for (let i = 0; i < 12; i++) await raw(a.base, '/giris', 'POST', { ...FORM, 'X-Forwarded-For': `192.0.2.${i}` }, signInForm('ayse', 'wrong'));
      assert.equal((await raw(a.base, '/giris', 'POST', { ...FORM, 'X-Forwarded-For': '192.0.2.200' }, signInForm('ayse', PASSWORD))).status, 429);
      // The first sign-in from this address went through server a and this one goes through b, so
      // known addresses have to be kept in the shared store.
      assert.equal((await raw(b.base, '/giris', 'POST', home, signInForm('ayse', PASSWORD))).status, 303);
      await a.close();
      await b.close();
    });
  });
}

test('a redirect goes only to a path of this server, and nothing of `r` but the path reaches the header', async () => {
  // The second entry is the expected result. URL parsers drop tabs and line breaks, read a
  // backslash as a slash and resolve "/./", so "/\t/evil.example" and "/.//evil.example" both end
  // as "//evil.example", which names another host. Encoded slashes stay part of the path and may
  // pass.
  const cases: Array<[string | null, string]> = [
    ['/kasa/3?gun=dun', '/kasa/3?gun=dun'],
    ['/kasa/%2F%2Fevil.example', '/kasa/%2F%2Fevil.example'],
    ['/\t/evil.example/giris', '/'],
    ['/\r\nSet-Cookie: x=1', '/'],
    ['//evil.example/giris', '/'],
    ['/\\evil.example', '/'],
    ['/.//evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['', '/'],
    [null, '/'],
  ];
  for (const [r, want] of cases) assert.equal(localPath(r), want, JSON.stringify(r));
  const [store] = [await backends()[0].open()];
  const s = await serve({ store });
  // The same over HTTP, where the query is decoded before the check: %09 becomes a tab, %0d%0a a
  // line break and %2F%2F two slashes. With `manual`, fetch returns the 303 itself instead of
  // following it.
  for (const r of ['/%09/evil.example/giris', '/%0d%0aSet-Cookie:%20x=1', '%2F%2Fevil.example']) {
    const res = await fetch(`${s.base}/dil/tr?r=${r}`, { redirect: 'manual' });
    assert.deepEqual([res.status, res.headers.get('location')], [303, '/'], r);
  }
  await s.close();
});

test('idle connections are let go, past the cap new ones are refused, and the health check answers', async () => {
  const store = await backends()[0].open();
  const s = await serve({ store }, { maxConnections: 20, idleMs: 400 });
  const open = (): Promise<Socket> => new Promise((r) => {
    const c = connect(Number(new URL(s.base).port), '127.0.0.1', () => r(c));
    // A connection the server drops may end in a reset, and a socket error without a listener
    // would bring the test process down.
    c.on('error', () => undefined);
  });
  const idle = await Promise.all(Array.from({ length: 20 }, open));
  // The listeners are attached before the extra connection is opened, so a close that comes while
  // waiting for it is not missed.
  const closed = idle.map((c) => new Promise<void>((r) => c.on('close', () => r())));
  // The connection over the cap still connects, and is then closed by the server. These sockets
  // send nothing and do not close themselves, so if the server kept one open the waits below would
  // not finish.
  const over = await open();
  await new Promise<void>((r) => over.on('close', () => r()));
  await Promise.all(closed);
  const health = await fetch(s.base + '/health');
  assert.deepEqual([health.status, await health.text()], [200, 'ok']);
  await s.close();
});

test('behind a proxy that sends its own Host, a sign-in passes with the public origin or the forwarded host; HSTS under TLS', async () => {
  const store = await backends()[0].open();
  await shop(store);
  // The Host a proxy sends differs from the Origin a browser sends. The three servers below get
  // these same headers and differ only in how they learn their public address.
  const proxied = { ...FORM, Host: 'owner_backend', Origin: 'https://patron.example.com' };
  const plain = await serve({ store, signIn: FAST });
  assert.equal((await raw(plain.base, '/giris', 'POST', proxied, signInForm('ayse', PASSWORD))).status, 403, 'another origin');
  const configured = await serve({ store, signIn: FAST, publicOrigin: 'https://patron.example.com' });
  assert.equal((await raw(configured.base, '/giris', 'POST', proxied, signInForm('ayse', PASSWORD))).status, 303);
  const trusting = await serve({ store, signIn: FAST, trustProxy: true });
  // The trusting server has no configured origin: it has to put https and patron.example.com
  // together from these two headers for the Origin to match.
  const forwarded = { ...proxied, 'X-Forwarded-Host': 'patron.example.com', 'X-Forwarded-Proto': 'https' };
  const ok = await raw(trusting.base, '/giris', 'POST', forwarded, signInForm('ayse', PASSWORD));
  assert.equal(ok.status, 303);
  assert.equal(ok.headers['strict-transport-security'], 'max-age=31536000');
  assert.equal((await raw(plain.base, '/giris', 'GET', {})).headers['strict-transport-security'], undefined, 'not over plain http');
  await Promise.all([plain.close(), configured.close(), trusting.close()]);
});

test('a till page shows its figures under their own date, and a quiet till with its day open as silent', async () => {
  const store = await backends()[0].open();
  const key = await shop(store);
  let now = NOON;
  // The server reads the clock through this function, so raising `now` moves its time on without
  // waiting.
  const s = await serve({ store, signIn: FAST, now: () => now });
  await send(s.base, key, 'push', firstPush());
  const res = await fetch(s.base + '/giris', { method: 'POST', redirect: 'manual', headers: FORM, body: signInForm('ayse', PASSWORD) });
  // Only the name and value go back in a Cookie header; the attributes after the first semicolon
  // do not belong there.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  // Tags become spaces and runs of white space become one, so the patterns can match the visible
  // text across elements without depending on the markup.
  const page = async (path: string) => (await (await fetch(s.base + path, { headers: { Cookie: cookie } })).text()).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
  // Each entry gives a step, the patterns that must appear and those that must not. Steps add up
  // from the push at 12:30 on 24 December: 12:35, 12:50, then 8:50 on the 25th and on the 26th.
  // The figures stay the same while their label goes from Bugün to Dün to the plain date.
  const steps: Array<[string, number, RegExp[], RegExp[]]> = [
    ['five minutes later', 5 * 60_000, [/Son gönderim: 12:30:00 .*₺ 1\.279,50 Bugün · 2 fiş/], [/Sessiz/]],
    ['twenty minutes later, day open', 15 * 60_000, [/Sessiz · son haber 12:30:00/], []],
    ['the next morning', 20 * 3_600_000, [/Sessiz · son haber 24\.12\.2026 12:30 .*₺ 1\.279,50 Dün · 2 fiş/], [/Bugün/]],
    ['two days on', 24 * 3_600_000, [/₺ 1\.279,50 24\.12\.2026 · 2 fiş/], [/Bugün|Dün/]],
  ];
  for (const [what, step, want, not] of steps) {
    now += step;
    const home = await page('/');
    for (const w of want) assert.match(home, w, what);
    for (const n of not) assert.doesNotMatch(home, n, what);
  }
  const summary = await page('/kasa/1');
  assert.match(summary, /Son verilen gün: 24\.12\.2026 Bugün · 26\.12\.2026 Net satış/);
  assert.match(await page('/kasa/1/fisler?gun=2026-12-24'), /Özet Günler Satanlar Fişler Stok 24\.12\.2026 ‹/);
  // A store in another zone reads its own clock.
  await setStoreZone(store, 'Kuruyemiş Evi', 'Asia/Tokyo');
  // No push came in between, so the zone is applied when the page is made: 12:30 at UTC+3 is 09:30
  // UTC and 18:30 in Tokyo.
  assert.match(await page('/'), /son haber 24\.12\.2026 18:30/);
  assert.match(await page('/kasa/1/fisler?gun=2026-12-24'), /Fiş 1002 18:30/);
  await s.close();
});
