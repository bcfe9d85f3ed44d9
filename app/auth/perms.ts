import type { UserRow } from '../db/rows';
import { S } from '../shell/state';
import { ALL_PERMS, type Perm } from './auth';

// A list that cannot be read grants nothing.
function storedPerms(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** The user's permission keys: none without a user, all for an administrator, else the stored list. */
export function userPerms(user: UserRow | null): string[] {
  if (!user) return [];
  if (user.role === 'admin') return [...ALL_PERMS];
  return storedPerms(user.perms);
}

/** Whether the signed-in user holds the permission. */
export function can(perm: Perm): boolean {
  return userPerms(S.user).includes(perm);
}

/** Whether the user may allow an action: administrators always, others by the permission unless admin-only. */
export function mayAllow(user: UserRow | null, perm: Perm | null, adminOnly: boolean): boolean {
  if (!user) return false;
  if (user.role === 'admin') return true;
  return !adminOnly && perm !== null && userPerms(user).includes(perm);
}
