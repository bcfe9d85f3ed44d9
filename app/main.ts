import './support';
import { boot, bootError } from './boot';

boot().catch(bootError);
