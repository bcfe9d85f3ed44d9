// What a page shows: one till, a store's tills together, or all the owner's stores together. The tills
// are read through the owner, so a stranger's till or store is not found.
import type { Query } from '../db/sql';
import { ownerTills, type HomeTill, type ScopeKind } from './read';

export interface Scope {
  kind: ScopeKind;
  id: number | null;
  /** Where its pages live: "/kasa/3", "/magaza/2", "/tumu". */
  base: string;
  /** Every row the owner may see in it, a store without tills included. */
  rows: HomeTill[];
  /** The tills in it. */
  tills: Array<HomeTill & { id: number }>;
  ids: number[];
  /** The time zone of its stores when they share one, else null (the server's). */
  tz: string | null;
}

export const scopeBase = (kind: ScopeKind, id: number | null): string => (kind === 'tumu' ? '/tumu' : `/${kind}/${id}`);

/** The scope as the owner may see it; null for a till or store that is not theirs. */
export async function scopeOf(q: Query, owner: number, kind: ScopeKind, id: number | null): Promise<Scope | null> {
  const rows = await ownerTills(q, owner, kind, id);
  if (!rows.length && kind !== 'tumu') return null;
  const tills = rows.filter((r): r is HomeTill & { id: number } => r.id !== null);
  const zones = new Set(rows.map((r) => r.tz));
  return { kind, id, base: scopeBase(kind, id), rows, tills, ids: tills.map((r) => r.id), tz: zones.size === 1 ? rows[0].tz : null };
}
