// `npm run bench`: each module prints its figures as ratios against a baseline run in the same process.
import { checkoutBench } from './checkout.bench';
import { growthBench } from './growth.bench';
import { labelsBench } from './labels.bench';
import { malkabulBench } from './malkabul.bench';
import { ownerCapacityBench } from './owner-capacity.bench';
import { ownerServerBench } from './owner-server.bench';
import { patronBench } from './patron.bench';
import { phonePagesBench } from './phone.bench';
import { printerBench } from './printer.bench';
import { reportsBench } from './reports.bench';
import { returnsBench } from './returns.bench';
import { saleBench } from './sale.bench';
import { saveBench } from './save.bench';
import { settingsBench } from './settings.bench';
import { stockBench } from './stock.bench';
import { stockImportBench } from './stockimport.bench';
import { syncBench } from './sync.bench';
import { usersBench } from './users.bench';
import { veresiyeBench } from './veresiye.bench';

/**
 * The order here is the order of the printed sections. An import alone runs nothing: a new bench
 * also needs its entry in this list.
 */
const benches: Array<() => Promise<void>> = [growthBench, saveBench, checkoutBench, saleBench, labelsBench, returnsBench, stockBench, stockImportBench, veresiyeBench, usersBench, settingsBench, reportsBench, malkabulBench, printerBench, ownerServerBench, ownerCapacityBench, phonePagesBench, patronBench, syncBench];
// One bench finishes before the next begins, so they do not compete for the processor and disk
// while being timed. A bench that rejects ends the loop, and those after it do not run.
for (const run of benches) await run();
