import { DB } from './db';
import { host } from './host';
import { labelDlg } from './labels';
import { tones } from './sale/beep';

// A handle for support engineers and the end-to-end tests, in the window's console.
(window as unknown as { VELTRO: unknown }).VELTRO = { DB, host, tones, labelDlg };
