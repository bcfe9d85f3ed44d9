// The window side of the administrator password reset; the host holds the computer's identifier and the vendor's key.
import type { VendorInfo } from '../../host/services';
import { randomHex } from '../auth/auth';
import { host } from '../host';
import { t } from '../i18n';

const SHORT = /^[A-Z]{12}$/;

const squeeze = (text: string): string => text.toUpperCase().replace(/[\s-]/g, '');

let vendorInfo: VendorInfo = { phone: '', keyed: false, online: false };

/** Reads the vendor's values once at start-up. */
export async function loadVendor(): Promise<void> {
  vendorInfo = await host.vendorInfo();
}

/** The vendor's values read at start-up. */
export function vendor(): VendorInfo {
  return vendorInfo;
}

const requests = new Map<string, string>();

/** The request code of this computer and a nonce; the same nonce always gives the same code. */
async function requestCode(nonce: string): Promise<string> {
  const known = requests.get(nonce);
  if (known) return known;
  const code = await host.resetRequest(nonce);
  requests.set(nonce, code);
  return code;
}

/** The request code already computed for a nonce, if any, so a rebuild can show it at once. */
function knownRequest(nonce: string): string | null {
  return requests.get(nonce) ?? null;
}

/** A new random nonce: 16 hex digits. */
function newNonce(): string {
  return randomHex(8);
}

/** Whether the typed code is a short one: 12 letters, with or without dashes and spaces. */
function isShort(text: string): boolean {
  return SHORT.test(squeeze(text));
}

/** A short code as XXXX-XXXX-XXXX. */
function normShort(text: string): string {
  return squeeze(text).match(/.{4}/g)?.join('-') ?? '';
}

const EXCHANGE_ERRORS = {
  unset: () => t('Kısa kod bu kurulumda doğrulanamıyor. Destek hattından uzun kodu isteyin.'),
  offline: () => t('Sıfırlama sunucusuna ulaşılamadı. İnternet bağlantısını kontrol edin ya da uzun kodu yapıştırın.'),
  invalid: () => t('Sıfırlama sunucusundan geçersiz yanıt geldi.'),
};

/** Exchanges a short code online for the full code, or an error text to show. */
async function exchange(request: string, short: string): Promise<{ full: string } | { error: string }> {
  const r = await host.resetExchange(request, normShort(short));
  if (r.ok) return { full: r.full };
  if (r.reason === 'server' && r.text) return { error: r.text };
  return { error: EXCHANGE_ERRORS[r.reason === 'server' ? 'invalid' : r.reason]() };
}

/** Whether the full code is the vendor's signature of the request code. */
function verify(request: string, full: string): Promise<boolean> {
  return host.resetVerify(request, full);
}

/** The reset-code service of the forgotten-password screen. */
export const ResetCode = { newNonce, requestCode, knownRequest, isShort, normShort, exchange, verify };
