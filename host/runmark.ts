import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Whether the run before this one ended without its close: the host or its browser killed, a crash, a power cut. */
export interface RunMark {
  /** True once, to the first asker, after such an end. */
  uncleanEnd(): boolean;
  /** The window has opened the data: from now on only a clean close counts as an end. */
  began(): void;
  /** The window closed after its last change was on disk: the next start is a clean one (if the data were open). */
  closedCleanly(): void;
}

/**
 * A file in the data folder stands for a run with the data open: it is made once the window opened them and
 * removed only by a clean close, so a start that finds it follows an end that was not one (a start refused
 * before the data opened leaves it as it was). Taken after the single-instance lock.
 */
export function runMark(dataDir: string): RunMark {
  const file = join(dataDir, 'veltro.run');
  let unclean = existsSync(file);
  let open = false;
  return {
    uncleanEnd() {
      const was = unclean;
      unclean = false;
      return was;
    },
    began() {
      open = true;
      try {
        writeFileSync(file, '');
      } catch (e) {
        console.error('VELTRO: the run mark could not be written', (e as Error).message);
      }
    },
    closedCleanly() {
      if (open) rmSync(file, { force: true });
    },
  };
}
