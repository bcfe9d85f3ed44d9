// Built on its own: the host puts it into the browser's own pages (the start page, the print dialog).
import { guardBrowserKeys } from './ui/browserkeys';

// Their own handlers act on some of these keys whatever the default (the system print dialog's Ctrl+Shift+P).
guardBrowserKeys(window, true);
