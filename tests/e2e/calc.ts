// Reading our spreadsheet files with a real spreadsheet program: LibreOffice in headless mode, to CSV.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** CSV text as rows of cells (comma separated, double quotes around cells that need them). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') cell += text[++i];
      else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') {
      quoted = true;
    } else if (c === ',' || c === '\n') {
      row.push(cell);
      cell = '';
      if (c === '\n') {
        rows.push(row);
        row = [];
      }
    } else if (c !== '\r') {
      cell += c;
    }
  }
  if (cell !== '' || row.length) rows.push([...row, cell]);
  return rows;
}

/**
 * The first sheet of a workbook as LibreOffice reads it: the cells' values (not as formatted), UTF-8.
 * Each call has its own LibreOffice profile, so tests may run side by side.
 */
export function calcRows(xlsx: string): string[][] {
  const out = mkdtempSync(join(tmpdir(), 'veltro-calc-'));
  const profile = pathToFileURL(join(out, 'profile')).href;
  execFileSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to',
    'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false', '--outdir', out, xlsx], { stdio: 'pipe', timeout: 120_000 });
  return parseCsv(readFileSync(join(out, basename(xlsx).replace(/\.xlsx$/, '.csv')), 'utf8'));
}
