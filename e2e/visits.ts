/**
 * One visit of the game on a phone, as the network tests take it: when the
 * first scene came, what moved over the wire, what the page warned of, how
 * the bar went, and the stand-in pictures on the stage afterwards.
 */
import { once } from 'node:events';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import type { CDPSession } from 'playwright-core';
import { enterStage, launch, mark, watchConsole, type LaunchedBrowser, type LaunchOptions, type Page } from './browser';
import { SCREENSHOTS } from './paths';

export const PHONE = { width: 844, height: 390 };
const TOUCH = { hasTouch: true, isMobile: true };

/** A link as the browser emulates it: megabits a second down, milliseconds there and back. */
export interface Link {
  readonly downMbit: number;
  readonly rttMs: number;
}

/** What one visit moved and how it went. */
export interface Visit {
  /** Milliseconds from navigation start to the first scene's first frame. */
  readonly firstSceneMs: number;
  /** The page's time origin (navigation start), wall-clock milliseconds. */
  readonly timeOrigin: number;
  /** Bytes received over the wire, headers included, as the browser counts them. */
  readonly wireBytes: number;
  readonly warnings: string[];
  /** The longest time, in ms, the bar stood still while it was not full. */
  readonly longestBarStillMs: number;
  readonly statuses: number[];
  readonly urls: string[];
}

/** Watches the bar from the page's first moment: every change of its fill, with its time. */
const BAR_WATCH = `
  window.__bar = [];
  const look = () => {
    const bar = document.querySelector('#loading .bar');
    if (bar) {
      const v = bar.style.getPropertyValue('--loaded') || '0%';
      const last = window.__bar[window.__bar.length - 1];
      if (!last || last[1] !== v) window.__bar.push([performance.now(), v]);
    }
    if (!window.__game) setTimeout(look, 50);
  };
  look();
`;

export interface VisitOptions {
  /** Milliseconds to wait for the first scene. */
  readonly timeoutMs?: number;
  /** Called once the page is on its way, with the browser's own network controls. */
  readonly during?: (cdp: CDPSession) => Promise<unknown>;
}

export async function visit(page: Page, url: string, link: Link | null, opts: VisitOptions = {}): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (link !== null) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.rttMs,
      downloadThroughput: (link.downMbit * 1e6) / 8,
      uploadThroughput: (link.downMbit * 1e6) / 8 / 4,
    });
  }
  let wireBytes = 0;
  const statuses: number[] = [];
  const urls: string[] = [];
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (wireBytes += e.encodedDataLength));
  cdp.on('Network.responseReceived', (e: { response: { status: number; url: string; fromDiskCache?: boolean } }) => {
    if (e.response.fromDiskCache === true) return;
    statuses.push(e.response.status);
    urls.push(e.response.url);
  });
  const rec = watchConsole(page);
  await page.addInitScript(BAR_WATCH);
  const timeout = opts.timeoutMs ?? 180_000;
  // On its way once the page is committed: its own load may wait out a poor network.
  const going = page.goto(url, { timeout, waitUntil: 'commit' });
  const during = opts.during?.(cdp);
  await going;
  const first = await mark(page, 'first-scene', timeout);
  await during;
  const bar = await page.evaluate(() => (window as unknown as { __bar: [number, string][] }).__bar);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  let still = 0;
  let stillAt = 0;
  for (let i = 1; i < bar.length; i++) {
    if (bar[i - 1][1] !== '100%' && bar[i][0] - bar[i - 1][0] > still) {
      still = bar[i][0] - bar[i - 1][0];
      stillAt = bar[i - 1][0];
    }
  }
  if (still > 1000) console.log(`the bar stood still for ${still.toFixed(0)} ms from ${stillAt.toFixed(0)} ms: ${JSON.stringify(bar.slice(0, 12))}`);
  await cdp.detach();
  return { firstSceneMs: first, timeOrigin, wireBytes, warnings: rec.warnings, longestBarStillMs: still, statuses, urls };
}

export const loadWarnings = (v: { warnings: string[] }) => v.warnings.filter((w) => w.includes('could not be loaded') || w.includes('stand-in') || w.includes('index'));

/** Pixels of the stand-in's magenta in a screenshot. */
export async function standInPixels(page: Page, name: string): Promise<number> {
  const png = await page.screenshot({ path: path.join(SCREENSHOTS, name) });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  for (let i = 0; i < data.length; i += 3) if (data[i] === 255 && data[i + 1] === 0 && data[i + 2] === 255) n++;
  return n;
}

/** On the stage, once its pictures are drawn. */
export async function stageDrawn(page: Page): Promise<void> {
  await enterStage(page);
  await page.mouse.up();
  await page.waitForFunction(() => (window.__game?.scene.frame ?? 0) > 5, null, { timeout: 30_000 });
}

export async function phone(options: Pick<LaunchOptions, 'profile'> = {}): Promise<LaunchedBrowser> {
  return launch(PHONE, { ...TOUCH, ...options });
}

/** What the server in front of the game does to a request: pass it, or spoil it. */
export type Fault = (req: IncomingMessage, res: ServerResponse, pass: () => void) => void;

/** A server in front of the game's own (at `target`) that can spoil what it answers; `requests` logs each path with its range. */
export async function faultyServer(target: string, fault: Fault): Promise<{ url: string; server: Server; requests: string[] }> {
  const to = new URL(target);
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(`${req.url} ${req.headers.range ?? ''}`.trim());
    const pass = () => {
      const up = request({ host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      up.on('error', () => res.destroy());
      req.pipe(up);
    };
    fault(req, res, pass);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server, requests };
}
