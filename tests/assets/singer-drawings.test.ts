import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { gameProjectInput } from '../../tools/assets/generate';
import { poseFor, resolveLooks, singerSvg } from '../../tools/assets/images/singer';
import { planResources } from '../../tools/assets/plan';
import { recipeSvg } from '../../tools/assets/render';
import { stageHarness } from '../stage/stage-harness';

const input = gameProjectInput();
const { singerNames } = input;
const looks = resolveLooks(singerNames);

interface Box {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly corners: number;
}

/** The box around the drawn (non-clear) pixels, and the alpha in the four corners. */
async function drawnBox(svg: string): Promise<Box> {
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3] > 128) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  }
  const alpha = (x: number, y: number): number => data[(y * info.width + x) * 4 + 3];
  const corners = alpha(0, 0) + alpha(info.width - 1, 0) + alpha(0, info.height - 1) + alpha(info.width - 1, info.height - 1);
  return { minX, maxX, minY, maxY, corners };
}

describe('the singers', () => {
  it('each have a look of their own', () => {
    const keys = singerNames.map((name) => `${looks[name].body}/${looks[name].headwear}`);
    expect(new Set(keys).size).toBe(singerNames.length);
    const colours = singerNames.map((name) => `${looks[name].body}/${looks[name].bodyColor}`);
    expect(new Set(colours).size).toBe(singerNames.length);
  });

  it('keep their looks when the roster grows', () => {
    const grown = resolveLooks([...singerNames, 'Newcomer']);
    expect(grown[singerNames[0]]).toEqual(looks[singerNames[0]]);
    expect(grown[singerNames[singerNames.length - 1]]).toEqual(looks[singerNames[singerNames.length - 1]]);
  });

  // Sizes of narrow, square and wide singer pictures.
  it.each([
    ['pomber', 340, 420],
    ['Quisset', 300, 460],
    ['Kwibb', 280, 380],
    ['Gubrath', 380, 460],
  ] as const)('%s strikes poses that read as their directions, on a clear ground', async (name, width, height) => {
    const look = looks[name];
    const box = (animation: number, frame = 0, count = 1): Promise<Box> => drawnBox(singerSvg(look, poseFor(animation, frame, count), width, height));
    const [idle, idleLater, left, right, up, down] = await Promise.all([box(0, 0, 12), box(0, 3, 12), box(1), box(2), box(3), box(4)]);
    for (const b of [idle, left, right, up, down]) {
      expect(b.corners).toBe(0);
      // Nothing is cut off at the picture's edges.
      expect(b.minX).toBeGreaterThan(0);
      expect(b.maxX).toBeLessThan(width - 1);
      expect(b.minY).toBeGreaterThan(0);
    }
    // The figure fills most of the picture's height.
    expect(idle.maxY - idle.minY).toBeGreaterThan(height * 0.55);
    // Left reaches out to the left, Right to the right.
    expect(left.minX).toBeLessThan(idle.minX - width * 0.1);
    expect(right.maxX).toBeGreaterThan(idle.maxX + width * 0.1);
    expect(left.maxX - left.minX).toBeGreaterThan((idle.maxX - idle.minX) * 1.2);
    // Up stretches higher (arms and all); Down crouches lower.
    expect(up.minY).toBeLessThan(idle.minY - height * 0.04);
    expect(down.minY).toBeGreaterThan(idle.minY + height * 0.04);
    // The idle cycle moves: a later frame stands apart from the first.
    expect(idleLater.minY).not.toBe(idle.minY);
  });

  it('dance through different pictures in a Special', async () => {
    const look = looks.Ibrolla;
    const boxes = await Promise.all([0, 1, 2, 3].map((k) => drawnBox(singerSvg(look, poseFor(5, k, 4), 320, 420))));
    const shapes = new Set(boxes.map((b) => `${b.minX},${b.maxX},${b.minY}`));
    expect(shapes.size).toBe(4);
    // One of the moves is a jump: the feet leave the floor.
    expect(Math.min(...boxes.map((b) => b.maxY))).toBeLessThan(Math.max(...boxes.map((b) => b.maxY)) - 10);
  });

  describe('reach to the player\'s side on the stage, as the stage mirrors them', () => {
    const jobs = new Map(planResources(input).map((job) => [job.id, job]));
    const pictureOf = (singer: string, animation: number): string => {
      const object = input.gameObjects.find((o) => o.name === singer);
      if (object?.type !== 'Sprite') throw new Error(`${singer} is no sprite`);
      return object.animations[animation].frames[0];
    };
    /**
     * Which side of the generated Left picture the singer reaches out to,
     * seen from where it stands (the middle of its shadow, the faint rows
     * below its shoes): the side that holds the most of the figure and its
     * farthest point, the pointing hand.
     */
    const drawnReach = async (singer: string): Promise<'left' | 'right'> => {
      const svg = recipeSvg(jobs.get(pictureOf(singer, 1))!.recipe)!;
      const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
      let shadowMin = Infinity;
      let shadowMax = -Infinity;
      let mass = 0;
      let sumX = 0;
      let minX = Infinity;
      let maxX = -Infinity;
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          const a = alpha(x, y);
          if (a > 128) {
            mass++;
            sumX += x;
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
          } else if (a > 20 && y >= info.height - 4) {
            shadowMin = Math.min(shadowMin, x);
            shadowMax = Math.max(shadowMax, x);
          }
        }
      }
      const standing = (shadowMin + shadowMax) / 2;
      const massOffset = sumX / mass - standing;
      const handOffset = maxX - standing - (standing - minX);
      // Each clearly to one side, and the same side.
      expect(Math.abs(massOffset), singer).toBeGreaterThan(4);
      expect(Math.abs(handOffset), singer).toBeGreaterThan(10);
      expect(Math.sign(handOffset), `${singer}: the mass and the hand lie on one side`).toBe(Math.sign(massOffset));
      return massOffset < 0 ? 'left' : 'right';
    };

    it.each([
      { mirrorFlag: 0, side: 'left' },
      { mirrorFlag: 1, side: 'right' },
    ] as const)('with mirrorFlag $mirrorFlag a Left press makes all 43 reach to the player\'s $side', async ({ mirrorFlag, side }) => {
      const h = stageHarness({ mirrorFlag }).step(1);
      const shown = await Promise.all(
        singerNames.map(async (singer) => {
          const drawn = await drawnReach(singer);
          const flips = new Set(h.all(singer).map((i) => i.flipX));
          expect(flips.size, singer).toBe(1);
          const flipped = [...flips][0];
          return [singer, flipped ? (drawn === 'left' ? 'right' : 'left') : drawn] as const;
        }),
      );
      expect(shown.filter(([, s]) => s !== side)).toEqual([]);
      expect(shown).toHaveLength(43);
    });
  });
});
