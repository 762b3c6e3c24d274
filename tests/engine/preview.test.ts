/*
 * Checks that previewing a scene tells which pictures and sounds it needs for the current values
 * of the globals, and that the running game is left untouched. The tests build a fresh game, write
 * a global such as the singer index, call previewScene and look into the sets it answers. The
 * global has to be written before the call, because the answer does not follow later changes.
 * Expected singer pictures are read from the stage scene's own definitions, not spelled out.
 */
import { describe, expect, it } from 'vitest';
import { Game, previewScene, type SoundBackend } from '../../src/engine';
import { globalDefs, GLOBAL } from '../../src/project/globals';
import { resourceTable } from '../../src/project/resources';
import { gameScene } from '../../src/scenes/stage/game-scene';
import { scenes } from '../../src/scenes';
import { singersForIndex } from '../../src/scenes/stage/stage-setup';

const silent: SoundBackend = { play: () => undefined, stopChannel: () => undefined, duration: () => undefined };

function game(first = 'Menu'): Game {
  return new Game({ width: 1280, height: 720, resources: resourceTable, globals: globalDefs, scenes, firstScene: first, sound: silent });
}

/**
 * Throws on a missing or non-sprite name because an empty list would let the loops below pass
 * without comparing anything.
 */
const framesOf = (name: string): string[] => {
  const def = gameScene.objects.find((o) => o.name === name);
  if (def === undefined || def.type !== 'Sprite') throw new Error(name);
  return def.animations.flatMap((a) => a.frames);
};

describe('a scene preview', () => {
  it('holds the pictures of the singers the chosen index shows, and of no other singer', () => {
    const g = game();
    for (const index of [0, 21, 34]) {
      g.globals.at(GLOBAL.singerIndex).setNumber(index);
      const { pictures } = previewScene(g, 'Game')!;
      const shown = singersForIndex(index);
      for (const s of shown) for (const f of framesOf(s)) expect(pictures.has(f), `${index} ${s} ${f}`).toBe(true);
      // A singer the index does show is filtered out first, since its frames are rightly present.
      for (const other of ['Quamble', 'Kavvel', 'Ploventh'].filter((s) => !shown.includes(s))) {
        expect(framesOf(other).some((f) => pictures.has(f)), `${index} ${other}`).toBe(false);
      }
    }
  });

  it('follows the stage choice: only the chosen backdrop', () => {
    const g = game();
    g.globals.at(GLOBAL.stageChoice).setNumber(2);
    // Kept while the global goes on to 0 and checked only afterwards, so the two previews must not
    // share one set.
    const two = previewScene(g, 'Game')!.pictures;
    g.globals.at(GLOBAL.stageChoice).setNumber(0);
    const zero = previewScene(g, 'Game')!.pictures;
    expect([...two].some((p) => p.includes('munsk'))).toBe(true);
    expect([...zero].some((p) => p.includes('munsk'))).toBe(false);
    expect(zero.has('bg\\plenkcurtains.png')).toBe(true);
  });

  it('leaves the game as it was, and tells the sounds of the first frame', () => {
    const g = game();
    g.globals.at(GLOBAL.voicePitch).setNumber(-3);
    const before = { scene: g.scene, frames: g.frames, time: g.time };
    const menu = previewScene(g, 'Menu')!;
    previewScene(g, 'Game');
    expect({ scene: g.scene, frames: g.frames, time: g.time }).toEqual(before);
    // The stage's first frame would have raised a negative pitch to 0.5: the copy did, the game did not.
    expect(g.globals.at(GLOBAL.voicePitch).num).toBe(-3);
    expect(menu.sounds.size).toBeGreaterThan(0);
    expect(previewScene(g, 'nowhere')).toBeUndefined();
  });
});
