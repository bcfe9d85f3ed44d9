// The stock screen: the product list, its filters and the product panel.
export { stok, type StockScreen } from './screen';
export { stockRows, exportStock } from './export';
export { catLabel } from './cells';
