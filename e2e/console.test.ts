/**
 * A clean console: from a fresh start through every scene of the game, by
 * the buttons and keys a player uses, the page prints no warning and no
 * error, and throws nothing.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { GLOBAL } from '../src/project/globals';
import { trackButtons, STOP, BACK as INST_BACK } from '../src/scenes/menus/inst';
import { charIcons } from '../src/scenes/menus/char';
import { launch, MENU_PLAY, pagePointOf, READBACK_NOTE, sceneName, type LaunchedBrowser, type Page } from './browser';

const baseUrl = inject('baseUrl');

declare global {
  interface Window {
    /** The scene a press is to leave, to tell a new visit of a scene of the same name from it. */
    __sceneBefore?: unknown;
  }
}

interface Message {
  readonly type: string;
  readonly text: string;
  readonly url: string;
}

/** Everything the page printed, and what it threw. */
function recordConsole(page: Page): Message[] {
  const messages: Message[] = [];
  page.on('console', (m) => messages.push({ type: m.type(), text: m.text(), url: m.location().url }));
  page.on('pageerror', (e) => messages.push({ type: 'pageerror', text: `${e.name}: ${e.message}`, url: '' }));
  return messages;
}

/** A message that tells of trouble: a warning, an error, a failed assertion or a thrown error. */
const isTrouble = (m: Message) =>
  ['warning', 'error', 'assert', 'pageerror'].includes(m.type) && !(m.type === 'warning' && READBACK_NOTE.test(m.text));

async function markScene(page: Page): Promise<void> {
  await page.evaluate(() => void (window.__sceneBefore = window.__game!.scene));
}

/** Waits for a new visit of `name` that has run a few frames. */
async function waitForNewScene(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const scene = window.__game!.scene;
      return scene !== window.__sceneBefore && scene.name === n && scene.frame >= 3;
    },
    name,
    { timeout: 10_000 },
  );
}

/** Presses an object of the running scene with the mouse until `done` holds in the page, then lets go. */
async function press(page: Page, object: string, done: () => Promise<void>): Promise<void> {
  const at = await pagePointOf(page, object);
  if (at === null) throw new Error(`${await sceneName(page)} has no ${object}`);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await done();
  await page.mouse.up();
}

/** Presses a scene button and waits for the scene it leads to. */
async function go(page: Page, object: string, next: string): Promise<void> {
  await markScene(page);
  await press(page, object, () => waitForNewScene(page, next));
}

describe('the console, from a fresh start through every scene', () => {
  let browser: LaunchedBrowser;
  let page: Page;
  let messages: Message[];
  const visited: string[] = [];

  beforeAll(async () => {
    browser = await launch();
    page = await browser.context.newPage();
    messages = recordConsole(page);
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__game?.scene.name === 'Menu' && window.__game.scene.frame >= 30, null, { timeout: 20_000 });
    page.on('framenavigated', () => visited.push('navigated'));
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('walks the title, the information page, the stage, the picker, the settings, the backing tracks and the hidden scene', async () => {
    const seen = () => sceneName(page).then((n) => visited.push(n));
    await seen();
    await go(page, 'NewObject42', 'Info');
    await seen();
    await go(page, 'NewObject2', 'Menu');
    await seen();
    await go(page, MENU_PLAY, 'Game');
    await seen();
    // A key on the stage: a pose and a clip.
    await page.keyboard.press('a');
    await go(page, 'char', 'Char');
    await seen();
    await go(page, 'NewObject2', 'Game');
    await seen();
    await go(page, 'settings', 'Settings');
    await seen();
    await go(page, 'NewObject17', 'Inst');
    await seen();
    const track = trackButtons[0];
    await press(page, track.object, () =>
      page.waitForFunction((t) => window.__soundLog!.some((e) => e.resource === t && e.started), track.track, { timeout: 10_000 }).then(() => undefined),
    );
    await page.waitForTimeout(1_000);
    await press(page, STOP, () => page.waitForFunction(() => !window.__game!.sound.isChannelPlaying(2)).then(() => undefined));
    await go(page, INST_BACK, 'Settings');
    await seen();
    await go(page, 'NewObject5', 'Game');
    await seen();
    await markScene(page);
    await page.keyboard.press('Escape');
    await waitForNewScene(page, 'Menu');
    await seen();

    // The hidden scene: the singer with index 34 puts the button `N` on the stage.
    await go(page, MENU_PLAY, 'Game');
    await go(page, 'char', 'Char');
    const icon = charIcons.find((i) => i.value === 34)!;
    await press(page, icon.icon, () =>
      page.waitForFunction((g) => window.__game!.globals.at(g).num === 34, GLOBAL.singerIndex).then(() => undefined),
    );
    await go(page, 'NewObject2', 'Game');
    await go(page, 'N', 'hidden');
    await seen();
    // Its clip, its zoom, and meanwhile the pictures of the other scenes decoded in the background.
    await page.waitForTimeout(2_000);
    expect(visited).toEqual(['Menu', 'Info', 'Menu', 'Game', 'Char', 'Game', 'Settings', 'Inst', 'Settings', 'Game', 'Menu', 'hidden']);
  });

  it('printed no warning and no error, and threw nothing', () => {
    expect(messages.filter(isTrouble)).toEqual([]);
  });
});
