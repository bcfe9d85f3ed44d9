import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Whether the run before this one ended without its close: the host or its browser killed, a crash, a power cut. */
export interface RunMark {
  /** The database opened: from now on the run counts as in progress. */
  begin(): void;
  /** True once, to the first asker, after such an end. */
  uncleanEnd(): boolean;
  /** The window closed after its last change was on disk: the next start is a clean one (if the database had opened). */
  closedCleanly(): void;
}

/**
 * A file in the data folder stands for a run in progress: it is made once the database has opened and
 * removed only by a clean close, so a start that finds it follows an end that was not one. A start that
 * refuses its database leaves the folder as it found it, an earlier unclean end's mark included. Taken
 * after the single-instance lock.
 */
export function runMark(dataDir: string): RunMark {
  const file = join(dataDir, 'veltro.run');
  let unclean = existsSync(file);
  let open = false;
  return {
    begin() {
      open = true;
      try {
        writeFileSync(file, '');
      } catch (e) {
        console.error('VELTRO: the run mark could not be written', (e as Error).message);
      }
    },
    uncleanEnd() {
      const was = unclean;
      unclean = false;
      return was;
    },
    closedCleanly() {
      if (open) rmSync(file, { force: true });
    },
  };
}
