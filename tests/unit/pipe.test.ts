/*
 * Checks how devToolsPipe shares one browser connection between a library, which uses the
 * transport, and the program, which sends its own commands and takes chosen events. Two in-memory
 * streams stand in for the browser's pipe ends, so a test can speak as the browser and see what
 * was sent to it. Messages are JSON texts that each end with a NUL character. What the program
 * claims must not reach the library, and everything else must reach it unchanged.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { PassThrough } from 'node:stream';
import { devToolsPipe } from '../../host/pipe';

/** A browser whose pipe ends the test writes to and reads from. */
function browser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  // The host writes to stdio entry 3 and reads from entry 4, so the order of the two streams
  // matters.
  const proc = { stdio: [null, null, null, toBrowser, fromBrowser] } as unknown as ChildProcess;
  const sent: string[] = [];
  // The NUL after the last message leaves an empty string behind when splitting, which the filter
  // removes.
  toBrowser.on('data', (b: Buffer) => sent.push(...b.toString('utf8').split('\0').filter(Boolean)));
  return { proc, sent, say: (...chunks: string[]) => chunks.forEach((c) => fromBrowser.write(c)) };
}

/**
 * Streams deliver their data after the current code has run, so a test has to wait one round of
 * the event loop before it looks at the results.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('the DevTools pipe', () => {
  it('splits messages at NUL across and within chunks, and takes only what its taker claims', async () => {
    const b = browser();
    const pipe = devToolsPipe(b.proc);
    const library: string[] = [];
    pipe.transport.onmessage = (m) => library.push(m);
    const taken: Array<[unknown, string]> = [];
    pipe.takeEvents('Runtime.bindingCalled', (params, session) => {
      // Returning false leaves the event to the library.
      if (session !== 'S1') return false;
      taken.push([params, session]);
      return true;
    });
    const ours = '{"method":"Runtime.bindingCalled","params":{"name":"h","payload":"1 x"},"sessionId":"S1"}';
    const other = '{"method":"Runtime.bindingCalled","params":{"name":"h","payload":"2 y"},"sessionId":"S2"}';
    // This has the session that the taker claims but another method, so it shows that takers are
    // chosen by method first.
    const event = '{"method":"Page.frameNavigated","params":{},"sessionId":"S1"}';
    const noSession = '{"method":"Runtime.bindingCalled","params":{"name":"h","payload":"3 z"}}';
    const whole = `${ours}\0${other}\0${event}\0${noSession}\0`;
    // The first message is 89 characters long, so the cut at 20 falls inside it. The second chunk
    // holds its end, the NUL and the first 5 characters of the next message; the last chunk holds
    // several whole messages.
    b.say(whole.slice(0, 20), whole.slice(20, 95), whole.slice(95));
    await settle();
    assert.deepEqual(taken, [[{ name: 'h', payload: '1 x' }, 'S1']]);
    assert.deepEqual(library, [other, event, noSession]);
  });

  it('numbers its own commands apart from the library and drops only their replies', async () => {
    const b = browser();
    const pipe = devToolsPipe(b.proc);
    const library: string[] = [];
    pipe.transport.onmessage = (m) => library.push(m);
    pipe.transport.send('{"id":7,"method":"Page.enable"}');
    pipe.command('S1', 'Runtime.callFunctionOn', { executionContextId: 3 });
    pipe.command('S1', 'Runtime.callFunctionOn', { executionContextId: 4 });
    await settle();
    const mine = b.sent.slice(1).map((m) => JSON.parse(m) as { id: number; method: string; sessionId: string; params: object });
    assert.equal(b.sent[0], '{"id":7,"method":"Page.enable"}');
    // The program's ids count up from 2 ** 30, far above the library's 7, so a reply can be told
    // apart by its id alone.
    assert.deepEqual(mine.map((m) => [m.id, m.method, m.sessionId, m.params]), [
      [2 ** 30, 'Runtime.callFunctionOn', 'S1', { executionContextId: 3 }],
      [2 ** 30 + 1, 'Runtime.callFunctionOn', 'S1', { executionContextId: 4 }],
    ]);
    // The library's reply sits between two of the program's own, one of them an error; both of
    // those must be dropped, as the library never sent such ids.
    b.say(`{"id":${2 ** 30},"result":{},"sessionId":"S1"}\0{"id":7,"result":{}}\0{"id":${2 ** 30 + 1},"error":{"message":"gone"},"sessionId":"S1"}\0`);
    await settle();
    assert.deepEqual(library, ['{"id":7,"result":{}}']);
  });
});
