/*
 * Checks when a loading phase asks for its resources, how its progress rises, when it counts as
 * loaded and when it reports waiting for the network. Two harnesses feed it. One hands it promises
 * and byte counts the test controls by hand, so decoding and transfer can finish in a chosen
 * order. The other joins it to a real transfer over a scripted network on a manual clock, so
 * silence and retries play out in simulated time. In both, the phase must be started before its
 * requests or progress are read.
 */
import { describe, expect, it } from 'vitest';
import type { ResourceEntry } from '../../src/engine/data';
import type { ScenePreview } from '../../src/engine/preview';
import { LONG_SOUND_BYTES, LoadingPhase, type TransferProgress } from '../../src/platform/loading-phase';
import { BYTES_SHARE } from '../../src/platform/loading-timeline';
import { ByteProgress, transfer } from '../../src/platform/transfer';
import { FakeNet, ManualClock, type Plan } from './fake-net';

const entry = (name: string, kind: ResourceEntry['kind']): ResourceEntry => ({ name, file: name, kind, metadata: '', userAdded: false });

const table = [
  entry('bg.png', 'image'),
  entry('shown.png', 'image'),
  entry('elsewhere.png', 'image'),
  entry('pixel.otf', 'font'),
  entry('voice.mp3', 'audio'),
  entry('track.ogg', 'audio'),
  entry('theme.ogg', 'audio'),
];
/**
 * The two long sounds sit one byte above LONG_SOUND_BYTES, so they fall just on the long side of
 * the limit, while voice.mp3 at 800 stays short. Files are looked up by the same strings as the
 * entry names, because entry() uses the name for both.
 */
const sizes: Record<string, number> = {
  'bg.png': 500, 'shown.png': 1000, 'elsewhere.png': 1000, 'pixel.otf': 200,
  'voice.mp3': 800, 'track.ogg': LONG_SOUND_BYTES + 1, 'theme.ogg': LONG_SOUND_BYTES + 1,
};

/**
 * A zero timeout is a macrotask, so the promise callbacks already queued, and those they queue in
 * turn, run before the test goes on.
 */
const tick = () => new Promise((go) => setTimeout(go, 0));

function rig() {
  const asked: string[] = [];
  // Holds the resolver of each pending load by resource name. Settling a name the phase has not
  // asked for throws, because the map has no entry to call.
  const settle = new Map<string, (ok: boolean) => void>();
  let transfer: TransferProgress = { received: 0, expected: 4000 };
  let transferDone!: () => void;
  const tracks: string[][] = [];
  const marks: string[] = [];
  const phase = new LoadingPhase({
    table,
    background: table[0],
    backgroundPicture: Promise.resolve(true),
    loader: Promise.resolve({
      load: (e: ResourceEntry) => {
        asked.push(e.name);
        return new Promise<boolean>((go) => settle.set(e.name, go));
      },
    }),
    size: (file) => sizes[file],
    // The cast lets the scene carry just its two sets of names. shown.png and theme.ogg are in
    // them; elsewhere.png and track.ogg are not, which is what separates them in the first test.
    firstScene: () => ({ pictures: new Set(['shown.png']), sounds: new Set(['theme.ogg']) }) as unknown as ScenePreview,
    transfer: { progress: () => transfer, done: new Promise<void>((go) => (transferDone = go)) },
    tracks: (names) => tracks.push([...names]),
    mark: (name) => marks.push(name),
  });
  return {
    phase,
    asked,
    tracks,
    marks,
    settle: (name: string, ok = true) => settle.get(name)!(ok),
    transfer: (t: TransferProgress) => (transfer = t),
    finishTransfer: () => transferDone(),
  };
}

describe('the loading phase', () => {
  it('waits for the font, the short sounds, the sounds and pictures of the first frame; the other long sounds wait for their scene', async () => {
    const r = rig();
    r.phase.start();
    await tick();
    expect(r.asked.sort()).toEqual(['pixel.otf', 'shown.png', 'theme.ogg', 'voice.mp3']);
    // theme.ogg is just as long as track.ogg but belongs to the first scene, so it is loaded up
    // front and is absent from the names handed to tracks.
    expect(r.tracks).toEqual([['track.ogg']]);
  });

  it('closes only once every byte has arrived and what it waits for is decoded, the bar never going back', async () => {
    const r = rig();
    r.phase.start();
    await tick();
    const seen: number[] = [r.phase.progress()];
    r.transfer({ received: 2000, expected: 4000 });
    seen.push(r.phase.progress());
    for (const name of ['pixel.otf', 'shown.png', 'theme.ogg']) {
      r.settle(name);
      await tick();
      seen.push(r.phase.progress());
    }
    // A file that fails still settles: it has its stand-in.
    r.settle('voice.mp3', false);
    r.transfer({ received: 4000, expected: 4000 });
    await tick();
    seen.push(r.phase.progress());
    // All 4000 bytes are counted and all four loads have settled, yet the transfer's own promise
    // is still pending. The phase has to hold until that promise resolves, not merely until the
    // counts match.
    expect(r.phase.loaded).toBe(false);
    r.finishTransfer();
    await tick();
    expect(r.phase.loaded).toBe(true);
    expect(r.marks).toEqual(['resources-loaded']);
    seen.push(r.phase.progress());
    // Each reading must be strictly above the one before; equal neighbours pass only at 1, where
    // the bar has nowhere left to go.
    expect(seen.every((p, i) => i === 0 || p > seen[i - 1] || p === 1)).toBe(true);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
  });

  /** A phase that waits for one pack of 1000 bytes alone, over a network the row scripts. */
  function overNet(...plans: Plan[]) {
    const clock = new ManualClock();
    const net = new FakeNet(clock).serve('pack', new Uint8Array(1000), ...plans);
    // ByteProgress reads the same manual clock that drives the network and the retry timers, so
    // quiet time is measured in simulated milliseconds.
    const bytes = new ByteProgress(undefined, () => clock.now);
    const share = bytes.track(1000);
    // Success and failure both become a plain resolution. A pack that is given up therefore ends
    // the transfer for the phase just as a complete one does, and no rejection is left unhandled.
    const done = transfer('pack', { fetch: net.fetch, timers: clock, share, expectedSize: 1000 }).then(
      () => undefined,
      () => undefined,
    );
    const phase = new LoadingPhase({
      table: [],
      background: undefined,
      backgroundPicture: Promise.resolve(true),
      loader: Promise.resolve({ load: async () => true }),
      size: () => undefined,
      firstScene: () => undefined,
      transfer: { progress: () => ({ received: bytes.arrived, expected: bytes.expected }), done, quietMs: () => bytes.quietMs() },
      tracks: () => undefined,
      mark: () => undefined,
    });
    phase.start();
    /** Whether the screen says it waits, at each of `times` (ms, rising). */
    const waitingAt = async (times: number[]) => {
      const seen: boolean[] = [];
      for (const t of times) {
        // advance takes a duration, so the absolute time is turned into the difference from now.
        // That is why the times have to rise.
        await clock.advance(t - clock.now);
        seen.push(phase.waiting());
      }
      return seen;
    };
    return { clock, phase, bytes, waitingAt };
  }

  it('says it waits for the network once no byte has come for 3 s, and no longer once bytes move', async () => {
    // Bytes at 0 and 1 s, the connection lost; refused at 1.5, 2.5, 4.5 and 8.5 s; the rest at 13.5 s.
    const refused: Plan[] = Array.from({ length: 4 }, () => ({ refuse: true }));
    const { phase, waitingAt } = overNet({ steps: [100, { wait: 1000 }, 100, 'break'] }, ...refused);
    // The last byte before the break comes at 1000 ms, so 3999 is 2999 ms of silence and 4000 is
    // exactly 3000, where waiting begins. The refused attempts bring no bytes and do not reset the
    // count; the bytes at 13,500 do.
    expect(await waitingAt([2000, 3999, 4000, 9000, 13_499, 13_500, 20_000])).toEqual([false, false, true, true, true, false, false]);
    expect(phase.loaded).toBe(true);
  });

  it('a pack given up after 300 bytes leaves the bar where its bytes put it, and the loading still ends', async () => {
    const { phase, bytes, waitingAt } = overNet({ steps: [300, 'break'] }, { status: 410 });
    await waitingAt([400]);
    // At 400 ms the connection has broken but the next request is still 100 ms away. With 300 of
    // 1000 bytes in, the bar stands at 0.3 of the share that bytes have in it.
    expect(phase.progress()).toBeCloseTo(0.3 * BYTES_SHARE);
    // The 410 comes at 0.5 s: the loading ends with the pack's bytes still at 300 of 1000, and nothing is awaited.
    expect(await waitingAt([600, 10_000])).toEqual([false, false]);
    // Giving up neither takes back the 300 bytes nor fills in the other 700.
    expect([bytes.arrived, bytes.expected, bytes.fraction]).toEqual([300, 1000, 0.3]);
    expect(phase.loaded).toBe(true);
  });
});
