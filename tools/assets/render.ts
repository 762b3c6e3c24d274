/**
 * Turns a job's recipe into the bytes of each of its files. Runs in the
 * worker threads, and in-process for the contact sheet.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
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

/** Large opaque pictures are stored with a palette, which keeps the folder small. */
function usePalette(recipe: Recipe): boolean {
  return recipe.type === 'backdrop' || (recipe.type === 'picture' && (recipe.picture.draw === 'loading' || recipe.picture.draw === 'titleLogo'));
}

async function rasterise(svg: string, format: OutputFormat, palette: boolean): Promise<Uint8Array> {
  const image = sharp(Buffer.from(svg));
  const out =
    format === 'jpeg'
      ? await image.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true }).toBuffer()
      : await image.png(palette ? { palette: true, quality: 90, effort: 7, compressionLevel: 9 } : { compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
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
  if (svg !== undefined) return Promise.all(formats.map((format) => rasterise(svg, format, usePalette(recipe))));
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
