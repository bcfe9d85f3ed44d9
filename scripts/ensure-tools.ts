// Makes sure the programs the till (and, with --test, its tests) need are here, installing Debian's
// packages when this machine allows it, or saying exactly what to install.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findBrowser } from '../host/browser';
import { noBrowserMessage, shopLanguage } from '../host/nobrowser';
import { dataDirOf, dbFileOf } from '../host/paths';

interface Need {
  pkg: string;
  present(): boolean;
  missing: string;
}

// The client alone makes the versions' folder too; the tests need the server.
const pgServer = (): boolean => existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').some((v) => existsSync(join('/usr/lib/postgresql', v, 'bin', 'initdb')));
const onPath = (cmd: string): boolean => (process.env.PATH ?? '').split(delimiter).some((d) => existsSync(join(d, cmd)));

const browser: Need = { pkg: 'chromium', present: () => findBrowser() !== null, missing: noBrowserMessage(shopLanguage(dbFileOf(dataDirOf()))) };
const forTests: Need[] = [
  { pkg: 'poppler-utils', present: () => onPath('pdftotext'), missing: 'The tests read printed PDFs with pdftotext: install poppler-utils.' },
  { pkg: 'imagemagick', present: () => onPath('identify'), missing: 'The tests make picture fixtures with ImageMagick: install imagemagick.' },
  { pkg: 'xvfb', present: () => onPath('Xvfb'), missing: 'The save dialog test shows the window on a virtual display: install xvfb.' },
  { pkg: 'xdotool', present: () => onPath('xdotool'), missing: 'The save dialog test answers the dialog with xdotool: install xdotool.' },
  { pkg: 'libreoffice-calc-nogui', present: () => onPath('soffice'), missing: 'The tests open exported spreadsheets with LibreOffice: install libreoffice-calc.' },
  { pkg: 'zbar-tools', present: () => onPath('zbarimg'), missing: 'The tests decode printed barcodes with zbarimg: install zbar-tools.' },
  { pkg: 'postgresql', present: pgServer, missing: "The owner server's tests run against a real PostgreSQL: install postgresql." },
  { pkg: 'sqlite3', present: () => onPath('sqlite3'), missing: 'The tests read databases with the sqlite3 program: install sqlite3.' },
  { pkg: 'openssl', present: () => onPath('openssl'), missing: "The owner server's tests make certificates with openssl: install openssl." },
];

// The Windows package is built with makensis and tried under wine64, its message box on a virtual display.
const forWindows: Need[] = [
  { pkg: 'nsis', present: () => onPath('makensis'), missing: 'The Windows installer is made with makensis: install nsis.' },
  { pkg: 'wine64', present: () => existsSync('/usr/lib/wine/wine64') || onPath('wine64'), missing: 'The Windows package is tried under wine64: install wine64.' },
  ...forTests.filter((n) => n.pkg === 'xvfb' || n.pkg === 'xdotool'),
];

const canInstall = (): boolean => process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');

function install(pkgs: string[]): void {
  console.log(`VELTRO: installing ${pkgs.join(', ')} with apt-get …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', ...pkgs], { stdio: 'inherit', env });
}

const needs = process.argv.includes('--windows') ? forWindows : [browser, ...(process.argv.includes('--test') ? forTests : [])];
// A browser named by VELTRO_BROWSER is the user's choice: never install another in its place.
const installable = needs.filter((n) => !n.present() && !(n === browser && process.env.VELTRO_BROWSER));
if (installable.length && canInstall()) install(installable.map((n) => n.pkg));
const still = needs.filter((n) => !n.present());
for (const n of still) console.error(n.missing);
if (still.length) process.exit(1);
