/*
 * Takes the run mark through five combinations of a mark left before, data opened and a clean
 * close, each in a fresh temporary folder. The mark is the file veltro.run there, and both the
 * answer of uncleanEnd and the file's presence afterwards are checked.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runMark } from '../../host/runmark';

describe('the run mark', () => {
  it('tells an end without its close once, and only a clean close of a run that opened its data clears it', () => {
    // [a mark left before, the data opened, closed cleanly] → [told at start, a mark left after]
    const cases: Array<[boolean, boolean, boolean, boolean, boolean]> = [
      [false, true, true, false, false],
      [false, true, false, false, true],
      [true, true, true, true, false],
      [true, false, true, true, true],
      [false, false, true, false, false],
    ];
    for (const [left, opened, closed, told, after] of cases) {
      const dir = mkdtempSync(join(tmpdir(), 'veltro-run-'));
      if (left) writeFileSync(join(dir, 'veltro.run'), '');
      const run = runMark(dir);
      if (opened) run.begin();
      // Asked after begin, yet about the earlier run: the second case ends with a mark on disk and
      // still tells false.
      assert.equal(run.uncleanEnd(), told);
      assert.equal(run.uncleanEnd(), false, 'told twice');
      if (closed) run.closedCleanly();
      assert.equal(existsSync(join(dir, 'veltro.run')), after, JSON.stringify({ left, opened, closed }));
    }
  });
});
