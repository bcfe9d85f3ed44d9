// The owner server for the benchmark, in its own process on a fresh database of the cluster that
// .ci/with-postgres started around it: makes the accounts, serves, reports its CPU time, and ends
// when its input closes (so that the cluster goes with it).
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { addOwner, addStore, addTill, serverSecret } from '../server/accounts/accounts';
import { ownerApp } from '../server/app';
import { openStore } from '../server/db/open';
import { freshPgDatabase } from '../tests/server/kit';

const TILLS = Number(process.argv[2]);
const CLUSTER = new URL(process.env.VELTRO_TEST_PG!).searchParams.get('host')!;
const TICK_MS = 10; // USER_HZ is 100 on Linux

/** CPU time of the cluster's server process and all its children (the connections' backends). */
function databaseCpuMs(): number {
  const master = Number(readFileSync(join(CLUSTER, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  let ticks = 0;
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      // Fields after the command name: state ppid … utime stime, then the time of children that ended.
      const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      if (Number(pid) === master) ticks += Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]);
      else if (Number(f[1]) === master) ticks += Number(f[11]) + Number(f[12]);
    } catch {
      // the process ended meanwhile
    }
  }
  return ticks * TICK_MS;
}
const store = await openStore({ url: await freshPgDatabase(process.env.VELTRO_TEST_PG!) });
const secret = await serverSecret(store);
await addStore(store, 'Bench');
const keys: string[] = [];
for (let i = 0; i < TILLS; i++) keys.push(await addTill(store, secret, 'Bench', `Kasa ${i + 1}`));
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
