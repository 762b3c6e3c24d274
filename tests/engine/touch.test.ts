import { describe, expect, it } from 'vitest';
import { event, Input, MAX_POINTS, triggerOnce, type Condition, type Scene } from '../../src/engine';
import type { Harness } from '../../src/engine/harness';
import { runScene, sprite } from './fixtures';

// Screen points: A is 100 x 50 at (100, 100), B at (400, 100); nothing is at (900, 600).
const ON_A = [150, 125] as const;
const ON_B = [450, 125] as const;
const NOWHERE = [900, 600] as const;

/**
 * Two buttons and the pointer conditions the scenes use: a press (over,
 * held, once), the same press written held first, a release over B, and
 * hover in and out on A. Each frame records the names of the events that fired.
 */
function twoButtons() {
  const fired: string[][] = [];
  const h = runScene({
    objects: [sprite('A'), sprite('B')],
    instances: [
      { object: 'A', x: 100, y: 100 },
      { object: 'B', x: 400, y: 100 },
    ],
    events: (s: Scene) => {
      const A = s.obj('A');
      const B = s.obj('B');
      const held: Condition = () => s.pointerHeld();
      const log = (name: string) => () => void fired[fired.length - 1].push(name);
      return [
        event([() => void fired.push([]) === undefined], []),
        event([() => s.pickPointerOver(A), held, triggerOnce(s)], [log('A')]),
        event([held, () => s.pickPointerOver(B), triggerOnce(s)], [log('B')]),
        event([() => s.pickPointerOver(B), () => s.pointerReleased()], [log('B up')]),
        event([() => s.pickPrimaryPointerOver(A), triggerOnce(s)], [log('hover in')]),
        event([() => s.pickPointerNotOver(A), triggerOnce(s)], [log('hover out')]),
      ];
    },
  });
  return { h, fired };
}

/** Runs one frame after the given input and answers what fired in it. */
const frame = (h: Harness, fired: string[][], input: (h: Harness) => void = () => undefined) => {
  input(h);
  h.step();
  return fired[fired.length - 1];
};

describe('fingers in the input snapshot', () => {
  /** One finger's state per frame, as in the key and button table: P, H, R or -. */
  function fingerFrames(script: readonly (readonly ('down' | 'up')[])[]): string {
    const input = new Input();
    let out = '';
    for (const happenings of script) {
      for (const d of happenings) (d === 'down' ? input.touchDown(7, 10, 10) : input.touchUp(7));
      input.beginFrame();
      const bits = [input.heldMask, input.pressedMask, input.releasedMask].map((m) => m !== 0);
      out += (bits[2] ? 'R' : '') + (bits[1] ? 'P' : bits[0] ? 'H' : bits[2] ? '' : '-');
    }
    return out;
  }

  it.each([
    { script: [['down'], [], ['up'], []], seen: 'PHR-' },
    { script: [['down', 'up'], [], []], seen: 'PR-' },
    { script: [['down', 'up', 'down', 'up'], [], [], [], []], seen: 'PRPR-' },
    // A lift and a new touch in one gap are two fingers: the new one takes another point at once.
    { script: [['down'], ['up', 'down'], [], []], seen: 'PRPHH' },
    { script: [['up'], []], seen: '--' },
  ] as const)('a finger changes at most once a frame: $seen', ({ script, seen }) => {
    expect(fingerFrames(script)).toBe(seen);
  });

  it('a finger tapping holds back neither another finger nor the primary pointer', () => {
    const input = new Input();
    input.pointerMove(5, 5);
    input.buttonDown();
    input.touchDown(1, 10, 10);
    input.touchUp(1);
    input.touchDown(2, 20, 20);
    input.beginFrame();
    // Primary and both fingers down in the first frame, each on a point of its own.
    expect([input.heldMask, input.pressedMask, input.releasedMask]).toEqual([0b111, 0b111, 0]);
    input.beginFrame();
    expect([input.heldMask, input.releasedMask, input.activeMask]).toEqual([0b101, 0b010, 0b111]);
    input.beginFrame();
    // The lifted finger's point no longer counts; the primary pointer always does.
    expect([input.heldMask, input.activeMask, input.buttonHeld]).toEqual([0b101, 0b101, true]);
    expect([input.pointX[2], input.pointY[2], input.pointerX]).toEqual([20, 20, 5]);
  });

  it('a point freed in one frame is given to a new finger only from the next', () => {
    const input = new Input();
    input.touchDown(1, 10, 10);
    input.beginFrame();
    input.touchUp(1);
    input.touchDown(2, 30, 30);
    input.beginFrame();
    // The new finger takes another point, so the release stays where it happened.
    expect([input.releasedMask, input.pressedMask, input.pointX[1], input.pointX[2]]).toEqual([0b10, 0b100, 10, 30]);
    input.touchUp(2);
    input.beginFrame();
    input.touchDown(3, 50, 50);
    input.beginFrame();
    expect([input.pressedMask, input.pointX[1]]).toEqual([0b10, 50]);
  });

  it('more fingers than points, and fingers never seen going down, are ignored', () => {
    const input = new Input();
    for (let id = 0; id < MAX_POINTS + 3; id++) input.touchDown(id, id, id);
    input.touchMove(99, 1, 1);
    input.touchUp(98);
    input.touchDown(Number.NaN, 1, 1);
    input.beginFrame();
    // Point 0 is the primary pointer's: the fingers fill the other ten.
    expect(input.heldMask).toBe((1 << MAX_POINTS) - 2);
    input.releaseAll();
    input.beginFrame();
    expect([input.heldMask, input.releasedMask, input.buttonReleased]).toEqual([0, (1 << MAX_POINTS) - 2, true]);
    expect(input.pendingCount).toBe(0);
  });
});

describe('two thumbs on the buttons', () => {
  it('holding A with the primary pointer and tapping B with a finger presses B at the tap', () => {
    const { h, fired } = twoButtons();
    expect(frame(h, fired, (x) => x.pointer(...ON_A).buttonDown())).toEqual(['A', 'hover in']);
    expect(frame(h, fired)).toEqual([]);
    expect(frame(h, fired, (x) => x.touchDown(5, ...ON_B))).toEqual(['B']);
    expect(frame(h, fired, (x) => x.touchUp(5))).toEqual(['B up']);
    // A was held throughout: its trigger-once never broke.
    expect(frame(h, fired)).toEqual([]);
  });

  it('a press needs one point both over the button and held, in either order of the conditions', () => {
    const { h, fired } = twoButtons();
    // The primary pointer taps A and is let go there; it stays over A (hover).
    frame(h, fired, (x) => x.pointer(...ON_A).buttonDown());
    frame(h, fired, (x) => x.buttonUp());
    // A finger held somewhere else presses neither A nor B.
    expect(frame(h, fired, (x) => x.touchDown(3, ...NOWHERE))).toEqual([]);
    // Slid onto B, it presses B (the held-first event), and A still not.
    expect(frame(h, fired, (x) => x.touchMove(3, ...ON_B))).toEqual(['B']);
  });

  it('a release over B counts for the finger that ends there, and only for it', () => {
    const { h, fired } = twoButtons();
    // The primary pointer rests over B, not pressed; a finger pressed elsewhere is lifted elsewhere.
    frame(h, fired, (x) => x.pointer(...ON_B).touchDown(4, ...NOWHERE));
    expect(frame(h, fired, (x) => x.touchUp(4))).not.toContain('B up');
    // A finger pressed elsewhere and lifted over B.
    frame(h, fired, (x) => x.touchDown(6, ...NOWHERE));
    frame(h, fired, (x) => x.touchMove(6, ...ON_B));
    expect(frame(h, fired, (x) => x.touchUp(6))).toContain('B up');
  });

  it('hover follows the primary pointer alone', () => {
    const { h, fired } = twoButtons();
    expect(frame(h, fired, (x) => x.pointer(...NOWHERE))).toEqual(['hover out']);
    // A finger on A presses A, yet the primary pointer is still not over it: no hover.
    expect(frame(h, fired, (x) => x.touchDown(2, ...ON_A))).toEqual(['A']);
    expect(frame(h, fired, (x) => x.pointer(...ON_A))).toEqual(['hover in']);
    expect(frame(h, fired, (x) => x.pointer(...NOWHERE))).toEqual(['hover out']);
  });

  it('fingers are converted through each layer camera, as the primary pointer is', () => {
    let hits = 0;
    const h = runScene({
      objects: [sprite('Pad')],
      layers: [{ name: '' }, { name: 'hud' }],
      instances: [{ object: 'Pad', x: 0, y: 0, layer: 'hud' }],
      events: (s) => {
        const cam = s.layer('hud').camera;
        cam.x = 50;
        cam.y = 25;
        cam.setZoom(2);
        return [event([() => s.pickPointerOver(s.obj('Pad')), () => s.pointerHeld()], [() => void hits++])];
      },
    });
    // The pad's centre sits at the screen's centre; its edge 100 screen pixels right of it at zoom 2.
    h.pointer(0, 0).touchDown(1, 640 + 99, 360).step();
    h.touchMove(1, 640 + 101, 360).step();
    expect(hits).toBe(1);
  });
});

describe('controls keep to the finger that pressed them', () => {
  function controls() {
    const h = runScene({
      objects: [
        sprite('Track', { behaviors: [{ name: 'Slider', type: 'Slider' }] }),
        sprite('Switch', { behaviors: [{ name: 'Toggle', type: 'Toggle' }] }),
      ],
      instances: [
        { object: 'Track', x: 100, y: 100, width: 200, height: 20, behaviorValue: 0.5 },
        { object: 'Switch', x: 100, y: 300, behaviorValue: 0 },
      ],
    });
    return { h, slider: h.inst('Track').slider!, toggle: h.inst('Switch').toggle! };
  }

  it('a slider follows the finger that grabbed it, not a second one, and lets go with it', () => {
    const { h, slider } = controls();
    h.touchDown(1, 150, 110).step();
    expect(slider.value).toBe(0.25);
    // A second finger on the track, and the primary pointer moving over it, take nothing.
    h.touchDown(2, 290, 110).pointer(280, 110).buttonDown().step();
    h.touchMove(1, 200, 110).step();
    expect(slider.value).toBe(0.5);
    h.touchUp(1).step();
    h.touchMove(2, 110, 110).step();
    expect([slider.value, slider.dragging]).toEqual([0.5, false]);
  });

  it('a switch flips when the finger that pressed it is lifted on it, not when another one is', () => {
    const { h, toggle } = controls();
    h.touchDown(1, 150, 325).step();
    h.touchDown(2, 160, 325).step();
    h.touchUp(2).step();
    expect(toggle.on).toBe(false);
    h.touchUp(1).step();
    expect(toggle.on).toBe(true);
  });
});
