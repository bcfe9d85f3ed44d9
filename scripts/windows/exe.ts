// VELTRO.exe: the Windows Node runtime with the program's name, version and icon in its resources and
// the start script inside it as a single executable application.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ResEdit from 'resedit';
import { inject } from 'postject';

const LANG = 1033;
const CODEPAGE = 1200;
const SEA_FUSE = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2';

/** The runtime's resources made the program's; its signature goes, as any change breaks it. */
export function stamped(runtime: Buffer, version: string, icon: Buffer): Buffer {
  const exe = ResEdit.NtExecutable.from(runtime, { ignoreCert: true });
  const res = ResEdit.NtExecutableResource.from(exe);
  const icons = ResEdit.Data.IconFile.from(icon).icons.map((i) => i.data);
  ResEdit.Resource.IconGroupEntry.replaceIconsForResource(res.entries, 1, LANG, icons);
  const info = ResEdit.Resource.VersionInfo.fromEntries(res.entries)[0] ?? ResEdit.Resource.VersionInfo.createEmpty();
  const [major, minor, patch] = version.split('.').map(Number);
  info.setFileVersion(major, minor, patch, 0, LANG);
  info.setProductVersion(major, minor, patch, 0, LANG);
  for (const { lang, codepage } of info.getAllLanguagesForStringValues()) {
    for (const key of ['CompanyName', 'LegalCopyright', 'Comments']) info.removeStringValue({ lang, codepage }, key);
  }
  info.setStringValues(
    { lang: LANG, codepage: CODEPAGE },
    { FileDescription: 'VELTRO', ProductName: 'VELTRO', InternalName: 'VELTRO', OriginalFilename: 'VELTRO.exe', FileVersion: version, ProductVersion: version },
  );
  info.outputToResourceEntries(res.entries);
  res.outputResource(exe);
  return Buffer.from(exe.generate());
}

/** Puts `script` into `exe` as the script it runs; the blob is made by this Node, which must be the runtime's version. */
export async function withStartScript(exe: string, script: string, work: string): Promise<void> {
  const config = join(work, 'sea-config.json');
  const blob = join(work, 'sea-prep.blob');
  writeFileSync(config, JSON.stringify({ main: script, output: blob, disableExperimentalSEAWarning: true, useCodeCache: false, useSnapshot: false }));
  execFileSync(process.execPath, ['--experimental-sea-config', config], { stdio: 'ignore' });
  const file = readFileSync(exe);
  await inject(exe, 'NODE_SEA_BLOB', readFileSync(blob), { sentinelFuse: SEA_FUSE });
  if (readFileSync(exe).length <= file.length) throw new Error('the start script was not put into VELTRO.exe');
}
