import { describe, expect, it } from 'vitest';
import { stageThumbnails } from '../../src/project/resources';
import { scenes } from '../../src/scenes';
import { HOVER_SCALE, menuButtons } from '../../src/scenes/menus/menu';
import { stageButtons } from '../../src/scenes/menus/settings';
import { gameProjectInput } from '../../tools/assets/generate';
import { planResources, type Recipe } from '../../tools/assets/plan';

const input = gameProjectInput();
const jobs = planResources(input);
const recipeOf = new Map(jobs.map((j) => [j.id, j.recipe]));
const sizeOf = (r: Recipe) => ('width' in r ? { width: r.width, height: r.height } : undefined);

/** Objects whose instances a scene's events scale up, and by how much at most. */
const scaledUp = new Map([
  [`Menu:${menuButtons.play.object}`, HOVER_SCALE],
  [`Menu:${menuButtons.info.object}`, HOVER_SCALE],
]);

interface Shown {
  readonly where: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every size each picture is shown at by a sprite of some scene: the object's
 * size, or an instance's own, times what the events scale it by. No camera
 * zooms in (the hidden scene's only zooms out), so scene pixels are the most
 * the screen shows of a picture. A tiled texture repeats at its own size.
 */
function shownSizes(): Map<string, Shown[]> {
  const shown = new Map<string, Shown[]>();
  for (const scene of scenes) {
    for (const object of scene.objects) {
      if (object.type === 'TiledSprite') {
        // A tile repeats at its own size: that is the size it is shown at.
        const own = sizeOf(recipeOf.get(object.texture)!)!;
        shown.set(object.texture, [...(shown.get(object.texture) ?? []), { where: `${scene.name}:${object.name}`, ...own}]);
      }
      if (object.type !== 'Sprite') continue;
      const k = scaledUp.get(`${scene.name}:${object.name}`) ?? 1;
      const boxes = [
        { width: object.width, height: object.height },
        ...scene.instances.filter((i) => i.object === object.name && i.width !== undefined && i.height !== undefined).map((i) => ({ width: i.width!, height: i.height! })),
      ];
      for (const picture of new Set(object.animations.flatMap((a) => a.frames))) {
        const list = shown.get(picture) ?? [];
        for (const b of boxes) list.push({ where: `${scene.name}:${object.name}`, width: Math.abs(b.width) * k, height: Math.abs(b.height) * k});
        shown.set(picture, list);
      }
    }
  }
  return shown;
}

/** How much the most demanding showing magnifies a picture, on its more demanding axis. */
const magnification = (size: { width: number; height: number }, uses: readonly Shown[]) =>
  Math.max(...uses.map((u) => Math.max(u.width / size.width, u.height / size.height)));

describe('the sizes of the pictures', () => {
  const shown = shownSizes();

  it('no picture a scene shows is made larger than its largest showing, and none smaller except the title\'s two buttons', () => {
    const tooLarge: string[] = [];
    const magnified: string[] = [];
    for (const [picture, uses] of shown) {
      const recipe = recipeOf.get(picture);
      expect(recipe, picture).toBeDefined();
      const size = sizeOf(recipe!)!;
      if (recipe!.type === 'picture' && recipe!.picture.draw === 'white') continue;
      const m = magnification(size, uses);
      if (m < 0.995) tooLarge.push(`${picture} ${size.width}x${size.height}, shown at most ${m.toFixed(2)}x`);
      if (m > 1.005) magnified.push(picture);
    }
    expect(tooLarge).toEqual([]);
    // The title's buttons, hovered, stand taller than the pictures' shape.
    expect(magnified.sort()).toEqual(['info.png', 'play.png']);
  });

  it('a plain white picture is a few pixels, stretched wherever it is shown', () => {
    const white = recipeOf.get('white.png')!;
    expect(white).toMatchObject({ type: 'picture', picture: { draw: 'white' } });
    expect(sizeOf(white)!.width * sizeOf(white)!.height).toBeLessThanOrEqual(16 * 16);
    expect(shown.get('white.png')!.length).toBeGreaterThan(10);
  });

  it('the settings stage buttons show small copies of the backdrops, drawn as the stage draws them', () => {
    const settings = scenes.find((s) => s.name === 'Settings')!;
    for (const button of stageButtons) {
      const object = settings.objects.find((o) => o.name === button.object)!;
      expect(object.type === 'Sprite' && object.animations[0].frames).toEqual([stageThumbnails[button.backdrop]]);
      const thumbnail = recipeOf.get(button.picture)!;
      const backdrop = recipeOf.get(button.backdrop)!;
      expect(thumbnail.type).toBe('backdrop');
      expect({ ...thumbnail, width: 0, height: 0 }).toEqual({ ...backdrop, width: 0, height: 0 });
      expect(sizeOf(thumbnail)).toEqual({ width: object.width, height: object.height });
    }
  });

  it('pictures no scene shows are small, but for the app logo, the source of the 1024 px icon', () => {
    const large = jobs
      .filter((j) => j.outputs[0].format === 'png' && !shown.has(j.id) && !j.id.startsWith('app:'))
      .filter((j) => {
        const size = sizeOf(j.recipe);
        return size !== undefined && size.width * size.height > 320 * 180;
      })
      .map((j) => j.id);
    expect(large).toEqual(['logonew.png']);
  });
});
