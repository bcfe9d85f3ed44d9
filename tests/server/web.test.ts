/*
 * Signs in to the owner's phone pages over real HTTP, on each store backend, and checks status,
 * headers and page text. The shops helper fills a store with two shops, their tills and owners,
 * starts a server on a clock that tests can move, and pushes a first report for one till. Its get
 * and signIn helpers don't follow redirects, and tests pass the cookie from one to the other by
 * hand. Every test opens its own store and closes its server at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addOwner, addStore, addTill, serverSecret, setPassword } from '../../server/accounts/accounts';
import type { StockRow } from '../../protocol/feed';
import type { AppOptions } from '../../server/app';
import type { Store } from '../../server/db/sql';
import { firstPush, NOON, report } from './fixture';
import { backends, send, serve } from './kit';

const PASSWORD = 'fistik-2026';

async function shops(store: Store, o: Partial<AppOptions> = {}) {
  const secret = await serverSecret(store);
  await addStore(store, 'Kuruyemiş Evi');
  await addStore(store, 'Manav');
  const key = await addTill(store, secret, 'Kuruyemiş Evi', 'Kasa 1');
  await addTill(store, secret, 'Manav', 'Kasa A');
  await addOwner(store, 'ayse', PASSWORD, ['Kuruyemiş Evi']);
  await addOwner(store, 'mehmet', 'manav-2026', ['Manav']);
  // The server reads this variable through the closure each time it asks for the time, so a test
  // can pass a lockout or an expiry without waiting.
  let now = NOON + 5 * 60_000;
  // The limits are short to keep the tests quick. Options in o are spread last and override these.
  const server = await serve({ store, now: () => now, signIn: { failDelayMs: 150, lockMs: 30_000, maxLockMs: 60_000 }, ...o });
  // Checked here because the page tests would otherwise fail later, with nothing to show why.
  assert.equal((await send(server.base, key, 'push', firstPush())).status, 200);
  // With redirect set to manual, the 303 itself and its location and cookie can be read; fetch
  // would otherwise follow it and return the next page.
  const get = async (path: string, cookie = '', headers: Record<string, string> = {}) => {
    const res = await fetch(server.base + path, { redirect: 'manual', headers: { Cookie: cookie, ...headers } });
    return { status: res.status, location: res.headers.get('location'), setCookie: res.headers.get('set-cookie'), text: await res.text() };
  };
  const signIn = async (login: string, password: string, headers: Record<string, string> = {}) => {
    const res = await fetch(server.base + '/giris', {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ login, password }).toString(),
    });
    const setCookie = res.headers.get('set-cookie') ?? '';
    // The part before the first semicolon is the name=value pair, ready to be sent back as a
    // Cookie header. When no cookie was set it is an empty string.
    return { status: res.status, setCookie, cookie: setCookie.split(';')[0], text: await res.text() };
  };
  // The step may be negative, which sets the clock back.
  return { key, server, get, signIn, advance: (ms: number) => (now += ms), close: server.close };
}

/**
 * Maps till names to ids. Two tills of the same name would leave one entry, so the fixture gives
 * them different names.
 */
const tillIds = async (store: Store) => Object.fromEntries((await store.rows<{ id: number; name: string }>('select id, name from tills')).map((r) => [r.name, r.id]));
/**
 * Tags become spaces, so words from neighbouring cells don't run together, and then each run of
 * white space shrinks to one space. Non-breaking spaces are folded too, so patterns can use plain
 * ones. Entities such as &lt; stay as they are.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

for (const backend of backends()) {
  describe(`phone view on the ${backend.name} store`, () => {
    test('the sign-in cookie is HttpOnly and SameSite=Strict, and Secure behind an https proxy', async () => {
      const store = await backend.open();
      const plain = await shops(store);
      const a = await plain.signIn('ayse', PASSWORD, { 'X-Forwarded-Proto': 'https' });
      assert.equal(a.status, 303);
      // This server wasn't told to trust a proxy, so it must ignore the forwarded header; the
      // closing $ fails the match if Secure is added. 1209600 seconds are 14 days.
      assert.match(a.setCookie, /^veltro_owner=[^;]+; Path=\/; Max-Age=1209600; HttpOnly; SameSite=Strict$/);
      await plain.close();
      // A second server on the same store: the accounts live in the store, so the owner can sign
      // in without being set up again.
      const proxied = await serve({ store, trustProxy: true });
      const res = await fetch(proxied.base + '/giris', {
        method: 'POST', redirect: 'manual', body: new URLSearchParams({ login: 'ayse', password: PASSWORD }).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-Proto': 'https' },
      });
      assert.match(res.headers.get('set-cookie') ?? '', /; HttpOnly; SameSite=Strict; Secure$/);
      await proxied.close();
    });

    test('a failed sign-in answers late; after three the name waits at that address', async () => {
      const store = await backend.open();
      const s = await shops(store);
      const started = Date.now();
      const wrong = await s.signIn('ayse', 'wrong-password');
      // Measured in real time, because the delay is a real wait and the server's own clock stands
      // still here.
      assert.ok(Date.now() - started >= 150, 'the failure was held back');
      assert.equal(wrong.status, 401);
      assert.match(wrong.text, /Kullanıcı adı veya şifre yanlış\./);
      // With the failure above this makes four, each still answered with 401. The lock shows at
      // the next attempt, even though that one has the right password.
      for (let i = 0; i < 3; i++) assert.equal((await s.signIn('ayse', 'wrong-password')).status, 401);
      const locked = await s.signIn('ayse', PASSWORD);
      assert.equal(locked.status, 429);
      assert.match(locked.text, /Çok fazla deneme\. 30 saniye sonra tekrar deneyin\./);
      // One millisecond past the 30-second lock.
      s.advance(30_001);
      assert.equal((await s.signIn('ayse', PASSWORD)).status, 303);
      // An unknown name gets the same status as a wrong password, and no cookie.
      const unknown = await s.signIn('nobody', PASSWORD);
      assert.deepEqual([unknown.status, unknown.setCookie], [401, '']);
      await s.close();
    });

    test('forged, expired, signed-out and outdated cookies are refused', async () => {
      const store = await backend.open();
      const s = await shops(store);
      const { cookie } = await s.signIn('ayse', PASSWORD);
      assert.equal((await s.get('/', cookie)).status, 200);
      const [name, value] = cookie.split('=');
      // Changes the first character and keeps the length, so the cookie still looks well formed.
      const flipped = `${name}=${value[0] === 'A' ? 'B' : 'A'}${value.slice(1)}`;
      for (const bad of [flipped, `${name}=garbage`, `${name}=${value}x`]) {
        const r = await s.get('/', bad);
        assert.deepEqual([r.status, r.location], [303, '/giris'], bad);
        // The refusal also clears the bad cookie, so the browser stops sending it.
        assert.match(r.setCookie ?? '', /^veltro_owner=; .*Max-Age=0/);
      }
      // One day past the cookie's 14. The test sends the cookie regardless of its Max-Age, so it
      // is the server that must notice the age.
      s.advance(15 * 86_400_000);
      assert.equal((await s.get('/', cookie)).location, '/giris', 'expired');
      // The clock goes back so that the refusals below can't be put down to age.
      s.advance(-15 * 86_400_000);
      // Signing out on one phone ends that sign-in on the server, not the owner's others.
      const other = (await s.signIn('ayse', PASSWORD)).cookie;
      const out = await fetch(s.server.base + '/cikis', { method: 'POST', redirect: 'manual', headers: { Cookie: cookie } });
      assert.deepEqual([out.status, out.headers.get('location')], [303, '/giris']);
      assert.equal((await s.get('/', cookie)).location, '/giris', 'the old cookie after signing out');
      assert.equal((await s.get('/', other)).status, 200, 'another sign-in of the same owner');
      // Changed directly in the store, with no request to the server, and yet the sign-in that was
      // still valid must end.
      await setPassword(store, 'ayse', 'new-password-1');
      assert.equal((await s.get('/', other)).location, '/giris', 'signed out by the new password');
      assert.equal((await store.rows('select 1 from sessions')).length, 0);
      await s.close();
    });

    test('an owner sees only their own stores; any other till is not found', async () => {
      const store = await backend.open();
      const s = await shops(store);
      const ids = await tillIds(store);
      const ayse = (await s.signIn('ayse', PASSWORD)).cookie;
      const mehmet = (await s.signIn('mehmet', 'manav-2026')).cookie;
      const home = text((await s.get('/', ayse)).text);
      assert.match(home, /Kuruyemiş Evi Kasa 1 Son gönderim: 12:35:00 ₺ 1\.279,50 Bugün · 2 fiş/);
      assert.doesNotMatch(home, /Manav/);
      // Another owner's till answers just like the id 99999, so the reply doesn't reveal that the
      // till exists.
      for (const path of [`/kasa/${ids['Kasa A']}`, `/kasa/${ids['Kasa A']}/stok`, `/kasa/${ids['Kasa A']}/fisler`, '/kasa/99999']) {
        assert.equal((await s.get(path, ayse)).status, 404, path);
      }
      assert.equal((await s.get(`/kasa/${ids['Kasa 1']}/gunler`, mehmet)).status, 404);
      assert.equal((await s.get(`/kasa/${ids['Kasa 1']}`)).location, '/giris', 'not signed in');
      await s.close();
    });

    test('the till pages show what the till reported', async () => {
      const store = await backend.open();
      const s = await shops(store);
      const id = (await tillIds(store))['Kasa 1'];
      const c = (await s.signIn('ayse', PASSWORD)).cookie;
      const page = async (path: string) => text((await s.get(`/kasa/${id}${path}`, c)).text);
      const summary = await page('');
      // The figures hang together: 1.279,50 over 2 receipts is 639,75 on average, cash of 1.234,50
      // is 96,5 % of sales, and 500,00 + 1.234,50 - 211,50 leaves 1.523,00 expected in the drawer.
      for (const want of [
        'Son gönderim: 12:35:00', 'Bugün · 24.12.2026', 'Brüt satış ₺ 1.279,50 · İade − ₺ 211,50 2 fiş · ortalama ₺ 639,75', 'Nakit ₺ 1.234,50 96,5 % · 1 fiş',
        'İade − ₺ 211,50 1 fiş', 'Açılış nakdi ₺ 500,00 Nakit satış + ₺ 1.234,50 Nakit iade − ₺ 211,50 Beklenen nakit ₺ 1.523,00', 'Gün açık',
      ]) assert.ok(summary.includes(want), want);
      const days = await page('/gunler');
      // A day's figure is net of returns: 1.279,50 - 211,50 = 1.068,00. Days without receipts are
      // listed too, with zero.
      assert.match(days, /Per 24\.12\.2026 2 fiş ₺ 1\.068,00 Çar 23\.12\.2026 1 fiş Kapatıldı ₺ 380,00 .* Paz 13\.12\.2026 0 fiş ₺ 0,00/);
      assert.ok((await page('/fisler?gun=2026-12-23')).includes('Gün kapatıldı · 20:00 · sayılan ₺ 395,00 Fark: − ₺ 5,00'));
      const today = await page('/fisler');
      // Newest receipt first. The lines add up to the total: 0,500 × 1.200,00 = 600,00 and 3 ×
      // 211,50 = 634,50 make 1.234,50, and 1.300,00 paid gives 65,50 back.
      assert.match(today, /Fiş 1002 12:30 · Kart ₺ 45,00 .* Fiş 1001 10:30 · Nakit ₺ 1\.234,50 Antep fıstığı 0,500 kg × ₺ 1\.200,00 ₺ 600,00 Fındık 3 adet × ₺ 211,50 ₺ 634,50/);
      assert.match(today, /Alınan ₺ 1\.300,00 Para üstü ₺ 65,50 Kasiyer Ayşe/);
      assert.match(today, /İade 501 11:30 · Nakit · Fiş 1001 − ₺ 211,50 Fındık 1 adet × ₺ 211,50 ₺ 211,50 Kasiyer Ayşe Not ezik/);
      const yesterday = await page('/fisler?gun=2026-12-23');
      assert.match(yesterday, /Fiş 1000 16:30 · Kart ₺ 380,00/);
      assert.doesNotMatch(yesterday, /Fiş 1001|İade 501/);
      await s.close();
    });

    test('the stock list puts critical items first, searches name and code, and escapes what it shows', async () => {
      const store = await backend.open();
      const s = await shops(store);
      // A change on top of the first report rather than a full list: one product is added to the
      // four already there. Its name holds markup to test the escaping.
      await send(s.server.base, s.key, 'push', report({}, { tag: 'tag-a', set: [['<b>Lokum</b>', '', '', 'adet', 100, 200, 1, 0, 9]], del: [] }));
      const id = (await tillIds(store))['Kasa 1'];
      const c = (await s.signIn('ayse', PASSWORD)).cookie;
      // Works on the raw page and not through text(), which would strip an unescaped tag and hide
      // the mistake.
      const names = (html: string) => [...html.matchAll(/<tr[^>]*><td>(.*?)(?: <span|<br>)/g)].map((m) => m[1]);
      const all = (await s.get(`/kasa/${id}/stok`, c)).text;
      // Ceviz içi leads because it is critical; the rest follow by name, where the bracket sorts
      // before letters.
      assert.deepEqual(names(all), ['Ceviz içi', '&lt;b&gt;Lokum&lt;/b&gt;', 'Antep fıstığı', 'Fındık', 'Zeytin']);
      assert.match(text(all), /5 ürün · 1 kritik/);
      assert.match(all, /<tr class="crit" data-critical><td>Ceviz içi <span class="badge amber">Kritik<\/span>/);
      const search = async (q: string) => names((await s.get(`/kasa/${id}/stok?q=${encodeURIComponent(q)}`, c)).text);
      assert.deepEqual(await search('CEVIZ'), ['Ceviz içi']);
      assert.deepEqual(await search('8690000000011'), ['Antep fıstığı']);
      assert.deepEqual(await search('PLU'), ['Ceviz içi']);
      // The percent sign is searched for as an ordinary character. As an SQL wildcard it would
      // match every product.
      assert.deepEqual(await search('%'), []);
      await s.close();
    });

    test('the stock list is in Turkish order, and its search folds case and marks and counts the matches', async () => {
      const store = await backend.open();
      const s = await shops(store);
      const names = ['Şeker', 'Sucuk', 'Çay', 'Cacık', 'Süt', 'Işık lamba', 'İncir', 'ıhlamur', 'Ürün', 'Un', 'Öğle', 'Ozon', 'Straße'];
      // Sent as a full list, which replaces the products of the first report; the page below shows
      // these thirteen and no others.
      const list = names.map((n, i): StockRow => [n, '', '', 'adet', 100, 200, 10, 0, 100 + i]);
      await send(s.server.base, s.key, 'push', report({ stock: { tag: 'tag-t', list } }));
      const id = (await tillIds(store))['Kasa 1'];
      const c = (await s.signIn('ayse', PASSWORD)).cookie;
      const page = async (q: string) => (await s.get(`/kasa/${id}/stok?q=${encodeURIComponent(q)}`, c)).text;
      const shown = (html: string) => [...html.matchAll(/<tr[^>]*><td>(.*?)(?: <span|<br>)/g)].map((m) => m[1]);
      // In Turkish ç, ö, ş and ü follow c, o, s and u as letters of their own, and ı comes before
      // i. Plain code order would put Çay and Şeker after Ürün's neighbours. Straße sorts as if
      // written with ss.
      assert.deepEqual(shown(await page('')), ['Cacık', 'Çay', 'ıhlamur', 'Işık lamba', 'İncir', 'Ozon', 'Öğle', 'Straße', 'Sucuk', 'Süt', 'Şeker', 'Un', 'Ürün']);
      // The search is looser than the sort: marks and case are dropped on both sides, and I, ı, İ
      // and i count as one letter. So 'u' finds five names, with u or ü anywhere in them.
      const cases: Array<[string, string[]]> = [
        ['cay', ['Çay']], ['ÇAY', ['Çay']], ['sut', ['Süt']], ['ISIK', ['Işık lamba']], ['ışık', ['Işık lamba']],
        ['incir', ['İncir']], ['IHLAMUR', ['ıhlamur']], ['strasse', ['Straße']], ['ogle', ['Öğle']], ['u', ['ıhlamur', 'Sucuk', 'Süt', 'Un', 'Ürün']],
      ];
      for (const [q, want] of cases) {
        const html = await page(q);
        assert.deepEqual(shown(html), want, q);
        assert.match(html, new RegExp(`<b data-matched>${want.length} sonuç</b>`), q);
      }
      assert.doesNotMatch(await page(''), /data-matched/, 'no count without a search');
      await s.close();
    });

    test('pages follow the chosen language, from the browser or the language links', async () => {
      const store = await backend.open();
      const s = await shops(store);
      const id = (await tillIds(store))['Kasa 1'];
      assert.match((await s.get('/giris', '', { 'Accept-Language': 'de-DE,de;q=0.9' })).text, /<h1>Anmelden<\/h1>/);
      const c = (await s.signIn('ayse', PASSWORD)).cookie;
      const choose = await s.get(`/dil/en?r=${encodeURIComponent(`/kasa/${id}`)}`, c);
      assert.deepEqual([choose.status, choose.location], [303, `/kasa/${id}`]);
      // The browser would send both cookies, so they are joined by hand. The words change with the
      // language, but amounts keep their Turkish format.
      const english = text((await s.get(`/kasa/${id}`, `${c}; ${choose.setCookie!.split(';')[0]}`)).text);
      assert.ok(english.includes('Gross sales ₺ 1.279,50 · Returns − ₺ 211,50 2 receipts · average ₺ 639,75'));
      assert.ok(english.includes('Last sent: 12:35:00'));
      const german = text((await s.get(`/kasa/${id}/stok`, `${c}; lang=de`)).text);
      assert.ok(german.includes('4 Artikel · 1 kritisch'));
      // A browser reads a path that starts with two slashes as another host, so the server falls
      // back to its own home page.
      assert.equal((await s.get('/dil/de?r=//elsewhere.example/x')).location, '/', 'only paths of this site');
      await s.close();
    });
  });
}
