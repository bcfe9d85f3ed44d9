/** EAN-13 barcodes. */

/** The check digit of the first twelve digits ("869000000001" → "2"); "" when the text is not twelve digits. */
export function ean13Check(first12: string): string {
  if (typeof first12 !== 'string' || !/^\d{12}$/.test(first12)) return '';
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (first12.charCodeAt(i) - 48) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

/** True for exactly thirteen decimal digits whose last one is the right check digit. */
export function ean13Valid(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^\d{13}$/.test(text) && ean13Check(text.slice(0, 12)) === text[12];
}
