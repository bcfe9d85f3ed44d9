// `npm run owner-server`: the owner's server on the configured store, printing where tills reach it.
import { readFileSync } from 'node:fs';
import { createServer as createHttp, type Server } from 'node:http';
import { createServer as createHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { ownerApp } from './app';
import { readConfig, storeLabel } from './config';
import { openStore } from './db/open';

/**
 * Turns the bound address into the URLs to print. A wildcard bind has no address a till could
 * open, so localhost and each external IPv4 address of this machine stand in for it.
 */
function addresses(scheme: string, info: AddressInfo): string[] {
  const wildcard = info.address === '0.0.0.0' || info.address === '::';
  if (!wildcard) return [`${scheme}://${info.address.includes(':') ? `[${info.address}]` : info.address}:${info.port}`];
  const lan = Object.values(networkInterfaces()).flat().filter((n) => n && n.family === 'IPv4' && !n.internal).map((n) => n!.address);
  return ['localhost', ...lan].map((h) => `${scheme}://${h}:${info.port}`);
}

const cfg = readConfig();
const store = await openStore({ url: cfg.databaseUrl, dataDir: cfg.dataDir });
const app = await ownerApp({ store, timeZone: cfg.timeZone, trustProxy: cfg.trustProxy });
/**
 * HTTPS needs both paths; with one of them unset the server speaks plain HTTP.
 */
const tls = cfg.tlsCert && cfg.tlsKey ? { cert: readFileSync(cfg.tlsCert), key: readFileSync(cfg.tlsKey) } : null;
const server: Server = tls ? createHttps(tls, app) : createHttp(app);
server.requestTimeout = 60_000;
server.headersTimeout = 20_000;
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
  server.close();
  // close() only stops new connections and lets open ones run on, so these are cut before the
  // store goes away.
  server.closeAllConnections();
  void store.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
