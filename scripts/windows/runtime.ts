// Packages of another platform, taken from the registry with npm itself and kept in a cache folder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The unpacked folder of `name@version` under `cache`, fetched with `npm pack` once. */
export function unpacked(cache: string, name: string, version: string): string {
  const dir = join(cache, `${name.replace('/', '+')}@${version}`);
  if (existsSync(join(dir, 'package.json'))) return dir;
  mkdirSync(cache, { recursive: true });
  const work = dir + '.part';
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work);
  const [{ filename }] = JSON.parse(execFileSync(npm, ['pack', `${name}@${version}`, '--json', '--pack-destination', work], { encoding: 'utf8', shell: process.platform === 'win32' })) as Array<{ filename: string }>;
  execFileSync('tar', ['-xzf', join(work, filename), '-C', work, '--strip-components=1']);
  rmSync(join(work, filename));
  renameSync(work, dir);
  return dir;
}

/** The version of an installed package of this checkout. */
export const installedVersion = (name: string): string => (JSON.parse(readFileSync(join('node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
