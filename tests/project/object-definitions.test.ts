/*
 * Checks the stage's objects in their two forms: the compact one the engine plays, from
 * findGameObject, and the fully nested stored one, from findGameObjectDefinition. Name lists and
 * frame sequences are written out here as independent expectations, and later tests compare the
 * two forms with each other. Small helpers fetch an object or one animation's frames by index. The
 * closing tests tie the image entries added to the resource table to the pictures that are in use.
 */
import { describe, expect, it } from 'vitest';
import type { SpriteDef } from '../../src/engine/data';
import {
  findGameObject,
  findGameObjectDefinition,
  gameObjectDefinitions,
  gameObjects,
  padButtonNames,
  SINGER_FRAME_TIME,
  singerNames,
  specialSingers,
} from '../../src/project/objects';
import { ORIGINAL_ENTRY_COUNT, pickerPortraits, stageThumbnails, resourceTable } from '../../src/project/resources';

/** The objects of the stage, by role. */
const stageObjectNames = [
  'QUENLO22', 'Quenlo2', 'QUENLO', 'pomber', 'grelt', 'hollek', 'WAPSEL', 'Tarvish', 'Kondrip',
  'Orvesk', 'Yemmit', 'Dulvo', 'Hobrask', 'Drovane', 'Quisset', 'Hivnar', 'Zafflo', 'Kavvel',
  'Feskil', 'Bollimar', 'Gubrath', 'Ulvessa', 'Trennib', 'Ploventh', 'Xkorrip', 'yubble',
  'Tunnavel', 'Blevish', 'Pruzz', 'Ibrolla', 'Tesselbo', 'Lobbet', 'Quodrel', 'Fobwin', 'VUMRILL',
  'Morsolan', 'Glabbert', 'UVARREL', 'Bessivon', 'Kwibb', 'Flenco', 'Migby', 'Quamble',
  'Left', 'Right', 'Up', 'Down', 'B',
  'char', 'settings', 'N',
  'ground', 'bg', 'curtains',
  'munsk', 'snepp', 'Jubbern', 'kassop', 'pivvo', 'Menu',
  'cam',
  'credit', 'credit2', 'credit3',
];

/**
 * Singers whose sixth animation is a sequence of its own. The others have a sixth animation too,
 * since each singer is required to have six. The order here is free, because the lists are sorted
 * before they are compared.
 */
const withSpecial = [
  'QUENLO22', 'Quenlo2', 'QUENLO', 'pomber', 'grelt', 'Orvesk', 'Hobrask', 'Drovane', 'Ibrolla',
  'Tesselbo', 'Lobbet', 'Fobwin', 'VUMRILL', 'Glabbert', 'Bessivon', 'Kwibb', 'Flenco', 'Migby',
  'Quamble',
];

/**
 * Throws with the name when the object is missing, so a failure says which object is absent
 * instead of complaining about a property of undefined.
 */
const get = (name: string): SpriteDef => {
  const object = findGameObject(name);
  if (!object) throw new Error(`no object ${name}`);
  return object;
};
/**
 * The index follows the singers' order: 0 Idle, 1 Left, 2 Right, 3 Up, 4 Down, 5 Special. A pad
 * button has only 0, at rest, and 1, lit.
 */
const frames = (name: string, animation: number): readonly string[] => get(name).animations[animation].frames;
/**
 * Repeating a picture is how a sequence holds it longer, since the frames of an animation share
 * one duration.
 */
const times = (picture: string, n: number): string[] => Array<string>(n).fill(picture);

describe('the objects of the stage', () => {
  it('are exactly the 64 named objects, each once', () => {
    // Sorting works in place, so the expected list is copied first; the next test relies on its
    // original order.
    expect(gameObjects.map((o) => o.name).sort()).toEqual([...stageObjectNames].sort());
    expect(new Set(gameObjects.map((o) => o.name)).size).toBe(64);
  });

  it('list the 43 singers in roster order and the five pad buttons', () => {
    // The first 43 names of the list above must stay the singers, in roster order, or this slice
    // picks the wrong ones.
    expect([...singerNames]).toEqual(stageObjectNames.slice(0, 43));
    expect([...padButtonNames]).toEqual(['Left', 'Right', 'Up', 'Down', 'B']);
    expect([...specialSingers].sort()).toEqual([...withSpecial].sort());
  });

  it('give every sprite a natural size and never an empty animation', () => {
    for (const object of gameObjects) {
      // The second argument of expect is the message shown on failure; in a loop over all objects
      // it tells which one broke the rule.
      expect(object.width, object.name).toBeGreaterThan(0);
      expect(object.height, object.name).toBeGreaterThan(0);
      expect(object.animations.length, object.name).toBeGreaterThan(0);
      for (const animation of object.animations) expect(animation.frames.length, object.name).toBeGreaterThan(0);
    }
  });
});

describe('singers', () => {
  it.each([...singerNames])('%s numbers its animations Idle, Left, Right, Up, Down, Special', (name) => {
    const singer = get(name);
    // Only Idle loops; the poses and the Special play once.
    expect(singer.animations.map((a) => a.looping)).toEqual([true, false, false, false, false, false]);
    expect(singer.animations.every((a) => a.timeBetweenFrames === SINGER_FRAME_TIME)).toBe(true);
    expect(singer.animations[0].frames.length).toBeGreaterThanOrEqual(4);
    // A Set keeps distinct pictures only, so an idle that repeats a single picture four times
    // passes the length check but fails here.
    expect(new Set(singer.animations[0].frames).size, 'an idle that visibly moves').toBeGreaterThan(1);
    expect(singer.updateIfNotVisible).toBe(false);
    expect(singer.width).toBeGreaterThanOrEqual(280);
    expect(singer.width).toBeLessThanOrEqual(380);
    expect(singer.height).toBeGreaterThanOrEqual(360);
    expect(singer.height).toBeLessThanOrEqual(460);
  });

  // grelt is left out because its Special has 51 frames, beyond the limit of 24; its exact
  // sequence is checked further down.
  it.each(withSpecial.filter((name) => name !== 'grelt'))('%s has a Special sequence of 8 to 24 frames', (name) => {
    const special = frames(name, 5);
    expect(special.length).toBeGreaterThanOrEqual(8);
    expect(special.length).toBeLessThanOrEqual(24);
    expect(new Set(special).size).toBeGreaterThan(1);
  });

  it('give Tarvish a down pose long enough to start at its fourth frame', () => {
    // Index 4 is the Down pose. Its fourth frame has index 3, which exists only if the list holds
    // at least four entries.
    expect(frames('Tarvish', 4).length).toBeGreaterThanOrEqual(4);
  });

  it('use the frame time of 0.041667 s held as a 32-bit float', () => {
    // Rounding to 32 bits gives 0.04166699945926666, not 0.041667, and toBe demands that exact
    // value.
    expect(SINGER_FRAME_TIME).toBe(Math.fround(0.041667));
  });
});

describe('the fully drawn definitions', () => {
  it('curtains: the curtain picture, then plain white, single frames at 0.08 s, in the full stored form', () => {
    // The fields must stay in this order: the comparison below is made on JSON text, which differs
    // when two keys trade places, while toEqual would not notice.
    const frame = (image: string) => ({
      image,
      points: [],
      originPoint: { name: 'origine', x: 0, y: 0 },
      centerPoint: { name: 'centre', automatic: true, x: 0, y: 0 },
      hasCustomCollisionMask: false,
      customCollisionMask: [],
    });
    const still = (image: string) => ({
      name: '',
      useMultipleDirections: false,
      directions: [{ looping: false, timeBetweenFrames: 0.08, sprites: [frame(image)] }],
    });
    const curtains = {
      name: 'curtains',
      tags: '',
      type: 'Sprite',
      updateIfNotVisible: false,
      variables: [],
      effects: [],
      behaviors: [],
      animations: [still('bg\\plenkcurtains.png'), still('white.png')],
    };
    // Field for field and in the stored order, so the written form reads the same.
    expect(JSON.stringify(findGameObjectDefinition('curtains'))).toBe(JSON.stringify(curtains));
    // The same object in the engine's form, where the nested directions and sprites are reduced to
    // a loop flag, a frame time and a list of picture names.
    expect(get('curtains').animations.map((a) => [a.looping, a.timeBetweenFrames, a.frames])).toEqual([
      [false, 0.08, ['bg\\plenkcurtains.png']],
      [false, 0.08, ['white.png']],
    ]);
  });

  it('grelt and pomber: every animation of one direction, every frame with the default points and mask', () => {
    for (const name of ['grelt', 'pomber']) {
      const def = findGameObjectDefinition(name)!;
      // Object.keys returns the names in the order they were created, so this pins the field order
      // as well as the set of fields.
      expect(Object.keys(def), name).toEqual(['name', 'tags', 'type', 'updateIfNotVisible', 'variables', 'effects', 'behaviors', 'animations']);
      expect([def.tags, def.type, def.updateIfNotVisible, def.variables, def.effects, def.behaviors, def.animations.length]).toEqual(['', 'Sprite', false, [], [], [], 6]);
      for (const [n, a] of def.animations.entries()) {
        expect([a.name, a.useMultipleDirections, a.directions.length], `${name} ${n}`).toEqual(['', false, 1]);
        const [d] = a.directions;
        // Only animation 0, the idle, loops. The long number is the 32-bit value of
        // SINGER_FRAME_TIME written out in full.
        expect([d.looping, d.timeBetweenFrames], `${name} ${n}`).toEqual([n === 0, 0.04166699945926666]);
        // The stored pictures must match, in order, those the engine plays for the same animation.
        expect(d.sprites.map((f) => f.image)).toEqual(frames(name, n));
        for (const f of d.sprites) {
          expect(Object.keys(f)).toEqual(['image', 'points', 'originPoint', 'centerPoint', 'hasCustomCollisionMask', 'customCollisionMask']);
          expect([f.points, f.originPoint, f.centerPoint, f.hasCustomCollisionMask, f.customCollisionMask]).toEqual([
            [], { name: 'origine', x: 0, y: 0 }, { name: 'centre', automatic: true, x: 0, y: 0 }, false, [],
          ]);
        }
      }
    }
  });

  it('every other object of the stage carries the same fields, and the engine plays what they hold', () => {
    // Both lists must have the same order, because the loop below pairs a definition with its
    // played object by index.
    expect(gameObjectDefinitions.map((d) => d.name)).toEqual(gameObjects.map((o) => o.name));
    for (const [i, def] of gameObjectDefinitions.entries()) {
      expect(Object.keys(def), def.name).toEqual(['name', 'tags', 'type', 'updateIfNotVisible', 'variables', 'effects', 'behaviors', 'animations']);
      const played = gameObjects[i];
      // Flattens the first direction of each stored animation into the engine's triple of loop
      // flag, frame time and picture names, so a change made to just one of the two forms fails
      // here.
      expect(played.animations.map((a) => [a.looping, a.timeBetweenFrames, a.frames]), def.name).toEqual(
        def.animations.map((a) => [a.directions[0].looping, a.directions[0].timeBetweenFrames, a.directions[0].sprites.map((f) => f.image)]),
      );
    }
    expect(findGameObjectDefinition('cam')!.behaviors).toEqual([{ name: 'Tween', type: 'Tween' }]);
  });

  it('grelt: a 14-frame idle of 0.5833 s and a 51-frame Special of 2.125 s', () => {
    const idle = Array.from({ length: 7 }, (_, i) => `grelt\\idlegrelt${i + 1}.png`);
    // Each of the seven idle pictures is held for two frames, which makes 14.
    expect(frames('grelt', 0)).toEqual(idle.flatMap((p) => [p, p]));
    expect(frames('grelt', 1)).toEqual(['grelt\\SkarvoGreltLeft.png']);
    expect(frames('grelt', 2)).toEqual(['grelt\\SkarvoGreltRight.png']);
    expect(frames('grelt', 3)).toEqual(['grelt\\SkarvoGreltUp.png']);
    expect(frames('grelt', 4)).toEqual(['grelt\\SkarvoGreltDown.png']);
    // Adds up to 51 frames: 2 + 5 + 5 + 5 + 6 for the poses, then the seven idle pictures four
    // times over, 28. In that closing part each picture lasts one frame, so it runs at twice the
    // speed of the normal idle.
    expect(frames('grelt', 5)).toEqual([
      ...times('grelt\\idlegrelt7.png', 2), ...times('grelt\\SkarvoGreltUp.png', 5),
      ...times('grelt\\SkarvoGreltLeft.png', 5), ...times('grelt\\SkarvoGreltRight.png', 5),
      ...times('grelt\\SkarvoGreltUp.png', 6), ...idle, ...idle, ...idle, ...idle,
    ]);
    // Length in seconds is the frame count times the frame time: 14 * 0.041667 is about 0.58334,
    // which agrees with 0.5833 within the tolerance.
    expect(14 * SINGER_FRAME_TIME).toBeCloseTo(0.5833, 4);
    expect(51 * SINGER_FRAME_TIME).toBeCloseTo(2.125, 3);
  });

  it('pomber: a 16-frame idle of 0.6667 s and a 20-frame Special of 0.8333 s', () => {
    const idle = Array.from({ length: 5 }, (_, i) => `pomber\\idlepomber${i + 1}.png`);
    // Five pictures of two frames each make 10, and the sixth is held for 6 more, which gives 16.
    expect(frames('pomber', 0)).toEqual([...idle.flatMap((p) => [p, p]), ...times('pomber\\idlepomber6.png', 6)]);
    expect(frames('pomber', 1)).toEqual(['pomber\\SkarvoPomberLeft.png']);
    expect(frames('pomber', 2)).toEqual(['pomber\\SkarvoPomberRight.png']);
    expect(frames('pomber', 3)).toEqual(['pomber\\SkarvoPomberUp.png']);
    expect(frames('pomber', 4)).toEqual(['pomber\\SkarvoPomberDown.png']);
    // Adds up to 20 frames: 5 + 3 + 2 + 2 + 2 + 2 + 4. Down, Left and Up come twice, so the order
    // and length of each run matter, not just the total.
    expect(frames('pomber', 5)).toEqual([
      ...times('pomber\\SkarvoPomberDown.png', 5), ...times('pomber\\SkarvoPomberLeft.png', 3),
      ...times('pomber\\SkarvoPomberUp.png', 2), ...times('pomber\\SkarvoPomberRight.png', 2),
      ...times('pomber\\SkarvoPomberDown.png', 2), ...times('pomber\\SkarvoPomberUp.png', 2),
      ...times('pomber\\SkarvoPomberLeft.png', 4),
    ]);
    expect(16 * SINGER_FRAME_TIME).toBeCloseTo(0.6667, 4);
    expect(20 * SINGER_FRAME_TIME).toBeCloseTo(0.8333, 4);
  });
});

describe('buttons and stage', () => {
  it.each([
    ['Left', 125], ['Right', 125], ['Up', 125], ['Down', 125], ['B', 150], ['N', 150],
  ] as const)('%s is %i pixels square', (name, edge) => {
    expect([get(name).width, get(name).height]).toEqual([edge, edge]);
  });

  it.each([...padButtonNames])('pad button %s rests on one arrow picture and lights with a pair', (name) => {
    // Animation 0 is the resting look and animation 1 the lit one; the length check that follows
    // rules out a third.
    const [rest, lit] = get(name).animations;
    expect(get(name).animations).toHaveLength(2);
    expect(rest.frames).toHaveLength(1);
    expect(lit.frames).toHaveLength(2);
    expect([...rest.frames, ...lit.frames].every((p) => p.startsWith('arrows\\'))).toBe(true);
    expect(lit.frames[0]).not.toBe(lit.frames[1]);
  });

  it('gives each pad button its own pictures', () => {
    // Gathers the pictures of all five buttons in one list. A picture used twice, within one
    // button or by two of them, makes the Set smaller than the list.
    const pictures = padButtonNames.flatMap((name) => get(name).animations.flatMap((a) => a.frames));
    expect(new Set(pictures).size).toBe(pictures.length);
  });

  it.each(['ground', 'bg', 'curtains'])('%s has its stage look and a second look for the tint', (name) => {
    const [look, tinted] = get(name).animations;
    expect(get(name).animations).toHaveLength(2);
    // Comparing the first frames is enough to show that switching to the second animation changes
    // what is seen.
    expect(look.frames[0]).not.toBe(tinted.frames[0]);
  });

  it.each(['bg', 'munsk', 'snepp', 'Jubbern', 'kassop', 'pivvo', 'Menu'])(
    'backdrop %s covers the view however far the camera is nudged', (name) => {
      // The camera centre moves up to 25 pixels from rest at (640, 350).
      expect(get(name).width).toBeGreaterThanOrEqual(1280 + 2 * 25);
      // The view is 1280 by 720. A shift of 25 pixels in either direction adds 50 to each
      // dimension, so a backdrop must measure at least 1330 by 770.
      expect(get(name).height).toBeGreaterThanOrEqual(720 + 2 * 25);
    },
  );

  it('puts the tween behaviour "Tween" on the camera anchor', () => {
    expect(get('cam').behaviors).toEqual([{ name: 'Tween', type: 'Tween' }]);
  });

  it.each([['char', 'char.png'], ['settings', 'settings.png']])('%s shows "%s"', (name, picture) => {
    expect(frames(name, 0)).toEqual([picture]);
  });
});

describe('pictures added for the objects', () => {
  it('are each drawn by some object of the stage, or are a portrait of the singer picker or a small copy of a backdrop', () => {
    // The pictures in use come from three places: the frames of the objects, the portraits and the
    // stage thumbnails. An added picture needs to appear in just one of them.
    const drawn = new Set([
      ...gameObjects.flatMap((o) => o.animations.flatMap((a) => a.frames)),
      ...Object.values(pickerPortraits),
      ...Object.values(stageThumbnails),
    ]);
    // Entries from index ORIGINAL_ENTRY_COUNT onwards count as added, so this relies on new
    // entries being appended at the end of the table. Other kinds, such as audio, are filtered
    // out.
    const added = resourceTable.slice(ORIGINAL_ENTRY_COUNT).filter((e) => e.kind === 'image');
    // Comparing the leftover list with an empty one, instead of checking its length, makes a
    // failure print the entries that nothing uses.
    expect(added.filter((e) => !drawn.has(e.name))).toEqual([]);
  });

  it('keep their last component as their file', () => {
    for (const entry of resourceTable.slice(ORIGINAL_ENTRY_COUNT).filter((e) => e.kind === 'image')) {
      // Names use a backslash between folders, so 'bg\plenkback.png' would give 'plenkback.png'.
      // For a name without a folder lastIndexOf returns -1, the slice starts at 0 and the whole
      // name is expected.
      expect(entry.file).toBe(entry.name.slice(entry.name.lastIndexOf('\\') + 1));
    }
  });
});
