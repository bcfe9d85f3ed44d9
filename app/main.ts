import './start';
import './support';
import { boot, startFailed } from './boot';
// The sign-in screens, the menu and the placeholders of later sections first: section modules below replace them.
import './screens';
import './settings';
import './patron';
import './users';
import './backups';
import './veresiye';
import './stock';
import './terazi';
import './reports';
import './iade';
import './malkabul';
import './sale';

void boot().catch(startFailed);
