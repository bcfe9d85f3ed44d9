// Reading barcodes in pictures with zbarimg, the decoder of a real scanner's library.
import { spawnSync } from 'node:child_process';

/** What zbarimg reads in the given image files, one "SYMBOLOGY:text" line per symbol, file by file. */
export function zbar(files: string[]): string[] {
  // It exits non-zero when a file holds no symbol; what it did read still counts.
  const res = spawnSync('zbarimg', ['-q', ...files], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  if (res.error) throw res.error;
  return res.stdout.split('\n').filter(Boolean);
}
