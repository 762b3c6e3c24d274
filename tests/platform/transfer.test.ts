import { describe, expect, it } from 'vitest';
import { ByteProgress, transfer, TransferError, type TransferOptions } from '../../src/platform/transfer';
import { FakeNet, ManualClock, type Plan } from './fake-net';

const URL = 'asset-packs/pack-0.bin';
/** 1000 bytes that show any misplaced one. */
const CONTENT = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

function setUp(...plans: Plan[]) {
  const clock = new ManualClock();
  const net = new FakeNet(clock).serve(URL, CONTENT, ...plans);
  const progress = new ByteProgress();
  const run = (opts: Partial<TransferOptions> = {}) =>
    clock.settle(transfer(URL, { fetch: net.fetch, timers: clock, share: progress.track(opts.expectedSize ?? 0), ...opts }));
  return { clock, net, progress, run };
}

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
    expect(net.rangesOf(URL)).toEqual(ranges);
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
    expect(net.rangesOf(URL).at(-1)).toBe(second.ranges === false ? 'bytes=300-' : null);
  });

  it('of a few megabytes, in chunks, broken off and restarted, comes out exact', async () => {
    const big = Uint8Array.from({ length: 3_500_000 }, (_, i) => (i * 31 + (i >> 12)) & 0xff);
    const chunks = (n: number) => Array.from({ length: n }, () => 65_536);
    const clock = new ManualClock();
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
    expect(progress.fraction).toBe(0);
  });

  it('answered 5xx or cut off is asked again after 0.5, 1, 2 and 4 s, then given up', async () => {
    const { net, run, progress } = setUp({ status: 503 }, { status: 500 }, { headersAfter: 100, steps: ['break'] }, { status: 502 }, { status: 503 }, {});
    const got = await run({ expectedSize: 1000 });
    expect(net.asked.map((a) => a.at)).toEqual([0, 500, 1500, 3600, 7600]);
    expect(got.error!.message).toBe('HTTP 503; gave up after 5 attempts in a row without a new byte');
    expect((got.error as TransferError).final).toBe(false);
    // Given up, the pack counts as over: the bar can reach its end.
    expect(progress.fraction).toBe(1);
  });

  it('that keeps bringing new bytes before each break is not given up', async () => {
    const plans: Plan[] = Array.from({ length: 9 }, () => ({ steps: [100, 'break'] }));
    const { net, run } = setUp(...plans);
    const got = await run();
    expect(await bytesOf(got.value)).toEqual(CONTENT);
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
    const seen: [number, number][] = [];
    const progress = new ByteProgress((p) => seen.push([p.arrived, p.expected]));
    const a = progress.track(600);
    const b = progress.track(400);
    expect([progress.arrived, progress.expected]).toEqual([0, 1000]);
    const fractions: number[] = [];
    const both = Promise.all([transfer('a', { fetch: net.fetch, timers: clock, share: a, expectedSize: 600 }), transfer('b', { fetch: net.fetch, timers: clock, share: b })]);
    const poll = setInterval(() => fractions.push(progress.fraction), 0);
    const got = await clock.settle(both);
    clearInterval(poll);
    fractions.push(progress.fraction);
    expect(got.error).toBeUndefined();
    expect(new Set(seen.slice(1).map(([, e]) => e))).toEqual(new Set([1000]));
    // "a" breaks at 400 bytes and starts again from zero: its new bytes count only once they pass 400.
    expect(seen.map(([n]) => n)).toEqual([0, 0, 200, 300, 500, 800, 1000]);
    expect(fractions).toEqual([...fractions].sort((x, y) => x - y));
    expect(fractions.at(-1)).toBe(1);
    expect([progress.arrived, progress.expected]).toEqual([1000, 1000]);
  });

  it('learns a single file’s size from its answer', async () => {
    const clock = new ManualClock();
    const net = new FakeNet(clock).serve('assets/a.png', CONTENT.subarray(0, 300), { steps: [100, { wait: 10 }] });
    const progress = new ByteProgress();
    const done = transfer('assets/a.png', { fetch: net.fetch, timers: clock, share: progress.track() });
    await clock.advance(5);
    expect([progress.arrived, progress.expected]).toEqual([100, 300]);
    await clock.settle(done);
    expect([progress.arrived, progress.expected]).toEqual([300, 300]);
  });
});
