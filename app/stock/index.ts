// The stock screen: the product list, its filters and the product panel.
export { stok, type StockScreen } from './screen';
export { catLabel } from './cells';
