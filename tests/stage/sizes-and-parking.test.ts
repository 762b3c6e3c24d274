/*
 * Overrides the stage layout through `changeInstances`, then steps the harness and reads the
 * instances back, so a matching size or position must come from the running stage and not from the
 * layout. Each case builds its own harness, and later frames are checked as well where N must hold
 * its place.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceDef } from '../../src/engine';
import { changeInstances, stageHarness } from './stage-harness';

const ARROWS = ['Up', 'Right', 'Down', 'Left'];
const sizeOf = (h: ReturnType<typeof stageHarness>, name: string) => [h.inst(name).width, h.inst(name).height];

describe('the fixed sizes', () => {
  it('curtains, B, N and the arrows get their sizes on the first frame, whatever the layout gave them', () => {
    const h = stageHarness({ layout: changeInstances(['curtains', 'B', 'N', ...ARROWS], { width: 10, height: 20 }) });
    h.step(1);
    expect(sizeOf(h, 'curtains')).toEqual([1850, 942]);
    expect(sizeOf(h, 'B')).toEqual([150, 150]);
    expect(sizeOf(h, 'N')).toEqual([150, 150]);
    for (const a of ARROWS) expect(sizeOf(h, a)).toEqual([125, 125]);
  });
});

describe('parking N', () => {
  const elsewhere = (l: readonly InstanceDef[]) => changeInstances(['N'], { x: 100, y: 100 })(l);
  // Indices 0 to 43 without 34, then 44 just past that run, a negative and a fraction: 46 cases,
  // all of which must park N.
  const parked = [...Array.from({ length: 44 }, (_, i) => i).filter((i) => i !== 34), 44, -1, 2.5];

  it.each(parked)('at singerIndex %s N is above the scene at (588, -179) from the first frame on', (singerIndex) => {
    const h = stageHarness({ singerIndex, layout: elsewhere });
    h.step(1);
    expect([h.inst('N').x, h.inst('N').y]).toEqual([588, -179]);
    h.step(30);
    expect([h.inst('N').x, h.inst('N').y]).toEqual([588, -179]);
  });

  it('at singerIndex 34 N stays where the set-up lists put it', () => {
    const h = stageHarness({ singerIndex: 34, layout: elsewhere });
    h.step(1);
    // Read after the first frame instead of written as numbers, so the case pins only that N is
    // not parked and does not move in the next 120 frames.
    const at = [h.inst('N').x, h.inst('N').y];
    expect(at).not.toEqual([588, -179]);
    h.step(120);
    expect([h.inst('N').x, h.inst('N').y]).toEqual(at);
  });
});
