// The owner server for the store exchange's benchmark, in its own process: one store with five tills,
// on a fresh database of the cluster .ci/with-postgres started (the embedded store without one).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { addStore, addTill, serverSecret } from '../server/accounts/accounts';
import { ownerApp } from '../server/app';
import { openStore } from '../server/db/open';
import { freshPgDatabase } from '../tests/server/pg';

const TILLS = Number(process.argv[2]);
const pg = process.env.VELTRO_TEST_PG;
const store = await openStore(pg ? { url: await freshPgDatabase(pg) } : {});
const secret = await serverSecret(store);
await addStore(store, 'Bench');
const keys: string[] = [];
for (let i = 0; i < TILLS; i++) keys.push(await addTill(store, secret, 'Bench', `Kasa ${i + 1}`));
// The bench measures the server, not the allowance of a till's requests.
const server = createServer(await ownerApp({ store, syncLimit: { burst: 100_000, rate: 100_000 } }));
server.keepAliveTimeout = 65_000;
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: (server.address() as AddressInfo).port, keys, kind: store.kind })));
createInterface({ input: process.stdin }).on('close', () => {
  server.closeAllConnections();
  server.close();
  void store.close().then(() => process.exit(0));
});
