/**
 * The pictures in the asset folder, as `npm run assets` wrote them: none is
 * more banded than its drawing allows, and the theatre's back walls, whose
 * soft gradients a palette cuts into rings, no more than twice their
 * drawing.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { gameProjectInput, generatorVersion, MANIFEST_FILE } from '../../tools/assets/generate';
import { sha256, type Manifest } from '../../tools/assets/manifest';
import { planResources } from '../../tools/assets/plan';
import { bandingAllowed, bandingFigure, recipeSvg, type RawPicture } from '../../tools/assets/render';

const folder = resolve(__dirname, '../../assets');

async function rawOf(input: Buffer): Promise<RawPicture> {
  const { data, info } = await sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The back wall, its tinted twin, and the small one of the loading page. */
const WALLS = ['plenkback.png', 'plenkback_white.png', 'plenkback10.png'];

describe('the generated pictures', () => {
  it('band no more than their drawings allow, the back walls no more than twice as much', async () => {
    const record = JSON.parse(await readFile(join(folder, MANIFEST_FILE), 'utf8').catch(() => '{}')) as Partial<Manifest>;
    expect(record.generator, 'assets/ is not what the generator makes now: run `npm run assets`').toBe(await generatorVersion());
    const pictures = planResources(gameProjectInput())
      .filter((job) => job.outputs[0].format === 'png' && recipeSvg(job.recipe) !== undefined)
      .map((job) => ({ file: job.outputs[0].file, svg: recipeSvg(job.recipe)! }));
    expect(pictures.map((p) => p.file)).toEqual(expect.arrayContaining(WALLS));

    const faults: string[] = [];
    const checked: string[] = [];
    const queue = [...pictures];
    const check = async (file: string, svg: string) => {
      const bytes = await readFile(join(folder, file));
      // A file whose bytes are not the ones recorded is a person's, not the generator's.
      if (record.files?.[file]?.bytes !== sha256(bytes)) return;
      checked.push(file);
      const drawing = bandingFigure(await rawOf(Buffer.from(svg)));
      const stored = bandingFigure(await rawOf(bytes));
      const most = WALLS.includes(file) ? 2 * drawing : bandingAllowed(drawing);
      if (stored > most) faults.push(`${file}: ${stored.toFixed(2)} per 10 000 pairs, drawn ${drawing.toFixed(2)}, at most ${most.toFixed(2)}`);
    };
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        for (let p = queue.shift(); p; p = queue.shift()) await check(p.file, p.svg);
      }),
    );
    expect(faults).toEqual([]);
    expect(checked).toEqual(expect.arrayContaining(WALLS));
  });
});
