/*
 * Pins down when a requested scene change takes hold and what is left of the old scene afterwards.
 * Small scenes call changeScene from their events, the harness steps them, and the tests read the
 * current scene, its instances and the recorded changes. A request waits until the event list of
 * its frame has run. The change then rebuilds instances, timers and trigger-once state, while held
 * keys carry over.
 */
import { describe, expect, it } from 'vitest';
import { event, triggerOnce, type Instance } from '../../src/engine';
import { run, scene, sprite, tweenBehavior } from './fixtures';

describe('scene changes', () => {
  /**
   * "A" moves its Box each frame, reads a timer, fires a trigger-once on a
   * held "Escape" (leaving for `target`), and logs every event that runs.
   */
  function game(target = 'B') {
    const log: string[] = [];
    const make = (name: string) =>
      scene(name, {
        objects: [sprite('Box', { behaviors: [tweenBehavior] })],
        instances: [{ object: 'Box', x: 10, y: 20 }],
        events: (s) => {
          const box = s.obj('Box');
          const move = (i: Instance) => void (i.x += 5);
          // The leaving event stands before the one that logs "after", so the log shows whether a
          // change cuts the list short.
          return [
            event([], [() => s.each(box, move), () => s.timers.elapsed('T')]),
            event(
              [() => s.game.input.isHeld('Escape'), triggerOnce(s)],
              [() => log.push(`${name} leaves`), () => s.game.changeScene(target)],
            ),
            event([], [() => log.push(`${name} after`)]),
          ];
        },
      });
    return { log, h: run({ scenes: [make('A'), make('B')] }) };
  }

  it('is carried out after the list: later events of the same frame still run', () => {
    const { log, h } = game();
    // Frame 0 logs only "A after"; the key goes down before frame 1, which is the frame that
    // leaves.
    h.step(1).keyDown('Escape').step(1);
    expect(log).toEqual(['A after', 'A leaves', 'A after']);
    expect(h.scene.name).toBe('B');
    expect(h.sceneChanges).toEqual([{ frame: 1, scene: 'B' }]);
  });

  it('builds the new scene anew: layout positions, no timers, trigger-once cleared', () => {
    const { log, h } = game('A');
    h.step(10);
    // Ten frames of 5 pixels from x 10 give 60. The timer is created by its first read in frame 0,
    // so only nine frames add to it.
    expect(h.inst('Box').x).toBe(60);
    expect(h.scene.timers.elapsed('T')).toBeCloseTo(9 / 60, 12);
    h.inst('Box').tween!.addPositionY('down', 500, 'linear', 1000);
    h.keyDown('Escape').step(1);
    // Back at the layout, then one frame of its own list: the Box has moved once.
    expect(h.scene.name).toBe('A');
    // Still 10 and not 15: the event list of the rebuilt scene first runs in the next step.
    expect(h.inst('Box').x).toBe(10);
    expect(h.inst('Box').y).toBe(20);
    expect(h.inst('Box').tween!.exists('down')).toBe(false);
    expect(h.scene.timers.has('T')).toBe(false);
    // The key is still held: the rebuilt scene's trigger-once fires in its first frame.
    h.step(1);
    expect(log.filter((l) => l === 'A leaves')).toHaveLength(2);
    h.keyUp('Escape').step(1);
    // The step before this one moved the Box to 15, then left again and put it back at 10. With
    // the key up nothing leaves, so this move stays.
    expect(h.inst('Box').x).toBe(15);
    expect(log.filter((l) => l === 'A leaves')).toHaveLength(2);
  });

  it('the frame of the change advances no animation and no tween of the old scene', () => {
    const h = run({
      scenes: [
        scene('A', {
          objects: [sprite('Box', { behaviors: [tweenBehavior] })],
          instances: [{ object: 'Box', x: 0, y: 0 }],
          events: (s) => [event([() => s.frame === 3], [() => s.game.changeScene('A')])],
        }),
      ],
      dt: 0.1,
    });
    h.step(3);
    const old = h.inst('Box');
    old.tween!.addPositionX('x', 100, 'linear', 1000);
    expect(old.frame).toBe(3);
    h.step(1);
    // One frame of 0.1 s would have carried this 1000 ms tween to x 10. The old instance is kept
    // in a variable because the scene now holds a new Box.
    expect(old.x).toBe(0);
    expect(old.frame).toBe(3);
    expect(h.inst('Box')).not.toBe(old);
  });

  it.each([
    { order: ['B', 'C'], lands: 'B' },
    { order: ['C', 'B'], lands: 'C' },
    { order: ['nowhere', 'C'], lands: 'C' },
  ])('the first of two changes asked for in one frame wins: $order', ({ order, lands }) => {
    const h = run({
      scenes: [
        scene('A', {
          objects: [],
          instances: [],
          // One event per name, all firing in frame 0. An unknown name does not use up the
          // request, so "C" still wins after "nowhere".
          events: (s) => order.map((name) => event([], [() => s.game.changeScene(name)])),
        }),
        scene('B', { objects: [], instances: [] }),
        scene('C', { objects: [], instances: [] }),
      ],
    });
    // The second step would show a losing request being carried out late.
    h.step(2);
    expect(h.scene.name).toBe(lands);
    expect(h.sceneChanges).toEqual([{ frame: 0, scene: lands }]);
  });

  it('an unknown scene name warns once and the game stays where it is', () => {
    let ran = 0;
    const h = run({
      scenes: [
        scene('A', {
          objects: [],
          instances: [],
          events: (s) => [event([], [() => s.game.changeScene('Nowhere')]), event([], [() => ran++])],
        }),
      ],
    });
    h.step(5);
    expect(h.scene.name).toBe('A');
    expect(h.scene.frame).toBe(5);
    expect(ran).toBe(5);
    expect(h.warnings).toEqual(['no scene named "Nowhere"']);
  });

  it('an unknown first scene opens the first scene given', () => {
    const h = run({ scenes: [scene('A', { objects: [], instances: [] })], firstScene: 'Nowhere' });
    expect(h.scene.name).toBe('A');
  });
});
