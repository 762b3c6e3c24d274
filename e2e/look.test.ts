/**
 * What the player sees of the settings screen and of the singers, in
 * Chromium: the longest pitch text on `Settings`, and singers (the two whose
 * pictures face the other way among them) holding Left on the default stage.
 * The screenshots are left for a person to look at.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { GLOBAL } from '../src/project/globals';
import { decimalText, PITCH_TEXT } from '../src/scenes/menus/settings';
import { enterStage, launch, openGame, pagePointOf, sceneName, type ConsoleRecord, type LaunchedBrowser, type Page } from './browser';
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
});
