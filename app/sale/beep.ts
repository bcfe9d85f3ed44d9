/** The failure tone, so a cashier looking at the goods hears that a scan failed. */

/** Every tone asked for, in order; the console handle shows it for support and tests. */
export const tones: Array<{ hz: number; ms: number }> = [];

let ctx: AudioContext | null = null;

function play(hz: number, ms: number): void {
  if (typeof AudioContext === 'undefined') return;
  ctx ??= new AudioContext();
  if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = 'square';
  osc.frequency.value = hz;
  gain.gain.value = 0.15;
  osc.connect(gain).connect(ctx.destination);
  const now = ctx.currentTime;
  osc.start(now);
  osc.stop(now + ms / 1000);
}

/** One low tone of 330 Hz for 180 ms; where no sound can be made, nothing else happens. */
export function beep(): void {
  tones.push({ hz: 330, ms: 180 });
  try {
    play(330, 180);
  } catch (e) {
    console.warn('no tone', e);
  }
}
