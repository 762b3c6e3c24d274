/**
 * The start on a phone's network: slow links through the browser's own
 * network emulation, a second visit from the browser's cache, and a
 * server in front of the game's that drops, loses or spoils files.
 * Timings are the best of three runs where a figure is asked for.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { SCREENSHOTS } from './paths';
import { faultyServer, loadWarnings, phone, stageDrawn, standInPixels, visit, type Visit } from './visits';

const baseUrl = inject('baseUrl');
/**
 * Each test adds its own key before its time and size limits are checked, so a run that misses a
 * limit still leaves its numbers in the JSON file. A test that throws earlier leaves no key.
 */
const figures: Record<string, unknown> = {};

afterAll(async () => {
  await writeFile(path.join(SCREENSHOTS, 'network-figures.json'), JSON.stringify(figures, null, 2));
});

describe('on a slow phone link', () => {
  it('at 1.6 Mbit/s and 300 ms the game comes whole, and the bar moves at least once a second', async () => {
    const browser = await phone();
    try {
      const page = await browser.context.newPage();
      const v = await visit(page, baseUrl, { downMbit: 1.6, rttMs: 300 });
      await stageDrawn(page);
      const standIn = await standInPixels(page, 'slow-link-stage.png');
      figures.slowLink = { firstSceneMs: v.firstSceneMs, wireBytes: v.wireBytes, longestBarStillMs: v.longestBarStillMs, standIn };
      console.log(`1.6 Mbit/s: first scene at ${v.firstSceneMs.toFixed(0)} ms, ${(v.wireBytes / 1e6).toFixed(2)} MB, the bar still for at most ${v.longestBarStillMs.toFixed(0)} ms`);
      expect(loadWarnings(v)).toEqual([]);
      expect(standIn).toBe(0);
      expect(v.longestBarStillMs).toBeLessThanOrEqual(1000);
    } finally {
      await browser.close();
    }
  }, 300_000);

  it('at 9 Mbit/s and 170 ms: the first scene within 8 s; a second visit takes the rest from the cache', async () => {
    const firsts: Visit[] = [];
    const seconds: Visit[] = [];
    // A fresh browser for each run, so that no run starts with files cached by the one before.
    // Both visits of a run share one context, which is what lets the second find the first's
    // files.
    for (let run = 0; run < 3; run++) {
      const browser = await phone();
      try {
        const link = { downMbit: 9, rttMs: 170 };
        const page = await browser.context.newPage();
        firsts.push(await visit(page, baseUrl, link));
        // Only the page is closed. Closing the context here would take its cache along, and the
        // second visit would load everything again.
        await page.close();
        const again = await browser.context.newPage();
        seconds.push(await visit(again, baseUrl, link));
      } finally {
        await browser.close();
      }
    }
    // The minimum is taken for each figure separately, so the best time and the fewest bytes may
    // come from different runs.
    const best = (vs: Visit[], k: 'firstSceneMs' | 'wireBytes') => Math.min(...vs.map((v) => v[k]));
    figures.nineMbit = {
      first: firsts.map((v) => ({ ms: v.firstSceneMs, bytes: v.wireBytes })),
      second: seconds.map((v) => ({ ms: v.firstSceneMs, bytes: v.wireBytes, statuses: v.statuses })),
    };
    console.log(`9 Mbit/s: ${JSON.stringify(figures.nineMbit)}`);
    // Unlike the limits below, which the best run alone has to meet, a load warning in any of the
    // six visits fails the test.
    for (const v of [...firsts, ...seconds]) expect(loadWarnings(v)).toEqual([]);
    expect(best(firsts, 'firstSceneMs')).toBeLessThanOrEqual(8000);
    expect(best(seconds, 'wireBytes')).toBeLessThanOrEqual(500_000);
    expect(best(seconds, 'firstSceneMs')).toBeLessThanOrEqual(2200);
  }, 300_000);
});

/**
 * A missing URL is tested as an empty string and does not match. The pattern has no end anchor, so
 * a query after .bin still counts as a pack.
 */
const isPack = (url: string | undefined) => /\/asset-packs\/pack-[^/]*\.bin/.test(url ?? '');

describe('when the server fails the game', () => {
  it('a pack cut off halfway once is resumed: the game ends up whole', async () => {
    let cut: string | null = null;
    const { url, server, requests } = await faultyServer(baseUrl, (req, res, pass) => {
      // Only the first pack request without a Range header is cut. A request for the remainder, a
      // repeat and the other packs all go through to the real server.
      if (cut !== null || !isPack(req.url) || req.headers.range !== undefined) return pass();
      // Set before the fetch starts, so a second pack asked for meanwhile is not cut as well.
      cut = req.url!;
      // Half the pack, then the connection drops.
      const target = new URL(req.url!, baseUrl);
      void fetch(target).then(async (answer) => {
        const bytes = new Uint8Array(await answer.arrayBuffer());
        // The header announces the full length while only half is written, so the browser can tell
        // the body is incomplete: of 1001 bytes, 1001 >> 1 gives 500 sent.
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length });
        // Given a moment, so the page has read what came before the break.
        res.write(bytes.subarray(0, bytes.length >> 1), () => setTimeout(() => res.socket?.destroy(), 500));
      });
    });
    const browser = await phone();
    try {
      const page = await browser.context.newPage();
      const v = await visit(page, url, null);
      await stageDrawn(page);
      // Shows that the fault really happened; without it the checks below could pass on an
      // undisturbed load.
      expect(cut).not.toBeNull();
      // Asked again for the rest of that pack alone.
      expect(requests.some((r) => r.startsWith(cut!) && r.includes('bytes='))).toBe(true);
      expect(loadWarnings(v)).toEqual([]);
      expect(await standInPixels(page, 'pack-cut-once-stage.png')).toBe(0);
    } finally {
      await browser.close();
      server.close();
    }
  });

  it('a pack missing for good: its files stand in, one warning each, and nothing is asked for that the build lacks', async () => {
    let lost: string | null = null;
    const { url, server, requests } = await faultyServer(baseUrl, (req, res, pass) => {
      // The first pack asked for becomes the lost one, and the same URL gets a 404 every time.
      // Other packs pass.
      if (!isPack(req.url) || (lost !== null && req.url !== lost)) return pass();
      lost = req.url!;
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found\n');
    });
    const browser = await phone();
    try {
      const page = await browser.context.newPage();
      const v = await visit(page, url, null);
      // Read from the real server directly. The first number of a file's triple is the position of
      // its pack in the packs list.
      const index = (await (await fetch(new URL('asset-packs/index.json', baseUrl))).json()) as { packs: string[]; files: Record<string, [number, number, number]> };
      // The request URL is percent-encoded while the index holds plain names, hence the encoding
      // before comparing.
      const packNo = index.packs.findIndex((p) => lost!.endsWith(encodeURIComponent(p)));
      const inLost = new Set(Object.entries(index.files).filter(([, s]) => s[0] === packNo).map(([f]) => f));
      const warned = loadWarnings(v);
      // The loop below would pass on an empty list, so at least one warning is required first.
      expect(warned.length).toBeGreaterThan(0);
      // A warning without an assets path in brackets gives undefined here, which then fails the
      // lookup in the lost pack.
      const files = warned.map((w) => /\(assets\/([^)]*)\)/.exec(w)?.[1]);
      // Each warning names a file of the lost pack, and no file twice.
      for (const f of files) expect(inLost.has(f!), f).toBe(true);
      expect(new Set(files).size).toBe(files.length);
      expect(requests.filter((r) => r.startsWith('/assets/') && !r.includes('plenkback') && !r.includes('/app/'))).toEqual([]);
      // One 404 in all: the lost pack is not asked for again, and no other request misses.
      expect(v.statuses.filter((s) => s === 404)).toHaveLength(1);
      expect(await page.evaluate(() => window.__game?.scene.name)).toBe('Menu');
    } finally {
      await browser.close();
      server.close();
    }
  });

  it('an index malformed at first is asked again, past the cache: the game comes whole, without a warning', async () => {
    let spoiled = 0;
    const { url, server, requests } = await faultyServer(baseUrl, (req, res, pass) => {
      if (!(req.url ?? '').includes('/asset-packs/index.json') || spoiled >= 2) return pass();
      spoiled++;
      // Sent as a success that may be cached for an hour, so a plain repeat could be given the
      // same broken text from the cache.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=3600' });
      // The text ends inside an array, so parsing it as JSON throws.
      res.end('{"version": 1, "packs": [');
    });
    const browser = await phone();
    try {
      const page = await browser.context.newPage();
      const v = await visit(page, url, null);
      await stageDrawn(page);
      // Two spoiled answers and the good third. A retry answered from the browser's cache would
      // not reach this server, and the count would fall short.
      expect(requests.filter((r) => r.includes('/asset-packs/index.json'))).toHaveLength(3);
      expect(loadWarnings(v)).toEqual([]);
      expect(v.statuses.filter((s) => s === 404)).toEqual([]);
      expect(await standInPixels(page, 'index-malformed-twice-stage.png')).toBe(0);
    } finally {
      await browser.close();
      server.close();
    }
  });
});
