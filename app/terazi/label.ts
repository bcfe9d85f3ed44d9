/** The label settings: reading and storing the prefixes and the mode, and the sample label they give. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { scaleSettings, type ScaleSettings } from '../sale/scale';
import { ean13Check, money, qtyStr } from '../util';

/** The prefixes as typed, split at commas and white space; null unless every part is two digits. */
export function readPrefixes(text: string): string[] | null {
  const parts = text.split(/[\s,]+/).filter((p) => p !== '');
  return parts.length > 0 && parts.every((p) => /^\d{2}$/.test(p)) ? parts : null;
}

/** The word for what the last five digits hold. */
export const modeWord = (mode: ScaleSettings['mode']): string => (mode === 'kg' ? t('gram') : t('kuruş'));

export function saveLabelSettings(prefixes: readonly string[], mode: ScaleSettings['mode'], by: number): void {
  const stored = prefixes.join(',');
  DB.tx(() => {
    DB.setSetting('scale_prefixes', stored);
    DB.setSetting('scale_mode', mode);
    log('Ayar', t('Terazi barkodu · {p} · {m}', { p: stored, m: modeWord(mode) }), null, by);
  });
}

/** The sample label of the saved settings: code 12 with 1,250 kg or 49,88 lira, and what it means. */
export function sampleLabel(s: ScaleSettings = scaleSettings()): { code: string; meaning: string } {
  const first12 = `${s.prefixes[0] ?? '27'}00012${s.mode === 'kg' ? '01250' : '04988'}`;
  return { code: first12 + ean13Check(first12), meaning: s.mode === 'kg' ? `${qtyStr(1.25, 'kg')} kg` : money(4988) };
}
