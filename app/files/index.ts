// Spreadsheet files: the workbook writer and saving it through the save dialog.
export { saveXlsx, buildXlsx } from './save';
export { xlsxBytes, xlsxSteps, columnPlan, sheetTitle, STYLE, type Cell, type ColumnPlan } from './xlsx';
export { zipStore } from './zip';
export { colName, xmlEsc } from './xml';
