import type { I18nRow } from '../types';
import { rows as access } from './access';
import { rows as backups } from './backups';
import { rows as checkout } from './checkout';
import { rows as core } from './core';
import { rows as dialogs } from './dialogs';
import { rows as files } from './files';
import { rows as iade } from './iade';
import { rows as labels } from './labels';
import { rows as malkabul } from './malkabul';
import { rows as patron } from './patron';
import { rows as printer } from './printer';
import { rows as products } from './products';
import { rows as receipt } from './receipt';
import { rows as reports } from './reports';
import { rows as sale } from './sale';
import { rows as saving } from './saving';
import { rows as screens } from './screens';
import { rows as settings } from './settings';
import { rows as shell } from './shell';
import { rows as stock } from './stock';
import { rows as stockimport } from './stockimport';
import { rows as sync } from './sync';
import { rows as terazi } from './terazi';
import { rows as users } from './users';
import { rows as veresiye } from './veresiye';

// A new concern adds rows/<concern>.ts exporting `rows: readonly I18nRow[]`, then one import above and one spread below, both in alphabetical order.
export const I18N_ROWS: readonly I18nRow[] = [
  ...access,
  ...backups,
  ...checkout,
  ...core,
  ...dialogs,
  ...files,
  ...iade,
  ...labels,
  ...malkabul,
  ...patron,
  ...printer,
  ...products,
  ...receipt,
  ...reports,
  ...sale,
  ...saving,
  ...screens,
  ...settings,
  ...shell,
  ...stock,
  ...stockimport,
  ...sync,
  ...terazi,
  ...users,
  ...veresiye,
];
