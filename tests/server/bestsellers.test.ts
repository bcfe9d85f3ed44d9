// Best sellers over long periods add up the running month and year totals the store keeps beside what
// sold each day: they must give what the days alone give, after inserts, changes and deletions.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addStore, addTill, serverSecret } from '../../server/accounts/accounts';
import { isoDay, monthStart, parseIsoDay, yearStart } from '../../server/web/format';
import { bestSellers, idList, pieces, type Span } from '../../server/web/history';
import { backends } from './kit';

/**
 * The exclamation mark hides the null that parsing may give, so a mistyped date here is not caught
 * by the compiler. Days are whole numbers that rise by one, which the loops below rely on.
 */
const day = (iso: string) => parseIsoDay(iso)!;
const span = (lo: string, hi: string): Span => ({ lo: day(lo), hi: day(hi) });

// Two checks are made for each span: how many pieces of each kind it falls into, and that the
// pieces together give back exactly its days.
test('a span is cut into whole years, whole months and days, covering each day once', () => {
  // The days figure counts runs of days, not single days. From 2025-12-25 to 2026-12-24 there are
  // two runs, 25 to 31 December 2025 and 1 to 24 December 2026, with the eleven months January to
  // November 2026 between them and no whole year.
  const cases: Array<[Span, { days: number; months: number; years: number }]> = [
    [span('2026-12-03', '2026-12-24'), { days: 1, months: 0, years: 0 }],
    [span('2026-11-20', '2026-12-24'), { days: 2, months: 0, years: 0 }],
    [span('2026-11-01', '2026-11-30'), { days: 0, months: 1, years: 0 }],
    [span('2025-12-25', '2026-12-24'), { days: 2, months: 11, years: 0 }],
    [span('2024-01-01', '2026-12-24'), { days: 1, months: 11, years: 2 }],
    [span('2023-12-25', '2026-12-24'), { days: 2, months: 11, years: 2 }],
    [span('2025-01-01', '2025-12-31'), { days: 0, months: 0, years: 1 }],
    [span('2024-02-29', '2024-02-29'), { days: 1, months: 0, years: 0 }],
  ];
  for (const [s, want] of cases) {
    const p = pieces(s);
    const label = `${isoDay(s.lo)} – ${isoDay(s.hi)}`;
    assert.deepEqual({ days: p.days.length, months: p.months.length, years: p.years.length }, want, label);
    const covered: number[] = [];
    const take = (lo: number, hi: number) => { for (let d = lo; d <= hi; d++) covered.push(d); };
    for (const d of p.days) take(d.lo, d.hi);
    // A month is given by its first day, so its last is the day before the next month starts: for
    // November 2026 that is 1 December less one.
    for (const m of p.months) take(m, monthStart(m, 1) - 1);
    for (const y of p.years) take(y, yearStart(y, 1) - 1);
    // The comparator is needed because the default sort compares numbers as text. Duplicates
    // survive sorting, so a day covered twice fails the comparison just as a gap does.
    covered.sort((a, b) => a - b);
    assert.deepEqual(covered, Array.from({ length: s.hi - s.lo + 1 }, (_, i) => s.lo + i), label);
  }
});

for (const backend of backends()) {
  describe(`best sellers on the ${backend.name} store`, () => {
    test('running totals agree with the days after inserts, changes and deletions', async () => {
      const store = await backend.open();
      const secret = await serverSecret(store);
      await addStore(store, 'Kuruyemiş Evi');
      await addTill(store, secret, 'Kuruyemiş Evi', 'Kasa 1');
      await addTill(store, secret, 'Kuruyemiş Evi', 'Kasa 2');
      const ids = (await store.rows<{ id: number }>('select id from tills order by id')).map((r) => r.id);
      // The period touches four calendar years, 2023 to 2026, with the first and the last
      // incomplete. The row count at the end depends on that.
      const first = day('2023-11-15');
      const last = day('2026-12-24');
      // Each till sells three products on most days, in amounts that differ by till, product and day.
      await store.rows(
        `insert into day_items (till_id, d, name, unit, qty, amount, n)
         select t, d, p.name, p.unit, ((d * 7 + t * 3) % 5 + 1) * p.step, ((d * 13 + t * 17 + p.n * 29) % 997 + 1) * 100, 1
           from unnest($1::integer[]) t, generate_series($2::integer, $3::integer) d,
                (values (1, 'Fındık', 'adet', 1.0), (2, 'Antep fıstığı', 'kg', 0.125), (3, 'Çay', 'adet', 2.0)) p(n, name, unit, step)
          where (d + p.n) % 4 <> 0`,
        [idList(ids), first, last],
      );
      // These are plain statements on day_items, so the running totals have to follow the table
      // itself and not some call made by the ingest. A change must move a total by the difference,
      // and a deletion must take the old amount out.
      await store.rows(`update day_items set amount = amount + 12345, qty = qty + 1 where d % 9 = 0 and name = 'Çay'`);
      await store.rows(`delete from day_items where d % 11 = 0 and name = 'Fındık'`);
      // The reference answer, summed from the days alone. It sorts by amount, largest first, and
      // then by name, and rounds quantities to three decimals, so bestSellers has to agree in
      // order and rounding too.
      const direct = async (tills: number[], s: Span) =>
        (await store.rows<{ name: string; unit: string; qty: number; amount: number }>(
          `select name, unit, sum(qty)::float8 as qty, sum(amount)::bigint as amount from day_items
            where till_id = any($1::integer[]) and d between $2 and $3 group by name, unit order by 4 desc, name`,
          [idList(tills), s.lo, s.hi],
        )).map((r) => [r.name, r.unit, Math.round(r.qty * 1000) / 1000, r.amount]);
      // The spans cover a whole year, years with loose ends, a few days inside one month, and one
      // that runs six days past the last sale.
      const spans = [span('2025-03-10', '2026-06-15'), span('2026-12-18', '2026-12-30'), span('2026-12-18', '2026-12-24'), span('2025-12-25', '2026-12-24'), span('2024-01-01', '2026-12-24'), span('2023-11-15', '2026-12-24'), span('2025-01-01', '2025-12-31')];
      for (const s of spans) {
        // With both tills, equal products must be added together; with one till, the totals of the
        // other must stay out.
        for (const tills of [ids, [ids[1]]]) assert.deepEqual(await bestSellers(store, tills, s, 20), await direct(tills, s), `${isoDay(s.lo)} – ${isoDay(s.hi)} ${tills}`);
      }
      const kept = await store.rows<{ n: number }>(`select count(*)::integer as n from period_items where kind = 'y'`);
      // One yearly row per till, product and year, 24 in all: the changes and deletions must leave
      // neither extra nor missing rows.
      assert.equal(kept[0].n, 2 * 3 * 4, 'four years of three products for two tills');
    });
  });
}
