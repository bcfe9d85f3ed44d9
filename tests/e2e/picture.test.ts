/*
 * Drives the running program through its product form with a browser page and checks what becomes
 * of a chosen picture. A pick travels from the file chooser to the hidden `pf-img` field and the
 * preview, into the `Resimler` folder, then with the saved product onto its key on the sale
 * screen. One program and one page serve the whole suite, and stored files pile up from test to
 * test, so tests compare folder listings with one taken earlier instead of a fixed content.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import sharp from 'sharp';
import type { Running } from './harness';
import { openSale } from './checkout-kit';
import { clearNotices, dialog, noDialog, notice, rows, run, startAtMenu, value } from './kit';

const fixtures = mkdtempSync(join(tmpdir(), 'veltro-pic-e2e-'));
const WIDE = join(fixtures, 'wide.webp');
/**
 * Named `.png` but filled with plain text in `before`, so a refusal has to come from the content
 * and not from the extension.
 */
const NOT_AN_IMAGE = join(fixtures, 'list.png');

/**
 * A folder that does not exist yet counts as empty. Sorting lets two listings be compared with
 * `deepEqual` whatever order the disk gives.
 */
const pictures = (r: Running): string[] => {
  const dir = join(r.dataDir, 'Resimler');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};
const hiddenImg = (page: Page): Promise<string> => value(page, '#dialogs [name=pf-img]');
/**
 * Answers null while the preview box holds no image; a missing box makes `$eval` throw instead.
 */
const previewSrc = (page: Page): Promise<string | null> => page.$eval('#dialogs [data-pf-preview]', (b) => b.querySelector('img')?.getAttribute('src') ?? null);
const removeShown = (page: Page): Promise<boolean> => page.$eval('#dialogs [data-pf-remove]', (b) => !(b as HTMLElement).hidden);

/** Presses "Resim seç" and answers the system's open dialog with a file, or cancels it. */
async function choose(page: Page, file: string | null): Promise<void> {
  // The wait for the chooser has to be set up before the click; started afterwards, it could miss
  // the dialog and time out.
  const [chooser] = await Promise.all([page.waitForFileChooser(), page.click('#dialogs [data-pf-pick]')]);
  assert.equal(chooser.isMultiple(), false);
  if (file) await chooser.accept([file]);
  else await chooser.cancel();
}

/** Chooses the wide test image and answers the name of the new picture file. */
async function chooseWide(page: Page): Promise<string> {
  const was = await hiddenImg(page);
  await choose(page, WIDE);
  // Storing takes a moment, so this waits for a name that is neither empty nor the one held
  // before. Without `was`, a second pick in the same form would be answered at once with the first
  // pick's name.
  await page.waitForFunction((f: string) => !['', f].includes((document.querySelector('#dialogs [name=pf-img]') as HTMLInputElement).value), {}, was);
  return hiddenImg(page);
}

/** The new-product half of the key add dialog, opened from the sale screen's keys. */
async function openProductForm(page: Page): Promise<void> {
  // Edit mode stays on between tests until `[data-done]` is pressed, so `[data-edit]` is clicked
  // only when that button is absent.
  if (!(await page.$('#ck-cats [data-done]'))) await page.click('#ck-cats [data-edit]');
  await page.click('#ck-grid [data-tileadd]');
  await dialog(page, 'Tuşa ürün ekle');
  await page.click('#dialogs [data-half=new]');
}

/** The status and the body's size of a request the page makes. */
async function fetchStatus(page: Page, path: string): Promise<[number, number]> {
  // Runs inside the page, so a bare path resolves against the program's own origin. The body is
  // reduced to its length because only serialisable values come back from `evaluate`.
  return page.evaluate(async (p: string) => {
    const res = await fetch(p);
    return [res.status, (await res.arrayBuffer()).byteLength] as [number, number];
  }, path);
}

describe('product pictures in the real program', () => {
  let r: Running;
  let page: Page;

  before(async () => {
    // A 3:1 image, red with a blue middle third, so a square result proves the program reshaped
    // it. A failing `convert` throws here and stops the suite.
    execFileSync('convert', ['-size', '900x300', 'xc:red', '-fill', 'blue', '-draw', 'rectangle 300,0 599,299', WIDE]);
    writeFileSync(NOT_AN_IMAGE, 'not a picture at all');
    r = await startAtMenu();
    page = r.page;
    await openSale(page);
  });
  after(() => r.close());

  // Each test starts in the product form, whatever an earlier one left.
  beforeEach(async () => {
    // A form left open is reused together with its picture, which is why `chooseWide` compares
    // with the earlier name.
    if (!(await page.$('#dialogs [data-half=new]'))) await openProductForm(page);
    await clearNotices(page);
  });

  it('stores a chosen image as a square JPEG in the picture folder and previews it', async () => {
    const before = pictures(r);
    const name = await chooseWide(page);
    await page.waitForFunction(() => document.querySelector('#dialogs [data-pf-preview] img'));
    assert.match(name, /^p_[0-9a-z]+_[0-9a-z]{6}\.jpg$/);
    // Exactly one file was added: the old listing plus the new name must equal the folder.
    assert.deepEqual(pictures(r), [...before, name].sort());
    assert.equal(await previewSrc(page), `/veltroimg/p/${name}`);
    assert.equal(await removeShown(page), true);
    const meta = await sharp(join(r.dataDir, 'Resimler', name!)).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 320, 320]);
  });

  it('keeps the picture when the dialog is cancelled or the file is no image', async () => {
    const kept = await chooseWide(page);
    const stored = pictures(r);
    await choose(page, null);
    await choose(page, NOT_AN_IMAGE);
    // Waiting for the refusal also marks the moment the bad file has been dealt with, so the
    // checks below do not run too early.
    const refusal = await notice(page, 'Resim okunamadı');
    assert.deepEqual(refusal, { kind: 'red', text: 'Resim okunamadı: format' });
    assert.equal(await hiddenImg(page), kept);
    assert.deepEqual(pictures(r), stored);
  });

  it('makes a new file for the same image, and "Kaldır" clears the choice but keeps the files', async () => {
    const first = await chooseWide(page);
    const second = await chooseWide(page);
    assert.notEqual(second, first);
    const stored = pictures(r);
    assert.ok(stored.includes(first) && stored.includes(second));
    await page.click('#dialogs [data-pf-remove]');
    assert.deepEqual([await hiddenImg(page), await previewSrc(page), await removeShown(page)], ['', null, false]);
    // Removing touches the form alone; both files stay in the folder.
    assert.deepEqual(pictures(r), stored);
  });

  it('saves the picture with the product, shows it on the key and drops a missing one from it', async () => {
    const name = await chooseWide(page);
    await page.type('#dialogs [name=pf-name]', 'Kestane');
    await page.type('#dialogs [name=pf-sell]', '150');
    await page.click('#dialogs [data-dlg-ok]');
    await noDialog(page);
    assert.deepEqual(await rows(page, "SELECT img FROM products WHERE name = 'Kestane'"), [{ img: name }]);
    // `naturalWidth` is above zero only once the browser has decoded the image, so 320 shows the
    // stored file was really served to the key.
    const loaded = await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#ck-grid .ck-pic')].find((i) => i.naturalWidth > 0)?.naturalWidth);
    assert.equal(await loaded.jsonValue(), 320);

    // A picture missing from the folder, as after restoring the database on another computer.
    await run(page, "UPDATE products SET img = 'p_gone_abc123.jpg' WHERE name = 'Kestane'");
    // The made-up name fits the pattern of real ones, so its picture goes because the file is
    // absent. Leaving edit mode here also means the next `openProductForm` has to press
    // `[data-edit]` again.
    await page.click('#ck-cats [data-done]');
    await page.waitForFunction(() => !document.querySelector('#ck-grid .ck-pic'));
    assert.equal((await page.$$eval('#ck-grid .ck-key .ck-name', (ns) => ns.map((n) => n.textContent))).includes('Kestane'), true);
  });

  it('serves only well-formed names from the picture folder', async () => {
    const dir = join(r.dataDir, 'Resimler');
    const good = await chooseWide(page);
    // Real JPEG copies under a capitalised name, another extension and an extra dot: the files
    // exist, so a 404 can only be due to the name.
    for (const name of ['P_ABC.JPG', 'p_abc.png', 'p_a.b.jpg']) copyFileSync(join(dir, good!), join(dir, name));
    copyFileSync(join(dir, good!), join(r.dataDir, 'p_outside.jpg'));
    assert.deepEqual(await fetchStatus(page, `/veltroimg/p/${good}`), [200, statSync(join(dir, good!)).size]);
    for (const path of ['/veltroimg/p/P_ABC.JPG', '/veltroimg/p/p_abc.png', '/veltroimg/p/p_a.b.jpg', '/veltroimg/p/Resimler%2Fp_x.jpg',
      '/veltroimg/p/..%2Fp_outside.jpg', '/veltroimg/p/..%5Cveltro.db', '/veltroimg/p/p_missing.jpg']) {
      assert.deepEqual(await fetchStatus(page, path), [404, 0], path);
    }
    // The window resolves a dot-dot before asking, which leaves the picture path altogether.
    assert.equal((await fetchStatus(page, '/veltroimg/p/%2e%2e/p_outside.jpg'))[0], 404);
  });
});
