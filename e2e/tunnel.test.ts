/**
 * The start through a poor network of our own making: a proxy between the
 * browser and the game's server that shares one 3 Mbit/s link, cuts every
 * connection and refuses new ones for a while, or spoils a pack's first
 * answer. The game waits out what it must and keeps no bad byte.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { logLines } from './proxy';
import { loadThrough, packRequests, proxyFor, type Load } from './tunnel';

const baseUrl = inject('baseUrl');

/** What a load lost, and what the page asked for: the message of a failed check. */
const told = (load: Load) => `${load.lost.length} lost${load.lost.length > 0 ? `, the first: ${load.lost[0]}` : ''}\n${logLines(load.log)}`;

describe('through a proxy of 3 Mbit/s and 150 ms', () => {
  // At 3 s the packs are streaming; the page and the game's script are in.
  it('every connection cut and refused for 10 s mid-load: waited out, nothing lost, little sent twice', async () => {
    const proxy = await proxyFor(baseUrl);
    try {
      const plain = await loadThrough(proxy, 'tunnel-plain');
      expect(plain.lost.length, told(plain)).toBe(0);
      const cut = await loadThrough(proxy, 'tunnel-cut-10s', { cut: { kind: 'refused', atMs: 3000, forMs: 10_000 } });
      const report = `plain load ${plain.visit.firstSceneMs.toFixed(0)} ms, ${plain.bytes} B; with the outage ${cut.visit.firstSceneMs.toFixed(0)} ms, ${cut.bytes} B; ${told(cut)}`;
      console.log(report);
      expect(cut.titleInOutage, report).toBe(false);
      expect(cut.lost.length, report).toBe(0);
      expect(cut.standIn).toBe(0);
      expect(cut.visit.firstSceneMs, report).toBeLessThanOrEqual(plain.visit.firstSceneMs + 10_000 + 8000);
      expect(cut.bytes, report).toBeLessThanOrEqual(1.1 * plain.bytes);
    } finally {
      await proxy.close();
    }
  }, 240_000);
});

describe('a pack spoiled once on its way', () => {
  it('one flipped byte: the pack is asked for again, nothing is lost', async () => {
    const proxy = await proxyFor(baseUrl, { spoil: 'flip', shaped: false });
    try {
      const load = await loadThrough(proxy, 'pack-flipped');
      const report = told(load);
      expect(load.lost.length, report).toBe(0);
      expect(load.standIn).toBe(0);
      const packs = packRequests(load.log);
      expect(packs.size).toBeGreaterThan(0);
      for (const [pack, asked] of packs) expect(asked.length, `${pack}\n${report}`).toBeGreaterThanOrEqual(2);
    } finally {
      await proxy.close();
    }
  });

  it('a complete 200 short by 1000 bytes, in a kept profile: nothing lost on this visit nor the next, which the cache serves', async () => {
    const profile = mkdtempSync(path.join(tmpdir(), 'game-e2e-kept-'));
    const proxy = await proxyFor(baseUrl, { spoil: 'short', shaped: false });
    try {
      for (const name of ['pack-short-first', 'pack-short-next']) {
        const load = await loadThrough(proxy, name, { profile });
        const report = `${name}: ${told(load)}`;
        expect(load.lost.length, report).toBe(0);
        expect(load.standIn, report).toBe(0);
        // The good copy was kept: a returning player's packs come from the cache.
        if (name === 'pack-short-next') expect([...packRequests(load.log).values()].flat().reduce((n, e) => n + e.sent, 0), report).toBe(0);
      }
    } finally {
      await proxy.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
