/*
 * Walks through the sign-in screens as a user would: wrong and right passwords, the forced change,
 * the shop's details, a passive user, and the administrator's password reset. Each test starts its
 * own program and closes it in a finally block, then checks both the message on screen and the
 * rows left in the database. The reset tests also need a local reset server and a vendor file
 * naming its address and the public key; both are made once, before the program starts with that
 * file in its environment. Inside a test the steps build on each other, since a successful reset
 * changes the request code.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { INITIAL_PASSWORD } from '../../app/db/seed';
import { makeKeyPair, signRequest } from '../../host/reset';
import { startResetServer, type ResetServer } from '../support/resetserver';
import { NEW_PASSWORD, addUser, fill, notice, onScreen, rows, run, setting, signInAs, signOut, start, text, toMenu, val } from './kit';

/**
 * The same words answer a wrong password for an active and for a passive user.
 */
const WRONG = 'Kullanıcı adı veya şifre hatalı.';
const PASSIVE = 'Bu kullanıcı pasif. Yöneticinize başvurun.';

/** The red error line's text once it shows `want`, or whatever it shows after a while. */
async function errLine(page: Page, want: string): Promise<string> {
  // A timeout is swallowed on purpose: the line is then read as it stands, and the caller's
  // comparison reports the text that was shown instead of a bare timeout.
  await page.waitForFunction((w) => document.querySelector('.err-line')?.textContent === w, { timeout: 15_000 }, want).catch(() => {});
  return text(page, '.err-line');
}

/** Asserts a notice reads `want` within five seconds. */
async function toast(page: Page, want: string): Promise<void> {
  assert.equal((await notice(page, want, 5000)).text, want);
}

describe('signing in', () => {
  it('takes the administrator to the forced change, which keeps the password rule in its order', async () => {
    const r = await start();
    const { page } = r;
    try {
      await onScreen(page, 'first');
      await page.click('[data-submit]');
      await onScreen(page, 'login');
      assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement).name), 'username');
      await fill(page, { username: 'admin', password: 'yanlis' });
      assert.equal(await errLine(page, WRONG), WRONG);
      // After a refusal the password is emptied and has the focus, ready for another try.
      assert.deepEqual(await page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement;
        return [el.name, el.value];
      }), ['password', '']);

      // Outer spaces and capitals in the user name do not matter.
      await fill(page, { username: '  ADMIN ', password: INITIAL_PASSWORD });
      await onScreen(page, 'mustchange');
      assert.equal(await val(page, "SELECT detail FROM log WHERE action = 'Giriş'"), 'Admin');
      assert.ok(Number(await val(page, 'SELECT last_login FROM users WHERE id = 1')) > 0);

      // Each pair gives the first rule it breaks. "abc" with "xyzw" is both too short and unequal,
      // and the length is reported, so that rule comes first. "abcd" with "abce" is long enough
      // and fails on equality. The last two are equal and differ from the initial password only in
      // capitals, which shows that this comparison ignores case.
      const steps: Array<[string, string, string]> = [
        ['abc', 'xyzw', 'Şifre en az 4 karakter olmalı.'],
        ['abcd', 'abce', 'İki şifre aynı değil.'],
        [INITIAL_PASSWORD.toUpperCase(), INITIAL_PASSWORD.toUpperCase(), 'Varsayılan şifre kullanılamaz.'],
        [INITIAL_PASSWORD[0].toUpperCase() + INITIAL_PASSWORD.slice(1), INITIAL_PASSWORD[0].toUpperCase() + INITIAL_PASSWORD.slice(1), 'Varsayılan şifre kullanılamaz.'],
      ];
      for (const [pw, again, want] of steps) {
        await fill(page, { pw, again });
        assert.equal(await errLine(page, want), want, pw);
        // A refused password must not let the user past the forced change.
        await onScreen(page, 'mustchange');
      }
      await fill(page, { pw: NEW_PASSWORD, again: NEW_PASSWORD });
      await onScreen(page, 'shop');
      await toast(page, 'Şifre kaydedildi.');
      // The shop's details: the name is needed to save, the rest may stay empty, and the receipt header takes them.
      assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement).name), 'shop-name');
      // Sent with the name still empty, to see it refused.
      await page.click('[data-submit]');
      assert.equal(await errLine(page, 'Mağaza adını yazın ya da “Şimdi değil” ile geçin.'), 'Mağaza adını yazın ya da “Şimdi değil” ile geçin.');
      await fill(page, { 'shop-name': ' Kuruyemiş Evi ', 'shop-address': 'Çarşı Cad. 12, Bursa', 'shop-phone': '0224 000 00 00' });
      await onScreen(page, 'menu');
      // The name is trimmed, and the header is built from three lines: name, address, and the
      // phone with "Tel: " before it.
      assert.deepEqual([await setting(page, 'store_name'), await setting(page, 'store_header')], ['Kuruyemiş Evi', 'Kuruyemiş Evi\nÇarşı Cad. 12, Bursa\nTel: 0224 000 00 00']);
      assert.equal(await text(page, '.topbar .tb-sub'), 'Kuruyemiş Evi · Kasa 1');
      assert.equal(await val(page, 'SELECT must_change FROM users WHERE id = 1'), 0);
      assert.equal(await val(page, "SELECT detail FROM log WHERE action = 'Şifre değişti'"), 'Admin');
      // A second sign-in goes straight to the menu, which shows that the new password works and
      // the change is not asked for again.
      await signInAs(page, 'admin', NEW_PASSWORD);
      await onScreen(page, 'menu');
    } finally {
      await r.close();
    }
  });

  it('tells a passive user so only after the right password, and refuses reset codes without a vendor key', async () => {
    const r = await start();
    const { page } = r;
    try {
      await toMenu(page);
      await addUser(page, { username: 'mehmet', name: 'Mehmet', role: 'kasiyer', perms: ['satis'], active: 0 });
      // With a wrong password the passive state is not given away; the user sees the general
      // message.
      await signInAs(page, 'mehmet', 'yanlis');
      assert.equal(await errLine(page, WRONG), WRONG);
      // This password is the right one, so now the passive message appears, and the sign-in screen
      // stays.
      await fill(page, { username: 'MEHMET', password: NEW_PASSWORD });
      assert.equal(await errLine(page, PASSIVE), PASSIVE);
      await onScreen(page, 'login');

      await page.click('[data-go="forgot"]');
      await onScreen(page, 'forgot');
      // Sixteen letters or digits in four groups joined by hyphens. The code may arrive after the
      // screen is drawn, hence the wait.
      await page.waitForFunction(() => /^[A-Z2-7]{4}(-[A-Z2-7]{4}){3}$/.test(document.querySelector('[data-request]')?.textContent ?? ''));
      assert.ok(await page.$('.phone-box'));
      // The two passwords are equal and long enough, so the missing key is what gets reported.
      await fill(page, { code: 'A'.repeat(103), pw: 'yeni12', again: 'yeni12' });
      const noKey = 'Bu kurulumda sıfırlama anahtarı tanımlı değil; kod doğrulanamaz. Destek hattını arayın.';
      assert.equal(await errLine(page, noKey), noKey);
    } finally {
      await r.close();
    }
  });
});

describe('the administrator password reset', () => {
  // The private half signs codes in the test and in the reset server; the public half goes into
  // the vendor file, with which the program checks them.
  const key = makeKeyPair();
  const SHORT = 'QWER-TYUP-ASDF';
  let server: ResetServer;
  let vendorFile: string;
  before(async () => {
    // The server has to run first, because its address is written into the vendor file.
    server = await startResetServer(key.privatePem, SHORT);
    vendorFile = join(mkdtempSync(join(tmpdir(), 'veltro-vendor-')), 'vendor.json');
    writeFileSync(vendorFile, JSON.stringify({ supportPhone: '0212 555 01 02', resetPublicKey: key.publicKey, resetUrl: server.url }));
  });
  after(() => server.close());

  const requestShown = async (page: Page): Promise<string> => {
    // The length of 19 is 16 characters and three hyphens. Waiting for the pattern keeps the test
    // from reading the field before the code is there.
    await page.waitForFunction(() => /^[A-Z2-7-]{19}$/.test(document.querySelector('[data-request]')?.textContent ?? ''));
    return text(page, '[data-request]');
  };

  it('reactivates a passive first administrator once per code, and changes the request code', async () => {
    const r = await start({ env: { VELTRO_VENDOR_FILE: vendorFile } });
    const { page } = r;
    try {
      await toMenu(page);
      // Sets both flags directly in the database while the administrator is signed in; the reset
      // has to clear them again.
      await run(page, 'UPDATE users SET active = 0, must_change = 1 WHERE id = 1');
      await signOut(page);
      await page.click('[data-go="forgot"]');
      const request = await requestShown(page);
      assert.equal(await text(page, '.phone-no'), '0212 555 01 02');
      // Leaving the screen and coming back must not make a new request code, or a code already
      // given out would no longer fit.
      await page.click('[data-go="login"]');
      await page.click('[data-go="forgot"]');
      assert.equal(await requestShown(page), request, 'the same until a reset succeeds');

      // Signs the shown request with the private key, giving the long code that needs no server.
      const full = signRequest(request, key.privatePem);
      // One letter changed inside the signature (the last letter also carries padding bits).
      const forged = full.slice(0, 40) + (full[40] === 'A' ? 'B' : 'A') + full.slice(41);
      // The forged code keeps its length and differs in the 41st character alone, so its refusal
      // comes from the signature check.
      await fill(page, { code: forged, pw: 'taze1', again: 'taze1' });
      assert.equal(await errLine(page, 'Sıfırlama kodu hatalı.'), 'Sıfırlama kodu hatalı.');
      // Small letters are accepted, and the failed try before has not used up the request.
      await fill(page, { code: full.toLowerCase(), pw: 'taze1', again: 'taze1' });
      await onScreen(page, 'login');
      await toast(page, 'Şifre sıfırlandı. Kullanıcı adı: admin');
      assert.deepEqual((await rows(page, 'SELECT active, must_change FROM users WHERE id = 1'))[0], { active: 1, must_change: 0 });
      // The entry holds the user name and the request code that was used, and belongs to user 1.
      assert.equal(await val(page, "SELECT detail || '/' || user_id FROM log WHERE action = 'Şifre sıfırlandı'"), `admin · ${request}/1`);

      await page.click('[data-go="forgot"]');
      const second = await requestShown(page);
      assert.notEqual(second, request);
      // The old code was signed for the first request, so it no longer fits the second one: a code
      // works once.
      await fill(page, { code: full, pw: 'taze2', again: 'taze2' });
      assert.equal(await errLine(page, 'Sıfırlama kodu hatalı.'), 'Sıfırlama kodu hatalı.');

      // A short code goes through the reset address; its error text is shown as it comes.
      await fill(page, { code: 'zzzz zzzz zzzz', pw: 'taze2', again: 'taze2' });
      assert.equal(await errLine(page, 'Bu kısa kod bulunamadı.'), 'Bu kısa kod bulunamadı.');
      // Typed as "qwertyupasdf", without hyphens or capitals. The server must still receive it as
      // QWER-TYUP-ASDF, together with the current request.
      await fill(page, { code: SHORT.replace(/-/g, '').toLowerCase(), pw: 'taze2', again: 'taze2' });
      await onScreen(page, 'login');
      // Looks at the last entry, since the unknown short code was tried before.
      assert.deepEqual(server.received.at(-1), { request: second, code: SHORT });

      await fill(page, { username: 'admin', password: 'taze2' });
      // Reaching the menu directly shows that the short code reset the password too and that no
      // forced change is pending.
      await onScreen(page, 'menu');
    } finally {
      await r.close();
    }
  });
});
