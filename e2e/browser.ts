/**
 * The system's Chromium, driven through playwright-core, and what the tests
 * read from a page of the game.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not this one; try the next name.
    }
  }
  throw new Error('no Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * Headless, with software WebGL (SwiftShader) so the renderer runs without a
 * GPU, sound allowed to start without a gesture, and nothing phoning home.
 */
export const CHROMIUM_ARGS = [
  '--enable-unsafe-swiftshader',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
];

export interface LaunchedBrowser {
  readonly context: BrowserContext;
  /** The browser's own profile folder, which names its processes. */
  readonly profile: string;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** A touch screen (and, with `isMobile`, a phone's coarse pointer). */
  readonly hasTouch?: boolean;
  readonly isMobile?: boolean;
  /** The browser's own autoplay rule (sound only after a gesture) instead of sound allowed at once. */
  readonly defaultAutoplay?: boolean;
  /** A profile folder to use and keep (a returning player's browser); a fresh one, removed on close, without it. */
  readonly profile?: string;
}

/** A browser with a fresh profile of its own, removed again on close. */
export async function launch(
  viewport = { width: 1280, height: 720 },
  options: LaunchOptions = {},
): Promise<LaunchedBrowser> {
  const { defaultAutoplay, profile: kept, ...device } = options;
  const profile = kept ?? mkdtempSync(path.join(tmpdir(), 'game-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: defaultAutoplay === true ? CHROMIUM_ARGS.filter((a) => !a.startsWith('--autoplay-policy')) : CHROMIUM_ARGS,
    viewport,
    deviceScaleFactor: 1,
    ...device,
  });
  return {
    context,
    profile,
    close: async () => {
      await context.close();
      if (kept === undefined) rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The software renderer's own note, not the game's: headless Chromium draws
 * its pages without a GPU and reads every WebGL canvas back to put it on
 * the page, and SwiftShader reports that readback four times and then no
 * more. A page that only clears a WebGL canvas each frame prints the same
 * four lines; the game itself reads no pixels.
 */
export const READBACK_NOTE =
  /^\[\.WebGL-0x[0-9a-f]+\]GL Driver Message \(OpenGL, Performance, GL_CLOSE_PATH_NV, High\): GPU stall due to ReadPixels( \(this message will no longer repeat\))?$/;

/** What reached the page's console while it ran. */
export interface ConsoleRecord {
  readonly errors: string[];
  readonly warnings: string[];
}

export function watchConsole(page: Page): ConsoleRecord {
  const rec: ConsoleRecord = { errors: [], warnings: [] };
  page.on('console', (m) => {
    if (m.type() === 'error') rec.errors.push(`${m.text()} ${m.location().url}`);
    else if (m.type() === 'warning') rec.warnings.push(m.text());
  });
  page.on('pageerror', (e) => rec.errors.push(`page error: ${e.message}`));
  return rec;
}

export async function mark(page: Page, name: string, timeout = 20_000): Promise<number> {
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout });
  return page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name);
}

export interface PictureStats {
  readonly width: number;
  readonly height: number;
  /** Standard deviation of the grey level, 0 to 255: near 0 for a blank picture. */
  readonly spread: number;
  /** Share of pixels that are one exact colour, the most common one. */
  readonly commonest: number;
}

export async function pictureStats(png: Buffer): Promise<PictureStats> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const n = info.width * info.height;
  let sum = 0;
  let sq = 0;
  const counts = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const r = data[i * 3];
    const g = data[i * 3 + 1];
    const b = data[i * 3 + 2];
    const grey = 0.299 * r + 0.587 * g + 0.114 * b;
    sum += grey;
    sq += grey * grey;
    const key = (r << 16) | (g << 8) | b;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const mean = sum / n;
  return {
    width: info.width,
    height: info.height,
    spread: Math.sqrt(Math.max(0, sq / n - mean * mean)),
    commonest: Math.max(...counts.values()) / n,
  };
}

/** The grey levels of a rectangle of a screenshot, row by row. */
export async function greyLevels(png: Buffer, x: number, y: number, w: number, h: number): Promise<number[]> {
  const { data } = await sharp(png).extract({ left: x, top: y, width: w, height: h }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const out: number[] = [];
  for (let i = 0; i < w * h; i++) out.push(0.299 * data[i * 3] + 0.587 * data[i * 3 + 1] + 0.114 * data[i * 3 + 2]);
  return out;
}

export type { Browser, Page };

/** The running scene's name, read from the game. */
export const sceneName = (page: Page): Promise<string> => page.evaluate(() => window.__game?.scene.name ?? '');

/** The page rectangle of an object's first instance, through its layer's camera and the letterbox; null when it has none. */
export async function pageRectOf(page: Page, object: string): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return page.evaluate((name) => {
    const game = window.__game!;
    const inst = game.scene.objects.get(name)?.instances[0];
    if (inst === undefined) return null;
    const cam = game.scene.layer(inst.layer).camera;
    const canvas = document.getElementById('game')!.getBoundingClientRect();
    const k = canvas.width / game.width;
    const w = Math.abs(inst.width) * cam.zoom * k;
    const h = Math.abs(inst.height) * cam.zoom * k;
    return {
      x: canvas.left + ((inst.centerX() - cam.x) * cam.zoom + game.width / 2) * k - w / 2,
      y: canvas.top + ((inst.centerY() - cam.y) * cam.zoom + game.height / 2) * k - h / 2,
      width: w,
      height: h,
    };
  }, object);
}

/** The page point over the centre of an object's first instance, through its layer's camera and the letterbox. */
export async function pagePointOf(page: Page, object: string): Promise<{ x: number; y: number } | null> {
  const r = await pageRectOf(page, object);
  return r === null ? null : { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/** A new page of the game, with its console watched, once the first scene has drawn. */
export async function openGame(browser: LaunchedBrowser, url: string): Promise<{ page: Page; consoleRecord: ConsoleRecord }> {
  const page = await browser.context.newPage();
  const consoleRecord = watchConsole(page);
  await page.goto(url);
  await mark(page, 'first-scene');
  return { page, consoleRecord };
}

/** The play button of the title menu `Menu`, the scene the game opens on. */
export const MENU_PLAY = 'NewObject4';

/** Brings the game to the stage from the title menu, through its play button. */
export async function enterStage(page: Page): Promise<void> {
  if ((await sceneName(page)) === 'Game') return;
  await page.waitForFunction(() => window.__game?.scene.name === 'Menu', null, { timeout: 5_000 });
  const target = await pagePointOf(page, MENU_PLAY);
  if (target === null) throw new Error('the title menu has no play button');
  await page.mouse.move(target.x, target.y);
  await page.mouse.down();
  await page.waitForFunction(() => window.__game?.scene.name === 'Game', null, { timeout: 5_000 });
  await page.mouse.up();
}
