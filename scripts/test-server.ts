// `npm run test:server`: the owner server's tests on the embedded store, and on a throw-away
// PostgreSQL cluster too whenever this machine has PostgreSQL's server programs (.ci/with-postgres).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const PG = '/usr/lib/postgresql';
const hasPg = existsSync(PG) && readdirSync(PG).some((v) => existsSync(join(PG, v, 'bin', 'initdb')));
const files = readdirSync('tests/server').filter((f) => f.endsWith('.test.ts')).map((f) => join('tests/server', f));
const tests = [process.execPath, '--import', 'tsx', '--test', '--test-timeout=180000', ...files];
let command = tests;
if (process.env.VELTRO_TEST_PG) console.log(`# owner server tests: embedded store and the PostgreSQL in VELTRO_TEST_PG`);
else if (hasPg && process.platform !== 'win32') {
  console.log('# owner server tests: embedded store and a throw-away PostgreSQL cluster');
  command = ['.ci/with-postgres', ...tests];
} else console.log('# owner server tests: embedded store only; PostgreSQL LEFT OUT (no PostgreSQL server programs on this machine)');
const r = spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
process.exit(r.status ?? 1);
