/*
 * Pins the order of work on `voicePitch` within a frame by comparing the pitch a clip was played
 * at with the value left afterwards. A value below 0 restarts at 0.5 when a frame begins, the held
 * pitch keys then move it by 0.001, and the clip hears the result.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../src/engine/harness';
import { GLOBAL } from '../../src/project/globals';
import { stageHarness } from './stage-harness';

// Index 0 puts QUENLO22 on the stage; its Left and Right clips play at `voicePitch`.
const LEFT = 'quenlo\\ambrel\\left.mp3';
const RIGHT = 'quenlo\\ambrel\\right.mp3';

const pitch = (h: Harness) => h.game.globals.at(GLOBAL.voicePitch).num;
/**
 * Frames count from 0, so the first `step(1)` is frame 0. Requiring exactly one match also catches
 * a clip that is missing or played twice.
 */
const clipIn = (h: Harness, frame: number, clip: string) => {
  const calls = h.soundsIn(frame).filter((c) => c.channel === 1 && c.resource === clip);
  expect(calls).toHaveLength(1);
  return calls[0];
};

describe('the voice pitch on the stage', () => {
  it.each([
    [-0.3, 0.5],
    [0.2, 0.2],
    [0, 0],
    [2.5, 2],
  ])('%s when a frame starts is %s before any clip of that frame', (start, settled) => {
    const h = stageHarness({ singerIndex: 0, voicePitch: start });
    h.keyDown('a').step(1);
    expect(clipIn(h, 0, LEFT).pitch).toBe(settled);
    expect(pitch(h)).toBe(settled);
  });

  // Frame 0 takes 0.0005 down to -0.0005, and the clip hears that negative value. Frame 1 first
  // restarts at 0.5, then the key still held takes off 0.001, giving 0.499.
  it('"Numpad7" below 0 stands for its own frame, and the next frame starts again from 0.5', () => {
    const h = stageHarness({ singerIndex: 0, voicePitch: 0.0005 });
    h.keyDown('Numpad7', 'a').step(1);
    expect(clipIn(h, 0, LEFT).pitch).toBeCloseTo(-0.0005, 12);
    h.keyDown('d').step(1);
    expect(clipIn(h, 1, RIGHT).pitch).toBeCloseTo(0.499, 12);
    expect(pitch(h)).toBeCloseTo(0.499, 12);
  });

  it('"Numpad7" held from 0.5 passes just below 0 after 500 frames and starts again at 0.5 on frame 501', () => {
    const h = stageHarness({ singerIndex: 0, voicePitch: 0.5 });
    h.keyDown('Numpad7').step(499);
    expect(pitch(h)).toBeGreaterThan(0);
    h.step(1);
    // 500 subtractions of 0.001 from 0.5 leave a rounding hair below 0, not 0.
    expect(pitch(h)).toBeLessThan(0);
    expect(pitch(h)).toBeGreaterThan(-1e-12);
    // This is the 501st frame, numbered 500: the tiny negative value restarts at 0.5 and loses one
    // step before the clip plays.
    h.keyDown('a').step(1);
    expect(clipIn(h, 500, LEFT).pitch).toBe(0.5 - 0.001);
  });

  it('"Numpad8" held at 2 leaves 2 in every frame, and no clip hears more', () => {
    const h = stageHarness({ singerIndex: 0, voicePitch: 2 });
    h.keyDown('Numpad8').step(1).keyDown('a');
    const seen = new Set<number>();
    // The set keeps distinct values, so a single frame ending at 2.001 would add a second member
    // and fail the comparison.
    for (let i = 0; i < 30; i++) seen.add(pitch(h.step(1)));
    expect(clipIn(h, 1, LEFT).pitch).toBe(2);
    expect(seen).toEqual(new Set([2]));
  });

  it('both pitch keys held together leave the pitch where it was', () => {
    const h = stageHarness({ voicePitch: 1.3 });
    h.keyDown('Numpad7', 'Numpad8').step(600);
    expect(pitch(h)).toBeCloseTo(1.3, 10);
  });

  // 60 frames of 0.001 add 0.06 at every `dt`; a step scaled by time would give three different
  // results.
  it.each([1 / 60, 1 / 30, 1 / 144])('a held key moves the pitch 0.001 a frame, whatever the frame time (%s s)', (dt) => {
    const h = stageHarness({ voicePitch: 1 });
    h.dt = dt;
    h.keyDown('Numpad8').step(60);
    expect(pitch(h)).toBeCloseTo(1.06, 10);
  });
});
