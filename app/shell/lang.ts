import { DB } from '../db';
import { setLang } from '../i18n';
import { S } from './state';
import { rerender } from './nav';

/** Uses a language for the session and the document, without storing it (start-up reads it from the settings). */
export function applyLang(code: string): void {
  S.lang = setLang(code);
  document.documentElement.lang = S.lang;
}

/** The language switch's action: uses the language, stores it at once and rebuilds the current screen in it. */
export function switchLang(code: string): void {
  applyLang(code);
  DB.setSetting('lang', S.lang);
  rerender();
}
