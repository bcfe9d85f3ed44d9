import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';

/** The system dialogs the host opens; the window controller gives the real ones. */
export interface Dialogs {
  /** The chosen full path, or null when cancelled. */
  saveAs(suggestedName: string, kind: string): Promise<string | null>;
}

type Answer = { dialog: 'saveAs'; value: string | null };

/**
 * Answers read in order from a file the test writes (`VELTRO_TEST_ANSWERS`), so no dialog ever waits for a
 * person in a test; with no answer left, a dialog counts as cancelled. What each dialog was opened with is
 * appended to the same path + `.asked`, one JSON line each.
 */
export function scriptedDialogs(file: string): Dialogs {
  function next(dialog: Answer['dialog']): string | null {
    if (!existsSync(file)) return null;
    const answers = JSON.parse(readFileSync(file, 'utf8')) as Answer[];
    const i = answers.findIndex((a) => a.dialog === dialog);
    if (i < 0) return null;
    const [a] = answers.splice(i, 1);
    writeFileSync(file, JSON.stringify(answers));
    return a.value;
  }
  return {
    saveAs: async (suggestedName, kind) => {
      appendFileSync(file + '.asked', JSON.stringify({ dialog: 'saveAs', suggestedName, kind }) + '\n');
      return next('saveAs');
    },
  };
}
