// Products: the form that types in and checks master data, in-store barcodes and pictures.
export { productForm, bindProductForm, readProductForm, productFormError, refillProductForm, newProduct, type ProductFormOptions } from './form';
export { checkProduct, type ProductFields } from './check';
export { insertProduct } from './store';
export { autoBarcode, internalCode } from './autobarcode';
export { imgSrc, pickImage } from './pictures';
export { VAT_RATES, type Category, type ProductRecord, type Unit } from './types';
