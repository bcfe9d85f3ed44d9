// Direct printing to a receipt printer and its cash drawer.
export { openDrawer, printDirect, reasonText } from './direct';
export { printerSettings, printerTarget, writePrinterSettings, DEFAULT_PORT, type PrinterSettings, type Codepage, type PrintWay, type PrinterConn } from './settings';
