/**
 * How the pictures are stored: with a palette where the eye cannot tell it
 * from the full-colour drawing, in full colour where it could, the same
 * bytes every time.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { gameProjectInput } from '../../tools/assets/generate';
import { planResources } from '../../tools/assets/plan';
import { bandingAllowed, bandingFigure, encodePicture, looksAlike, recipeSvg, render, type RawPicture } from '../../tools/assets/render';

/**
 * Planned from the real project input, so the ids used below are looked up among the pictures the
 * generator makes.
 */
const jobs = new Map(planResources(gameProjectInput()).map((j) => [j.id, j]));

async function rawOf(input: Buffer): Promise<RawPicture> {
  // ensureAlpha gives four bytes a pixel even for a picture stored without opacity; the size * 4
  // arithmetic and the byte comparisons below count on that.
  const { data, info } = await sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** A picture of one colour, `size` pixels square. */
function flat(size: number, rgba: readonly number[]): RawPicture {
  const data = new Uint8Array(size * size * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { data, width: size, height: size };
}

/** A copy of `p` with the pixels in the square [x0, x1) x [y0, y1) set to `rgba`. */
function painted(p: RawPicture, x0: number, y0: number, x1: number, y1: number, rgba: readonly number[]): RawPicture {
  // Copied first, because grey, dark and halfDark are shared by many rows and must stay as they
  // are.
  const data = new Uint8Array(p.data);
  // The far edges are left out: 10 to 13 on both axes paints 3 x 3 = 9 pixels, just under the 10
  // that make a thousandth of the picture.
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) data.set(rgba, (y * p.width + x) * 4);
  return { ...p, data };
}

describe('telling a stored picture from its drawing', () => {
  // 100 x 100: a thousandth of it is 10 pixels.
  const grey = flat(100, [120, 120, 120, 255]);
  const dark = flat(100, [40, 40, 40, 255]);
  // At opacity 128 a difference of 160 levels weighs 160 * 128 / 255, about 80, which is why the
  // same change passes here and fails on the opaque picture.
  const halfDark = flat(100, [40, 40, 40, 128]);

  it.each<[string, RawPicture, RawPicture, boolean]>([
    ['the same picture', grey, grey, true],
    ['clear pixels that differ only in their hidden colour', flat(100, [0, 0, 0, 0]), flat(100, [200, 10, 90, 0]), true],
    ['a speck of 3 x 3 pixels 12 levels off', grey, painted(grey, 10, 10, 13, 13, [132, 120, 120, 255]), true],
    ['a speck of 3 x 3 pixels 20 levels off', grey, painted(grey, 10, 10, 13, 13, [140, 120, 120, 255]), false],
    ['an opaque pixel 160 levels off', dark, painted(dark, 30, 30, 31, 31, [200, 40, 40, 255]), false],
    ['a half-clear pixel 160 levels off, 80 once weighted by its opacity', halfDark, painted(halfDark, 30, 30, 31, 31, [200, 40, 40, 128]), true],
    ['a speck that turns half clear', grey, painted(grey, 10, 10, 13, 13, [120, 120, 120, 128]), false],
    ['one pixel 120 levels off: an edge shade, a ninth of it seen', grey, painted(grey, 30, 30, 31, 31, [240, 120, 120, 255]), true],
    ['one pixel 255 levels off', grey, painted(grey, 30, 30, 31, 31, [120, 120, 120, 0]), false],
    ['a patch of a hundredth of the picture 6 levels off', grey, painted(grey, 40, 40, 50, 50, [126, 120, 120, 255]), false],
    ['a picture of another size', grey, flat(101, [120, 120, 120, 255]), false],
  ])('%s', (_case, a, b, alike) => {
    // The rows hold the limit from both sides: 9 pixels pass at 12 levels and fail at 20, a single
    // pixel passes at 120 and fails at 255, and 100 pixels fail at only 6. The wider the change,
    // the smaller the difference that is let through.
    expect(looksAlike(a, b)).toBe(alike);
  });
});

/** A picture `width` x `height` whose pixel at (x, y) is `at(x, y)`. */
function drawn(width: number, height: number, at: (x: number, y: number) => readonly number[]): RawPicture {
  // Filled row by row with four bytes a pixel, the layout rawOf returns, so made and decoded
  // pictures can be compared directly.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
  return { data, width, height };
}

describe('how banded a picture is', () => {
  // 64 x 64: 2 x 64 x 63 pairs of neighbours. Bands 8 wide: 7 boundaries
  // in each of 64 lines.
  const pairs = 2 * 64 * 63;
  // The figure counts band boundaries per ten thousand pairs of neighbours: 64 * 7 = 448
  // boundaries among 8064 pairs give about 555.6.
  const sevenPerLine = (64 * 7 * 10_000) / pairs;
  it.each<[string, RawPicture, number]>([
    ['one colour', flat(64, [90, 40, 120, 255]), 0],
    ['a smooth gradient, a level every 2 pixels', drawn(64, 64, (x) => [100 + (x >> 1), 60, 60, 255]), 0],
    ['a gradient cut into bands 8 wide, 4 levels apart', drawn(64, 64, (x) => [100 + 4 * (x >> 3), 60, 60, 255]), sevenPerLine],
    ['the same bands across the columns', drawn(64, 64, (_x, y) => [60, 60, 100 + 4 * (y >> 3), 255]), sevenPerLine],
    ['bands 2 levels apart', drawn(64, 64, (x) => [100 + 2 * (x >> 3), 60, 60, 255]), 0],
    ['stripes 2 wide, 40 levels apart: no flat runs', drawn(64, 64, (x) => [100 + 40 * ((x >> 1) & 1), 60, 60, 255]), 0],
    ['bands in the opacity alone', drawn(64, 64, (x) => [200, 200, 200, 100 + 4 * (x >> 3)]), sevenPerLine],
    ['bands in the hidden colour of clear pixels', drawn(64, 64, (x) => [100 + 4 * (x >> 3), 60, 60, 0]), 0],
    ['opaque bands beside bands a level less opaque', drawn(64, 64, (x) => [100, 100, 100, 255 - ((x >> 3) & 1)]), 0],
    ['opaque bands beside bands 4 levels less opaque', drawn(64, 64, (x) => [100, 100, 100, 255 - 4 * ((x >> 3) & 1)]), sevenPerLine],
    ['one pixel', flat(1, [0, 0, 0, 255]), 0],
  ])('%s', (_case, picture, figure) => {
    // Compared to nine decimals because 555.55... has no exact value in floating point. The single
    // pixel has no neighbours at all, and must still give 0 instead of a division by zero.
    expect(bandingFigure(picture)).toBeCloseTo(figure, 9);
  });
});

describe('storing the pictures', () => {
  it.each([
    'pomber\\idlepomber3.png',
    'stages\\pivvo_backdrop.png',
    'bg\\plenkcurtains.png',
    'arrows\\bcomf0002.png',
    'icons\\TarvishIcons.png',
    'inst\\img\\pomberbattle.png',
    'logo\\gold0013.png',
    'credits\\credit_label_music.png',
  ].filter((id) => jobs.has(id)))('%s is stored with a palette, looking like its drawing, in fewer bytes than in full colour', async (id) => {
    // The drawing is rasterised straight from the recipe's SVG, before any palette is applied, and
    // serves as the reference for both the looks and the size.
    const drawing = await rawOf(Buffer.from(recipeSvg(jobs.get(id)!.recipe)!));
    const [bytes] = await render({ job: jobs.get(id)!, outputs: [0] });
    const stored = Buffer.from(bytes);
    expect((await sharp(stored).metadata()).isPalette).toBe(true);
    expect(looksAlike(drawing, await rawOf(stored))).toBe(true);
    // The rival is the same pixels as a full-colour PNG at the highest compression level, so the
    // palette has to win against a well-packed file.
    const full = await sharp(Buffer.from(drawing.data), { raw: { width: drawing.width, height: drawing.height, channels: 4 } })
      .png({ compressionLevel: 9, adaptiveFiltering: true })
      .toBuffer();
    expect(stored.length).toBeLessThan(full.length);
  });

  it('keeps the full colours of a picture no palette can hold', async () => {
    // Every pixel a colour of its own, in smooth runs: 256 colours would band it.
    const size = 128;
    const data = new Uint8Array(size * size * 4);
    for (let y = 0; y < size; y++) {
      // Red fixes x and green fixes y, so all 128 * 128 = 16384 colours differ. x + y reaches 254
      // at most, so blue never wraps and the runs stay smooth.
      for (let x = 0; x < size; x++) data.set([x * 2, y * 2, (x + y) % 256, 255], (y * size + x) * 4);
    }
    const picture = { data, width: size, height: size };
    const { png, palette } = await encodePicture(picture);
    expect(palette).toBeUndefined();
    expect((await sharp(png).metadata()).isPalette).toBe(false);
    // Full colour must also mean lossless: the decoded bytes equal the input exactly, not merely
    // to the eye.
    expect(Buffer.compare(Buffer.from((await rawOf(png)).data), Buffer.from(data))).toBe(0);
  });

  it('keeps the full colours of a soft gradient that a palette would cut into bands', async () => {
    // Two channels, each a level every 4 pixels: 4096 colours. 256 of them
    // stay close in colour, and fall into flat bands a few levels apart.
    const glow = drawn(256, 256, (x, y) => [60 + (x >> 2), 90 + (y >> 2), 140, 255]);
    const image = sharp(Buffer.from(glow.data), { raw: { width: 256, height: 256, channels: 4 } });
    // A palette version made by hand without dithering, to show what encodePicture has to turn
    // down.
    const banded = await rawOf(await image.png({ palette: true, quality: 100, dither: 0 }).toBuffer());
    expect(looksAlike(glow, banded)).toBe(true);
    // This version passes looksAlike and still exceeds the banding allowed for a drawing as smooth
    // as glow. Closeness in colour alone would therefore have accepted it; the banding figure is
    // what rules it out.
    expect(bandingFigure(banded)).toBeGreaterThan(bandingAllowed(bandingFigure(glow)));
    const { png, palette } = await encodePicture(glow);
    expect(palette).toBeUndefined();
    expect(Buffer.compare(Buffer.from((await rawOf(png)).data), Buffer.from(glow.data))).toBe(0);
  });

  it('gives the same bytes for the same picture, many encoded at once', async () => {
    for (const id of ['stages\\pivvo_backdrop.png', 'grelt\\SkarvoGreltUp.png']) {
      // These ids are not filtered by what is planned, unlike the list above, so both must stay in
      // the plan.
      const job = jobs.get(id)!;
      // All six renders are started before any is awaited, so they overlap, and shared state in
      // the encoder would show up as differing bytes.
      const runs = await Promise.all(Array.from({ length: 6 }, () => render({ job, outputs: [0] })));
      // Every run is held against the first, and the id is passed along so that a failure names
      // its picture.
      for (const [bytes] of runs) expect(Buffer.compare(Buffer.from(bytes), Buffer.from(runs[0][0])), id).toBe(0);
    }
  });
});
