/**
 * UTF-8 bytes to text in plain script. The database's own text reading goes through the browser's
 * decoder, whose every answer the page's garbage collector tracks one by one: across 50,000 product
 * names per push that made its full collection pause for tens of milliseconds.
 */
export function utf8Text(b: Uint8Array | null): string | null {
  if (b === null) return null;
  const units: number[] = [];
  for (let i = 0; i < b.length;) {
    const c = b[i++];
    let cp: number;
    if (c < 0x80) cp = c;
    else if (c < 0xe0) cp = ((c & 0x1f) << 6) | (b[i++] & 0x3f);
    else if (c < 0xf0) cp = ((c & 0x0f) << 12) | ((b[i++] & 0x3f) << 6) | (b[i++] & 0x3f);
    else cp = ((c & 0x07) << 18) | ((b[i++] & 0x3f) << 12) | ((b[i++] & 0x3f) << 6) | (b[i++] & 0x3f);
    if (cp < 0x10000) units.push(cp);
    else units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
  }
  return String.fromCharCode(...units);
}
