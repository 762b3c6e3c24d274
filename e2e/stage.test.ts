/**
 * The stage in headless Chromium: the way there from the first scene, two
 * stage pictures, the camera nudge of a held arrow, the singers' poses and
 * clips for every key and on-screen button, and how soon a press is heard.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { singerNames } from '../src/project/objects';
import type { SoundLogEntry } from '../src/platform/audio';
import { REST } from '../src/scenes/stage/layout';
import { PoseAnimation, singerRoster, type PadInput, type SingerGroup } from '../src/scenes/stage/singers';
import {
  enterStage,
  launch,
  openGame,
  pagePointOf,
  pictureStats,
  sceneName,
  type ConsoleRecord,
  type LaunchedBrowser,
  type Page,
} from './browser';
import { SCREENSHOTS } from './paths';

declare global {
  interface Window {
    /** The scene the test asked to leave, to tell its replacement from it. */
    __leftScene?: unknown;
    /** Frame counts at each press and at each sound logged, while the test listens. */
    __pressTiming?: { readonly presses: number[]; readonly sounds: number[]; stop(): void };
  }
}

const baseUrl = inject('baseUrl');
const shot = (name: string) => path.join(SCREENSHOTS, name);

const VOICE_PITCH = 0;
const SINGER_INDEX = 1;
const STAGE_CHOICE = 3;
/** How far an arrow nudges the view, in scene pixels (one screen pixel each in a 1280 x 720 window). */
const NUDGE = 25;

async function setGlobal(page: Page, index: number, value: number): Promise<void> {
  await page.evaluate(([i, v]) => window.__game!.globals.at(i).setNumber(v), [index, value] as const);
}

/** Leaves the stage for a new visit of it: the scene is built anew from its layout and the globals. */
async function reenterStage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = window.__game!;
    window.__leftScene = g.scene;
    g.changeScene('Game');
  });
  await page.waitForFunction(() => {
    const g = window.__game!;
    return g.scene !== window.__leftScene && g.scene.name === 'Game' && g.scene.frame >= 3;
  });
}

/** The base layer's camera. */
const camera = (page: Page) =>
  page.evaluate(() => {
    const c = window.__game!.scene.layer('').camera;
    return { x: c.x, y: c.y };
  });

/** The singer objects with a shown instance. */
const shownSingers = (page: Page) =>
  page.evaluate(
    (names) => names.filter((n) => window.__game!.scene.objects.get(n)?.instances.some((i) => i.visible)),
    [...singerNames],
  );

const singerAnimation = (page: Page, singer: string) =>
  page.evaluate((s) => window.__game!.scene.objects.get(s)!.instances[0].animation, singer);

async function waitForIdle(page: Page, singer: string): Promise<void> {
  await page.waitForFunction((s) => window.__game!.scene.objects.get(s)!.instances[0].animation === 0, singer, {
    timeout: 5_000,
  });
}

/** The grey levels of a screenshot, row by row. */
async function greyPicture(png: Buffer): Promise<{ width: number; height: number; grey: Float32Array }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const grey = new Float32Array(info.width * info.height);
  for (let i = 0; i < grey.length; i++) grey[i] = 0.299 * data[i * 3] + 0.587 * data[i * 3 + 1] + 0.114 * data[i * 3 + 2];
  return { width: info.width, height: info.height, grey };
}

/** Share of pixels whose grey level differs by more than 24 between two screenshots of one size. */
async function changedShare(a: Buffer, b: Buffer): Promise<number> {
  const [pa, pb] = await Promise.all([greyPicture(a), greyPicture(b)]);
  let changed = 0;
  for (let i = 0; i < pa.grey.length; i++) if (Math.abs(pa.grey[i] - pb.grey[i]) > 24) changed++;
  return changed / pa.grey.length;
}

/**
 * The mean grey-level difference between a band of rows of `before` and the
 * same band of `after` moved `shift` pixels to the right, for every shift
 * from -40 to 40.
 */
async function shiftErrors(before: Buffer, after: Buffer, top: number, bottom: number): Promise<Map<number, number>> {
  const [a, b] = await Promise.all([greyPicture(before), greyPicture(after)]);
  const errors = new Map<number, number>();
  const margin = 40;
  for (let s = -margin; s <= margin; s++) {
    let sum = 0;
    let n = 0;
    for (let y = top; y < bottom; y++) {
      for (let x = margin; x < a.width - margin; x++) {
        sum += Math.abs(a.grey[y * a.width + x] - b.grey[y * b.width + x + s]);
        n++;
      }
    }
    errors.set(s, sum / n);
  }
  return errors;
}

/** What the game did for one press: the sound it started, and the singer's animation then. */
interface Answer {
  readonly entry: SoundLogEntry;
  readonly started: number;
  readonly animation: number;
  readonly voicePitch: number;
}

/** Presses (through `press`) once the singer is idle, and reads the game as soon as a sound has started. */
async function pressAndRead(page: Page, singer: string, press: () => Promise<void>): Promise<Answer> {
  await waitForIdle(page, singer);
  const before = await page.evaluate(() => window.__soundLog!.length);
  await press();
  const handle = await page.waitForFunction(
    ([n, s]) => {
      const log = window.__soundLog!;
      if (log.length <= n) return false;
      const g = window.__game!;
      return {
        entry: log[n],
        started: log.length - n,
        animation: g.scene.objects.get(s)!.instances[0].animation,
        voicePitch: g.globals.at(0).num,
      };
    },
    [before, singer] as const,
    { timeout: 5_000 },
  );
  return (await handle.jsonValue()) as Answer;
}

/** The roster row that answers on the stage for a singer shown at an index. */
function rowFor(singer: string, index: number): SingerGroup {
  const row = singerRoster.find((r) => r.singer === singer && (r.gate === 'Visibility' || r.gateIndex === index));
  if (row === undefined) throw new Error(`no roster row serves ${singer} at index ${index}`);
  return row;
}

/** The pose an input should show: the four arrows their own, B the row's. */
function expectedPose(row: SingerGroup, input: PadInput, device: 'keys' | 'pointer'): number | null {
  return input === 'B' ? row.answers.B![device].pose : PoseAnimation[input];
}

describe('the stage in Chromium', () => {
  let browser: LaunchedBrowser;
  let page: Page;
  let consoleRecord: ConsoleRecord;
  const figures: Record<string, unknown> = {};

  beforeAll(async () => {
    browser = await launch();
    ({ page, consoleRecord } = await openGame(browser, baseUrl));
  });

  // A failed test lets go of whatever it held, so the next one starts clean.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    for (const key of ['a', 'd', 'w', 's', 'b', 'ArrowLeft']) await page.keyboard.up(key);
    await page.mouse.up();
  });

  afterAll(async () => {
    await writeFile(shot('stage-figures.json'), JSON.stringify(figures, null, 2));
    await browser?.close();
  });

  it('leads from the first scene to the stage', async () => {
    figures.firstScene = await sceneName(page);
    await enterStage(page);
    expect(await sceneName(page)).toBe('Game');
    await page.waitForTimeout(300);
    const stats = await pictureStats(await page.screenshot({ path: shot('stage-entered.png') }));
    expect(stats.spread).toBeGreaterThan(10);
  });

  it('draws the stage chosen by stageChoice, each clearly its own', async () => {
    await setGlobal(page, SINGER_INDEX, 0);
    const pictures = new Map<number, Buffer>();
    for (const choice of [0, 2, 5]) {
      await setGlobal(page, STAGE_CHOICE, choice);
      await reenterStage(page);
      await page.waitForTimeout(300);
      pictures.set(choice, await page.screenshot({ path: shot(`stage-choice-${choice}.png`) }));
    }
    const shares: Record<string, number> = {};
    for (const [a, b] of [[0, 2], [0, 5], [2, 5]] as const) {
      shares[`${a}-${b}`] = Number((await changedShare(pictures.get(a)!, pictures.get(b)!)).toFixed(3));
    }
    figures.stageChoiceChangedShare = shares;
    for (const share of Object.values(shares)) expect(share).toBeGreaterThan(0.4);
    for (const png of pictures.values()) expect((await pictureStats(png)).spread).toBeGreaterThan(10);
    await setGlobal(page, STAGE_CHOICE, 0);
  });

  // The page's key, and the game's name for it.
  describe.each([
    ['a', 'a'],
    ['ArrowLeft', 'Left'],
  ])('holding %s', (key, name) => {
    it('moves the view 25 px left, and it stays there until a singer shows an ended pose', async () => {
      await setGlobal(page, SINGER_INDEX, 0);
      await reenterStage(page);
      await page.waitForTimeout(300);
      expect(await camera(page)).toEqual({ x: REST.x, y: REST.y });
      const [singer] = await shownSingers(page);
      const atRest = await page.screenshot({ path: shot(`nudge-${key}-rest.png`) });

      await page.keyboard.down(key);
      await page.waitForFunction((k) => window.__game!.input.held.has(k), name, { timeout: 5_000 });
      await page.waitForFunction((x) => Math.abs(window.__game!.scene.layer('').camera.x - x) < 0.01, REST.x - NUDGE, {
        timeout: 5_000,
      });
      const nudgedShot = await page.screenshot({ path: shot(`nudge-${key}-held.png`) });
      const nudged = await camera(page);
      expect(nudged.x).toBeCloseTo(REST.x - NUDGE, 2);
      expect(nudged.y).toBe(REST.y);

      // A band of the stage above the singer and below the corner buttons:
      // the stage picture moved 25 px to the right on screen.
      const errors = await shiftErrors(atRest, nudgedShot, 180, 310);
      const best = [...errors.entries()].reduce((m, e) => (e[1] < m[1] ? e : m));
      figures[`nudge-${key}`] = {
        camera: nudged,
        bestShiftPx: best[0],
        meanGreyErrorAtBest: Number(best[1].toFixed(3)),
        meanGreyErrorUnshifted: Number(errors.get(0)!.toFixed(3)),
      };
      expect(best[0]).toBe(NUDGE);
      expect(best[1]).toBeLessThan(1.5);
      expect(errors.get(0)!).toBeGreaterThan(best[1] + 5);

      // Held until the pose is over, then released: with no singer posed the view stays put.
      await waitForIdle(page, singer);
      await page.keyboard.up(key);
      await page.waitForTimeout(800);
      const quiet = await page.evaluate(() => window.__game!.scene.timers.elapsed('CAM'));
      expect(quiet).toBeGreaterThan(0.5);
      expect((await camera(page)).x).toBeCloseTo(REST.x - NUDGE, 6);

      // B strikes the singer's Special, which nudges nothing; once it has
      // ended the view glides back to rest.
      await page.keyboard.down('b');
      const handle = await page.waitForFunction(
        ([x, s]) => {
          const g = window.__game!;
          if (g.scene.layer('').camera.x <= x + 0.001) return false;
          const inst = g.scene.objects.get(s)!.instances[0];
          return { animation: inst.animation, ended: inst.hasAnimationEnded() };
        },
        [REST.x - NUDGE, singer] as const,
        { timeout: 5_000, polling: 'raf' },
      );
      expect(await handle.jsonValue()).toEqual({ animation: PoseAnimation.Special, ended: true });
      await page.waitForFunction((x) => Math.abs(window.__game!.scene.layer('').camera.x - x) < 1e-6, REST.x, {
        timeout: 5_000,
      });
      await page.keyboard.up('b');
      expect(await camera(page)).toEqual({ x: REST.x, y: REST.y });
    });
  });

  describe.each([
    [0, 'a visibility-gated singer'],
    [21, 'an index-gated singer'],
  ])('singerIndex %i (%s)', (index) => {
    const voicePitch = 1.3;
    let singer: string;
    let row: SingerGroup;

    beforeAll(async () => {
      await setGlobal(page, SINGER_INDEX, index);
      await setGlobal(page, VOICE_PITCH, voicePitch);
      await reenterStage(page);
      const shown = await shownSingers(page);
      expect(shown).toHaveLength(1);
      singer = shown[0];
      row = rowFor(singer, index);
      figures[`singer-${index}`] = { singer, gate: row.gate };
    });

    it.each([
      ['a', 'Left'],
      ['d', 'Right'],
      ['w', 'Up'],
      ['s', 'Down'],
      ['b', 'B'],
    ] as const)('key %s poses for %s and starts its clip', async (key, input) => {
      const answer = await pressAndRead(page, singer, () => page.keyboard.down(key));
      await page.screenshot({ path: shot(`pose-${index}-key-${key}.png`) });
      await page.keyboard.up(key);
      const a = row.answers[input]!.keys;
      expect(answer.animation).toBe(expectedPose(row, input, 'keys'));
      expect(answer.started).toBe(1);
      expect(answer.voicePitch).toBe(voicePitch);
      expect(answer.entry).toMatchObject({ resource: a.clip, channel: 1, loop: false, volume: 50, pitch: voicePitch, started: true });
    });

    it.each(['Left', 'Right', 'Up', 'Down', 'B'] as const)('the %s button poses and starts its clip', async (input) => {
      const target = await pagePointOf(page, input);
      expect(target).not.toBeNull();
      await page.mouse.move(target!.x, target!.y);
      const answer = await pressAndRead(page, singer, () => page.mouse.down());
      await page.screenshot({ path: shot(`pose-${index}-button-${input}.png`) });
      await page.mouse.up();
      const a = row.answers[input]!.pointer;
      expect(answer.animation).toBe(expectedPose(row, input, 'pointer'));
      expect(answer.started).toBe(1);
      expect(answer.entry).toMatchObject({ resource: a.clip, channel: 1, loop: false, volume: 50, pitch: voicePitch, started: true });
    });
  });

  it('starts the clip in the first frame after the press', async () => {
    await setGlobal(page, SINGER_INDEX, 0);
    await reenterStage(page);
    // The frame count when the press reaches the page, and when each sound is
    // logged: a sound is logged while a frame runs, before the count moves on.
    await page.evaluate(() => {
      const presses: number[] = [];
      const sounds: number[] = [];
      const log = window.__soundLog!;
      const onPress = () => presses.push(window.__game!.frames);
      window.addEventListener('keydown', onPress);
      window.addEventListener('pointerdown', onPress);
      log.push = function (this: SoundLogEntry[], ...items: SoundLogEntry[]) {
        sounds.push(window.__game!.frames);
        return Array.prototype.push.apply(this, items);
      };
      window.__pressTiming = {
        presses,
        sounds,
        stop: () => {
          window.removeEventListener('keydown', onPress);
          window.removeEventListener('pointerdown', onPress);
          delete (log as { push?: unknown }).push;
        },
      };
    });
    const press = async (down: () => Promise<void>, up: () => Promise<void>) => {
      const n = await page.evaluate(() => window.__soundLog!.length);
      await down();
      await page.waitForFunction((k) => window.__soundLog!.length > k, n, { timeout: 5_000 });
      await up();
      await page.waitForTimeout(50);
    };
    for (const key of ['a', 'd', 'w', 's', 'b']) await press(() => page.keyboard.down(key), () => page.keyboard.up(key));
    const left = (await pagePointOf(page, 'Left'))!;
    await page.mouse.move(left.x, left.y);
    await press(() => page.mouse.down(), () => page.mouse.up());
    const rec = await page.evaluate(() => {
      const t = window.__pressTiming!;
      t.stop();
      return { presses: t.presses, sounds: t.sounds };
    });
    expect(rec.presses).toHaveLength(6);
    expect(rec.sounds).toHaveLength(6);
    // The frame that starts the sound is the (count + 1)th; the press came after the count-th.
    const framesToSound = rec.presses.map((p, i) => rec.sounds[i] + 1 - p);
    figures.framesFromPressToSound = framesToSound;
    expect(Math.max(...framesToSound)).toBeLessThanOrEqual(1);
    expect(Math.min(...framesToSound)).toBe(1);
  });

  it('let no error reach the console', () => {
    expect(consoleRecord.errors).toEqual([]);
  });
});
