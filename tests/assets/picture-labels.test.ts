/**
 * The names drawn into the song tiles of `Inst` and the portraits of `Char`:
 * each stands clear inside its face, and reads on a phone. Every tile and
 * portrait is drawn through its real recipe; the name's layout is read from
 * the drawing (the squares of its glyphs) and the face around it from the
 * raster with the name left out.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { fitGame } from '../../src/platform/fit';
import { properties } from '../../src/project/properties';
import { scenes } from '../../src/scenes';
import { gameProjectInput } from '../../tools/assets/generate';
import { planResources, type Job } from '../../tools/assets/plan';
import { recipeSvg } from '../../tools/assets/render';

/**
 * A phone held sideways, 844 x 390, shows the 1280 x 720 game letterboxed
 * to its height: at 390 / 720, a little over a half (less than the 844 /
 * 1280 that would fill its width).
 */
const PHONE_SCALE = fitGame(844, 390, properties.windowWidth, properties.windowHeight).scale;
/** Cap height on the phone's screen, in its pixels, that a name needs to be read. */
const LEAST_ON_PHONE = 7;
/** Picture pixels of plain face kept all round a name (its shadow included). */
const MARGIN = 3;

const jobs = planResources(gameProjectInput());
const drawn = (kind: string): Job[] => jobs.filter((j) => j.recipe.type === 'picture' && j.recipe.picture.draw === kind);
const tiles = drawn('songTile');
const portraits = drawn('portrait');

/**
 * The least scale at which any scene shows a picture: object (or instance)
 * size over picture size; 1 for a picture no scene shows, which is drawn at
 * the size the picker would show it.
 */
function leastShownScale(job: Job): number {
  const recipe = job.recipe as { width: number; height: number };
  const scales: number[] = [];
  for (const scene of scenes) {
    for (const object of scene.objects) {
      if (object.type !== 'Sprite' || !object.animations.some((a) => a.frames.includes(job.id))) continue;
      const sizes = [object, ...scene.instances.filter((i) => i.object === object.name && i.width !== undefined && i.height !== undefined)];
      for (const s of sizes) scales.push(Math.min(Math.abs(s.width!) / recipe.width, Math.abs(s.height!) / recipe.height));
    }
  }
  return scales.length === 0 ? 1 : Math.min(...scales);
}

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface LabelLayout {
  /** Every glyph square's side, one per path of the name. */
  readonly pixels: number[];
  /** The box of each line in the name's own colour (shadow left out). */
  readonly lines: Rect[];
  /** The box of all of the name's ink, shadow included. */
  readonly box: Rect;
  /** The drawing with the name left out. */
  readonly without: string;
}

const union = (rects: Rect[]): Rect => ({
  x0: Math.min(...rects.map((r) => r.x0)),
  y0: Math.min(...rects.map((r) => r.y0)),
  x1: Math.max(...rects.map((r) => r.x1)),
  y1: Math.max(...rects.map((r) => r.y1)),
});

/** The name's layout, read from the squares of the glyph paths in its group. */
function labelLayout(svg: string): LabelLayout {
  const group = /<g class="label">(.*?)<\/g>/.exec(svg);
  if (!group) throw new Error('the drawing has no name group');
  const paths = [...group[1].matchAll(/<path d="([^"]*)" fill="([^"]*)"\/>/g)].map(([, d, fill]) => {
    const squares = [...d.matchAll(/M(-?[\d.]+) (-?[\d.]+)h(-?[\d.]+)v(-?[\d.]+)h-?[\d.]+z/g)].map((m) => m.slice(1).map(Number));
    return {
      fill,
      pixel: new Set(squares.map(([, , , v]) => v)),
      box: union(squares.map(([x, y, h, v]) => ({ x0: x, y0: y, x1: x + h, y1: y + v }))),
    };
  });
  const ownFill = paths[paths.length - 1].fill;
  return {
    pixels: paths.flatMap((p) => [...p.pixel]),
    lines: paths.filter((p) => p.fill === ownFill).map((p) => p.box),
    box: union(paths.map((p) => p.box)),
    without: svg.replace(group[0], ''),
  };
}

/**
 * The pixels within `MARGIN` of the name's box (by distance, pixel centres)
 * that are not of the face's colour: the colour most of them share. Pixels
 * outside the picture count as off.
 */
async function offFacePixels(svg: string, box: Rect): Promise<number> {
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const points: [number, number][] = [];
  for (let y = Math.floor(box.y0 - MARGIN); y < Math.ceil(box.y1 + MARGIN); y++) {
    for (let x = Math.floor(box.x0 - MARGIN); x < Math.ceil(box.x1 + MARGIN); x++) {
      const dx = Math.max(box.x0 - (x + 0.5), 0, x + 0.5 - box.x1);
      const dy = Math.max(box.y0 - (y + 0.5), 0, y + 0.5 - box.y1);
      if (Math.hypot(dx, dy) <= MARGIN) points.push([x, y]);
    }
  }
  const colour = ([x, y]: [number, number]): number[] | undefined =>
    x < 0 || y < 0 || x >= info.width || y >= info.height ? undefined : [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)];
  const counts = new Map<string, number>();
  for (const p of points) {
    const c = colour(p);
    if (c) counts.set(c.join(), (counts.get(c.join()) ?? 0) + 1);
  }
  const face = [...counts].sort((a, b) => b[1] - a[1])[0][0].split(',').map(Number);
  return points.filter((p) => {
    const c = colour(p);
    return !c || c[3] !== 255 || c.some((v, i) => Math.abs(v - face[i]) > 2);
  }).length;
}

describe('the names drawn into the song tiles and the portraits', () => {
  it('there are the instrumental player\'s tiles and the picker\'s portraits to check', () => {
    expect(tiles.length).toBeGreaterThanOrEqual(19);
    expect(portraits.length).toBeGreaterThanOrEqual(40);
  });

  it.each([
    ['song tile', tiles],
    ['portrait', portraits],
  ] as const)('every %s name stands inside its face with a margin, and is at least 7 px tall on an 844 x 390 phone', async (_kind, list) => {
    const faults: string[] = [];
    for (const job of list) {
      const layout = labelLayout(recipeSvg(job.recipe)!);
      const pixel = new Set(layout.pixels);
      if (pixel.size !== 1) faults.push(`${job.id}: glyphs of ${[...pixel].join(', ')} px in one name`);
      const p = layout.pixels[0];
      // Capitals only: every line is exactly a cap height of 7 squares tall.
      for (const line of layout.lines) if (Math.abs(line.y1 - line.y0 - 7 * p) > 1e-6) faults.push(`${job.id}: a line ${line.y1 - line.y0} px tall`);
      const onPhone = 7 * p * leastShownScale(job) * PHONE_SCALE;
      if (onPhone < LEAST_ON_PHONE) faults.push(`${job.id}: ${onPhone.toFixed(1)} px tall on the phone`);
      const off = await offFacePixels(layout.without, layout.box);
      if (off > 0) faults.push(`${job.id}: ${off} pixels within ${MARGIN} of the name are not its face`);
    }
    expect(faults).toEqual([]);
  });

  it('every tile\'s name is set at one size, a name too long for a line wrapping onto two at that size', () => {
    const layouts = new Map(tiles.map((job) => [(job.recipe as { picture: { label: string } }).picture.label, labelLayout(recipeSvg(job.recipe)!)]));
    expect(new Set([...layouts.values()].flatMap((l) => l.pixels)).size).toBe(1);
    const p = layouts.get('TIRVO')!.pixels[0];
    const lineWidths = (label: string) => layouts.get(label)!.lines.map((l) => (l.x1 - l.x0) / p);
    // Glyphs advance 6 squares and the last one's gap is not inked: n glyphs are 6n - 1 wide.
    expect(lineWidths('POMBERBATTLE')).toEqual([35, 35]);
    expect(lineWidths('MIRROP VELTABO')).toEqual([35, 41]);
    expect(lineWidths('FIMMAZEL')).toEqual([47]);
    expect(lineWidths('TIRVO')).toEqual([29]);
    for (const [label, layout] of layouts) if (label !== 'POMBERBATTLE' && label !== 'MIRROP VELTABO') expect(layout.lines, label).toHaveLength(1);
  });
});
