/**
 * The browser host: puts the game's parts together on the page. The page
 * itself shows the loading screen from its first paint
 * (`page-loading-screen.ts`); meanwhile the files arrive (`loader.ts`,
 * `asset-pack.ts`), the canvas comes up (`game-canvas.ts`) and the loading
 * waits for what the first scene needs (`loading-phase.ts`). The frame loop
 * (`frame-loop.ts`) then runs the game on every animation frame, held
 * while pictures it is about to show are decoded (`scene-holds.ts`,
 * `picture-demand.ts`).
 */
import { Game } from '../engine/game';
import { previewScene } from '../engine/preview';
import type { SceneDef } from '../engine/scene';
import type { ResourceEntry } from '../engine/data';
import { globalDefs } from '../project/globals';
import { properties } from '../project/properties';
import { resourceTable } from '../project/resources';
import { WebAudioBackend, keepAudioAlive, type SoundLogEntry } from './audio';
import { bindInput } from './dom-input';
import { FrameClock, resetClockWhenPaused } from './frame-clock';
import { FrameLoop } from './frame-loop';
import { createGameCanvas } from './game-canvas';
import { ByteProgress, RequestQueue, ResourceLoader } from './loader';
import { openPacks, type PackSource } from './asset-pack';
import { LoadingPhase } from './loading-phase';
import { PageLoadingScreen, takeBootIndex } from './page-loading-screen';
import { PictureDemand } from './picture-demand';
import { SceneHolds, type HoldRecord } from './scene-holds';
import { SceneView, fontFamilyFor } from './scene-view';
import { TextureStore, decodeImage } from './textures';
import { lockOrientationOnFirstGesture, watchTurnCover } from './app-shell';

export interface GameContent {
  readonly scenes: readonly SceneDef[];
  readonly firstScene: string;
  /** The scenes from which a backing track is a press away: the tracks are decoded while one of them runs. */
  readonly tracksNear?: readonly string[];
}

/** Files the loader decodes at once (single files are fetched in the same slots). */
const REQUESTS_IN_FLIGHT = 256;

/** Frames kept for the frame-time figure that the browser tests read. */
const FRAME_SAMPLES = 300;

interface FrameWork {
  /** Milliseconds of engine step plus drawing, per frame, in a ring. */
  readonly ms: number[];
  /** Frames measured so far. */
  frames: number;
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

export async function startGame(content: GameContent): Promise<void> {
  const { windowWidth: width, windowHeight: height, loadingScreen: settings } = properties;
  document.title = properties.name;
  const canvasElement = document.getElementById('game') as HTMLCanvasElement;
  const screen = new PageLoadingScreen();
  // Behind the "turn your phone" picture the game holds: no frames, no sound.
  const cover = watchTurnCover();

  // The files are asked for first: the canvas comes up while they arrive.
  const queue = new RequestQueue({ fetch: takeBootIndex((url, init) => fetch(url, init)), maxInFlight: REQUESTS_IN_FLIGHT });
  const background = resourceTable.find((e) => e.name === settings.backgroundImageResourceName && e.kind === 'image');
  const pagePicture = screen.picture;
  const backgroundPicture = pagePicture === null ? Promise.resolve(false) : pagePicture.decode().then(() => true, () => false);
  // A build holds its files only in the packs; a dev server serves them one by one.
  // The bar counts the packs' bytes: single files (an Ogg's MP3 twin) would lengthen it as they answer.
  const packBytes = new ByteProgress();
  const packs = openPacks({ queue, packed: __ASSETS_PACKED__, after: backgroundPicture, bytes: packBytes });
  const askedAt = performance.now();
  let packsOpened = false;
  void packs.then(() => (packsOpened = true));
  const font = resourceTable.find((e) => e.kind === 'font');
  if (font !== undefined) screen.useFont(fontFamilyFor(font.name));

  const canvas = await createGameCanvas(canvasElement, width, height, settings.backgroundColor);
  let view: SceneView | null = null;
  canvas.onFit((fit, dpr) => {
    screen.fitTo(fit.left, fit.top, fit.width, fit.height);
    view?.setTextResolution(fit.scale * dpr);
  });

  const pictures = new Set(resourceTable.filter((e) => e.kind === 'image').map((e) => e.name));
  const textures = new TextureStore(pictures);
  // The page's copy of the screen's picture serves the scenes that show it too.
  void backgroundPicture.then((ok) => {
    if (ok && pagePicture !== null && background !== undefined) textures.add(background.name, pagePicture, scaleModeOf(background));
  });
  const audio = new WebAudioBackend();
  cover.onChange(keepAudioAlive(audio, () => cover.covered));
  lockOrientationOnFirstGesture();
  window.__soundLog = audio.log;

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
  let packSource: PackSource | null = null;
  const loaderReady = packs.then((pack) => {
    packSource = pack;
    return new ResourceLoader({
      queue,
      pack,
      decode: (entry, bytes) => decodeEntry(entry, bytes, textures, audio),
      standIn: (entry) => {
        if (entry.kind === 'image') textures.standIn(entry.name);
      },
    });
  });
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
      const texture = canvas.renderer.canvasText.getManagedTexture(text);
      if (!canvas.contextLost) canvas.renderer.texture.getGlSource(texture.source);
      const key = text.styleKey;
      return () => canvas.renderer.canvasText.decreaseReferenceCount(key);
    });
  });
  // The game's bitmaps were closed once on the GPU: after a lost context what is shown is decoded anew, the game held meanwhile.
  canvas.onContextRestored(() => {
    for (const name of textures.dropAll()) void loaderReady.then((l) => l.forget(name));
  });

  const loading = new LoadingPhase({
    table: resourceTable,
    background,
    backgroundPicture,
    loader: loaderReady,
    size: (file) => packSource?.size(file),
    firstScene: () => previewScene(game, game.scene.def.name),
    transfer: {
      // The page counted the game's script as it arrived, and knows the whole start's bytes from the build.
      progress: () => ({
        received: screen.bootBytes + packBytes.arrived,
        expected: Math.max(screen.startBytes, screen.bootBytes + packBytes.expected),
      }),
      done: packs.then((pack) => pack?.settled()),
      // Until the index is in, the silence counts from the first ask; then the packs' own, once their bodies are asked for.
      quietMs: () => (packsOpened || packBytes.expected > 0 ? packBytes.quietMs() : performance.now() - askedAt),
    },
    tracks: (names) =>
      audio.playWhenLoaded(
        names,
        (name) => loaderReady.then((l) => l.load(entryByName.get(name)!)),
        (name) => void loaderReady.then((l) => l.forget(name)),
      ),
    mark: (name) => performance.mark(name),
  });

  /** Uploads freshly decoded pictures to the GPU for at most `budgetMs`, so no scene's first frame has to. */
  const upload = (budgetMs: number) => {
    if (canvas.contextLost) return;
    const until = performance.now() + budgetMs;
    textures.takeFresh((t) => {
      if (performance.now() > until) return false;
      canvas.renderer.texture.getGlSource(t.source);
      textures.uploaded(t);
      return true;
    });
  };
  const holds = new SceneHolds({ loadPictures, upload, now: () => performance.now() });

  const tracksNear = new Set(content.tracksNear ?? []);
  let sceneStarted = false;
  const sceneStarts: { scene: string; t: number }[] = [];
  game.onSceneStart((scene) => {
    sceneStarted = true;
    sceneStarts.push({ scene, t: performance.now() });
    audio.keepTracksReady(tracksNear.has(scene));
  });

  /** One frame of the game, then its picture, unless the picture would lack something not yet decoded. */
  const runFrame = (dt: number) => {
    game.step(dt);
    if (sceneStarted) {
      // A new scene: its first frame runs next, once what it shows is decoded.
      sceneStarted = false;
      const name = game.scene.def.name;
      const missing = demand.sceneStarted(name);
      if (missing.length > 0) holds.holdFor(missing, name, () => undefined);
      return;
    }
    view!.sync();
    if (view!.missing.size > 0) {
      // Something came into view that is not decoded: wait for it, then draw.
      holds.holdFor([...view!.missing], game.scene.def.name, () => {
        view!.sync();
        canvas.draw();
      });
      return;
    }
    canvas.draw();
  };

  const clock = new FrameClock();
  resetClockWhenPaused(clock, { document, window });
  const work: FrameWork = { ms: new Array<number>(FRAME_SAMPLES).fill(0), frames: 0 };
  window.__frameWork = work;
  window.__holds = holds.records;
  window.__sceneStarts = sceneStarts;
  window.__pictures = () => ({ decoded: textures.decoded().length, pixels: textures.pixels });

  const loop = new FrameLoop({
    screen,
    loading,
    minSeconds: settings.minDuration,
    clock,
    covered: () => cover.covered,
    holding: () => holds.holding,
    heldMs: () => holds.heldMs,
    startFirstScene: () => {
      bindInput(game.input, { canvas: canvasElement, gameWidth: width, gameHeight: height, cover });
      view = new SceneView(game, textures);
      view.setTextResolution(canvas.fit.scale * (window.devicePixelRatio || 1));
      canvas.stage.addChild(view.root);
      window.__game = game;
      textures.closeBitmaps();
      audio.keepTracksReady(tracksNear.has(game.scene.def.name));
      demand.sceneStarted(game.scene.def.name);
    },
    runFrame,
    idle: upload,
    mark: (name, at) => performance.mark(name, { startTime: at }),
    measured: (ms) => {
      work.ms[work.frames % FRAME_SAMPLES] = ms;
      work.frames++;
    },
    now: () => performance.now(),
  });
  const frame = () => {
    requestAnimationFrame(frame);
    loop.frame();
  };
  frame();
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
