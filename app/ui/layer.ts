/** One of the document's layers beside the screen area (dialogs, notices, print area); made on first use when the page lacks it. */
export function layer(id: 'dialogs' | 'toasts' | 'print-area'): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
  return el;
}
