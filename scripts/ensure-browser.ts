// Makes sure a browser for the window exists, installing Debian's chromium when this machine allows it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findBrowser, NO_BROWSER_MESSAGE } from '../host/browser';

function canInstall(): boolean {
  // apt-get is started directly, without sudo, so only a root process on Linux that has the
  // program qualifies.
  return process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

function install(): void {
  console.log('VELTRO: no browser found; installing chromium with apt-get …');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
}

// A browser named in VELTRO_BROWSER rules out the install. The exit statuses of apt-get are not
// looked at: the second findBrowser call decides whether the script ends with code 1.
if (!findBrowser() && !process.env.VELTRO_BROWSER && canInstall()) install();
if (!findBrowser()) {
  console.error(NO_BROWSER_MESSAGE);
  process.exit(1);
}
