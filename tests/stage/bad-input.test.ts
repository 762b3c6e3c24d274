/*
 * Starts the stage with global values that match none of its rules and checks that nothing reacts.
 * `played` builds the stage, records the looks, runs every input and records them again, failing
 * on any exception or warning; the tests then compare the two records or look at sounds and
 * globals.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceDef } from '../../src/engine';
import type { Harness } from '../../src/engine/harness';
import { GLOBAL } from '../../src/project/globals';
import { singerNames } from '../../src/project/objects';
import { changeInstances, stageHarness, type StageStart } from './stage-harness';

const STAGE_LOOK = ['ground', 'bg', 'curtains', 'munsk', 'snepp', 'kassop', 'Jubbern', 'pivvo', 'Menu', 'credit', 'credit2', 'credit3'];
type Layout = (l: readonly InstanceDef[]) => readonly InstanceDef[];
/**
 * Turns the laid-out defaults around, so that a rule which wrongly hides, resets or unmirrors an
 * instance becomes visible as a change.
 */
const everythingShown: Layout = changeInstances([...STAGE_LOOK, ...singerNames], { visible: true, animation: 1, flipX: true });

/** Every play input by key and by pointer, a press and a release each. */
function playAll(h: Harness): Harness {
  // Each input is held for three frames and released for three, so the eleven inputs take 66
  // frames.
  for (const key of ['a', 'd', 'w', 's', 'b', 'Numpad1']) h.keyDown(key).step(3).keyUp(key).step(3);
  for (const pad of ['Left', 'Right', 'Up', 'Down', 'B']) h.pointerOn(pad).buttonDown().step(3).buttonUp().step(3);
  return h;
}

const looks = (h: Harness, names: readonly string[]) =>
  names.map((n) => h.all(n).map(({ animation, visible, tint, flipX }) => ({ n, animation, visible, tint, flipX })));

/** Plays the stage with a start and a layout; the looks of `names` before and after. */
function played(start: StageStart, names: readonly string[]) {
  const h = stageHarness(start);
  // Has to be recorded before the first step, so that changes made by the set-up frame count as
  // well.
  const before = looks(h, names);
  expect(() => playAll(h.step(2)).step(30)).not.toThrow();
  expect(h.warnings).toEqual([]);
  return { h, before, after: looks(h, names) };
}

const layouts: [string, Layout | undefined][] = [
  ['as laid out', undefined],
  ['with everything shown, lit and mirrored', everythingShown],
];
/**
 * Pairs each value with both layouts: three values give six cases.
 */
const over = <T,>(values: readonly T[]) => values.flatMap((v) => layouts.map(([name, layout]) => [v, name, layout] as const));

describe('values the stage has no rule for', () => {
  it.each(over([8, 2.5, -1]))('stageChoice %s, over the layout %s, leaves the stage and credits as laid out', (stageChoice, _, layout) => {
    // A middle-grey tint: the credit rule must not apply either.
    const { before, after } = played({ stageChoice, stageTint: [120, 120, 120], singerIndex: 0, layout }, STAGE_LOOK);
    expect(after).toEqual(before);
  });

  it.each(over([2, 0.5, -1]))('mirrorFlag %s, over the layout %s, mirrors no singer', (mirrorFlag, _, layout) => {
    const { before, after } = played({ mirrorFlag, singerIndex: 0, layout }, singerNames);
    // Only `flipX` is compared, because index 0 brings a singer on stage and other looks may
    // rightly change.
    expect(after.map((l) => l.map((i) => i.flipX))).toEqual(before.map((l) => l.map((i) => i.flipX)));
  });

  it.each([2, 0.5, -1])('altVoiceSet %s at index 19 is never toggled, and neither voice set answers', (altVoiceSet) => {
    const { h } = played({ singerIndex: 19, altVoiceSet }, []);
    expect(h.game.globals.at(GLOBAL.altVoiceSet).num).toBe(altVoiceSet);
    expect(h.sounds).toEqual([]);
    expect(h.inst('Ulvessa').visible).toBe(true);
  });

  it.each([31, 44, -1, 2.5])('singerIndex %s shows no singer, answers no input and toggles nothing', (singerIndex) => {
    const { h } = played({ singerIndex }, []);
    // A name may have several instances, and one visible instance is enough to fail.
    expect(singerNames.filter((n) => h.all(n).some((i) => i.visible))).toEqual([]);
    expect(h.sounds).toEqual([]);
    expect(h.game.globals.at(GLOBAL.altVoiceSet).num).toBe(0);
    expect([h.inst('N').x, h.inst('N').y]).toEqual([588, -179]);
  });
});
