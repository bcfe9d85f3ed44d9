/**
 * Rows of access control: permission names and audit-log action names, both reaching `t` as data.
 * The permission names "Veresiye", "Terazi", "Raporlar" and "Ayarlar" and the action "İade" share
 * their rows with the side navigation in core.ts; "Bedelsiz satış" is a permission and an action.
 */
import type { I18nRow } from '../types';

export const rows: readonly I18nRow[] = [
  // Permission names, in the order of the permission keys (satis … kullanici), less those in core.ts.
  ['Satış yapma', 'Selling', 'Verkaufen'],
  ['İndirim yapma', 'Giving discounts', 'Rabatte geben'],
  ['İade alma', 'Taking returns', 'Rücknahmen'],
  ['Bedelsiz satış', 'Free-of-charge sale', 'Kostenlose Abgabe'],
  ['Stok görme', 'Viewing stock', 'Lager ansehen'],
  ['Stok düzenleme', 'Editing stock', 'Lager bearbeiten'],
  ['Gün sonu kapatma', 'Closing the day', 'Tagesabschluss'],
  ['Kullanıcı yönetimi', 'User management', 'Benutzerverwaltung'],

  // Audit-log action names (stored in Turkish, translated when shown).
  ['Giriş', 'Sign-in', 'Anmeldung'],
  ['Çıkış', 'Sign out', 'Abmelden'],
  ['Şifre değişti', 'Password changed', 'Passwort geändert'],
  ['Şifre sıfırlandı', 'Password reset', 'Passwort zurückgesetzt'],
  ['Kasa açılışı', 'Opening the till', 'Kassenöffnung'],
  ['İndirim', 'Discount', 'Rabatt'],
  ['Veresiye satış', 'Credit sale', 'Anschreiben'],
  ['Tahsilat', 'Payment received', 'Zahlungseingang'],
  ['Yeni müşteri', 'New customer', 'Neuer Kunde'],
  ['Yeni ürün', 'New product', 'Neuer Artikel'],
  ['Ürün silindi', 'Product deleted', 'Artikel gelöscht'],
  ['Fiyat değişikliği', 'Price change', 'Preisänderung'],
  ['Stok düzeltme', 'Stock correction', 'Bestandskorrektur'],
  ['Kategori adı', 'Category name', 'Kategoriename'],
  ['Yeni kategori', 'New category', 'Neue Kategorie'],
  ['Kategori silindi', 'Category deleted', 'Kategorie gelöscht'],
  ['Gün sonu', 'End of day', 'Tagesabschluss'],
  ['Gün yeniden açıldı', 'Day reopened', 'Tag wieder geöffnet'],
  ['Ayar', 'Setting', 'Einstellung'],
  ['Terazi kodu', 'Scale code', 'Waagencode'],
  ['Yeni kullanıcı', 'New user', 'Neuer Benutzer'],
  ['Kullanıcı güncellendi', 'User updated', 'Benutzer aktualisiert'],
  ['Yedek alındı', 'Backup made', 'Sicherung erstellt'],
  ['Etiket', 'Label', 'Etikett'],
  ['Excel', 'Excel', 'Excel'],
];

/** Audit actions that deliberately have no row: they are shown in Turkish in every language. */
export const TURKISH_ONLY_ACTIONS: readonly string[] = [
  'Müşteri güncellendi',
  'Müşteri silindi',
  'Ürün resmi',
  'Kullanıcı pasif',
  'Kullanıcı aktif',
];
