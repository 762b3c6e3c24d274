/*
 * Checks how scene timers and object timers count the time of the frames. Events read or restart a
 * timer while the harness steps with a chosen dt, and the collected frames or values are compared
 * with ones worked out by hand. A timer comes into being at 0 on its first read or restart and
 * grows from the next frame on. Both kinds answer through the same type, so one helper can drive
 * either.
 */
import { describe, expect, it } from 'vitest';
import { event, type Scene, type TimerSet } from '../../src/engine';
import { run, runScene, scene, sprite } from './fixtures';

/** The frames in which "T" (scene timer, or object timer of the first Box) answers that it has reached `seconds`. */
function firingFrames(kind: 'scene' | 'object', seconds: number, dt: number, frames: number): number[] {
  const got: number[] = [];
  const timers = (s: Scene): TimerSet => (kind === 'scene' ? s.timers : s.obj('Box').instances[0].timers);
  const h = runScene(
    {
      objects: [sprite('Box')],
      instances: [{ object: 'Box', x: 0, y: 0 }],
      events: (s) => [event([() => timers(s).reached('T', seconds)], [() => got.push(s.frame)])],
    },
    { dt },
  );
  h.step(frames);
  return got;
}

describe('timers', () => {
  it.each(['scene', 'object'] as const)('a %s timer read for the first time answers no, even against 0 s', (kind) => {
    // Frame 0 creates the timer and answers no although 0 s is asked for; frames 1 and 2 answer
    // yes.
    expect(firingFrames(kind, 0, 1 / 60, 3)).toEqual([1, 2]);
  });

  // The first read creates the timer at 0 in frame 0; every later frame adds
  // its elapsed time before the events run. The slack makes n frames of 1/n s
  // count as one second despite the rounding of the repeated additions.
  it.each([
    { dt: 1 / 60, seconds: 1, first: 60 },
    { dt: 1 / 30, seconds: 0.5, first: 15 },
    { dt: 1 / 144, seconds: 1, first: 144 },
    { dt: 0.1, seconds: 0.3, first: 3 },
    { dt: 0.1, seconds: 0.35, first: 4 },
    { dt: 1 / 24, seconds: 1, first: 24 },
  ])('counts the frames\' elapsed time: $seconds s at dt $dt first holds in frame $first', ({ dt, seconds, first }) => {
    for (const kind of ['scene', 'object'] as const) {
      // The run ends with frame first + 1. Two answers are expected because the condition stays
      // true once the time is reached.
      const got = firingFrames(kind, seconds, dt, first + 2);
      expect(got[0], kind).toBe(first);
      expect(got.length, kind).toBe(2);
    }
  });

  it('restart sets 0, and the next frame reads one frame of time', () => {
    const reads: number[] = [];
    const h = runScene(
      {
        objects: [],
        instances: [],
        events: (s) => [
          event([() => s.frame === 5], [() => s.timers.restart('T')]),
          event([], [() => reads.push(s.timers.elapsed('T'))]),
        ],
      },
      { dt: 0.25 },
    );
    h.step(8);
    // The restart stands before the read, so frame 5 reads 0 and not 1.25. Multiples of 0.25 add
    // up without rounding, which allows an exact comparison.
    expect(reads).toEqual([0, 0.25, 0.5, 0.75, 1, 0, 0.25, 0.5]);
  });

  it('restart creates a missing timer at 0', () => {
    const h = runScene({ objects: [], instances: [] });
    const t = h.scene.timers;
    // `has` only looks. Reading with `elapsed` here would create the timer and leave `restart`
    // nothing to create.
    expect(t.has('T')).toBe(false);
    t.restart('T');
    expect(t.has('T')).toBe(true);
    expect(t.elapsed('T')).toBe(0);
  });

  it('an object timer belongs to one instance', () => {
    const h = runScene(
      {
        objects: [sprite('Box')],
        instances: [
          { object: 'Box', x: 0, y: 0 },
          { object: 'Box', x: 200, y: 0 },
        ],
        events: (s) => [
          event([() => s.frame === 0], [() => s.each(s.obj('Box'), (i) => i.timers.restart('animidle'))]),
          event([() => s.frame === 4], [() => s.obj('Box').instances[1].timers.restart('animidle')]),
        ],
      },
      { dt: 0.125 },
    );
    h.step(6);
    // The last frame is 5: five frames of 0.125 s since the restart in frame 0, and one since the
    // restart in frame 4.
    expect(h.all('Box').map((i) => i.timers.elapsed('animidle'))).toEqual([0.625, 0.125]);
  });

  it('a frame with an elapsed time that is not a positive number moves no clock', () => {
    const h = runScene({ objects: [], instances: [], events: (s) => [event([], [() => s.timers.elapsed('T')])] });
    h.step(1);
    for (const dt of [Number.NaN, -1, Number.POSITIVE_INFINITY, 0]) h.game.step(dt);
    expect(h.scene.timers.elapsed('T')).toBe(0);
    // Only the one regular step counts. The game clock includes frame 0, while the timer created
    // in that frame still stands at 0.
    expect(h.game.time).toBe(1 / 60);
  });

  it('scene timers belong to the scene: a new entry starts without them', () => {
    let leave = false;
    const h = run({
      scenes: [
        scene('A', {
          objects: [],
          instances: [],
          events: (s) => [
            event([], [() => s.timers.elapsed('CAM')]),
            event([() => leave], [() => s.game.changeScene('A')]),
          ],
        }),
      ],
    });
    h.step(10);
    expect(h.scene.timers.elapsed('CAM')).toBeCloseTo(9 / 60, 12);
    leave = true;
    h.step(1);
    // The new entry has not run its events yet, so nothing has read "CAM" and created it again.
    expect(h.scene.timers.has('CAM')).toBe(false);
  });
});
