import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResourceEntry } from '../../src/engine/data';
import { RequestQueue, ResourceLoader, assetUrl, loadTable, mp3TwinUrl, type FetchLike } from '../../src/platform/loader';

/** A fetch that answers only when told, and honours aborts like the browser's. */
class ManualFetch {
  /**
   * Keyed by URL, so a second request for a URL still open would replace the first one's entry. A
   * retry is fine, because the abort has removed the old entry by then.
   */
  readonly pending = new Map<string, { answer: (r: Response) => void; fail: (e: unknown) => void }>();
  inFlight = 0;
  peak = 0;
  readonly asked: string[] = [];

  readonly fetch: FetchLike = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      this.asked.push(url);
      this.inFlight++;
      // Remembers the highest count reached, which catches a brief excess that a look between two
      // steps would miss.
      this.peak = Math.max(this.peak, this.inFlight);
      // Runs before the promise settles, so a request started in reaction to the outcome is not
      // counted together with the one that just ended.
      const settle = () => {
        this.inFlight--;
        this.pending.delete(url);
      };
      this.pending.set(url, {
        answer: (r) => {
          settle();
          resolve(r);
        },
        fail: (e) => {
          settle();
          reject(e);
        },
      });
      init.signal.addEventListener('abort', () => {
        settle();
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    });

  answer(url: string, status = 200, body = 'x'): void {
    // The URL must be in flight, or there is no entry and this throws; let the queue ask for it
    // first.
    this.pending.get(url)!.answer(new Response(body, { status }));
  }
}

/**
 * Waits for a real timer, by which time queued promise jobs have run. Under fake timers it would
 * not resolve by itself, so the silence test advances the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function entry(name: string, file: string, kind: ResourceEntry['kind']): ResourceEntry {
  return { name, file, kind, metadata: '', userAdded: true };
}

afterEach(() => {
  // Restores real timers even when a test fails midway, since `flush` in later tests depends on
  // them.
  vi.useRealTimers();
});

describe('the request queue', () => {
  it('keeps at most eight requests in flight and starts the rest in order', async () => {
    const f = new ManualFetch();
    const q = new RequestQueue({ fetch: f.fetch, maxInFlight: 8 });
    const urls = Array.from({ length: 20 }, (_, i) => `assets/f${i}.png`);
    const all = Promise.all(urls.map((u) => q.get(u, async (b) => b.size)));
    await flush();
    expect(f.inFlight).toBe(8);
    expect(f.asked).toEqual(urls.slice(0, 8));
    for (let i = 0; i < 20; i++) {
      f.answer(urls[i]);
      // Gives the queue a turn to fill the freed slot. Answering f0 lets f8 start, so each file is
      // already in flight when the loop reaches it.
      await flush();
    }
    // Each body is the single character `x`, so every blob has size 1.
    expect(await all).toEqual(new Array(20).fill(1));
    expect(f.peak).toBe(8);
    expect(f.asked).toEqual(urls);
  });

  it('holds a slot while the bytes are decoded', async () => {
    const f = new ManualFetch();
    const q = new RequestQueue({ fetch: f.fetch, maxInFlight: 1 });
    let finishDecode = () => {};
    // The decoder's promise stays open until the test calls `finishDecode`, which is set only once
    // decoding has begun; hence the flush between the answer and that call.
    const first = q.get('a', () => new Promise<void>((r) => (finishDecode = r)));
    const second = q.get('b', async () => undefined);
    await flush();
    f.answer('a');
    await flush();
    // The response for `a` has arrived, but its decoding has not ended, so `b` must still wait for
    // the only slot.
    expect(f.asked).toEqual(['a']);
    finishDecode();
    await first;
    await flush();
    expect(f.asked).toEqual(['a', 'b']);
    f.answer('b');
    await second;
  });

  it('asks again for a file that stays silent, in its slot, and frees the slot once it arrives', async () => {
    vi.useFakeTimers();
    const f = new ManualFetch();
    const q = new RequestQueue({ fetch: f.fetch, maxInFlight: 1, silenceMs: 10_000 });
    const late = q.get('late.png', async () => 'late');
    const next = q.get('next.png', async () => 'next');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.asked).toEqual(['late.png']);
    // Dropped at 10 s, asked again after half a second.
    await vi.advanceTimersByTimeAsync(500);
    expect(f.asked).toEqual(['late.png', 'late.png']);
    f.answer('late.png');
    expect(await late).toBe('late');
    // Moves no time, but lets the queue's pending jobs run so that the freed slot is taken by the
    // next file.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.asked).toEqual(['late.png', 'late.png', 'next.png']);
    f.answer('next.png');
    expect(await next).toBe('next');
  });

  it('rejects an HTTP error with its status', async () => {
    const f = new ManualFetch();
    const q = new RequestQueue({ fetch: f.fetch });
    // The catch is attached at once, so the rejection is already handled when it comes during the
    // flush.
    const got = q.get('gone.png', async () => 'never').catch((e: Error) => e.message);
    await flush();
    f.answer('gone.png', 404);
    expect(await got).toBe('HTTP 404');
  });
});

describe('asset URLs', () => {
  it.each([
    ['left2.mp3', 'assets/left2.mp3', undefined],
    ['tight bars.mp3', 'assets/tight%20bars.mp3', undefined],
    ['title.ogg', 'assets/title.ogg', 'assets-mp3/title.mp3'],
    ['Mirrop-Veltabo_Inst.ogg', 'assets/Mirrop-Veltabo_Inst.ogg', 'assets-mp3/Mirrop-Veltabo_Inst.mp3'],
    ['a#b?.png', 'assets/a%23b%3F.png', undefined],
  ])('%s is fetched from %s (twin %s)', (file, url, twin) => {
    // Special characters must be escaped: a bare `#` or `?` would end the path and start a
    // fragment or a query. Only the Ogg names have a twin, in a folder of its own.
    expect(assetUrl(file)).toBe(url);
    expect(mp3TwinUrl(file)).toBe(twin);
  });
});

describe('loading the table', () => {
  /** Serves fixed answers: a body per URL, 404 for the rest. */
  const serve = (files: Record<string, string>): FetchLike => async (url) =>
    url in files ? new Response(files[url]) : new Response('', { status: 404 });

  // Only files that were fetched get this far; a 404 is rejected by the queue before decoding.
  const decodeUnlessBroken = async (_e: ResourceEntry, b: Blob) => {
    if ((await b.text()) === 'broken') throw new Error('not a picture');
  };

  it('puts a stand-in in place of a missing or broken file, with one warning naming each, and counts every entry', async () => {
    const entries = [
      entry('bg\\plenkback.png', 'plenkback.png', 'image'),
      entry('gone.png', 'gone.png', 'image'),
      entry('bad.png', 'bad.png', 'image'),
    ];
    const warnings: string[] = [];
    const standIns: string[] = [];
    const progress: number[] = [];
    const result = await loadTable(entries, {
      queue: new RequestQueue({ fetch: serve({ 'assets/plenkback.png': 'ok', 'assets/bad.png': 'broken' }) }),
      decode: decodeUnlessBroken,
      standIn: (e) => standIns.push(e.name),
      onProgress: (done) => progress.push(done),
      warn: (m) => warnings.push(m),
    });
    expect(result.loaded).toBe(1);
    // Sorted copies, because the order in which files fail is not part of what is checked.
    // Failures are listed by the entry's name, not by its file or URL.
    expect(result.failed.slice().sort()).toEqual(['bad.png', 'gone.png']);
    expect(standIns.slice().sort()).toEqual(['bad.png', 'gone.png']);
    expect(warnings).toHaveLength(2);
    expect(warnings.find((w) => w.includes('"gone.png"'))).toContain('HTTP 404');
    expect(warnings.find((w) => w.includes('"bad.png"'))).toContain('not a picture');
    // One report before anything is done, then one per entry, failed or not, so the count still
    // reaches the total of 3.
    expect(progress).toEqual([0, 1, 2, 3]);
  });

  it('plays an Ogg that cannot be decoded from its MP3 twin, without a warning', async () => {
    const decoded: string[] = [];
    const warnings: string[] = [];
    const result = await loadTable([entry('inst\\inst\\title.ogg', 'title.ogg', 'audio')], {
      queue: new RequestQueue({ fetch: serve({ 'assets/title.ogg': 'broken', 'assets-mp3/title.mp3': 'mp3' }) }),
      decode: async (e, b) => {
        // Throws for the broken Ogg before anything is recorded, so `decoded` holds just what was
        // really decoded.
        await decodeUnlessBroken(e, b);
        decoded.push(await b.text());
      },
      standIn: () => {},
      warn: (m) => warnings.push(m),
    });
    expect(result.loaded).toBe(1);
    expect(decoded).toEqual(['mp3']);
    expect(warnings).toEqual([]);
  });

  it('warns once when an Ogg and its twin both fail', async () => {
    const warnings: string[] = [];
    await loadTable([entry('brattleKip.ogg', 'brattleKip.ogg', 'audio')], {
      queue: new RequestQueue({ fetch: serve({ 'assets/brattleKip.ogg': 'broken' }) }),
      decode: decodeUnlessBroken,
      standIn: () => {},
      warn: (m) => warnings.push(m),
    });
    // The twin is not served, so two attempts fail for different reasons; both reasons must stand
    // in the one warning.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('"brattleKip.ogg"');
    expect(warnings[0]).toContain('not a picture');
    expect(warnings[0]).toContain('HTTP 404');
  });

  it('an empty table is loaded at once', async () => {
    const progress: [number, number][] = [];
    const result = await loadTable([], {
      queue: new RequestQueue({ fetch: serve({}) }),
      decode: async () => {},
      standIn: () => {},
      onProgress: (d, t) => progress.push([d, t]),
    });
    expect(result).toEqual({ loaded: 0, failed: [] });
    // The single report of 0 out of 0 still comes, so a listener hears from the loading even with
    // no entries.
    expect(progress).toEqual([[0, 0]]);
  });
});

describe('loading when a scene needs it', () => {
  const serve = (files: Record<string, string>, asked: string[] = []): FetchLike => async (url) => {
    // Noted before the lookup, so requests that end in a 404 are listed too.
    asked.push(url);
    return url in files ? new Response(files[url]) : new Response('', { status: 404 });
  };

  it('gives a file that fails later the same stand-in and single warning as one that fails at start-up', async () => {
    const warnings: string[] = [];
    const standIns: string[] = [];
    const loader = new ResourceLoader({
      queue: new RequestQueue({ fetch: serve({ 'assets/bad.png': 'broken' }) }),
      decode: async (_e, b) => {
        if ((await b.text()) === 'broken') throw new Error('not a picture');
      },
      standIn: (e) => standIns.push(e.name),
      warn: (m) => warnings.push(m),
    });
    const bad = entry('stages\\bad.png', 'bad.png', 'image');
    // Asked for by two scenes at once, and again after it was let go.
    expect(await Promise.all([loader.load(bad), loader.load(bad)])).toEqual([false, false]);
    loader.forget(bad.name);
    expect(await loader.load(bad)).toBe(false);
    expect(standIns).toEqual([bad.name]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('"stages\\bad.png"');
    expect(warnings[0]).toContain('not a picture');
  });

  it('loads a picture once while it is held, and again once it was let go', async () => {
    const asked: string[] = [];
    const loader = new ResourceLoader({
      queue: new RequestQueue({ fetch: serve({ 'assets/a.png': 'a' }, asked) }),
      decode: async () => {},
      standIn: () => {},
    });
    const a = entry('a.png', 'a.png', 'image');
    // Both calls are made before either finishes, so the second has to share the first one's
    // request rather than start its own.
    await Promise.all([loader.load(a), loader.load(a)]);
    expect(asked).toEqual(['assets/a.png']);
    expect(loader.asked('a.png')).toBe(true);
    loader.forget('a.png');
    expect(loader.asked('a.png')).toBe(false);
    await loader.load(a);
    expect(asked).toEqual(['assets/a.png', 'assets/a.png']);
  });
});
