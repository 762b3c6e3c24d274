/**
 * The browser host: builds the page's renderer, sound and input around the
 * engine, shows the loading screen while the resource table loads, then
 * runs the first scene on every animation frame.
 */
import { Container, Graphics, Text, Texture, TilingSprite, WebGLRenderer } from 'pixi.js';
// The browser's renderer extensions, in the bundle: loading them on demand
// costs a round trip before the loading screen can show.
import 'pixi.js/browser';
import { Game } from '../engine/game';
import { previewScene } from '../engine/preview';
import { PictureDemand } from './picture-demand';
import type { SceneDef } from '../engine/scene';
import type { ResourceEntry } from '../engine/data';
import { globalDefs } from '../project/globals';
import { properties } from '../project/properties';
import { resourceTable } from '../project/resources';
import { WebAudioBackend, keepAudioAlive, type SoundLogEntry } from './audio';
import { bindInput } from './dom-input';
import { fitGame } from './fit';
import { FrameClock, resetClockWhenPaused } from './frame-clock';
import { assetUrl, loadEntries, RequestQueue, ResourceLoader } from './loader';
import { PACK_FOLDER, PACK_INDEX, openPacks } from './asset-pack';
import { loadingCanClose } from './loading-timeline';
import { LoadingScreen } from './loading-screen';
import { SceneView, fontFamilyFor } from './scene-view';
import { splashLogoImage } from './splash-logo';
import { TextureStore, decodeImage, pictureTexture } from './textures';
import { lockOrientationOnFirstGesture, watchTurnCover } from './app-shell';

export interface GameContent {
  readonly scenes: readonly SceneDef[];
  readonly firstScene: string;
}

/** Files the loader decodes at once (single files are fetched in the same slots). */
const REQUESTS_IN_FLIGHT = 256;
/** A pack holds megabytes; it may take longer than one file. */
const PACK_TIMEOUT_MS = 30_000;

/** Frames kept for the frame-time figure that the browser tests read. */
const FRAME_SAMPLES = 300;

interface FrameWork {
  /** Milliseconds of engine step plus drawing, per frame, in a ring. */
  readonly ms: number[];
  /** Frames measured so far. */
  frames: number;
}

/** One wait of the game for pictures it was about to show. */
interface HoldRecord {
  readonly scene: string;
  readonly ms: number;
  readonly pictures: number;
}

declare global {
  interface Window {
    __soundLog?: SoundLogEntry[];
    __frameWork?: FrameWork;
    __game?: Game;
    __holds?: HoldRecord[];
    /** When each scene change was carried out (`performance.now()`). */
    __sceneStarts?: { scene: string; t: number }[];
    __pictures?: () => { decoded: number; pixels: number };
  }
}

/** How long the rest of the loading waits for the loading screen's own picture to be decoded. */
const BACKGROUND_FIRST_MS = 250;

/** A sound file larger than this is a backing track: decoded when it is played, not at start-up. */
const LONG_SOUND_BYTES = 32 * 1024;

export async function startGame(content: GameContent): Promise<void> {
  const width = properties.windowWidth;
  const height = properties.windowHeight;
  const settings = properties.loadingScreen;
  document.title = properties.name;
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  // Behind the "turn your phone" picture the game holds: no frames, no sound.
  const cover = watchTurnCover();

  // The loading screen's own picture is asked for first and on its own, so it
  // need not wait for a pack; the packs' bytes start to arrive beside it,
  // while the renderer starts.
  const queue = new RequestQueue({ fetch: (url, init) => fetch(url, init), maxInFlight: REQUESTS_IN_FLIGHT });
  const background = settings.backgroundImageResourceName;
  const backgroundEntry = resourceTable.find((e) => e.name === background && e.kind === 'image');
  const pageCopy = document.getElementById('loading-picture');
  const backgroundBytes =
    backgroundEntry === undefined || pageCopy instanceof HTMLImageElement
      ? Promise.resolve(null)
      : queue.fetchOnce(assetUrl(backgroundEntry.file)).catch(() => null);
  const packs = openPacks(
    () => fetch(`${PACK_FOLDER}/${PACK_INDEX}`, { cache: 'no-cache' }),
    (name) => queue.fetchOnce(`${PACK_FOLDER}/${encodeURIComponent(name)}`, PACK_TIMEOUT_MS),
    backgroundBytes,
  );
  // Decoded as soon as it arrives, so the screen's first frames can show it.
  let backgroundImage: ImageBitmap | HTMLImageElement | null = null;
  const backgroundPicture = (async () => {
    try {
      if (pageCopy instanceof HTMLImageElement) {
        await pageCopy.decode();
        backgroundImage = pageCopy;
        return true;
      }
      const bytes = await backgroundBytes;
      if (bytes === null) return false;
      backgroundImage = await decodeImage(bytes);
      return true;
    } catch {
      return false;
    }
  })();

  // The renderer comes first: the loading screen is the first thing the player sees.
  const renderer = new WebGLRenderer();
  await renderer.init({
    canvas,
    width,
    height,
    resolution: window.devicePixelRatio || 1,
    autoDensity: true,
    antialias: false,
    background: settings.backgroundColor,
    powerPreference: 'high-performance',
    skipExtensionImports: true,
    // The game lets go of pictures itself; the renderer's own collector would
    // upload them again from bitmaps that are closed by then.
    gcActive: false,
  });
  const stage = new Container();
  const screen = new LoadingScreen(width, height, settings);
  stage.addChild(screen.root);
  let view: SceneView | null = null;
  let fit = fitGame(window.innerWidth, window.innerHeight, width, height);
  const applyFit = () => {
    fit = fitGame(window.innerWidth, window.innerHeight, width, height);
    const dpr = window.devicePixelRatio || 1;
    canvas.style.left = `${fit.left}px`;
    canvas.style.top = `${fit.top}px`;
    renderer.resize(fit.width, fit.height, dpr);
    stage.scale.set(fit.scale);
    view?.setTextResolution(fit.scale * dpr);
    if (view === null) screen.setWindowScale(fit.scale);
  };
  applyFit();
  window.addEventListener('resize', applyFit);
  window.visualViewport?.addEventListener('resize', applyFit);
  // A first drawing that nobody sees: the renderer readies its shaders now,
  // for the screen and for what the scenes draw (a knob's large shape, a
  // tiled picture, a text), so no first frame of a scene compiles one.
  screen.update(0, 0);
  const warmUp = shaderWarmUp();
  stage.addChildAt(warmUp, 0);
  renderer.render(stage);
  stage.removeChild(warmUp);
  warmUp.destroy({ children: true });

  const pictures = new Set(resourceTable.filter((e) => e.kind === 'image').map((e) => e.name));
  const textures = new TextureStore(pictures);
  const takeBackground = () => {
    if (backgroundImage === null || backgroundEntry === undefined) return;
    textures.add(background, backgroundImage, scaleModeOf(backgroundEntry));
    backgroundImage = null;
  };
  void backgroundPicture.then(takeBackground);
  let backgroundShown = false;
  /** Puts the screen's picture on it once it is decoded (at the strength the screen's clock gives). */
  const showBackground = () => {
    if (backgroundShown) return;
    takeBackground();
    const bg = textures.get(background);
    if (bg === undefined) return;
    screen.setBackground(bg);
    backgroundShown = true;
  };
  const audio = new WebAudioBackend();
  cover.onChange(keepAudioAlive(audio, () => cover.covered));
  lockOrientationOnFirstGesture();
  window.__soundLog = audio.log;
  void splashLogoImage().then((img) => screen.setLogo(pictureTexture(img)));

  // The game is made now, so that what its first scene shows is known; it runs once the loading screen closes.
  const game = new Game({
    width,
    height,
    resources: resourceTable,
    globals: globalDefs,
    scenes: content.scenes,
    firstScene: content.firstScene,
    sound: audio,
  });
  const entryByName = new Map(resourceTable.map((e) => [e.name, e]));
  const loaderReady = packs.then(
    (pack) =>
      new ResourceLoader({
        queue,
        pack,
        decode: (entry, bytes) => decodeEntry(entry, bytes, textures, audio),
        standIn: (entry) => {
          if (entry.kind === 'image') textures.standIn(entry.name);
        },
      }),
  );
  const loadPictures = async (names: Iterable<string>): Promise<void> => {
    const loader = await loaderReady;
    const waits: Promise<boolean>[] = [];
    for (const n of names) {
      const entry = entryByName.get(n);
      if (entry !== undefined && textures.isPending(n)) waits.push(loader.load(entry));
    }
    await Promise.all(waits);
  };
  const demand = new PictureDemand(game, textures, loadPictures, (name) => void loaderReady.then((l) => l.forget(name)), (scenes) => {
    // The texts of every scene that could come next are drawn now, not in that scene's first frame.
    view?.warmTexts(scenes, (text) => {
      const texture = renderer.canvasText.getManagedTexture(text);
      if (!contextLost) renderer.texture.getGlSource(texture.source);
      const key = text.styleKey;
      return () => renderer.canvasText.decreaseReferenceCount(key);
    });
  });

  // A lost context keeps the game running; the picture comes back with the context.
  let contextLost = false;
  canvas.addEventListener('webglcontextlost', () => {
    contextLost = true;
  });
  canvas.addEventListener('webglcontextrestored', () => {
    contextLost = false;
    if (view === null) {
      // The loading screen's pictures keep their bitmaps: the renderer uploads them again.
      screen.invalidate();
      return;
    }
    // The game's bitmaps were closed once on the GPU: what is shown is decoded anew, the game held meanwhile.
    for (const name of textures.dropAll()) void loaderReady.then((l) => l.forget(name));
  });

  // What the loading screen waits for, and counts: its own picture, the
  // font, what the first scene shows and the sounds (but the long tracks,
  // which are decoded when they are played).
  let total = 1;
  let done = 0;
  let backgroundDone = 0;
  let loaded = false;
  let openedAt: number | null = null;
  const startLoading = async () => {
    const upFront = backgroundPicture.then(async (ok) => {
      // Tried once more through the loader, which reports a failure.
      if (!ok && backgroundEntry !== undefined) await (await loaderReady).load(backgroundEntry);
    });
    void upFront.then(() => (backgroundDone = 1));
    const loader = await loaderReady;
    const pack = await packs;
    // The screen's own picture is decoded ahead of everything else; a slow one does not hold the rest up for long.
    await Promise.race([backgroundPicture, new Promise((go) => setTimeout(go, BACKGROUND_FIRST_MS))]);
    const first = previewScene(game, game.scene.def.name);
    const long = (e: ResourceEntry) => e.kind === 'audio' && (pack?.size(e.file) ?? 0) > LONG_SOUND_BYTES && !(first?.sounds.has(e.name) ?? false);
    const entries = resourceTable.filter(
      (e) => e.name !== background && (e.kind === 'font' || (e.kind === 'audio' && !long(e)) || (e.kind === 'image' && (first?.pictures.has(e.name) ?? false))),
    );
    total = entries.length + 1;
    const tracks = resourceTable.filter(long);
    audio.playWhenLoaded(
      tracks.map((e) => e.name),
      (name) => loader.load(entryByName.get(name)!),
      (name) => loader.forget(name),
    );
    await Promise.all([upFront, loadEntries(entries, loader, (n) => (done = n))]);
    loaded = true;
    performance.mark('resources-loaded');
  };

  const clock = new FrameClock();
  resetClockWhenPaused(clock, { document, window });
  let started = false;
  let firstDrawn = false;
  /** While the game waits for pictures it is about to show: no frame runs, and the time does not count. */
  let holding = false;
  let heldMs = 0;
  let sceneStarted = false;
  const sceneStarts: { scene: string; t: number }[] = [];
  game.onSceneStart((scene) => {
    sceneStarted = true;
    sceneStarts.push({ scene, t: performance.now() });
  });
  const holds: HoldRecord[] = [];
  const work: FrameWork = { ms: new Array<number>(FRAME_SAMPLES).fill(0), frames: 0 };
  window.__frameWork = work;
  window.__holds = holds;
  window.__sceneStarts = sceneStarts;
  window.__pictures = () => ({ decoded: textures.decoded().length, pixels: textures.pixels });

  const draw = () => {
    if (!contextLost) renderer.render(stage);
  };

  /** Uploads freshly decoded pictures to the GPU for at most `budgetMs`, so no scene's first frame has to. */
  const upload = (budgetMs: number) => {
    if (contextLost) return;
    const until = performance.now() + budgetMs;
    textures.takeFresh((t) => {
      if (performance.now() > until) return false;
      renderer.texture.getGlSource(t.source);
      textures.uploaded(t);
      return true;
    });
  };

  /** Holds the game until `names` are decoded and on the GPU; then `resume` runs. */
  const holdFor = (names: string[], scene: string, resume: () => void) => {
    holding = true;
    const from = performance.now();
    void loadPictures(names).then(() => {
      upload(Infinity);
      const ms = performance.now() - from;
      heldMs += ms;
      holds.push({ scene, ms, pictures: names.length });
      holding = false;
      resume();
    });
  };

  const startFirstScene = () => {
    bindInput(game.input, { canvas, gameWidth: width, gameHeight: height });
    stage.removeChild(screen.root);
    screen.root.destroy({ children: true });
    view = new SceneView(game, textures);
    view.setTextResolution(fit.scale * (window.devicePixelRatio || 1));
    stage.addChild(view.root);
    window.__game = game;
    started = true;
    textures.closeBitmaps();
  };

  /** One frame of the game, then its picture, unless the picture would lack something not yet decoded. */
  const runFrame = (now: number) => {
    const dt = clock.tick(now - heldMs);
    game.step(dt);
    if (sceneStarted) {
      // A new scene: its first frame runs next, once what it shows is decoded.
      sceneStarted = false;
      const name = game.scene.def.name;
      const missing = demand.sceneStarted(name);
      if (missing.length > 0) holdFor(missing, name, () => undefined);
      return;
    }
    view!.sync();
    if (view!.missing.size > 0) {
      // Something came into view that is not decoded: wait for it, then draw.
      holdFor([...view!.missing], game.scene.def.name, () => {
        view!.sync();
        draw();
      });
      return;
    }
    draw();
  };

  const frame = () => {
    requestAnimationFrame(frame);
    const start = performance.now();
    if (!firstDrawn) {
      // The page's first frame takes a while to reach the display (the
      // browser readies its compositor): the screen counts as shown from the next.
      firstDrawn = true;
      screen.update(0, 0);
      draw();
      return;
    }
    if (openedAt === null) {
      // The screen's clock and its minimum time start with its first frame shown.
      openedAt = start;
      showBackground();
      screen.update(0, 0);
      draw();
      performance.mark('loading-screen', { startTime: start });
      setTimeout(() => void startLoading(), 0);
      return;
    }
    if (!started) {
      showBackground();
      const t = (start - openedAt) / 1000;
      clock.tick(start);
      upload(4);
      if (screen.update(t, (done + backgroundDone) / total)) draw();
      // Behind the "turn your phone" picture the loading goes on, and the first scene waits.
      if (!loadingCanClose(t, loaded, settings) || cover.covered) return;
      startFirstScene();
      demand.sceneStarted(game.scene.def.name);
      runFrame(start);
      performance.mark('first-scene');
      return;
    }
    if (cover.covered) {
      clock.reset();
      return;
    }
    if (holding) return;
    runFrame(start);
    if (!holding) upload(3);
    work.ms[work.frames % FRAME_SAMPLES] = performance.now() - start;
    work.frames++;
  };
  requestAnimationFrame(frame);
}


/** One of each kind of drawing the scenes use, to be drawn once under the loading screen. */
function shaderWarmUp(): Container {
  const box = new Container();
  const knob = new Graphics();
  knob.circle(40, 40, 30).fill(0xffffff).stroke({ color: 0x000000, width: 4 });
  knob.roundRect(0, 0, 120, 60, 30).fill(0x808080).stroke({ color: 0x000000, width: 3 });
  const tiled = new TilingSprite({ texture: Texture.WHITE, width: 64, height: 64 });
  tiled.tilePosition.set(3, 5);
  const text = new Text({ text: '0', style: { fontSize: 12, fill: 0xffffff, stroke: { color: 0, width: 2 } } });
  box.addChild(knob, tiled, text);
  return box;
}

/** How a picture is filtered when scaled: the project's scale mode, unless the entry asks for no smoothing. */
function scaleModeOf(entry: ResourceEntry): 'linear' | 'nearest' {
  return properties.scaleMode === 'linear' && entry.smoothed !== false ? 'linear' : 'nearest';
}

async function decodeEntry(
  entry: ResourceEntry,
  bytes: Blob,
  textures: TextureStore,
  audio: WebAudioBackend,
): Promise<void> {
  switch (entry.kind) {
    case 'image':
      textures.add(entry.name, await decodeImage(bytes), scaleModeOf(entry));
      return;
    case 'audio':
      await audio.decode(entry.name, bytes);
      return;
    case 'font': {
      const face = new FontFace(fontFamilyFor(entry.name), await bytes.arrayBuffer());
      await face.load();
      document.fonts.add(face);
      return;
    }
  }
}
