/**
 * What the player sees of the settings screen, of the singers, of the
 * stages, of the instrumental player and of the singer picker, in Chromium:
 * the longest pitch text on `Settings`, singers (the two whose pictures face
 * the other way among them) holding Left on the default stage, each of the
 * eight stages, and `Inst` and `Char` at 1280 x 720 and on a phone held
 * sideways, whose names must be large enough to read there. The
 * screenshots are left for a person to look at.
 */
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { GLOBAL } from '../src/project/globals';
import { charIcons } from '../src/scenes/menus/char';
import { trackButtons } from '../src/scenes/menus/inst';
import { decimalText, PITCH_TEXT, stageButtons } from '../src/scenes/menus/settings';
import { enterStage, launch, openGame, pagePointOf, pageRectOf, sceneName, type ConsoleRecord, type LaunchedBrowser, type Page } from './browser';
import { SCREENSHOTS } from './paths';

const baseUrl = inject('baseUrl');
const shot = (name: string) => path.join(SCREENSHOTS, name);

/** A pitch whose text is 23 characters long, as long as a pitch text comes. */
const LONG_PITCH = 0.000012345678901234567;

async function setGlobal(page: Page, index: number, value: number): Promise<void> {
  await page.evaluate(([i, v]) => window.__game!.globals.at(i).setNumber(v), [index, value] as const);
}

/** Starts the scene `name` anew and waits until it has run for a moment. */
async function restart(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const game = window.__game!;
    const before = game.scene;
    game.changeScene(n);
    (window as unknown as { lookBefore: unknown }).lookBefore = before;
  }, name);
  await page.waitForFunction(() => window.__game!.scene !== (window as unknown as { lookBefore: unknown }).lookBefore, null, { timeout: 5_000 });
  const start = await page.evaluate(() => window.__game!.time);
  await page.waitForFunction((t) => window.__game!.time > t + 0.2, start, { timeout: 5_000 });
}

/** The page rectangle of an object's first instance, which must be on the screen. */
async function shownRectOf(page: Page, object: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const rect = await pageRectOf(page, object);
  if (rect === null) throw new Error(`no ${object} on the screen`);
  return rect;
}

/**
 * The height on the screen of the lowest line of white text inside a
 * rectangle of a screenshot: the bottom run of rows that hold a white
 * pixel. The name is the lowest white thing on a song tile and on a
 * portrait.
 */
async function lowestWhiteLine(png: Buffer, rect: { x: number; y: number; width: number; height: number }): Promise<number> {
  const left = Math.max(0, Math.floor(rect.x));
  const top = Math.max(0, Math.floor(rect.y));
  const width = Math.floor(rect.width);
  const height = Math.floor(rect.height);
  const { data } = await sharp(png).extract({ left, top, width, height }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const white = (y: number): boolean => {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      if (data[i] > 215 && data[i + 1] > 215 && data[i + 2] > 215) return true;
    }
    return false;
  };
  let y = height - 1;
  while (y >= 0 && !white(y)) y--;
  let run = 0;
  while (y >= 0 && white(y)) {
    run++;
    y--;
  }
  return run;
}

/** A tile whose name is one line, and the picker's icon of value 0, whose portrait the next two share a look with. */
const ONE_LINE_TILE = trackButtons.find((t) => t.cover === 'inst\\img\\tirvo.png')!.object;
const FIRST_ICON = charIcons.find((i) => i.value === 0)!.icon;

describe('the look of the game in Chromium', () => {
  let browser: LaunchedBrowser;
  let page: Page;
  let consoleRecord: ConsoleRecord;

  beforeAll(async () => {
    browser = await launch();
    ({ page, consoleRecord } = await openGame(browser, baseUrl));
    await enterStage(page);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('Settings shows the longest pitch text with nothing else in its row', async () => {
    await setGlobal(page, GLOBAL.voicePitch, LONG_PITCH);
    const settings = await pagePointOf(page, 'settings');
    await page.mouse.move(settings!.x, settings!.y);
    await page.mouse.down();
    await page.waitForFunction(() => window.__game?.scene.name === 'Settings', null, { timeout: 5_000 });
    await page.mouse.up();
    await page.mouse.move(5, 5);
    const text = decimalText(LONG_PITCH);
    expect(text).toHaveLength(23);
    await page.waitForFunction(([o, t]) => window.__game!.scene.objects.get(o)?.instances[0]?.text === t, [PITCH_TEXT, text] as const, { timeout: 5_000 });
    await page.screenshot({ path: shot('settings-longest-pitch.png') });
    // Its row is clear: past the text's end, up to the panel's edge, nothing stands.
    const clear = await page.evaluate((o) => {
      const scene = window.__game!.scene;
      const text = scene.objects.get(o)!.instances[0];
      const size = text.def.type === 'Text' ? text.def.size : 0;
      return [...scene.objects.values()].flatMap((t) => t.instances)
        .filter((i) => i !== text && i.visible && i.def.type !== 'TiledSprite' && i.width < 1000)
        .filter((i) => i.y < text.y + size && i.y + i.height > text.y && i.x + i.width > text.x)
        .map((i) => i.def.name);
    }, PITCH_TEXT);
    expect(clear).toEqual([]);
    expect(consoleRecord.errors).toEqual([]);
  });

  it('Info shows its text inside the panel', async () => {
    await restart(page, 'Info');
    expect(await sceneName(page)).toBe('Info');
    await page.screenshot({ path: shot('info.png') });
    expect(consoleRecord.errors).toEqual([]);
  });

  it.each([
    // singerIndex  singer      drawn facing the other way
    [7, 'Tarvish', true],
    [25, 'Blevish', true],
    [0, 'QUENLO22', false],
    [3, 'pomber', false],
  ] as const)('with Left held on the default stage, index %i (%s) strikes Left', async (index, singer, turned) => {
    await setGlobal(page, GLOBAL.singerIndex, index);
    await setGlobal(page, GLOBAL.mirrorFlag, 0);
    await setGlobal(page, GLOBAL.stageChoice, 0);
    await restart(page, 'Game');
    expect(await sceneName(page)).toBe('Game');
    await page.keyboard.down('a');
    try {
      await page.waitForFunction((n) => window.__game!.scene.objects.get(n)?.instances[0]?.animation === 1, singer, { timeout: 5_000 });
      await page.waitForTimeout(150);
      await page.screenshot({ path: shot(`left-held-${singer}.png`) });
      const shown = await page.evaluate((n) => {
        const i = window.__game!.scene.objects.get(n)!.instances[0];
        return { visible: i.visible, flipX: i.flipX };
      }, singer);
      // The stage turns the two around; their pictures face the other way to match.
      expect(shown).toEqual({ visible: true, flipX: turned });
    } finally {
      await page.keyboard.up('a');
    }
  });

  it.each(stageButtons.map((s) => [s.row, s.backdrop] as const))('stage %i shows %s behind the singers', async (row) => {
    await setGlobal(page, GLOBAL.stageChoice, row);
    await restart(page, 'Game');
    await page.screenshot({ path: shot(`stage-${row}.png`) });
    expect(consoleRecord.errors).toEqual([]);
  });

  it.each([
    ['Inst', ONE_LINE_TILE],
    ['Char', FIRST_ICON],
  ])('%s at 1280 x 720 shows its names in full, at least 7 px tall', async (scene, object) => {
    await restart(page, scene);
    await page.waitForTimeout(300);
    const png = await page.screenshot({ path: shot(`${scene.toLowerCase()}.png`) });
    const height = await lowestWhiteLine(png, await shownRectOf(page, object));
    console.log(`${scene} at 1280 x 720: the name of ${object} stands ${height} px tall`);
    expect(height).toBeGreaterThanOrEqual(7);
    expect(consoleRecord.errors).toEqual([]);
  });
});

describe('the instrumental player and the singer picker on a phone held sideways, 844 x 390', () => {
  let browser: LaunchedBrowser;
  let page: Page;

  beforeAll(async () => {
    browser = await launch({ width: 844, height: 390 }, { hasTouch: true, isMobile: true });
    ({ page } = await openGame(browser, baseUrl));
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['Inst', ONE_LINE_TILE],
    ['Char', FIRST_ICON],
  ])('%s shows its names at least 7 px tall on the screen', async (scene, object) => {
    await restart(page, scene);
    await page.waitForTimeout(300);
    const png = await page.screenshot({ path: shot(`${scene.toLowerCase()}-phone.png`) });
    const height = await lowestWhiteLine(png, await shownRectOf(page, object));
    console.log(`${scene} on the phone: the name of ${object} stands ${height} px tall`);
    expect(height).toBeGreaterThanOrEqual(7);
  });
});
