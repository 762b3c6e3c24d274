/*
 * Runs one sprite through small scenes with a fixed time step and checks which animation and frame
 * it shows. The first group covers the setters, which ignore numbers that name no animation or
 * frame; the second covers the clock that moves frames on, wraps loops and ends sequences. The
 * callback given to a step sees the frame before that step's time is added, so a recorded list
 * starts with the initial frame. State read after stepping includes the last step's time.
 */
import { describe, expect, it } from 'vitest';
import { event, type Instance } from '../../src/engine';
import { anim, runScene, sprite } from './fixtures';

/** One sprite "Box": 0 looping idle of 4 frames, 1 one-frame pose, 2 a 5-frame sequence; 0.1 s a frame. */
function box(dt = 0.1, more: Parameters<typeof sprite>[1] = {}) {
  const h = runScene({ objects: [sprite('Box', more)], instances: [{ object: 'Box', x: 0, y: 0 }] }, { dt });
  return { h, b: h.inst('Box') };
}

describe('setting the animation and the frame', () => {
  it.each([
    { name: 'the animation shown keeps its frame', from: [2, 3], set: 2, expected: [2, 3] },
    { name: 'another animation starts at frame 0', from: [0, 2], set: 2, expected: [2, 0] },
    { name: 'a number past the last animation changes nothing', from: [2, 3], set: 3, expected: [2, 3] },
    { name: 'a negative number changes nothing', from: [2, 3], set: -1, expected: [2, 3] },
    { name: 'a fraction changes nothing', from: [0, 2], set: 1.5, expected: [0, 2] },
    { name: 'NaN changes nothing', from: [0, 2], set: Number.NaN, expected: [0, 2] },
  ])('$name', ({ from, set, expected }) => {
    const { b } = box();
    // The animation has to be set before the frame, because switching to another animation goes
    // back to frame 0.
    b.setAnimation(from[0]);
    b.setFrame(from[1]);
    b.setAnimation(set);
    expect([b.animation, b.frame]).toEqual(expected);
  });

  it.each([
    { name: 'a frame past the end of the sequence', animation: 2, set: 5 },
    { name: 'frame 1 of a one-frame pose', animation: 1, set: 1 },
    { name: 'a negative frame', animation: 2, set: -1 },
    { name: 'a fractional frame', animation: 2, set: 0.5 },
  ])('setting $name changes nothing', ({ animation, set }) => {
    const { b } = box();
    b.setAnimation(animation);
    // The starting point is a valid frame, so a refused call shows up as the frame staying 0.
    b.setFrame(0);
    b.setFrame(set);
    expect(b.frame).toBe(0);
  });

  it('setting a frame restarts that frame\'s time', () => {
    // At 0.06 s a step, neither step alone fills a frame of 0.1 s but two together do. Time left
    // over from before the call would therefore push the sprite on to frame 2.
    const { h, b } = box(0.06);
    b.setAnimation(2);
    h.step(1);
    b.setFrame(1);
    h.step(1);
    // 0.06 s into frame 1, not 0.12 s: still frame 1.
    expect(b.frame).toBe(1);
  });
});

describe('playback', () => {
  it('a looping animation wraps to frame 0 after its last frame and never ends', () => {
    const { h, b } = box(0.1);
    const seen: number[] = [];
    const ended: boolean[] = [];
    h.step(9, () => {
      seen.push(b.frame);
      ended.push(b.hasAnimationEnded());
    });
    // The ninth reading is frame 0 again: eight steps of 0.1 s are exactly two rounds of four
    // frames.
    expect(seen).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0]);
    expect(ended.every((e) => !e)).toBe(true);
  });

  it('a one-frame pose has ended from the moment it is set', () => {
    const { b } = box();
    b.setAnimation(1);
    // No step is run in between, so the end is known from the frame count alone and not from
    // elapsed time.
    expect(b.hasAnimationEnded()).toBe(true);
  });

  it('a multi-frame pose that does not loop ends only once its last frame shows, and stays there', () => {
    const { h, b } = box(0.1);
    b.setAnimation(2);
    b.setFrame(1);
    const states: [number, boolean][] = [];
    h.step(6, () => states.push([b.frame, b.hasAnimationEnded()]));
    // The end is reported in the same reading in which frame 4 first appears, without waiting for
    // that frame's own 0.1 s to pass.
    expect(states).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, true],
      [4, true],
      [4, true],
    ]);
  });

  it('a long frame advances several frames at once and keeps the remainder', () => {
    const { h, b } = box(0.25);
    const seen: number[] = [];
    h.step(4, () => seen.push(b.frame));
    // This extra reading comes after the fourth step, 1 s in all: ten frames on, and 10 mod 4 is
    // 2.
    seen.push(b.frame);
    // 0.25 s a step through four looping frames of 0.1 s: frame floor(2.5 k) mod 4 after k steps.
    expect(seen).toEqual([0, 2, 1, 3, 2]);
  });

  it('a long gap between frames lands where the animation would stand, at once', () => {
    const { h, b } = box(1000.25);
    h.step(1);
    // 1000.25 s of a 0.4 s loop is 0.25 s into a cycle: frame 2.
    expect(b.frame).toBe(2);
    b.setAnimation(2);
    // The sequence does not wrap, so however much time passes it must stop on its last frame and
    // count as ended.
    h.dt = 1e300;
    h.step(1);
    expect([b.frame, b.hasAnimationEnded()]).toEqual([4, true]);
  });

  it.each([
    { update: undefined, moves: true },
    { update: true, moves: true },
    { update: false, moves: false },
  ])('a hidden instance advances its animation unless told not to (updateIfNotVisible $update)', ({ update, moves }) => {
    const { h, b } = box(0.1, { updateIfNotVisible: update });
    b.visible = false;
    h.step(2);
    // Two steps of 0.1 s reach frame 2 if the hidden sprite is updated. An omitted setting has to
    // behave like true.
    expect(b.frame).toBe(moves ? 2 : 0);
  });

  // The frame time of the stage's singers: 0.041667 held as a 32-bit float.
  const singerFrame = 0.04166699945926666;

  it('a 20-frame sequence started at frame 1 shows its last frame 18 frame times after the press', () => {
    // The press comes on scene frame 3; -1 means the end has not been seen yet, and the second
    // event relies on that to record only once.
    const got: { pressed: number; ended: number } = { pressed: 3, ended: -1 };
    const h = runScene(
      {
        objects: [
          {
            ...sprite('Singer'),
            animations: [anim('idle', 16, true, singerFrame), anim('special', 20, false, singerFrame)],
          },
        ],
        instances: [{ object: 'Singer', x: 0, y: 0 }],
        events: (s) => {
          const singer = s.obj('Singer');
          const pose = (i: Instance) => (i.setAnimation(1), i.setFrame(1));
          // The animation number is checked too, so the end is tied to the special and not to the
          // idle it starts from.
          const isEnded = (i: Instance) => i.animation === 1 && i.hasAnimationEnded();
          return [
            event([() => s.frame === got.pressed], [() => s.each(singer, pose)]),
            event([() => got.ended < 0, () => s.pick(singer, isEnded)], [() => (got.ended = s.frame)]),
          ];
        },
      },
      { dt: 1 / 60 },
    );
    h.step(60);
    // 18 frame times are 0.7500059 s: the first frame at or past that is 46 frames of 1/60 s on.
    expect(got.ended - got.pressed).toBe(Math.ceil((18 * singerFrame) / (1 / 60)));
    // The product is about 45.0004 steps, a hair over 45, so the tiny excess in the frame time
    // costs one more whole step. The plain number guards against the formula and the engine
    // drifting together.
    expect(got.ended - got.pressed).toBe(46);
  });

  it('a 14-frame idle loop comes back to frame 0 every 14 frame times', () => {
    const { h, b } = box(1 / 240, { animations: [anim('idle', 14, true, singerFrame)] });
    const wraps: number[] = [];
    let last = 0;
    h.step(600, (f) => {
      // Each picture stays up for about ten steps of 1/240 s, so only the change from another
      // frame to 0 is counted, not each reading of 0.
      if (b.frame === 0 && last !== 0) wraps.push(f);
      last = b.frame;
    });
    const cycle = 14 * singerFrame;
    // 2.5 s hold four full cycles of about 0.583 s.
    expect(wraps.length).toBe(Math.floor((600 / 240) / cycle));
    // Two decimals allow an error of 0.005 s, a little more than one step of 0.0042 s, since a
    // wrap can only be seen on the step after it is due.
    wraps.forEach((f, k) => expect(f / 240).toBeCloseTo((k + 1) * cycle, 2));
  });
});
