/**
 * The game on a phone in headless Chromium: held upright it waits behind
 * the "turn your phone" picture, playing nothing, until it is turned; and
 * under the browser's own autoplay rule no one-shot sound is started before
 * the first touch allows sound, while the title theme starts at that touch.
 * Nothing pressed behind the picture acts once the phone is turned back.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SoundLogEntry } from '../src/platform/audio';
import { TITLE_THEME } from '../src/scenes/menus/common';
import { launch, watchConsole, type ConsoleRecord, type LaunchedBrowser, type Page } from './browser';
import { SCREENSHOTS } from './paths';

const baseUrl = inject('baseUrl');
const UPRIGHT = { width: 390, height: 844 };
const SIDEWAYS = { width: 844, height: 390 };

/** A source started by the page: the context's state at that moment and whether it loops. */
interface SourceStart {
  readonly state: string;
  readonly loop: boolean;
  readonly t: number;
}

declare global {
  interface Window {
    __contexts?: AudioContext[];
    __sourceStarts?: SourceStart[];
    /** The stage as each frame after a turn left it. */
    __afterTurn?: unknown[];
  }
}

/**
 * Watches the page's Web Audio from outside the game: every AudioContext it
 * makes, and every buffer source it starts with its context's state then.
 */
function watchAudio(): void {
  const Base = window.AudioContext;
  window.__contexts = [];
  window.__sourceStarts = [];
  window.AudioContext = class extends Base {
    constructor(options?: AudioContextOptions) {
      super(options);
      window.__contexts!.push(this);
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    window.__sourceStarts!.push({ state: this.context.state, loop: this.loop, t: performance.now() });
    return start.apply(this, args);
  };
}

const soundLog = (page: Page) => page.evaluate(() => [...(window.__soundLog ?? [])]) as Promise<SoundLogEntry[]>;
const sourceStarts = (page: Page) => page.evaluate(() => [...(window.__sourceStarts ?? [])]);
const audioState = (page: Page) => page.evaluate(() => window.__contexts?.[0]?.state ?? 'none');
const coverShown = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById('rotate')!).display !== 'none');
/** Frames run so far, and the game's own clock. */
const gameClock = (page: Page) => page.evaluate(() => ({ frames: window.__game?.frames ?? 0, time: window.__game?.time ?? 0 }));

describe('a phone held upright', () => {
  let browser: LaunchedBrowser;
  let page: Page;
  let consoleRecord: ConsoleRecord;

  beforeAll(async () => {
    browser = await launch(UPRIGHT, { hasTouch: true, isMobile: true });
    page = await browser.context.newPage();
    await page.addInitScript(watchAudio);
    consoleRecord = watchConsole(page);
    await page.goto(baseUrl);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('plays nothing behind the picture until the phone is turned, then the title theme starts', async () => {
    // Long past the loading screen's 1.5 s: the files load, but no frame of the game runs.
    await page.waitForFunction(() => performance.getEntriesByName('resources-loaded').length > 0, null, { timeout: 20_000 });
    await page.waitForTimeout(2_500);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'phone-upright.png') });
    expect(await coverShown(page)).toBe(true);
    expect(await page.evaluate(() => [window.__game === undefined, window.__frameWork?.frames])).toEqual([true, 0]);
    expect(await soundLog(page)).toEqual([]);
    expect(await sourceStarts(page)).toEqual([]);

    await page.setViewportSize(SIDEWAYS);
    await page.waitForFunction((theme) => window.__soundLog!.some((e) => e.resource === theme && e.started), TITLE_THEME, { timeout: 10_000 });
    expect(await coverShown(page)).toBe(false);
    expect(await page.evaluate(() => window.__game!.scene.name)).toBe('Menu');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'phone-turned.png') });
    expect(consoleRecord.errors).toEqual([]);
  });

  it('turned upright again, the game holds with its sound suspended, and goes on from where it stood', async () => {
    await page.waitForFunction(() => window.__game!.frames > 10);
    await page.setViewportSize(UPRIGHT);
    await page.waitForFunction(() => window.__contexts![0].state === 'suspended');
    const held = await gameClock(page);
    await page.waitForTimeout(1_000);
    expect(await gameClock(page)).toEqual(held);
    expect(await coverShown(page)).toBe(true);

    await page.setViewportSize(SIDEWAYS);
    await page.waitForFunction((f) => window.__game!.frames > f + 5, held.frames);
    expect(await audioState(page)).toBe('running');
    // The second spent behind the picture did not move the game on.
    const after = await gameClock(page);
    expect(after.time - held.time).toBeLessThan(0.5);
  });

  it('on the stage, a key pressed and let go behind the picture does nothing when the phone is turned back', async () => {
    await page.evaluate(() => window.__game!.changeScene('Game'));
    await page.waitForFunction(() => window.__game!.scene.name === 'Game' && window.__game!.scene.frame >= 30);
    const before = await stageLook(page);
    await page.setViewportSize(UPRIGHT);
    await page.waitForFunction(() => window.__contexts![0].state === 'suspended');
    expect(await coverShown(page)).toBe(true);
    await page.keyboard.down('s');
    await page.keyboard.up('s');
    await page.waitForTimeout(2_000);
    // Every frame from the turn on is looked at the moment it has run.
    await page.evaluate(() => {
      const game = window.__game!;
      const step = game.step.bind(game);
      const looks: unknown[] = [];
      window.__afterTurn = looks;
      game.step = (dt: number) => {
        step(dt);
        if (looks.length >= 10) return;
        const scene = game.scene;
        const c = scene.layer('').camera;
        looks.push({
          pressed: [...game.input.pressed],
          released: [...game.input.released],
          down: scene.objects.get('Down')!.instances[0].animation,
          camera: { x: c.x, y: c.y },
          shown: [...scene.objects.values()].flatMap((o) => o.instances.filter((i) => i.visible && o.name !== 'Down').map((i) => [o.name, i.animation])),
          sounds: window.__soundLog!.length,
        });
      };
    });
    await page.setViewportSize(SIDEWAYS);
    await page.waitForFunction(() => window.__afterTurn!.length >= 10);
    const looks = await page.evaluate(() => window.__afterTurn!);
    // The Down button unlit, the camera where it stood, no singer posed, nothing played.
    for (const look of looks) expect(look).toEqual({ ...before, pressed: [], released: [] });

    // A press after the turn acts as ever.
    await page.keyboard.down('s');
    await page.waitForFunction(() => window.__game!.scene.objects.get('Down')!.instances[0].animation === 1);
    await page.keyboard.up('s');
  });
});

/** What a press of the Down key would change on the stage: its button, the camera, the shown instances' animations, the sounds. */
const stageLook = (page: Page) =>
  page.evaluate(() => {
    const scene = window.__game!.scene;
    const c = scene.layer('').camera;
    return {
      down: scene.objects.get('Down')!.instances[0].animation,
      camera: { x: c.x, y: c.y },
      shown: [...scene.objects.values()].flatMap((o) => o.instances.filter((i) => i.visible && o.name !== 'Down').map((i) => [o.name, i.animation])),
      sounds: window.__soundLog!.length,
    };
  });

describe('sound before the browser allows it', () => {
  let browser: LaunchedBrowser;
  let page: Page;

  beforeAll(async () => {
    browser = await launch(SIDEWAYS, { hasTouch: true, isMobile: true, defaultAutoplay: true });
    page = await browser.context.newPage();
    await page.addInitScript(watchAudio);
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__game?.scene.name === 'Menu' && window.__game.scene.frame > 30, null, { timeout: 20_000 });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('starts no one-shot while audio is locked, and the title theme at the first touch', async () => {
    expect(await audioState(page)).toBe('suspended');
    const locked = await soundLog(page);
    // The title theme and the menu's first clicks were asked for, and none of them was started.
    // The engine counts the theme's channel as playing all the same: it was asked for once, not every frame.
    expect(locked.filter((e) => e.resource === TITLE_THEME && e.loop)).toHaveLength(1);
    expect(locked.some((e) => !e.loop)).toBe(true);
    expect(locked.every((e) => e.locked && !e.started)).toBe(true);
    expect(await sourceStarts(page)).toEqual([]);

    // A touch on the empty top of the screen allows sound.
    await page.touchscreen.tap(420, 8);
    await page.waitForFunction(() => window.__contexts![0].state === 'running');
    await page.waitForFunction((n) => window.__soundLog!.length > n, locked.length);
    const [theme] = (await soundLog(page)).slice(locked.length);
    expect(theme).toMatchObject({ resource: TITLE_THEME, channel: 2, loop: true, started: true, locked: false });
    const starts = await sourceStarts(page);
    // The theme is the only source started, and at no time was a one-shot started in a context that did not run.
    expect(starts.map((s) => [s.loop, s.state])).toEqual([[true, 'running']]);
    expect(starts.filter((s) => !s.loop && s.state !== 'running')).toEqual([]);
  });
});
