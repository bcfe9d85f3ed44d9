/*
 * Checks the translation lookup, in which the Turkish text itself is the key and English and
 * German come from the rows of I18N_ROWS. The chosen language is state shared by the whole module:
 * setLang changes it, and t and percent read it at each call. Most of the cases concern t: which
 * plural form it picks, which placeholders it fills and what it answers when a translation is
 * missing.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { I18N, I18N_ROWS, lang, percent, setLang, t } from '../../app/i18n';

// Tests that never call setLang expect Turkish, so a language left over from the test before would
// break them.
afterEach(() => setLang('tr'));

describe('setLang and lang', () => {
  it('start in Turkish and switch between the three languages', () => {
    assert.equal(lang(), 'tr');
    assert.equal(setLang('en'), 'en');
    assert.equal(lang(), 'en');
    assert.equal(t('Satış'), 'Sale');
    setLang('de');
    assert.equal(lang(), 'de');
    assert.equal(t('Satış'), 'Verkauf');
    setLang('tr');
    assert.equal(t('Satış'), 'Satış');
  });
  it('take an unknown code as Turkish', () => {
    setLang('de');
    // The return value is the language really set, not the code asked for. 'EN' below falls back
    // as well, because codes are matched by case.
    assert.equal(setLang('fr'), 'tr');
    assert.equal(lang(), 'tr');
    setLang('EN');
    assert.equal(lang(), 'tr');
  });
});

describe('t', () => {
  it('in Turkish gives the key with its values filled in, never a plural form', () => {
    assert.equal(t('{n} fiş', { n: 1 }), '1 fiş');
    assert.equal(t('{n} fiş', { n: 3 }), '3 fiş');
    assert.equal(t('Fiş #{n} · {k} kalem', { n: 1001, k: 1 }), 'Fiş #1001 · 1 kalem');
    assert.equal(t('Metin {ad}', { ad: 'Ayşe' }), 'Metin Ayşe');
  });
  it('translates plain rows', () => {
    setLang('en');
    assert.equal(t('adet'), 'pcs');
    assert.equal(t('terazi_kodlari'), 'scale_codes');
    setLang('de');
    assert.equal(t('adet'), 'Stk.');
    assert.equal(t('nakit'), 'bar');
  });
  it('"{n} fiş" with n = 1 is singular, with 0 plural', () => {
    setLang('en');
    assert.equal(t('{n} fiş', { n: 1 }), '1 receipt');
    assert.equal(t('{n} fiş', { n: 0 }), '0 receipts');
    setLang('de');
    assert.equal(t('{n} fiş', { n: 1 }), '1 Beleg');
    assert.equal(t('{n} fiş', { n: 0 }), '0 Belege');
  });
  it('takes the singular only for a count of exactly 1, read as a number', () => {
    setLang('en');
    // Everything here is plural, even 21 and -1. The null case expects '{n} days' because null
    // counts as no value and leaves the placeholder standing, while the empty string is filled in
    // and gives ' days'.
    for (const n of [0, 2, 1.5, 21, -1, 11, 'bir', '', null]) assert.equal(t('{n} gün', { n }), `${n === null ? '{n}' : n} days`);
    assert.equal(t('{n} gün', { n: '1' }), '1 day');
    assert.equal(t('{n} gün', { n: 1.0 }), '1 day');
    assert.equal(t('{n} gün', { n: 1n }), '1 day');
    assert.equal(t('{n} gün', { m: 1 }), '{n} days');
  });
  it('reads the count from the row\'s count variable', () => {
    setLang('en');
    // With two numbers in a row only {k} decides the form: receipt number 1 with 3 items stays
    // plural, receipt 5 with 1 item is singular.
    assert.equal(t('Fiş #{n} · {k} kalem', { n: 1, k: 3 }), 'Receipt #1 · 3 items');
    assert.equal(t('Fiş #{n} · {k} kalem', { n: 5, k: 1 }), 'Receipt #5 · 1 item');
    assert.equal(t('{k} kalem', { k: 1 }), '1 item');
    setLang('de');
    assert.equal(t('Fiş #{n} · {k} kalem', { n: 1, k: 3 }), 'Beleg #1 · 3 Pos.');
  });
  it('gives a plural text called without values in its plural form, placeholders in braces', () => {
    setLang('en');
    assert.equal(t('{n} fiş'), '{n} receipts');
    assert.equal(t('{n} etiket · {s} sayfa'), '{n} labels · {s} page(s)');
    setLang('de');
    assert.equal(t('{n} fiş'), '{n} Belege');
  });
  it('leaves a placeholder without a value as it was, and fills the others', () => {
    setLang('en');
    assert.equal(t('{n} müşteri · alacak {m}', { n: 2 }), '2 customers · owed {m}');
    assert.equal(t('{n} müşteri · alacak {m}', { m: '₺ 5,00' }), '{n} customers · owed ₺ 5,00');
    assert.equal(t('{n} müşteri · alacak {m}', { n: 1, m: undefined }), '1 customer · owed {m}');
    setLang('tr');
    assert.equal(t('{n} fiş · {c} müşteri', { c: 4 }), '{n} fiş · 4 müşteri');
    assert.equal(t('{a}{b}{a}', { a: 'x' }), 'x{b}x');
  });
  it('fills every placeholder once and never reads a filled-in value as a template', () => {
    setLang('en');
    // '$&' and '$1' have a meaning in the replacement text of String.replace and must come out as
    // typed. The {n} inside the value of m must not turn into 3 either.
    assert.equal(t('{n} fiş · ortalama {m}', { n: 3, m: '{n} $& $1' }), '3 receipts · average {n} $& $1');
  });
  it('takes only the record\'s own values, and names of letters, digits and underscores', () => {
    // Every plain object inherits constructor and toString, so a lookup that looked beyond own
    // properties would print functions here.
    assert.equal(t('{constructor} {toString}', {}), '{constructor} {toString}');
    // Letters outside ASCII are allowed in a name. A hyphen or a space makes the braces plain
    // text, even when a value of that name is passed.
    assert.equal(t('{ürün_2} {a-b} { x }', { ürün_2: 'ok', 'a-b': 'no', ' x ': 'no' }), 'ok {a-b} { x }');
  });
  it('answers a text without a row in Turkish in every language', () => {
    for (const code of ['en', 'de']) {
      setLang(code);
      assert.equal(t('Müşteri güncellendi'), 'Müşteri güncellendi');
      assert.equal(t('Böyle bir metin yok · {n}', { n: 2 }), 'Böyle bir metin yok · 2');
    }
  });
  it('falls back to the key for an empty entry', () => {
    // The map is the live one that t reads, so the entry is removed in finally; left in place it
    // would upset the size check on I18N below.
    const en = I18N.en as Map<string, unknown>;
    en.set('Boş çeviri', '');
    try {
      setLang('en');
      assert.equal(t('Boş çeviri'), 'Boş çeviri');
    } finally {
      en.delete('Boş çeviri');
    }
  });
});

describe('I18N', () => {
  it('holds one entry per row for English and German', () => {
    // A Map keeps one entry per key, so equal sizes also prove that no Turkish text appears in two
    // rows.
    assert.equal(I18N.en.size, I18N_ROWS.length);
    assert.equal(I18N.de.size, I18N_ROWS.length);
    for (const [tr, en, de] of I18N_ROWS) {
      assert.equal(I18N.en.get(tr), en);
      assert.equal(I18N.de.get(tr), de);
    }
  });
});

describe('percent', () => {
  it('writes the sign where each language puts it, the German one unbroken from its number', () => {
    const cases: Array<[string, string]> = [['tr', '%10'], ['en', '10%'], ['de', '10\u00a0%']];
    for (const [code, want] of cases) {
      setLang(code);
      assert.equal(percent(10), want, code);
    }
  });
});
