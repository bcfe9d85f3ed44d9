import { esc } from '../util';
import { t } from '../i18n';
import { icon, type IconName } from './icons';
import { labelled } from './field';
import { layer } from './layer';

/*
 * Marks the kit reads inside a dialog's content:
 *   data-dlg-close   the header's close button (removed when Esc is not allowed)
 *   data-dlg-cancel  a cancel button: closes without a result
 *   data-dlg-ok      the main button, pressed by Enter outside fields
 *   data-focus       the element to focus first
 */

/** One open dialog. `onClose` gets the result once; no result means cancelled. */
export interface Modal<R = unknown> {
  readonly overlay: HTMLElement;
  readonly box: HTMLElement;
  readonly esc: boolean;
  onClose?(result: R | undefined): void;
}

export interface ModalOptions<R> {
  wide?: boolean;
  /** Whether Esc and the header's close button may close it; default true. */
  esc?: boolean;
  onClose?: (result: R | undefined) => void;
  bind?: (box: HTMLElement, entry: Modal<R>) => void;
}

const stack: Modal[] = [];
const returnFocus = new WeakMap<Modal, Element | null>();
const FIELD = 'input:not([readonly]):not([type=hidden]):not([disabled]), select:not([disabled]), textarea:not([disabled])';

export function topModal(): Modal | undefined {
  return stack[stack.length - 1];
}

export function isOpen(entry: Modal): boolean {
  return stack.includes(entry);
}

export function okButton(entry: Modal): HTMLButtonElement | null {
  return entry.box.querySelector<HTMLButtonElement>('[data-dlg-ok]');
}

/** Opens a dialog over everything opened before and answers its stack entry. */
export function modal<R = unknown>(html: string, opts: ModalOptions<R> = {}): Modal<R> {
  const overlay = document.createElement('div');
  overlay.className = 'overlay';
  const box = document.createElement('div');
  box.className = opts.wide ? 'dlg wide' : 'dlg';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.tabIndex = -1;
  box.innerHTML = html;
  overlay.appendChild(box);
  layer('dialogs').appendChild(overlay);
  const entry: Modal<R> = { overlay, box, esc: opts.esc !== false, onClose: opts.onClose };
  returnFocus.set(entry, document.activeElement);
  stack.push(entry);
  guardFocus();
  wireClose(entry);
  opts.bind?.(box, entry);
  focusFirst(box);
  return entry;
}

function wireClose(entry: Modal): void {
  for (const b of entry.box.querySelectorAll('[data-dlg-close]')) {
    if (entry.esc) b.addEventListener('click', () => closeModal(entry));
    else b.remove();
  }
  for (const b of entry.box.querySelectorAll('[data-dlg-cancel]')) b.addEventListener('click', () => closeModal(entry));
}

/** Puts the focus in the first field inside `root`; answers whether there was one. */
export function focusFirstField(root: ParentNode): boolean {
  const el = root.querySelector<HTMLElement>(FIELD);
  el?.focus();
  return el !== null;
}

/** Whether the focus rests on an element of the document rather than on nothing. */
export const hasFocus = (): boolean => document.activeElement !== null && document.activeElement !== document.body;

function focusFirst(box: HTMLElement): void {
  const el = box.querySelector<HTMLElement>('[data-focus]') ?? box.querySelector<HTMLElement>(FIELD) ?? box;
  el.focus();
  if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value) el.select();
}

let guarded = false;

/** Keeps the focus inside the top dialog, so Tab never reaches the screen or a dialog beneath. */
function guardFocus(): void {
  if (guarded) return;
  guarded = true;
  document.addEventListener('focusin', (e) => {
    const top = topModal();
    if (top && e.target instanceof Node && !top.box.contains(e.target)) top.box.focus();
  });
}

/** Closes a dialog (default: the top one) and hands the result to its opener; a closed dialog stays closed. */
export function closeModal<R>(entry?: Modal<R>, result?: R): void {
  const target: Modal<R> | undefined = entry ?? (topModal() as Modal<R> | undefined);
  if (!target) return;
  const i = stack.indexOf(target);
  if (i < 0) return;
  stack.splice(i, 1);
  const wasTop = i === stack.length;
  target.overlay.remove();
  const back = returnFocus.get(target);
  if (wasTop && back instanceof HTMLElement && back.isConnected) back.focus();
  // What had the focus was drawn anew meanwhile: the screen's first field takes it, never nothing.
  const screen = document.getElementById('screen');
  if (stack.length === 0 && !hasFocus() && screen) focusFirstField(screen);
  target.onClose?.(result);
}

/** Closes every open dialog, the top one first, each as cancelled; the shell calls it on a screen switch. */
export function closeAllModals(): void {
  for (const entry of [...stack].reverse()) closeModal(entry);
}

const TONES = new Map([['red', 'red'], ['amber', 'amber'], ['green', 'green'], ['green2', 'green'], ['blue', 'blue']]);

/** The header row: tinted icon, title (escaped), subtitle (placed as given) and the close button. */
export function dlgHead(name: IconName, color: string, title: string, sub?: string): string {
  const tone = TONES.get(color) ?? 'grey';
  const subLine = sub ? `<div class="dlg-sub">${sub}</div>` : '';
  const close = esc(t('Kapat'));
  return `<div class="dlg-head"><div class="dlg-ico tone-${tone}">${icon(name, 22)}</div>`
    + `<div class="dlg-titles"><h2 class="dlg-title">${esc(title)}</h2>${subLine}</div>`
    + `<button type="button" class="dlg-x" data-dlg-close title="${close}" aria-label="${close}">${icon('x', 18)}</button></div>`;
}

export interface FootOptions {
  danger?: boolean;
  /** Key hint shown on the OK button. */
  hint?: string;
  /** Gives the OK button the first focus. */
  focus?: boolean;
}

/** The footer: "Vazgeç" (Esc) and the OK button with the given text (escaped). */
export function dlgFoot(okText: string, o: FootOptions = {}): string {
  const hint = o.hint ? `<kbd>${esc(o.hint)}</kbd>` : '';
  return `<div class="dlg-foot"><button type="button" class="btn ghost" data-dlg-cancel>${esc(t('Vazgeç'))}<kbd>Esc</kbd></button>`
    + `<button type="button" class="btn ${o.danger ? 'danger' : 'primary'}" data-dlg-ok${o.focus ? ' data-focus' : ''}>${esc(okText)}${hint}</button></div>`;
}

/** Calls `fn` when the dialog's OK button is clicked. */
export function onOk(entry: Modal, fn: () => void): void {
  okButton(entry)?.addEventListener('click', fn);
}

/** Runs `fn` on Enter in the given fields; the key stops there, so nothing else acts on it. */
export function onEnter(fields: HTMLElement[], fn: () => void): void {
  for (const f of fields) {
    f.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      fn();
    });
  }
}

/** Asks for confirmation: true only when the OK button closed the dialog. */
export function confirmBox(title: string, text: string, okText: string, danger = false): Promise<boolean> {
  const html = dlgHead(danger ? 'warn' : 'info', danger ? 'red' : 'blue', title)
    + `<div class="dlg-body">${text}</div>` + dlgFoot(okText, { danger, focus: true });
  return new Promise((resolve) => {
    modal<boolean>(html, { onClose: (r) => resolve(r === true), bind: (_box, m) => onOk(m, () => closeModal(m, true)) });
  });
}

export interface PromptOptions {
  icon?: IconName;
  color?: string;
  sub?: string;
  /** Digits of equal width, for amounts and quantities. */
  num?: boolean;
  inputmode?: string;
  /** Returns an error text, or an empty text when the input is acceptable. */
  validate?: (text: string) => string;
  /** Content placed below the error line. */
  extra?: string;
  okText?: string;
  bind?: (box: HTMLElement, input: HTMLInputElement) => void;
}

/** Asks for one text: the text entered (possibly empty), or null when cancelled. */
export function prompt2(title: string, label: string, value: string | number = '', o: PromptOptions = {}): Promise<string | null> {
  const mode = o.inputmode ? ` inputmode="${esc(o.inputmode)}"` : '';
  const html = dlgHead(o.icon ?? 'pencil', o.color ?? 'blue', title, o.sub)
    + `<div class="dlg-body">${labelled(label, `<input class="dlg-field${o.num ? ' num' : ''}"${mode} autocomplete="off" spellcheck="false" value="${esc(value)}">`)}`
    + `<div class="dlg-err" role="alert"></div>${o.extra ?? ''}</div>`
    + dlgFoot(o.okText ?? t('Tamam'), { hint: 'Enter' });
  return new Promise((resolve) => {
    modal<string>(html, { onClose: (r) => resolve(r ?? null), bind: (box, m) => bindPrompt(box, m, o) });
  });
}

function bindPrompt(box: HTMLElement, m: Modal<string>, o: PromptOptions): void {
  const input = box.querySelector('.dlg-field') as HTMLInputElement;
  const err = box.querySelector('.dlg-err') as HTMLElement;
  const submit = (): void => {
    const msg = o.validate?.(input.value) ?? '';
    if (!msg) return closeModal(m, input.value);
    err.textContent = msg;
    input.focus();
  };
  onOk(m, submit);
  onEnter([input], submit);
  o.bind?.(box, input);
}
