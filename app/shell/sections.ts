import { needPerm, type Perm } from '../auth';
import { t } from '../i18n';
import type { IconName } from '../ui';
import { go, mayLeave } from './nav';
import { Views } from './views';

export type Section = 'sale' | 'stok' | 'terazi' | 'veresiye' | 'iade' | 'malkabul' | 'rapor' | 'ayarlar';

/** The side navigation, in order: section, icon and label (a key of `t`). */
export const SECTIONS: ReadonlyArray<{ name: Section; icon: IconName; label: string }> = [
  { name: 'sale', icon: 'barcode', label: 'Satış' },
  { name: 'stok', icon: 'box', label: 'Stok' },
  { name: 'terazi', icon: 'scale', label: 'Terazi' },
  { name: 'veresiye', icon: 'userplus', label: 'Veresiye' },
  { name: 'iade', icon: 'undo', label: 'İade' },
  { name: 'malkabul', icon: 'truck', label: 'Mal kabul' },
  { name: 'rapor', icon: 'chart', label: 'Raporlar' },
  { name: 'ayarlar', icon: 'gear', label: 'Ayarlar' },
];

/** The returns screen keeps who approved opening it, for this visit. */
export interface ApprovedScreen {
  approver?: number | null;
}

const GUARDS: Record<Exclude<Section, 'sale'>, { perm: Perm; desc: () => string }> = {
  stok: { perm: 'stok_gor', desc: () => t('Stok ekranını açma') },
  rapor: { perm: 'rapor', desc: () => t('Raporları açma') },
  ayarlar: { perm: 'ayarlar', desc: () => t('Ayarları açma') },
  terazi: { perm: 'terazi', desc: () => t('Terazi ekranını açma') },
  veresiye: { perm: 'veresiye', desc: () => t('Veresiye ekranını açma') },
  iade: { perm: 'iade', desc: () => t('İade ekranını açma') },
  malkabul: { perm: 'mal_kabul', desc: () => t('Mal kabul ekranını açma') },
};

async function guarded(name: Exclude<Section, 'sale'>): Promise<void> {
  const g = GUARDS[name];
  const id = await needPerm(g.perm, g.desc());
  if (id === null) return;
  if (name === 'iade') (Views.iade as ApprovedScreen).approver = id;
  go(name);
}

/**
 * How each section opens. The sale screen's module replaces `sale` with its own check (permission and
 * an open day); until then the sale section asks for the selling permission.
 */
export const sectionOpeners: Record<Section, () => Promise<void>> = {
  sale: async () => {
    if ((await needPerm('satis', t('Satış ekranını açma'))) !== null) go('sale');
  },
  stok: () => guarded('stok'),
  terazi: () => guarded('terazi'),
  veresiye: () => guarded('veresiye'),
  iade: () => guarded('iade'),
  malkabul: () => guarded('malkabul'),
  rapor: () => guarded('rapor'),
  ayarlar: () => guarded('ayarlar'),
};

function isSection(name: string): name is Section {
  return Object.hasOwn(sectionOpeners, name);
}

/**
 * Opens a section behind its permission check; unsaved changes on the screen shown, a refused or cancelled
 * approval leave the screen as it is.
 */
export async function openSection(name: string): Promise<void> {
  if (!isSection(name)) throw new Error(`no section named ${name}`);
  if (await mayLeave()) await sectionOpeners[name]();
}

// Marked with data-section anywhere in the document, also in content added after the last rebuild.
document.addEventListener('click', (e) => {
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-section]') : null;
  if (el?.dataset.section) void openSection(el.dataset.section).catch((err: unknown) => console.error(err));
});
