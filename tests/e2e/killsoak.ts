// Killing the program in the middle of its sales, again and again: what it showed as completed must be in the file.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import type { Page } from 'puppeteer-core';
import { money } from '../../app/util';
import { seeded } from '../support/seeded';
import { addProducts, code, nextSale, openSale, scan } from './checkout-kit';
import { exited, launch, type Running } from './harness';
import { fill, lastSaleNotice, NEW_PASSWORD, onScreen, openOnDisk, toMenu } from './kit';

export type Victim = 'host' | 'browser';

// The browser is the host's child; killing it by its process id leaves the host to notice.
function killBrowser(r: Running): void {
  const pids = execFileSync('ps', ['-o', 'pid=', '--ppid', String(r.proc.pid)], { encoding: 'utf8' }).trim().split(/\s+/).map(Number);
  for (const pid of pids) process.kill(pid, 'SIGKILL');
}

/** Sells one tea at a time until the program dies; every completion dialog shown is reported through `shown`. */
async function sellUntilDead(r: Running, shown: Set<number>): Promise<void> {
  await r.page.exposeFunction('__veltroShown', (no: number) => void shown.add(no));
  await r.page.evaluate(() => {
    new MutationObserver(() => {
      const title = [...document.querySelectorAll('#dialogs .dlg')].find((d) => d.querySelector('.dlg-title')?.textContent === 'Satış tamamlandı');
      const no = title?.textContent?.match(/Fiş #(\d+)/)?.[1];
      if (no) void (window as unknown as { __veltroShown(n: number): Promise<void> }).__veltroShown(Number(no));
    }).observe(document.querySelector('#dialogs')!, { childList: true, subtree: true });
  });
  try {
    for (;;) {
      await scan(r.page, code(1));
      await r.page.keyboard.press('F8');
      await nextSale(r.page);
    }
  } catch {
    // The program was killed under the stream, as intended.
  }
}

function lastOnFile(dataDir: string): { no: number; total: string } | null {
  const db = openOnDisk(dataDir);
  try {
    const row = db.prepare('SELECT no, total FROM sales ORDER BY id DESC LIMIT 1').get() as { no: number; total: number } | undefined;
    return row ? { no: row.no, total: money(row.total).replace(/\s+/g, ' ') } : null;
  } finally {
    db.close();
  }
}

function checkAfterDeath(dataDir: string, shown: Set<number>, seed: number): void {
  const db = openOnDisk(dataDir);
  const replay = ` (seed ${seed})`;
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok', replay);
    const nos = db.prepare('SELECT no FROM sales').pluck().all() as number[];
    for (const no of shown) assert.ok(nos.includes(no), `sale ${no} was shown as completed but is not in the file${replay}`);
    assert.equal(new Set(nos).size, nos.length, 'a sale is stored twice' + replay);
    const { stock, sold } = db.prepare("SELECT p.stock, (SELECT COALESCE(SUM(qty), 0) FROM sale_items WHERE product_id = p.id) AS sold FROM products p WHERE p.name = 'Çay'").get() as { stock: number; sold: number };
    assert.equal(stock, 1000 - sold, replay);
  } finally {
    db.close();
  }
}

/**
 * Sells in the program on `dataDir` and kills the host or its browser at a random moment, `rounds` times, checking
 * after each death that every sale shown as completed is in the file once, with its stock. `toWork` brings the
 * first window to the menu (a new shop's first screens by default).
 */
export async function killSoak(victim: Victim, dataDir: string, rounds: number, toWork: (page: Page) => Promise<void> = toMenu): Promise<void> {
  const chance = seeded(`kill soak (${victim})`);
  const first = await launch({ dataDir });
  await toWork(first.page);
  await addProducts(first.page, [{ name: 'Çay', sell: 500, stock: 1000 }]);
  await first.close();
  const shown = new Set<number>();
  for (let round = 0; round < rounds; round++) {
    const r = await launch({ dataDir });
    const last = lastOnFile(dataDir);
    await signIn(r.page);
    // Each start after the first follows a death: the sign-in names the last sale on disk.
    const notice = await lastSaleNotice(r.page);
    if (round > 0 && last) assert.ok(notice?.includes(`Fiş #${last.no} · ${last.total} · `), `${notice} names another sale than ${last.no}`);
    else assert.equal(notice, null);
    await openSale(r.page);
    const before = shown.size;
    let ended = false;
    const stream = sellUntilDead(r, shown).finally(() => (ended = true));
    // Dies after a random number of sales, a random moment into the next one.
    const after = 1 + Math.floor(chance.next() * 3);
    while (!ended && shown.size < before + after) await new Promise((res) => setTimeout(res, 5));
    assert.equal(ended, false, `the sales stopped before the program was killed (seed ${chance.seed})`);
    await new Promise((res) => setTimeout(res, chance.next() * 150));
    if (victim === 'host') await r.kill();
    else {
      killBrowser(r);
      assert.equal(await exited(r.proc), 0);
    }
    await stream;
    checkAfterDeath(dataDir, shown, chance.seed);
  }
  assert.ok(shown.size >= rounds);
}

/** Signs in as the administrator of a shop already set up. */
export async function signIn(page: Page): Promise<void> {
  await fill(page, { username: 'admin', password: NEW_PASSWORD });
  await onScreen(page, 'menu');
}
