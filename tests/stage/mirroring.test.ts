/*
 * Runs one stage frame for both mirror flags over layouts facing either way and checks which
 * singers end up flipped, two of them opposite to the rest, then that a mirrored singer keeps its
 * usual Left pose and clip.
 */
import { describe, expect, it } from 'vitest';
import { singerNames } from '../../src/project/objects';
import { changeInstances, stageHarness } from './stage-harness';

const COUNTER_MIRRORED = ['Tarvish', 'Blevish'];

describe('mirroring the singers', () => {
  it.each([
    [0, false],
    [0, true],
    [1, false],
    [1, true],
  ])('mirrorFlag %i over singers laid out mirrored: %s', (mirrorFlag, laidOut) => {
    expect(singerNames).toHaveLength(43);
    const h = stageHarness({ mirrorFlag, layout: changeInstances(singerNames, { flipX: laidOut }) });
    h.step(1);
    // A name without instances would pass every() in both filters, land in both lists and so fail
    // one of the comparisons.
    const mirrored = singerNames.filter((n) => h.all(n).every((i) => i.flipX));
    const unmirrored = singerNames.filter((n) => h.all(n).every((i) => !i.flipX));
    const others = singerNames.filter((n) => !COUNTER_MIRRORED.includes(n));
    expect(mirrored).toEqual(mirrorFlag === 1 ? others : COUNTER_MIRRORED);
    expect(unmirrored).toEqual(mirrorFlag === 1 ? COUNTER_MIRRORED : others);
  });

  it('a mirrored singer still answers Left with its Left pose and left clip', () => {
    const h = stageHarness({ singerIndex: 0, mirrorFlag: 1 });
    h.keyDown('a').step(1);
    expect(h.inst('QUENLO22').animation).toBe(1);
    expect(h.soundsIn(0).map((c) => c.resource)).toEqual(['quenlo\\ambrel\\left.mp3']);
  });
});
