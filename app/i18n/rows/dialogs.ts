/** Rows of the dialog kit and the approval dialog. */
import type { I18nRow } from '../types';

/**
 * Gives the shared dialog buttons and the prompt that asks an administrator to sign in when the
 * current user lacks a permission. {ad} stands for that user and keeps its Turkish name in the
 * English and German texts too. The refusal row covers a wrong name, a wrong password and a
 * missing permission in one message, so it doesn't tell which applied.
 */
export const rows: readonly I18nRow[] = [
  ['Kapat', 'Close', 'Schließen'],
  ['Vazgeç', 'Cancel', 'Abbrechen'],
  ['Tamam', 'OK', 'OK'],
  ['Onayla', 'Approve', 'Bestätigen'],
  ['Yönetici onayı gerekli', 'Admin approval required', 'Freigabe durch Administrator erforderlich'],
  ['{ad} kullanıcısının bu işlem için yetkisi yok. Devam etmek için yönetici giriş yapmalı.',
    '{ad} is not authorized for this action. An administrator must sign in to continue.',
    '{ad} ist für diesen Vorgang nicht berechtigt. Zum Fortfahren muss sich ein Administrator anmelden.'],
  ['Yönetici kullanıcı adı', 'Admin username', 'Administrator-Benutzername'],
  ['Şifre', 'Password', 'Passwort'],
  ['Kullanıcı adı veya şifre hatalı ya da yetkisi yok.',
    'Wrong username or password, or not authorized.',
    'Benutzername oder Passwort falsch oder keine Berechtigung.'],
];
