/*
 * Tests the way from process start to the working shell. Start-up covers the first-run screen,
 * restarts on the same data folder, a broken database and a missing browser; the shell tests cover
 * language, permissions and the narrow top bar. No program is shared between tests: each starts
 * its own and ends it in a finally block, except the browser test, which runs the host as a child
 * process and waits for it to end by itself. Across restarts the data folder is what carries the
 * state, so a program is closed before the next one opens that folder.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, readdirSync, readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INITIAL_PASSWORD } from '../../app/db/seed';
import { addUser, approve, fill, onScreen, run, signInAs, start, text, toMenu, val, view } from './kit';
import { HOST } from './harness';
import { Database } from '../../host/sqlite';

// Every file of a folder with its bytes.
const folderState = (dir: string): Array<[string, string]> => readdirSync(dir).map((n) => [n, readFileSync(join(dir, n)).toString('base64')]);

describe('start-up', () => {
  it('shows the first-run screen until it is left once, and keeps the language across restarts', async () => {
    // Reassigned at each restart, so the finally block closes the program started last.
    let r = await start();
    // The folder of the first start is handed to the later ones; without it they would not see the
    // stored language and first-run mark.
    const { dataDir } = r;
    try {
      await onScreen(r.page, 'first');
      await r.page.click('[data-submit]');
      await onScreen(r.page, 'login');
      assert.equal(await val(r.page, "SELECT value FROM settings WHERE key = 'first_run_done'"), '1');
      await r.page.click('[data-lang="en"]');
      // The English button shows that the click has been handled before the program is closed.
      await r.page.waitForFunction(() => document.querySelector('[data-submit]')?.textContent === 'Sign in');
      await r.close();

      r = await start({ dataDir });
      // The stored mark skips the first-run screen this time.
      await onScreen(r.page, 'login');
      assert.equal(await text(r.page, '[data-submit]'), 'Sign in');
      assert.equal(await r.page.evaluate(() => document.documentElement.lang), 'en');
      // A database left on the first-run screen by an earlier start shows it again.
      await run(r.page, "DELETE FROM settings WHERE key = 'first_run_done'");
      await r.close();

      r = await start({ dataDir });
      await onScreen(r.page, 'first');
    } finally {
      await r.close();
    }
  });

  it('shows the start-up error page with the failure for a broken database file', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltro-e2e-'));
    // 65 characters repeated 80 times make 5200 bytes. The text has to be there: SQLite takes an
    // empty file for a new database and would report no error.
    writeFileSync(join(dataDir, 'veltro.db'), 'this is not a database file, only text that fills a page or two. '.repeat(80));
    const r = await start({ dataDir });
    try {
      await r.page.waitForSelector('.boot-error');
      // Before the data are open no language is chosen: the title comes in every one.
      assert.equal(await text(r.page, '.boot-error h1'), 'Başlatma hatası · Startup error · Startfehler');
      const trace = await text(r.page, '.boot-error pre');
      assert.match(trace, /not a database/);
      // A line starting with "at" is a stack frame, so the page shows where the failure came from
      // and not just its message.
      assert.match(trace, /\n\s+at /);
      // The error page offers nothing to press or fill in.
      assert.equal(await r.page.$$eval('.boot-error button, .boot-error input', (els) => els.length), 0);
    } finally {
      await r.kill();
    }
  });

  it('ends at once with the reason when there is no browser or it cannot be started, touching no data', () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltro-e2e-'));
    const notProgram = join(dir, 'chromium');
    writeFileSync(notProgram, 'not a program');
    // The file exists but has no execute bit, so starting it fails with EACCES, a different case
    // from a path that is not there.
    chmodSync(notProgram, 0o644);
    // A shop that chose German hears it in German; a new one in Turkish, before anything is made.
    const german = mkdtempSync(join(tmpdir(), 'veltro e2e Şükrü '));
    const db = new Database(join(german, 'veltro.db'));
    // Write-ahead mode is kept in the database file, so a later opening would put -wal and -shm
    // files beside it. The last check in the loop looks for such files.
    db.exec("PRAGMA journal_mode = WAL; CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT); INSERT INTO settings VALUES ('lang', 'de')");
    db.close();
    // Each case holds the browser path, the data folder and the reason expected on the error
    // output.
    const cases = [
      [join(dir, 'missing'), mkdtempSync(join(tmpdir(), 'veltro-e2e-')), /Chromium tabanlı bir tarayıcı .* hiçbiri bulunamadı/],
      [join(dir, 'missing'), german, /Chromium-basierten Browser .* keinen gefunden/],
      [notProgram, mkdtempSync(join(tmpdir(), 'veltro-e2e-')), /could not be started: spawn .* EACCES/],
    ] as const;
    for (const [browser, dataDir, reason] of cases) {
      // Names and contents are both taken, so a changed file is noticed as well as a new one.
      const before = folderState(dataDir);
      // Runs the host with the same Node program as the test. A host that hangs is stopped after
      // 20 seconds and then has a null status, which fails the check for 1.
      const run = spawnSync(process.execPath, [HOST], { env: { ...process.env, VELTRO_DATA_DIR: dataDir, VELTRO_HEADLESS: '1', VELTRO_BROWSER: browser }, encoding: 'utf8', timeout: 20_000 });
      assert.equal(run.status, 1, run.stderr);
      assert.match(run.stderr, reason);
      // The full comparison is for the missing browser; with the file that cannot be executed,
      // only the check for extra database files below applies.
      if (browser !== notProgram) assert.deepEqual(folderState(dataDir), before);
      assert.deepEqual(readdirSync(dataDir).filter((n) => n.startsWith('veltro.db') && n !== 'veltro.db'), []);
    }
  });

});

describe('the screen shell', () => {
  it('redraws every screen in the chosen language at once, without leaving it', async () => {
    const r = await start();
    const { page } = r;
    // Each screen with a text that must change: [screen, selector, Turkish, English, German].
    const probe: Array<[string, string, string, string, string]> = [
      ['first', '[data-submit]', 'Giriş ekranına geç', 'Go to sign-in', 'Zur Anmeldung'],
      ['login', '[data-go="forgot"]', 'Şifremi unuttum', 'Forgot password', 'Passwort vergessen'],
      ['forgot', '.half h2', 'Yönetici şifresini sıfırla', 'Reset admin password', 'Administratorpasswort zurücksetzen'],
      ['mustchange', '[data-submit]', 'Şifreyi kaydet', 'Save password', 'Passwort speichern'],
      ['shop', '[data-skip]', 'Şimdi değil', 'Not now', 'Jetzt nicht'],
      ['menu', '.menu-head h1', 'Ana menü', 'Main menu', 'Hauptmenü'],
      ['stok', '.nav-btn.on', 'Stok', 'Stock', 'Lager'],
    ];
    // How to leave each screen for the next one in the list above. The sign-in screen leads to the
    // reset screen first, so that step has to go back and sign in to reach the forced password
    // change. The last screen has an empty step, so the loop needs no special case.
    const next: Record<string, () => Promise<void>> = {
      first: () => page.click('[data-submit]'),
      login: () => page.click('[data-go="forgot"]'),
      forgot: async () => {
        await page.click('[data-go="login"]');
        await onScreen(page, 'login');
        await fill(page, { username: 'admin', password: INITIAL_PASSWORD });
      },
      mustchange: () => fill(page, { pw: 'yeni1', again: 'yeni1' }),
      shop: () => page.click('[data-skip]'),
      menu: () => page.keyboard.press('F2'),
      stok: async () => {},
    };
    try {
      for (const [screen, sel, tr, en, de] of probe) {
        await onScreen(page, screen);
        // Turkish comes last: every click then really changes the language, and each step leaves
        // from a Turkish screen.
        for (const [code, want] of [['en', en], ['de', de], ['tr', tr]]) {
          await page.click(`[data-lang="${code}"]`);
          // Read straight after the click with no waiting, so the redraw has to be immediate.
          assert.equal(await text(page, sel), want, `${screen} in ${code}`);
          assert.equal(await view(page), screen);
          assert.equal(await page.$eval(`[data-lang="${code}"]`, (el) => el.classList.contains('on')), true);
        }
        await next[screen]();
      }
      // The last click of the loop chose Turkish, and that is what must be stored.
      assert.equal(await val(page, "SELECT value FROM settings WHERE key = 'lang'"), 'tr');
    } finally {
      await r.close();
    }
  });

  it('opens sections behind their permission, signs out with an audit entry and narrows the top bar', async () => {
    const r = await start();
    const { page } = r;
    try {
      await toMenu(page);
      // She holds one permission, so both sections opened below have to ask for approval.
      await addUser(page, { username: 'ayse', name: 'Ayşe Kaya', role: 'kasiyer', perms: ['satis'], active: 1 });
      await signInAs(page, 'ayse');
      await onScreen(page, 'menu');
      // The entry names the user who left, not the one who signed in after.
      assert.equal(await val(page, "SELECT detail FROM log WHERE action = 'Çıkış'"), 'Admin');

      await page.click('[data-section="terazi"]');
      await page.waitForSelector('.dlg');
      await page.keyboard.press('Escape');
      // The view is checked once the dialog is gone; refusing approval must leave the menu in
      // place.
      await page.waitForSelector('.dlg', { hidden: true });
      await onScreen(page, 'menu');

      await page.click('[data-section="stok"]');
      await approve(page, 'admin');
      await onScreen(page, 'stok');
      assert.equal(await text(page, '.tb-sub'), 'Stok yönetimi');
      // The initials are still those of Ayşe Kaya: the administrator approved the visit but did
      // not become the signed-in user.
      assert.equal(await text(page, '.badge'), 'AK');
      assert.equal(await page.$eval('.clock', (el) => getComputedStyle(el).display !== 'none'), true);

      // The active entry runs its check again: approval is for one visit only.
      await page.click('.nav-btn.on');
      await page.waitForSelector('.dlg');
      await page.keyboard.press('Escape');
      await page.waitForSelector('.dlg', { hidden: true });
      // Dismissing the second question keeps the section that is already open.
      await onScreen(page, 'stok');
      await page.click('.nav-logo');
      await onScreen(page, 'menu');

      await page.setViewport({ width: 1100, height: 700 });
      // Pairs each element's class with whether it is displayed. The list comes in page order, and
      // in a narrow window only the badge remains.
      const shown = await page.$$eval('.topbar .clock, .topbar .chip-name, .topbar .badge', (els) => els.map((el) => `${el.className}:${getComputedStyle(el).display !== 'none'}`));
      assert.deepEqual(shown, ['clock num:false', 'badge:true', 'chip-name:false']);
    } finally {
      await r.close();
    }
  });
});
