import type { I18nRow } from '../types';
import { rows as access } from './access';
import { rows as core } from './core';
import { rows as dialogs } from './dialogs';

// A new concern adds rows/<concern>.ts exporting `rows: readonly I18nRow[]`, then one import above and one spread below, both in alphabetical order.
export const I18N_ROWS: readonly I18nRow[] = [
  ...access,
  ...core,
  ...dialogs,
];
