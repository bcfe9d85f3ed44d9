// The sale section: its screen, and the way in through the permission and the day opening.
import { sectionOpeners } from '../shell';
import { openSale } from './day';
import './screen';
import './closing';

// Assigned as a function, not called: each entry runs the checks afresh, and openSale itself calls
// go('sale') last. A refused permission, a closed day or a cancelled opening-cash dialog returns
// before that; an earlier day still open only brings a notice.
sectionOpeners.sale = openSale;

export { Sale, MAX_TABS, newTab, saveTab, loadTab, lineTotal, subtotal, totalDue, nextNo, type CartLine, type SaleProduct, type Tab } from './state';
export { addProduct, stepLine, removeLine, editQty, redraw } from './cart';
export { switchTab, addTab, holdCart, heldList, finishTab } from './tabs';
export { drawCart, drawTabs, drawTotals, cashText } from './draw';
export { suggest, handleScan, pickSugg, clearScan } from './scan';
export { parseScale, scaleSettings } from './scale';
export { beep } from './beep';
export { ensureDayOpen, openSale } from './day';
export { cashOpenModal } from './opening';
export { saleKey } from './keys';
export { focusScan } from './screen';
