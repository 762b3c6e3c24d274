/*
 * Checks how asset files are grouped into packs, how an index is validated, and how files reach
 * the loader as slices of a pack. The planning tests call planPacks and isPackIndex directly,
 * while the loading tests pass a PackSource to loadTable. The network tests run the whole path in
 * order: openPacks fetches the index, then its result goes to loadTable, which decodes each file
 * or stands in for it. They share one manual clock between the fake network and the request queue,
 * so retry delays can be checked to the millisecond without real waiting.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ResourceEntry } from '../../src/engine/data';
import { PackSource, isPackIndex, openPacks, planPacks } from '../../src/platform/asset-pack';
import { FakeNet, ManualClock, type Plan } from './fake-net';
import { RequestQueue, loadTable, type FetchLike } from '../../src/platform/loader';

const entry = (name: string, file: string, kind: ResourceEntry['kind'] = 'image'): ResourceEntry => ({
  name, file, kind, metadata: '', userAdded: true,
});

describe('planning the packs', () => {
  it('keeps the order, cuts into packs of about equal size, and slices without gaps', () => {
    // The sizes run from 100 to 109, 1045 bytes in all, so three even packs would hold about 348
    // each. The bound of 250 below leaves room for cuts that fall between whole files.
    const files = Array.from({ length: 10 }, (_, i) => ({ file: `f${i}.png`, size: 100 + i }));
    const { index, members } = planPacks(files, 3);
    expect(members.flat()).toEqual(files.map((f) => f.file));
    expect(members).toHaveLength(3);
    const sizes = members.map((m) => m.reduce((n, f) => n + files.find((x) => x.file === f)!.size, 0));
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThan(250);
    for (const m of members) {
      // Slices must follow each other from byte 0 in every pack. If f0 takes 100 bytes at offset
      // 0, f1 has to start at 100.
      let offset = 0;
      for (const f of m) {
        const [, at, length] = index.files[f];
        expect(at).toBe(offset);
        offset += length;
      }
    }
    expect(isPackIndex(index)).toBe(true);
  });

  // Two files asked into five packs give two packs, so no pack is left empty.
  it.each([
    ['a count above the files', 5, 2],
    ['one pack', 1, 1],
  ])('with %s', (_, count, expected) => {
    expect(planPacks([{ file: 'a', size: 3 }, { file: 'b', size: 4 }], count).members).toHaveLength(expected);
  });

  // The first rows are: no object at all, an unknown version, a pack number past the list, a
  // negative offset, a pack name listed twice, and a name that is not a string. In the overlap and
  // gap rows, b would have to start at 3, right after a. The last length, 2 ** 53, is one above
  // the largest integer a number holds exactly.
  it.each([
    [null],
    [{ version: 2, packs: [], files: {} }],
    [{ version: 1, packs: ['p'], files: { a: [1, 0, 3] } }],
    [{ version: 1, packs: ['p'], files: { a: [0, -1, 3] } }],
    [{ version: 1, packs: ['p', 'p'], files: { a: [0, 0, 3], b: [1, 0, 3] } }],
    [{ version: 1, packs: [7], files: { a: [0, 0, 3] } }],
    // Sizes that do not add up: slices overlapping, leaving a gap, or not from byte 0.
    [{ version: 1, packs: ['p'], files: { a: [0, 0, 3], b: [0, 2, 3] } }],
    [{ version: 1, packs: ['p'], files: { a: [0, 0, 3], b: [0, 4, 3] } }],
    [{ version: 1, packs: ['p', 'q'], files: { a: [0, 0, 3], b: [1, 1, 3] } }],
    [{ version: 1, packs: ['p'], files: { a: [0, 0, 2 ** 53] } }],
  ])('rejects a malformed index %j', (x) => {
    expect(isPackIndex(x)).toBe(false);
  });
});

describe('loading from packs', () => {
  const bytes = (s: string) => new Blob([s]);
  // An entry is pack number, offset and length. Over the bytes 'aaabb', a.png is bytes 0 to 2
  // ('aaa') and b.png bytes 3 and 4 ('bb').
  const index = { version: 1 as const, packs: ['pack-0.bin'], files: { 'a.png': [0, 0, 3] as const, 'b.png': [0, 3, 2] as const } };

  it('takes each file as a slice of its pack and fetches only what the index lacks', async () => {
    const asked: string[] = [];
    const fetch: FetchLike = async (url) => {
      asked.push(url);
      return new Response('cc');
    };
    const pack = new PackSource(index, async () => bytes('aaabb'));
    const got: Record<string, string> = {};
    const result = await loadTable([entry('A', 'a.png'), entry('B', 'b.png'), entry('C', 'c.png')], {
      queue: new RequestQueue({ fetch }),
      pack,
      // The assignment stores the text under the entry's name, and void drops its value so that
      // the callback resolves to nothing, as a decoder does.
      decode: async (e, b) => void (got[e.name] = await b.text()),
      standIn: () => {},
    });
    expect(got).toEqual({ A: 'aaa', B: 'bb', C: 'cc' });
    // Comparing the whole list proves that neither packed file was also requested by itself.
    expect(asked).toEqual(['assets/c.png']);
    expect(result.failed).toEqual([]);
  });

  it('a file whose slice will not decode is stood in for with one warning, and not asked for on its own', async () => {
    const warnings: string[] = [];
    const asked: string[] = [];
    const fetch: FetchLike = async (url) => {
      asked.push(url);
      return new Response('broken');
    };
    const stood: string[] = [];
    await loadTable([entry('A', 'a.png')], {
      queue: new RequestQueue({ fetch }),
      pack: new PackSource(index, async () => bytes('aaabb')),
      decode: async () => Promise.reject(new Error('not a picture')),
      standIn: (e) => stood.push(e.name),
      warn: (m) => warnings.push(m),
    });
    expect(stood).toEqual(['A']);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('"A"');
    expect(warnings[0]).toContain('not a picture');
    expect(asked).toEqual([]);
  });
});

describe('the packs over the network', () => {
  // Two packs: pack-0 holds a.png (3 bytes) and b.png (2); pack-1 holds c.png (4) and d.ogg (3).
  const INDEX = JSON.stringify({
    version: 1,
    packs: ['pack-0.bin', 'pack-1.bin'],
    files: { 'a.png': [0, 0, 3], 'b.png': [0, 3, 2], 'c.png': [1, 0, 4], 'd.ogg': [1, 4, 3] },
  });
  const ENTRIES = [entry('A', 'a.png'), entry('B', 'b.png'), entry('C', 'c.png'), entry('D', 'd.ogg', 'audio')];
  const INDEX_URL = 'asset-packs/index.json';

  // The routes are registered before load is called, since its first act is to request the index.
  // The queue takes its timers from the same clock the network runs on, so back-off and response
  // delays stay in step.
  function setUp(packed: boolean, serve: (net: FakeNet) => void) {
    const clock = new ManualClock();
    const net = new FakeNet(clock);
    serve(net);
    const queue = new RequestQueue({ fetch: net.fetch, timers: clock });
    const warnings: string[] = [];
    const warn = (m: string) => warnings.push(m);
    const load = async () => {
      // The index has to be settled first, because its outcome decides what loadTable receives: a
      // pack source, or null when files are to be fetched one by one.
      const opened = await clock.settle(openPacks({ queue, packed, warn }));
      const got: Record<string, string> = {};
      const stood: string[] = [];
      const result = await clock.settle(
        loadTable(ENTRIES, {
          queue,
          pack: opened.value,
          decode: async (e, b) => void (got[e.name] = await b.text()),
          standIn: (e) => stood.push(e.name),
          warn,
        }),
      );
      return { pack: opened.value, got, stood, failed: result.value!.failed };
    };
    return { clock, net, queue, warnings, load };
  }

  // Plans are used up one per request, and after them the plain body answers. Two failing plans
  // therefore mean that the third request succeeds.
  const servePacks = (net: FakeNet, ...indexPlans: Plan[]) =>
    net.serve(INDEX_URL, INDEX, ...indexPlans).serve('asset-packs/pack-0.bin', 'aaabb').serve('asset-packs/pack-1.bin', 'ccccddd');

  // The malformed row has two kinds of damage: JSON cut off after 20 characters, which does not
  // parse, and JSON that parses but lacks packs and files. Both must lead to another request.
  it.each<[string, Plan[]]>([
    ['answers 5xx', [{ status: 503 }, { status: 500 }]],
    ['breaks off', [{ steps: [10, 'break'] }]],
    ['is malformed', [{ body: INDEX.slice(0, 20) }, { body: '{"version":1}' }]],
  ])('an index that %s at first is asked again, and the packs load', async (_what, plans) => {
    const { net, warnings, load } = setUp(true, (n) => servePacks(n, ...plans));
    const { got, failed } = await load();
    expect(got).toEqual({ A: 'aaa', B: 'bb', C: 'cccc', D: 'ddd' });
    expect(failed).toEqual([]);
    expect(warnings).toEqual([]);
    expect(net.asked.filter((a) => a.url === INDEX_URL)).toHaveLength(plans.length + 1);
  });

  it.each<[string, Plan[], string]>([
    ['missing (404)', [{ status: 404 }], 'HTTP 404'],
    ['refused (403)', [{ status: 403 }], 'HTTP 403'],
  ])('a built game whose index is %s: one warning naming it, and every file stands in without a request', async (_what, plans, reason) => {
    // A 404 or 403 is taken as final in a built game, unlike the 5xx answers above. Even the Ogg
    // stands in, without its MP3 twin being tried.
    const { net, warnings, load } = setUp(true, (n) => servePacks(n, ...plans));
    const { stood, failed } = await load();
    expect(stood.sort()).toEqual(['A', 'B', 'C', 'D']);
    expect(failed).toHaveLength(4);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(INDEX_URL);
    expect(warnings[0]).toContain(reason);
    expect(net.asked.map((a) => a.url)).toEqual([INDEX_URL]);
  });

  it.each([
    ['a built game', true],
    ['a dev server', false],
  ])('%s whose index is malformed or does not add up for minutes asks again, past the cache, at most 5 s apart, and loads', async (_what, packed) => {
    // The spread keeps version and packs and replaces the files. b.png starts at byte 2 while
    // a.png runs to byte 2, so this index parses but fails validation.
    const overlapping = JSON.stringify({ ...JSON.parse(INDEX), files: { 'a.png': [0, 0, 3], 'b.png': [0, 2, 3] } });
    const bad = Array.from({ length: 40 }, (_, i): Plan => ({ body: i % 2 === 0 ? INDEX.slice(0, 20) : overlapping }));
    const { net, warnings, load } = setUp(packed, (n) => servePacks(n, ...bad));
    const { got, failed } = await load();
    expect(got).toEqual({ A: 'aaa', B: 'bb', C: 'cccc', D: 'ddd' });
    expect(failed).toEqual([]);
    expect(warnings).toEqual([]);
    const asks = net.asked.filter((a) => a.url === INDEX_URL);
    // Forty bad answers and one good one make 41 requests. The first may revalidate a cached copy;
    // the others bypass the cache, since a damaged copy stored there would otherwise come back
    // each time.
    expect(asks.map((a) => a.cache)).toEqual(['no-cache', ...new Array(40).fill('reload')]);
    // The gaps are 500, 1000, 2000 and 4000 ms, doubling until they reach the ceiling of 5000.
    expect(asks.slice(0, 6).map((a) => a.at)).toEqual([0, 500, 1500, 3500, 7500, 12_500]);
    // The fifth request is at 7500 ms and 36 more follow at 5 s each, so the last comes at 187,500
    // ms, a little over three minutes.
    expect(asks.at(-1)!.at).toBe(7500 + 36 * 5000);
  });

  it('a dev server without an index: every file is fetched on its own, without a warning', async () => {
    // No index is served here. With packed false that is a normal state: openPacks gives null
    // without a warning, and the loader turns to the single files.
    const { net, warnings, load } = setUp(false, (n) => {
      n.serve('assets/a.png', 'A').serve('assets/b.png', 'B').serve('assets/c.png', 'C').serve('assets/d.ogg', 'D');
    });
    const { pack, got } = await load();
    expect(pack).toBeNull();
    expect(got).toEqual({ A: 'A', B: 'B', C: 'C', D: 'D' });
    expect(warnings).toEqual([]);
    expect(net.asked.map((a) => a.url).sort()).toEqual([INDEX_URL, 'assets/a.png', 'assets/b.png', 'assets/c.png', 'assets/d.ogg']);
  });

  it.each<[string, Plan[], number]>([
    ['missing (404)', [{ status: 404 }], 1],
    ['refused (403)', [{ status: 403 }], 1],
  ])('a pack %s: its files get one warning each and no request of their own; an Ogg plays from its MP3 twin', async (_what, plans, tries) => {
    const { net, warnings, load } = setUp(true, (n) => {
      servePacks(n);
      // Serving pack-1 again puts the failing plan in place of the plain answer from servePacks.
      // Pack-0 keeps working, so its two files must load regardless.
      n.serve('asset-packs/pack-1.bin', 'ccccddd', ...plans).serve('assets-mp3/d.mp3', 'mp3');
    });
    const { got, stood } = await load();
    expect(got).toEqual({ A: 'aaa', B: 'bb', D: 'mp3' });
    expect(stood).toEqual(['C']);
    // Two files are lost with the pack, but D is recovered from its MP3 twin, which leaves C alone
    // to warn about.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('"C"');
    expect(warnings[0]).toContain('pack-1.bin');
    expect(net.asked.filter((a) => a.url === 'asset-packs/pack-1.bin')).toHaveLength(tries);
    expect(net.asked.filter((a) => a.url.startsWith('assets/'))).toEqual([]);
  });

  it.each<[string, number, string[], (RequestCache | undefined)[]]>([
    ['flipped once is asked for again past the cache, and its files load', 1, [], [undefined, 'reload']],
    ['wrong three times is given up: its files stand in', 3, ['C'], [undefined, 'reload', 'reload']],
  ])('a pack named by its content that comes %s', async (_what, times, stands, caches) => {
    // The name carries the first 16 hex digits of the SHA-256 of the bytes, so a received pack can
    // be checked against its own name.
    const named = (bytes: string) => `pack-${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.bin`;
    const packs = [named('aaabb'), named('ccccddd')];
    // Flipping the lowest bit of byte 1 turns 'ccccddd' into 'cbccddd'. The length stays right, so
    // the hash alone can reveal the damage.
    const flip = (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 1 ? x ^ 1 : x));
    const { net, load } = setUp(true, (n) => {
      n.serve(INDEX_URL, JSON.stringify({ ...JSON.parse(INDEX), packs }))
        .serve(`asset-packs/${packs[0]}`, 'aaabb')
        .serve(`asset-packs/${packs[1]}`, 'ccccddd', ...Array.from({ length: times }, () => ({ spoil: flip })))
        .serve('assets-mp3/d.mp3', 'mp3');
    });
    const { got, stood } = await load();
    expect(stood).toEqual(stands);
    expect(got.C ?? null).toBe(stands.length > 0 ? null : 'cccc');
    // The first request uses the default cache mode and the repeats use 'reload', as a spoiled
    // body might have been cached. Three requests are the limit.
    expect(net.asked.filter((a) => a.url.endsWith(packs[1])).map((a) => a.cache)).toEqual(caches);
  });

  it('counts the packs’ bytes as expected once the index is in, before their bodies are asked for', async () => {
    const clock = new ManualClock();
    const net = servePacks(new FakeNet(clock));
    // The first answer for pack-1 breaks off after 4 of its 7 bytes, with a 100 ms pause in the
    // middle, so that progress can be sampled during a transfer that has to be resumed.
    net.serve('asset-packs/pack-1.bin', 'ccccddd', { steps: [2, { wait: 100 }, 2, 'break'] });
    const queue = new RequestQueue({ fetch: net.fetch, timers: clock });
    let arrive!: () => void;
    // This promise holds back the pack bodies until arrive() is called. The index is not held
    // back, which gives the test a moment when the sizes are known and no body has been requested.
    const after = new Promise<void>((go) => (arrive = go));
    const opening = openPacks({ queue, packed: true, after });
    await clock.advance(10);
    expect(net.asked.map((a) => a.url)).toEqual([INDEX_URL]);
    // The expected total is 5 bytes for pack-0 plus 7 for pack-1, taken from the index. The
    // index's own bytes are not counted as arrived.
    expect([queue.bytes.arrived, queue.bytes.expected]).toEqual([0, 12]);
    arrive();
    const pack = (await clock.settle(opening)).value!;
    const fractions: number[] = [];
    // The requests start before the clock moves, or there would be nothing to sample. c.png and
    // d.ogg share pack-1, which must be downloaded once for both.
    const all = Promise.all(['a.png', 'c.png', 'd.ogg'].map((f) => pack.get(f)));
    for (let t = 0; t < 20; t++) {
      await clock.advance(50);
      fractions.push(queue.bytes.fraction);
    }
    const got = await clock.settle(all);
    expect(await Promise.all(got.value!.map((b) => b.text()))).toEqual(['aaa', 'cccc', 'ddd']);
    // The second request starts at byte 4 and keeps what came before the break.
    expect(net.rangesOf('asset-packs/pack-1.bin')).toEqual([null, 'bytes=4-']);
    // The break must not pull the progress back, so the samples have to be in rising order
    // already. A copy is sorted because sort changes its array in place.
    expect(fractions).toEqual([...fractions].sort((x, y) => x - y));
    expect(fractions[0]).toBeGreaterThan(0);
    expect(fractions[0]).toBeLessThan(1);
    expect([queue.bytes.arrived, queue.bytes.expected, queue.bytes.fraction]).toEqual([12, 12, 1]);
  });
});
