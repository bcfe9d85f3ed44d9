// `npm run bench`: each module prints its figures as ratios against a baseline run in the same process.
import { saveBench } from './save.bench';

const benches: Array<() => Promise<void>> = [saveBench];
for (const run of benches) await run();
