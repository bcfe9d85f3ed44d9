// Spreadsheet files: the workbook writer and saving it through the save dialog.
export { saveXlsx, buildXlsx, type SheetRows } from './save';
export { xlsxBytes, sheetTitle, type Cell } from './xlsx';
export { zipStore } from './zip';
export { colName, xmlEsc } from './xml';
