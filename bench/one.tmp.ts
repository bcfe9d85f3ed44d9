/*
 * Runs the stock import benchmark on its own and waits for it.
 */
import { stockImportBench } from './stockimport.bench';
await stockImportBench();
