/** Builds the keys' part of the sale screen and wires its presses once; the drawing fills it anew. */
import { DB } from '../../db';
import { addProduct } from '../cart';
import { fx } from '../fx';
import { Sale } from '../state';
import { tileAddDlg } from './add';
import { catTiles, removeTile } from './data';
import { catsBox, drawGrid, drawKeys, gridBox } from './draw';
import { addCat, deleteCat, finishEdit, renameCat, startEdit } from './edit';

/**
 * Takes the label first and returns the handler for a rejected promise, so the click handlers stay
 * synchronous and a failure goes to the console under its action's name.
 */
const fail = (what: string) => (e: unknown): void => console.error(`${what} failed`, e);

/**
 * The edit, done and add buttons lie outside the tabs, so they are tested before a tab is looked
 * for. The pencil and ✕ marks lie inside a tab's button: the tab gives the id, and the marks must
 * be tested before the plain selection, or pressing one would also switch the page.
 */
function onTab(target: Element): void {
  if (target.closest('[data-edit]')) return void startEdit().catch(fail('edit'));
  if (target.closest('[data-done]')) return finishEdit();
  if (target.closest('[data-addcat]')) return void addCat().catch(fail('new category'));
  const tab = target.closest<HTMLElement>('[data-cat]');
  if (!tab) return;
  const id = Number(tab.dataset.cat);
  if (target.closest('[data-rename]')) return void renameCat(id).catch(fail('rename'));
  if (target.closest('[data-delcat]')) return void deleteCat(id).catch(fail('delete category'));
  Sale.cat = id;
  drawKeys();
  if (!Sale.edit) fx.focusScan();
}

function onKey(target: Element): void {
  if (target.closest('[data-tileadd]')) return tileAddDlg();
  const key = target.closest<HTMLElement>('[data-pid]');
  if (!key || Sale.cat === null) return;
  if (Sale.edit) {
    const x = target.closest<HTMLElement>('[data-untile]');
    if (!x) return;
    removeTile(Sale.cat, Number(x.dataset.untile));
    // The key goes from the page once its removal is on disk.
    return void DB.saveNow().then(drawGrid).catch(fail('remove key'));
  }
  const product = catTiles(Sale.cat).find((k) => k.id === Number(key.dataset.pid));
  addProduct(product).catch(fail('key'));
}

/** Fills the sale screen's keys column: tabs above, keys below. */
export function mountKeys(): void {
  const root = document.getElementById('sale-keys');
  if (!root) return;
  root.className = 'ck';
  root.innerHTML = '<div id="ck-cats"></div><div id="ck-grid" class="ck-grid"></div>';
  // The listeners sit on the two boxes, whose contents alone are replaced by each redraw, so they
  // keep working without being bound again.
  catsBox()?.addEventListener('click', (e) => onTab(e.target as Element));
  const grid = gridBox();
  grid?.addEventListener('click', (e) => onKey(e.target as Element));
  // A picture that cannot be loaded leaves its key.
  grid?.addEventListener('error', (e) => {
    // Image errors do not bubble, so the grid hears them only through the capture flag below.
    if (e.target instanceof HTMLImageElement) e.target.remove();
  }, true);
  drawKeys();
}
