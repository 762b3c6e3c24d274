/**
 * The built game in headless Chromium: the loading screen, the first
 * scene's picture, a key's sound, what every sound plays above its file's
 * band, bad files, odd windows and a lost context.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, unlinkSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { findResource, resourceTable } from '../src/project/resources';
import { loadingScreen } from '../src/project/properties';
import { loadingLayout } from '../src/platform/loading-timeline';
import { SPLASH_LOGO_HEIGHT, SPLASH_LOGO_WIDTH } from '../src/platform/splash-logo';
import { listen } from '../tools/serve/static';
import { packOrder, writeAssetPacks } from '../tools/build/asset-pack';
import { ownSampleRate } from '../src/platform/audio';
import { enterStage, greyLevels, launch, mark, pagePointOf, pictureStats, watchConsole, type ConsoleRecord, type LaunchedBrowser, type Page } from './browser';
import { DIST, REPO, SCREENSHOTS } from './paths';

const baseUrl = inject('baseUrl');
/**
 * Screenshots and the figures file share one folder, so a name passed here must be unique among
 * the tests or a later shot replaces an earlier one.
 */
const shot = (name: string) => path.join(SCREENSHOTS, name);

// These tests share one page and run in order: the first ones need the title scene, the sound test
// moves the game to the stage, and the later ones go on from there. Moving or skipping one changes
// what the next ones start from.
describe('the game in Chromium', () => {
  let browser: LaunchedBrowser;
  let page: Page;
  let consoleRecord: ConsoleRecord;
  let loadingShot: Buffer;
  // Measurements gathered by the tests along the way; `afterAll` writes them out together, so a
  // test that fails early leaves its own entries out.
  const figures: Record<string, number> = {};

  // The loading screen is gone by the time the first test runs, so its picture has to be taken
  // here and kept in `loadingShot`. The console is watched before the navigation, so messages from
  // the very start of loading are recorded too.
  beforeAll(async () => {
    browser = await launch();
    page = await browser.context.newPage();
    consoleRecord = watchConsole(page);
    await page.goto(baseUrl);
    const opened = await mark(page, 'loading-screen');
    // The logo and the bar are fully shown 0.4 s after the screen opens. On a
    // busy machine the page may draw a little late, so look again until the
    // bar's frame shows, while the loading screen still stands.
    await page.waitForFunction((t) => performance.now() > t + 500, opened);
    // The layout is asked for the viewport `launch` uses by default, at a device scale of 1, so
    // its coordinates are also pixel positions in the screenshot.
    const bar = loadingLayout(1280, 720, SPLASH_LOGO_WIDTH, SPLASH_LOGO_HEIGHT, loadingScreen).bar;
    // The loop ends when the darkest sampled pixel of the frame is above 200, or once 1.2 s have
    // passed since the screen opened. Running out of time doesn't throw: the last shot is kept and
    // the first test judges it. The limit stays under the 1.5 s for which that test expects the
    // screen to stand.
    for (;;) {
      loadingShot = await page.screenshot({ path: shot('loading-screen.png') });
      // One row of pixels along the top edge, two left out at each end: for a bar 200 wide, 196
      // values.
      const edge = await greyLevels(loadingShot, bar.x + 2, bar.y, bar.width - 4, 1);
      const late = await page.evaluate((t) => performance.now() > t + 1200, opened);
      if (Math.min(...edge) > 200 || late) break;
    }
    await mark(page, 'first-scene');
  });

  // Runs after failed tests as well, so the figures measured so far are still saved. The browser
  // is undefined if launching it failed, hence the optional call.
  afterAll(async () => {
    await writeFile(shot('figures.json'), JSON.stringify(figures, null, 2));
    await browser?.close();
  });

  // Both marks are performance entries that stay on the page, so `mark` returns at once here, with
  // times counted from the start of the navigation.
  it('shows the loading screen with its bar for at least 1.5 s, then the first scene', async () => {
    const opened = await mark(page, 'loading-screen');
    const first = await mark(page, 'first-scene');
    figures.loadingScreenOpensMs = Math.round(opened);
    figures.firstSceneFirstFrameMs = Math.round(first);
    figures.loadingScreenShownMs = Math.round(first - opened);
    console.log(`loading screen opened ${opened.toFixed(0)} ms after navigation; first scene drawn at ${first.toFixed(0)} ms`);
    expect(first - opened).toBeGreaterThanOrEqual(1500);
    // The bar's white frame: its top edge runs the bar's whole width.
    const bar = loadingLayout(1280, 720, SPLASH_LOGO_WIDTH, SPLASH_LOGO_HEIGHT, loadingScreen).bar;
    expect(bar.width).toBe(200);
    const edge = await greyLevels(loadingShot, bar.x + 2, bar.y, bar.width - 4, 1);
    expect(Math.min(...edge)).toBeGreaterThan(200);
    // Just above the bar is not white.
    const above = await greyLevels(loadingShot, bar.x + 2, bar.y - 6, bar.width - 4, 1);
    // Together with the edge check this shows that the white row is the bar's own frame: a wholly
    // white screen would pass the first check but fail this one.
    expect(Math.max(...above)).toBeLessThan(200);
  });

  it('draws the first scene', async () => {
    await page.waitForTimeout(300);
    const stats = await pictureStats(await page.screenshot({ path: shot('first-scene.png') }));
    expect(stats.width).toBe(1280);
    // A picture of one flat colour would have a spread of 0 and a commonest share of 1, so both
    // limits have to fail a blank canvas.
    expect(stats.spread).toBeGreaterThan(10);
    expect(stats.commonest).toBeLessThan(0.9);
  });

  it('measures the time of one frame of the first scene', async () => {
    const framesAt = await page.evaluate(() => window.__frameWork!.frames);
    // Counts on from the frames already done, so 300 more frames run before the median is read,
    // whatever the earlier tests took.
    await page.waitForFunction((n) => window.__frameWork!.frames >= n + 300, framesAt, { timeout: 60_000 });
    const median = await page.evaluate(() => {
      // `slice` copies the list first, because sorting in place would reorder the page's own
      // record. The middle is taken by index: 300 entries give index 150, the upper of the two
      // middle values.
      const ms = window.__frameWork!.ms.slice().sort((a, b) => a - b);
      return ms[ms.length >> 1];
    });
    figures.medianFrameWorkMs = Number(median.toFixed(3));
    console.log(`median frame (engine step + drawing) over 300 frames: ${median.toFixed(3)} ms`);
    expect(median).toBeLessThan(16);
  });

  it('starts a sound through Web Audio on a key press, at the volume and pitch of the stage', async () => {
    await enterStage(page);
    // The log's length before the press is also the index of the next entry: with 7 sounds logged,
    // the new one is entry 7. The later tests use the same trick.
    const before = await page.evaluate(() => window.__soundLog!.length);
    await page.keyboard.down('a');
    await page.waitForFunction((n) => window.__soundLog!.length > n, before, { timeout: 5_000 });
    await page.keyboard.up('a');
    // The entry and the global that holds the expected pitch are read in one call, so no frame of
    // the game can change one between the two reads.
    const [entry, voicePitch] = await page.evaluate((n) => [window.__soundLog![n], window.__game!.globals.at(0).num] as const, before);
    expect(entry).toMatchObject({ channel: 1, loop: false, volume: 50, pitch: voicePitch, started: true });
    expect(findResource(entry.resource)?.kind).toBe('audio');
  });

  it('does nothing for keys the game does not know', async () => {
    const before = await page.evaluate(() => window.__soundLog!.length);
    for (const key of ['F2', 'Insert', 'PageDown', 'Backquote', 'q']) await page.keyboard.press(key);
    // A sound that started late would still be logged within this pause; comparing at once could
    // miss it.
    await page.waitForTimeout(200);
    const after = await page.evaluate(() => ({ sounds: window.__soundLog!.length, held: [...window.__game!.input.held] }));
    expect(after).toEqual({ sounds: before, held: [] });
  });

  it('lets no key stick when the window loses focus', async () => {
    await page.keyboard.down('ArrowLeft');
    await page.waitForFunction(() => window.__game!.input.held.has('Left'));
    // The blur comes while the key is still down, so only the blur can have emptied the held set.
    // The key is let go afterwards to bring Playwright's own keyboard state back in order for the
    // tests that follow.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.waitForFunction(() => window.__game!.input.held.size === 0);
    await page.keyboard.up('ArrowLeft');
  });

  it('keeps running through a lost WebGL context and draws again once it is back', async () => {
    const framesBefore = await page.evaluate(() => window.__game!.frames);
    await page.evaluate(async () => {
      // Asking a canvas again for the same context type returns the context it already has, so
      // this is the game's own context and not a second one.
      const gl = (document.getElementById('game') as HTMLCanvasElement).getContext('webgl2');
      const ext = gl?.getExtension('WEBGL_lose_context');
      if (!ext) throw new Error('no WEBGL_lose_context');
      ext.loseContext();
      // The context stays lost for 300 ms so that the game has to run frames without it. The
      // restore must go through the same extension object that caused the loss.
      await new Promise((r) => setTimeout(r, 300));
      ext.restoreContext();
    });
    await page.waitForTimeout(500);
    // The frame count shows only that the loop went on; the screenshot below shows that pictures
    // are drawn again.
    expect(await page.evaluate(() => window.__game!.frames)).toBeGreaterThan(framesBefore + 5);
    const stats = await pictureStats(await page.screenshot({ path: shot('after-context-loss.png') }));
    expect(stats.spread).toBeGreaterThan(10);
  });

  // The page renders each file at 48 kHz and measures how much energy lies at or above half the
  // file's own rate, where the original can hold nothing. What is found there was added by the
  // resampling.
  it('plays every sound as a clean resampling: at 48 kHz, at most 1e-4 of its energy above its file\'s top frequency', async () => {
    // The share of a rendered sound's energy at or above `cutHz`, from a Hann-windowed power spectrum in blocks of 4096 frames.
    await page.evaluate(() => {
      // Code passed to `evaluate` can't reach the test's variables, so the whole measurement is
      // defined inside the page. It is hung on `window` to outlast this call and be used by the
      // later one.
      const w = window as unknown as { __shareAbove: (x: Float32Array, rate: number, cutHz: number) => number };
      const N = 4096;
      // The window fades each block to zero at its start and towards its end. Without it, the cut
      // edges would smear strong low tones over the high bins and swamp a limit of 1e-4.
      const hann = Float64Array.from({ length: N }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
      const cos = Float64Array.from({ length: N / 2 }, (_, k) => Math.cos((-2 * Math.PI * k) / N));
      const sin = Float64Array.from({ length: N / 2 }, (_, k) => Math.sin((-2 * Math.PI * k) / N));
      // An in-place radix-2 Fourier transform of `re` and `im`; the halving and doubling below
      // need N to be a power of two.
      const fft = (re: Float64Array, im: Float64Array) => {
        for (let i = 1, j = 0; i < N; i++) {
          // Steps `j` through the bit-reversed order by adding one from the top bit downwards: for
          // i = 1, 2, 3 it becomes 2048, 1024, 3072. Swapping only when i < j keeps a pair from
          // being swapped back.
          let bit = N >> 1;
          for (; j & bit; bit >>= 1) j ^= bit;
          j ^= bit;
          if (i < j) {
            [re[i], re[j]] = [re[j], re[i]];
            [im[i], im[j]] = [im[j], im[i]];
          }
        }
        for (let len = 2; len <= N; len <<= 1) {
          // The tables hold angles for the full length, so shorter stages stride through them: at
          // len = 8 the step is 512 and k uses entries 0, 512, 1024 and 1536.
          const step = N / len;
          for (let i = 0; i < N; i += len) {
            for (let k = 0; k < len / 2; k++) {
              const cr = cos[k * step], ci = sin[k * step];
              const p = i + k, q = p + len / 2;
              const vr = re[q] * cr - im[q] * ci, vi = re[q] * ci + im[q] * cr;
              // The lower half is written first because it needs the old value at `p`, which the
              // next line overwrites.
              re[q] = re[p] - vr; im[q] = im[p] - vi;
              re[p] += vr; im[p] += vi;
            }
          }
        }
      };
      w.__shareAbove = (x, rate, cutHz) => {
        // Half a block of silence either side, so the first and last frames count in full.
        const padded = new Float32Array(x.length + N);
        padded.set(x, N / 2);
        let above = 0, total = 0;
        // Blocks overlap by half. What may be left over at the end is shorter than half a block,
        // so it falls in the trailing silence and no frame of the sound is skipped.
        for (let s = 0; s + N <= padded.length; s += N / 2) {
          const re = new Float64Array(N), im = new Float64Array(N);
          for (let i = 0; i < N; i++) re[i] = padded[s + i] * hann[i];
          fft(re, im);
          // The input is real, so the bins above N / 2 only mirror those below and are left out.
          for (let k = 0; k <= N / 2; k++) {
            const e = re[k] * re[k] + im[k] * im[k];
            total += e;
            // Bins are 48000 / 4096 = 11.72 Hz apart. For a 44.1 kHz file the cut is 22050 Hz, so
            // counting starts at bin 1882, which lies at 22054.7 Hz.
            if ((k * rate) / N >= cutHz) above += e;
          }
        }
        return above / total;
      };
    });
    const sounds = resourceTable
      .filter((e) => e.kind === 'audio')
      .map((e) => {
        // The bytes travel to the page as base64 text, since arguments of `evaluate` are
        // serialised. The sample rate is looked for in the first 16 KiB only.
        const bytes = readFileSync(path.join(REPO, 'assets', e.file));
        return { name: e.name, b64: bytes.toString('base64'), rate: ownSampleRate(bytes.subarray(0, 16 * 1024)) };
      });
    // Every file must have a known rate before rendering, because the cut below is computed from
    // it without a further check.
    expect(sounds.filter((s) => s.rate === undefined).map((s) => s.name)).toEqual([]);
    // Rendered a few at a time, side by side, in one call: the page's frames go on meanwhile.
    const shares = await page.evaluate(async (all) => {
      const w = window as unknown as { __shareAbove: (x: Float32Array, rate: number, cutHz: number) => number };
      const out: number[] = [];
      for (let i = 0; i < all.length; i += 16) {
        const rendered = await Promise.all(
          all.slice(i, i + 16).map(({ b64 }) => {
            const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer;
            return window.__renderSound!(data, 48_000, { volume: 100, pitch: 1 });
          }),
        );
        // `Promise.all` keeps the order of its input, so result `k` of a batch belongs to `all[i +
        // k]`. Only the first channel is measured.
        rendered.forEach((r, k) => out.push(w.__shareAbove(r.getChannelData(0), r.sampleRate, all[i + k].rate! / 2)));
      }
      return out;
    }, sounds);
    // The folder is tested before the extension, so an MP3 among the backing tracks counts as
    // music and not as a voice.
    const kindOf = (name: string) => (name.startsWith('inst\\inst\\') ? 'music' : name.endsWith('.mp3') ? 'voices' : 'effects');
    const worst: Record<string, { share: number; resource: string }> = {};
    const over: string[] = [];
    sounds.forEach(({ name }, i) => {
      const kind = kindOf(name);
      // Starting from -1 lets a share of exactly 0 be recorded, so a kind with perfect files still
      // shows up in `worst`.
      if (shares[i] > (worst[kind]?.share ?? -1)) worst[kind] = { share: shares[i], resource: name };
      if (shares[i] > 1e-4) over.push(`${name}: ${shares[i].toExponential(2)}`);
    });
    for (const [kind, w] of Object.entries(worst)) figures[`energyAboveFileBand ${kind}`] = w.share;
    console.log(`energy above the file's band at 48 kHz, the most of each kind: ${Object.entries(worst).map(([k, w]) => `${k} ${w.share.toExponential(2)} (${w.resource})`).join(', ')}`);
    // Guards against an empty pass: if a kind had no files, or names no longer matched `kindOf`,
    // the check on `over` alone would not notice.
    expect(Object.keys(worst).sort()).toEqual(['effects', 'music', 'voices']);
    expect(over).toEqual([]);
  });

  // Has to stay last, as it judges the errors collected on the shared page since before
  // navigation, through all the tests above.
  it('let no error reach the console', () => {
    expect(consoleRecord.errors).toEqual([]);
  });
});

describe('windows of other shapes', () => {
  // The two shapes put the spare room on different sides: 400 by 900 leaves it above and below a
  // picture 225 high, 1600 by 400 to the left and right of one about 711 wide.
  it.each([
    ['tall', 400, 900],
    ['wide', 1600, 400],
  ])('a %s window (%ix%i) shows the whole game, letterboxed', async (name, width, height) => {
    const browser = await launch({ width, height });
    try {
      const page = await browser.context.newPage();
      const rec = watchConsole(page);
      await page.goto(baseUrl);
      await mark(page, 'first-scene');
      await page.waitForTimeout(300);
      const box = await page.evaluate(() => {
        const r = document.getElementById('game')!.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      });
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.left + box.width).toBeLessThanOrEqual(width);
      expect(box.top + box.height).toBeLessThanOrEqual(height);
      expect(Math.abs(box.width / box.height - 16 / 9)).toBeLessThan(0.01);
      // It fills the window's narrow side and sits in the middle of the long one.
      expect(Math.max(box.width / width, box.height / height)).toBeGreaterThan(0.99);
      // Equal margins mean twice the offset plus the size gives the window: in the tall one, 2 ×
      // 337.5 + 225 = 900. One pixel is allowed for rounding.
      expect(Math.abs(box.left * 2 + box.width - width)).toBeLessThanOrEqual(1);
      expect(Math.abs(box.top * 2 + box.height - height)).toBeLessThanOrEqual(1);
      const stats = await pictureStats(await page.screenshot({ path: shot(`window-${name}.png`) }));
      expect(stats.spread).toBeGreaterThan(10);
      // A press lands on the button under the pointer, through the letterbox.
      await enterStage(page);
      const left = await pagePointOf(page, 'Left');
      expect(left).not.toBeNull();
      const before = await page.evaluate(() => window.__soundLog!.length);
      await page.mouse.move(left!.x, left!.y);
      await page.mouse.down();
      await page.waitForFunction((n) => window.__soundLog!.length > n, before, { timeout: 5_000 });
      await page.mouse.up();
      expect(await page.evaluate((n) => window.__soundLog![n].channel, before)).toBe(1);
      expect(rec.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

describe('a missing and a broken file', () => {
  const missing = findResource('arrows\\red.png')!;
  // The first MP3 in the table serves; it keeps its place on disk but gets contents that can't be
  // decoded, unlike the missing file, which is not there at all.
  const broken = resourceTable.find((e) => e.kind === 'audio' && e.file.endsWith('.mp3'))!;
  let root: string;

  beforeAll(() => {
    // The damage is done to temporary copies, so the real build and the asset folder stay whole
    // for other tests.
    root = mkdtempSync(path.join(tmpdir(), 'game-e2e-dist-'));
    cpSync(DIST, root, { recursive: true });
    // The build packs the asset folder as it finds it: here, one file short and one broken.
    const assets = path.join(root, 'source-assets');
    cpSync(path.join(REPO, 'assets'), assets, { recursive: true });
    unlinkSync(path.join(assets, missing.file));
    writeFileSync(path.join(assets, broken.file), 'this is not an MP3 file');
    // Must come after the removal and the overwriting, or the packs would still carry the good
    // files.
    writeAssetPacks(assets, root, packOrder());
  });

  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('each give one warning naming the resource, a stand-in, and the game starts', async () => {
    const server = await listen(root, 0);
    const browser = await launch();
    try {
      const page = await browser.context.newPage();
      const rec = watchConsole(page);
      await page.goto(server.url);
      await mark(page, 'first-scene');
      // The missing picture is one of the stage's: it is wanted, and found missing, once a scene needs it.
      await enterStage(page);
      await page.waitForTimeout(300);
      // The quotes are part of the match, so a resource whose name merely contains this one is not
      // counted.
      const about = (name: string) => rec.warnings.filter((w) => w.includes(`"${name}"`));
      expect(about(missing.name)).toHaveLength(1);
      expect(about(broken.name)).toHaveLength(1);
      // With one warning about each file above, a total of two means that no other resource
      // failed.
      expect(rec.warnings.filter((w) => w.includes('could not be loaded'))).toHaveLength(2);
      // The browser itself logs the failed requests for the two files on their own; nothing else may fail.
      const ownRequests = [missing.file, broken.file].map((f) => encodeURIComponent(f));
      // `watchConsole` appends the URL to each console error, which is what lets the failed
      // requests be recognised by file name.
      expect(rec.errors.filter((e) => !ownRequests.some((f) => e.includes(f)))).toEqual([]);
      const stats = await pictureStats(await page.screenshot({ path: shot('with-missing-files.png') }));
      expect(stats.spread).toBeGreaterThan(10);
      // The broken sound plays as silence when asked for.
      const played = await page.evaluate((r) => {
        const g = window.__game!;
        // The sound is asked for and the log's last entry read in the same call, so no other sound
        // can be logged in between.
        g.sound.playOnChannel(r, 9, false, 100, 1);
        return window.__soundLog!.at(-1)!;
      }, broken.name);
      expect(played).toMatchObject({ resource: broken.name, started: false });
      expect(await page.evaluate(() => window.__game!.sound.isChannelPlaying(9))).toBe(true);
    } finally {
      await browser.close();
      await server.close();
    }
  });
});
