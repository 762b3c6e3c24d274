/*
 * Drives the real frame loop by hand and checks when it starts the loading, opens the first scene,
 * closes the loading screen and runs game frames. The rig's parts answer from one shared `now`,
 * which moves only when a test runs a frame, and they log calls with their time, so the order of
 * events can be read from strings such as `scene@1504`. Scene holds are tested apart from the
 * loop, on a counter that the fake picture loading moves on.
 */
import { describe, expect, it } from 'vitest';
import { FrameClock } from '../../src/platform/frame-clock';
import { FrameLoop, type FrameLoopParts } from '../../src/platform/frame-loop';
import { SceneHolds } from '../../src/platform/scene-holds';

/** A loop on a fake clock: one call of `frame(ms)` is one animation frame at that time. */
function rig(opts: { openedAt?: number | null; loadedAt?: number; coveredFrom?: number; coveredUntil?: number; waitingFrom?: number; waitingUntil?: number } = {}) {
  let now = 0;
  const log: string[] = [];
  const dts: number[] = [];
  const dtAt = new Map<number, number>();
  const marks: Record<string, number> = {};
  let held = 0;
  let holding = false;
  const progress: number[] = [];
  const waiting: string[] = [];
  const parts: FrameLoopParts = {
    screen: {
      // Tests for undefined because `??` would also turn a given null into 0, and null has to
      // reach the loop as a screen that has not shown.
      openedAt: () => (opts.openedAt === undefined ? 0 : opts.openedAt),
      setProgress: (f) => progress.push(f),
      setWaiting: (on) => {
        // Keeps changes only: the last entry tells the current state and an empty list counts as
        // off, so early calls with false leave no trace.
        if (on !== (waiting.at(-1)?.startsWith('on') ?? false)) waiting.push(`${on ? 'on' : 'off'}@${now}`);
      },
      close: () => log.push(`close@${now}`),
    },
    loading: {
      // A getter, so the answer follows `now` at each read instead of being fixed when the rig is
      // built.
      get loaded() {
        return now >= (opts.loadedAt ?? 0);
      },
      progress: () => Math.min(1, now / 1000),
      waiting: () => now >= (opts.waitingFrom ?? Infinity) && now < (opts.waitingUntil ?? Infinity),
      start: () => log.push(`start@${now}`),
    },
    minSeconds: 1.5,
    clock: new FrameClock(),
    covered: () => now >= (opts.coveredFrom ?? Infinity) && now < (opts.coveredUntil ?? Infinity),
    holding: () => holding,
    heldMs: () => held,
    startFirstScene: () => log.push(`scene@${now}`),
    runFrame: (dt) => {
      dts.push(dt);
      // Keyed by frame time: a frame the game never got is a missing key, while one without
      // elapsed time is a 0.
      dtAt.set(now, dt);
      log.push(`frame@${now}`);
    },
    idle: () => undefined,
    mark: (name, at) => (marks[name] = at),
    now: () => now,
  };
  const loop = new FrameLoop(parts);
  return {
    loop,
    log,
    dts,
    dtAt,
    marks,
    progress,
    waiting,
    frame(ms: number) {
      now = ms;
      loop.frame();
    },
    hold(on: boolean, ms = 0) {
      holding = on;
      // Adds to a running total, since `heldMs` reports all the time held so far and not just the
      // latest hold.
      held += ms;
    },
  };
}

const frames = (r: ReturnType<typeof rig>, from: number, to: number, step = 16) => {
  for (let t = from; t <= to; t += step) r.frame(t);
};

describe('the frame loop', () => {
  it.each([
    // screen shown at, loaded at, first scene's frame
    [0, 0, 1504],
    [0, 2000, 2000],
    // The page showed the screen 300 ms before the script ran its first frame: it counts from then.
    [-300, 0, 1200],
  ])('a screen shown at %i ms, loaded at %i ms: the first scene at the first frame from %i ms', (openedAt, loadedAt, at) => {
    const r = rig({ openedAt, loadedAt });
    // Frames fall on multiples of 16, so 1500 ms is first reached at 1504 (94 × 16). A screen
    // shown at -300 is due at 1200, which is itself a multiple (75 × 16).
    frames(r, 0, 2400);
    expect(r.log[0]).toBe('start@0');
    expect(r.log).toContain(`scene@${at}`);
    expect(r.log.indexOf(`scene@${at}`)).toBe(r.log.indexOf(`frame@${at}`) - 1);
    expect(r.marks['loading-screen']).toBe(openedAt);
    expect(r.marks['first-scene']).toBe(at);
    // The page's screen goes one frame later, once the canvas holds the scene's picture.
    expect(r.log).toContain(`close@${at + 16}`);
  });

  it('waits for a screen that has not shown yet, and for the turn of the phone', () => {
    const r = rig({ openedAt: null, coveredFrom: 0, coveredUntil: 3000 });
    frames(r, 0, 3200);
    // A screen that never tells when it showed is never counted as shown: nothing closes it early.
    expect(r.log.some((l) => l.startsWith('scene@'))).toBe(false);
    const c = rig({ coveredFrom: 0, coveredUntil: 2000 });
    frames(c, 0, 2200);
    // Time behind the cover counts towards the 1.5 s: the scene comes with the first uncovered
    // frame, not 1.5 s after it.
    expect(c.log.find((l) => l.startsWith('scene@'))).toBe('scene@2000');
  });

  it('the bar follows the loading on every loading frame', () => {
    const r = rig({ loadedAt: 1600 });
    frames(r, 0, 800);
    expect(r.progress.length).toBe(50);
    expect(r.progress.every((p, i) => i === 0 || p >= r.progress[i - 1])).toBe(true);
  });

  it('the waiting line follows the loading while the screen stands', () => {
    const r = rig({ loadedAt: 5000, waitingFrom: 1600, waitingUntil: 4000 });
    frames(r, 0, 6400);
    expect(r.waiting).toEqual(['on@1600', 'off@4000']);
  });

  it('time held for pictures or behind the turn picture does not move the game', () => {
    const r = rig({ coveredFrom: 2000, coveredUntil: 2500 });
    frames(r, 0, 1600);
    const before = r.dts.length;
    r.hold(true);
    // These frames, 1616 to 1696, fall within the hold and must not reach the game.
    frames(r, 1616, 1700);
    expect(r.dts.length).toBe(before);
    r.hold(false, 100);
    r.frame(1716);
    // 1716 - 1600, less the 100 ms held.
    expect(r.dts.at(-1)).toBeCloseTo(0.016, 9);
    // Steps of 16 from 1732 land exactly on 2500, the first moment the cover is off, which the
    // lookups below rely on.
    frames(r, 1732, 2600);
    // No frame runs behind the picture, and the first one after it has no elapsed time.
    expect([...r.dtAt.keys()].some((t) => t >= 2000 && t < 2500)).toBe(false);
    expect(r.dtAt.get(2500)).toBe(0);
    expect(r.dtAt.get(2516)).toBeCloseTo(0.016, 9);
  });
});

describe('scene holds', () => {
  it('count the time held, record each hold and resume even when a picture cannot be had', async () => {
    let t = 0;
    const uploads: number[] = [];
    const holds = new SceneHolds({
      loadPictures: async (names) => {
        // Time passes before the throw, so the failed load lasts 20 ms too and the two holds add
        // up to 40.
        t += 20;
        if (names.includes('bad')) throw new Error('gone');
      },
      upload: (ms) => uploads.push(ms),
      now: () => t,
    });
    const resumed: string[] = [];
    holds.holdFor(['a', 'b'], 'Game', () => resumed.push('Game'));
    expect(holds.holding).toBe(true);
    // A zero timeout fires after the pending promise jobs, so the first hold is over before the
    // second begins.
    await new Promise((go) => setTimeout(go, 0));
    holds.holdFor(['bad'], 'Char', () => resumed.push('Char'));
    await new Promise((go) => setTimeout(go, 0));
    expect(resumed).toEqual(['Game', 'Char']);
    expect(holds.holding).toBe(false);
    expect(holds.heldMs).toBe(40);
    expect(holds.records).toEqual([
      { scene: 'Game', ms: 20, pictures: 2 },
      { scene: 'Char', ms: 20, pictures: 1 },
    ]);
    // What a hold decoded is all on the GPU before the game goes on.
    expect(uploads).toEqual([Infinity, Infinity]);
  });
});
