import type { CDPSession, Protocol } from 'puppeteer-core';
import type { DevToolsPipe } from './pipe';
import type { BridgeNames } from './services';

const BINDING: BridgeNames['binding'] = '__veltroHost';
const ANSWER: BridgeNames['answer'] = '__veltroAnswer';
const ANSWER_FN = `function (seq, result, error) { window.${ANSWER}(seq, result, error); }`;

/**
 * The page's calls to the host: the page calls the binding with "<number> <call>", and the host answers
 * that number with the result or the error's message. One protocol message each way, on the pipe's own
 * lane; only the page's session is listened to.
 */
export async function bindHost(pipe: DevToolsPipe, session: CDPSession, handle: (call: string) => Promise<string>): Promise<void> {
  const sessionId = session.id();
  const answer = (contextId: number, seq: number, result: string | null, error: string | null): void =>
    // The page may have gone meanwhile (a reload); the reply is dropped, as nobody waits for it then.
    pipe.command(sessionId, 'Runtime.callFunctionOn', {
      functionDeclaration: ANSWER_FN,
      executionContextId: contextId,
      arguments: [{ value: seq }, { value: result }, { value: error }],
    });
  pipe.takeEvents('Runtime.bindingCalled', (params, from) => {
    const e = params as Protocol.Runtime.BindingCalledEvent;
    if (from !== sessionId || e.name !== BINDING) return false;
    const space = e.payload.indexOf(' ');
    const seq = Number(e.payload.slice(0, space));
    handle(e.payload.slice(space + 1)).then(
      (result) => answer(e.executionContextId, seq, result, null),
      (err: unknown) => answer(e.executionContextId, seq, null, err instanceof Error ? err.message : String(err)),
    );
    return true;
  });
  await session.send('Runtime.addBinding', { name: BINDING });
  await session.send('Runtime.enable');
}
