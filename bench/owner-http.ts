// The phone view's side of the owner server benches: a signed-in owner reading pages.
import { type Agent, request } from 'node:http';

export function getPage(agent: Agent, port: number, path: string, cookie: string): Promise<{ status: number; ms: number; bytes: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Cookie: cookie }, agent }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Signs the benches' owner in; answers the session cookie. */
export const signIn = (agent: Agent, port: number): Promise<string> =>
  new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/giris', method: 'POST', agent, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
      res.resume();
      resolve(String(res.headers['set-cookie']?.[0] ?? '').split(';')[0]);
    });
    req.on('error', reject);
    req.end('login=bench&password=bench-password');
  });
