// Imported first: the engine and the data are the first things the start-up asks for.
import { openAhead } from './db';
import { startEngine } from './db/engine';
import { host } from './host';

/** Where the working copy comes from. */
export const dataSource = { engine: startEngine, open: host.dbOpen, load: host.dbLoad };

openAhead(dataSource);

// The sign-in screens' weights, in both the Latin and the Turkish letters' files, asked for once the script has run
// (as the engine is, see `openAhead`): they are there for the first screen's layout, which would otherwise first
// set its text in a system font and look that font up.
queueMicrotask(() => {
  for (const weight of [400, 600, 700, 800]) void document.fonts.load(`${weight} 1em Inter`, 'aş').catch(() => {});
});
