/*
 * Checks the Char scene in two passes: first the charIcons table as data, then the scene itself
 * through simulated presses. Table rows are matched against the singers the stage would show and
 * against the boxes of the laid-out icons. The picking cases place a pointer, hold or release the
 * button and step frames, then read the singerIndex global and the recorded sounds. Frames count
 * from 0, so clicksIn(h, 1) looks at the second frame stepped.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceDef } from '../../src/engine';
import { GLOBAL } from '../../src/project/globals';
import { findGameObject } from '../../src/project/objects';
import { charIcons, iconPicture } from '../../src/scenes/menus/char';
import { singersForIndex } from '../../src/scenes/stage/stage-setup';
import { clicksIn, menuHarness, NO_BUTTON, placeAt } from './menu-harness';

const PLAY = 'NewObject2';
/**
 * A value without an icon, such as 31, throws here on the undefined row instead of returning a
 * name.
 */
const iconOf = (value: number) => charIcons.find((i) => i.value === value)!.icon;

describe('the icons', () => {
  it('write every value from 0 to 43 but 31, each once', () => {
    // The comparison function sorts by number; the default order is by text and would put 10
    // before 2.
    const values = charIcons.map((i) => i.value).sort((a, b) => a - b);
    // A duplicate fails here as surely as a gap, since the lists must match in length: 44 keys
    // less one leaves 43.
    expect(values).toEqual([...Array(44).keys()].filter((v) => v !== 31));
  });

  it.each(charIcons.map((i) => [i.icon, i.value] as const))('%s shows the singer that %i puts on the stage', (icon, value) => {
    const [singer] = singersForIndex(value);
    const picture = iconPicture(charIcons.find((i) => i.icon === icon)!);
    const ownFrames = findGameObject(singer)!.animations.flatMap((a) => a.frames);
    // Either a picture of the singer's own or a portrait named after it.
    const portrait = picture.startsWith('icons\\') && picture.toLowerCase().includes(singer.toLowerCase());
    expect(ownFrames.includes(picture) || portrait).toBe(true);
  });

  it('do not overlap, and none lies under the corner where the stage puts its char button', () => {
    const h = menuHarness({ scene: 'Char' });
    const boxes = charIcons.map((i) => h.inst(i.icon));
    for (const [a, i] of boxes.entries()) {
      // Starting at a + 1 compares each pair once and no box with itself.
      for (const b of boxes.slice(a + 1)) {
        // Touching edges count as apart: a box from x 0 to 100 and one that begins at x 100 pass.
        const apart = i.x + i.width <= b.x || b.x + b.width <= i.x || i.y + i.height <= b.y || b.y + b.height <= i.y;
        expect(apart, `${i.name} and ${b.name}`).toBe(true);
      }
      expect(i.y).toBeGreaterThanOrEqual(170);
    }
  });
});

describe('picking', () => {
  it.each(charIcons.map((i) => [i.icon, i.value] as const))('a press on %s writes %i and clicks once; holding repeats nothing', (icon, value) => {
    // The start value 31 belongs to no icon, so every row has to change it. The first step passes
    // with the button up, which puts the press in frame 1.
    const h = menuHarness({ scene: 'Char', singerIndex: 31 }).pointerOn(icon).step();
    h.buttonDown().step(20);
    expect(h.game.globals.at(GLOBAL.singerIndex).num).toBe(value);
    expect(h.sounds.filter((c) => c.resource === 'brattleKip.ogg')).toHaveLength(1);
    expect(clicksIn(h, 1)).toBe(1);
    expect(h.scene.name).toBe('Char');
  });

  it('pressing the icon of the current value again writes it again and clicks again', () => {
    // The value is 21 before and after, so only the second click shows that the second press did
    // anything.
    const h = menuHarness({ scene: 'Char', singerIndex: 21 }).pointerOn(iconOf(21));
    h.buttonDown().step(2).buttonUp().step(2).buttonDown().step(2);
    expect(h.sounds.filter((c) => c.resource === 'brattleKip.ogg')).toHaveLength(2);
    expect(h.game.globals.at(GLOBAL.singerIndex).num).toBe(21);
  });

  it('a press outside every icon and the play button does nothing', () => {
    const h = menuHarness({ scene: 'Char', singerIndex: 5 }).pointer(NO_BUTTON.x, NO_BUTTON.y).buttonDown().step(10);
    expect(h.sounds).toEqual([]);
    expect(h.game.globals.at(GLOBAL.singerIndex).num).toBe(5);
  });

  it('a held pointer slid across the icons picks each icon it enters, again on a return, the last one entered winning', () => {
    const h = menuHarness({ scene: 'Char' }).pointer(NO_BUTTON.x, NO_BUTTON.y).buttonDown().step(2);
    // Four entries at three frames each give four clicks, not twelve: an icon fires on entry, and
    // 4 fires again on the return.
    for (const value of [3, 4, 5, 4]) h.pointerOn(iconOf(value)).step(3);
    expect(h.sounds.filter((c) => c.resource === 'brattleKip.ogg')).toHaveLength(4);
    expect(h.game.globals.at(GLOBAL.singerIndex).num).toBe(4);
  });

  it.each([
    [[35, 34], 34],
    [[35, 0], 0],
    [[34, 43], 43],
    [[0, 1], 1],
    [[35, 34, 2, 43], 43],
  ])('icons %j under the pointer at once all fire in one frame; %i stays', (values, winner) => {
    // Each pass moves one more icon to the same spot, so the pointer at 610, 640 lies inside all
    // of them.
    const layout = (instances: readonly InstanceDef[]) => values.reduce((list, v) => placeAt(iconOf(v), 600, 630)(list), instances);
    const h = menuHarness({ scene: 'Char', layout }).pointer(610, 640).buttonDown().step();
    // Every icon clicks, but all write the same global, so only the last write of the frame is
    // left to read.
    expect(clicksIn(h, 0)).toBe(values.length);
    expect(h.game.globals.at(GLOBAL.singerIndex).num).toBe(winner);
  });

  it('the play button and an icon under the pointer at once: the stage starts with the icon value, after two clicks', () => {
    const h = menuHarness({ scene: 'Char', layout: placeAt(PLAY, 600, 300) }).pointer(600 + 5, 300 + 5);
    h.game.globals.at(GLOBAL.singerIndex).setNumber(0);
    // The icon is looked up by position, because the layout decides which one shares the spot with
    // the moved play button.
    const under = charIcons.map((i) => h.inst(i.icon)).find((i) => i.containsPoint(605, 305));
    expect(under).toBeDefined();
    h.buttonDown().step();
    expect(clicksIn(h, 0)).toBe(2);
    expect(h.scene.name).toBe('Game');
    expect(h.game.globals.at(GLOBAL.singerIndex).num).toBe(charIcons.find((i) => i.icon === under!.name)!.value);
  });

  it('choosing 19 leaves the voice set of Ulvessa as it was', () => {
    const h = menuHarness({ scene: 'Char', altVoiceSet: 1 }).pointerOn(iconOf(19)).buttonDown().step(2);
    expect(h.game.globals.at(GLOBAL.singerIndex).num).toBe(19);
    expect(h.game.globals.at(GLOBAL.altVoiceSet).num).toBe(1);
  });

  it('the play button leads to the stage once per press, with a click, and the stage shows the value picked', () => {
    // Press in frame 0, release in frame 1: the play button then gets a press of its own in frame
    // 2.
    const h = menuHarness({ scene: 'Char' }).pointerOn(iconOf(21)).buttonDown().step().buttonUp().step();
    h.pointerOn(PLAY).buttonDown().step();
    expect(clicksIn(h, 2)).toBe(1);
    expect(h.scene.name).toBe('Game');
    // The scene has already changed, but the stage needs a frame of its own before its visibility
    // is read.
    h.step();
    expect(h.all('Ploventh').every((i) => i.visible)).toBe(true);
    expect(h.all('QUENLO22').every((i) => !i.visible)).toBe(true);
  });
});
