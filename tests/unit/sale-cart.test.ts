/*
 * Tests the cart arithmetic, the line edits and the tab strip by calling the app's functions and
 * reading the shared Sale object afterwards. Messages and dialogs go through fx, whose notice and
 * ask are replaced at load time: messages land in notes, questions in asked, and answers supplies
 * the replies in order. Before each test fresh() rebuilds Sale with one tab and empties these
 * lists, and many tests call it again with lines to start from a known cart. Prices are whole
 * kuruş.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { addProduct, editQty, removeLine, stepLine } from '../../app/sale/cart';
import { fx } from '../../app/sale/fx';
import { lineTotal, loadTab, newTab, nextNo, Sale, subtotal, totalDue, type CartLine, type SaleProduct } from '../../app/sale/state';
import { addTab, finishTab, heldList, holdCart, switchTab } from '../../app/sale/tabs';
import { openMemory } from '../support/memdb';

const notes: Array<[string, string | undefined]> = [];
let answers: Array<string | null> = [];
let asked: Array<{ title: string; label: string; value: string; validate?: (s: string) => string }> = [];

fx.notice = (msg, kind) => void notes.push([msg, kind]);
// An empty queue answers null, which counts as cancelling the dialog. The validator is only
// recorded, not run, so a test has to call it to see what the dialog would refuse.
fx.ask = async (title, label, value = '', o = {}) => {
  asked.push({ title, label, value: String(value), validate: o.validate });
  return answers.shift() ?? null;
};

const piece: SaleProduct = { id: 1, name: 'Simit', barcode: null, unit: 'adet', sell: 1250, plu: null };
const loose: SaleProduct = { id: 2, name: 'Domates', barcode: null, unit: 'kg', sell: 3990, plu: 12 };
const line = (over: Partial<CartLine>): CartLine => ({ pid: 9, name: 'X', unit: 'adet', price: 100, qty: 1, fixed: null, ...over });

/**
 * The tab is filled and put into Sale.tabs before loadTab(0) picks it by index. With no lines,
 * length - 1 gives -1, the value for no selection. Replies must be queued after this call, because
 * it clears them.
 */
function fresh(...lines: CartLine[]): void {
  const tab = newTab();
  tab.lines = lines;
  tab.sel = lines.length - 1;
  Sale.tabs = [tab];
  loadTab(0);
  notes.length = 0;
  asked = [];
  answers = [];
}

/** The tabs as [line count, current] pairs, for comparing whole strips at once. */
const strip = () => Sale.tabs.map((tab, i) => [tab.lines.length, i === Sale.cur]);

beforeEach(() => fresh());

describe('line and cart totals', () => {
  // Totals are whole kuruş: 3990 × 1.25 is 4987.5 and becomes 4988. With fixed set the product no
  // longer counts: 3990 × 0.001 would round to 4, yet the line costs 5.
  it('rounds price × quantity halves up, and a fixed amount wins', () => {
    const cases: Array<[Partial<CartLine>, number]> = [
      [{ price: 3990, qty: 1.25, unit: 'kg' }, 4988],
      [{ price: 3990, qty: 0.05, unit: 'kg' }, 200],
      [{ price: 1075, qty: 0.3, unit: 'kg' }, 323],
      [{ price: 2475, qty: 3 }, 7425],
      // The binary product lies just below the half: ₺ 0,25 × 0,580 kg is 14,4999… in binary, 14,5 in fact.
      [{ price: 25, qty: 0.58, unit: 'kg' }, 15],
      [{ price: 45, qty: 0.7, unit: 'kg' }, 32],
      [{ price: 30, qty: 2.05, unit: 'kg' }, 62],
      [{ price: 3990, qty: 1.25, fixed: 4988 }, 4988],
      [{ price: 3990, qty: 0.001, fixed: 5 }, 5],
    ];
    for (const [over, total] of cases) assert.equal(lineTotal(line(over)), total, JSON.stringify(over));
  });

  it('takes the discount off the subtotal but never below zero', () => {
    fresh(line({ price: 700 }), line({ price: 500 }));
    Sale.discount = 200;
    assert.deepEqual([subtotal(), totalDue()], [1200, 1000]);
    Sale.discount = 5000;
    assert.equal(totalDue(), 0);
  });

  // The setting is stored as text, while the strict comparison demands a number back.
  it('numbers the next receipt from the setting, 1001 when missing', async () => {
    await openMemory();
    assert.equal(nextNo(), 1001);
    DB.setSetting('next_receipt', '1042');
    assert.equal(nextNo(), 1042);
  });
});

describe('adding products', () => {
  // Three pieces at 1250 make quantity 3, the one at 1400 opens a second line, and the last piece
  // finds the first line again for quantity 4. The selection follows the line that was added to,
  // hence index 0.
  it('merges repeated pieces into one line, but a new price makes a new line', async () => {
    for (let i = 0; i < 3; i++) await addProduct(piece);
    await addProduct({ ...piece, sell: 1400 });
    await addProduct(piece);
    assert.deepEqual(Sale.lines.map((l) => [l.price, l.qty]), [[1250, 4], [1400, 1]]);
    assert.equal(Sale.sel, 0);
  });

  // The null reply cancels the third dialog, so three questions leave only 1 + 0.25 = 1.25 kg.
  it('asks a kg product for its weight and adds each weight to the same line', async () => {
    answers = ['1,000', '0,250', null];
    await addProduct(loose);
    await addProduct(loose);
    await addProduct(loose);
    assert.deepEqual(Sale.lines.map((l) => l.qty), [1.25]);
    assert.deepEqual(asked.map((a) => [a.title, a.label, a.value]), Array(3).fill(['Domates', 'Ağırlık (kg)', '']));
    const validate = asked[0].validate!;
    assert.deepEqual(['abc', '0', '-1', '1,250', '2'].map(validate), [
      'Ağırlık hatalı (örn. 1,250).', 'Ağırlık hatalı (örn. 1,250).', 'Ağırlık hatalı (örn. 1,250).', '', '',
    ]);
  });

  // No reply is queued for the first call, so the fake dialog cancels. The scale line has the same
  // product and price as the typed weight and must still stay apart, since its quantity belongs to
  // its label.
  it('adds nothing when the weight dialog is cancelled, and never merges into a scale line', async () => {
    await addProduct(loose);
    assert.equal(Sale.lines.length, 0);
    fresh(line({ pid: 2, price: 3990, unit: 'kg', qty: 1.25, scale: true }));
    answers = ['0,500'];
    await addProduct(loose);
    assert.deepEqual(Sale.lines.map((l) => [l.qty, l.scale === true]), [[1.25, true], [0.5, false]]);
  });
});

describe('changing and removing lines', () => {
  // Taking 0.1 from 0.05 kg goes below zero, which also removes the line. The later lines then
  // move up, so the second stepLine(0, -1) hits the single piece.
  it('steps 0,1 kg or one piece and removes a line that reaches zero', () => {
    fresh(line({ unit: 'kg', qty: 0.05 }), line({ qty: 1 }), line({ unit: 'kg', qty: 1.2 }));
    stepLine(2, 1);
    assert.equal(Sale.lines[2].qty, 1.3);
    stepLine(0, -1);
    assert.deepEqual(Sale.lines.map((l) => l.qty), [1, 1.3]);
    stepLine(0, -1);
    assert.deepEqual(Sale.lines.map((l) => l.qty), [1.3]);
  });

  // One notice comes from the step and one from the edit. The empty asked list proves that editQty
  // refuses before it opens a dialog.
  it('refuses to step or type the quantity of a scale line', async () => {
    fresh(line({ scale: true, fixed: 4988, qty: 1.25, unit: 'kg' }));
    stepLine(0, 1);
    await editQty();
    const refusal = 'Terazi etiketli satırın miktarı değişmez. Yanlışsa satırı silip yeniden okutun.';
    assert.deepEqual(notes, [[refusal, 'amber'], [refusal, 'amber']]);
    assert.equal(Sale.lines[0].qty, 1.25);
    assert.deepEqual(asked, []);
  });

  // The index stays while the lines move beneath it: removing a from a, b, c with index 1 selected
  // leaves c selected. Removing c then pulls the index back to 0, and an empty cart gives -1.
  it('keeps the selection index on removal, clamped to the last line', () => {
    fresh(line({ name: 'a' }), line({ name: 'b' }), line({ name: 'c' }));
    Sale.sel = 1;
    removeLine(0);
    assert.deepEqual([Sale.lines[Sale.sel].name, Sale.sel], ['c', 1]);
    removeLine(1);
    assert.deepEqual([Sale.lines[Sale.sel].name, Sale.sel], ['b', 0]);
    removeLine(0);
    assert.equal(Sale.sel, -1);
  });

  // Without the 700 line the subtotal is 500, less than the discount of 1000. The discount goes to
  // 0 together with its approver instead of being cut down to 500.
  it('drops a discount that exceeds the subtotal, and any discount with the last line', () => {
    fresh(line({ price: 700 }), line({ price: 500 }));
    Sale.discount = 1000;
    Sale.discApprover = 3;
    removeLine(0);
    assert.deepEqual([Sale.discount, Sale.discApprover], [0, null]);
    fresh(line({ price: 700 }));
    Sale.discount = 100;
    removeLine(0);
    assert.equal(Sale.discount, 0);
  });

  // fresh() selects the last line, so the first dialog is for the cheese by weight and the second,
  // after sel = 0, for the pieces. The cancelled second dialog leaves the quantity at 3.
  it('types a new quantity for the selected line with the unit rule, and refuses without a selection', async () => {
    await editQty();
    assert.deepEqual(notes, [['Önce sepetten bir satır seçin.', 'amber']]);
    fresh(line({ name: 'Simit', qty: 3 }), line({ name: 'Peynir', unit: 'kg', qty: 0.25 }));
    answers = ['1,750'];
    await editQty();
    Sale.sel = 0;
    answers = [null];
    await editQty();
    assert.deepEqual(asked.map((a) => [a.title, a.label, a.value]), [['Miktar', 'Ağırlık (kg)', '0,250'], ['Miktar', 'Adet', '3']]);
    assert.deepEqual(Sale.lines.map((l) => l.qty), [3, 1.75]);
    assert.deepEqual(['2,5', '0', '4'].map(asked[1].validate!), ['Adet tam sayı olmalı.', 'Adet tam sayı olmalı.', '']);
    assert.equal(asked[0].validate!('0'), 'Ağırlık hatalı (örn. 1,250).');
  });
});

describe('sale tabs', () => {
  it('holds a sale in its tab and names it; refuses an empty cart and an empty new tab', () => {
    holdCart();
    Sale.lines.push(line({}));
    holdCart();
    addTab();
    assert.deepEqual(notes, [
      ['Sepet boş.', 'amber'],
      ['Satış 1 bekliyor. Üstteki sekmeden geri dönebilirsiniz.', 'green'],
      ['Bu satış zaten boş, buradan devam edin.', 'amber'],
    ]);
    // Holding opened the empty second tab and made it current. The counts come from tab.lines, so
    // they also show that a line pushed to Sale.lines reached its tab.
    assert.deepEqual(strip(), [[1, false], [0, true]]);
  });

  // Five rounds bring the strip from one tab to six, so the last hold has no room for another.
  it('opens at most six tabs', () => {
    for (let i = 0; i < 7; i++) {
      Sale.lines.push(line({}));
      holdCart();
    }
    assert.equal(Sale.tabs.length, 6);
    assert.deepEqual(notes.at(-1), ['En fazla 6 satış sekmesi açılabilir.', 'amber']);
  });

  it('closes an empty tab when it is left, wherever it stands', () => {
    fresh(line({ name: 'first' }));
    holdCart();
    heldList();
    assert.deepEqual(strip(), [[1, true]]);
    heldList();
    assert.deepEqual(notes.at(-1), ['Bekleyen satış yok.', 'amber']);

    // Here the empty tab stands before the target. Closing it shifts the target from index 1 to 0,
    // and Sale.cur has to follow or it would point past the end.
    const b = newTab();
    b.lines = [line({ name: 'second' })];
    Sale.tabs = [newTab(), b];
    loadTab(0);
    switchTab(1);
    assert.deepEqual([Sale.cur, Sale.lines[0].name, Sale.tabs.length], [0, 'second', 1]);
  });

  it('keeps every tab its own lines and discount across changes', () => {
    fresh(line({ name: 'a' }));
    Sale.discount = 50;
    holdCart();
    Sale.lines.push(line({ name: 'b' }), line({ name: 'c' }));
    switchTab(0);
    assert.deepEqual([Sale.lines.map((l) => l.name), Sale.discount], [['a'], 50]);
    heldList();
    // The selection is -1 because b and c were pushed straight into the array, which selects
    // nothing.
    assert.deepEqual([Sale.lines.map((l) => l.name), Sale.discount, Sale.sel], [['b', 'c'], 0, -1]);
  });

  // Finishing b at index 1 moves to a at index 0. Finishing a leaves none before it, so c, now
  // first, is shown. After the last sale one empty tab remains, so there is still a current cart.
  it('after a finished sale closes its tab and shows the one before it, or the first', () => {
    fresh(line({ name: 'a' }));
    holdCart();
    Sale.lines.push(line({ name: 'b' }));
    holdCart();
    Sale.lines.push(line({ name: 'c' }));
    switchTab(1);
    finishTab();
    assert.deepEqual([Sale.cur, Sale.tabs.map((tab) => tab.lines[0]?.name)], [0, ['a', 'c']]);
    finishTab();
    assert.deepEqual([Sale.cur, Sale.tabs.map((tab) => tab.lines[0]?.name)], [0, ['c']]);
    finishTab();
    assert.deepEqual([Sale.tabs.length, Sale.lines, Sale.discount], [1, [], 0]);
  });
});
