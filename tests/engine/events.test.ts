/*
 * Checks when events fire and which instances their conditions and actions reach. Each test builds
 * a scene through the fixtures, steps the harness frame by frame, and compares what its actions
 * recorded, either in arrays and counters of the test or in the y of the instances. The variables
 * read by conditions live outside the scene, so a test flips them between steps or in the callback
 * of a step. Frame numbers start at 0. The events of a scene run in list order, and so do the
 * conditions and actions within one event.
 */
import { describe, expect, it } from 'vitest';
import { event, not, sceneJustBegan, triggerOnce, type Instance, type Scene } from '../../src/engine';
import { runScene, scene, sprite, run } from './fixtures';

/** Frames (of the running scene) in which an action ran. */
function recorder(scene: Scene, into: number[]) {
  // The frame is read when the action runs, not when the recorder is made, so one recorder serves
  // the whole run.
  return () => void into.push(scene.frame);
}

describe('trigger-once', () => {
  it.each([
    { held: '111111', fires: [0] },
    { held: '110011', fires: [0, 4] },
    { held: '010101', fires: [1, 3, 5] },
    { held: '000111', fires: [3] },
    { held: '000000', fires: [] },
  ])('holds on the first frame of each run of frames ($held)', ({ held, fires }) => {
    const got: number[] = [];
    // Changed by the step callback before the events of frame f run. For '110011' the condition
    // holds in frames 0 and 1 and fires at 0, fails in 2 and 3, which clears the trigger, and
    // fires again at 4.
    let cond = false;
    const h = runScene({
      objects: [],
      instances: [],
      // triggerOnce is called while the event list is built, so one trigger lives as long as the
      // scene. Made anew inside a condition, it would have no memory of the frame before.
      events: (s) => [event([() => cond, triggerOnce(s)], [recorder(s, got)])],
    });
    h.step(held.length, (f) => (cond = held[f] === '1'));
    expect(got).toEqual(fires);
  });

  it('belongs to its own event: two events that come true in the same frame both fire', () => {
    const a: number[] = [];
    const b: number[] = [];
    let cond = false;
    const h = runScene({
      objects: [],
      instances: [],
      events: (s) => [
        event([() => cond, triggerOnce(s)], [recorder(s, a)]),
        event([() => cond, triggerOnce(s)], [recorder(s, b)]),
      ],
    });
    // Frames 0 and 1 pass with the condition false, so the shared rise comes in frame 2. If the
    // two triggers shared their state, the first event would use it up and b would stay empty.
    h.step(2).step(3, () => (cond = true));
    expect(a).toEqual([2]);
    expect(b).toEqual([2]);
  });

  // Where the trigger-once stands against a gate decides whether an input held
  // while the gate opens fires at once or waits for the next press.
  it.each([
    { order: 'held, gate, once', gateFirst: true, fires: [3] },
    { order: 'held, once, gate', gateFirst: false, fires: [] },
  ])('an input held across a gate opening: $order', ({ gateFirst, fires }) => {
    const got: number[] = [];
    let gate = false;
    const h = runScene({
      objects: [],
      instances: [],
      events: (s) => {
        const held = () => s.game.input.isHeld('a');
        const open = () => gate;
        // A trigger is spent when it is reached, not when its event fires. With the gate first,
        // frames 0 to 2 stop at the closed gate, so the trigger is first reached in frame 3 and
        // fires. With the trigger first, it is spent in frame 0 although the gate then fails the
        // event, and it stays spent while the key is held.
        const once = triggerOnce(s);
        return [event(gateFirst ? [held, open, once] : [held, once, open], [recorder(s, got)])];
      },
    });
    h.keyDown('a').step(3);
    gate = true;
    h.step(3);
    expect(got).toEqual(fires);
  });

  it('starts cleared in a scene built anew', () => {
    const got: string[] = [];
    const make = (name: string, next: string) =>
      scene(name, {
        objects: [],
        instances: [],
        events: (s) => [
          event([() => s.game.input.isHeld('Escape'), triggerOnce(s)], [() => got.push(name), () => s.game.changeScene(next)]),
        ],
      });
    const h = run({ scenes: [make('A', 'B'), make('B', 'A')] });
    // Each frame fires once and asks for the other scene, so four frames visit A, B, A, B. The
    // second visit to A shows that the trigger spent on the first visit did not survive.
    h.keyDown('Escape').step(4);
    // The key stays held: each new scene fires once on its first frame.
    expect(got).toEqual(['A', 'B', 'A', 'B']);
  });
});

describe('scene just began', () => {
  it('holds only in the first frame of each entry into the scene', () => {
    // Holds the scene name and the frame count of the whole game, which runs on across scene
    // changes, unlike a count that restarts with each scene.
    const began: [string, number][] = [];
    let leave = false;
    const h = run({
      scenes: [
        scene('A', {
          objects: [],
          instances: [],
          events: (s) => [
            event([sceneJustBegan(s)], [() => began.push(['A', s.game.frames])]),
            event([() => leave], [() => s.game.changeScene('B')]),
          ],
        }),
        scene('B', {
          objects: [],
          instances: [],
          events: (s) => [
            event([sceneJustBegan(s)], [() => began.push(['B', s.game.frames])]),
            event([() => leave], [() => s.game.changeScene('A')]),
          ],
        }),
      ],
    });
    h.step(3);
    // Frame 3 still runs in A, where the second event asks for the change. B therefore begins in
    // frame 4, leaves in that same frame, and A begins again in frame 5.
    leave = true;
    h.step(2);
    leave = false;
    h.step(2);
    expect(began).toEqual([
      ['A', 0],
      ['B', 4],
      ['A', 5],
    ]);
  });
});

describe('picking', () => {
  // The order of the instances matters, since the expected lists give one value per instance in
  // this order. The boxes are 100 wide and stand edge to edge from x 0 to 300.
  const three = {
    objects: [sprite('Box'), sprite('Other')],
    instances: [
      { object: 'Box', x: 0, y: 0 },
      { object: 'Box', x: 100, y: 0 },
      { object: 'Box', x: 200, y: 0 },
      { object: 'Other', x: 0, y: 0 },
      { object: 'Other', x: 100, y: 0 },
    ],
  };
  // Every instance starts at y 0, so after a run y tells how many times an action reached it.
  const mark = (i: Instance) => void (i.y += 1);
  const marks = (list: readonly Instance[]) => list.map((i) => i.y);

  it('an action on an object that no condition picked acts on all its instances', () => {
    const h = runScene({
      ...three,
      events: (s) => {
        const box = s.obj('Box');
        const other = s.obj('Other');
        // The condition picks only among the boxes, so the action on Other still reaches both of
        // its instances. Box is picked but not acted on, which leaves its marks at 0.
        return [event([() => s.pick(box, (i) => i.x === 100)], [() => s.each(other, mark)])];
      },
    });
    h.step();
    expect(marks(h.all('Other'))).toEqual([1, 1]);
    expect(marks(h.all('Box'))).toEqual([0, 0, 0]);
  });

  it('a condition narrows the instances for the later conditions and the actions', () => {
    // Collects the x of each instance offered to the second condition. The box at 0 was dropped by
    // the first condition, so it must be missing here.
    const seen: number[] = [];
    const h = runScene({
      ...three,
      events: (s) => {
        const box = s.obj('Box');
        return [
          event(
            [
              () => s.pick(box, (i) => i.x >= 100),
              () => s.pick(box, (i) => (seen.push(i.x), i.x <= 100)),
            ],
            [() => s.each(box, mark)],
          ),
        ];
      },
    });
    h.step();
    expect(seen).toEqual([100, 200]);
    expect(marks(h.all('Box'))).toEqual([0, 1, 0]);
  });

  it('every event starts again from all instances, also after an event whose conditions failed', () => {
    const h = runScene({
      ...three,
      events: (s) => {
        const box = s.obj('Box');
        return [
          event([() => s.pick(box, (i) => i.x === 0), () => false], [() => s.each(box, mark)]),
          event([() => s.pick(box, (i) => i.x === 200)], [() => s.each(box, mark)]),
          event([], [() => s.each(box, mark)]),
        ];
      },
    });
    // The first event picks the box at 0 but then fails, so it marks nothing. The second marks
    // only the box at 200 and the third marks all three, which gives 1, 1, 2. A pick leaking from
    // one event into the next would change these counts.
    h.step();
    expect(marks(h.all('Box'))).toEqual([1, 1, 2]);
  });

  it('a condition that keeps no instance fails the event and stops its conditions', () => {
    let later = 0;
    let acted = 0;
    const h = runScene({
      ...three,
      events: (s) => {
        const box = s.obj('Box');
        // The second condition would hold if it were reached, so a count of 0 for later proves
        // that the empty pick ended the check of the conditions.
        return [event([() => s.pick(box, (i) => i.x > 500), () => (later++, true)], [() => acted++])];
      },
    });
    h.step(3);
    expect([later, acted]).toEqual([0, 0]);
  });

  it.each([
    { pointerOver: 'the middle box', at: [150, 25], marked: [1, 0, 1] },
    { pointerOver: 'no box', at: [150, 400], marked: [1, 1, 1] },
  ])('"pointer NOT over" keeps the instances the pointer is not over: pointer on $pointerOver', ({ at, marked }) => {
    const h = runScene({
      ...three,
      events: (s) => {
        const box = s.obj('Box');
        return [event([() => s.pickPointerNotOver(box)], [() => s.each(box, mark)])];
      },
    });
    // The point (150, 25) lies in the box that spans x 100 to 200 and y 0 to 50, so that one is
    // dropped. At y 400 the pointer is below all three and none is dropped.
    h.pointer(at[0], at[1]).step();
    expect(marks(h.all('Box'))).toEqual(marked);
  });

  // Both events end with an empty pick, one because its only box is under the pointer, the other
  // because Gone has no instances to keep. "Not over" therefore needs at least one instance left
  // and does not hold for an empty object.
  it('"pointer NOT over" fails when the pointer is over every instance or there is none', () => {
    let fired = 0;
    const h = runScene({
      objects: [sprite('Box'), sprite('Gone')],
      instances: [{ object: 'Box', x: 0, y: 0 }],
      events: (s) => [
        event([() => s.pickPointerNotOver(s.obj('Box'))], [() => fired++]),
        event([() => s.pickPointerNotOver(s.obj('Gone'))], [() => fired++]),
      ],
    });
    h.pointer(50, 25).step(2);
    expect(fired).toBe(0);
  });

  it('an inverted condition that picks nothing simply negates it', () => {
    let fired = 0;
    const h = runScene({
      objects: [],
      instances: [],
      events: (s) => [event([not(() => s.game.input.isHeld('a'))], [() => fired++])],
    });
    // The event fires in the two frames before the press, in none of the three held frames, and
    // once after the release, so the total is 3.
    h.step(2).keyDown('a').step(3).keyUp('a').step(1);
    expect(fired).toBe(3);
  });

  it('a group condition narrows each object and holds when any instance is left', () => {
    const h = runScene({
      ...three,
      events: (s) => {
        const both = [s.obj('Box'), s.obj('Other')];
        return [
          event(
            [() => s.pickGroup(both, (i) => i.x === 200)],
            [() => s.each(both[0], mark), () => s.each(both[1], mark)],
          ),
        ];
      },
    });
    h.step();
    // "Other" has no instance at 200: it is narrowed to none, not left at all.
    expect(marks(h.all('Box'))).toEqual([0, 0, 1]);
    expect(marks(h.all('Other'))).toEqual([0, 0]);
  });

  // first() follows the picking of the event it runs in. Without conditions it gives the box at 0,
  // after the pick x > 0 it gives the one at 100, and the last event reads Other, whose first
  // instance is at 0.
  it('first() gives the first instance an action would act on', () => {
    const firsts: (number | undefined)[] = [];
    const h = runScene({
      ...three,
      events: (s) => {
        const box = s.obj('Box');
        return [
          event([], [() => firsts.push(s.first(box)?.x)]),
          event([() => s.pick(box, (i) => i.x > 0)], [() => firsts.push(s.first(box)?.x)]),
          event([], [() => firsts.push(s.first(s.obj('Other'))?.x)]),
        ];
      },
    });
    h.step();
    expect(firsts).toEqual([0, 100, 0]);
  });
});
