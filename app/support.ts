import { DB } from './db';
import { host, inTestMode } from './host';
import { labelDlg } from './labels';
import { Patron } from './patron/feed';
import { periodReport } from './reports/period';
import { tones } from './sale/beep';
import { storeSale } from './sale/checkout/store';
import { shownIds } from './stock/list';
import { restartProgram } from './shell';

// A handle for the end-to-end tests, in the window's console; a till started for real has none.
if (inTestMode()) (window as unknown as { VELTRO: unknown }).VELTRO = { DB, host, tones, labelDlg, restart: restartProgram, Patron, storeSale, periodReport, shownIds };
