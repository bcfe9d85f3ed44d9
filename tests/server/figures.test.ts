// The phone pages' figures against hand-worked rows of the history tables (shop.ts): a till, a store's
// two tills together, all of an owner's stores, and a stranger's store beside them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TODAY } from './fixture';
import { backends } from './kit';
import { DEC1, shop } from './shop';

/**
 * Tags become spaces so that neighbouring cells don't run together, and runs of white space shrink
 * to one. That is why many expected strings begin and end with a space.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/&nbsp;|\u00a0/g, ' ').replace(/\s+/g, ' ');
/**
 * Takes the first element carrying the attribute, up to the first closing tag of the same name, so
 * a nested element of that name would cut it short. The attribute goes into the pattern as it is.
 * No match gives an empty text, which then fails the assertion.
 */
const section = (html: string, attr: string) => text(new RegExp(`<([a-z]+) [^>]*${attr}[^>]*>[\\s\\S]*?</\\1>`).exec(html)?.[0] ?? '');
/**
 * Maps each bar's key to its drawn height and its value. The pattern needs height, data-bar and
 * data-v side by side in that order, and a missing chart throws here. Values may be negative,
 * heights may not.
 */
const bars = (html: string, chart: string) => {
  const svg = new RegExp(`<figure class="chart" id="${chart}">[\\s\\S]*?</svg>`).exec(html)![0];
  return new Map([...svg.matchAll(/<rect [^>]*height="(\d+)" data-bar="(\d+)" data-v="(-?\d+)"/g)].map((m) => [Number(m[2]), { h: Number(m[1]), v: Number(m[3]) }]));
};

for (const backend of backends()) {
  describe(`phone figures on the ${backend.name} store`, () => {
    test('today for a till, its store and all stores, each compared with yesterday, last week and last month', async () => {
      const s = await shop(await backend.open());
      const till = await s.get(`/kasa/${s.ids['Kasa 1']}`);
      // Sales of 1.234,50 and 45,00 make the gross 1.279,50; less the return of 211,50 the net is
      // 1.068,00. The average is taken from the gross: 1.279,50 / 2 = 639,75.
      assert.match(section(till.html, 'data-today'), /Net satış \(iadeler düşülmüş\) ₺ 1\.068,00 Brüt satış ₺ 1\.279,50 · İade − ₺ 211,50 2 fiş · ortalama ₺ 639,75/);
      assert.ok(text(till.html).includes('Nakit ₺ 1.234,50 96,5 % · 1 fiş'), 'cash and its share of the gross');
      assert.ok(text(till.html).includes('Beklenen nakit ₺ 1.523,00'));
      assert.ok(till.html.includes('<meta http-equiv="refresh" content="60">'), 'the summary refreshes itself');

      const store = await s.get(`/magaza/${s.stores['Kuruyemiş Evi']}`);
      const cmp = (html: string, key: string) => section(html, `data-cmp="${key}"`);
      assert.match(section(store.html, 'data-today'), /₺ 1\.568,01 Brüt satış ₺ 1\.779,51 · İade − ₺ 211,50 5 fiş · ortalama ₺ 355,90/);
      // The difference is today's net less yesterday's, 1.568,01 − 380,00 = 1.188,01, and the
      // percentage is relative to the earlier figure: 1.188,01 / 380,00 = 312,6 %.
      assert.equal(cmp(store.html, 'yesterday'), ' Dün 23.12.2026 ₺ 380,00 1 fiş + ₺ 1.188,01 + 312,6 % ');
      assert.equal(cmp(store.html, 'lastWeekDay'), ' Geçen hafta Perşembe 17.12.2026 ₺ 1.200,00 5 fiş + ₺ 368,01 + 30,7 % ');
      // The week from Monday 21.12 against 14.–17.12; the month to the 24th against 1.–24.11.
      assert.equal(cmp(store.html, 'lastWeek'), ' Geçen hafta, aynı güne kadar 14.12.2026 – 17.12.2026 ₺ 1.200,00 5 fiş + ₺ 748,01 + 62,3 % ');
      // The month so far is 800,00 + 2.398,01 = 3.198,01, the same December total the trend test
      // expects.
      assert.equal(cmp(store.html, 'lastMonth'), ' Geçen ay, aynı güne kadar 01.11.2026 – 24.11.2026 ₺ 800,00 3 fiş + ₺ 2.398,01 + 299,8 % ');
      assert.ok(text(store.html).includes('Beklenen nakit ₺ 1.823,01'), 'both drawers');
      assert.ok(text(store.html).includes('Kasa 1 Son gönderim: 12:30:00'), 'each till says when it was last heard');

      // Kasa 2 sends no cost: its sales count apart, never as free goods.
      assert.equal(section(store.html, 'data-profit="today"'), ' Bugün maliyeti bilinmiyor ₺ 545,01 (34,8 %) ₺ 750,00 ₺ 273,00 26,7 % ');
      // Sales without a cost are left out before the profit is worked out: 1.068,00 − 45,00 =
      // 1.023,00, less the cost of 750,00 gives 273,00, and 273,00 / 1.023,00 is 26,7 %. The 4,2 %
      // is the share of the 45,00 in the whole net.
      assert.equal(section(till.html, 'data-profit="today"'), ' Bugün maliyeti bilinmiyor ₺ 45,00 (4,2 %) ₺ 750,00 ₺ 273,00 26,7 % ');
      // The week adds yesterday's 380,00, so the net is 1.448,00. Without the 45,00 that is
      // 1.403,00, less 1.050,00 gives 353,00, or 25,2 %.
      assert.equal(section(till.html, 'data-profit="week"'), ' Bu hafta maliyeti bilinmiyor ₺ 45,00 (3,1 %) ₺ 1.050,00 ₺ 353,00 25,2 % ');
      assert.match(text((await s.get(`/kasa/${s.ids['Kasa B']}`)).html), /Kasalar maliyet bilgisi göndermiyor\./);

      const all = await s.get('/tumu');
      assert.match(section(all.html, 'data-today'), /₺ 1\.668,01 Brüt satış ₺ 1\.879,51/, 'both of her stores, not the stranger\'s');
      assert.doesNotMatch(text(all.html), /Manav|9\.999,99/);
      await s.server.close();
    });

    test('the trend shows 90 days with empty days as zero, and any month of the history', async () => {
      const s = await shop(await backend.open());
      const store = `/magaza/${s.stores['Kuruyemiş Evi']}/gunler`;
      const page = await s.get(store);
      const trend = bars(page.html, 'trend');
      assert.equal(trend.size, 90);
      // Both ends count, so 90 bars reach back 89 days from today.
      assert.deepEqual([Math.min(...trend.keys()), Math.max(...trend.keys())], [TODAY - 89, TODAY]);
      // The tallest bar is today's; every other stands in proportion to it.
      assert.deepEqual(trend.get(TODAY), { h: 150, v: 156801 });
      // Heights are scaled to 150 for the largest value: 120000 / 156801 × 150 rounds to 115.
      assert.deepEqual(trend.get(TODAY - 7), { h: Math.round((120000 / 156801) * 150), v: 120000 });
      assert.deepEqual(trend.get(TODAY - 2), { h: 0, v: 0 });
      assert.deepEqual(trend.get(DEC1), { h: Math.round((5000 / 156801) * 150), v: 5000 });
      assert.match(page.html, /<title id="trend-t">Günlük net satış, 26\.09\.2026 – 24\.12\.2026; çizgiler pazartesi günleri<\/title>/);
      assert.ok(text(page.html).includes('Pzt 21.12.2026 ₺ 0,00'), 'the figures again as text');

      const month = (html: string) => section(html, 'data-month');
      // Gross and net differ by 211,50, which is today's one return.
      assert.match(month(page.html), /^ Aralık 2026 .*Net satış ₺ 3\.198,01 12 fiş Brüt satış ₺ 3\.409,51/);
      assert.ok(page.html.includes('<meta http-equiv="refresh"'), 'the month running refreshes itself');
      const nov = await s.get(`${store}?ay=2026-11`);
      // November as a whole has 870,00 from 4 receipts, while the comparison up to the 24th has
      // 800,00 from 3. The remaining 70,00 was sold on the 30th.
      assert.match(month(nov.html), /^ Kasım 2026 .*Net satış ₺ 870,00 4 fiş/);
      assert.match(text(nov.html), /Pzt 30\.11\.2026 1 fiş ₺ 70,00 maliyet ₺ 50,00 kâr ₺ 20,00 Paz 29\.11\.2026 0 fiş ₺ 0,00/);
      // Kasa 2 sends no cost: on a day both sold, its sales stand apart from the cost and the profit.
      assert.match(text(page.html), /Per 24\.12\.2026 5 fiş ₺ 1\.568,01 maliyet ₺ 750,00 kâr ₺ 273,00 maliyeti bilinmiyor ₺ 545,01 \(34,8 %\)/);
      assert.doesNotMatch(nov.html, /http-equiv="refresh"/);
      // The closing select tag right after this option pins November as the last one in the list.
      assert.match(nov.html, /<option value="2026-11" selected>Kasım 2026<\/option><\/select>/, 'the months back to the first kept');
      // A month still to come, plain nonsense and a piece of SQL all fall back to the current
      // month and do not give an error.
      for (const bad of ['2027-01', 'x', "2026-11' or '1'='1"]) assert.match(month((await s.get(`${store}?ay=${encodeURIComponent(bad)}`)).html), /^ Aralık 2026/, bad);
      await s.server.close();
    });

    test('the hours of a day are on the store\'s clock, and its receipts are searched by number, amount or product', async () => {
      const s = await shop(await backend.open());
      const till = `/kasa/${s.ids['Kasa 1']}/fisler`;
      const today = await s.get(till);
      // Bars are scaled to the best hour: 4500 / 123450 × 150 rounds to 5. An hour with just a
      // return keeps its negative value in data-v but is drawn with height 0.
      const hours = bars(today.html, 'saat');
      // 10:30 a sale of 1.234,50, 11:30 a return of 211,50 (drawn at zero), 12:30 a sale of 45,00.
      assert.deepEqual([hours.get(10), hours.get(11), hours.get(12), hours.get(9)], [{ h: 150, v: 123450 }, { h: 0, v: -21150 }, { h: 5, v: 4500 }, { h: 0, v: 0 }]);
      assert.doesNotMatch(today.html, /http-equiv="refresh"/, 'no refresh over a search field');
      const dec1 = await s.get(`${till}?gun=2026-12-01`);
      // 01:30 in Istanbul is 22:30 UTC on the day before, so hours or days counted in UTC would
      // put this sale at hour 22 of 30 November.
      assert.deepEqual(bars(dec1.html, 'saat').get(1), { h: 150, v: 5000 });
      assert.match(text(dec1.html), /Fiş 900 01:30 · Nakit ₺ 50,00/);
      assert.doesNotMatch(text(dec1.html), /Fiş 899/);

      const store = `/magaza/${s.stores['Kuruyemiş Evi']}/fisler`;
      // Gives receipt numbers in page order, with an r before returns, so that order and kind are
      // checked together.
      const found = async (q: string, path = store) => {
        const html = (await s.get(`${path}?gun=2026-12-24&q=${encodeURIComponent(q)}`)).html;
        return [...html.matchAll(/data-(receipt|return)="(\d+)"/g)].map((m) => (m[1] === 'return' ? 'r' : '') + m[2]);
      };
      // An empty search lists the chosen day, newest first, while 1000 finds a receipt of the day
      // before. Searching 45 finds the sale of 45,00 but not the one of 1.234,50, although its
      // digits contain 45, so amounts are compared whole. Letters match without regard to case or
      // Turkish marks. The characters %, _ and \ are special in SQL patterns and must be taken
      // literally here, which leaves just receipt 2003.
      const cases: Array<[string, string[]]> = [
        ['', ['1002', '2003', 'r501', '1001', '2002', '2001']],
        ['1001', ['1001']],
        ['1000', ['1000']],
        ['45', ['1002']],
        ['1.234,50', ['1001']],
        ['1234,50', ['1001']],
        ['300,0', ['2002']],
        ['FINDIK', ['r501', '1001', '2001']],
        ['cay', ['2003', '2002']],
        ['%', ['2003']],
        ['_', ['2003']],
        ['\\', ['2003']],
        ["' or 1=1 --", []],
        ['1001; drop table receipts', []],
        ['<script>', []],
      ];
      for (const [q, want] of cases) assert.deepEqual(await found(q), want, q);
      assert.deepEqual(await found('1001', '/tumu/fisler'), ['1001'], 'the stranger\'s receipt 1001 stays theirs');
      const yesterday = text((await s.get(`${store}?gun=2026-12-24&q=1000`)).html);
      assert.ok(yesterday.includes('Fiş 1000 Kasa 1 · 23.12.2026 16:30 · Kart ₺ 380,00'), 'a receipt of another day says its date');
      // The search text comes back inside the value attribute of the field, where an unescaped
      // quote would end the attribute and let the rest become markup.
      const escaped = (await s.get(`${store}?q=${encodeURIComponent('"><b>x')}`)).html;
      assert.ok(escaped.includes('value="&quot;&gt;&lt;b&gt;x"') && !escaped.includes('"><b>x'));
      assert.match(text((await s.get(`${store}?gun=2026-13-45`)).html), /Bugün · 24\.12\.2026/, 'a date that is none shows today');
      await s.server.close();
    });

    test('best sellers over ready ranges and any two dates, from what sold each day', async () => {
      const s = await shop(await backend.open());
      const base = `/magaza/${s.stores['Kuruyemiş Evi']}/satanlar`;
      const list = async (query: string) => [...(await s.get(base + query)).html.matchAll(/<tr data-top-row>([\s\S]*?)<\/tr>/g)].map((m) => text(m[1]).trim());
      // Rows are ranked by amount, not by quantity. Goods sold by weight show three decimals,
      // pieces show none.
      assert.deepEqual(await list('?en=bugun'), ['1 Fındık 4 adet ₺ 846,00', '2 Antep fıstığı 0,500 kg ₺ 600,00', '3 Çay 4 adet ₺ 400,00', '4 Ceviz içi 0,250 kg ₺ 45,00']);
      assert.deepEqual((await list('')).slice(0, 3), ['1 Fındık 4 adet ₺ 846,00', '2 Antep fıstığı 0,500 kg ₺ 600,00', '3 Çay 4 adet ₺ 400,00'], 'seven days');
      assert.deepEqual((await list('?en=30'))[0], '1 Kaju 1,500 kg ₺ 1.380,00');
      assert.deepEqual(await list('?son=2026-12-17&bas=2026-12-10'), ['1 Kaju 1,000 kg ₺ 1.000,00'], 'dates in either order');
      // Empty although the trend test finds takings in November: day totals and the goods sold
      // each day are separate rows, and this list uses the latter.
      assert.deepEqual(await list('?en=gecen-ay'), []);
      assert.match(text((await s.get(base + '?bas=2026-12-20&son=2027-02-01')).html), /20\.12\.2026 – 24\.12\.2026/, 'not past today');
      await s.server.close();
    });

    test('stock value at purchase price and critical items, one till or the store\'s together', async () => {
      const s = await shop(await backend.open());
      const till = text((await s.get(`/kasa/${s.ids['Kasa 1']}/stok`)).html);
      assert.ok(till.includes('Stok değeri (alış fiyatıyla) ₺ 17.460,00'), till);
      const store = await s.get(`/magaza/${s.stores['Kuruyemiş Evi']}/stok`);
      // The second till adds 3,00 to the first till's 17.460,00.
      assert.ok(text(store.html).includes('Stok değeri (alış fiyatıyla) ₺ 17.463,00 '));
      assert.ok(text(store.html).includes('6 ürün · 2 kritik'));
      // The first group is the product name; the second is the small text under it, whose part
      // before the first dot is the till's name.
      const names = [...store.html.matchAll(/<tr[^>]*><td>(.*?)(?: <span|<br>)[\s\S]*?<small class="muted">(.*?)<\/small>/g)].map((m) => `${m[1]} (${m[2].split(' · ')[0]})`);
      // The two critical items come first, then the others by name. A product that both tills
      // carry stays as two rows, as each till has its own stock.
      assert.deepEqual(names, ['Ceviz içi (Kasa 1)', 'Fındık (Kasa 2)', 'Antep fıstığı (Kasa 1)', 'Fındık (Kasa 1)', 'Lokum (Kasa 2)', 'Zeytin (Kasa 1)']);
      assert.doesNotMatch(store.html, /http-equiv="refresh"/);
      await s.server.close();
    });

    test('an owner reaches only their own tills and stores, on every page', async () => {
      const s = await shop(await backend.open());
      const theirs = [`/kasa/${s.ids['Kasa A']}`, `/magaza/${s.stores.Manav}`];
      // Each tab is tried, since a check on the main page alone would not show that the others
      // make it too. The answer is 404, the same as for a store number that does not exist.
      for (const base of theirs) {
        for (const tab of ['', '/gunler', '/satanlar', '/fisler', '/stok']) assert.equal((await s.get(base + tab)).status, 404, base + tab);
      }
      for (const path of [`/kasa/${s.ids['Kasa 1']}/fisler`, `/magaza/${s.stores['Kuruyemiş Evi']}`]) assert.equal((await s.get(path, s.mehmet)).status, 404, path);
      assert.equal((await s.get('/magaza/99999')).status, 404);
      const his = text((await s.get('/tumu', s.mehmet)).html);
      assert.match(his, /Net satış \(iadeler düşülmüş\) ₺ 9\.999,99/);
      assert.doesNotMatch(his, /Kuruyemiş|Fırın/);
      assert.doesNotMatch(text((await s.get('/tumu/stok', s.mehmet)).html), /Antep|Lokum/);
      assert.equal((await s.get('/tumu', '')).status, 303, 'not signed in');
      await s.server.close();
    });

    test('each store counts its own day: after 22:00 UTC Istanbul is on the next day, Berlin not yet', async () => {
      const s = await shop(await backend.open());
      // Months count from zero in Date.UTC, so 11 is December. At 22:30 UTC it is 01:30 on the
      // 25th in Istanbul and 23:30 on the 24th in Berlin.
      s.at(Date.UTC(2026, 11, 24, 22, 30));
      const istanbul = text((await s.get(`/kasa/${s.ids['Kasa 1']}`)).html);
      assert.match(istanbul, /Bugün · 25\.12\.2026 Net satış \(iadeler düşülmüş\) ₺ 0,00/);
      assert.match(istanbul, /Dün 24\.12\.2026 ₺ 1\.068,00/);
      const berlin = text((await s.get(`/magaza/${s.stores['Fırın']}`)).html);
      assert.match(berlin, /Bugün · 24\.12\.2026 Net satış \(iadeler düşülmüş\) ₺ 100,00/);
      const home = text((await s.get('/')).html);
      // The home page shows tills of both stores at once, so the same 24 December is today for one
      // and yesterday for the other.
      assert.match(home, /Kasa B .*₺ 100,00 Bugün · 1 fiş .*Kasa 1 .*₺ 1\.279,50 Dün · 2 fiş/);
      await s.server.close();
    });
  });
}
