/** Users of the till: the form's checks and the writes of the user tab. */
import { ALL_PERMS, Auth, KASIYER_PERMS, log, type Perm } from '../auth';
import { DB } from '../db';
import type { UserRow } from '../db/rows';
import { t } from '../i18n';
import { pwErr } from '../screens/password';
import { longNameRefusal } from '../util';

export type Role = UserRow['role'];

/** The roles in the order of the role switch. */
export const ROLES: readonly Role[] = ['admin', 'kasiyer', 'ozel'];

/** A role's shown name. */
export function roleName(role: Role): string {
  if (role === 'admin') return t('Yönetici');
  return role === 'kasiyer' ? t('Kasiyer') : t('Özel');
}

/** The permission boxes a role template sets; null leaves them as they are. */
export function templatePerms(role: Role): readonly Perm[] | null {
  if (role === 'admin') return ALL_PERMS;
  return role === 'kasiyer' ? KASIYER_PERMS : null;
}

/** What the user form holds, as typed. */
export interface UserInput {
  name: string;
  username: string;
  pw: string;
  again: string;
  role: Role;
  /** The checked boxes. */
  perms: readonly string[];
}

/** A user ready to store; `pw` is empty when the password stays. */
export interface CheckedUser {
  name: string;
  username: string;
  pw: string;
  role: Role;
  perms: Perm[];
}

const USERNAME = /^[A-Za-z0-9._-]{2,30}$/;

export function allUsers(): UserRow[] {
  return DB.all<UserRow>('SELECT * FROM users ORDER BY id');
}

export function userRow(id: number): UserRow | null {
  return DB.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export function activeAdmins(): number {
  return Number(DB.val("SELECT COUNT(*) FROM users WHERE role = 'admin' AND active = 1"));
}

/** The form's values ready to store, or the first error text in the order the form checks them. */
export function checkUser(input: UserInput, sel: UserRow | null): CheckedUser | string {
  const name = input.name.trim();
  const username = input.username.trim();
  if (!name || !username) return t('Ad soyad ve kullanıcı adı gerekli.');
  const long = longNameRefusal(name);
  if (long) return long;
  if (!USERNAME.test(username)) return t('Kullanıcı adında yalnızca harf, rakam, nokta, alt çizgi (_), tire kullanın (Türkçe harf yok).');
  if (DB.val('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE AND id <> ?', [username, sel?.id ?? 0]) !== null) {
    return t('Bu kullanıcı adı kullanılıyor.');
  }
  if (!sel || input.pw || input.again) {
    const err = pwErr(input.pw, input.again);
    if (err) return err;
  }
  // Only an active administrator counts towards the ones that must remain.
  if (sel?.role === 'admin' && sel.active && input.role !== 'admin' && activeAdmins() <= 1) return t('En az bir yönetici kalmalı.');
  const perms = input.role === 'admin' ? [...ALL_PERMS] : ALL_PERMS.filter((p) => input.perms.includes(p));
  return { name, username, pw: sel && !input.pw ? '' : input.pw, role: input.role, perms };
}

/** The audit detail of a user: name and, in brackets, the user name. */
export const userDetail = (u: { name: string; username: string }): string => `${u.name} (${u.username})`;

/**
 * Stores a checked user with its audit entry in one transaction: updates the selected one (its
 * password only when a new one was typed) or inserts a new one, active and not asked to change
 * the password. Answers the user's id.
 */
export async function storeUser(u: CheckedUser, sel: UserRow | null, approver: number): Promise<number> {
  const secret = u.pw ? await passwordFields(u.pw) : null;
  const perms = JSON.stringify(u.perms);
  return DB.tx(() => {
    let id: number;
    if (sel) {
      id = sel.id;
      DB.run('UPDATE users SET name = ?, username = ?, role = ?, perms = ? WHERE id = ?', [u.name, u.username, u.role, perms, id]);
      if (secret) DB.run('UPDATE users SET pass_hash = ?, salt = ? WHERE id = ?', [secret.hash, secret.salt, id]);
    } else {
      id = DB.run(
        'INSERT INTO users (name, username, pass_hash, salt, role, perms, active, must_change) VALUES (?, ?, ?, ?, ?, ?, 1, 0)',
        [u.name, u.username, secret!.hash, secret!.salt, u.role, perms],
      );
    }
    log(sel ? 'Kullanıcı güncellendi' : 'Yeni kullanıcı', userDetail(u), null, approver);
    return id;
  });
}

/** Switches a user off or on, with its audit entry. */
export function flipActive(u: UserRow, approver: number): void {
  DB.tx(() => {
    DB.run('UPDATE users SET active = ? WHERE id = ?', [u.active ? 0 : 1, u.id]);
    log(u.active ? 'Kullanıcı pasif' : 'Kullanıcı aktif', u.name, null, approver);
  });
}

async function passwordFields(pw: string): Promise<{ hash: string; salt: string }> {
  const salt = Auth.newSalt();
  return { hash: await Auth.hash(pw, salt), salt };
}

/** Why a user may not be switched off now, or '' when it may. */
export function deactivateErr(u: UserRow, me: UserRow | null): string {
  if (me && u.id === me.id) return t('Kendi hesabınızı pasif yapamazsınız.');
  if (u.role === 'admin' && u.active && activeAdmins() <= 1) return t('En az bir yönetici kalmalı.');
  return '';
}
