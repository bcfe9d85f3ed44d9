/** In-store barcodes: "2", an 11-digit counter and the EAN-13 check digit. */
import { DB } from '../db';
import { ean13Check } from '../util';

const LAST_COUNTER = 99_999_999_999;

/** The in-store code of one counter value (1 gives 2000000000015). */
export function internalCode(counter: number): string {
  const first12 = '2' + String(counter).padStart(11, '0');
  return first12 + ean13Check(first12);
}

function nextCounter(): number {
  const n = Number(DB.setting('next_internal') ?? 1);
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}

/**
 * A new in-store barcode, skipping codes any product already has; the counter is stored at once so a
 * code is never handed out twice. Null once the eleven digits are used up.
 */
export function autoBarcode(): string | null {
  let n = nextCounter();
  let code: string | null = null;
  while (code === null && n <= LAST_COUNTER) {
    const candidate = internalCode(n++);
    if (DB.val('SELECT 1 FROM products WHERE barcode = ?', [candidate]) === null) code = candidate;
  }
  DB.setSetting('next_internal', n);
  return code;
}
