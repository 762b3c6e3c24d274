/*
 * Checks when the five pad buttons light and when they go back to rest, by running the full stage
 * frame by frame. A held key lights its button even with nobody on stage, while a pointer press
 * needs a singer's answer. The light goes out 60 frames after it was last set.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../src/engine/harness';
import { changeInstances, stageHarness } from './stage-harness';

const PADS = ['Left', 'Right', 'Up', 'Down', 'B'];
const lookOf = (h: Harness, button: string) => [h.inst(button).animation, h.inst(button).frame];

describe('the pad-button lights', () => {
  it.each([
    ['Left', ['a']],
    ['Left', ['Left']],
    ['Left', ['a', 'Left']],
    ['Right', ['d']],
    ['Right', ['Right']],
    ['Up', ['w']],
    ['Up', ['Up']],
    ['Down', ['s']],
    ['Down', ['Down']],
    ['B', ['b']],
    ['B', ['Numpad1']],
  ])('%s is lit at frame 1 while %j is held, with no singer on stage, and rests 1 s after the release', (button, keys) => {
    const h = stageHarness({ singerIndex: 31 });
    h.keyDown(...keys);
    // Looks at each of 180 frames, so a light that lapsed after 1 s or moved off frame 1 would
    // fail here.
    for (let i = 0; i < 180; i++) expect(lookOf(h.step(1), button)).toEqual([1, 1]);
    h.keyUp(...keys).step(59);
    expect(lookOf(h, button)[0]).toBe(1);
    h.step(1);
    expect(lookOf(h, button)[0]).toBe(0);
    expect(PADS.filter((p) => p !== button).map((p) => h.inst(p).animation)).toEqual([0, 0, 0, 0]);
  });

  it.each(PADS)('a pointer press on %s lights it once, and it rests 1 s later while still held', (button) => {
    const h = stageHarness({ singerIndex: 0 });
    // The press lands in the first of these 60 frames, so the light is 59 frames old at the end
    // and the next step puts it out.
    h.pointerOn(button).buttonDown().step(60);
    expect(h.inst(button).animation).toBe(1);
    h.step(1);
    expect(h.inst(button).animation).toBe(0);
    h.step(60);
    expect(h.inst(button).animation).toBe(0);
  });

  it('a pointer press that no singer answers lights nothing', () => {
    const h = stageHarness({ singerIndex: 31 });
    h.pointerOn('Left').buttonDown().step(5);
    expect(h.inst('Left').animation).toBe(0);
  });

  it('a button never lit is held at rest from 1 s after the stage starts', () => {
    const h = stageHarness({ layout: changeInstances(PADS, { animation: 1 }) });
    h.step(60);
    expect(PADS.map((p) => h.inst(p).animation)).toEqual([1, 1, 1, 1, 1]);
    h.step(1);
    expect(PADS.map((p) => h.inst(p).animation)).toEqual([0, 0, 0, 0, 0]);
  });
});
