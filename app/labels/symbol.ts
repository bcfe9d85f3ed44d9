/** Barcode symbols: EAN-13, EAN-8 or Code 128 module strings, drawn as one SVG path. */
import { ean13Valid } from '../util';

// EAN digit codes, digits 0 to 9. R is L with every module inverted, G is R read backwards.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((c) => [...c].map((m) => (m === '1' ? '0' : '1')).join(''));
const G = R.map((c) => [...c].reverse().join(''));
// Which of digits 2 to 7 of an EAN-13 code take the G code, by the first digit.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

const GUARD = '101';
const CENTRE = '01010';

const digits = (s: string): number[] => [...s].map((c) => c.charCodeAt(0) - 48);

/** The 95 modules of a valid 13-digit EAN-13 code. */
export function ean13Bits(code: string): string {
  const d = digits(code);
  const parity = PARITY[d[0]];
  const left = d.slice(1, 7).map((v, i) => (parity[i] === 'G' ? G : L)[v]).join('');
  const right = d.slice(7, 13).map((v) => R[v]).join('');
  return GUARD + left + CENTRE + right + GUARD;
}

/** The 67 modules of a valid 8-digit EAN-8 code. */
export function ean8Bits(code: string): string {
  const d = digits(code);
  return GUARD + d.slice(0, 4).map((v) => L[v]).join('') + CENTRE + d.slice(4, 8).map((v) => R[v]).join('') + GUARD;
}

/** Exactly eight digits whose last one is the EAN-8 check digit of the first seven. */
export function ean8Valid(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return false;
  const d = digits(text);
  const sum = d.slice(0, 7).reduce((s, v, i) => s + v * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === d[7];
}

// Code 128 bar and space widths of the symbol values 0 to 106, bar first; 106 is the stop pattern.
const WIDTHS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 '
  + '221312 231212 112232 122132 122231 113222 123122 123221 223211 221132 '
  + '221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 '
  + '212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 '
  + '231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 '
  + '231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 '
  + '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 '
  + '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 '
  + '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 '
  + '214121 412121 111143 111341 131141 114113 114311 411113 411311 113141 '
  + '114131 311141 411131 211412 211214 211232 2331112'
).split(' ');

const START_B = 104;
const START_C = 105;
const TO_B = 100;
const STOP = 106;

/** The symbol values of a text, start value first and without check and stop; null when it cannot be encoded. */
function code128Values(text: string): number[] | null {
  if (/^\d{4,}$/.test(text)) {
    const values = [START_C];
    const pairs = Math.floor(text.length / 2);
    for (let i = 0; i < pairs; i++) values.push(Number(text.slice(2 * i, 2 * i + 2)));
    if (text.length % 2 === 1) values.push(TO_B, text.charCodeAt(text.length - 1) - 32);
    return values;
  }
  const values = [START_B];
  for (const ch of text) {
    const v = ch.charCodeAt(0) - 32;
    if (v < 0 || v > 94) return null;
    values.push(v);
  }
  return values;
}

/** The modules of a text in Code 128, check value and stop included; null when a character cannot be encoded. */
export function code128Bits(text: string): string | null {
  const values = code128Values(text);
  if (!values) return null;
  const check = values.reduce((s, v, i) => s + v * Math.max(i, 1), 0) % 103;
  return [...values, check, STOP]
    .map((v) => [...WIDTHS[v]].map((w, i) => (i % 2 === 0 ? '1' : '0').repeat(Number(w))).join(''))
    .join('');
}

/** The modules of a code in the symbology it is drawn in: EAN-13, EAN-8, else Code 128. */
function bitsOf(code: string): string | null {
  if (ean13Valid(code)) return ean13Bits(code);
  if (ean8Valid(code)) return ean8Bits(code);
  return code128Bits(code);
}

const QUIET = 10;
const HEIGHT = 50;
const MODULE_MM = 0.33;
const MAX_MM = 60;

/** The barcode as an SVG element: one rectangle per bar, quiet zones inside the view box; "" when it cannot be drawn. */
export function barcodeSvg(code: string): string {
  const bits = code ? bitsOf(code) : null;
  if (!bits) return '';
  const w = bits.length + 2 * QUIET;
  let d = '';
  for (const run of bits.matchAll(/1+/g)) d += `M${QUIET + run.index} 0h${run[0].length}v${HEIGHT}h-${run[0].length}z`;
  const mm = Math.min(w * MODULE_MM, MAX_MM).toFixed(2);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${HEIGHT}" preserveAspectRatio="none" style="width:${mm}mm"><path fill="#000" d="${d}"/></svg>`;
}
