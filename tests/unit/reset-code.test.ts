/*
 * Covers resetting by code from end to end: a request code made from computer and nonce, the
 * vendor's signature over it in base32, and the online exchange of a short code for that full
 * code. Signing uses key pairs made when the file loads, and the exchange talks to a local test
 * server holding the vendor's private key. The last group checks how the vendor settings are read
 * and which ways of resetting they switch on.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import {
  base32, exchangeCode, makeKeyPair, requestCode, resetService, signRequest, unbase32, vendorConfig, verifyCode,
} from '../../host/reset';
import { startResetServer, type ResetServer } from '../support/resetserver';

const vendorKey = makeKeyPair();
/**
 * A sound key pair that is not the vendor's, so its signatures are well formed and must still be
 * refused.
 */
const otherKey = makeKeyPair();
/**
 * This decodes as a proper public key, so it can be refused for its kind and not for being
 * unreadable.
 */
const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

describe('request codes', () => {
  it('are four groups of four base32 letters, fixed by computer and nonce', () => {
    const code = requestCode('machine-a', 'n1');
    // Sixteen letters of five bits each carry 80 bits.
    assert.match(code, /^[A-Z2-7]{4}(-[A-Z2-7]{4}){3}$/);
    assert.equal(requestCode('machine-a', 'n1'), code);
    assert.notEqual(requestCode('machine-a', 'n2'), code);
    assert.notEqual(requestCode('machine-b', 'n1'), code);
  });
});

describe('base32', () => {
  it('reads back what it writes, in any capitals and with dashes', () => {
    // Random lengths from 0 to 80 bytes cover the ways the last letter can be partly filled, as
    // bytes have eight bits and letters five.
    fc.assert(fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
      const text = base32(bytes);
      assert.deepEqual(unbase32(text), bytes);
      assert.deepEqual(unbase32(text.toLowerCase().replace(/(.{5})/g, '$1-')), bytes);
    }));
  });

  it('refuses characters outside its alphabet', () => {
    for (const bad of ['ABC1', 'AB=C', 'ÄBCD', 'AB0C']) assert.equal(unbase32(bad), null, bad);
  });

  it('accepts only the canonical spelling, so a reset code has exactly one form', () => {
    // 0xff is eight ones: the first five make 31, '7', and the other three with two zero bits make
    // 11100, 28, '4'.
    assert.equal(base32(Uint8Array.of(0xff)), '74');
    // '75' differs from '74' only in the padding bits after the last byte.
    assert.equal(unbase32('75'), null);
  });
});

describe('full reset codes', () => {
  const request = requestCode('machine-a', 'n1');
  const full = signRequest(request, vendorKey.privatePem);

  it('verify only the request code they were made for, against the vendor key', () => {
    assert.equal(verifyCode(request, full, vendorKey.publicKey), true);
    // Codes are typed by hand, so both must verify in small letters too.
    assert.equal(verifyCode(request.toLowerCase(), full.toLowerCase(), vendorKey.publicKey), true);
    assert.equal(verifyCode(requestCode('machine-a', 'n2'), full, vendorKey.publicKey), false);
    assert.equal(verifyCode(request, signRequest(request, otherKey.privatePem), vendorKey.publicKey), false);
  });

  it('never verify without a usable public key or with a damaged code', () => {
    // Picks a letter that differs from the one in place, or the changed code could equal the real
    // one.
    const flipped = (full[5] === 'A' ? 'B' : 'A');
    // Each case must answer false and not throw, including those where the key or the code cannot
    // be decoded.
    const cases: Array<[string, string, string]> = [
      ['no key', full, ''],
      ['key that is not base64 DER', full, 'not a key'],
      ['a key of another kind', full, ecKey],
      ['one letter changed', full.slice(0, 5) + flipped + full.slice(6), vendorKey.publicKey],
      ['cut short', full.slice(0, -2), vendorKey.publicKey],
      ['letters added', full + 'AAAA', vendorKey.publicKey],
      ['empty', '', vendorKey.publicKey],
      ['not base32', full.replace(/.$/, '!'), vendorKey.publicKey],
    ];
    for (const [name, code, key] of cases) assert.equal(verifyCode(request, code, key), false, name);
  });
});

describe('the online exchange', () => {
  let server: ResetServer;
  const request = requestCode('machine-a', 'n1');
  before(async () => (server = await startResetServer(vendorKey.privatePem, 'ABCD-EFGH-JKLM')));
  after(() => server.close());

  it('answers the full code for a known short code, and the server text otherwise', async () => {
    const ok = await exchangeCode(server.url, request, 'ABCD-EFGH-JKLM');
    assert.equal(ok.ok, true);
    // The check on ok.ok narrows the type, so that full can be read.
    assert.equal(ok.ok && verifyCode(request, ok.full, vendorKey.publicKey), true);
    assert.deepEqual(server.received.at(-1), { request, code: 'ABCD-EFGH-JKLM' });
    assert.deepEqual(await exchangeCode(server.url, request, 'ZZZZ-ZZZZ-ZZZZ'), { ok: false, reason: 'server', text: 'Bu kısa kod bulunamadı.' });
  });

  it('tells an unusable address, an unreachable server and a garbled answer apart', async () => {
    assert.deepEqual(await exchangeCode('', request, 'X'), { ok: false, reason: 'unset' });
    // Plain http to another host counts as no address at all, while the loopback address below is
    // tried and found unreachable.
    assert.deepEqual(await exchangeCode('http://example.com/reset', request, 'X'), { ok: false, reason: 'unset' });
    assert.deepEqual(await exchangeCode('http://127.0.0.1:9/reset', request, 'X'), { ok: false, reason: 'offline' });
    server.answerWith(200, '<html>');
    assert.deepEqual(await exchangeCode(server.url, request, 'X'), { ok: false, reason: 'invalid' });
    // An error status without a text to show counts as garbled, unlike the refusal above, which
    // carries the server's text.
    server.answerWith(500, '{}');
    assert.deepEqual(await exchangeCode(server.url, request, 'X'), { ok: false, reason: 'invalid' });
  });
});

describe('the vendor file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltro-vendor-'));
  const file = join(dir, 'vendor.json');
  // Written while the group is being set up, so the file is there before its tests run.
  writeFileSync(file, JSON.stringify({ supportPhone: '0212 555 00 00', resetPublicKey: vendorKey.publicKey, resetUrl: 'https://reset.test/' }));

  it('is replaced only in test runs', () => {
    assert.equal(vendorConfig({ VELTRO_TEST: '1', VELTRO_VENDOR_FILE: file }).resetPublicKey, vendorKey.publicKey);
    // The path is given but the test flag is not, so the file must be ignored.
    assert.notEqual(vendorConfig({ VELTRO_VENDOR_FILE: file }).resetPublicKey, vendorKey.publicKey);
  });

  it('tells the window side which ways of resetting it offers', () => {
    const info = (c: Partial<Parameters<typeof resetService>[0]>) =>
      resetService({ supportPhone: '1', resetPublicKey: '', resetUrl: '', ...c }, () => 'm').info();
    assert.deepEqual(info({}), { phone: '1', keyed: false, online: false });
    assert.deepEqual(info({ resetPublicKey: vendorKey.publicKey, resetUrl: 'https://reset.test/' }), { phone: '1', keyed: true, online: true });
    // Both values are present but unusable, which must switch the ways off just as empty ones do.
    assert.deepEqual(info({ resetPublicKey: 'garbage', resetUrl: 'ftp://x' }), { phone: '1', keyed: false, online: false });
  });
});
