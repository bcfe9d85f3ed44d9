/** Resolves in a later task of the page, after the work already queued (timers are not clamped like this). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(0);
  });
}

/** Awaited between the steps of a long job: a promise to wait for, or null to go on at once. */
export type Pause = () => Promise<void> | null;

/** Runs a stepped job (each step yields its part done, 0 to 1) to its answer, pausing after every step. */
export async function drive<T>(steps: Iterator<number, T>, pause: Pause, part: (done: number) => void): Promise<T> {
  for (;;) {
    const s = steps.next();
    if (s.done) return s.value;
    part(s.value);
    await pause();
  }
}

/** A pause that lets the page breathe once `ms` of work have gone by since the last breath. */
export function slicePause(ms: number): Pause {
  let end = performance.now() + ms;
  return () => (performance.now() < end ? null : nextTask().then(() => void (end = performance.now() + ms)));
}
