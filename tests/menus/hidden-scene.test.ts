/*
 * Runs the scene `hidden` headless and checks its timing and limits: one clip at the start, then a
 * zoom that shrinks while the `FADING` words grow opaque. Time passes only through `h.step`, so
 * the frame length `dt` decides in which frames the 0.2 s steps fall. `stepFrames` finds those
 * frames by watching the zoom; the other cases compare the state after a known number of steps.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../src/engine/harness';
import { FADING, MIN_ZOOM } from '../../src/scenes/menus/hidden';
import { stageHarness } from '../stage/stage-harness';
import { menuHarness, without } from './menu-harness';

const zoom = (h: Harness) => h.scene.layer('').camera.zoom;

/** The frames (from 0) in which a step ran: the zoom changed in them. */
function stepFrames(h: Harness, frames: number): number[] {
  const out: number[] = [];
  let last = zoom(h);
  h.step(frames, (f) => {
    // The callback runs before frame f, so a change seen here was made by frame f - 1. The last
    // frame has no callback after it, hence the extra comparison below the loop.
    if (f > 0 && zoom(h) !== last) out.push(f - 1);
    last = zoom(h);
  });
  if (zoom(h) !== last) out.push(frames - 1);
  return out;
}

describe('the hidden scene', () => {
  it('plays its clip on the voice channel in its first frame and makes the words clear', () => {
    const h = menuHarness({ scene: 'hidden' }).step();
    expect(h.sounds).toEqual([{ resource: 'im_done.mp3', channel: 1, loop: false, volume: 50, pitch: 1, frame: 0 }]);
    expect(h.inst(FADING).opacity).toBe(0);
  });

  it.each([
    ['60', 1 / 60, [12, 24, 36, 48, 60]],
    ['50', 1 / 50, [10, 20, 30, 40, 50]],
    ['4, below five a second,', 1 / 4, [1, 2, 3, 4, 5]],
  ])('at %s frames a second it steps no earlier than 0.2 s in, then every 0.2 s or more', (_, dt, first) => {
    const h = menuHarness({ scene: 'hidden', dt });
    expect(stepFrames(h, first[4] + 1)).toEqual(first);
  });

  it('at 144 frames a second the steps come 29 frames apart, dropping what the timer counted past 0.2 s', () => {
    const h = menuHarness({ scene: 'hidden', dt: 1 / 144 });
    expect(stepFrames(h, 120)).toEqual([29, 58, 87, 116]);
  });

  it('after n steps the zoom is 1 - 0.00025 n and the words stand at alpha 0.04 n', () => {
    // Frame 0 makes no step, so 301 frames of 0.2 s give 300 steps: zoom 0.925 and opacity 12.
    const h = menuHarness({ scene: 'hidden', dt: 0.2 }).step(301);
    expect(zoom(h)).toBeCloseTo(1 - 0.00025 * 300, 12);
    expect(h.inst(FADING).opacity).toBeCloseTo(0.04 * 300, 9);
  });

  it('without the fading words it still plays the clip and zooms', () => {
    const h = menuHarness({ scene: 'hidden', layout: without(FADING), dt: 0.2 }).step(11);
    expect(h.sounds.map((c) => c.resource)).toEqual(['im_done.mp3']);
    expect(zoom(h)).toBeCloseTo(1 - 0.00025 * 10, 12);
  });

  it('keeps the zoom at its floor however long it runs, and the words at full alpha', () => {
    // 7999 steps without limits would bring the zoom to -0.99975 and the opacity to 319.96, so
    // both limits are reached well before the end.
    const h = menuHarness({ scene: 'hidden', dt: 0.25 }).step(8000);
    expect(zoom(h)).toBe(MIN_ZOOM);
    expect(h.inst(FADING).opacity).toBe(255);
  });

  it('lets the music play on', () => {
    const h = menuHarness({ scene: 'hidden' });
    h.game.sound.playOnChannel('inst\\inst\\title.ogg', 2, true, 25, 1);
    h.step(60);
    expect(h.backend.stops).toEqual([]);
    expect(h.game.sound.channelResource(2)).toBe('inst\\inst\\title.ogg');
  });

  it('is reached from the stage through its N button at singer index 34', () => {
    const h = stageHarness({ singerIndex: 34 }).step(2);
    h.pointerOn('N').buttonDown().step(2);
    expect(h.scene.name).toBe('hidden');
    expect(zoom(h)).toBe(1);
  });
});
