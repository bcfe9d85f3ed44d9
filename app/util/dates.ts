/** Dates, times and business days. A time stamp is milliseconds since 1970-01-01 UTC. */

const DAY_MS = 86400000;

/** The decimal text of a number, with a leading zero up to two characters: 5 → "05", 12 → "12". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function year4(y: number): string {
  return y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
}

/** The local date as DD.MM.YYYY. */
export function dateStr(ts: number): string {
  const d = new Date(ts);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${year4(d.getFullYear())}`;
}

/** The local time as HH:MM (00 to 23 hours). */
export function timeStr(ts: number): string {
  const d = new Date(ts);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * The local day number: whole days from 1970-01-01 to the local calendar date of the instant.
 * This is the time stamp plus the zone's offset at that instant (daylight saving included), divided
 * by a day and rounded down; it is taken from the local calendar date itself, so it agrees with
 * `dateStr` also where a zone's historical offset is not a whole number of minutes.
 */
export function localDay(ts: number = Date.now()): number {
  const d = new Date(ts);
  const utcMidnight = new Date(0);
  utcMidnight.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.floor(utcMidnight.getTime() / DAY_MS);
}

/** The date of a local day number as DD.MM.YYYY; `dayStr(localDay(ts))` equals `dateStr(ts)`. */
export function dayStr(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)}.${year4(d.getUTCFullYear())}`;
}

/** The local date as YYYY-MM-DD, as file names carry it. */
export function dateIso(ts: number): string {
  const d = new Date(ts);
  return `${year4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A day as a date field holds it: YYYY-MM-DD. */
export function dayIso(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${year4(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** The day of a date field's YYYY-MM-DD text, or null for anything else. */
export function isoDay(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) && dayIso(ms / DAY_MS) === text ? ms / DAY_MS : null;
}
