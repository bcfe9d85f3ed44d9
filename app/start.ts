// Imported first: the engine and the data start loading before the rest of the program is set up.
import { openAhead } from './db';
import { startEngine } from './db/engine';
import { host } from './host';

/** Where the working copy comes from. */
export const dataSource = { engine: startEngine, open: host.dbOpen, load: host.dbLoad };

openAhead(dataSource);
