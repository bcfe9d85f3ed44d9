// CPU time of the throw-away cluster's PostgreSQL, for the owner server's benchmarks (Linux /proc).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const CLUSTER = new URL(process.env.VELTRO_TEST_PG!).searchParams.get('host')!;
const TICK_MS = 10; // USER_HZ is 100 on Linux

/** CPU time of the cluster's server process and all its children (the connections' backends). */
export function databaseCpuMs(): number {
  const master = Number(readFileSync(join(CLUSTER, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  let ticks = 0;
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      if (Number(pid) === master) ticks += Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]);
      else if (Number(f[1]) === master) ticks += Number(f[11]) + Number(f[12]);
    } catch {
      // the process ended meanwhile
    }
  }
  return ticks * TICK_MS;
}
