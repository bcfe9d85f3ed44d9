/** Control characters (NUL, ESC, GS, …) never stay in a text field, whether typed, scanned or pasted. */

// C0 controls, DEL and C1; a text area keeps its line breaks and tabs.
const CONTROLS = /[\u0000-\u001F\u007F-\u009F]/g;
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const TEXT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'password']);

/** The text without control characters; `lines` keeps tabs and line breaks. */
export function withoutControls(text: string, lines = false): string {
  return text.replace(lines ? CONTROLS_BUT_LINES : CONTROLS, '');
}

function clean(el: HTMLInputElement | HTMLTextAreaElement): void {
  const lines = el instanceof HTMLTextAreaElement;
  const text = withoutControls(el.value, lines);
  if (text === el.value) return;
  const caret = withoutControls(el.value.slice(0, el.selectionStart ?? el.value.length), lines).length;
  el.value = text;
  el.setSelectionRange(caret, caret);
}

/** Cleans every text field of the document as its text arrives, before the field's own handlers read it. */
export function keepFieldsClean(doc: Document): void {
  doc.addEventListener('input', (e) => {
    const el = e.target;
    if (el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && TEXT_TYPES.has(el.type))) clean(el);
  }, true);
}
