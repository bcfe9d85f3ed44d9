import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { createReadStream, createWriteStream } from 'node:fs';
import { PassThrough } from 'node:stream';
import { devToolsPipe } from '../../host/pipe';
import { childRole, startChild } from '../support/child';

// A stand-in browser on fd 3 and 4, as the real one is started: it answers each command with its id and
// the length of what it got, and then sends one large event.
function standIn(): void {
  const out = createWriteStream('', { fd: 4 });
  let rest = '';
  createReadStream('', { fd: 3 }).on('data', (chunk) => {
    const parts = (rest + chunk.toString()).split('\0');
    rest = parts.pop()!;
    for (const m of parts) {
      const { id } = JSON.parse(m) as { id: number };
      out.write(JSON.stringify({ id, result: { length: m.length } }) + '\0');
      out.write(JSON.stringify({ method: 'Page.big', params: { text: 'ş'.repeat(512 * 1024) } }) + '\0');
    }
  }).on('end', () => out.end());
}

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

if (childRole() === 'browser') standIn();
else describe('the DevTools pipe', () => {
  it('splits messages at NUL across and within chunks, and takes only what its taker claims', async () => {
    const b = browser();
    const pipe = devToolsPipe(b.proc);
    const library: string[] = [];
    pipe.transport.onmessage = (m) => library.push(m);
    const taken: Array<[unknown, string]> = [];
    pipe.takeEvents('Runtime.bindingCalled', (params, session) => {
      if (session !== 'S1') return false;
      taken.push([params, session]);
      return true;
    });
    const ours = '{"method":"Runtime.bindingCalled","params":{"name":"h","payload":"1 x"},"sessionId":"S1"}';
    const other = '{"method":"Runtime.bindingCalled","params":{"name":"h","payload":"2 y"},"sessionId":"S2"}';
    const event = '{"method":"Page.frameNavigated","params":{},"sessionId":"S1"}';
    const noSession = '{"method":"Runtime.bindingCalled","params":{"name":"h","payload":"3 z"}}';
    const whole = `${ours}\0${other}\0${event}\0${noSession}\0`;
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
    assert.deepEqual(mine.map((m) => [m.id, m.method, m.sessionId, m.params]), [
      [2 ** 30, 'Runtime.callFunctionOn', 'S1', { executionContextId: 3 }],
      [2 ** 30 + 1, 'Runtime.callFunctionOn', 'S1', { executionContextId: 4 }],
    ]);
    b.say(`{"id":${2 ** 30},"result":{},"sessionId":"S1"}\0{"id":7,"result":{}}\0{"id":${2 ** 30 + 1},"error":{"message":"gone"},"sessionId":"S1"}\0`);
    await settle();
    assert.deepEqual(library, ['{"id":7,"result":{}}']);
  });

  it('carries large messages intact both ways with a real child process', async () => {
    const child = startChild(import.meta.url, 'browser', [], ['ignore', 'ignore', 'inherit', 'pipe', 'pipe']);
    const pipe = devToolsPipe(child);
    const got: string[] = [];
    const done = new Promise<void>((resolve) => (pipe.transport.onmessage = (m) => void (got.push(m) === 4 && resolve())));
    const big = JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression: 'ö'.repeat(1024 * 1024) } });
    pipe.transport.send(big);
    pipe.transport.send('{"id":2,"method":"Page.enable"}');
    await done;
    pipe.transport.close();
    const [first, event, second] = got.map((m) => JSON.parse(m) as { id?: number; result?: { length: number }; params?: { text: string } });
    assert.deepEqual([first.id, first.result?.length, second.id], [1, big.length, 2]);
    assert.equal(event.params?.text, 'ş'.repeat(512 * 1024));
    assert.equal(got[3], got[1]);
    await new Promise((r) => child.once('exit', r));
  });
});
