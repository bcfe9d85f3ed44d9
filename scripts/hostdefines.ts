import { readFileSync } from 'node:fs';

/** What the host's build writes into its code: the version from package.json. */
export const hostDefines = (): Record<string, string> => ({
  VELTRO_VERSION: JSON.stringify((JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version),
});
