/*
 * Runs the `malkabulBench` bench alone and waits for its end.
 */
import { malkabulBench } from './malkabul.bench';
await malkabulBench();
