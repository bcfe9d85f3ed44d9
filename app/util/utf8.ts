/** Text to UTF-8 in parts, for a text of megabytes. */

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;

/**
 * The text as UTF-8 in parts of about `size` characters, `pause` awaited before each: encoding megabytes in one
 * go holds the page. The two halves of a character beyond the first 65,536 always land in the same part.
 */
export async function utf8Parts(text: string, size: number, pause: () => Promise<void>): Promise<Uint8Array<ArrayBuffer>[]> {
  const enc = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < text.length;) {
    await pause();
    let end = Math.min(at + size, text.length);
    if (end < text.length && isHigh(text.charCodeAt(end - 1))) end = end - 1 > at ? end - 1 : end + 1;
    parts.push(enc.encode(text.slice(at, end)));
    at = end;
  }
  return parts;
}
