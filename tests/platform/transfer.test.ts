/*
 * Runs `transfer` against a scripted network on a hand-driven clock, so waits of minutes cost no
 * real time and request times can be checked to the millisecond. A test lists plans for the first
 * answers; once they are used up, the fake server answers honestly, which lets a transfer that
 * keeps trying finish. The checks then compare the bytes received with those served, and look at
 * what the network recorded of each request: its time, its Range and its cache mode. A
 * `ByteProgress` on the same clock, or on its own where time does not matter, shows how the shares
 * of several transfers add up.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ByteProgress, transfer, TransferError, type TransferOptions } from '../../src/platform/transfer';
import { FakeNet, FakePage, ManualClock, type Plan } from './fake-net';

/**
 * Both the path served and the key by which the recorded ranges are looked up, so the two must
 * stay the same. Within this module it hides the global `URL` class.
 */
const URL = 'asset-packs/pack-0.bin';
/** 1000 bytes that show any misplaced one. */
const CONTENT = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

/** The first 16 hex digits of CONTENT's SHA-256, as a pack's name carries them. */
const SHA = createHash('sha256').update(CONTENT).digest('hex').slice(0, 16);

/**
 * The plans are used up in order, one per request. A test that expects success after n failures
 * passes n plans and counts n + 1 requests.
 */
function setUp(...plans: Plan[]) {
  const clock = new ManualClock();
  const net = new FakeNet(clock).serve(URL, CONTENT, ...plans);
  // Reads the manual clock, so `quietMs` is measured in the same virtual milliseconds as the waits
  // of the transfer.
  const progress = new ByteProgress(undefined, () => clock.now);
  const page = new FakePage();
  // Each call tracks a new share, so a second call in one test would add to the expected total.
  // `opts` is spread last and can therefore replace any default, as `digest: null` does below.
  const run = (opts: Partial<TransferOptions> = {}) =>
    clock.settle(transfer(URL, { fetch: net.fetch, timers: clock, page, share: progress.track(opts.expectedSize ?? 0), ...opts }));
  /** As a pack is asked for: its size and SHA-256 known. */
  const pack = () => run({ expectedSize: CONTENT.length, sha256: SHA });
  return { clock, net, progress, page, run, pack };
}

/**
 * Works on a copy, so the content served to later requests is not changed. Flipping one bit keeps
 * the length: byte 1 goes from 7 to 39, which no check of size or range can notice.
 */
const flipped = (at: number) => (b: Uint8Array) => {
  const c = b.slice();
  c[at] ^= 0x20;
  return c;
};
const refused = (n: number): Plan[] => Array.from({ length: n }, () => ({ refuse: true }));

/**
 * A transfer that failed has no blob, so this throws and the test fails here instead of comparing
 * nothing.
 */
async function bytesOf(blob: Blob | undefined): Promise<Uint8Array> {
  return new Uint8Array(await blob!.arrayBuffer());
}

describe('a transfer', () => {
  it('that keeps delivering, however slowly, runs to its end in one request', async () => {
    // 100 chunks of 10 bytes, 14 s apart: 23 minutes in all, never 15 s of silence.
    const steps = Array.from({ length: 100 }, () => [{ wait: 14_000 }, 10] as const).flat();
    const { net, run } = setUp({ headersAfter: 14_000, steps });
    const got = await run();
    expect(got.error).toBeUndefined();
    // 14 s for the headers and 100 waits of 14 s make 1,414,000 ms. A retry would add at least its
    // 500 ms, so the exact time also shows that the silence limit starts again with each chunk.
    expect(got.at).toBe(101 * 14_000);
    expect(await bytesOf(got.value)).toEqual(CONTENT);
    expect(net.asked).toHaveLength(1);
  });

  // Each row: the first answer's plan, what the attempts ask for, and when.
  it.each<[string, Plan, (string | null)[], number[], Partial<TransferOptions>?]>([
    ['falls silent mid-body: dropped after 15 s, resumed', { steps: [300, 'hang'] }, [null, 'bytes=300-'], [0, 15_500]],
    ['breaks off mid-body', { steps: [250, { wait: 1000 }, 'break'] }, [null, 'bytes=250-'], [0, 1500]],
    ['ends before its Content-Length', { steps: [600, 'end'] }, [null, 'bytes=600-'], [0, 500]],
    [
      'ends before the size the index gives, with no length said',
      { length: false, steps: [400, 'end'] },
      [null, 'bytes=400-'],
      [0, 500],
      { expectedSize: 1000 },
    ],
    ['gives no headers within 15 s', { headersAfter: Infinity }, [null, null], [0, 15_500]],
  ])('that %s', async (_what, first, ranges, times, opts) => {
    const { net, run } = setUp(first);
    const got = await run(opts);
    expect(got.error).toBeUndefined();
    expect(await bytesOf(got.value)).toEqual(CONTENT);
    // The range starts at the number of bytes held. Where no headers came nothing is held, so the
    // second request asks for the whole file without a Range.
    expect(net.rangesOf(URL)).toEqual(ranges);
    // The second time is the moment of failure plus the first wait of 500 ms: 15,000 + 500 after a
    // silence, 1000 + 500 for the break that follows a 1 s wait, 0 + 500 for an end straight away.
    expect(net.asked.map((a) => a.at)).toEqual(times);
  });

  it.each<[string, Plan]>([
    ['ignores the Range (200): starts again from zero', { ranges: false }],
    ['answers 206 from another byte: asked again from zero', { rangeFrom: 100, steps: ['hang'] }],
  ])('whose server %s, and the bytes come out exact', async (_what, second) => {
    const { net, run } = setUp({ steps: [300, 'break'] }, second);
    const got = await run();
    expect(await bytesOf(got.value)).toEqual(CONTENT);
    expect(net.rangesOf(URL)[1]).toBe('bytes=300-');
    // A 200 already carries the file from byte 0, so it is used as it comes and the request with
    // the Range stays the last. A 206 from the wrong byte is dropped, and a third request goes out
    // without a Range.
    expect(net.rangesOf(URL).at(-1)).toBe(second.ranges === false ? 'bytes=300-' : null);
  });

  it('of a few megabytes, in chunks, broken off and restarted, comes out exact', async () => {
    // The shifted term keeps the pattern from repeating with the chunks: a byte 65,536 places off
    // differs by 16, where `i * 31` alone would give the same value.
    const big = Uint8Array.from({ length: 3_500_000 }, (_, i) => (i * 31 + (i >> 12)) & 0xff);
    const chunks = (n: number) => Array.from({ length: n }, () => 65_536);
    const clock = new ManualClock();
    // The first answer leaves 1,966,080 bytes held and the second brings them to 2,621,440. The
    // third ignores the Range, so those must be thrown away; its 60 chunks allow for 3,932,160
    // bytes, more than the whole file.
    const net = new FakeNet(clock).serve(URL, big, { steps: [...chunks(30), 'break'] }, { steps: [...chunks(10), 'hang'] }, { ranges: false, steps: chunks(60) });
    const got = await clock.settle(transfer(URL, { fetch: net.fetch, timers: clock }));
    expect(net.rangesOf(URL)).toEqual([null, `bytes=${30 * 65_536}-`, `bytes=${40 * 65_536}-`]);
    // Compared whole: a deep comparison byte by byte takes seconds.
    expect(Buffer.from(await bytesOf(got.value)).equals(Buffer.from(big))).toBe(true);
  });

  it.each([404, 410])('answered %i fails at once, for good', async (status) => {
    const { net, run, progress } = setUp({ status });
    const got = await run();
    expect(got.error).toBeInstanceOf(TransferError);
    expect((got.error as TransferError).final).toBe(true);
    expect(got.error!.message).toBe(`HTTP ${status}`);
    expect(net.asked).toHaveLength(1);
    // No size was given, so the share expects 0 bytes, and the fraction must still come out as 0
    // here.
    expect(progress.fraction).toBe(0);
  });

  it('answered 5xx or cut off is asked again after 0.5, 1, 2 and 4 s, then every 5 s, and is never given up', async () => {
    const { net, run, progress } = setUp({ status: 503 }, { status: 500 }, { headersAfter: 100, steps: ['break'] }, { status: 502 }, { status: 503 }, { status: 504 }, { status: 503 }, {});
    const got = await run({ expectedSize: 1000 });
    // The third answer breaks at 1600, 100 ms after it was asked for, so the next request is at
    // 1600 + 2000 = 3600. Its headers alone do not reset the doubling, since no byte of the body
    // came.
    expect(net.asked.map((a) => a.at)).toEqual([0, 500, 1500, 3600, 7600, 12_600, 17_600, 22_600]);
    expect(await bytesOf(got.value)).toEqual(CONTENT);
    expect(progress.fraction).toBe(1);
  });

  it('that keeps bringing new bytes before each break is not given up', async () => {
    const plans: Plan[] = Array.from({ length: 9 }, () => ({ steps: [100, 'break'] }));
    const { net, run } = setUp(...plans);
    const got = await run();
    expect(await bytesOf(got.value)).toEqual(CONTENT);
    // Ten requests: nine bring 100 bytes each and the tenth asks for the last 100, from byte 900.
    expect(net.rangesOf(URL)).toEqual([null, ...Array.from({ length: 9 }, (_, i) => `bytes=${(i + 1) * 100}-`)]);
    // Each break after new bytes waits the shortest time again.
    expect(net.asked[9].at - net.asked[8].at).toBe(500);
  });
});

describe('byte progress', () => {
  it('counts the expected size up front, grows with each chunk, never goes back on a restart, and reaches the total', async () => {
    const clock = new ManualClock();
    const net = new FakeNet(clock)
      .serve('a', CONTENT.subarray(0, 600), { steps: [200, { wait: 10 }, 200, 'break'] }, { ranges: false, steps: [100, { wait: 10 }, 300, { wait: 10 }] })
      .serve('b', CONTENT.subarray(0, 400), { steps: [{ wait: 5 }, 100, { wait: 30 }] });
    // Expected order of arrivals: "a" brings 200 at 0 ms, "b" 100 at 5 ms, "a" 200 at 10 ms before
    // it breaks, "b" its last 300 at 35 ms. The restart of "a" at 510 ms first repeats 400 bytes
    // already counted, then adds the missing 200.
    const seen: [number, number][] = [];
    const progress = new ByteProgress((p) => seen.push([p.arrived, p.expected]));
    // Both shares are tracked before either transfer starts; otherwise the total would grow midway
    // and the fraction could fall.
    const a = progress.track(600);
    const b = progress.track(400);
    expect([progress.arrived, progress.expected]).toEqual([0, 1000]);
    const fractions: number[] = [];
    const both = Promise.all([transfer('a', { fetch: net.fetch, timers: clock, share: a, expectedSize: 600 }), transfer('b', { fetch: net.fetch, timers: clock, share: b })]);
    // A real interval, not one of the manual clock, so the number of samples is not fixed. The
    // test therefore checks their order, and the sample pushed after the end makes sure there is a
    // last one.
    const poll = setInterval(() => fractions.push(progress.fraction), 0);
    const got = await clock.settle(both);
    clearInterval(poll);
    fractions.push(progress.fraction);
    expect(got.error).toBeUndefined();
    // The first report is left out because it comes from tracking "a" alone, when the total was
    // still 600.
    expect(new Set(seen.slice(1).map(([, e]) => e))).toEqual(new Set([1000]));
    // "a" breaks at 400 bytes and starts again from zero: its new bytes count only once they pass 400.
    expect(seen.map(([n]) => n)).toEqual([0, 0, 200, 300, 500, 800, 1000]);
    // The sorted copy equals the original just when no sample is lower than the one before it.
    expect(fractions).toEqual([...fractions].sort((x, y) => x - y));
    expect(fractions.at(-1)).toBe(1);
    expect([progress.arrived, progress.expected]).toEqual([1000, 1000]);
  });

  it('learns a single file’s size from its answer', async () => {
    const clock = new ManualClock();
    const net = new FakeNet(clock).serve('assets/a.png', CONTENT.subarray(0, 300), { steps: [100, { wait: 10 }] });
    const progress = new ByteProgress();
    const done = transfer('assets/a.png', { fetch: net.fetch, timers: clock, share: progress.track() });
    // At 5 ms the headers and the first 100 bytes are in, while the wait that holds back the other
    // 200 lasts until 10 ms.
    await clock.advance(5);
    expect([progress.arrived, progress.expected]).toEqual([100, 300]);
    await clock.settle(done);
    expect([progress.arrived, progress.expected]).toEqual([300, 300]);
  });
});

describe('a lost connection', () => {
  // Each row: the answers, and when the attempts are made: the waits double from 0.5 s to 5 s, and start again after new bytes.
  it.each<[string, Plan[], number[], (string | null)[], (RequestCache | undefined)[]]>([
    [
      'refused from the start, for half a minute',
      refused(8),
      [0, 500, 1500, 3500, 7500, 12_500, 17_500, 22_500, 27_500],
      new Array(9).fill(null),
      new Array(9).fill(undefined),
    ],
    [
      'cut mid-body, then refused: resumed from the bytes held, past the cache',
      [{ steps: [300, 'break'] }, ...refused(5), { steps: [200, 'break'] }, ...refused(2)],
      [0, 500, 1500, 3500, 7500, 12_500, 17_500, 18_000, 19_000, 21_000],
      [null, ...new Array(6).fill('bytes=300-'), ...new Array(3).fill('bytes=500-')],
      [undefined, ...new Array(9).fill('reload')],
    ],
  ])('%s, is waited out', async (_what, plans, times, ranges, caches) => {
    const { net, pack, progress } = setUp(...plans);
    const got = await pack();
    expect(await bytesOf(got.value)).toEqual(CONTENT);
    // In the second row the break at 0 and five refusals lead to the request at 17,500. That one
    // brings 200 new bytes, so the waits fall back to 0.5, 1 and 2 s: 18,000, 19,000, 21,000.
    expect(net.asked.map((a) => a.at)).toEqual(times);
    expect(net.rangesOf(URL)).toEqual(ranges);
    // A refusal leaves the cache mode unset, as no answer was received. After a cut answer the
    // mode is `reload`, which makes fetch go to the network, so a damaged cached copy cannot come
    // back.
    expect(net.asked.map((a) => a.cache)).toEqual(caches);
    expect(progress.fraction).toBe(1);
  });

  it.each([500, 502, 503, 504, 408, 425, 429])('answered %i for a minute is waited out, never more than 5 s between tries', async (status) => {
    const { net, pack } = setUp(...Array.from({ length: 14 }, () => ({ status })));
    const got = await pack();
    expect(await bytesOf(got.value)).toEqual(CONTENT);
    const times = net.asked.map((a) => a.at);
    // The first four waits end at 7500 ms; the other ten of the 14 failures wait 5 s each, and
    // 7500 + 50,000 = 57,500.
    expect(times.at(-1)).toBe(57_500);
    // `slice(1)` shifts the index by one, so `times[i]` is the request before `t`.
    expect(Math.max(...times.slice(1).map((t, i) => t - times[i]))).toBe(5000);
  });

  // A date counts from the answer's own `Date` header, 01:00:20 less 01:00:00 being 20 s, so the
  // local clock plays no part. Longer waits are cut to 30 s, which is still above the 5 s limit of
  // the ordinary waits, and an unreadable value falls back to the first ordinary wait.
  it.each<[string, Record<string, string>, number]>([
    ['in seconds', { 'Retry-After': '12' }, 12_000],
    ['in seconds, past 30', { 'Retry-After': '600' }, 30_000],
    ['as a date', { 'Retry-After': 'Thu, 31 Dec 2026 01:00:20 GMT', Date: 'Thu, 31 Dec 2026 01:00:00 GMT' }, 20_000],
    ['as a date an hour on', { 'Retry-After': 'Thu, 31 Dec 2026 02:00:00 GMT', Date: 'Thu, 31 Dec 2026 01:00:00 GMT' }, 30_000],
    ['unreadable', { 'Retry-After': 'soon' }, 500],
  ])('a busy server’s Retry-After %s is followed, to at most 30 s', async (_what, headers, wait) => {
    const { net, pack } = setUp({ status: 503, headers });
    await pack();
    expect(net.asked.map((a) => a.at)).toEqual([0, wait]);
  });

  it.each<[string, (page: FakePage) => void]>([
    ['the browser comes back online', (page) => page.online()],
    ['the page is shown again', (page) => page.visibility('visible')],
  ])('is asked again at once when %s', async (_what, wake) => {
    // Four refusals are used up by the timed requests and the fifth by the request that the
    // wake-up causes, so the wait after that one can be checked too.
    const { net, clock, page, progress } = setUp(...refused(5));
    const done = transfer(URL, { fetch: net.fetch, timers: clock, page, share: progress.track(1000), expectedSize: 1000 });
    // Refused at 0, 0.5, 1.5 and 3.5 s: the next wait would end at 7.5 s.
    await clock.advance(4000);
    // Hiding the page must not cause a request: the count is still 4 after another 100 ms. It also
    // makes the later `visible` a real change.
    page.visibility('hidden');
    await clock.advance(100);
    expect(net.asked).toHaveLength(4);
    wake(page);
    await clock.advance(0);
    expect(net.asked.map((a) => a.at)).toEqual([0, 500, 1500, 3500, 4100]);
    // The waits go on doubling from there.
    await clock.advance(5000);
    // The next doubling would give 8 s, but the limit is 5 s: 4100 + 5000 = 9100. Being woken does
    // not set the waits back to 0.5 s.
    expect(net.asked.at(-1)!.at).toBe(9100);
    expect(await bytesOf((await clock.settle(done)).value)).toEqual(CONTENT);
  });
});

describe('the bytes of a pack', () => {
  // Each row: the answers before the honest ones, and what every attempt asks for (range, cache).
  it.each<[string, Plan[], [string | null, RequestCache | undefined][]]>([
    ['a complete 200 that is 100 bytes short: all of it again, past the cache', [{ spoil: (b) => b.subarray(0, 900) }], [[null, undefined], [null, 'reload']]],
    [
      'a 200 cut short of its length: the rest, past the cache',
      [{ steps: [600, 'end'] }],
      [[null, undefined], ['bytes=600-', 'reload']],
    ],
    ['a 200 whose length says more than the size', [{ spoil: (b) => Uint8Array.from([...b, 1, 2, 3]) }], [[null, undefined], [null, 'reload']]],
    ['a 200 that runs past the size, its length unsaid', [{ length: false, spoil: (b) => Uint8Array.from([...b, 1, 2, 3]) }], [[null, undefined], [null, 'reload']]],
    ['one flipped byte: from byte 0, past the cache', [{ spoil: flipped(500) }], [[null, undefined], [null, 'reload']]],
    [
      'a 416 to a resume: from byte 0',
      [{ steps: [300, 'break'] }, { status: 416 }],
      [[null, undefined], ['bytes=300-', 'reload'], [null, 'reload']],
    ],
  ])('%s', async (_what, plans, asks) => {
    const { net, pack } = setUp(...plans);
    const got = await pack();
    expect(await bytesOf(got.value)).toEqual(CONTENT);
    // What is kept depends on how the answer failed. One that ended before its announced length
    // leaves a usable start of 600 bytes, while a complete answer of the wrong size or digest does
    // not show which bytes are wrong, so it is dropped whole.
    expect(net.asked.map((a) => [a.range, a.cache])).toEqual(asks);
  });

  // A cut at byte 300, then a 206 that must not be joined: the attempt after it asks for the whole pack.
  it.each<[string, Plan]>([
    ['starts elsewhere', { rangeFrom: 200 }],
    ['ends past the pack', { headers: { 'Content-Range': 'bytes 300-1000/1000' } }],
    ['ends before it starts', { headers: { 'Content-Range': 'bytes 300-299/1000' } }],
    ['gives another total', { headers: { 'Content-Range': 'bytes 300-1199/1200' } }],
    ['says no range', { headers: { 'Content-Range': 'bytes */1000' } }],
    ['is longer than its range, as its length says', { early: 777 }],
    ['is longer than its range, its length unsaid', { early: 777, length: false }],
    ['begins 77 bytes early, cut to the range’s length', { early: 77, spoil: (b) => b.subarray(0, 700) }],
  ])('a 206 that %s is not joined', async (_what, second) => {
    const { net, pack } = setUp({ steps: [300, 'break'] }, second);
    const got = await pack();
    expect(await bytesOf(got.value)).toEqual(CONTENT);
    // The 300 bytes held are given up along with the bad 206, hence no Range in the third request.
    // In the last row the 700 bytes are as many as the range needs, so the joined size is right
    // and the SHA-256 has to find the error.
    expect(net.asked.map((a) => [a.range, a.cache])).toEqual([[null, undefined], ['bytes=300-', 'reload'], [null, 'reload']]);
  });

  it('a server whose copy is wrong every time: given up after 3 copies, for good, and its share stays as it was', async () => {
    // The fourth plan is an honest answer. Three requests in all show that the transfer stops
    // before reaching it.
    const { net, pack, progress } = setUp({ spoil: flipped(1) }, { spoil: flipped(2) }, { spoil: flipped(3) }, {});
    const got = await pack();
    expect(got.error).toBeInstanceOf(TransferError);
    expect((got.error as TransferError).final).toBe(true);
    expect(got.error!.message).toMatch(/SHA-256.*given up after 3 wrong copies/);
    expect(net.asked).toHaveLength(3);
    // The 1000 bytes that came are counted; nothing fills the rest.
    expect([progress.arrived, progress.expected]).toEqual([1000, 1000]);
  });

  it('without a digest (a page that is not secure), the length and the ranges are still checked', async () => {
    const { net, run } = setUp({ spoil: (b) => b.subarray(0, 900) }, { steps: [300, 'break'] }, { rangeFrom: 200 }, { spoil: flipped(1) });
    const got = await run({ expectedSize: CONTENT.length, sha256: SHA, digest: null });
    // The 900-byte copy is refused for its size, the next answer breaks at 300, and the 206 from
    // byte 200 is not joined. The fourth answer has the right length and is accepted.
    expect(net.rangesOf(URL)).toEqual([null, null, 'bytes=300-', null]);
    // Its one flipped byte is not seen.
    expect((await bytesOf(got.value))[1]).not.toBe(CONTENT[1]);
  });
});

describe('a file given up for good', () => {
  it.each<[string, Plan[]]>([
    ['missing from the start (404)', [{ status: 404 }]],
    ['gone after 300 bytes (410)', [{ steps: [300, 'break'] }, { status: 410 }]],
    ['refused (403)', [{ status: 403 }]],
  ])('%s does not fill the bar: it keeps what came', async (_what, plans) => {
    const { net, pack, progress } = setUp(...plans);
    // A share of another file, already full, makes the total 2000, so a failed pack that wrongly
    // filled its part would show as a fraction of 1.
    const other = progress.track(1000);
    other.hold(1000);
    other.finish();
    const got = await pack();
    expect((got.error as TransferError).final).toBe(true);
    expect(net.asked).toHaveLength(plans.length);
    // The row with two plans is the one that received bytes before it failed: 1300 of 2000, a
    // fraction of 0.65.
    const came = plans.length > 1 ? 300 : 0;
    expect([progress.arrived, progress.expected]).toEqual([1000 + came, 2000]);
    expect(progress.fraction).toBe((1000 + came) / 2000);
    // A transfer given up counts as ended, so with both shares over there is no silence to report.
    expect(progress.quietMs()).toBe(0);
  });
});

describe('the silence of the transfers under way', () => {
  it('counts from the last byte, or from the start of the first transfer; none under way is no silence', async () => {
    const { clock, net, progress } = setUp();
    // Serving the same path again sets the answers for this test, as `setUp` was called without
    // plans.
    net.serve(URL, CONTENT, { steps: [100, { wait: 4000 }, 100, { wait: 2000 }, 'break'] }, { headersAfter: 3000 });
    await clock.advance(10_000);
    expect(progress.quietMs()).toBe(0);
    const done = transfer(URL, { fetch: net.fetch, timers: clock, share: progress.track(1000) });
    // Lets the request and its first 100 bytes through without moving the time, so the last
    // arrival is the start itself, 10,000.
    await clock.advance(0);
    expect([progress.lastArrival, progress.quietMs()]).toEqual([10_000, 0]);
    await clock.advance(3999);
    expect(progress.quietMs()).toBe(3999);
    // The second 100 bytes arrive at exactly 14,000, and the silence drops from 3999 to 0.
    await clock.advance(1);
    expect(progress.quietMs()).toBe(0);
    // Broken at 16 s, asked again at 16.5 s, the headers due at 19.5 s: silent since 14 s.
    await clock.advance(5000);
    // It is now 19,000, and 19,000 - 14,000 = 5000. Neither the break nor the new request counts
    // as an arrival, so a retry does not hide the silence.
    expect(progress.quietMs()).toBe(5000);
    await clock.settle(done);
    expect(progress.quietMs()).toBe(0);
  });
});
