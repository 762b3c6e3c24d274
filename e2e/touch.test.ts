/**
 * Two thumbs on a touch screen in headless Chromium: one finger holds the
 * Left button while a second one taps B, and both are heard; on the title,
 * a second finger's tap on play is answered as the first finger's would be.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SoundLogEntry } from '../src/platform/audio';
import { singerRoster } from '../src/scenes/stage/singers';
import { enterStage, launch, mark, MENU_PLAY, pagePointOf, watchConsole, type ConsoleRecord, type LaunchedBrowser, type Page } from './browser';
import type { CDPSession } from 'playwright-core';
import { SCREENSHOTS } from './paths';

const baseUrl = inject('baseUrl');

type Point = { x: number; y: number };

/** Sounds logged from entry `from` on, once there are at least `count` of them. */
async function soundsFrom(page: Page, from: number, count: number): Promise<SoundLogEntry[]> {
  const handle = await page.waitForFunction(
    ([n, c]) => (window.__soundLog!.length >= n + c ? window.__soundLog!.slice(n) : false),
    [from, count] as const,
    { timeout: 5_000 },
  );
  return (await handle.jsonValue()) as SoundLogEntry[];
}

describe('two fingers on the stage', () => {
  let browser: LaunchedBrowser;
  let page: Page;
  let cdp: CDPSession;
  let consoleRecord: ConsoleRecord;

  /** The fingers on the screen after this change, by id (all of them, as a touch screen reports). */
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: (Point & { id: number })[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id })) });

  beforeAll(async () => {
    browser = await launch({ width: 1280, height: 720 }, { hasTouch: true });
    page = await browser.context.newPage();
    consoleRecord = watchConsole(page);
    cdp = await browser.context.newCDPSession(page);
    await page.goto(baseUrl);
    await mark(page, 'first-scene');
    await enterStage(page);
    await page.waitForFunction(() => window.__game!.scene.frame >= 3);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('holding Left with one finger and tapping B with another plays the Left clip, then the B clip', async () => {
    const index = await page.evaluate(() => window.__game!.globals.byNameOrThrow('singerIndex').num);
    const shown = await page.evaluate(
      (names) => names.filter((n) => window.__game!.scene.objects.get(n)?.instances.some((i) => i.visible)),
      singerRoster.map((r) => r.singer),
    );
    const row = singerRoster.find((r) => shown.includes(r.singer) && (r.gate === 'Visibility' || r.gateIndex === index));
    expect(row?.answers.B).toBeDefined();
    const left = (await pagePointOf(page, 'Left'))!;
    const before = await page.evaluate(() => window.__soundLog!.length);

    await touch('touchStart', [{ ...left, id: 1 }]);
    const [leftClip] = await soundsFrom(page, before, 1);
    // The second finger comes down while the first still holds Left, a few frames later.
    await page.waitForFunction((f) => window.__game!.frames > f + 5, await page.evaluate(() => window.__game!.frames));
    // Read where B is now, with the camera nudged by the held Left.
    const b = (await pagePointOf(page, 'B'))!;
    await touch('touchStart', [{ ...left, id: 1 }, { ...b, id: 2 }]);
    const [, bClip] = await soundsFrom(page, before, 2);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'touch-two-fingers.png') });
    await touch('touchEnd', [{ ...left, id: 1 }]);
    await touch('touchEnd', []);
    await page.waitForFunction(() => !window.__game!.input.buttonHeld);

    expect(leftClip).toMatchObject({ resource: row!.answers.Left!.pointer.clip, channel: 1, loop: false, started: true });
    expect(bClip).toMatchObject({ resource: row!.answers.B!.pointer.clip, channel: 1, loop: false, started: true });
    // Left was held all along: it was heard once, at its touch.
    const later = await page.evaluate((n) => window.__soundLog!.slice(n + 2).map((e) => e.resource), before);
    expect(later).not.toContain(row!.answers.Left!.pointer.clip);
    expect(consoleRecord.errors).toEqual([]);
  });
});

describe('two fingers on the title', () => {
  let browser: LaunchedBrowser;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    browser = await launch({ width: 1280, height: 720 }, { hasTouch: true });
    page = await browser.context.newPage();
    cdp = await browser.context.newCDPSession(page);
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__game?.scene.name === 'Menu' && window.__game.scene.frame >= 30, null, { timeout: 20_000 });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('a second finger tapping play, the first resting on the background, runs the hover-in with its click and leads to the stage', async () => {
    const send = (type: 'touchStart' | 'touchEnd', points: (Point & { id: number })[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p })) });
    const play = (await pagePointOf(page, MENU_PLAY))!;
    // The bottom band of the title, which no event reads.
    const rest = { x: 640, y: 700, id: 1 };
    await send('touchStart', [rest]);
    await page.waitForFunction((f) => window.__game!.frames > f + 5, await page.evaluate(() => window.__game!.frames));
    const before = await page.evaluate(() => window.__soundLog!.length);
    await send('touchStart', [rest, { ...play, id: 2 }]);
    await send('touchEnd', [rest]);
    await page.waitForFunction(() => window.__game!.scene.name === 'Game', null, { timeout: 5_000 });
    await send('touchEnd', []);
    const seen = await page.evaluate((n) => {
      const starts = window.__sceneStarts!;
      const stage = starts[starts.length - 1].t;
      return {
        clicks: window.__soundLog!.slice(n).filter((e) => e.resource === 'brattleKip.ogg' && e.t <= stage).length,
        lastMenuHover: window.__game!.globals.byNameOrThrow('lastMenuHover').num,
      };
    }, before);
    expect(seen).toEqual({ clicks: 1, lastMenuHover: 1 });
  });
});
