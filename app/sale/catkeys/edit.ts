/** The editing mode of the keys and the category operations it offers. */
import { log, needPerm } from '../../auth';
import { DB } from '../../db';
import { t } from '../../i18n';
import { confirmBox, prompt2 } from '../../ui';
import { esc, longNameRefusal } from '../../util';
import { fx } from '../fx';
import { Sale } from '../state';
import { activeProductCount, category, dropCategory, insertCategory } from './data';
import { drawCats, drawKeys } from './draw';

/** "Düzenle": the editing mode, once an administrator allows it (a signed-in one is not asked). */
export async function startEdit(): Promise<void> {
  if ((await needPerm(null, t('Kısayol tuşlarını düzenleme (yalnız yönetici)'), true)) === null) return;
  Sale.edit = true;
  drawKeys();
}

/** Ends the editing mode. */
export function finishEdit(): void {
  Sale.edit = false;
  drawKeys();
  fx.focusScan();
}

const nameCheck = (s: string): string => (s.trim() ? longNameRefusal(s.trim()) : t('Ad boş olamaz.'));

export async function renameCat(id: number): Promise<void> {
  const cat = category(id);
  if (!cat) return;
  const text = await prompt2(t('Kategori adı'), t('Yeni ad'), cat.name, { validate: nameCheck });
  if (text === null) return;
  const name = text.trim();
  DB.run('UPDATE categories SET name = ? WHERE id = ?', [name, id]);
  log('Kategori adı', `${cat.name} → ${name}`);
  await DB.saveNow();
  drawCats();
}

export async function addCat(): Promise<void> {
  const text = await prompt2(t('Yeni kategori'), t('Kategori adı'), '', { icon: 'plus', validate: nameCheck });
  if (text === null) return;
  const name = text.trim();
  Sale.cat = insertCategory(name);
  log('Yeni kategori', name);
  await DB.saveNow();
  drawKeys();
}

/** Deletes a page and its keys, unless active products still belong to it. */
export async function deleteCat(id: number): Promise<void> {
  const cat = category(id);
  if (!cat) return;
  const n = activeProductCount(id);
  if (n > 0) return fx.notice(t('{c} kategorisinde {n} ürün var. Önce ürünleri Stok ekranından başka kategoriye taşıyın.', { c: cat.name, n }), 'red');
  const sure = await confirmBox(t('Kategoriyi sil'), esc(t('{c} kategorisi ve tuşları silinsin mi?', { c: cat.name })), t('Sil'), true);
  if (!sure) return;
  dropCategory(id);
  log('Kategori silindi', cat.name);
  await DB.saveNow();
  // No page is shown until the cashier picks one.
  Sale.cat = null;
  drawKeys();
}
