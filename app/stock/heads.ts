/** The stock list's column headings (Turkish keys, translated when written); the import reads them in any language. */
export const HEAD = ['Ürün', 'Barkod', 'Kategori', 'Birim', 'Alış fiyatı', 'Satış fiyatı', 'KDV %', 'Stok', 'Kritik stok', 'Terazi kodu'] as const;
