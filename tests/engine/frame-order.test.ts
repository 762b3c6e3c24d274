/*
 * Pins down the order of the steps inside one frame by reading values from events and comparing
 * them over a few frames. Each test changes something in an event, such as an animation, a camera
 * or a timer, and checks in which frame the change shows. The fixed dt makes the expected numbers
 * exact multiples of a frame.
 */
import { describe, expect, it } from 'vitest';
import { event, type Instance } from '../../src/engine';
import { runScene, sprite, tweenBehavior } from './fixtures';

// One frame: input snapshot, clocks, behaviours, events, then the scene
// change or else animations and tweens.
describe('the order of one frame', () => {
  it('animations and tweens started by an event move on after the events of that same frame', () => {
    const seen: [number, number][] = [];
    const h = runScene(
      {
        objects: [sprite('Box', { behaviors: [tweenBehavior] })],
        instances: [{ object: 'Box', x: 0, y: 0 }],
        events: (s) => {
          const box = s.obj('Box');
          const start = (i: Instance) => {
            i.setAnimation(2);
            // Needs the Tween behaviour given to the sprite above. At 0.1 s a frame, 400 ms are
            // four frames, so x gains 25 each frame.
            i.tween!.addPositionX('X', 100, 'linear', 400);
          };
          return [
            event([() => s.frame === 1], [() => s.each(box, start)]),
            event([], [() => s.each(box, (i) => void seen.push([i.frame, i.x]))]),
          ];
        },
      },
      { dt: 0.1 },
    );
    h.step(4);
    // Frame 1 starts both, yet the second event of that frame still reads 0 and 0. Rounding hides
    // the floating-point error of adding up 0.1.
    expect(seen.map(([f, x]) => [f, Math.round(x)])).toEqual([
      [0, 0],
      [0, 0],
      [1, 25],
      [2, 50],
    ]);
  });

  it('the pointer is converted through the camera as it stood when the frame began', () => {
    const over: boolean[] = [];
    const h = runScene({
      objects: [sprite('Box')],
      instances: [{ object: 'Box', x: 600, y: 300 }],
      events: (s) => {
        const box = s.obj('Box').instances[0];
        const cam = s.layer('').camera;
        return [
          event([() => s.frame === 1], [() => void (cam.x = 1000)]),
          event([], [() => void over.push(s.isUnderPointer(box))]),
        ];
      },
    });
    // The pointer is set once and rests inside the box, which spans x 600 to 700 and y 300 to 350.
    // Only the camera changes the result.
    h.pointer(650, 325).step(3);
    // Frame 1 moves the camera after the snapshot: the Box leaves the pointer from frame 2.
    expect(over).toEqual([true, true, false]);
  });

  it('a timer restarted in an event reads one frame of time in the next frame, before any event runs', () => {
    const reads: number[] = [];
    const h = runScene(
      {
        objects: [],
        instances: [],
        events: (s) => [
          event([], [() => void reads.push(s.timers.elapsed('T'))]),
          event([], [() => s.timers.restart('T')]),
        ],
      },
      { dt: 0.5 },
    );
    h.step(3);
    expect(reads).toEqual([0, 0.5, 0.5]);
  });
});
