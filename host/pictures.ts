import { randomInt } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Sharp } from 'sharp';
import { notFound, type Served } from './files';
import type { BridgeNames, StoreImageResult } from './services';

export const PICTURE_SIZE = 320;
export const PICTURE_QUALITY = 85;
export const PICTURE_PATH: BridgeNames['picturePath'] = '/veltroimg/p/';

/** The only names ever served: no separators, no dots before the extension, no capitals. */
export const PICTURE_NAME = /^p_[a-z0-9_]+\.jpg$/;

const isBmp = (b: Buffer): boolean => b.length > 2 && b[0] === 0x42 && b[1] === 0x4d;

type Libraries = { sharp: typeof import('sharp').default; decodeBmp: typeof import('bmp-ts').decode };

// Loaded on the first picture, not at start-up.
const libraries = async (): Promise<Libraries> => ({ sharp: (await import('sharp')).default, decodeBmp: (await import('bmp-ts')).decode });

// The image library reads every other format itself; BMP goes through the decoder as raw pixels.
function open({ sharp, decodeBmp }: Libraries, bytes: Buffer): Sharp {
  if (!isBmp(bytes)) return sharp(bytes, { autoOrient: true }).flatten({ background: '#ffffff' });
  const bmp = decodeBmp(bytes, { toRGBA: true });
  // The decoder leaves the alpha byte at 0 for bitmaps without one; a till picture is opaque anyway.
  for (let i = 3; i < bmp.data.length; i += 4) bmp.data[i] = 255;
  return sharp(bmp.data, { raw: { width: bmp.width, height: bmp.height, channels: 4 } }).removeAlpha();
}

async function size(img: Sharp): Promise<{ width: number; height: number } | null> {
  try {
    const { width, height } = (await img.metadata()).autoOrient;
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

/** The largest centred square, scaled to the picture size (up as well as down). */
async function square(bytes: Buffer): Promise<Buffer | null> {
  // A library that fails to load is an error of the program, not a picture that cannot be read.
  const libs = await libraries();
  let img: Sharp;
  try {
    img = open(libs, bytes);
  } catch {
    return null;
  }
  const dims = await size(img);
  if (!dims) return null;
  const side = Math.min(dims.width, dims.height);
  const crop = { left: Math.floor((dims.width - side) / 2), top: Math.floor((dims.height - side) / 2), width: side, height: side };
  return img
    .extract(crop)
    .resize(PICTURE_SIZE, PICTURE_SIZE, { kernel: 'lanczos3' })
    .jpeg({ quality: PICTURE_QUALITY })
    .toBuffer();
}

const base36 = (n: number): string => Array.from({ length: n }, () => randomInt(36).toString(36)).join('');

export const pictureName = (now = Date.now()): string => `p_${now.toString(36)}_${base36(6)}.jpg`;

/** Turns the bytes of a chosen file into a new square JPEG in the picture folder. */
export async function storePicture(dir: string, bytes: Uint8Array): Promise<StoreImageResult> {
  try {
    const jpeg = await square(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    if (!jpeg) return { error: 'format' };
    await mkdir(dir, { recursive: true });
    const file = pictureName();
    await writeFile(join(dir, file), jpeg, { flag: 'wx' });
    return { file };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

function requestedName(path: string): string | null {
  try {
    return decodeURIComponent(path.slice(PICTURE_PATH.length).replace(/^\/+/, ''));
  } catch {
    return null;
  }
}

/**
 * Answers picture requests of the program's origin (null for any other path). The name is checked
 * before the folder is read, so nothing but a well-formed picture name ever reaches the file system.
 */
export async function pictureRequest(dir: string, path: string): Promise<Served | null> {
  if (!path.startsWith(PICTURE_PATH)) return null;
  const name = requestedName(path);
  if (name === null || !PICTURE_NAME.test(name)) return emptyNotFound();
  try {
    return { status: 200, type: 'image/jpeg', body: await readFile(join(dir, name)), headers: { 'Cache-Control': 'no-store' } };
  } catch {
    return emptyNotFound();
  }
}

const emptyNotFound = (): Served => ({ ...notFound(), body: Buffer.alloc(0) });
