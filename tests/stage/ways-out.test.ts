/*
 * Checks that a press, not a release, sets off a way out of the stage, and that holding it does
 * not set it off again. The tests drive a fresh harness through input and frame steps, then
 * compare what it recorded. The click sound marks the frame of the action, and the warning names
 * the scene that was asked for.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../src/engine/harness';
import { stageHarness } from './stage-harness';

// The stage is the game's only scene here: a way out asks for a scene that is
// not there, which warns once, and the stage runs on, so every click is seen.
const click = (frame: number) => ({ resource: 'brattleKip.ogg', channel: null, loop: false, volume: 100, pitch: 1, frame });
const clicks = (h: Harness) => h.sounds.filter((c) => c.resource === 'brattleKip.ogg');

const ways: [string, string, (h: Harness) => Harness, (h: Harness) => Harness][] = [
  ['the char button', 'Char', (h) => h.pointerOn('char').buttonDown(), (h) => h.buttonUp()],
  ['the settings button', 'Settings', (h) => h.pointerOn('settings').buttonDown(), (h) => h.buttonUp()],
  ['"Escape"', 'Menu', (h) => h.keyDown('Escape'), (h) => h.keyUp('Escape')],
];

describe('the ways out of the stage', () => {
  it.each(ways)('%s held when the stage starts acts on the first frame, once, and again on the next press', (_, scene, press, release) => {
    const h = stageHarness({ stageOnly: true });
    press(h).step(60);
    expect(clicks(h)).toEqual([click(0)]);
    expect(h.warnings).toEqual([expect.stringContaining(`"${scene}"`)]);
    expect(h.scene.name).toBe('Game');
    release(h).step(2);
    // The hold covers frames 0 to 59 and the release frames 60 and 61, so this press lands on
    // frame 62.
    press(h).step(30);
    expect(clicks(h)).toEqual([click(0), click(62)]);
    // The second request for the same scene clicks again but adds no second warning.
    expect(h.warnings).toHaveLength(1);
  });

  it.each([
    ['char', 'Char'],
    ['settings', 'Settings'],
  ])('a press that starts elsewhere and slides onto %s acts in the frame it arrives', (button, scene) => {
    const h = stageHarness({ stageOnly: true });
    h.pointer(640, 100).buttonDown().step(5);
    expect(clicks(h)).toEqual([]);
    // Five steps ran frames 0 to 4 with the button already down, so the pointer arrives in frame
    // 5.
    h.pointerOn(button).step(1);
    expect(clicks(h)).toEqual([click(5)]);
    expect(h.warnings).toEqual([expect.stringContaining(`"${scene}"`)]);
  });

  it('a play key pressed in the frame of "Escape" is still answered', () => {
    const h = stageHarness({ singerIndex: 0, stageOnly: true });
    h.step(5).keyDown('Escape', 'a').step(1);
    expect(h.inst('QUENLO22').animation).toBe(1);
    expect(h.soundsIn(5).map((c) => [c.resource, c.channel])).toEqual([
      ['brattleKip.ogg', null],
      ['quenlo\\ambrel\\left.mp3', 1],
    ]);
  });
});
