// `npm run owner-server`: the owner's server on the configured store, printing where tills reach it.
import { readFileSync, unwatchFile, watchFile } from 'node:fs';
import type { Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { ownerApp } from './app';
import { readConfig, storeLabel, type Config } from './config';
import { openStore } from './db/open';
import { LIMITS, ownerHttp } from './listen';

function addresses(scheme: string, info: AddressInfo): string[] {
  const wildcard = info.address === '0.0.0.0' || info.address === '::';
  if (!wildcard) return [`${scheme}://${info.address.includes(':') ? `[${info.address}]` : info.address}:${info.port}`];
  const lan = Object.values(networkInterfaces()).flat().filter((n) => n && n.family === 'IPv4' && !n.internal).map((n) => n!.address);
  return ['localhost', ...lan].map((h) => `${scheme}://${h}:${info.port}`);
}

const readTls = (c: Config) => ({ cert: readFileSync(c.tlsCert!), key: readFileSync(c.tlsKey!) });

/** A renewed certificate is taken on SIGHUP or when its file changes; a broken one keeps the old. */
function reloadTls(server: HttpsServer, c: Config): () => void {
  const reload = () => {
    try {
      // Both files are read before the context is swapped, so a failed read throws before the
      // server is touched. Connections already open keep the certificate they started with.
      server.setSecureContext(readTls(c));
      console.log('VELTRO owner server: certificate reloaded');
    } catch (e) {
      console.error('VELTRO owner server: certificate not reloaded:', e instanceof Error ? e.message : e);
    }
  };
  // On Windows this signal means the console window is closing, not a request to reload.
  if (process.platform !== 'win32') process.on('SIGHUP', reload);
  // Only the certificate's path is polled, but a reload reads the key as well: put the new key in
  // place before the new certificate.
  watchFile(c.tlsCert!, { interval: 60_000 }, reload);
  return () => unwatchFile(c.tlsCert!);
}

const cfg = readConfig();
const store = await openStore({ url: cfg.databaseUrl, dataDir: cfg.dataDir, pool: cfg.dbPool });
const app = await ownerApp({ store, timeZone: cfg.timeZone, trustProxy: cfg.trustProxy, proxyHops: cfg.proxyHops, publicOrigin: cfg.publicOrigin });
const tls = cfg.tlsCert ? readTls(cfg) : undefined;
/**
 * The configured maximum must come after the spread to win over the default in LIMITS; idleMs
 * stays as it is there.
 */
const server = ownerHttp(app, { ...LIMITS, maxConnections: cfg.maxConnections }, tls);
/**
 * The cast holds because ownerHttp builds an HTTPS server exactly when tls is set.
 */
const unwatch = tls ? reloadTls(server as HttpsServer, cfg) : () => undefined;
server.listen(cfg.port, cfg.host, () => {
  const list = addresses(tls ? 'https' : 'http', server.address() as AddressInfo);
  console.log(`VELTRO owner server on ${storeLabel(cfg)}`);
  for (const a of list) console.log(`VELTRO owner server: ${a}`);
});

let stopping = false;
const stop = () => {
  // A second signal during shutdown must not close the store again.
  if (stopping) return;
  stopping = true;
  unwatch();
  // Listening stops first, so no new connection slips in while the open ones, idle or busy, are
  // cut. The process exits once the store has closed.
  server.close();
  server.closeAllConnections();
  void store.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
