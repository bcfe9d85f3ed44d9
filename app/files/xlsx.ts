/** One-sheet workbooks: the XML parts of the package, the column formats and widths, built in slices. */
import { colName, xmlEsc } from './xml';
import { runAll, zipSteps, type ZipPart } from './zip';

/** A cell value: a finite number becomes a numeric cell, anything else text (absent values empty text). */
export type Cell = string | number | boolean | null | undefined;

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const DOC_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const CT = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

/** Cell formats of the style sheet, by the `s` index cells carry. */
const STYLE = { general: 0, heading: 1, twoDecimals: 2, threeDecimals: 3 } as const;

const CONTENT_TYPES = `${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">`
  + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
  + '<Default Extension="xml" ContentType="application/xml"/>'
  + `<Override PartName="/xl/workbook.xml" ContentType="${CT}.sheet.main+xml"/>`
  + `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${CT}.worksheet+xml"/>`
  + `<Override PartName="/xl/styles.xml" ContentType="${CT}.styles+xml"/></Types>`;

const ROOT_RELS = `${DECL}<Relationships xmlns="${REL_NS}">`
  + `<Relationship Id="rId1" Type="${DOC_REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;

const WORKBOOK_RELS = `${DECL}<Relationships xmlns="${REL_NS}">`
  + `<Relationship Id="rId1" Type="${DOC_REL}/worksheet" Target="worksheets/sheet1.xml"/>`
  + `<Relationship Id="rId2" Type="${DOC_REL}/styles" Target="styles.xml"/></Relationships>`;

const XF = 'fontId="0" fillId="0" borderId="0" xfId="0"';
const STYLES = `${DECL}<styleSheet xmlns="${MAIN}">`
  + '<numFmts count="2"><numFmt numFmtId="164" formatCode="#,##0.00"/><numFmt numFmtId="165" formatCode="#,##0.000"/></numFmts>'
  + '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>'
  + '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>'
  + '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>'
  + '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>'
  + `<cellXfs count="4"><xf numFmtId="0" ${XF}/><xf numFmtId="0" ${XF.replace('fontId="0"', 'fontId="1"')} applyFont="1"/>`
  + `<xf numFmtId="164" ${XF} applyNumberFormat="1"/><xf numFmtId="165" ${XF} applyNumberFormat="1"/></cellXfs></styleSheet>`;

const UNFIT_SHEET_CHARS = /[\\/?*[\]:]/g;

/** The sheet name as stored: "Sayfa1" when none, the characters sheet names cannot hold as spaces, at most 31 characters. */
export function sheetTitle(name: string | null | undefined): string {
  const cut = [...(name ?? '').replace(UNFIT_SHEET_CHARS, ' ')].slice(0, 31).join('');
  return cut.trim() === '' ? 'Sayfa1' : cut;
}

const isNum = (v: Cell): v is number => typeof v === 'number' && Number.isFinite(v);

/** A cell's text as written and measured; a number's shortest text that reads back as the same value. */
const cellText = (v: Cell): string => (v === null || v === undefined ? '' : String(v));

/** Digits after the decimal point of a number that is not whole, at most 3 (exponent forms count as many). */
function decimals(n: number): number {
  if (Number.isInteger(n)) return 0;
  const text = String(n);
  const point = text.indexOf('.');
  return text.includes('e') || point < 0 ? 3 : Math.min(3, text.length - point - 1);
}

/** The format and width of each column. */
export interface ColumnPlan {
  style: number[];
  width: number[];
}

const SLICE_ROWS = 1000;

/** Reads every cell once for the format and width of each column, yielding the part read (0 to 1) now and then. */
export function* planSteps(head: readonly string[], rows: ReadonlyArray<readonly Cell[]>): Generator<number, ColumnPlan> {
  const digits = head.map(() => 0);
  const longest = head.map((h) => [...h].length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    for (let c = 0; c < head.length; c++) {
      const v = row[c];
      if (isNum(v)) digits[c] = Math.max(digits[c], decimals(v));
      const text = cellText(v);
      // UTF-16 length bounds the count of characters, so only a possibly longer text is counted.
      if (text.length > longest[c]) longest[c] = Math.max(longest[c], [...text].length);
    }
    if (i % SLICE_ROWS === SLICE_ROWS - 1) yield i / rows.length;
  }
  return {
    style: digits.map((d) => (d === 0 ? STYLE.general : d < 3 ? STYLE.twoDecimals : STYLE.threeDecimals)),
    width: longest.map((n) => Math.min(60, Math.max(8, n + 2))),
  };
}

function rowXml(n: number, cells: readonly Cell[], cols: readonly string[], style: readonly number[] | null): string {
  let xml = `<row r="${n}">`;
  for (let c = 0; c < cols.length; c++) {
    const v = cells[c];
    const ref = cols[c] + n;
    if (isNum(v) && style) xml += `<c r="${ref}"${style[c] ? ` s="${style[c]}"` : ''}><v>${String(v)}</v></c>`;
    else xml += `<c r="${ref}"${style ? '' : ` s="${STYLE.heading}"`} t="inlineStr"><is><t xml:space="preserve">${xmlEsc(cellText(v))}</t></is></c>`;
  }
  return xml + '</row>';
}

/** The sheet's text in pieces: the frame with the heading row, then the records a slice at a time; `done` counts them. */
function* sheetPieces(plan: ColumnPlan, head: readonly string[], rows: ReadonlyArray<readonly Cell[]>, done: (n: number) => void): Generator<string> {
  const cols = head.map((_, c) => colName(c));
  const widths = plan.width.map((w, c) => `<col min="${c + 1}" max="${c + 1}" width="${w}" customWidth="1"/>`).join('');
  yield `${DECL}<worksheet xmlns="${MAIN}"><sheetViews><sheetView workbookViewId="0">`
    + '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft"/></sheetView></sheetViews>'
    + `<cols>${widths}</cols><sheetData>${rowXml(1, head, cols, null)}`;
  for (let from = 0; from < rows.length; from += SLICE_ROWS) {
    let xml = '';
    const to = Math.min(rows.length, from + SLICE_ROWS);
    for (let i = from; i < to; i++) xml += rowXml(i + 2, rows[i], cols, plan.style);
    done(to);
    yield xml;
  }
  yield '</sheetData></worksheet>';
}

const workbookXml = (sheetName: string | null | undefined): string => `${DECL}<workbook xmlns="${MAIN}" xmlns:r="${DOC_REL}">`
  + `<sheets><sheet name="${xmlEsc(sheetTitle(sheetName))}" sheetId="1" r:id="rId1"/></sheets></workbook>`;

/** The six parts of the package in their order; the sheet's text comes in pieces, `written` counting its records. */
export function workbookParts(
  head: readonly string[], rows: ReadonlyArray<readonly Cell[]>, sheetName: string | null | undefined, plan: ColumnPlan, written: (n: number) => void,
): ZipPart[] {
  return [
    { name: '[Content_Types].xml', text: CONTENT_TYPES },
    { name: '_rels/.rels', text: ROOT_RELS },
    { name: 'xl/workbook.xml', text: workbookXml(sheetName) },
    { name: 'xl/_rels/workbook.xml.rels', text: WORKBOOK_RELS },
    { name: 'xl/styles.xml', text: STYLES },
    { name: 'xl/worksheets/sheet1.xml', text: sheetPieces(plan, head, rows, written) },
  ];
}

/** The bytes of a one-sheet workbook: the heading row, then one row per record. */
export function xlsxBytes(head: readonly string[], rows: ReadonlyArray<readonly Cell[]>, sheetName?: string | null): Uint8Array {
  const plan = runAll(planSteps(head, rows));
  return runAll(zipSteps(workbookParts(head, rows, sheetName, plan, () => {})));
}
