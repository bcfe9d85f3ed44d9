/*
 * Runs the seed into a fresh in-memory database and reads back what it wrote: settings, the
 * administrator, categories, products and the keys of the pages. Each test opens its own database
 * through openMemory, so none depends on what another left. The last one hands an exported image
 * back to openMemory with the same seed function, to show that existing data is kept.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { INITIAL_PASSWORD, Seed } from '../../app/db/seed';
import { Auth, ALL_PERMS } from '../../app/auth';
import type { UserRow } from '../../app/db/rows';
import { ean13Valid } from '../../app/util';
import { openMemory } from '../support/memdb';

const fill = () => Seed.run(DB);

describe('first-run data', () => {
  it('writes the default settings, and reads the counters it leaves out with their defaults', async () => {
    // Taken before the database is made, so that `created` must lie between this moment and the
    // check.
    const before = Date.now();
    await openMemory(null, fill);
    const settings = Object.fromEntries(DB.all<{ key: string; value: string }>('SELECT key, value FROM settings').map((r) => [r.key, r.value]));
    const created = Number(settings.created);
    // This value and the till id differ from run to run, so they are checked by themselves and
    // taken out before the exact comparison below.
    delete settings.created;
    // This data folder's own id among a store's tills, drawn when the database is made.
    assert.match(settings.sync_till, /^[0-9a-f-]{13}$/);
    delete settings.sync_till;
    assert.ok(created >= before && created <= Date.now());
    // Compares the whole set: a setting added to the seed or dropped from it fails here until this
    // list is changed too.
    assert.deepEqual(settings, {
      store_name: '[MAĞAZA ADI]',
      store_header: '[MAĞAZA ADI]\n[ADRES]\nTel: [TELEFON]',
      store_footer: 'Bizi tercih ettiğiniz için teşekkür ederiz',
      paper: '80', lang: 'tr', kasa: '1', backup_keep: '30', next_receipt: '1001', sample_catalogue: '1',
    });
  });

  it('makes one administrator who must change the initial password', async () => {
    await openMemory(null, fill);
    // Five lower-case letters, so the upper-case form tried below differs in every letter and
    // really tests that case matters.
    assert.match(INITIAL_PASSWORD, /^[a-z]{5}$/);
    const users = DB.all<UserRow>('SELECT * FROM users');
    assert.equal(users.length, 1);
    const [admin] = users;
    // perms is stored as JSON text and has to list the same permissions as ALL_PERMS in the same
    // order. The flags are the numbers 1 and 0, not booleans.
    assert.deepEqual(
      { name: admin.name, username: admin.username, role: admin.role, perms: JSON.parse(admin.perms), active: admin.active, must_change: admin.must_change },
      { name: 'Admin', username: 'admin', role: 'admin', perms: [...ALL_PERMS], active: 1, must_change: 1 },
    );
    assert.equal(await Auth.verify(admin, INITIAL_PASSWORD), true);
    assert.equal(await Auth.verify(admin, INITIAL_PASSWORD.toUpperCase()), false);
  });

  it('lays out the six categories, the 25 products and the keys of each page in order', async () => {
    await openMemory(null, fill);
    assert.deepEqual(DB.all('SELECT name, color, sort FROM categories ORDER BY id'), [
      { name: 'Sık satılanlar', color: '#2563EB', sort: 0 }, { name: 'Manav', color: '#16A34A', sort: 1 },
      { name: 'Fırın', color: '#D97706', sort: 2 }, { name: 'Şarküteri', color: '#DC2626', sort: 3 },
      { name: 'Kuruyemiş', color: '#7C3AED', sort: 4 }, { name: 'Diğer', color: '#0891B2', sort: 5 },
    ]);
    // The inner join drops a product whose category does not exist, so the count of 25 below also
    // shows that each one has a real category.
    const products = DB.all<{ name: string; cat: string; unit: string; buy: number; sell: number; stock: number; critical: number; vat: number; active: number; barcode: string | null }>(
      'SELECT p.name, c.name AS cat, unit, buy, sell, stock, critical, vat, p.active, barcode FROM products p JOIN categories c ON c.id = p.category_id ORDER BY p.id');
    assert.equal(products.length, 25);
    assert.ok(products.every((p) => p.vat === 1 && p.active === 1));
    // Takes a position from 0, while ids start at 1: pick(19) is product 20. Prices are in kuruş,
    // so a sell of 3990 is ₺ 39,90.
    const pick = (i: number) => { const p = products[i]; return [p.name, p.cat, p.unit, p.buy, p.sell, p.stock, p.critical, p.barcode]; };
    assert.deepEqual(pick(0), ['Domates', 'Manav', 'kg', 2800, 3990, 42.5, 5, null]);
    assert.deepEqual(pick(6), ['Muz', 'Manav', 'kg', 5200, 6990, 11.2, 3, null]);
    assert.deepEqual(pick(8), ['Maydanoz', 'Manav', 'adet', 600, 1000, 40, 5, null]);
    assert.deepEqual(pick(19), ['Poşet', 'Diğer', 'adet', 25, 50, 500, 100, null]);
    assert.deepEqual(pick(22), ['Makarna 500 g', 'Diğer', 'adet', 1850, 2475, 64, 10, '8690000000043']);
    assert.deepEqual(pick(23), ['Deterjan 4 kg', 'Diğer', 'adet', 8600, 10762, 2, 5, '8690000000050']);
    const barcodes = products.map((p) => p.barcode).filter((b): b is string => b !== null);
    assert.deepEqual(barcodes, ['8690000000012', '8690000000036', '8690000000043', '8690000000050', '8690000000067']);
    // The last digit has to fit the other twelve. For 8690000000012 the odd places add up to 17
    // and the even places to 7, and 17 + 3 × 7 = 38 needs a 2 to reach 40.
    assert.ok(barcodes.every(ean13Valid));
    // Stock equal to the critical level counts as low too. Deterjan has 2 where 5 is critical.
    assert.deepEqual(products.filter((p) => p.stock <= p.critical).map((p) => p.name), ['Ayçiçek yağı 2 L', 'Deterjan 4 kg']);

    // Each page becomes one string of slot=product pairs. The inner query puts the keys in slot
    // order before group_concat joins them.
    const pages = DB.all<{ cat: string; names: string }>(
      `SELECT c.name AS cat, group_concat(t.slot || '=' || p.id, ',') AS names FROM (SELECT * FROM tiles ORDER BY category_id, slot) t
       JOIN categories c ON c.id = t.category_id JOIN products p ON p.id = t.product_id GROUP BY c.id ORDER BY c.sort`);
    // Slots count from 0 without gaps: seq(10, 12) is "0=10,1=11,2=12". A product may have keys on
    // two pages, as product 1 does on the first two.
    const seq = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${i}=${from + i}`).join(',');
    assert.deepEqual(pages, [
      { cat: 'Sık satılanlar', names: seq(1, 20) }, { cat: 'Manav', names: seq(1, 9) }, { cat: 'Fırın', names: seq(10, 12) },
      { cat: 'Şarküteri', names: seq(13, 15) }, { cat: 'Kuruyemiş', names: seq(16, 18) }, { cat: 'Diğer', names: seq(19, 25) },
    ]);
  });

  it('is not written again when the same database opens a second time', async () => {
    await openMemory(null, fill);
    // Changed before the export, so a second run of the seed would show as the old name coming
    // back or as doubled rows.
    DB.run("UPDATE products SET name = 'Domates (yerli)' WHERE id = 1");
    const image = DB.exportBytes();
    const { isNew } = await openMemory(image, fill);
    assert.equal(isNew, false);
    assert.equal(DB.val('SELECT COUNT(*) FROM users'), 1);
    assert.equal(DB.val('SELECT COUNT(*) FROM products'), 25);
    assert.equal(DB.val('SELECT name FROM products WHERE id = 1'), 'Domates (yerli)');
  });
});
