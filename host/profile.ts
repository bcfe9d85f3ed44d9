import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Prefs = Record<string, unknown>;

// The values an administrator's policies would set, kept in the window's own profile so no other browser
// on the machine is touched: print previews offer no "save as PDF" or cloud target, no private window
// opens, and nothing goes full screen.
const LOCKED: Prefs = {
  printing: { printer_type_deny_list: ['pdf', 'extension', 'cloud', 'privet'] },
  incognito: { mode_availability: 1 },
  fullscreen: { allowed: false },
  translate: { enabled: false },
};

/**
 * The window's browser preferences, set before it opens: the program's own save dialog asks where to save,
 * starting in the documents folder; the locks above hold whatever the profile held before.
 */
export function windowPreferences(profileDir: string, documentsDir: string): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  mkdirSync(dir, { recursive: true });
  const prefs = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Prefs) : {};
  prefs.download = { ...(prefs.download as object), prompt_for_download: true, default_directory: documentsDir, directory_upgrade: true };
  prefs.savefile = { default_directory: documentsDir };
  for (const [key, value] of Object.entries(LOCKED)) prefs[key] = { ...(prefs[key] as object), ...(value as object) };
  writeFileSync(file, JSON.stringify(prefs));
  if (process.platform !== 'linux') return;
  for (const version of ['gtk-3.0', 'gtk-4.0']) {
    mkdirSync(join(gtkConfigDir(profileDir), version), { recursive: true });
    writeFileSync(join(gtkConfigDir(profileDir), version, 'settings.ini'), '[Settings]\ngtk-print-backends=cups\n');
  }
}

/**
 * Where the window's browser finds its toolkit settings first (Linux): the system print dialog then lists
 * the printers only, as its "print to file" would write anywhere. The user's own settings still apply.
 */
export const gtkConfigDir = (profileDir: string): string => join(profileDir, 'gtk');
