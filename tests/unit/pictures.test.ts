/*
 * Checks how a chosen picture is stored and how stored pictures are served, on real files in
 * temporary folders. ImageMagick and sharp draw fixtures whose colours mark where the middle
 * square begins and ends; storePicture turns them into files, and the tests read pixels back to
 * see which columns or rows were kept. The serving tests need no fixtures: they fill a folder with
 * small text files and look at what pictureRequest answers for each path. The convert and identify
 * commands must be installed.
 */
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { PICTURE_NAME, pictureName, pictureRequest, storePicture } from '../../host/pictures';

const FORMATS = ['jpg', 'jpeg', 'png', 'bmp', 'gif', 'webp'];
/**
 * Pure colours far apart, so that a pixel altered by scaling and JPEG compression is still nearest
 * to the one it was drawn in.
 */
const PALETTE: Record<'red' | 'green' | 'blue' | 'yellow', readonly number[]> = { red: [255, 0, 0], green: [0, 255, 0], blue: [0, 0, 255], yellow: [255, 255, 0] };
type Colour = keyof typeof PALETTE;

const fixtures = mkdtempSync(join(tmpdir(), 'veltro-pic-'));

// A wide picture: red outside the middle square, which is blue with a green stripe at its left
// edge and a yellow one at its right edge, so a crop off by a few columns shows. The tall one has
// its stripes at the top and the bottom of the square; the turned one is the wide one stored as
// the camera does, with a tag that says "turn a quarter clockwise to show" (orientation 6).
async function makeFixtures(): Promise<void> {
  const wide = join(fixtures, 'wide.png');
  // The middle square of 1000 × 500 spans columns 250 to 749. Each stripe is 10 columns wide and
  // becomes about 6 after scaling by 320 / 500 = 0.64.
  execFileSync('convert', ['-size', '1000x500', 'xc:red', '-fill', 'blue', '-draw', 'rectangle 250,0 749,499',
    '-fill', 'lime', '-draw', 'rectangle 250,0 259,499', '-fill', 'yellow', '-draw', 'rectangle 740,0 749,499', wide]);
  // The middle 60 columns, 20 to 79, are blue, so any red in the result means that the crop was
  // off.
  const small = join(fixtures, 'small.png');
  execFileSync('convert', ['-size', '100x60', 'xc:red', '-fill', 'blue', '-draw', 'rectangle 20,0 79,59', small]);
  for (const ext of FORMATS) {
    execFileSync('convert', [wide, join(fixtures, `wide.${ext}`)]);
    execFileSync('convert', [small, join(fixtures, `small.${ext}`)]);
  }
  execFileSync('convert', ['-size', '500x1000', 'xc:red', '-fill', 'blue', '-draw', 'rectangle 0,250 499,749',
    '-fill', 'lime', '-draw', 'rectangle 0,250 499,259', '-fill', 'yellow', '-draw', 'rectangle 0,740 499,749', join(fixtures, 'tall.png')]);
  // The pixels are stored as in the wide picture and only the tag asks for the turn. Turned
  // clockwise, the left green stripe lands at the top and the right yellow one at the bottom.
  await sharp(wide).jpeg().withMetadata({ orientation: 6 }).toFile(join(fixtures, 'turned.jpg'));
  writeFileSync(join(fixtures, 'notes.png'), 'this is a shopping list, not a picture\n');
}

/**
 * Stores a fixture and gives the full path of the result; a refusal fails the test here, with the
 * answer in the message.
 */
async function stored(dir: string, fixture: string): Promise<string> {
  const res = await storePicture(dir, readFileSync(join(fixtures, fixture)));
  assert.ok('file' in res, `${fixture}: ${JSON.stringify(res)}`);
  return join(dir, res.file);
}

/** The palette colour nearest to each pixel asked for, as (x, y) pairs. */
async function coloursAt(file: string, points: Array<[number, number]>): Promise<Colour[]> {
  // sharp does not apply an orientation tag unless asked, so these are the pixels as they lie in
  // the file.
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  return points.map(([x, y]) => {
    // Pixels lie row by row with info.channels bytes each: in a 320-wide picture with 3 channels,
    // (1, 160) starts at (160 × 320 + 1) × 3 = 153603. Only the first three bytes are compared.
    const px = [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    // Squared distance is enough for finding the nearest colour, as only the order of the
    // distances matters.
    const dist = (c: Colour): number => PALETTE[c].reduce((s, v, i) => s + (v - px[i]!) ** 2, 0);
    return (Object.keys(PALETTE) as Colour[]).reduce((a, b) => (dist(b) < dist(a) ? b : a));
  });
}

describe('storing a chosen picture', () => {
  // The fixtures are made before the first test of this group runs, so they may be read only
  // inside the test bodies and not while the tests are being declared.
  before(makeFixtures);

  for (const ext of FORMATS) {
    it(`${ext}: a 1000 × 500 image becomes its middle square at 320 × 320`, async () => {
      const file = await stored(mkdtempSync(join(tmpdir(), 'veltro-res-')), `wide.${ext}`);
      const meta = await sharp(file).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 320, 320]);
      // Column 1 comes from about column 252 of the source, inside the green stripe, and column
      // 318 from about column 747, inside the yellow one. The two points near the corners show
      // that the full height was kept.
      const edges = await coloursAt(file, [[1, 160], [160, 160], [318, 160], [1, 2], [318, 317]]);
      assert.deepEqual(edges, ['green', 'blue', 'yellow', 'green', 'yellow']);
    });

    it(`${ext}: a 100 × 60 image is cropped to 60 × 60 and scaled up`, async () => {
      const file = await stored(mkdtempSync(join(tmpdir(), 'veltro-res-')), `small.${ext}`);
      const meta = await sharp(file).metadata();
      assert.deepEqual([meta.width, meta.height], [320, 320]);
      // The outermost columns are checked here, since blue reaches right up to both edges of the
      // crop.
      assert.deepEqual(await coloursAt(file, [[0, 160], [319, 160], [160, 0]]), ['blue', 'blue', 'blue']);
    });
  }

  it('takes the middle square of a tall image, and shows a turned photo upright', async () => {
    // Top edge, middle, bottom edge of the square: green, blue, yellow in both.
    for (const fixture of ['tall.png', 'turned.jpg']) {
      const file = await stored(mkdtempSync(join(tmpdir(), 'veltro-res-')), fixture);
      const meta = await sharp(file).metadata();
      // A missing orientation tag counts as 1, upright. The turn has to be in the pixels
      // themselves; a tag left behind would make a viewer turn the picture a second time.
      assert.deepEqual([meta.width, meta.height, meta.orientation ?? 1], [320, 320, 1], fixture);
      assert.deepEqual(await coloursAt(file, [[160, 1], [160, 160], [160, 318], [1, 160]]), ['green', 'blue', 'yellow', 'blue'], fixture);
    }
  });

  it('encodes at quality 85, in a folder it creates with its parents', async () => {
    // Neither 'data' nor 'Resimler' exists yet, so both levels have to be created.
    const dir = join(mkdtempSync(join(tmpdir(), 'veltro-res-')), 'data', 'Resimler');
    const file = await stored(dir, 'wide.png');
    // identify works the quality out from the JPEG's own quantization tables.
    assert.equal(execFileSync('identify', ['-format', '%Q', file]).toString(), '85');
  });

  it('refuses a text file named .png with "format" and writes nothing', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'veltro-res-')), 'Resimler');
    // storePicture is given bytes and no name, so the .png ending cannot influence the answer.
    assert.deepEqual(await storePicture(dir, readFileSync(join(fixtures, 'notes.png'))), { error: 'format' });
    assert.deepEqual(await storePicture(dir, new Uint8Array([0x42, 0x4d, 1, 2, 3])), { error: 'format' });
    // The folder must not appear either, so the content has to be checked before anything is
    // created.
    assert.equal(existsSync(dir), false);
  });

  it('makes a new file each time the same image is chosen', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltro-res-'));
    const a = await stored(dir, 'wide.gif');
    const b = await stored(dir, 'wide.gif');
    assert.notEqual(a, b);
    assert.equal(readdirSync(dir).length, 2);
  });

  it('answers the failure text when the folder cannot be made', async () => {
    // An ordinary file takes the place of the parent folder, so creating 'inner' below it has to
    // fail.
    const blocker = join(mkdtempSync(join(tmpdir(), 'veltro-res-')), 'Resimler');
    writeFileSync(blocker, 'a file where the folder should be');
    const res = await storePicture(join(blocker, 'inner'), readFileSync(join(fixtures, 'wide.png')));
    // The caller tells the two kinds of failure apart by the word 'format', so a disk error must
    // carry some other text that is not empty.
    assert.ok('error' in res && res.error !== 'format' && res.error.length > 0, JSON.stringify(res));
  });

  it('names files "p_", base-36 time, "_", six base-36 characters, ".jpg"', () => {
    const now = Date.UTC(2026, 4, 1, 9, 30);
    const name = pictureName(now);
    const m = /^p_([0-9a-z]+)_([0-9a-z]{6})\.jpg$/.exec(name);
    assert.ok(m, name);
    // Reading the middle piece back in base 36 must give the very same millisecond, so the time in
    // a name is exact.
    assert.equal(parseInt(m[1]!, 36), now);
    assert.match(name, PICTURE_NAME);
  });
});

describe('serving pictures', () => {
  // The files are written while the group is being declared, so they exist before any of its tests
  // runs.
  const dir = mkdtempSync(join(tmpdir(), 'veltro-serve-'));
  const good = 'p_mabc12_x9y8z7.jpg';
  writeFileSync(join(dir, good), 'jpeg bytes');
  // Files that exist but must never be served.
  for (const name of ['P_ABC.JPG', 'p_abc.jpeg', 'p_a.b.jpg', '.hidden.jpg']) writeFileSync(join(dir, name), 'secret');
  mkdirSync(join(dir, 'sub'));
  writeFileSync(join(dir, 'sub', 'p_abc.jpg'), 'secret');
  // This one lies beside the served folder, in the temporary folder itself, where a dot-dot path
  // would find it.
  writeFileSync(join(dir, '..', 'p_outside.jpg'), 'secret');

  it('answers a well-formed name with the file, percent-encoded or not', async () => {
    // An extra slash before the name is accepted as well.
    for (const path of ['/veltroimg/p/' + good, '/veltroimg/p/' + encodeURIComponent(good), '/veltroimg/p//' + good]) {
      const res = await pictureRequest(dir, path);
      assert.equal(res?.status, 200, path);
      assert.equal(res.body.toString(), 'jpeg bytes');
      assert.equal(res.type, 'image/jpeg');
    }
  });

  // Nearly all of these point at a file that exists, so the 404 has to come from the form of the
  // name. The broken escape cannot be decoded and must give a 404 too, not a rejected promise.
  const refused = [
    ['capitals', '/veltroimg/p/P_ABC.JPG'],
    ['another extension', '/veltroimg/p/p_abc.jpeg'],
    ['a dot before the extension', '/veltroimg/p/p_a.b.jpg'],
    ['a path before the name', '/veltroimg/p/sub/p_abc.jpg'],
    ['an encoded slash', '/veltroimg/p/sub%2Fp_abc.jpg'],
    ['an encoded backslash', '/veltroimg/p/sub%5Cp_abc.jpg'],
    ['dot-dot', '/veltroimg/p/../p_outside.jpg'],
    ['encoded dot-dot', '/veltroimg/p/%2E%2E%2Fp_outside.jpg'],
    ['a broken escape', '/veltroimg/p/p_%E0.jpg'],
    ['a hidden file', '/veltroimg/p/.hidden.jpg'],
    ['a missing file', '/veltroimg/p/p_nothere.jpg'],
    ['no name', '/veltroimg/p/'],
  ];
  for (const [what, path] of refused) {
    it(`answers 404 with an empty body for ${what}`, async () => {
      const res = await pictureRequest(dir, path!);
      assert.equal(res?.status, 404);
      assert.equal(res.body.length, 0);
    });
  }

  it('leaves every other path to the program files', async () => {
    // null means that the path is not a picture path and the caller may look elsewhere, unlike a
    // 404, which is a final answer.
    assert.equal(await pictureRequest(dir, '/index.html'), null);
    assert.equal(await pictureRequest(dir, '/veltroimg/q/' + good), null);
  });
});
