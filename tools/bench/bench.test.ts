/*
 * Drives the synthetic scene with the pad press pattern, first through a Harness that exposes its
 * objects, sounds and warnings, then through benchScene. Expected counts come partly from
 * syntheticShape and partly from literals, so a change to the scene's size or to the pattern has
 * to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../src/engine/harness';
import { benchScene } from './bench-scene';
import { padPressPattern } from './press-pattern';
import { syntheticGlobals, syntheticResources, syntheticScene, syntheticShape } from './synthetic';

// The benchmark only means something if its scene is busy: these check that
// the synthetic stage has the stage's shape and that the presses reach it.
describe('the synthetic stage under the press pattern', () => {
  // A new Harness for each call keeps one test's sounds and warnings out of the next.
  function harness() {
    return new Harness({
      scenes: [syntheticScene],
      firstScene: syntheticScene.name,
      resources: syntheticResources,
      globals: syntheticGlobals,
    });
  }

  it('has 43 singers and 44 groups of 11 events after its stage events', () => {
    const h = harness();
    const singers = [...h.scene.objects.keys()].filter((n) => n.startsWith('Singer'));
    expect(singers).toHaveLength(syntheticShape.singers);
    expect(h.scene.events.length).toBe(syntheticShape.stageEvents + syntheticShape.groups * syntheticShape.eventsPerGroup);
    expect(syntheticShape.groups * syntheticShape.eventsPerGroup).toBe(44 * 11);
  });

  it('answers every press of the pattern, by a Visibility group and a SingerIndex group, and glides the camera', () => {
    const h = harness();
    const camX = new Set<number>();
    h.step(240, (f) => {
      padPressPattern(f, h.game);
      camX.add(Math.round(h.inst('cam').x));
    });
    // Twelve presses each period of 120 frames, each answered by two groups.
    const groups = new Set(h.sounds.map((c) => c.resource.split('\\')[0]));
    // Group 4 answers because Singer4 is the visible one, group 23 because singerIndex is 21 and
    // its gate is 23 - 2.
    expect(groups).toEqual(new Set(['g4', 'g23']));
    // Two periods of twelve presses with two answers each make 48, so a press that stays held must
    // not sound again.
    expect(h.sounds.length).toBe(2 * 12 * 2);
    expect(camX.size).toBeGreaterThan(5);
    expect(h.warnings).toEqual([]);
  });

  it('benchScene measures the frames it was asked for', () => {
    const r = benchScene([syntheticScene], syntheticScene.name, padPressPattern, {
      resources: syntheticResources,
      globals: syntheticGlobals,
      frames: 500,
      warmupFrames: 100,
    });
    expect(r.frames).toBe(500);
    expect(r.events).toBe(harness().scene.events.length);
    expect(r.frameMedianUs).toBeGreaterThan(0);
    expect(r.frameP99Us).toBeGreaterThanOrEqual(r.frameMedianUs);
    expect(r.warnings).toEqual([]);
  });
});
