// A small chain worked out by hand, kept straight in the history tables: a nut shop of two tills (one
// sending cost figures, one not), a bakery on Berlin's clock, and a greengrocer of another owner.
import type { StockRow } from '../../protocol/feed';
import { addOwner, addStore, addTill, serverSecret } from '../../server/accounts/accounts';
import type { Store } from '../../server/db/sql';
import { fold, sortKey } from '../../server/names';
import { NOON, TODAY } from './fixture';
import { dayRecord, keepDays, keepItems, keepReceipts, saleEntry } from './history-rows';
import { serve } from './kit';

const H = 3_600_000;
/**
 * The 24th less 23 days is the 1st, so DEC1 - 1 already belongs to November and tests can look at
 * both sides of the month's edge.
 */
export const DEC1 = TODAY - 23;
const NOV10 = DEC1 - 21;

async function stock(q: Store, till: number, rows: StockRow[]) {
  // The tuple has the product's id last, while the insert puts it second. The folded name and the
  // sort key are worked out here because the rows go straight into the table, without a push.
  for (const [name, code, cat, unit, buy, price, qty, crit, pid] of rows) {
    await q.rows(
      'insert into stock (till_id, pid, name, code, cat, unit, buy, price, qty, crit, fold, sort) values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)',
      [till, pid, name, code, cat, unit, buy, price, qty, crit, fold(name), sortKey(name)],
    );
  }
}

/**
 * Kuruyemiş Evi: Kasa 1 sends cost figures, Kasa 2 does not. Today (Thursday 24.12.2026):
 *   Kasa 1 gross 1.279,50 less a return of 211,50 = net 1.068,00; cost 750,00; 45,00 without cost; profit 273,00.
 *   Kasa 2 gross 500,01 = net 500,01, all of it without cost.
 *   Store: net 1.568,01, 5 receipts; yesterday 380,00; Thursday a week ago 1.000,00 + 200,00.
 * Fırın (Berlin): Kasa B today 100,00. Manav belongs to another owner and sells 9.999,99 a day.
 */
export async function shop(store: Store) {
  const secret = await serverSecret(store);
  for (const name of ['Kuruyemiş Evi', 'Fırın', 'Manav']) await addStore(store, name);
  // Only this store gets another clock; the others keep the zone a new store starts with.
  await store.rows(`update stores set tz = 'Europe/Berlin' where name = 'Fırın'`);
  for (const [s, t] of [['Kuruyemiş Evi', 'Kasa 1'], ['Kuruyemiş Evi', 'Kasa 2'], ['Fırın', 'Kasa B'], ['Manav', 'Kasa A']]) await addTill(store, secret, s, t);
  await addOwner(store, 'ayse', 'fistik-2026', ['Kuruyemiş Evi', 'Fırın']);
  await addOwner(store, 'mehmet', 'manav-2026', ['Manav']);
  // Keyed by till name alone, so till names must stay different across the stores, or one id would
  // hide another.
  const ids = Object.fromEntries((await store.rows<{ id: number; name: string }>('select id, name from tills')).map((r) => [r.name, r.id]));
  const stores = Object.fromEntries((await store.rows<{ id: number; name: string }>('select id, name from stores')).map((r) => [r.name, r.id]));
  for (const till of Object.values(ids)) await store.rows('insert into till_data (till_id, last_seen, last_push) values ($1, $2, $2)', [till, NOON]);

  // The records and receipts are written separately, so nothing derives one from the other: a
  // changed receipt needs its day and items changed by hand. Today's gross is 123450 + 4500 =
  // 127950, and the drawer should hold 50000 + 123450 - 21150 = 152300. Yesterday's count of 39500
  // is 500 short of the 40000 expected.
  await keepDays(store, ids['Kasa 1'], [
    dayRecord(TODAY, { brut: 127950, fis: 2, nakit: 123450, nn: 1, kart: 4500, nk: 1, retN: 1, retS: 21150, retNakit: 21150, open: 50000, opened: true, exp: 152300, cogs: 75000, nocost: 4500 }),
    dayRecord(TODAY - 1, { brut: 38000, fis: 1, kart: 38000, nk: 1, open: 40000, opened: true, exp: 40000, counted: 39500, closed: NOON - 16.5 * H, cogs: 30000, nocost: 0 }),
    dayRecord(TODAY - 7, { brut: 100000, fis: 4, nakit: 100000, nn: 4, cogs: 60000, nocost: 0 }),
    dayRecord(DEC1, { brut: 5000, fis: 1, nakit: 5000, nn: 1, cogs: 4000, nocost: 0 }),
    dayRecord(DEC1 - 1, { brut: 7000, fis: 1, nakit: 7000, nn: 1, cogs: 5000, nocost: 0 }),
    dayRecord(NOV10, { brut: 80000, fis: 3, kart: 80000, nk: 3, cogs: 50000, nocost: 0 }),
  ]);
  // No cost fields are given for this till. The drawer should hold 10000 + 20001 = 30001; the card
  // sales stay out of it.
  await keepDays(store, ids['Kasa 2'], [
    dayRecord(TODAY, { brut: 50001, fis: 3, nakit: 20001, nn: 2, kart: 30000, nk: 1, open: 10000, opened: true, exp: 30001 }),
    dayRecord(TODAY - 7, { brut: 20000, fis: 1, nakit: 20000, nn: 1 }),
  ]);
  await keepDays(store, ids['Kasa B'], [dayRecord(TODAY, { brut: 10000, fis: 1, nakit: 10000, nn: 1, open: 5000, opened: true, exp: 15000 })]);
  // The amount is far larger than the other tills', so it would show at once in a total that
  // wrongly took in another owner's till.
  await keepDays(store, ids['Kasa A'], [dayRecord(TODAY, { brut: 999999, fis: 9, nakit: 999999, nn: 9, cogs: 1, nocost: 0 })]);

  // Receipt 1001 adds up to 60000 + 63450 = 123450, and 130000 paid in cash gives 6550 back. The
  // return refers to it by number and takes back one of its three Fındık.
  await keepReceipts(
    store,
    ids['Kasa 1'],
    [
      saleEntry(1002, NOON, TODAY, 'kart', [['Ceviz içi', 'kg', 0.25, 18000, 4500]]),
      saleEntry(1001, NOON - 2 * H, TODAY, 'nakit', [['Antep fıstığı', 'kg', 0.5, 120000, 60000], ['Fındık', 'adet', 3, 21150, 63450]], { cash: 130000, chg: 6550 }),
      saleEntry(1000, NOON - 20 * H, TODAY - 1, 'kart', [['Kaju', 'kg', 0.5, 76000, 38000]]),
      // 30.11 22:30 UTC is 01:30 on the first of December in Istanbul; 20:00 UTC is still November there.
      saleEntry(900, Date.UTC(2026, 10, 30, 22, 30), DEC1, 'nakit', [['Lokum', 'adet', 1, 5000, 5000]]),
      saleEntry(899, Date.UTC(2026, 10, 30, 20, 0), DEC1 - 1, 'nakit', [['Lokum', 'adet', 1, 7000, 7000]]),
    ],
    [{ no: 501, ts: NOON - H, day: TODAY, u: 'Ayşe', sno: 1001, tot: 21150, pay: 'nakit', cust: '', note: 'ezik', it: [['Fındık', 'adet', 1, 21150, 21150]] }],
  );
  // Receipt 2003 has a line below zero that cancels its Çay, and a product name made of %, _ and a
  // backslash, which SQL's like treats as special, so a search must escape them to find it
  // literally.
  await keepReceipts(store, ids['Kasa 2'], [
    saleEntry(2001, NOON - 3 * H, TODAY, 'nakit', [['Fındık', 'adet', 1, 21150, 21150]]),
    saleEntry(2002, NOON - 3 * H + 60_000, TODAY, 'kart', [['Çay', 'adet', 3, 10000, 30000]]),
    saleEntry(2003, NOON - 10 * 60_000, TODAY, 'nakit', [['Çay', 'adet', 1, 10000, 10000], ['Simit', 'adet', 1, -10000, -10000], ['%_\\ özel', 'adet', 1, 8851, 8851]]),
  ]);
  await keepReceipts(store, ids['Kasa A'], [saleEntry(1001, NOON, TODAY, 'nakit', [['Fındık', 'adet', 47, 21276, 999999]])]);

  // What was sold counts the sales only: Fındık stays at 3 although one came back. For Kasa 2, Çay
  // is the 3 of receipt 2002 and the 1 of 2003.
  await keepItems(store, ids['Kasa 1'], TODAY, [['Antep fıstığı', 'kg', 0.5, 60000], ['Fındık', 'adet', 3, 63450], ['Ceviz içi', 'kg', 0.25, 4500]]);
  await keepItems(store, ids['Kasa 1'], TODAY - 1, [['Kaju', 'kg', 0.5, 38000]]);
  await keepItems(store, ids['Kasa 1'], TODAY - 7, [['Kaju', 'kg', 1, 100000]]);
  await keepItems(store, ids['Kasa 2'], TODAY, [['Fındık', 'adet', 1, 21150], ['Çay', 'adet', 4, 40000]]);
  await keepItems(store, ids['Kasa A'], TODAY, [['Fındık', 'adet', 47, 999999]]);

  // Ceviz içi lies below its critical amount, 1.75 against 2, while Zeytin has nothing left and a
  // critical amount of 0. Fındık has the same code at both tills of the store, with a different
  // quantity.
  await stock(store, ids['Kasa 1'], [
    ['Antep fıstığı', '8690000000011', 'Kuruyemiş', 'kg', 90000, 120000, 12.5, 2, 1],
    ['Ceviz içi', 'PLU 00012', 'Kuruyemiş', 'kg', 12000, 18000, 1.75, 2, 2],
    ['Fındık', '8690000000028', '', 'adet', 15000, 21150, 40, 5, 3],
    ['Zeytin', '', 'Şarküteri', 'kg', 8000, 11000, 0, 0, 4],
  ]);
  // A till that sold more than it had: a stock below zero is worth nothing, not less.
  await stock(store, ids['Kasa 2'], [['Fındık', '8690000000028', '', 'adet', 15000, 21150, -2, 5, 3], ['Lokum', '', '', 'adet', 100, 200, 3, 0, 7]]);
  await stock(store, ids['Kasa A'], [['Fındık', '', '', 'adet', 99999, 1, 1000, 0, 1]]);

  // The server reads the time through this variable, five minutes after the tills were last seen.
  // A test moves the clock with at(), without waiting.
  let now = NOON + 5 * 60_000;
  const server = await serve({ store, now: () => now });
  // The redirect is not followed, because the cookie is set on the answer to the form itself. Only
  // the name=value part is kept, as a Cookie header carries no attributes; without a cookie the
  // result is an empty string.
  const cookieOf = async (login: string, password: string) => {
    const res = await fetch(server.base + '/giris', {
      method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ login, password }).toString(),
    });
    return (res.headers.get('set-cookie') ?? '').split(';')[0];
  };
  const ayse = await cookieOf('ayse', 'fistik-2026');
  const mehmet = await cookieOf('mehmet', 'manav-2026');
  // Signed in as ayse unless another cookie is given. Redirects are handed back as they are, so a
  // test can check the status of a page that is refused or moved.
  const get = async (path: string, cookie = ayse) => {
    const res = await fetch(server.base + path, { redirect: 'manual', headers: { Cookie: cookie } });
    return { status: res.status, html: await res.text() };
  };
  // The caller closes the server and the store it passed in; nothing here does.
  return { ids, stores, get, mehmet, server, at: (ms: number) => (now = ms) };
}
