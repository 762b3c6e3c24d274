/**
 * A connection lost while the page itself, the game's script or the
 * loading screen's picture arrives: the browser neither resumes a page cut
 * short nor asks again for a module or a picture that failed, so the
 * page's own scripts do. A server in front of
 * the game's cuts the first answer for the page, or for the script, in the
 * middle of its body.
 */
import { request } from 'node:http';
import { describe, expect, inject, it } from 'vitest';
import { launch, mark, watchConsole } from './browser';
import { faultyServer } from './visits';

const baseUrl = inject('baseUrl');
const PHONE = { width: 844, height: 390 };
const TOUCH = { hasTouch: true, isMobile: true };

/** The path of the game's script, as the page names it. */
async function scriptPath(): Promise<string> {
  const page = await (await fetch(baseUrl)).text();
  const m = /<script type="module" crossorigin src="\.?([^"]+)"/.exec(page);
  if (m === null) throw new Error('the page names no script');
  return m[1];
}

/** The path of the loading screen's picture, as the page links it. */
async function picturePath(): Promise<string> {
  const page = await (await fetch(baseUrl)).text();
  const m = /<img id="loading-picture" src="([^"]+)"/.exec(page);
  if (m === null || m[1].startsWith('data:')) throw new Error('the page links no picture');
  return `/${m[1]}`;
}

/** A server in front of the game's that cuts its first answer for `cutPath` halfway. */
function cutting(cutPath: string) {
  const target = new URL(baseUrl);
  let cut = false;
  return faultyServer(baseUrl, (req, res, pass) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    if (cut || !(path === cutPath || (cutPath === '/' && path === '/index.html'))) return pass();
    cut = true;
    // The whole file, uncompressed and asked afresh, so that half of it is half its length.
    const headers = { ...req.headers, host: target.host };
    delete headers['accept-encoding'];
    delete headers['if-none-match'];
    delete headers['if-modified-since'];
    request({ host: target.hostname, port: target.port, path: url, headers }, (answer) => {
      const parts: Buffer[] = [];
      answer.on('data', (b: Buffer) => parts.push(b));
      answer.on('end', () => {
        const body = Buffer.concat(parts);
        res.writeHead(answer.statusCode ?? 200, { 'Content-Type': answer.headers['content-type'] ?? '', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
        res.write(body.subarray(0, body.length >> 1), () => setTimeout(() => res.destroy(), 50));
      });
    }).end();
  });
}

describe('a page or a script cut short by a lost connection', () => {
  it.each([
    ['the page', (): Promise<string> => Promise.resolve('/')],
    ["the game's script", scriptPath],
    ["the loading screen's picture", picturePath],
  ] as const)('%s, cut halfway, is asked for again and the game comes whole', async (_, which: () => Promise<string>) => {
    const cutPath = await which();
    const { url, requests, server } = await cutting(cutPath);
    const browser = await launch(PHONE, TOUCH);
    try {
      const page = await browser.context.newPage();
      const rec = watchConsole(page);
      await page.goto(url, { waitUntil: 'commit' });
      await mark(page, 'first-scene', 60_000);
      const whole = requests.map((r) => r.split(/[? ]/)[0]).filter((p) => p === cutPath || (cutPath === '/' && p === '/index.html'));
      // The first, cut short, and one more.
      expect(whole.length).toBeGreaterThanOrEqual(2);
      expect(rec.warnings.filter((w) => w.includes('could not be loaded') || w.includes('stand-in'))).toEqual([]);
      expect(await page.evaluate(() => window.__game?.scene.name)).toBe('Menu');
    } finally {
      await browser.close();
      server.close();
    }
  }, 120_000);
});
