/*
 * Turns a drawing's name into a string of inline SVG that callers paste into their HTML. The table
 * holds only the inner shapes, while `icon` adds the wrapping element with size, stroke and line
 * ends, so one change there restyles every drawing. The type of valid names and the list of them
 * both derive from the table's keys, so a new entry needs no second registration. The badge stands
 * apart, with its own shapes and fixed colours. Nothing here touches the document or keeps state.
 */
import { esc } from '../util';

/** Line drawings on a 24 × 24 grid; stroke and fill come from the wrapping <svg>. */
const DRAWINGS = {
  barcode: '<path d="M3 7V5a2 2 0 0 1 2-2h2M17 3h2a2 2 0 0 1 2 2v2M21 17v2a2 2 0 0 1-2 2h-2M7 21H5a2 2 0 0 1-2-2v-2"/><path d="M7 8v8M10 8v8M13.5 8v8M17 8v8"/>',
  box: '<path d="M21 8l-9-5-9 5 9 5 9-5z"/><path d="M3 8v8l9 5 9-5V8M12 13v8"/>',
  scale: '<path d="M12 3v18M8 21h8M5 7h14"/><path d="M5 7l-3 6a3 3 0 0 0 6 0zM19 7l-3 6a3 3 0 0 0 6 0z"/>',
  userplus: '<circle cx="9" cy="8" r="4"/><path d="M2 21a7 7 0 0 1 14 0M19 8v6M16 11h6"/>',
  undo: '<path d="M9 14L4 9l5-5"/><path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11"/>',
  chart: '<path d="M3 3v18h18"/><path d="M8 17v-5M13 17V8M18 17v-8"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M19.25 9.72L21.84 10.24L21.84 13.76L19.25 14.28L18.74 15.52L20.2 17.72L17.72 20.2L15.52 18.74L14.28 19.25L13.76 21.84L10.24 21.84L9.72 19.25L8.48 18.74L6.28 20.2L3.8 17.72L5.26 15.52L4.75 14.28L2.16 13.76L2.16 10.24L4.75 9.72L5.26 8.48L3.8 6.28L6.28 3.8L8.48 5.26L9.72 4.75L10.24 2.16L13.76 2.16L14.28 4.75L15.52 5.26L17.72 3.8L20.2 6.28L18.74 8.48z"/>',
  lock: '<rect x="4" y="11" width="16" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4M12 15v2"/>',
  out: '<path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9"/>',
  in: '<path d="M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4M10 17l5-5-5-5M15 12H3"/>',
  phone: '<rect x="6" y="2" width="12" height="20" rx="2.5"/><path d="M11 18h2"/>',
  copy: '<rect x="9" y="9" width="12" height="12" rx="2"/><path d="M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1"/>',
  trash: '<path d="M3 6h18M8 6V4a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v2M5 6l1 14a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2l1-14M10 11v6M14 11v6"/>',
  pencil: '<path d="M4 20h4L19 9a2.83 2.83 0 0 0-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  print: '<path d="M6 9V3h12v6"/><rect x="3" y="9" width="18" height="8" rx="2"/><path d="M6 14h12v7H6z"/>',
  cash: '<rect x="2" y="6" width="20" height="12" rx="2"/><circle cx="12" cy="12" r="3"/><path d="M6 10v4M18 10v4"/>',
  card: '<rect x="2" y="5" width="20" height="14" rx="2"/><path d="M2 10h20M6 15h4"/>',
  gift: '<rect x="3" y="8" width="18" height="4" rx="1"/><path d="M5 12v8a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-8M12 8v13"/><path d="M12 8S10.5 3 8 3a2.5 2.5 0 0 0 0 5M12 8s1.5-5 4-5a2.5 2.5 0 0 1 0 5"/>',
  warn: '<path d="M10.3 3.9L2.4 17.5a2 2 0 0 0 1.7 3h15.8a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z"/><path d="M12 9v4M12 17h.01"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v5M12 8h.01"/>',
  check: '<path d="M4 12.5l5 5L20 6.5"/>',
  back: '<path d="M19 12H5M11 6l-6 6 6 6"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  minus: '<path d="M5 12h14"/>',
  db: '<ellipse cx="12" cy="5" rx="8" ry="3"/><path d="M4 5v14c0 1.66 3.58 3 8 3s8-1.34 8-3V5M4 12c0 1.66 3.58 3 8 3s8-1.34 8-3"/>',
  x: '<path d="M6 6l12 12M18 6L6 18"/>',
  search: '<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>',
  download: '<path d="M12 3v12M7 10l5 5 5-5M4 17v2a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-2"/>',
  arrow: '<path d="M5 12h14M13 6l6 6-6 6"/>',
  percent: '<path d="M19 5L5 19"/><circle cx="7" cy="7" r="2.5"/><circle cx="17" cy="17" r="2.5"/>',
  trend: '<path d="M3 17l6-6 4 4 8-8M15 7h6v6"/>',
  image: '<rect x="3" y="3" width="18" height="18" rx="2"/><circle cx="9" cy="9" r="2"/><path d="M21 15l-5-5L5 21"/>',
  truck: '<path d="M2 5h12v11H2zM14 9h4l4 4v3h-8"/><circle cx="6.5" cy="18" r="2"/><circle cx="17.5" cy="18" r="2"/>',
  register: '<path d="M4 13h16l1 8H3zM7 13V4h7v9M9.5 7.5h2M16 13v-3h3v3M8 17h8"/>',
} as const;

/**
 * Derived from the table, so a misspelled name fails to compile, and removing a drawing shows up
 * at each typed use of it.
 */
export type IconName = keyof typeof DRAWINGS;

/**
 * The cast is needed because `Object.keys` is typed as plain strings; it is true as long as the
 * table is a literal with no keys added at run time. The order is that of the table.
 */
export const ICON_NAMES = Object.keys(DRAWINGS) as IconName[];

/** An icon as inline SVG, drawn in the current text colour unless a colour is given. */
export function icon(name: IconName, size = 22, color?: string): string {
  // The colour lands inside an attribute, hence the escaping. Left out or empty, it becomes
  // `currentColor`, so the icon follows its button or text, also when that changes on hover.
  const stroke = color ? esc(color) : 'currentColor';
  // The view box stays 24 × 24 whatever the size, so the line scales along: 2 units are 1.5 pixels
  // at size 18 and 2 at size 24. The round line ends are also what make the tiny `h.01` strokes in
  // `warn` and `info` visible as dots. Screen readers skip the icon, so a button holding nothing
  // else needs its own label, as the close button in `dlgHead` has.
  return `<svg class="ico" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${DRAWINGS[name]}</svg>`;
}

/** The program's badge: a rounded square with the V mark. */
export function logo(size = 32): string {
  // Unlike `icon`, this ignores the text colour: the blue square and white stroke are fixed, so it
  // looks the same on any background. Size scales it as a whole; at the default 32 the 2.6 unit
  // stroke is about 3.5 pixels wide. It is hidden from screen readers too, so the program's name
  // has to stand beside it as text where it matters.
  return `<svg class="logo" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><rect width="24" height="24" rx="6" fill="#2563EB"/><path d="M7 7.5l5 9.5 5-9.5" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
}
