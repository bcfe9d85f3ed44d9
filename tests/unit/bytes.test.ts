/*
 * Checks how files are handed to a browser page through a simulated debugging session. `page`
 * records the path of each hand-over and can make the first reads fail, so the length of its list
 * shows whether a read was reused or repeated. The tests cover both kinds of file: the lasting
 * database file and a copy written for a single hand-over.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'puppeteer-core';
import { byteStore, fileBytes, lastingFile } from '../../host/bytes';

/** A page session that takes every hand-over, the first `failing` reads failing in the page. */
function page(failing = 0) {
  const handed: string[] = [];
  const session = {
    send: async (method: string, params: { files?: string[] }) => {
      if (method === 'Runtime.evaluate') return { result: { objectId: 'field' } };
      if (method === 'DOM.setFileInputFiles') handed.push(params.files![0]);
      // The counter goes down only on the read call, because `&&` stops at the method name for
      // other calls.
      if (method === 'Runtime.callFunctionOn' && failing-- > 0) return { exceptionDetails: { text: 'NotReadableError' } };
      return {};
    },
  };
  return { session: session as unknown as CDPSession, handed };
}

describe('files handed to the page', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltro-bytes-'));
  const db = join(dir, 'veltro.db');

  it('gives out a file read ahead once, and reads it again when it changed meanwhile or the read failed', async () => {
    writeFileSync(db, 'image one');
    const p = page();
    const store = byteStore();
    store.handAhead(p.session, lastingFile(db));
    const first = await store.handed(p.session, lastingFile(db));
    assert.deepEqual(p.handed, [db]);
    // Given out once: the next ask is a hand-over of its own.
    assert.notEqual(await store.handed(p.session, lastingFile(db)), first);
    assert.deepEqual(p.handed, [db, db]);

    store.handAhead(p.session, lastingFile(db));
    writeFileSync(db, 'image two, longer');
    // Moving the file time five seconds ahead makes the change visible even where file times are
    // coarse.
    utimesSync(db, new Date(), new Date(Date.now() + 5000));
    await store.handed(p.session, lastingFile(db));
    // Two hand-overs from before, one read ahead that is now out of date, and one fresh read make
    // four.
    assert.deepEqual(p.handed, [db, db, db, db]);

    const failing = page(1);
    store.handAhead(failing.session, lastingFile(db));
    await store.handed(failing.session, lastingFile(db));
    assert.deepEqual(failing.handed, [db, db]);
    assert.equal(existsSync(db), true, 'the database file itself is never removed');
  });

  // Without a read ahead there is no second try: the failure reaches the caller, and the copy is
  // removed all the same.
  it('removes a file written for the hand-over once the page has it, and when the read failed', async () => {
    for (const failRead of [false, true]) {
      const p = page(failRead ? 1 : 0);
      const copy = await fileBytes(join(dir, 'veltro.db.window'), new Uint8Array([1, 2, 3]));
      const handing = byteStore().handed(p.session, copy);
      if (failRead) await assert.rejects(handing, /the page could not read the bytes: NotReadableError/);
      else await handing;
      assert.equal(existsSync(copy.path), false);
    }
  });
});
