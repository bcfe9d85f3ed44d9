// The category keys of the sale screen: pages of product keys and the editing mode that arranges them.
export { mountKeys } from './mount';
export { drawCats, drawGrid, drawKeys } from './draw';
export { CAT_COLORS, catTiles, type CatTile } from './data';
export { placeTile, tileAddDlg } from './add';
export { finishEdit, renameCat, addCat, deleteCat } from './edit';
