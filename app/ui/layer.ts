/** One of the document's fixed layers over the screen area; made on first use when the page lacks it. */
export function layer(id: 'dialogs' | 'toasts'): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
  return el;
}
