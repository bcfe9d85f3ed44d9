import { DB } from './db';

// A handle for support engineers and the end-to-end tests, in the window's console.
(window as unknown as { VELTRO: unknown }).VELTRO = { DB };
