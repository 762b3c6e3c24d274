/*
 * Covers the store of global variables: lookup by index and name, structures with children, growth
 * past the declared ones, and the switch between number and text. Most tests work on a fresh store
 * made from the same definitions, and the last one runs two scenes to show that the values outlive
 * a scene change.
 */
import { describe, expect, it } from 'vitest';
import { event, Globals } from '../../src/engine';
import { run, scene } from './fixtures';

/**
 * The position in this list is the index of the variable, so reordering it breaks the lookups
 * below. An entry without a value reads as 0.
 */
const defs = [
  { name: 'voicePitch', value: 1 },
  { name: 'singerIndex' },
  { name: 'stageTint', children: { r: 214, g: 92, b: 120 } },
  { name: 'title', value: 'hello' },
];

describe('global variables', () => {
  it('are reached by index and by name, with their starting values', () => {
    const g = new Globals(defs);
    expect(g.count).toBe(4);
    expect([g.at(0).num, g.at(1).num, g.at(3).str, g.at(3).isText]).toEqual([1, 0, 'hello', true]);
    expect(g.indexOf('stageTint')).toBe(2);
    expect(g.byNameOrThrow('stageTint')).toBe(g.at(2));
    expect(g.indexOf('nothing')).toBeUndefined();
    expect(() => g.byNameOrThrow('nothing')).toThrow();
  });

  it('a structure keeps its children; a child asked for the first time is created at 0', () => {
    const tint = new Globals(defs).at(2);
    expect(['r', 'g', 'b'].map((c) => tint.child(c).num)).toEqual([214, 92, 120]);
    tint.child('g').setNumber(7);
    expect(tint.child('g').num).toBe(7);
    expect(tint.child('a').num).toBe(0);
    // The child is kept once created, so asking again gives the same object and not another zero.
    expect(tint.child('a')).toBe(tint.child('a'));
  });

  it('an index past the declared ones is created at 0, with the ones before it', () => {
    const g = new Globals(defs);
    // Four variables are declared, at 0 to 3. Asking for 6 adds 4, 5 and 6, which makes seven, and
    // only the last one takes the written value.
    g.at(6).setNumber(2);
    expect(g.count).toBe(7);
    expect([g.at(4).num, g.at(5).num, g.at(6).num]).toEqual([0, 0, 2]);
  });

  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('the index %s reads as 0 and keeps nothing written to it', (index) => {
    const g = new Globals(defs);
    // A bad index still gives a usable variable, so a caller need not check for a missing one.
    // What is written to it is gone at the next lookup and the count does not grow.
    const v = g.at(index);
    expect(v.num).toBe(0);
    v.setNumber(5);
    expect(g.at(index).num).toBe(0);
    expect(g.count).toBe(4);
  });

  it('setting a number or a text switches the kind of a variable', () => {
    const v = new Globals(defs).at(0);
    v.setText('x');
    expect([v.isText, v.str]).toEqual([true, 'x']);
    v.setNumber(3);
    expect([v.isText, v.num]).toEqual([false, 3]);
  });

  it('live for the whole run: scene changes do not touch them', () => {
    const h = run({
      globals: defs,
      scenes: [
        scene('A', {
          objects: [],
          instances: [],
          events: (s) => [event([], [() => s.game.globals.at(1).setNumber(21), () => s.game.changeScene('B')])],
        }),
        scene('B', { objects: [], instances: [] }),
      ],
    });
    // The first frame sets the variable and asks for the change, the second runs in B. Reading by
    // name there finds what A wrote by index.
    h.step(2);
    expect(h.scene.name).toBe('B');
    expect(h.global('singerIndex').num).toBe(21);
  });
});
