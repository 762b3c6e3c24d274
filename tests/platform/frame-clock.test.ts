import { describe, expect, it } from 'vitest';
import { FrameClock, resetClockWhenPaused } from '../../src/platform/frame-clock';
import { runScene } from '../engine/fixtures';

/** A page stand-in: the events the clock listens to, fired by hand. */
function fakePage() {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const window = new EventTarget();
  return { document, window };
}

describe('the frame clock', () => {
  it('counts the whole of every frame, however long', () => {
    const clock = new FrameClock();
    expect(clock.tick(1000)).toBe(0);
    expect(clock.tick(1016)).toBeCloseTo(0.016, 9);
    expect(clock.tick(1023)).toBeCloseTo(0.007, 9);
    expect(clock.tick(3023)).toBeCloseTo(2, 9);
  });

  it('eight frames of 250 ms move the game, its timers and its animations 2 s', () => {
    let elapsed = 0;
    const h = runScene({
      objects: [],
      instances: [],
      events: (s) => [{ conditions: [], actions: [() => void (elapsed = s.timers.elapsed('T'))] }],
    });
    const clock = new FrameClock();
    for (let i = 0; i <= 8; i++) h.game.step(clock.tick(5000 + i * 250));
    expect(h.game.time).toBeCloseTo(2, 9);
    // The timer was created by the first frame's read, and moved on in the eight after it.
    expect(elapsed).toBeCloseTo(2, 9);
  });

  it.each([
    ['backwards', 900],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('a reading that goes %s counts as no time and does not spoil the next', (_, bad) => {
    const clock = new FrameClock();
    clock.tick(1000);
    expect(clock.tick(bad)).toBe(0);
    const next = clock.tick(1100);
    expect(next).toBeGreaterThanOrEqual(0);
    expect(Number.isFinite(next)).toBe(true);
    expect(clock.tick(1116)).toBeCloseTo(0.016, 9);
  });

  it.each([
    ['document', 'visibilitychange'],
    ['document', 'freeze'],
    ['document', 'resume'],
    ['window', 'pagehide'],
    ['window', 'pageshow'],
  ] as const)('time away from the page does not count: %s %s resets the clock', (target, type) => {
    const clock = new FrameClock();
    const page = fakePage();
    resetClockWhenPaused(clock, page);
    clock.tick(1000);
    clock.tick(1016);
    page[target].dispatchEvent(new Event(type));
    // The first frame back, a minute later, has no elapsed time; the ones after it count again.
    expect(clock.tick(61_016)).toBe(0);
    expect(clock.tick(61_032)).toBeCloseTo(0.016, 9);
  });
});
