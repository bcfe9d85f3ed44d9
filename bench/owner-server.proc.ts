// The owner server for the benchmark, in its own process on a fresh database of the cluster that
// .ci/with-postgres started around it: makes the accounts, serves, reports its CPU time, and ends
// when its input closes (so that the cluster goes with it).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { addOwner, addStore, addTill, serverSecret } from '../server/accounts/accounts';
import { ownerApp } from '../server/app';
import { openStore } from '../server/db/open';
import { freshPgDatabase } from '../tests/server/pg';
import { databaseCpuMs } from './pgcpu';

const TILLS = Number(process.argv[2]);
// Tills of a store the owner does not see, so that they load the server but not the owner's pages.
const ASIDE = Number(process.argv[3] ?? 0);
const store = await openStore({ url: await freshPgDatabase(process.env.VELTRO_TEST_PG!) });
const secret = await serverSecret(store);
await addStore(store, 'Bench');
const keys: string[] = [];
for (let i = 0; i < TILLS; i++) keys.push(await addTill(store, secret, 'Bench', `Kasa ${i + 1}`));
await addStore(store, 'Bench aside');
for (let i = 0; i < ASIDE; i++) keys.push(await addTill(store, secret, 'Bench aside', `Kasa ${i + 1}`));
await addOwner(store, 'bench', 'bench-password', ['Bench']);
// Every simulated till pushes from the same address: the bench measures the server, not its limit.
const server = createServer(await ownerApp({ store, tillLimit: { burst: 1000, rate: 1000 } }));
server.keepAliveTimeout = 65_000;
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: (server.address() as AddressInfo).port, keys })));
const lines = createInterface({ input: process.stdin });
lines.on('line', () => {
  const u = process.cpuUsage();
  console.log(JSON.stringify({ server: (u.user + u.system) / 1000, database: databaseCpuMs() }));
});
lines.on('close', () => {
  server.closeAllConnections();
  server.close();
  void store.close().then(() => process.exit(0));
});
