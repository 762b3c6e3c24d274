/**
 * A contact sheet of the singers: for each, its six poses (Idle frame 0,
 * Left, Right, Up, Down and the middle frame of its Special) side by side,
 * labelled with its name, so a person can see at a glance that every singer
 * is its own and every pose reads.
 *
 *   npx tsx tools/assets/contact-sheet.ts [out.png] [first singer] [how many]
 */
import sharp, { type OverlayOptions } from 'sharp';
import { gameProjectInput } from './generate';
import { pixelText, svgDocument } from './images/svg';
import { planResources, type Recipe } from './plan';
import { recipeSvg } from './render';

const CELL_W = 120;
const CELL_H = 150;
const LABEL_H = 26;
const PER_ROW = 3;
const GAP = 16;

async function main(): Promise<void> {
  const [out = '/tmp/contact-sheet.png', firstArg = '0', countArg] = process.argv.slice(2);
  const input = gameProjectInput();
  const recipes = new Map<string, Recipe>(planResources(input).map((job) => [job.id, job.recipe]));
  const first = Number(firstArg);
  const singers = input.singerNames.slice(first, countArg ? first + Number(countArg) : undefined);
  const blockW = CELL_W * 6;
  const blockH = CELL_H + LABEL_H;
  const rows = Math.ceil(singers.length / PER_ROW);
  const width = PER_ROW * blockW + (PER_ROW + 1) * GAP;
  const height = rows * blockH + (rows + 1) * GAP;
  const layers: OverlayOptions[] = [];
  let labels = '';
  for (const [i, singer] of singers.entries()) {
    const object = input.gameObjects.find((o) => o.name === singer);
    if (!object || object.type !== 'Sprite') throw new Error(`no sprite for singer ${singer}`);
    const special = object.animations[5]?.frames ?? object.animations[0].frames;
    const frames = [
      object.animations[0].frames[0],
      object.animations[1].frames[0],
      object.animations[2].frames[0],
      object.animations[3].frames[0],
      object.animations[4].frames[0],
      special[Math.floor(special.length / 2)],
    ];
    const left = GAP + (i % PER_ROW) * (blockW + GAP);
    const top = GAP + Math.floor(i / PER_ROW) * (blockH + GAP);
    labels += pixelText(`${first + i} ${singer}`, left + 4, top + 4, 2.5, { fill: '#ffffff', shadow: { fill: '#000000', offset: 1 } });
    for (const [j, frame] of frames.entries()) {
      const recipe = recipes.get(frame);
      const svg = recipe && recipeSvg(recipe);
      if (!svg) throw new Error(`${singer}: no picture for "${frame}"`);
      const input = await sharp(Buffer.from(svg)).resize(CELL_W, CELL_H, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
      layers.push({ input, left: left + j * CELL_W, top: top + LABEL_H });
    }
  }
  layers.push({ input: Buffer.from(svgDocument(width, height, labels)), left: 0, top: 0 });
  await sharp({ create: { width, height, channels: 4, background: '#5d6b82' } }).composite(layers).png().toFile(out);
  console.log(`contact sheet of ${singers.length} singers: ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
