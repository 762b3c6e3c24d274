/*
 * Plays pointer moves against a slider and a toggle switch placed in one scene and checks the
 * values they take. Each move is one frame, and an event records both values in every frame, so
 * the tests can tell in which frame a change became visible to the game's events. The behaviours
 * are also handed out directly for reading the final state and for calling their setters. The
 * default camera leaves pointer and layer positions equal, so the coordinates can be compared with
 * the layout as they stand.
 */
import { describe, expect, it } from 'vitest';
import { event } from '../../src/engine';
import type { Harness } from '../../src/engine/harness';
import { runScene, sprite } from './fixtures';

/** A slider track 200 wide at (100, 100) and a switch of 100 x 50 at (100, 300). */
function controls(sliderValue = 0.25, switchOn = 0) {
  const seen: { value: number; on: boolean }[] = [];
  const h = runScene({
    objects: [
      sprite('Track', { behaviors: [{ name: 'Slider', type: 'Slider' }] }),
      sprite('Switch', { behaviors: [{ name: 'Toggle', type: 'Toggle' }] }),
    ],
    instances: [
      { object: 'Track', x: 100, y: 100, width: 200, height: 20, behaviorValue: sliderValue },
      { object: 'Switch', x: 100, y: 300, behaviorValue: switchOn },
    ],
    events: (s) => {
      // The instances are fetched while the events are built, so the layout must already be placed
      // by then.
      const track = s.obj('Track').instances[0];
      const sw = s.obj('Switch').instances[0];
      return [event([], [() => void seen.push({ value: track.slider!.value, on: sw.toggle!.on })])];
    },
  });
  return { h, seen, slider: h.inst('Track').slider!, toggle: h.inst('Switch').toggle! };
}

type Move = [x: number, y: number, button?: 'down' | 'up'];

/** Runs one frame per move: the pointer goes there, then the button goes down or up. */
function play(h: Harness, moves: readonly Move[]): void {
  for (const [x, y, b] of moves) {
    // The pointer moves before the button changes, so a press or release counts at the new
    // position.
    h.pointer(x, y);
    if (b === 'down') h.buttonDown();
    if (b === 'up') h.buttonUp();
    h.step(1);
  }
}

describe('slider', () => {
  it('follows a drag that starts on it, clamped to 0..1 beyond its ends, and the events read the value of this frame', () => {
    const { h, seen } = controls(0.25);
    play(h, [
      [200, 110],
      [150, 110, 'down'],
      [250, 110],
      [400, 500],
      [-50, 110],
      [175, 110],
      [175, 110, 'up'],
      [300, 110],
    ]);
    // The value is (x - 100) / 200, clamped: 250 gives 0.75, 400 gives 1.5 and so 1, and -50 gives
    // 0. The height does not matter once the drag has begun, and the value stays at 0.375 after
    // the release.
    expect(seen.map((s) => s.value)).toEqual([0.25, 0.25, 0.75, 1, 0, 0.375, 0.375, 0.375]);
  });

  it('a press that starts elsewhere and slides onto it moves nothing', () => {
    const { h, slider } = controls(0.5);
    // The button is already down when the pointer reaches the track; only a press made on the
    // track begins a drag.
    play(h, [[50, 50, 'down'], [150, 110], [250, 110], [250, 110, 'up']]);
    expect(slider.value).toBe(0.5);
  });

  it('a hidden slider cannot be pressed', () => {
    const { h, slider } = controls(0.5);
    h.inst('Track').visible = false;
    play(h, [[150, 110, 'down'], [250, 110]]);
    expect(slider.value).toBe(0.5);
  });

  it('setValue and the layout value are clamped; a value that is not a number is ignored', () => {
    // The layout asks for 7, which must already be cut to 1 before any frame is run.
    const { slider } = controls(7);
    expect(slider.value).toBe(1);
    slider.setValue(-2);
    expect(slider.value).toBe(0);
    slider.setValue(0.4);
    slider.setValue(Number.NaN);
    expect(slider.value).toBe(0.4);
  });
});

describe('toggle switch', () => {
  // The middle of the switch, which covers x 100 to 200 and y 300 to 350; the other point is well
  // clear of it.
  const on: Move = [150, 325];
  const off: Move = [600, 600];
  const press = (m: Move): Move => [m[0], m[1], 'down'];
  const release = (m: Move): Move => [m[0], m[1], 'up'];

  it.each<{ name: string; moves: Move[]; flipsAt: number | null }>([
    { name: 'a click on it flips it in the frame of the release', moves: [on, press(on), on, release(on), on], flipsAt: 3 },
    { name: 'a press that started elsewhere does not', moves: [press(off), on, release(on), on], flipsAt: null },
    { name: 'a press on it released elsewhere does not', moves: [press(on), off, release(off)], flipsAt: null },
    { name: 'a press on it that leaves and comes back does', moves: [press(on), off, on, release(on)], flipsAt: 3 },
  ])('$name', ({ moves, flipsAt }) => {
    const { h, seen } = controls(0, 0);
    play(h, moves);
    // The position in the list is the frame number. A null in the table becomes -1, which is what
    // the search returns when the switch was never on.
    expect(seen.findIndex((s) => s.on)).toBe(flipsAt ?? -1);
  });

  it('a quick tap between two frames still flips it, on the frame after the press', () => {
    const { h, seen } = controls(0, 0);
    // Both button changes arrive before the first frame. They must be dealt with one per frame,
    // press first and then release, or the tap would be lost.
    h.pointer(150, 325).buttonDown().buttonUp().step(3);
    expect(seen.map((s) => s.on)).toEqual([false, true, true]);
  });

  it('two clicks flip it back; setOn sets it', () => {
    const { h, toggle } = controls(0, 1);
    expect(toggle.on).toBe(true);
    // Four frames, with a flip on each release: on to off, then back to on.
    play(h, [press(on), release(on), press(on), release(on)]);
    expect(toggle.on).toBe(true);
    // The setter takes effect at once, without a frame in between.
    toggle.setOn(false);
    expect(toggle.on).toBe(false);
  });
});
