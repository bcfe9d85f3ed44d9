/**
 * Taking the last import back: the backup made just before it is restored, but only while no sale,
 * return or account entry has been made since, which the restore would wipe out.
 */
import { restoreBackup } from '../../backups';
import { DB } from '../../db';
import { t } from '../../i18n';

export const UNDO_KEY = 'import_undo';

/** The backup before the last import, its file, and the newest money rows at that moment. */
export interface UndoMarks {
  backup: string;
  file: string;
  sale: number;
  ret: number;
  cust: number;
}

const newest = (table: 'sales' | 'returns' | 'cust_tx'): number => Number(DB.val(`SELECT COALESCE(MAX(id), 0) FROM ${table}`));

export function undoMarks(backup: string, file: string): UndoMarks {
  return { backup, file, sale: newest('sales'), ret: newest('returns'), cust: newest('cust_tx') };
}

/** The marks of the last import, or null when there is none to take back. */
export function lastImport(): UndoMarks | null {
  const text = DB.setting(UNDO_KEY, '');
  if (!text) return null;
  try {
    const m = JSON.parse(text) as UndoMarks;
    return typeof m.backup === 'string' ? m : null;
  } catch {
    return null;
  }
}

/** Why the last import can no longer be taken back, or '' while it can. */
export function undoRefusal(m: UndoMarks): string {
  if (newest('sales') > m.sale) return t('İçe aktarmadan sonra satış yapıldı; geri alınamaz.');
  if (newest('returns') > m.ret) return t('İçe aktarmadan sonra iade alındı; geri alınamaz.');
  if (newest('cust_tx') > m.cust) return t('İçe aktarmadan sonra veresiye hesabında işlem yapıldı; geri alınamaz.');
  return '';
}

/** Restores the backup before the import; the program then starts over from it. */
export const undoImport = (m: UndoMarks): Promise<void> => restoreBackup(m.backup);
