/*
 * Exercises the switch of `altVoiceSet`, which happens on the release of a key or of the pointer
 * over B. Every entry of `releases` leaves the harness just after the release frame, so the same
 * actions serve both at index 19, where they toggle and click, and at other indices, where they
 * must do nothing. The remaining cases cover a click still sounding and a toggle in the same frame
 * as a voice key.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../src/engine/harness';
import { GLOBAL } from '../../src/project/globals';
import { stageHarness } from './stage-harness';

const OUTSIDE = [640, 100] as const;
const alt = (h: Harness) => h.game.globals.at(GLOBAL.altVoiceSet).num;
const clicks = (h: Harness) => h.sounds.filter((c) => c.resource === 'brattleKip.ogg');

/** Each ends with the frame of the release. */
const releases: [string, (h: Harness) => Harness, boolean][] = [
  ['key "b"', (h) => h.keyDown('b').step(2).keyUp('b').step(1), true],
  ['key "Numpad1"', (h) => h.keyDown('Numpad1').step(2).keyUp('Numpad1').step(1), true],
  ['"b" and "Numpad1" together', (h) => h.keyDown('b', 'Numpad1').step(2).keyUp('b', 'Numpad1').step(1), true],
  ['the pointer on B', (h) => h.pointerOn('B').buttonDown().step(2).buttonUp().step(1), true],
  ['the pointer on B and "b" together', (h) => h.pointerOn('B').buttonDown().keyDown('b').step(2).buttonUp().keyUp('b').step(1), true],
  ['a press outside released over B', (h) => h.pointer(...OUTSIDE).buttonDown().step(2).pointerOn('B').step(2).buttonUp().step(1), true],
  ['a press on B released outside', (h) => h.pointerOn('B').buttonDown().step(2).pointer(...OUTSIDE).buttonUp().step(1), false],
];

describe('the voice-set toggle', () => {
  const cases = releases.flatMap(([name, act, flips]) => [0, 1].map((start) => [name, start, act, flips] as const));

  it.each(cases)('at index 19, %s from altVoiceSet %i', (_, start, release, flips) => {
    const h = stageHarness({ singerIndex: 19, altVoiceSet: start });
    h.step(3);
    release(h);
    // `h.frame` is already the number of the next frame, so the release that has just run is one
    // less.
    const releaseFrame = h.frame - 1;
    h.step(30);
    expect(alt(h)).toBe(flips ? 1 - start : start);
    // One click is expected even when two inputs are let go together; a toggle for each would also
    // cancel out and leave the start value.
    const expected = flips ? [{ resource: 'brattleKip.ogg', channel: 3, loop: false, volume: 50, pitch: 2, frame: releaseFrame }] : [];
    expect(clicks(h)).toEqual(expected);
  });

  // The click lasts 0.05 s at pitch 2: three frames at 60 frames a second.
  it.each([
    [2, 1, 1],
    [3, 0, 2],
    [10, 0, 2],
  ])('a second release %i frames after the first leaves altVoiceSet %i after %i clicks', (gap, value, count) => {
    const h = stageHarness({ singerIndex: 19, altVoiceSet: 0 });
    h.keyDown('b').step(1).keyUp('b').step(1);
    // The first release falls in frame 1 and the second in frame 1 + `gap`. The click fills frames
    // 1 to 3, so a gap of 2 lands in frame 3 and is ignored, while a gap of 3 lands in frame 4 and
    // toggles back to 0.
    h.keyDown('b').step(gap - 1).keyUp('b').step(1);
    h.step(10);
    expect(alt(h)).toBe(value);
    expect(clicks(h)).toHaveLength(count);
  });

  it.each([0, 16, 18, 20, 31])('at index %i no release toggles or clicks', (singerIndex) => {
    const h = stageHarness({ singerIndex, altVoiceSet: 0 });
    for (const [, release] of releases) release(h).step(10);
    expect(alt(h)).toBe(0);
    // Six of the releases flip the value at index 19, and six flips from 0 end at 0 again, so
    // silence on channel 3 is what shows that none of them toggled.
    expect(h.sounds.filter((c) => c.channel === 3)).toEqual([]);
  });

  it('a press answered in the frame of a toggle is answered with the newly chosen voice set', () => {
    const h = stageHarness({ singerIndex: 19, altVoiceSet: 0 });
    // Letting go of "b" and pressing "a" fall in the same frame, so the clip can come from the new
    // set only if the toggle runs before the clip is chosen.
    h.keyDown('b').step(2).keyUp('b').keyDown('a').step(1);
    expect(alt(h)).toBe(1);
    expect(h.lastFrameSounds().filter((c) => c.channel === 1).map((c) => c.resource)).toEqual(['ULVESSA_1.ogg']);
  });
});
