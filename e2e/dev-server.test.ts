/**
 * The game on the dev server (`vite` serving the sources): it has no packs,
 * so the page asks for no pack index, fetches every file on its own and
 * shows how many have come on its bar; the title comes as quickly as the
 * sources are served, without a warning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, mark, READBACK_NOTE, watchConsole } from './browser';
import { REPO } from './paths';

declare global {
  interface Window {
    /** The bar's fill each time it changed, until the loading screen closed. */
    __barFills?: string[];
  }
}

let dev: ViteDevServer;
let devUrl: string;
// The dev server's own cache of pre-bundled packages, kept out of the shared node_modules.
const cacheDir = mkdtempSync(path.join(tmpdir(), 'game-dev-cache-'));

beforeAll(async () => {
  dev = await createServer({ root: REPO, configFile: path.join(REPO, 'vite.config.ts'), cacheDir, logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
  await dev.listen();
  devUrl = dev.resolvedUrls!.local[0];
});

afterAll(async () => {
  await dev?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

describe('the dev server', () => {
  it('reaches the title without a pack index or a warning, the bar counting the files (best of three)', async () => {
    const times: number[] = [];
    for (let run = 0; run < 3; run++) {
      const browser = await launch();
      try {
        const page = await browser.context.newPage();
        const record = watchConsole(page);
        const packRequests: string[] = [];
        page.on('request', (r) => {
          if (new URL(r.url()).pathname.startsWith('/asset-packs/')) packRequests.push(r.url());
        });
        await page.addInitScript(() => {
          const fills: string[] = (window.__barFills = []);
          const look = () => {
            const bar = document.querySelector<HTMLElement>('#loading .bar');
            const fill = bar?.style.getPropertyValue('--loaded') ?? '';
            if (fill !== '' && fill !== fills.at(-1)) fills.push(fill);
            if (document.getElementById('loading') !== null || window.__game === undefined) requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
        await page.goto(devUrl);
        times.push(await mark(page, 'first-scene', 30_000));
        expect(await page.evaluate(() => window.__game?.scene.name)).toBe('Menu');
        expect(packRequests).toEqual([]);
        expect(record.warnings.filter((w) => !READBACK_NOTE.test(w))).toEqual([]);
        expect(record.errors).toEqual([]);
        // The files fill the bar as they come: past half way before the end, not just the decoding's last tenth.
        const fills = (await page.evaluate(() => window.__barFills!)).map((f) => Number.parseFloat(f));
        expect(fills.some((f) => f >= 50 && f < 100), fills.join(' ')).toBe(true);
      } finally {
        await browser.close();
      }
    }
    console.log(`dev server, title after ${times.map((t) => (t / 1000).toFixed(2)).join(', ')} s`);
    // Before, an index answered with the page was asked for again and again: the title came after 9 s.
    expect(Math.min(...times)).toBeLessThan(6000);
  });
});
