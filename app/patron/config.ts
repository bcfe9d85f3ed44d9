/** The owner connection settings: how typed values are stored, and saving them. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { Patron } from './feed';
import { Sync } from '../sync/exchange';

/** The address, trimmed and without trailing slashes. */
export const normalUrl = (text: string): string => text.trim().replace(/\/+$/, '');

/** The key in upper case, letters A-Z and digits only, in groups of four joined by "-". */
export function normalKey(text: string): string {
  const plain = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return (plain.match(/.{1,4}/g) ?? []).join('-');
}

/**
 * Stores the normalised values when either differs from what is stored, with an audit entry that names
 * the setting but never the key, and starts the feed over. Answers the values as stored.
 */
export function saveConnection(url: string, key: string): { url: string; key: string } {
  const v = { url: normalUrl(url), key: normalKey(key) };
  if (v.url !== (DB.setting('patron_url', '') ?? '') || v.key !== (DB.setting('patron_key', '') ?? '')) {
    DB.tx(() => {
      DB.setSetting('patron_url', v.url);
      DB.setSetting('patron_key', v.key);
    });
    log('Ayar', t('Patron bağlantısı'));
    Patron.reset();
    Sync.reset();
  }
  return v;
}
