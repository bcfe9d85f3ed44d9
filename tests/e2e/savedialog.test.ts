// The system's own save dialog, shown by the real window on a virtual display and answered with the pointer.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { launch } from './harness';
import type { Win } from './kit';
import { startDisplay, until, type Display } from './display';

let display: Display;

async function dialogGeometry(): Promise<{ X: number; Y: number; WIDTH: number; HEIGHT: number }> {
  const id = await until('the save dialog', () => display.tryX('search', '--name', 'Save File'));
  const shell = display.x('getwindowgeometry', '--shell', id.split('\n')[0]);
  const g: Record<string, number> = Object.fromEntries(shell.split('\n').map((l) => l.split('=')).map(([k, v]) => [k, Number(v)]));
  return { X: g.X, Y: g.Y, WIDTH: g.WIDTH, HEIGHT: g.HEIGHT };
}

// The dialog's buttons sit at its lower right: Save last, Cancel before it. A dialog that has only
// just been mapped may not take the click yet: it is clicked again until the save has its answer.
async function press<T>(button: 'save' | 'cancel', answer: Promise<T>): Promise<T> {
  let answered = false;
  void answer.finally(() => (answered = true)).catch(() => {});
  const g = await dialogGeometry();
  for (let tries = 0; !answered && tries < 20; tries++) {
    display.x('mousemove', String(g.X + g.WIDTH - (button === 'save' ? 50 : 140)), String(g.Y + g.HEIGHT - 25), 'click', '1');
    await until('the dialog to take the click', () => answered, 500).catch(() => undefined);
  }
  return answer;
}

const save = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Win).VELTRO.host.saveFile(
      'Stok: 22/12.xlsx', new Uint8Array([80, 75, 3, 4, 9]), 'xlsx'));

describe('the system save dialog', () => {
  before(async () => {
    display = await startDisplay();
  });
  after(() => display?.stop());

  it('offers the safe name in the start folder, writes the bytes where the user chose, and nothing on cancel', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltro-home-'));
    const r = await launch({ env: { VELTRO_TEST_NATIVE_DIALOGS: '1', VELTRO_HEADLESS: '0', DISPLAY: display.name, HOME: home } });
    try {
      assert.equal(await press('cancel', save(r.page)), null);
      const file = join(home, 'Stok_ 22_12.xlsx');
      assert.deepEqual(await press('save', save(r.page)), { path: file });
      assert.deepEqual([...readFileSync(file)], [80, 75, 3, 4, 9]);
      assert.deepEqual(readdirSync(home).filter((f) => !f.startsWith('.')), ['Stok_ 22_12.xlsx']);
    } finally {
      await r.close();
    }
  });
});
