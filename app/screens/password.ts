import { DB } from '../db';
import type { UserRow } from '../db/rows';
import { INITIAL_PASSWORD } from '../db/seed';
import { Auth } from '../auth';
import { t } from '../i18n';

/** The password rule: an error text for a new password and its repetition, or '' when they are acceptable. */
export function pwErr(pw: string, again: string): string {
  if ([...pw].length < 4) return t('Şifre en az 4 karakter olmalı.');
  if (pw !== again) return t('İki şifre aynı değil.');
  if (pw.toLowerCase() === INITIAL_PASSWORD) return t('Varsayılan şifre kullanılamaz.');
  return '';
}

/** Stores a new password for a user (new salt), clears the must-change flag and, when asked, activates the user. */
export async function setPassword(userId: number, pw: string, activate = false): Promise<void> {
  const salt = Auth.newSalt();
  const hash = await Auth.hash(pw, salt);
  DB.run(
    `UPDATE users SET pass_hash = ?, salt = ?, must_change = 0${activate ? ', active = 1' : ''} WHERE id = ?`,
    [hash, salt, userId],
  );
}

/** A user's row as stored now. */
export function userById(id: number): UserRow | null {
  return DB.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}
