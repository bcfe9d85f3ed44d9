// How the phone view writes amounts, quantities and times: the till's own way.
const MINUS = '\u2212';
const pad2 = (n: number): string => String(n).padStart(2, '0');
const group = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

// The spaces of an amount never break, so "₺" stays with its figure on a narrow screen.
const NBSP = '\u00a0';

/** Kuruş as "₺ 1.234,50"; a negative amount with U+2212 and a space in front, `sign` adds "+ ". */
export function money(kurus: number, sign = false): string {
  const abs = Math.abs(Math.round(kurus));
  const prefix = kurus < 0 ? MINUS + NBSP : sign && kurus > 0 ? '+' + NBSP : '';
  return `${prefix}₺${NBSP}${group(String(Math.floor(abs / 100)))},${pad2(abs % 100)}`;
}

/** A quantity with a decimal comma: three decimals for kg, whole pieces otherwise. */
export function qty(n: number, unit: string): string {
  const text = unit === 'kg' ? n.toFixed(3) : String(Math.round(n));
  const [whole, frac] = text.replace('-', '').split('.');
  return (n < 0 ? MINUS : '') + group(whole) + (frac ? ',' + frac : '');
}

/** A local day number (days since 1970-01-01) as "24.12.2026". */
export function dayStr(day: number): string {
  const d = new Date(day * 86_400_000);
  return `${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

/** The shop's wall clock: its time zone is the server's setting, Turkey's by default. */
export interface Clock {
  time(ts: number, seconds?: boolean): string;
  dateTime(ts: number): string;
  /** The local day number of a moment. */
  day(ts: number): number;
  /** The local hour of a moment, 0 to 23. */
  hour(ts: number): number;
}

export function clock(timeZone: string): Clock {
  const f = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
  const parts = (ts: number) => Object.fromEntries(f.formatToParts(new Date(ts)).map((p) => [p.type, p.value]));
  return {
    time(ts, seconds = false) {
      const p = parts(ts);
      return `${p.hour}:${p.minute}` + (seconds ? `:${p.second}` : '');
    },
    dateTime(ts) {
      const p = parts(ts);
      return `${p.day}.${p.month}.${p.year} ${p.hour}:${p.minute}`;
    },
    day(ts) {
      const p = parts(ts);
      return Math.round(Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day)) / 86_400_000);
    },
    hour: (ts) => Number(parts(ts).hour),
  };
}

/** Each store's clock: its own zone, or the server's default; made once per zone. */
export function clocks(fallback: string): (zone: string | null) => Clock {
  const made = new Map<string, Clock>();
  return (zone) => {
    const z = zone ?? fallback;
    if (!made.has(z)) made.set(z, clock(z));
    return made.get(z)!;
  };
}

/** Text from data, safe inside HTML text and quoted attributes. */
export const esc = (s: unknown): string =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A local day number as "2026-12-24", the form a date field and a link carry. */
export const isoDay = (day: number): string => new Date(day * 86_400_000).toISOString().slice(0, 10);

/** "2026-12-24" as a local day number; null for anything else. */
export function parseIsoDay(s: string | null): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s ?? '');
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return isoDay(ms / 86_400_000) === s ? ms / 86_400_000 : null;
}

/** Monday 0 … Sunday 6. */
export const weekday = (day: number): number => (day + 3) % 7;

/** The first day of the month of `day`, and of the months around it. */
export function monthStart(day: number, shift = 0): number {
  const d = new Date(day * 86_400_000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + shift, 1) / 86_400_000;
}

/** The first day of the year of `day`, or of a year before or after it. */
export function yearStart(day: number, shift = 0): number {
  return Date.UTC(new Date(day * 86_400_000).getUTCFullYear() + shift, 0, 1) / 86_400_000;
}

/** The change from `before` to `now` in percent with one decimal ("+12,5 %"), or null when there was nothing before. */
export function change(now: number, before: number): string | null {
  if (before <= 0) return null;
  const p = Math.round(((now - before) / before) * 1000) / 10;
  const text = Math.abs(p).toFixed(1).replace('.', ',');
  return `${p > 0 ? '+' : p < 0 ? MINUS : '±'}${NBSP}${text}${NBSP}%`;
}

/** A share in percent with one decimal ("42,0 %"). */
export const share = (part: number, whole: number): string => `${(whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0).toFixed(1).replace('.', ',')}${NBSP}%`;
