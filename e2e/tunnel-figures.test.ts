/**
 * The long runs through the proxy, for figures a person reads; far too long
 * for every test run, so they run only when asked:
 *
 *   TUNNEL_FIGURES=1 npx vitest run -c e2e/vitest.config.ts e2e/tunnel-figures.test.ts
 *
 * TUNNEL_RUNS (3) runs of each case, the best time kept; TUNNEL_CASES picks
 * cases by name (comma-separated). Writes e2e/screenshots/tunnel-figures.json.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { SCREENSHOTS } from './paths';
import { logLines, type Spoil } from './proxy';
import { loadThrough, proxyFor, type Cut, type Load } from './tunnel';

const baseUrl = inject('baseUrl');
const RUNS = Number(process.env.TUNNEL_RUNS ?? 3);
/**
 * An unset or empty variable splits into one empty string; the filter drops it, so the list is
 * empty and `wanted` lets every case run. Names must match exactly, since nothing is trimmed: "a,
 * b" would look for " b".
 */
const picked = (process.env.TUNNEL_CASES ?? '').split(',').filter((c) => c !== '');
const wanted = (name: string) => picked.length === 0 || picked.includes(name);

interface Row {
  readonly case: string;
  readonly runs: { titleMs: number; inOutage: boolean; lost: number; standIn: number; bytes: number }[];
  /** The slowest a title may come: the plain load's best + the outage + 8 s. */
  readonly boundMs?: number;
}

const rows: Row[] = [];
/**
 * Set by the plain load, which runs first and ignores TUNNEL_CASES, because the outage cases take
 * their bound from it and the table its byte ratio.
 */
let plainMs = 0;
let plainBytes = 0;

// With no rows it returns before writing, so a figures file from an earlier run stays as it was.
afterAll(async () => {
  if (rows.length === 0) return;
  // JSON has no Infinity or NaN: a run without a title is stored with null for its time, losses
  // and bytes.
  await writeFile(path.join(SCREENSHOTS, 'tunnel-figures.json'), JSON.stringify({ plainMs, plainBytes, rows }, null, 2));
  const lines = rows.map((r) => {
    const got = r.runs.filter((x) => x.titleMs !== Infinity);
    // The time column shows the best run but these columns the worst, so one line can mix figures
    // from different runs. Runs without a title are filtered out first, as a single NaN would make
    // Math.max return NaN.
    const worst = (k: 'lost' | 'standIn' | 'bytes') => (got.length === 0 ? NaN : Math.max(...got.map((x) => x[k])));
    const shown = (v: number, digits = 0) => (Number.isNaN(v) ? '-' : v.toFixed(digits));
    return [
      r.case.padEnd(24),
      (got.length === 0 ? 'never' : `${(Math.min(...got.map((x) => x.titleMs)) / 1000).toFixed(1)} s`).padStart(8),
      (r.boundMs === undefined ? '' : `${(r.boundMs / 1000).toFixed(1)} s`).padStart(8),
      String(r.runs.some((x) => x.inOutage)).padStart(6),
      shown(worst('lost')).padStart(5),
      shown(worst('standIn')).padStart(8),
      shown(worst('bytes') / plainBytes, 3).padStart(6),
      got.length < r.runs.length ? `  ${r.runs.length - got.length} of ${r.runs.length} runs without a title` : '',
    ].join(' ');
  });
  console.log([`the load without outage: ${(plainMs / 1000).toFixed(1)} s, ${plainBytes} B`, 'case                     title(best) bound during  lost standIn bytes/plain', ...lines].join('\n'));
});

/** A run without a title counts as never: no time, everything lost. */
function row(name: string, loads: (Load | null)[], boundMs?: number): Row {
  const r: Row = {
    case: name,
    boundMs,
    runs: loads.map((l) =>
      l === null
        ? { titleMs: Infinity, inOutage: false, lost: NaN, standIn: NaN, bytes: NaN }
        : { titleMs: Math.round(l.visit.firstSceneMs), inOutage: l.titleInOutage, lost: l.lost.length, standIn: l.standIn, bytes: l.bytes },
    ),
  };
  // Stored before the caller checks anything, so a failed expectation still leaves its row in the
  // table and the file.
  rows.push(r);
  console.log(`${name}: ${JSON.stringify(r.runs)}`);
  return r;
}

describe.runIf(process.env.TUNNEL_FIGURES === '1')('figures through a proxy of 3 Mbit/s and 150 ms', () => {
  it('a load without outage', async () => {
    const proxy = await proxyFor(baseUrl);
    try {
      const loads: Load[] = [];
      // One load after another: each takes its bytes and log as the difference on the shared
      // proxy, so overlapping loads would count each other's traffic and compete for the link.
      for (let i = 0; i < RUNS; i++) loads.push(await loadThrough(proxy, `figures-plain-${i}`));
      row('plain', loads);
      // The two minima are taken separately and may come from different runs.
      plainMs = Math.min(...loads.map((l) => l.visit.firstSceneMs));
      plainBytes = Math.min(...loads.map((l) => l.bytes));
      for (const l of loads) expect(l.lost).toHaveLength(0);
    } finally {
      await proxy.close();
    }
  }, 600_000);

  const cuts: [string, Cut][] = [
    ['refused 10 s at 1 s', { kind: 'refused', atMs: 1000, forMs: 10_000 }],
    ['refused 10 s at 3 s', { kind: 'refused', atMs: 3000, forMs: 10_000 }],
    ['refused 40 s at 1 s', { kind: 'refused', atMs: 1000, forMs: 40_000 }],
    ['refused 10 s at 8 s', { kind: 'refused', atMs: 8000, forMs: 10_000 }],
    ['refused 120 s at 8 s', { kind: 'refused', atMs: 8000, forMs: 120_000 }],
    ['offline 15 s at 1 s', { kind: 'offline', atMs: 1000, forMs: 15_000 }],
  ];
  for (const [name, cut] of cuts) {
    it.runIf(wanted(name))(name, async () => {
      const proxy = await proxyFor(baseUrl);
      try {
        const loads: (Load | null)[] = [];
        for (let i = 0; i < RUNS; i++) {
          // A load that throws returns no log, so its start is remembered here to print what that
          // run asked for.
          const from = proxy.log.length;
          try {
            // The wait covers the outage plus a minute: 1000 + 10 000 + 60 000 = 71 s for the
            // first case.
            const l = await loadThrough(proxy, `figures-${name.replaceAll(' ', '-')}-${i}`, { cut, timeoutMs: cut.atMs + cut.forMs + 60_000 });
            loads.push(l);
            if (l.lost.length > 0 || l.titleInOutage) console.log(`${name}, run ${i}: ${l.lost.length} lost; the title at ${l.visit.firstSceneMs.toFixed(0)} ms\n${logLines(l.log)}`);
          } catch (err) {
            // No title at all: the run is noted as such, with what the page asked for.
            loads.push(null);
            console.log(`${name}, run ${i}: no title (${String(err).split('\n')[0]})\n${logLines(proxy.log.slice(from))}`);
            // What never comes is not timed again.
            break;
          }
        }
        // Read while the test runs, when the plain load has set `plainMs`. With a plain best of 12
        // s, a 10 s outage gives 12 + 10 + 8 = 30 s. The bound is only reported, not asserted.
        row(name, loads, plainMs + cut.forMs + 8000);
      } finally {
        await proxy.close();
      }
    }, 30 * 60_000);
  }

  const spoils: Spoil[] = ['short', 'flip', 'shifted'];
  for (const spoil of spoils) {
    const name = `spoiled ${spoil}`;
    it.runIf(wanted(name))(`${name}, in a kept profile: the first visit and the next`, async () => {
      // Both visits share this fresh folder, so the next one starts with whatever the first left
      // in the browser's cache.
      const profile = mkdtempSync(path.join(tmpdir(), 'game-e2e-kept-'));
      const proxy = await proxyFor(baseUrl, { spoil });
      try {
        const loads: Load[] = [];
        for (const visit of ['first', 'next']) {
          const l = await loadThrough(proxy, `figures-${spoil}-${visit}`, { profile });
          loads.push(l);
          console.log(`${name}, ${visit} visit: ${l.lost.length} lost${l.lost.length > 0 ? ` (${l.lost[0]})` : ''}\n${logLines(l.log)}`);
        }
        // Two rows, since the next visit is a different case and not a second run of the first.
        row(`${name} first`, [loads[0]]);
        row(`${name} next`, [loads[1]]);
      } finally {
        await proxy.close();
        // Removed last; `loadThrough` has closed its browser by then, even when it threw.
        rmSync(profile, { recursive: true, force: true });
      }
    }, 10 * 60_000);
  }
});
