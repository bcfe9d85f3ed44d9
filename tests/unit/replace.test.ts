/*
 * Checks that a finished temporary file takes the place of an old one without either being lost.
 * Each test works on real files in a new directory. The first passes in a rename that refuses a
 * set number of times and then does the real one, the second sets up by hand what a crash leaves
 * behind, and the third keeps the old file open during the swap.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, readSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { asideOf, recoverAside, replaceFile } from '../../host/replace';

const failure = (code: string): NodeJS.ErrnoException => Object.assign(new Error(code), { code });

/**
 * Without to, only the temporary file exists, as after a crash that left the target's name empty.
 * The directory name has spaces and Turkish letters so that such paths are exercised too.
 */
function files(content: { to?: string; from: string }) {
  const dir = mkdtempSync(join(tmpdir(), 'veltro replace Şğü '));
  const to = join(dir, 'veltro_2026-01-01_10-00-00.db');
  const from = to + '.tmp';
  if (content.to !== undefined) writeFileSync(to, content.to);
  writeFileSync(from, content.from);
  return { dir, to, from };
}

describe('replacing a file by rename', () => {
  it('steps the old file aside where it cannot be renamed over, waits while it is held, and gives up with the error', () => {
    // How Windows answers: [what refuses, how often]; renames of the old file itself are let through unless said.
    const cases: Array<[string, { over: number; aside: number; code?: string }, 'new' | string]> = [
      ['open elsewhere, but may be renamed', { over: 99, aside: 0 }, 'new'],
      ['held for a moment', { over: 99, aside: 3 }, 'new'],
      ['held for good', { over: 99, aside: 99 }, 'EPERM'],
      ['another failure', { over: 1, aside: 0, code: 'ENOSPC' }, 'ENOSPC'],
    ];
    for (const [name, refuse, outcome] of cases) {
      const { dir, to, from } = files({ to: 'old', from: 'new' });
      // The rename counts these down, so it works on a copy and the case itself stays as written.
      const left = { ...refuse };
      const rename = (a: string, b: string): void => {
        // Refuses only while a file stands at the target. Once the old one has moved aside, the
        // name is free and the rename goes through, although 99 refusals were set.
        if (b === to && existsSync(to) && left.over-- > 0) throw failure(refuse.code ?? 'EPERM');
        if (a === to && left.aside-- > 0) throw failure('EBUSY');
        renameSync(a, b);
      };
      if (outcome === 'new') replaceFile(from, to, rename);
      else assert.throws(() => replaceFile(from, to, rename), { code: outcome }, name);
      assert.equal(readFileSync(to, 'utf8'), outcome === 'new' ? 'new' : 'old', name);
      // Success leaves the target alone in the directory. Failure leaves the old file and the
      // temporary one, both under their own names, with nothing standing aside.
      assert.deepEqual(readdirSync(dir).sort(), outcome === 'new' ? [to.slice(dir.length + 1)] : [to, from].map((f) => f.slice(dir.length + 1)).sort(), name);
    }
  });

  it('puts the old file back after a crash between its two renames, and leaves a whole file alone', () => {
    const { to } = files({ from: 'new' });
    writeFileSync(asideOf(to), 'old');
    recoverAside(to);
    assert.equal(readFileSync(to, 'utf8'), 'old');
    // Now the target exists, so the file set aside is out of date and must not overwrite it.
    writeFileSync(asideOf(to), 'older');
    recoverAside(to);
    assert.equal(readFileSync(to, 'utf8'), 'old');
  });

  it('replaces a file this program still has open for reading', () => {
    const { dir, to, from } = files({ to: 'old', from: 'new' });
    const held = openSync(to, 'r');
    try {
      replaceFile(from, to);
      // The handle was opened before the swap and still reads the old content, while the name
      // already leads to the new one.
      const buf = Buffer.alloc(3);
      readSync(held, buf, 0, 3, 0);
      assert.equal(buf.toString(), 'old');
    } finally {
      closeSync(held);
    }
    assert.equal(readFileSync(to, 'utf8'), 'new');
    assert.equal(existsSync(from), false);
    assert.ok(readdirSync(dir).length <= 2, readdirSync(dir).join(', '));
  });
});
