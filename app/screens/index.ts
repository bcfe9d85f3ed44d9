// The screens between start-up and work, then the placeholders of the sections not built yet.
import './first';
import './login';
import './mustchange';
import './shop';
import './forgot';
import './menu';
import './placeholders';
export { pwErr } from './password';
export { lowStock, menuFigures, type LowItem, type MenuFigures } from './figures';
export { ResetCode, loadVendor, vendor } from './resetcode';
