// The program's icon as a Windows .ico: PNG images of the drawing at the sizes the shell asks for.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

const SIZES = [16, 24, 32, 48, 64, 256];

/** An ICO file whose images are PNGs (read by Windows Vista and later). */
export async function iconFile(svgPath: string): Promise<Buffer> {
  const svg = readFileSync(svgPath);
  const pngs = await Promise.all(SIZES.map((s) => sharp(svg, { density: 72 * (s / 256) * 4 }).resize(s, s).png().toBuffer()));
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach((png, i) => {
    const at = 6 + 16 * i;
    // Width and height 0 mean 256.
    head.writeUInt8(SIZES[i] % 256, at);
    head.writeUInt8(SIZES[i] % 256, at + 1);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(png.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pngs]);
}
