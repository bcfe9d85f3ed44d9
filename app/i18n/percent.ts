/** A percentage as each language writes it: "%10" in Turkish, "10%" in English, "10 %" in German (unbroken). */
import { lang } from './t';

export function percent(n: number | string): string {
  switch (lang()) {
    case 'tr':
      return `%${n}`;
    case 'de':
      return `${n}\u00a0%`;
    default:
      return `${n}%`;
  }
}
