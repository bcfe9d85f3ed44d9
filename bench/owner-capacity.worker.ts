// One owner server process of the capacity benchmark: serves on a free port, tells its parent the
// port, and answers "cpu" with its own CPU time in milliseconds.
import type { AddressInfo } from 'node:net';
import { ownerApp } from '../server/app';
import { openStore } from '../server/db/open';
import { LIMITS, ownerHttp } from '../server/listen';

const store = await openStore({ url: process.env.DATABASE_URL });
// The simulated tills all push from one address and far faster than a till would; the sign-in flood
// names its addresses as a proxy would.
const server = ownerHttp(await ownerApp({ store, tillLimit: { burst: 1e9, rate: 1e9 }, trustProxy: true }), LIMITS);
server.listen(0, '127.0.0.1', () => process.send!({ port: (server.address() as AddressInfo).port }));
process.on('message', () => {
  const u = process.cpuUsage();
  process.send!((u.user + u.system) / 1000);
});
process.on('SIGTERM', () => {
  server.closeAllConnections();
  server.close();
  void store.close().then(() => process.exit(0));
});
