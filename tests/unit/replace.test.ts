import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { replaceFile } from '../../host/replace';

const failure = (code: string): NodeJS.ErrnoException => Object.assign(new Error(code), { code });

describe('replacing a file by rename', () => {
  it('tries again while the file is held, and gives up with the error otherwise', () => {
    const cases: Array<[string, string[], number | string]> = [
      ['held for a moment', ['EPERM', 'EBUSY', 'EACCES'], 4],
      ['not there', ['ENOENT'], 'ENOENT'],
      ['held for good', Array(20).fill('EPERM'), 'EPERM'],
    ];
    for (const [name, refusals, outcome] of cases) {
      let calls = 0;
      const rename = (): void => {
        const code = refusals[calls++];
        if (code) throw failure(code);
      };
      if (typeof outcome === 'number') {
        replaceFile('a', 'b', rename);
        assert.equal(calls, outcome, name);
      } else {
        assert.throws(() => replaceFile('a', 'b', rename), { code: outcome }, name);
        assert.ok(calls <= 11, `${name}: ${calls} tries`);
      }
    }
  });

  it('replaces a file this program still has open for reading, with names of spaces and Turkish letters', () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltro replace Şğü '));
    const to = join(dir, 'veltro_2026-01-01_10-00-00.db');
    const from = to + '.tmp';
    writeFileSync(to, 'old');
    writeFileSync(from, 'new');
    const held = openSync(to, 'r');
    try {
      replaceFile(from, to);
      const buf = Buffer.alloc(3);
      readSync(held, buf, 0, 3, 0);
      assert.equal(buf.toString(), 'old');
    } finally {
      closeSync(held);
    }
    assert.equal(readFileSync(to, 'utf8'), 'new');
    assert.throws(() => renameSync(from, to), { code: 'ENOENT' });
  });
});
