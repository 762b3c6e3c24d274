/**
 * The start-up as a player meets it: the loading screen's picture, its bar
 * in the window's own pixels, its minimum time counted from the first frame
 * shown, the memory the game holds on the stage, and scene changes that
 * cost no long frame. Timings are the best of three runs; a busy machine
 * only makes a run slower.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { enterStage, launch, mark, openGame, pagePointOf, sceneName, type LaunchedBrowser, type Page } from './browser';
import { SCREENSHOTS } from './paths';
import { writeFile } from 'node:fs/promises';

/**
 * Measures the served game from outside, through screencast frames, screenshots, Linux's /proc and
 * the logs the game keeps on window, and holds the results to limits. The helpers turn pictures
 * and process tables into numbers, and press walks the game from scene to scene through its
 * on-screen objects. No test depends on another, since each launches its own browser with a fresh
 * profile. They share only figures, which afterAll writes to disk.
 */
const baseUrl = inject('baseUrl');
const figures: Record<string, unknown> = {};

afterAll(async () => {
  await writeFile(path.join(SCREENSHOTS, 'loading-figures.json'), JSON.stringify(figures, null, 2));
});

/** Raw RGB pixels of a PNG. */
async function pixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  // Without alpha each pixel takes three bytes, so pixel (x, y) starts at (y * width + x) * 3. All
  // the pixel loops in these tests rely on that.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Points of the loading screen away from the logo and the bar, where only the picture shows. */
const SAMPLE_POINTS = [
  [0.08, 0.1], [0.5, 0.08], [0.92, 0.12], [0.1, 0.9], [0.9, 0.88], [0.25, 0.5], [0.75, 0.5],
] as const;

/**
 * Returns 21 numbers, three channels for each of the seven points. The points are fractions of the
 * picture, so they work at any window size.
 */
async function samples(png: Buffer): Promise<number[]> {
  const p = await pixels(png);
  const out: number[] = [];
  for (const [fx, fy] of SAMPLE_POINTS) {
    // Both coordinates are floored before they are combined, as a fraction of a row would
    // otherwise shift the column. In a 1280 by 720 picture, the point (0.5, 0.08) is column 640 of
    // row 57, so i is (57 * 1280 + 640) * 3 = 220800.
    const i = (Math.floor(fy * p.height) * p.width + Math.floor(fx * p.width)) * 3;
    out.push(p.data[i], p.data[i + 1], p.data[i + 2]);
  }
  return out;
}

interface StartUp {
  /** Milliseconds from navigation start to the first frame on screen that is not black: the picture's fade has begun. */
  readonly fadeBeganMs: number;
  /** Milliseconds from navigation start to the first frame with the picture at full strength. */
  readonly pictureShownMs: number;
  /** Milliseconds from the mark (the screen's first frame) to the first scene's first frame. */
  readonly firstSceneMs: number;
}

/** One start of the game, watched through the browser's screencast. */
async function startUp(browser: LaunchedBrowser): Promise<StartUp> {
  const page = await browser.context.newPage();
  const cdp = await browser.context.newCDPSession(page);
  const frames: { t: number; png: Buffer }[] = [];
  cdp.on('Page.screencastFrame', (f: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    frames.push({ t: (f.metadata.timestamp ?? 0) * 1000, png: Buffer.from(f.data, 'base64') });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await page.goto(baseUrl);
  const opened = await mark(page, 'loading-screen');
  const first = await mark(page, 'first-scene');
  const origin = await page.evaluate(() => performance.timeOrigin);
  await cdp.send('Page.stopScreencast');
  // The picture as it stands fully shown: the frame just before the first scene.
  const onScreen = frames.filter((f) => f.t - origin > 0 && f.t - origin < first - 30);
  const reference = await samples(onScreen[onScreen.length - 1].png);
  let shownAt = Infinity;
  let beganAt = Infinity;
  for (const f of onScreen) {
    const s = await samples(f.png);
    // Not black, and nowhere brighter than the picture itself (the blank page before it is white).
    if (beganAt === Infinity && s.some((v) => v > 8) && s.every((v, i) => v <= reference[i] + 6)) beganAt = f.t - origin;
    if (s.every((v, i) => Math.abs(v - reference[i]) <= 6)) {
      shownAt = f.t - origin;
      break;
    }
  }
  await page.close();
  return { fadeBeganMs: beganAt, pictureShownMs: shownAt, firstSceneMs: first - opened };
}

/** The box of the bar's white pixels (pure white: the logo is paler than the bar) below the middle of the screen. */
async function whiteBox(png: Buffer): Promise<{ width: number; height: number }> {
  const p = await pixels(png);
  // The limits start inside out, so the first white pixel sets all four. If there is none, the
  // width and height come out as -Infinity and fail the size check.
  let x0 = Infinity, y0 = Infinity, x1 = -1, y1 = -1;
  for (let y = Math.floor(p.height / 2); y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const i = (y * p.width + x) * 3;
      if (p.data[i] >= 250 && p.data[i + 1] >= 250 && p.data[i + 2] >= 250) {
        x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y);
      }
    }
  }
  // Both ends belong to the box, hence the 1: columns 540 to 739 are 200 pixels.
  return { width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

/** The memory of the browser's processes, in MB: the proportional share of every page it maps. */
function browserMemoryMb(profile: string): number {
  const procs = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  const parent = new Map<string, string>();
  const roots: string[] = [];
  for (const pid of procs) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // line is cut after the last one. From "42 (a b) S 7" this leaves "S 7", whose second field
      // is the parent's id.
      parent.set(pid, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // The profile folder is unique to one launch, so other Chromium processes on the machine are
      // not picked up.
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) roots.push(pid);
    } catch {
      // The process ended while we looked.
    }
  }
  const inTree = (pid: string): boolean => {
    // Climbs from parent to parent until it meets a process that names the profile. This also
    // counts child processes whose own command line does not mention it. Ids 0 and 1 and an
    // unknown parent end the climb.
    for (let p: string | undefined = pid; p !== undefined && p !== '0' && p !== '1'; p = parent.get(p)) if (roots.includes(p)) return true;
    return false;
  };
  let kb = 0;
  for (const pid of procs.filter(inTree)) {
    try {
      // Pss splits a shared page among the processes that map it, so the sum does not count it
      // twice: 8 MB shared by four processes adds 2 MB for each.
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // Gone already.
    }
  }
  return kb / 1024;
}

async function settledMemoryMb(browser: LaunchedBrowser, page: Page): Promise<number> {
  const cdp = await browser.context.newCDPSession(page);
  // Garbage that is merely waiting to be collected would make the reading depend on chance. The
  // pause after it gives the browser time to hand memory back.
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1500);
  return browserMemoryMb(browser.profile);
}

/** Records the time of every animation frame of the page. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __rafTimes: number[] };
    w.__rafTimes = [];
    // The callback asks for the next frame each time and never stops. It lives in the page, so
    // recording has to start after the game is loaded; a navigation would drop it.
    const tick = (t: number) => {
      w.__rafTimes.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Presses an object of the running scene; with `scene`, waits until that scene runs. */
async function press(page: Page, object: string, scene?: string): Promise<void> {
  const at = await pagePointOf(page, object);
  if (at === null) throw new Error(`no ${object} in ${await sceneName(page)}`);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The button stays down until the new scene runs, so the release cannot come before the game has
  // acted on the press.
  if (scene !== undefined) await page.waitForFunction((s) => window.__game?.scene.name === s, scene, { timeout: 10_000 });
  else await page.waitForTimeout(100);
  await page.mouse.up();
  // Longer than the 250 ms that the frame check looks at after each scene start, so the next press
  // does not fall into that stretch.
  await page.waitForTimeout(700);
}

describe('the start-up', () => {
  it.each([
    ['a desktop window', { width: 1280, height: 720 }, {}],
    ['a phone held sideways', { width: 844, height: 390 }, { hasTouch: true, isMobile: true }],
  ])('in %s: the picture fades in once it is in, within 0.15 s of navigation, whole by 0.4 s, and the first scene comes 1.5 s after the screen showed (best of three)', async (name, viewport, device) => {
    const runs: StartUp[] = [];
    for (let i = 0; i < 3; i++) {
      const browser = await launch(viewport, device);
      try {
        runs.push(await startUp(browser));
      } finally {
        await browser.close();
      }
    }
    const best = {
      fadeBeganMs: Math.min(...runs.map((r) => r.fadeBeganMs)),
      pictureShownMs: Math.min(...runs.map((r) => r.pictureShownMs)),
      firstSceneMs: Math.min(...runs.map((r) => r.firstSceneMs)),
    };
    figures[`start-up ${name}`] = { runs, best };
    console.log(`start-up in ${name}: ${JSON.stringify(runs)}`);
    expect(best.fadeBeganMs).toBeLessThanOrEqual(150);
    expect(best.pictureShownMs).toBeLessThanOrEqual(400);
    expect(best.firstSceneMs).toBeGreaterThanOrEqual(1500);
    expect(best.firstSceneMs).toBeLessThanOrEqual(1560);
  });

  it.each([
    [400, 225, 120],
    [1280, 720, 200],
  ])('draws the bar %ix%i: %i x 20 window pixels', async (width, height, barWidth) => {
    const browser = await launch({ width, height });
    try {
      const page = await browser.context.newPage();
      await page.goto(baseUrl);
      const opened = await mark(page, 'loading-screen');
      // The bar is fully shown from 0.4 s; the screen stands until 1.5 s.
      await page.waitForFunction((t) => performance.now() > t + 550, opened);
      const box = await whiteBox(await page.screenshot({ path: path.join(SCREENSHOTS, `loading-${width}x${height}.png`) }));
      // Checked after the screenshot, to show that the loading screen was still due to stand when
      // the picture was taken.
      expect(await page.evaluate((t) => performance.now() < t + 1450, opened)).toBe(true);
      expect(Math.abs(box.width - barWidth)).toBeLessThanOrEqual(1);
      expect(Math.abs(box.height - 20)).toBeLessThanOrEqual(1);
    } finally {
      await browser.close();
    }
  });
});

describe('the game on its way round', () => {
  it('holds at most 220 MB more than a blank WebGL page, on the stage', async () => {
    // One browser for both: the page is first a blank WebGL page, then the game.
    const browser = await launch();
    try {
      const page = await browser.context.newPage();
      // The canvas has the size of the window, so the blank reading already holds the cost of the
      // browser, a WebGL context and its drawing buffer.
      await page.setContent('<canvas id="c" width="1280" height="720"></canvas>');
      await page.evaluate(() => {
        const gl = (document.getElementById('c') as HTMLCanvasElement).getContext('webgl2')!;
        gl.clearColor(0, 0, 0, 1);
        gl.clear(gl.COLOR_BUFFER_BIT);
      });
      const blankMb = await settledMemoryMb(browser, page);
      await page.goto(baseUrl);
      await mark(page, 'first-scene');
      await enterStage(page);
      await page.waitForTimeout(2000);
      const gameMb = await settledMemoryMb(browser, page);
      const held = await page.evaluate(() => {
        const p = window.__pictures!();
        return { decoded: p.decoded, pixels: p.pixels };
      });
      figures.memory = { blankMb, gameMb, ownMb: gameMb - blankMb, pictures: held };
      console.log(`memory on the stage: ${gameMb.toFixed(0)} MB, a blank WebGL page ${blankMb.toFixed(0)} MB, the game's own ${(gameMb - blankMb).toFixed(0)} MB; ${held.decoded} pictures, ${(held.pixels / 1e6).toFixed(1)} Mpx`);
      // Only the difference is limited: 400 MB with the game and 230 MB blank would count as 170.
      expect(gameMb - blankMb).toBeLessThanOrEqual(220);
    } finally {
      await browser.close();
    }
  });

  it('enters the stage, Settings and Char with no frame longer than 2.5 times the median, and no scene waits long', async () => {
    const browser = await launch();
    try {
      const { page, consoleRecord: rec } = await openGame(browser, baseUrl);
      await recordFrames(page);
      await page.waitForTimeout(700);
      await press(page, 'NewObject4', 'Game');
      await press(page, 'settings', 'Settings');
      await press(page, 'NewObject5', 'Game');
      await press(page, 'char', 'Char');
      // Another singer: the stage now needs pictures that no scene wanted before.
      await press(page, 'NewObject22');
      await press(page, 'NewObject2', 'Game');
      const { times, starts, holds } = await page.evaluate(() => ({
        times: (window as unknown as { __rafTimes: number[] }).__rafTimes,
        starts: window.__sceneStarts!,
        holds: window.__holds!,
      }));
      // Gap i runs from times[i] to times[i + 1], because slice shifts the list by one. Times 0,
      // 16 and 33 give gaps of 16 and 17.
      const gaps = times.slice(1).map((t, i) => t - times[i]);
      // A copy is sorted, since the loop below needs the gaps in their order to look up their
      // times.
      const median = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
      const around = starts.map(({ scene, t }) => {
        // Takes each gap that overlaps the stretch from 50 ms before a scene's start to 250 ms
        // after it. For a start at 1000, a gap from 900 to 960 counts, and so does one from 1240
        // to 1260.
        const near = gaps.filter((_, i) => times[i + 1] > t - 50 && times[i] < t + 250);
        return { scene, longestMs: Math.max(...near) };
      });
      figures.sceneEntries = { medianFrameMs: median, around, holds };
      console.log(`median frame ${median.toFixed(1)} ms; around the scene changes: ${JSON.stringify(around)}; holds: ${JSON.stringify(holds)}`);
      // At a median of 16.7 ms the limit is about 42 ms: one dropped frame (33 ms) passes, two in
      // a row (50 ms) do not.
      for (const a of around) expect(a.longestMs, a.scene).toBeLessThanOrEqual(2.5 * median);
      for (const h of holds) expect(h.ms, h.scene).toBeLessThan(250);
      expect(rec.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('plays a backing track within 100 ms of its button, the first time and again', async () => {
    const browser = await launch();
    try {
      const { page, consoleRecord: rec } = await openGame(browser, baseUrl);
      await press(page, 'NewObject4', 'Game');
      await press(page, 'settings', 'Settings');
      await press(page, 'NewObject17', 'Inst');
      await page.evaluate(() => {
        const w = window as unknown as { __pressedAt: number };
        window.addEventListener('pointerdown', () => (w.__pressedAt = performance.now()), { capture: true });
      });
      const waits: number[] = [];
      for (const [button, track] of [['NewObject2', 'inst\\inst\\Erdlow_Inst.ogg'], ['NewObject3', 'inst\\inst\\Kilven_Inst.ogg'], ['NewObject2', 'inst\\inst\\Erdlow_Inst.ogg']]) {
        const from = await page.evaluate(() => window.__soundLog!.length);
        await press(page, button);
        await page.waitForFunction(
          ([n, r]) => window.__soundLog!.slice(n as number).some((e) => e.resource === r && e.started),
          [from, track] as const,
          { timeout: 5_000 },
        );
        const { asked, started } = await page.evaluate(
          ([n, r]) => {
            const mine = window.__soundLog!.slice(n as number).filter((e) => e.resource === r);
            return { asked: mine[0], started: mine.find((e) => e.started)! };
          },
          [from, track] as const,
        );
        expect(asked).toMatchObject({ channel: 2, loop: true, volume: 25 });
        const pressedAt = await page.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);
        waits.push(started.t - pressedAt);
      }
      figures.trackStartMs = waits;
      console.log(`backing tracks start ${waits.map((w) => w.toFixed(0)).join(', ')} ms after their buttons`);
      for (const w of waits) expect(w).toBeLessThanOrEqual(100);
      expect(rec.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  // Through Settings at once: the first track is decoded first, the last would be decoded last, so its press finds it not decoded yet and it goes first.
  it.each([
    ['the first track', 'NewObject2', 'inst\\inst\\Erdlow_Inst.ogg', 'either'],
    ['the last track', 'NewObject18', 'inst\\inst\\Bizwel_Inst.ogg', 'not decoded'],
  ])('plays %s within 250 ms of its button (150 ms once the frame takes the press in), pressed 0.2 s after entering Inst from Settings', async (which, button, track, atPress) => {
    const browser = await launch();
    try {
      const { page, consoleRecord: rec } = await openGame(browser, baseUrl);
      await press(page, 'NewObject4', 'Game');
      const settings = await pagePointOf(page, 'settings');
      await page.mouse.move(settings!.x, settings!.y);
      await page.mouse.down();
      await page.waitForFunction(() => window.__game?.scene.name === 'Settings', null, { timeout: 10_000 });
      await page.mouse.up();
      // Every press's time as the browser took it in.
      await page.evaluate(() => {
        const w = window as unknown as { __pressedAt: number[] };
        w.__pressedAt = [];
        window.addEventListener('pointerdown', (e) => w.__pressedAt.push(e.timeStamp), { capture: true });
      });
      const inst = await pagePointOf(page, 'NewObject17');
      await page.mouse.move(inst!.x, inst!.y);
      await page.mouse.down();
      // In one call: Inst's start, where the track's button lies, and the page's clock then.
      const seen = await page.evaluate(async (object) => {
        while (window.__game?.scene.name !== 'Inst') await new Promise((go) => setTimeout(go, 5));
        const game = window.__game!;
        const inst = game.scene.objects.get(object)!.instances[0];
        const cam = game.scene.layer(inst.layer).camera;
        const canvas = document.getElementById('game')!.getBoundingClientRect();
        const k = canvas.width / game.width;
        return {
          entered: window.__sceneStarts!.at(-1)!.t,
          now: performance.now(),
          x: canvas.left + ((inst.centerX() - cam.x) * cam.zoom + game.width / 2) * k,
          y: canvas.top + ((inst.centerY() - cam.y) * cam.zoom + game.height / 2) * k,
        };
      }, button);
      const heard = Date.now();
      await page.mouse.up();
      await page.mouse.move(seen.x, seen.y);
      // The page's clock runs on from `now` at least as fast as ours since the answer came.
      await new Promise((go) => setTimeout(go, Math.max(0, seen.entered + 200 - seen.now - (Date.now() - heard))));
      const from = await page.evaluate(() => window.__soundLog!.length);
      await page.mouse.down();
      await page.waitForFunction(
        ([n, r]) => window.__soundLog!.slice(n as number).some((e) => e.resource === r && e.started),
        [from, track] as const,
        { timeout: 5_000 },
      );
      await page.mouse.up();
      const { pressedAt, asked, started } = await page.evaluate(
        ([n, r]) => {
          const mine = window.__soundLog!.slice(n as number).filter((e) => e.resource === r);
          return {
            pressedAt: (window as unknown as { __pressedAt: number[] }).__pressedAt.at(-1)!,
            asked: mine[0],
            started: mine.find((e) => e.started)!.t,
          };
        },
        [from, track] as const,
      );
      const wait = started - pressedAt;
      // Of that, the wait for the frame that takes the press in (Inst draws at 12 to 15 frames a second in this browser), then for the decode.
      const frameMs = asked.t - pressedAt;
      figures[`trackPressedOnEntry ${which}`] = { afterEnteringMs: pressedAt - seen.entered, decodedAtPress: asked.started, pressToStartMs: wait, pressToFrameMs: frameMs };
      console.log(`${which}, pressed ${(pressedAt - seen.entered).toFixed(0)} ms after entering Inst, ${asked.started ? 'decoded' : 'not decoded'} then, starts ${wait.toFixed(0)} ms after its button (${frameMs.toFixed(0)} ms of it until the frame took the press in)`);
      expect(asked).toMatchObject({ channel: 2, loop: true, volume: 25 });
      if (atPress === 'not decoded') expect(asked.started).toBe(false);
      // Aimed at 0.2 s: a busy page takes the press in a little later.
      expect(pressedAt - seen.entered).toBeGreaterThanOrEqual(195);
      expect(pressedAt - seen.entered).toBeLessThan(500);
      // About one decode, for a track not decoded yet: not one behind others.
      expect(wait - frameMs).toBeLessThanOrEqual(150);
      expect(wait).toBeLessThanOrEqual(250);
      expect(rec.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('pressed the moment the title shows, the stage waits for its pictures and then draws complete', async () => {
    const browser = await launch();
    try {
      const { page, consoleRecord: rec } = await openGame(browser, baseUrl);
      // The play button, pressed as soon as the title is drawn.
      const at = await pagePointOf(page, 'NewObject4');
      // The press helper is not used here, because its pause after the release would give the
      // pictures time to arrive before the screenshot.
      await page.mouse.move(at!.x, at!.y);
      await page.mouse.down();
      await page.waitForFunction(() => window.__game?.scene.name === 'Game', null, { timeout: 5_000 });
      await page.mouse.up();
      // The scene's name alone does not show that one of its frames has run, so the screenshot
      // waits until the scene's frame count is above 0.
      await page.waitForFunction(() => (window.__game?.scene.frame ?? 0) > 0, null, { timeout: 5_000 });
      const png = await page.screenshot({ path: path.join(SCREENSHOTS, 'stage-at-once.png') });
      const p = await pixels(png);
      let standIn = 0;
      for (let i = 0; i < p.data.length; i += 3) if (p.data[i] === 255 && p.data[i + 1] === 0 && p.data[i + 2] === 255) standIn++;
      const holds = await page.evaluate(() => window.__holds!);
      figures.stageAtOnce = { holds };
      console.log(`the stage at once: ${JSON.stringify(holds)}`);
      expect(standIn).toBe(0);
      // Every wait was short, and the stage's first frame ran only after it.
      for (const h of holds) expect(h.ms).toBeLessThan(250);
      expect(rec.warnings.filter((w) => w.includes('stand-in'))).toEqual([]);
      expect(rec.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
