// The program on a generated large shop: a temporary data folder, the window signed in at the menu,
// closed and removed again however the figures went.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, type Running } from '../tests/e2e/harness';
import { toMenu } from '../tests/e2e/kit';
import { makeShop } from './shop';

interface ShopOptions {
  history?: boolean;
  /** Runs on the generated file before the program opens it. */
  before?: (file: string) => void;
}

export async function onShop(name: string, run: (r: Running, file: string) => Promise<void>, opts: ShopOptions = {}): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), `veltro-bench-${name}-`));
  try {
    const file = await makeShop(dir, { history: opts.history });
    opts.before?.(file);
    const r = await launch({ dataDir: dir });
    try {
      await r.page.setViewport({ width: 1440, height: 900 });
      await toMenu(r.page);
      await run(r, file);
    } finally {
      await r.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Page side, installed once: `__blocks.watch()` starts timing the page thread's longest stretch without
 * a turn of its event loop; the function it answers stops the watch and gives that stretch.
 */
export const installBlockWatch = () => {
  (window as unknown as { __blocks: { watch(): () => number } }).__blocks = {
    watch() {
      let longest = 0;
      let last = performance.now();
      let ticking = true;
      const tick = (): void => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (ticking) setTimeout(tick, 0);
      };
      tick();
      return () => {
        ticking = false;
        return Math.max(longest, performance.now() - last);
      };
    },
  };
};

/** The page-side type of what `installBlockWatch` leaves on the window. */
export type BlockWatch = { __blocks: { watch(): () => number } };

/**
 * Page side, installed once: `__painted(ready, act)` runs `act` and answers, for a dialog holding `ready`, the
 * program's own work (until the dialog is in place and laid out) and the time until it has been painted, which
 * also waits for the next frame.
 */
export const installPaintWatch = () => {
  (window as unknown as PaintWatch).__painted = (ready, act) => new Promise<Shown>((resolve) => {
    const dialogs = document.getElementById('dialogs')!;
    const t0 = performance.now();
    const seen = new MutationObserver(() => {
      if (!dialogs.querySelector(ready)) return;
      seen.disconnect();
      void document.body.offsetHeight;
      const work = performance.now() - t0;
      requestAnimationFrame(() => setTimeout(() => resolve({ work, painted: performance.now() - t0 }), 0));
    });
    seen.observe(dialogs, { childList: true, subtree: true });
    act();
  });
};

/** A dialog's times: the program's work to the laid-out dialog, and to its paint (next frame included). */
export interface Shown { work: number; painted: number }

/** The page-side type of what `installPaintWatch` leaves on the window. */
export type PaintWatch = { __painted(ready: string, act: () => void): Promise<Shown> };

/** Page side: watches the page thread's long tasks (50 ms and more) from now on. */
export const watchTasks = () => {
  const w = window as unknown as { __tasks: number[] };
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push(e.duration);
  }).observe({ type: 'longtask' });
};

/** Page side: the button at `selector` pressed again and again, each time timed through the rebuilt, laid-out screen. */
export const pressTimes = (selector: string, rounds: number) => {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    (document.querySelector(selector) as HTMLElement).click();
    void document.body.offsetHeight;
    times.push(performance.now() - t0);
  }
  return times;
};
