import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { feedTarget, patronSend } from '../../host/patron';
import { OK_ANSWER, startOwnerServer, type OwnerServer } from '../support/ownerserver';

const KEY = 'ABCD-EFGH-1234-IJKL';

describe('the owner address', () => {
  it('goes to the origin of an https address, or of http only on the local network', () => {
    const cases: Array<[string, string | null]> = [
      ['https://patron.example.com', 'https://patron.example.com/api/push'],
      ['  https://patron.example.com:8443/panel/x?y=1#z  ', 'https://patron.example.com:8443/api/push'],
      ['http://192.168.1.20:8080/feed/', 'http://192.168.1.20:8080/api/push'],
      ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/api/push'],
      ['http://10.1.2.3', 'http://10.1.2.3/api/push'],
      ['http://172.16.0.1', 'http://172.16.0.1/api/push'],
      ['http://172.31.255.1', 'http://172.31.255.1/api/push'],
      ['http://localhost:3000', 'http://localhost:3000/api/push'],
      ['http://patron.example.com', null],
      ['http://8.8.8.8', null],
      ['http://172.32.0.1', null],
      ['http://172.15.0.1', null],
      ['http://192.169.0.1', null],
      ['http://192.168.1.5.example.com', null],
      ['https://kasa@patron.example.com', null],
      ['https://:gizli@patron.example.com', null],
      ['http://kasa:gizli@192.168.1.20', null],
      ['ftp://patron.example.com', null],
      ['patron.example.com', null],
      ['', null],
    ];
    for (const [address, want] of cases) assert.equal(feedTarget(address, 'push')?.href ?? null, want, address);
    assert.equal(feedTarget('https://patron.example.com/a/b', 'ping')?.href, 'https://patron.example.com/api/ping');
  });
});

describe('patronSend', () => {
  let srv: OwnerServer;
  before(async () => (srv = await startOwnerServer()));
  after(() => srv.close());

  it('pushes the body gzip-compressed with the bearer key and reads the answer', async () => {
    srv.answer({ status: 200, body: JSON.stringify({ kasa: 'Ön kasa', hesap: 'Mağaza A', need: ['stock', 7, 'sum'], caps: ['cost', 'x', 'hist'], fill: 20450 }) });
    const body = JSON.stringify({ v: 1, store: 'Şekerci' });
    const result = await patronSend(`${srv.url}/some/path?x=1`, `  ${KEY} `, 'push', body);
    assert.deepEqual(result, { ok: true, kasa: 'Ön kasa', hesap: 'Mağaza A', need: ['stock', 'sum'], caps: ['hist', 'cost'], fill: 20450 });
    const req = srv.requests.at(-1)!;
    assert.equal(req.method, 'POST');
    assert.equal(req.path, '/api/push');
    assert.equal(req.headers.authorization, `Bearer ${KEY}`);
    assert.equal(req.headers['content-type'], 'application/json');
    assert.equal(req.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(req.raw).toString('utf8'), body);
  });

  it('sends a keep-alive as the plain two characters {} to /api/ping', async () => {
    srv.answer(OK_ANSWER);
    const result = await patronSend(srv.url, KEY, 'ping', null);
    assert.deepEqual(result, { ok: true, kasa: 'Ön kasa', hesap: 'Mağaza A', need: [], caps: [], fill: 0 });
    const req = srv.requests.at(-1)!;
    assert.equal(req.path, '/api/ping');
    assert.equal(req.headers['content-encoding'], undefined);
    assert.equal(req.raw.toString('utf8'), '{}');
  });

  it('reads an answer that is not JSON, or of the wrong shape, as empty', async () => {
    const bad = ['tamam', '', '[1,2]', '{"kasa":5,"hesap":null,"need":"stock","caps":"hist","fill":"20450"}',
      '{"caps":[["hist"]],"fill":-3}', '{"fill":20450.5}', '{"fill":1e300}'];
    for (const body of bad) {
      srv.answer({ status: 200, body });
      assert.deepEqual(await patronSend(srv.url, KEY, 'ping', null), { ok: true, kasa: '', hesap: '', need: [], caps: [], fill: 0 }, body);
    }
  });

  it('answers each failure status with its reason and the status', async () => {
    const cases: Array<[number, string, string]> = [
      [401, '{"error":"key"}', 'anahtar'],
      [403, '{}', 'kapali'],
      [429, '', 'cok'],
      [413, '{}', 'buyuk'],
      [500, '{"error":"x"}', 'sunucu'],
      [502, '<html>Bad gateway</html>', 'sunucu'],
      [404, 'not here', 'sunucu'],
    ];
    for (const [status, body, reason] of cases) {
      srv.answer({ status, body });
      const result = await patronSend(srv.url, KEY, 'push', '{}');
      assert.deepEqual(result, { ok: false, reason, status }, String(status));
    }
  });

  it('follows no redirect: the key never reaches the other address', async () => {
    const other = await startOwnerServer();
    try {
      for (const status of [301, 302, 307, 308]) {
        srv.answer({ status, headers: { location: `${other.url}/api/push` } });
        assert.deepEqual(await patronSend(srv.url, KEY, 'push', '{}'), { ok: false, reason: 'sunucu', status });
      }
      assert.equal(other.requests.length, 0);
    } finally {
      await other.close();
    }
  });

  it('refuses an answer larger than the cap instead of reading it all', async () => {
    srv.answer({ status: 200, body: JSON.stringify({ kasa: 'x'.repeat(4000) }) });
    assert.deepEqual(await patronSend(srv.url, KEY, 'ping', null, { cap: 1000 }), { ok: false, reason: 'sunucu', status: 200 });
    srv.answer({ status: 200, body: JSON.stringify({ kasa: 'y'.repeat(5_000_000) }) });
    assert.deepEqual(await patronSend(srv.url, KEY, 'ping', null), { ok: false, reason: 'sunucu', status: 200 });
  });

  it('refuses a wrong word or address without any request', async () => {
    const before = srv.requests.length;
    assert.deepEqual(await patronSend(srv.url, KEY, 'pull', '{}'), { ok: false, reason: 'hata' });
    assert.deepEqual(await patronSend(`http://u:p@${srv.url.slice(7)}`, KEY, 'push', '{}'), { ok: false, reason: 'adres' });
    assert.deepEqual(await patronSend('http://patron.example.com', KEY, 'push', '{}'), { ok: false, reason: 'adres' });
    assert.deepEqual(await patronSend(srv.url, 'ABCD\nX-Evil: 1', 'push', '{}'), { ok: false, reason: 'hata' });
    assert.deepEqual(await patronSend(null, undefined, 'ping', 5), { ok: false, reason: 'adres' });
    assert.equal(srv.requests.length, before);
  });

  it('answers baglanti when nobody listens or the server never answers', async () => {
    const closed = await freePort();
    assert.deepEqual(await patronSend(`http://127.0.0.1:${closed}`, KEY, 'push', '{}'), { ok: false, reason: 'baglanti' });
    srv.answer({ status: 200, hang: true });
    const t0 = Date.now();
    assert.deepEqual(await patronSend(srv.url, KEY, 'push', '{}', { timeoutMs: 300 }), { ok: false, reason: 'baglanti' });
    assert.ok(Date.now() - t0 < 5000, 'the time-out ends the attempt');
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}
