/**
 * Turns a job's recipe into the bytes of each of its files. Runs in the
 * render processes, and in-process for the contact sheet and the tests.
 */
import { readFile } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import { renderEffect } from './audio/effects';
import { encodeSound, SAMPLE_RATE } from './audio/encode';
import { renderTrack } from './audio/music';
import { renderNote, renderPhrase, voiceFor } from './audio/voice';
import { buildPixelFont } from './font/pixel-font';
import { backdropSvg } from './images/backdrops';
import { padSvg } from './images/pads';
import { pictureSvg } from './images/pictures';
import { singerSvg } from './images/singer';
import type { Job, OutputFormat, Recipe } from './plan';

/** The SVG a picture recipe draws, or undefined for a recipe that is no picture. */
export function recipeSvg(recipe: Recipe): string | undefined {
  switch (recipe.type) {
    case 'singer':
      return singerSvg(recipe.look, recipe.pose, recipe.width, recipe.height);
    case 'pad':
      return padSvg(recipe.direction, recipe.hue, recipe.lit, recipe.glow, recipe.width, recipe.height);
    case 'backdrop':
      return backdropSvg(recipe.scene, recipe.light, recipe.width, recipe.height, recipe.seed);
    case 'picture':
      return pictureSvg(recipe.picture, recipe.width, recipe.height, recipe.seed);
    default:
      return undefined;
  }
}

/**
 * How a picture is stored. A PNG with a palette (at most 256 colours, each
 * with its own opacity) weighs a third of the full-colour one or less, and
 * for drawings of flat colours the eye cannot tell the two apart; where it
 * could, the full colours are kept. Each try is taken in turn and the first
 * that looks like the drawing is written:
 *
 * - quality 90 without dithering, which merges near shades of the edges and
 *   suits the flat-coloured singers, pads, buttons and tiles;
 * - quality 100 without dithering, every colour the quantiser can keep, for
 *   the gradients of the backdrops and the title's shine;
 * - the full colours.
 *
 * No dithering: on flat colours it only adds noise and bytes (dithered at
 * quality 90, the jungle's brown tree trunks came out olive under a
 * sprinkle of dots). Looking like the drawing takes two measures: no
 * patch off in colour (`looksAlike`), and no banding the drawing lacks
 * (`bandingFigure`, `bandingAllowed`). The broad soft gradients of the
 * theatre's back wall and its spotlight glow, cut into a palette's shades,
 * turn into rings a few levels apart that no 3 x 3 average shows; they are
 * kept in full colour.
 */
export const PALETTE_TRIES = [
  { quality: 90, dither: 0 },
  { quality: 100, dither: 0 },
] as const;

/**
 * What "looks like the drawing" means: the difference of the two pictures,
 * colours weighted by their opacity and averaged over each 3 x 3 pixels (so
 * that a pixel's edge shade counts for what the eye sees of it, not for
 * itself), is nowhere more than `LOOK_MAX` levels of 255 in any channel,
 * and more than `LOOK_MOST` levels at no more than `LOOK_SHARE` of the
 * pixels. Measured over the game's pictures: an inner mouth that turns
 * from dark red to brown at quality 90 is 22 levels off and is kept in more
 * colours; edge shades of a leaf stem or of a star in the night sky, 15 off,
 * cannot be told apart at four times the size.
 */
export const LOOK_MAX = 16;
export const LOOK_MOST = 4;
export const LOOK_SHARE = 0.001;

/** A picture as raw, straight (not premultiplied) RGBA bytes. */
export interface RawPicture {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Whether `b` looks like `a` by the measure above. */
export function looksAlike(a: RawPicture, b: RawPicture): boolean {
  const { width: w, height: h } = a;
  const count = w * h;
  if (b.width !== w || b.height !== h || a.data.length !== count * 4 || b.data.length !== count * 4) return false;
  const A = a.data;
  const B = b.data;
  // Whole pixels compared at once where the bytes allow it.
  const aligned = A.byteOffset % 4 === 0 && B.byteOffset % 4 === 0;
  const A32 = aligned ? new Uint32Array(A.buffer, A.byteOffset, count) : undefined;
  const B32 = aligned ? new Uint32Array(B.buffer, B.byteOffset, count) : undefined;
  // The pixels that differ, and by how much per channel in levels times 255:
  // colours times their opacity, and the opacity times 255. Two clear pixels
  // are alike whatever their colours.
  const diff = new Int32Array(count * 4);
  const differing: number[] = [];
  for (let i = 0, k = 0; i < count; i++, k += 4) {
    if (A32 !== undefined && A32[i] === B32![i]) continue;
    const aa = A[k + 3];
    const ba = B[k + 3];
    if (aa === ba && (aa === 0 || (A[k] === B[k] && A[k + 1] === B[k + 1] && A[k + 2] === B[k + 2]))) continue;
    diff[k] = A[k] * aa - B[k] * ba;
    diff[k + 1] = A[k + 1] * aa - B[k + 1] * ba;
    diff[k + 2] = A[k + 2] * aa - B[k + 2] * ba;
    diff[k + 3] = (aa - ba) * 255;
    differing.push(i);
  }
  // Only the 3 x 3 averages around a differing pixel can be off.
  const most = LOOK_MAX * 255;
  const least = LOOK_MOST * 255;
  const seen = new Uint8Array(count);
  let over = 0;
  for (const i of differing) {
    const px = i % w;
    const py = (i - px) / w;
    for (let y = Math.max(0, py - 1); y <= Math.min(h - 1, py + 1); y++) {
      for (let x = Math.max(0, px - 1); x <= Math.min(w - 1, px + 1); x++) {
        const at = y * w + x;
        if (seen[at]) continue;
        seen[at] = 1;
        let r = 0;
        let g = 0;
        let bl = 0;
        let al = 0;
        const y0 = Math.max(0, y - 1);
        const y1 = Math.min(h - 1, y + 1);
        const x0 = Math.max(0, x - 1);
        const x1 = Math.min(w - 1, x + 1);
        for (let yy = y0; yy <= y1; yy++) {
          for (let k = (yy * w + x0) * 4, end = (yy * w + x1) * 4; k <= end; k += 4) {
            r += diff[k];
            g += diff[k + 1];
            bl += diff[k + 2];
            al += diff[k + 3];
          }
        }
        // A pixel at the picture's edge averages over the pixels it has.
        const cells = (y1 - y0 + 1) * (x1 - x0 + 1);
        const worst = Math.max(Math.abs(r), Math.abs(g), Math.abs(bl), Math.abs(al));
        if (worst > most * cells) return false;
        if (worst > least * cells) over++;
      }
    }
  }
  return over <= LOOK_SHARE * count;
}

/** The shortest run of one colour that counts as flat, and the smallest step between two flat runs that counts as a band. */
export const BAND_RUN = 3;
export const BAND_STEP = 3;

/**
 * How banded a picture is, from the picture alone: along every row and
 * every column, the boundaries between two runs of one colour each at least
 * `BAND_RUN` pixels long whose colours are `BAND_STEP` levels or more apart
 * in some channel (colours weighted by their opacity, and the opacity), per
 * 10 000 pairs of neighbouring pixels. A smooth gradient in full colour
 * moves a level at a time and scores next to nothing; cut into a palette's
 * shades it turns into rings of flat colour a few levels apart, and scores
 * one for every ring each row and column crosses. Edges of flat shapes
 * count too, so the figure means something against the same drawing's.
 */
export function bandingFigure(picture: RawPicture): number {
  const { width: w, height: h, data } = picture;
  const count = w * h;
  const pairs = h * (w - 1) + w * (h - 1);
  if (pairs <= 0) return 0;
  // Each pixel as one number, its four bytes in the picture's order: its
  // colour times its opacity, and the opacity. An opaque pixel is its bytes.
  const px = new Uint32Array(count);
  new Uint8Array(px.buffer).set(data.subarray(0, count * 4));
  const bytes = new Uint8Array(px.buffer);
  for (let k = 3; k < count * 4; k += 4) {
    const a = data[k];
    if (a === 255) continue;
    bytes[k - 3] = Math.round((data[k - 3] * a) / 255);
    bytes[k - 2] = Math.round((data[k - 2] * a) / 255);
    bytes[k - 1] = Math.round((data[k - 1] * a) / 255);
  }
  const far = (p: number, q: number): boolean =>
    Math.abs((p >>> 24) - (q >>> 24)) >= BAND_STEP ||
    Math.abs(((p >>> 16) & 255) - ((q >>> 16) & 255)) >= BAND_STEP ||
    Math.abs(((p >>> 8) & 255) - ((q >>> 8) & 255)) >= BAND_STEP ||
    Math.abs((p & 255) - (q & 255)) >= BAND_STEP;
  let steps = 0;
  // Row by row: first along the row, then down each column from the row
  // above. For each line: the length of its current run, and the length and
  // colour of the run before (length 0: none yet). A boundary is judged when
  // the run after it ends.
  const colRun = new Int32Array(w).fill(1);
  const colBefore = new Int32Array(w);
  const colBeforeColour = new Uint32Array(w);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let run = 1;
    let before = 0;
    let beforeColour = 0;
    let left = px[row];
    for (let at = row + 1, end = row + w; at < end; at++) {
      const here = px[at];
      if (here === left) {
        run++;
        continue;
      }
      if (before >= BAND_RUN && run >= BAND_RUN && far(beforeColour, left)) steps++;
      before = run;
      beforeColour = left;
      run = 1;
      left = here;
    }
    if (before >= BAND_RUN && run >= BAND_RUN && far(beforeColour, left)) steps++;
    if (y === 0) continue;
    for (let x = 0, at = row; x < w; x++, at++) {
      const up = px[at - w];
      if (px[at] === up) {
        colRun[x]++;
        continue;
      }
      if (colBefore[x] >= BAND_RUN && colRun[x] >= BAND_RUN && far(colBeforeColour[x], up)) steps++;
      colBefore[x] = colRun[x];
      colBeforeColour[x] = up;
      colRun[x] = 1;
    }
  }
  const last = (h - 1) * w;
  for (let x = 0; x < w; x++) {
    if (colBefore[x] >= BAND_RUN && colRun[x] >= BAND_RUN && far(colBeforeColour[x], px[last + x])) steps++;
  }
  return (steps * 10_000) / pairs;
}

/**
 * How much more a stored picture may band than its drawing: twice the
 * drawing's figure and `BAND_SPARE` more. Measured over the game's
 * pictures: the edge shades of a singer (drawn at under 3) that a palette
 * merges into the flat colours beside them add up to 30 at quality 90, and
 * to 16 in the pictures kept so, which no one sees at any size; rings add
 * 21 (the stage button of the back wall at quality 100) to 720 (the back
 * walls and their buttons, drawn at under 1), and the lit pads' glow, drawn
 * at 22, adds 62 and 120 at quality 90.
 */
export const BAND_SPARE = 18;

/** The most banding a picture may be stored with, given its drawing's `bandingFigure`. */
export function bandingAllowed(drawingFigure: number): number {
  return 2 * drawingFigure + BAND_SPARE;
}

/** The raw RGBA of a picture file or drawing. */
async function rawOf(image: Sharp): Promise<RawPicture> {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * The PNG a picture is stored as, and the palette try it was stored with
 * (undefined: full colour).
 */
export async function encodePicture(picture: RawPicture): Promise<{ png: Buffer; palette: (typeof PALETTE_TRIES)[number] | undefined }> {
  const image = () => sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 4 } });
  let drawingFigure: number | undefined;
  for (const palette of PALETTE_TRIES) {
    const png = await image().png({ palette: true, ...palette, effort: 7, compressionLevel: 9 }).toBuffer();
    const stored = await rawOf(sharp(png));
    if (!looksAlike(picture, stored)) continue;
    // The drawing's own figure is needed only past the spare.
    const figure = bandingFigure(stored);
    if (figure <= BAND_SPARE || figure <= bandingAllowed((drawingFigure ??= bandingFigure(picture)))) return { png, palette };
  }
  return { png: await image().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(), palette: undefined };
}

async function rasterise(svg: string, format: OutputFormat): Promise<Uint8Array> {
  const image = sharp(Buffer.from(svg));
  const out =
    format === 'jpeg'
      ? await image.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true }).toBuffer()
      : (await encodePicture(await rawOf(image))).png;
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

function samplesFor(recipe: Recipe): Float32Array | undefined {
  switch (recipe.type) {
    case 'note':
      return renderNote(voiceFor(recipe.voice), recipe.direction, SAMPLE_RATE);
    case 'phrase':
      return renderPhrase(voiceFor(recipe.voice), recipe.seed, SAMPLE_RATE);
    case 'track':
      return renderTrack(recipe.track, SAMPLE_RATE);
    case 'effect':
      return renderEffect(recipe.effect, recipe.seed, SAMPLE_RATE);
    default:
      return undefined;
  }
}

export interface RenderRequest {
  readonly job: Job;
  /** Which of the job's outputs to make, by index. */
  readonly outputs: readonly number[];
  /** For an app icon: the file of the picture it is made from. */
  readonly source?: string;
}

/** The bytes of each requested output, in the order requested. */
export async function render(request: RenderRequest): Promise<Uint8Array[]> {
  const { job } = request;
  const recipe = job.recipe;
  const formats = request.outputs.map((i) => job.outputs[i].format);
  const svg = recipeSvg(recipe);
  if (svg !== undefined) return Promise.all(formats.map((format) => rasterise(svg, format)));
  const samples = samplesFor(recipe);
  if (samples) {
    const out: Uint8Array[] = [];
    for (const format of formats) {
      if (format !== 'mp3' && format !== 'ogg') throw new Error(`${job.id}: a sound cannot be written as ${format}`);
      out.push(await encodeSound(samples, format, job.id));
    }
    return out;
  }
  if (recipe.type === 'font') return formats.map(() => buildPixelFont(recipe.family));
  if (recipe.type === 'appIcon') {
    if (!request.source) throw new Error(`${job.id}: no source picture`);
    const source = await readFile(request.source);
    let image = sharp(source).resize(recipe.size, recipe.size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } });
    if (recipe.opaque) image = image.flatten({ background: recipe.background });
    const png = await image.png({ compressionLevel: 9 }).toBuffer();
    return formats.map(() => new Uint8Array(png.buffer, png.byteOffset, png.byteLength));
  }
  throw new Error(`${job.id}: nothing renders a "${recipe.type}" recipe`);
}
