// Suppliers: their cards, what the shop owes them, payments and statements.
export { pickSupplier } from './picker';
export { bindSuppliers, suppliersHtml, supplierStatement, type SupplierTabState } from './tab';
export { suppBalance, type SupplierRow } from './suppliers';
