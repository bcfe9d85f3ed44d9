// The capacity benchmark's side inside the throw-away cluster: a fresh database with the accounts,
// two owner server processes on it, and on each "cpu" line the CPU time of each and of PostgreSQL.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { addOwner, addStore, addTill, serverSecret } from '../server/accounts/accounts';
import { openStore } from '../server/db/open';
import { freshPgDatabase } from '../tests/server/pg';
import { databaseCpuMs } from './pgcpu';

const TILLS = Number(process.argv[2]);
const url = await freshPgDatabase(process.env.VELTRO_TEST_PG!);
const store = await openStore({ url });
const secret = await serverSecret(store);
await addStore(store, 'Bench');
const keys: string[] = [];
for (let i = 0; i < TILLS; i++) keys.push(await addTill(store, secret, 'Bench', `Kasa ${i + 1}`));
await addOwner(store, 'bench', 'bench-password', ['Bench']);
await store.close();

const workers = [0, 1].map(() => fork(join(import.meta.dirname, 'owner-capacity.worker.ts'), [], { env: { ...process.env, DATABASE_URL: url }, execArgv: ['--import', 'tsx'] }));
const ask = <T>(w: (typeof workers)[number], msg: string) => new Promise<T>((r) => {
  w.once('message', (m) => r(m as T));
  w.send(msg);
});
const ports = await Promise.all(workers.map((w) => new Promise<number>((r) => w.once('message', (m) => r((m as { port: number }).port)))));
console.log(JSON.stringify({ ports, keys }));
const lines = createInterface({ input: process.stdin });
lines.on('line', async () => {
  const servers = await Promise.all(workers.map((w) => ask<number>(w, 'cpu')));
  console.log(JSON.stringify({ servers, database: databaseCpuMs() }));
});
lines.on('close', () => {
  for (const w of workers) w.kill('SIGTERM');
  process.exit(0);
});
