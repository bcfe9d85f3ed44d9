import type { CDPSession, Protocol } from 'puppeteer-core';
import type { BridgeNames } from './services';

const BINDING: BridgeNames['binding'] = '__veltroHost';
const ANSWER: BridgeNames['answer'] = '__veltroAnswer';

/**
 * The page's calls to the host: the page calls the binding with "<number> <call>", and the host answers
 * that number with the result or the error's message. One protocol message each way, nothing more.
 */
export async function bindHost(session: CDPSession, handle: (call: string) => Promise<string>): Promise<void> {
  session.on('Runtime.bindingCalled', (e: Protocol.Runtime.BindingCalledEvent) => {
    if (e.name !== BINDING) return;
    const space = e.payload.indexOf(' ');
    const seq = Number(e.payload.slice(0, space));
    handle(e.payload.slice(space + 1)).then(
      (result) => answer(session, e.executionContextId, seq, result, null),
      (err: unknown) => answer(session, e.executionContextId, seq, null, err instanceof Error ? err.message : String(err)),
    );
  });
  await session.send('Runtime.addBinding', { name: BINDING });
  await session.send('Runtime.enable');
}

function answer(session: CDPSession, contextId: number, seq: number, result: string | null, error: string | null): void {
  session
    .send('Runtime.callFunctionOn', {
      functionDeclaration: `function (seq, result, error) { window.${ANSWER}(seq, result, error); }`,
      executionContextId: contextId,
      arguments: [{ value: seq }, { value: result }, { value: error }],
    })
    // The page may have gone meanwhile (a reload); nobody waits for the answer then.
    .catch(() => {});
}
