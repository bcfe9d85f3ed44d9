export { money, parseMoney } from './money';
export { qtyStr, parseQty, round3 } from './qty';
export { pad2, dateStr, dateIso, timeStr, localDay, dayStr, dayIso, isoDay } from './dates';
export { ean13Check, ean13Valid } from './barcode';
export { esc, initials, inputText } from './text';
export { nextTask, drive, slicePause, type Pause } from './task';
export { fold, foldSql } from './fold';
export { MAX_NAME, longNameRefusal } from './names';
