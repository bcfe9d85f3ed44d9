/*
 * Checks the translation table itself, both as the raw rows in I18N_ROWS and through the lookup
 * maps I18N.en and I18N.de. The first tests apply general rules to the rows: unique keys,
 * well-formed entries and matching placeholders. The later ones pin down particular texts, plural
 * entries and names, so that a dropped or altered entry is noticed. An entry is either one text or
 * an array with a singular, a plural and, optionally, the name of the variable that is counted.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { I18N, I18N_ROWS, TURKISH_ONLY_ACTIONS, type Entry } from '../../app/i18n';

/**
 * Duplicates are removed and the rest sorted, so a translation may reorder or repeat placeholders.
 * '{n} etiket · {s} sayfa' gives ['{n}', '{s}']. The Unicode classes also accept names with
 * Turkish letters.
 */
const placeholders = (s: string) => [...new Set(s.match(/\{[\p{L}\p{N}_]+\}/gu) ?? [])].sort();
/**
 * Cuts off the third element of a plural entry, which names a variable and is not a text to show.
 */
const forms = (e: Entry): readonly string[] => (typeof e === 'string' ? [e] : e.slice(0, 2) as string[]);

describe('the translation rows', () => {
  it('have unique Turkish keys', () => {
    const seen = new Set<string>();
    // Set.add returns the set, so !seen.add(k) is false on first sight and merely records the key.
    // For keys a, b, a the filter keeps the second a.
    const dupes = I18N_ROWS.map((r) => r[0]).filter((k) => seen.has(k) || !seen.add(k));
    assert.deepEqual(dupes, [], `keys given more than once: ${dupes.join(' | ')}`);
  });

  it('have a non-empty Turkish key and English and German entries of the right shape', () => {
    const bad: string[] = [];
    for (const [tr, ...entries] of I18N_ROWS) {
      // Keys with spaces at either end are rejected as well, since a lookup needs the exact text.
      if (typeof tr !== 'string' || tr.trim() === '' || tr !== tr.trim()) bad.push(`key ${JSON.stringify(tr)}`);
      for (const e of entries) {
        // A plural entry needs two non-empty forms; a third element, when present, must be a
        // non-empty variable name.
        const shapeOk = typeof e === 'string'
          ? e.trim() !== ''
          : Array.isArray(e) && (e.length === 2 || e.length === 3) && forms(e).every((f) => typeof f === 'string' && f.trim() !== '')
            && (e.length === 2 || (typeof e[2] === 'string' && e[2] !== ''));
        if (!shapeOk) bad.push(`${tr}: ${JSON.stringify(e)}`);
      }
    }
    assert.deepEqual(bad, []);
  });

  it('carry the same placeholders in every form, and plural entries count one of them', () => {
    const bad: string[] = [];
    for (const [tr, en, de] of I18N_ROWS) {
      const want = placeholders(tr).join(' ');
      for (const e of [en, de]) {
        for (const f of forms(e)) if (placeholders(f).join(' ') !== want) bad.push(`${tr} → ${f}`);
        // The counted variable is n unless the entry names another, and its placeholder must occur
        // in the key. For '{k} kalem' with the third element 'k', {k} is required; without that
        // element {n} would be looked for and reported.
        if (typeof e !== 'string' && !placeholders(tr).includes(`{${e[2] ?? 'n'}}`)) bad.push(`${tr}: count variable ${e[2] ?? 'n'}`);
      }
    }
    assert.deepEqual(bad, []);
  });

  it('hold the texts that reach the translation as data', () => {
    // A scan for literal t('…') calls cannot see keys that arrive in variables, so they are listed
    // here by hand. Case matters: 'Stok' and 'stok' are separate keys with separate translations.
    const expected: [string, string, string][] = [
      ['adet', 'pcs', 'Stk.'], ['kg', 'kg', 'kg'], ['Satış', 'Sale', 'Verkauf'], ['Stok', 'Stock', 'Lager'],
      ['Terazi', 'Scale', 'Waage'], ['Veresiye', 'On account', 'Anschreiben'], ['İade', 'Return', 'Rückgabe'],
      ['Raporlar', 'Reports', 'Berichte'], ['Ayarlar', 'Settings', 'Einstellungen'], ['stok', 'stock', 'lager'],
      ['terazi_kodlari', 'scale_codes', 'waagencodes'], ['Terazi kodları', 'Scale codes', 'Waagencodes'],
      ['nakit', 'cash', 'bar'], ['kart', 'card', 'Karte'], ['veresiye', 'credit', 'Anschreiben'], ['terazi', 'scale', 'Waage'],
    ];
    for (const [tr, en, de] of expected) assert.deepEqual([I18N.en.get(tr), I18N.de.get(tr)], [en, de], tr);
  });

  it('hold the counted texts as plural entries', () => {
    // These keys must have arrays in both languages; a single text could not tell one from many.
    const counted = [
      'Azalan stok · {n} ürün kritik seviyede', '{n} ürün · {k} kritik', 'Azalan stok uyarısı · {n} ürün kritik seviyenin altında',
      '{n} fiş', '{n} fiş · ciroya dahil değil', 'Son 30 gün · {n} fiş', '{n} gün', '{n} kullanıcı · {k} aktif',
      'Fiş #{n} · {k} kalem', '{k} kalem', '{n} etiket · {s} sayfa', '{n} ürün', '{n} müşteri · alacak {m}',
      '{n} fiş · ortalama {m}', '{n} fiş · {c} müşteri', 'Terazi kodu verme · {n} ürün', '{n} ürüne otomatik kod verildi',
      '{n} ürüne kod verildi.', '{n} müşteri · toplam alacak {m}',
    ];
    for (const tr of counted) {
      for (const map of [I18N.en, I18N.de]) assert.ok(Array.isArray(map.get(tr)), tr);
    }
    assert.deepEqual(I18N.en.get('{n} ürüne otomatik kod verildi'), ['Code auto-assigned to {n} product', 'Codes auto-assigned to {n} products']);
    // The form follows {n} alone. {s} is not counted, which is why 'Seite(n)' reads the same in
    // both forms.
    assert.deepEqual(I18N.de.get('{n} etiket · {s} sayfa'), ['{n} Etikett · {s} Seite(n)', '{n} Etiketten · {s} Seite(n)']);
    // Both forms are given even where German does not tell them apart, because the shape rule
    // requires two.
    assert.deepEqual(I18N.de.get('{n} ürün'), ['{n} Artikel', '{n} Artikel']);
    assert.deepEqual(I18N.en.get('{k} kalem'), ['{k} item', '{k} items', 'k']);
    assert.deepEqual(I18N.de.get('Fiş #{n} · {k} kalem'), ['Beleg #{n} · {k} Pos.', 'Beleg #{n} · {k} Pos.', 'k']);
  });

  it('hold the permission names', () => {
    // Some of these names, such as 'Veresiye' and 'Terazi', also occur in the list of data texts
    // above. A key has a single entry per language, so a new wording has to suit both uses and be
    // changed in both lists.
    const perms: [string, string, string][] = [
      ['Satış yapma', 'Selling', 'Verkaufen'], ['İndirim yapma', 'Giving discounts', 'Rabatte geben'],
      ['İade alma', 'Taking returns', 'Rücknahmen'], ['Bedelsiz satış', 'Free-of-charge sale', 'Kostenlose Abgabe'],
      ['Veresiye', 'On account', 'Anschreiben'], ['Stok görme', 'Viewing stock', 'Lager ansehen'],
      ['Stok düzenleme', 'Editing stock', 'Lager bearbeiten'], ['Terazi', 'Scale', 'Waage'], ['Raporlar', 'Reports', 'Berichte'],
      ['Gün sonu kapatma', 'Closing the day', 'Tagesabschluss'], ['Ayarlar', 'Settings', 'Einstellungen'],
      ['Kullanıcı yönetimi', 'User management', 'Benutzerverwaltung'],
    ];
    for (const [tr, en, de] of perms) assert.deepEqual([I18N.en.get(tr), I18N.de.get(tr)], [en, de], tr);
  });

  it('hold the audit action names, and none for the actions kept in Turkish', () => {
    // Action names are matched by their full Turkish text, so 'Veresiye satış' has its own entry
    // beside 'Veresiye'.
    const actions: [string, string, string][] = [
      ['Giriş', 'Sign-in', 'Anmeldung'], ['Çıkış', 'Sign out', 'Abmelden'], ['Şifre değişti', 'Password changed', 'Passwort geändert'],
      ['Şifre sıfırlandı', 'Password reset', 'Passwort zurückgesetzt'], ['Kasa açılışı', 'Opening the till', 'Kassenöffnung'],
      ['İndirim', 'Discount', 'Rabatt'], ['Bedelsiz satış', 'Free-of-charge sale', 'Kostenlose Abgabe'],
      ['Veresiye satış', 'Credit sale', 'Anschreiben'], ['İade', 'Return', 'Rückgabe'], ['Tahsilat', 'Payment received', 'Zahlungseingang'],
      ['Yeni müşteri', 'New customer', 'Neuer Kunde'], ['Yeni ürün', 'New product', 'Neuer Artikel'],
      ['Ürün silindi', 'Product deleted', 'Artikel gelöscht'], ['Fiyat değişikliği', 'Price change', 'Preisänderung'],
      ['Stok düzeltme', 'Stock correction', 'Bestandskorrektur'], ['Kategori adı', 'Category name', 'Kategoriename'],
      ['Yeni kategori', 'New category', 'Neue Kategorie'], ['Kategori silindi', 'Category deleted', 'Kategorie gelöscht'],
      ['Gün sonu', 'End of day', 'Tagesabschluss'], ['Gün yeniden açıldı', 'Day reopened', 'Tag wieder geöffnet'],
      ['Ayar', 'Setting', 'Einstellung'], ['Terazi kodu', 'Scale code', 'Waagencode'], ['Yeni kullanıcı', 'New user', 'Neuer Benutzer'],
      ['Kullanıcı güncellendi', 'User updated', 'Benutzer aktualisiert'], ['Yedek alındı', 'Backup made', 'Sicherung erstellt'],
      ['Etiket', 'Label', 'Etikett'], ['Excel', 'Excel', 'Excel'],
    ];
    for (const [tr, en, de] of actions) assert.deepEqual([I18N.en.get(tr), I18N.de.get(tr)], [en, de], tr);
    // Both sides are sorted because the order of the list does not matter, and the spread leaves
    // the shared list untouched.
    assert.deepEqual([...TURKISH_ONLY_ACTIONS].sort(), ['Kullanıcı aktif', 'Kullanıcı pasif', 'Müşteri güncellendi', 'Müşteri silindi', 'Ürün resmi'].sort());
    // An action on this list must be absent from both maps. Adding a translation therefore means
    // taking the action off the list and out of the expected names as well.
    for (const tr of TURKISH_ONLY_ACTIONS) assert.equal(I18N.en.has(tr) || I18N.de.has(tr), false, tr);
  });
});
