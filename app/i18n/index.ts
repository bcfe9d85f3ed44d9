export { t, setLang, lang, isLang, LANGS, I18N, type TValue } from './t';
export { percent } from './percent';
export { I18N_ROWS } from './rows';
export { TURKISH_ONLY_ACTIONS } from './rows/access';
export type { Lang, Entry, Plural, I18nRow } from './types';
