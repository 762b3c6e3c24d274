/*
 * Covers the asset packs from planning to loading, all in memory. planPacks joins files into packs
 * and yields an index that maps each file to its pack number, offset and length. PackSource cuts
 * files out of a pack by that index, and loadTable turns to a single request through the queue
 * when a slice is lacking or will not decode. The last resort is standIn, with a warning.
 */
import { describe, expect, it } from 'vitest';
import type { ResourceEntry } from '../../src/engine/data';
import { PackSource, isPackIndex, planPacks } from '../../src/platform/asset-pack';
import { RequestQueue, loadTable, type FetchLike } from '../../src/platform/loader';

const entry = (name: string, file: string, kind: ResourceEntry['kind'] = 'image'): ResourceEntry => ({
  name, file, kind, metadata: '', userAdded: true,
});

describe('planning the packs', () => {
  it('keeps the order, cuts into packs of about equal size, and slices without gaps', () => {
    // Sizes run from 100 to 109, 1045 in all, so an even split would be near 348 a pack.
    const files = Array.from({ length: 10 }, (_, i) => ({ file: `f${i}.png`, size: 100 + i }));
    const { index, members } = planPacks(files, 3);
    expect(members.flat()).toEqual(files.map((f) => f.file));
    expect(members).toHaveLength(3);
    const sizes = members.map((m) => m.reduce((n, f) => n + files.find((x) => x.file === f)!.size, 0));
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThan(250);
    for (const m of members) {
      // Offsets start again at 0 in each pack, and every file must begin where the one before it
      // ended: after a first file of 100 bytes, the next is at 100.
      let offset = 0;
      for (const f of m) {
        const [, at, length] = index.files[f];
        expect(at).toBe(offset);
        offset += length;
      }
    }
    expect(isPackIndex(index)).toBe(true);
  });

  // A pack is not left empty: five packs asked for two files come out as two.
  it.each([
    ['a count above the files', 5, 2],
    ['one pack', 1, 1],
  ])('with %s', (_, count, expected) => {
    expect(planPacks([{ file: 'a', size: 3 }, { file: 'b', size: 4 }], count).members).toHaveLength(expected);
  });

  // Besides null and another version, the rows hold a pack number of 1 where only pack 0 exists,
  // and a negative offset.
  it.each([
    [null],
    [{ version: 2, packs: [], files: {} }],
    [{ version: 1, packs: ['p'], files: { a: [1, 0, 3] } }],
    [{ version: 1, packs: ['p'], files: { a: [0, -1, 3] } }],
  ])('rejects a malformed index %j', (x) => {
    expect(isPackIndex(x)).toBe(false);
  });
});

describe('loading from packs', () => {
  const bytes = (s: string) => new Blob([s]);
  // In the pack body "aaabb" used below, a.png is the first three bytes and b.png the two after
  // them.
  const index = { version: 1 as const, packs: ['pack-0.bin'], files: { 'a.png': [0, 0, 3] as const, 'b.png': [0, 3, 2] as const } };

  it('takes each file as a slice of its pack and fetches only what the pack lacks', async () => {
    const asked: string[] = [];
    const fetch: FetchLike = async (url) => {
      asked.push(url);
      return { ok: true, status: 200, blob: async () => bytes('cc') };
    };
    const pack = new PackSource(index, async () => bytes('aaabb'), () => {});
    const got: Record<string, string> = {};
    const result = await loadTable([entry('A', 'a.png'), entry('B', 'b.png'), entry('C', 'c.png')], {
      queue: new RequestQueue({ fetch }),
      pack,
      decode: async (e, b) => void (got[e.name] = await b.text()),
      standIn: () => {},
    });
    expect(got).toEqual({ A: 'aaa', B: 'bb', C: 'cc' });
    // Only c.png is not in the index, so it alone may reach the network.
    expect(asked).toEqual(['assets/c.png']);
    expect(result.failed).toEqual([]);
  });

  it('falls back to the single files when a pack does not arrive, with one warning for the pack', async () => {
    const warnings: string[] = [];
    // Each response carries its own address as its body, so the decoded text tells which request
    // supplied it.
    const fetch: FetchLike = async (url) => ({ ok: true, status: 200, blob: async () => bytes(url) });
    // The pack source and the loader warn into the same list, so the count below covers both.
    const pack = new PackSource(index, async () => Promise.reject(new Error('HTTP 404')), (m) => warnings.push(m));
    const got: string[] = [];
    await loadTable([entry('A', 'a.png'), entry('B', 'b.png')], {
      queue: new RequestQueue({ fetch }),
      pack,
      decode: async (_, b) => void got.push(await b.text()),
      standIn: () => {},
      warn: (m) => warnings.push(m),
    });
    // Sorted because the order in which the files finish is not what is tested.
    expect(got.sort()).toEqual(['assets/a.png', 'assets/b.png']);
    expect(warnings).toHaveLength(1);
  });

  it('a file whose slice will not decode is tried on its own, then stood in for with one warning', async () => {
    const warnings: string[] = [];
    const fetch: FetchLike = async () => ({ ok: true, status: 200, blob: async () => bytes('broken') });
    const pack = new PackSource(index, async () => bytes('aaabb'), () => {});
    const stood: string[] = [];
    await loadTable([entry('A', 'a.png')], {
      queue: new RequestQueue({ fetch }),
      pack,
      decode: async () => Promise.reject(new Error('not a picture')),
      standIn: (e) => stood.push(e.name),
      warn: (m) => warnings.push(m),
    });
    expect(stood).toEqual(['A']);
    expect(warnings).toHaveLength(1);
    // The warning names the table entry, not its file a.png.
    expect(warnings[0]).toContain('"A"');
  });
});
