/** The small text services of the workbook writer: XML escaping and A1 column letters. */

const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

// Characters XML 1.0 cannot carry at all (controls other than tab and line ends, lone surrogates, U+FFFE/U+FFFF).
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// Most texts hold none of these, and go out as they are.
const MAY_CHANGE = /[&<>"'\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

/** A text made safe for XML character data and quoted attribute values; characters XML cannot hold are dropped. */
export function xmlEsc(text: string): string {
  if (!MAY_CHANGE.test(text)) return text;
  return text.replace(NOT_XML, '').replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
}

/** The column letters of a column index counted from 0: 0 → A, 25 → Z, 26 → AA, 701 → ZZ, 702 → AAA. */
export function colName(index: number): string {
  let n = Math.floor(index) + 1;
  let name = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    name = String.fromCharCode(65 + r) + name;
    n = (n - 1 - r) / 26;
  }
  return name;
}
