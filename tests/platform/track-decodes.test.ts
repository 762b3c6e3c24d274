import { describe, expect, it } from 'vitest';
import { TrackDecodes } from '../../src/platform/track-decodes';

/** Tracks whose decodes end when the test says, each as it wants: decoded, or not decodable. */
function tracks(names: string[]) {
  const asked: string[] = [];
  const decoded = new Set<string>();
  const ends = new Map<string, (ok: boolean) => void>();
  const settled: string[] = [];
  const queue = new TrackDecodes(
    (r) => {
      asked.push(r);
      return new Promise<boolean>((resolve) =>
        ends.set(r, (ok) => {
          if (ok) decoded.add(r);
          resolve(ok);
        }),
      );
    },
    (r) => decoded.has(r),
    (r, ok) => settled.push(`${r}:${ok}`),
  );
  queue.add(names);
  /** Ends the decode of `r` and lets the promises settle. */
  const end = async (r: string, ok = true) => {
    const f = ends.get(r);
    if (f === undefined) throw new Error(`${r} is not being decoded`);
    ends.delete(r);
    f(ok);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { queue, asked, decoded, settled, end, running: () => [...ends.keys()] };
}

describe('the backing tracks decoded in turn, a pressed one first', () => {
  it('decodes each in order, one at a time, while kept ready', async () => {
    const t = tracks(['a', 'b', 'c']);
    t.queue.keepReady(true);
    expect(t.running()).toEqual(['a']);
    await t.end('a');
    expect(t.running()).toEqual(['b']);
    await t.end('b');
    await t.end('c');
    expect(t.asked).toEqual(['a', 'b', 'c']);
    expect(t.running()).toEqual([]);
    expect(t.settled).toEqual(['a:true', 'b:true', 'c:true']);
  });

  it('starts a pressed track at once, beside the decode under way, and the next in order waits for it', async () => {
    const t = tracks(['a', 'b', 'c', 'd']);
    t.queue.keepReady(true);
    const pressed = t.queue.now('d');
    expect(t.running()).toEqual(['a', 'd']);
    // The one under way ends first: nothing new starts while the pressed one decodes.
    await t.end('a');
    expect(t.running()).toEqual(['d']);
    await t.end('d');
    expect(await pressed).toBe(true);
    expect(t.running()).toEqual(['b']);
    await t.end('b');
    await t.end('c');
    // The pressed one is not decoded twice.
    expect(t.asked).toEqual(['a', 'd', 'b', 'c']);
    expect(t.running()).toEqual([]);
  });

  it('a press of the track under way, or of one decoded, starts no second decode', async () => {
    const t = tracks(['a', 'b']);
    t.queue.keepReady(true);
    const first = t.queue.now('a');
    expect(t.queue.now('a')).toBe(first);
    expect(t.queue.decoding('a')).toBe(true);
    await t.end('a');
    expect(await first).toBe(true);
    expect(t.asked).toEqual(['a', 'b']);
  });

  it('decodes only what is pressed when not kept ready, and stops the order when let go', async () => {
    const t = tracks(['a', 'b', 'c']);
    const pressed = t.queue.now('b');
    expect(t.running()).toEqual(['b']);
    await t.end('b');
    expect(await pressed).toBe(true);
    expect(t.running()).toEqual([]);
    // Kept ready, then let go while `a` decodes: `a` ends and nothing follows.
    t.queue.keepReady(true);
    expect(t.running()).toEqual(['a']);
    t.queue.keepReady(false);
    await t.end('a');
    expect(t.running()).toEqual([]);
    // Its samples were let go meanwhile: kept ready again, the order starts over with what is not held.
    t.decoded.delete('a');
    t.queue.keepReady(true);
    expect(t.running()).toEqual(['a']);
    await t.end('a');
    expect(t.running()).toEqual(['c']);
  });

  it('a track that cannot be decoded is silence from then on, and the order goes on past it', async () => {
    const t = tracks(['a', 'b']);
    t.queue.keepReady(true);
    await t.end('a', false);
    expect(t.queue.has('a')).toBe(false);
    expect(t.settled).toEqual(['a:false']);
    expect(t.running()).toEqual(['b']);
    expect(await t.queue.now('a')).toBe(false);
    expect(t.asked).toEqual(['a', 'b']);
    // Nor is a sound that is no long sound decoded.
    expect(await t.queue.now('elsewhere')).toBe(false);
  });
});
