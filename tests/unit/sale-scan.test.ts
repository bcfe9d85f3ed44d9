/*
 * Tests the suggestion list, the resolving of a scanned or typed text into a cart line, and the
 * opening of the business day. One in-memory database is filled once and shared by all tests,
 * while the sale, the recorded notices and the tones are reset before each one. A test that
 * changes a setting others depend on must therefore undo it. handleScan is followed through its
 * effects: the cart, the notice, the tone and whether the scan box was emptied.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { S } from '../../app/shell/state';
import type { UserRow } from '../../app/db/rows';
import { tones } from '../../app/sale/beep';
import { dayState, openDay } from '../../app/sale/days';
import { fx } from '../../app/sale/fx';
import { findSugg, handleScan, moveSugg, suggest } from '../../app/sale/scan';
import { loadTab, newTab, Sale } from '../../app/sale/state';
import { ean13Check, localDay } from '../../app/util';
import { openMemory } from '../support/memdb';

const notes: Array<[string, string | undefined]> = [];
let weights: Array<string | null> = [];
/**
 * Starts as 'typed' so that a box emptied through fx.emptyScan can be told from one left alone.
 */
let scanText = 'typed';
fx.notice = (msg, kind) => void notes.push([msg, kind]);
fx.ask = async () => weights.shift() ?? null;
fx.emptyScan = () => void (scanText = '');

const label = (first12: string): string => first12 + ean13Check(first12);
const names = (): string[] => Sale.sugg.map((p) => p.name);
/**
 * Comparing with true turns an unset scale flag into false, so ordinary lines compare equal
 * whether or not they carry the field.
 */
const cart = () => Sale.lines.map((l) => [l.name, l.qty, l.fixed, l.scale === true]);

before(async () => {
  await openMemory();
  // The columns are name, barcode, unit, price, scale code and active flag. The melon slice has a
  // barcode that is also a valid scale label for code 12, the tomatoes, and 'Eski domates' is
  // inactive, so neither search nor scan may find it.
  const rows: Array<[string, string | null, string, number, number | null, number]> = [
    ['Domates', null, 'kg', 3990, 12, 1],
    ['DONDURMA', '8690000000029', 'adet', 6000, null, 1],
    ['Kavun dilimi', '2700012012500', 'adet', 2500, null, 1],
    ['Ekmek', '8690000000012', 'adet', 1500, null, 1],
    ['Eski domates', '8690000000099', 'adet', 100, null, 0],
    ['Salam_1', '1234000000001', 'adet', 100, null, 1],
    ['Salamura', null, 'adet', 100, null, 1],
  ];
  for (const r of rows) DB.run('INSERT INTO products (name, barcode, unit, sell, plu, active) VALUES (?, ?, ?, ?, ?, ?)', r);
  // Ten matches exceed the list's cap of 8. Padding the numbers makes text order equal number
  // order, so 01 to 08 are the ones kept.
  for (let i = 1; i <= 10; i++) DB.run("INSERT INTO products (name, unit, sell) VALUES (?, 'adet', 100)", [`Kadayıf ${String(i).padStart(2, '0')}`]);
});

beforeEach(() => {
  Sale.tabs = [newTab()];
  loadTab(0);
  Sale.sugg = [];
  notes.length = 0;
  tones.length = 0;
  weights = [];
  scanText = 'typed';
});

describe('suggestions', () => {
  it('lists active products by name or barcode start, ordered ignoring A–Z case, at most 8', () => {
    // A name matches anywhere, as 'l_m' does inside 'dilimi', but a barcode only from its start.
    // Plain byte order would put DONDURMA before Domates. 'Kavun dilimi' also matches 'ka' but
    // sorts after the Kadayıf rows and falls to the cap.
    const cases: Array<[string, string[]]> = [
      ['do', ['Domates', 'DONDURMA']],
      [' dO ', ['Domates', 'DONDURMA']],
      ['8690000', ['DONDURMA', 'Ekmek']],
      ['123', ['Salam_1']],
      ['ka', ['Kadayıf 01', 'Kadayıf 02', 'Kadayıf 03', 'Kadayıf 04', 'Kadayıf 05', 'Kadayıf 06', 'Kadayıf 07', 'Kadayıf 08']],
      // LIKE's wildcards are taken as they are: _ matches any one character.
      ['l_m', ['Kavun dilimi', 'Salam_1', 'Salamura']],
      ['zz', []],
    ];
    for (const [text, want] of cases) {
      suggest(text);
      assert.deepEqual([names(), Sale.suggSel], [want, 0], text);
    }
  });

  it('does not search under two characters or for eight or more digits', () => {
    for (const text of ['d', ' d ', '12345678', '869000000002']) {
      // Filling the list first shows that suggest clears old entries rather than merely adding
      // none. The twelve digits would otherwise match the start of DONDURMA's barcode.
      Sale.sugg = findSugg('do');
      suggest(text);
      assert.deepEqual(names(), [], text);
    }
    suggest('1234567');
    assert.deepEqual(names(), []);
  });

  // With two entries, one step up from index 0 wraps to 1 and one step down returns to 0.
  it('moves the highlight with wrapping, and not at all on an empty list', () => {
    suggest('do');
    moveSugg(-1);
    assert.equal(Sale.suggSel, 1);
    moveSugg(1);
    assert.equal(Sale.suggSel, 0);
    suggest('zz');
    moveSugg(1);
    assert.equal(Sale.suggSel, 0);
  });
});

describe('resolving the scan box', () => {
  // As a scale label the first code would sell 1.25 kg of tomatoes. The barcode match wins, and
  // the spaces around the code are ignored.
  it('sells an exact barcode before trying it as a scale label', async () => {
    await handleScan(' 2700012012500 ');
    await handleScan('8690000000012');
    await handleScan('8690000000012');
    assert.deepEqual(cart(), [['Kavun dilimi', 1, null, false], ['Ekmek', 2, null, false]]);
    assert.equal(scanText, '');
  });

  it('adds every scale label as a line of its own', async () => {
    DB.setSetting('scale_prefixes', '28');
    const code = '2800012012507';
    await handleScan(code);
    await handleScan(code);
    assert.deepEqual(cart(), [['Domates', 1.25, null, true], ['Domates', 1.25, null, true]]);
    assert.equal(Sale.sel, 1);
    // The database outlives the test, and later labels start with 27, which is accepted only once
    // the default prefixes apply again.
    DB.run("DELETE FROM settings WHERE key = 'scale_prefixes'");
  });

  it('takes the highlighted suggestion when nothing else matches', async () => {
    suggest('do');
    moveSugg(1);
    await handleScan('do');
    assert.deepEqual(cart(), [['DONDURMA', 1, null, false]]);
    assert.deepEqual(names(), []);
  });

  it('tells with a red notice and the tone what did not resolve, and empties the box', async () => {
    // The first code belongs to the inactive product, the second starts with 30, which is no scale
    // prefix, the third should end in 0, and the fourth carries scale code 0.
    const cases: Array<[string, string]> = [
      ['8690000000099', 'Ürün bulunamadı: 8690000000099'],
      ['3000012012508', 'Ürün bulunamadı: 3000012012508'],
      ['2700012012501', 'Terazi barkodunun kontrol hanesi hatalı: 2700012012501'],
      [label('270000001250'), 'Terazi ürün kodu 0 hiçbir ürüne verilmemiş. Terazi ekranından ürüne kod verin.'],
    ];
    for (const [code, msg] of cases) {
      scanText = code;
      await handleScan(code);
      assert.deepEqual([notes.at(-1), scanText], [[msg, 'red'], ''], code);
    }
    assert.deepEqual(tones, Array(cases.length).fill({ hz: 330, ms: 180 }));
    assert.deepEqual(cart(), []);
  });

  it('does nothing at all for an empty text', async () => {
    await handleScan('   ');
    assert.deepEqual([notes, tones, scanText], [[], [], 'typed']);
  });

  // The code starts with 20, outside the scale prefixes, so the weight comes from the dialog and
  // the line is not marked as a scale line.
  it('asks a kg product found by barcode for its weight', async () => {
    DB.run("UPDATE products SET barcode = '2000000000015' WHERE name = 'Domates'");
    weights = ['0,750'];
    await handleScan('2000000000015');
    assert.deepEqual(cart(), [['Domates', 0.75, null, false]]);
  });
});

describe('the business day', () => {
  it('is not opened, then open with its cash and audit entry, then closed', () => {
    S.user = { id: 7, name: 'Ayşe' } as UserRow;
    DB.setSetting('kasa', '2');
    const ts = Date.now();
    // The day is derived from the same timestamp that openDay receives, so the two agree even if
    // midnight passes during the test.
    const day = localDay(ts);
    assert.equal(dayState(day), 'none');
    openDay(100000, 7, ts);
    assert.equal(dayState(day), 'open');
    assert.deepEqual(DB.get('SELECT day, open_cash, opened_by, opened_ts, closed_ts FROM days'), { day, open_cash: 100000, opened_by: 7, opened_ts: ts, closed_ts: null });
    assert.deepEqual(DB.get('SELECT user_id, action, detail, amount FROM log'), { user_id: 7, action: 'Kasa açılışı', detail: 'Kasa 2', amount: 100000 });
    DB.run('UPDATE days SET closed_ts = ? WHERE day = ?', [ts, day]);
    assert.equal(dayState(day), 'closed');
  });
});
