/**
 * The browser host: builds the page's renderer, sound and input around the
 * engine, shows the loading screen while the resource table loads, then
 * runs the first scene on every animation frame.
 */
import { Container, WebGLRenderer } from 'pixi.js';
// The browser's renderer extensions, in the bundle: loading them on demand
// costs a round trip before the loading screen can show.
import 'pixi.js/browser';
import { Game } from '../engine/game';
import type { SceneDef } from '../engine/scene';
import type { ResourceEntry } from '../engine/data';
import { globalDefs } from '../project/globals';
import { properties } from '../project/properties';
import { resourceTable } from '../project/resources';
import { WebAudioBackend, keepAudioAlive, type SoundLogEntry } from './audio';
import { bindInput } from './dom-input';
import { fitGame } from './fit';
import { FrameClock, resetClockWhenPaused } from './frame-clock';
import { loadTable, RequestQueue } from './loader';
import { PACK_FOLDER, PACK_INDEX, PackSource, isPackIndex } from './asset-pack';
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

declare global {
  interface Window {
    __soundLog?: SoundLogEntry[];
    __frameWork?: FrameWork;
    __game?: Game;
  }
}

export async function startGame(content: GameContent): Promise<void> {
  const width = properties.windowWidth;
  const height = properties.windowHeight;
  const settings = properties.loadingScreen;
  document.title = properties.name;
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  // Behind the "turn your phone" picture the game holds: no frames, no sound.
  const cover = watchTurnCover();

  // The packs' bytes start to arrive at once: the network works beside the
  // renderer's start, while the decoding waits for the loading screen.
  const queue = new RequestQueue({ fetch: (url, init) => fetch(url, init), maxInFlight: REQUESTS_IN_FLIGHT });
  const packs = openPacks(queue);

  // The renderer comes first: the loading screen is the first thing the player sees.
  const renderer = new WebGLRenderer();
  await renderer.init({
    canvas,
    width,
    height,
    resolution: window.devicePixelRatio || 1,
    autoDensity: true,
    antialias: false,
    background: 0x000000,
    powerPreference: 'high-performance',
    skipExtensionImports: true,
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
    if (view === null) screen.invalidate();
  };
  applyFit();
  window.addEventListener('resize', applyFit);
  window.visualViewport?.addEventListener('resize', applyFit);

  const openedAt = performance.now();
  performance.mark('loading-screen');
  renderer.render(stage);

  const textures = new TextureStore();
  const audio = new WebAudioBackend();
  cover.onChange(keepAudioAlive(audio, () => cover.covered));
  lockOrientationOnFirstGesture();
  window.__soundLog = audio.log;
  let done = 0;
  let loaded = false;
  const background = settings.backgroundImageResourceName;
  void packs.then((pack) => loadTable(loadOrder(resourceTable, background), {
    queue,
    pack,
    decode: (entry, bytes) => decodeEntry(entry, bytes, textures, audio),
    standIn: (entry) => {
      if (entry.kind === 'image') textures.standIn(entry.name);
    },
    onProgress: (n) => {
      done = n;
    },
  })).then(() => {
    loaded = true;
    performance.mark('resources-loaded');
  });
  void splashLogoImage().then((img) => screen.setLogo(pictureTexture(img)));

  // A lost context keeps the game running; the picture comes back with the context.
  let contextLost = false;
  canvas.addEventListener('webglcontextlost', () => {
    contextLost = true;
  });
  canvas.addEventListener('webglcontextrestored', () => {
    contextLost = false;
    if (game === null) screen.invalidate();
  });

  const clock = new FrameClock();
  resetClockWhenPaused(clock, { document, window });
  let game: Game | null = null;
  let backgroundShown = false;
  const work: FrameWork = { ms: new Array<number>(FRAME_SAMPLES).fill(0), frames: 0 };
  window.__frameWork = work;

  const draw = () => {
    if (!contextLost) renderer.render(stage);
  };

  const startFirstScene = (): Game => {
    const g = new Game({
      width,
      height,
      resources: resourceTable,
      globals: globalDefs,
      scenes: content.scenes,
      firstScene: content.firstScene,
      sound: audio,
    });
    bindInput(g.input, { canvas, gameWidth: width, gameHeight: height });
    stage.removeChild(screen.root);
    screen.root.destroy({ children: true });
    view = new SceneView(g, textures);
    view.setTextResolution(fit.scale * (window.devicePixelRatio || 1));
    stage.addChild(view.root);
    window.__game = g;
    return g;
  };

  const frame = () => {
    requestAnimationFrame(frame);
    const start = performance.now();
    const dt = clock.tick(start);
    if (game === null) {
      if (!backgroundShown) {
        const bg = textures.get(background);
        if (bg !== undefined) {
          screen.setBackground(bg);
          backgroundShown = true;
        }
      }
      const t = (start - openedAt) / 1000;
      if (screen.update(t, resourceTable.length > 0 ? done / resourceTable.length : 1)) draw();
      // Behind the "turn your phone" picture the loading goes on, and the first scene waits.
      if (!loadingCanClose(t, loaded, settings) || cover.covered) return;
      game = startFirstScene();
      game.step(dt);
      view!.sync();
      draw();
      performance.mark('first-scene');
      return;
    }
    if (cover.covered) {
      clock.reset();
      return;
    }
    game.step(dt);
    view!.sync();
    draw();
    work.ms[work.frames % FRAME_SAMPLES] = performance.now() - start;
    work.frames++;
  };
  requestAnimationFrame(frame);
}

/**
 * The build's asset packs, when it has them: a few large requests in place
 * of one per file. Without an index (a dev server, an old build) every file
 * is fetched on its own.
 */
async function openPacks(queue: RequestQueue): Promise<PackSource | null> {
  try {
    const res = await fetch(`${PACK_FOLDER}/${PACK_INDEX}`, { cache: 'no-cache' });
    if (!res.ok) return null;
    const index: unknown = await res.json();
    if (!isPackIndex(index)) {
      console.warn('the asset pack index is malformed; every file is fetched on its own');
      return null;
    }
    return new PackSource(index, (name) => queue.fetchOnce(`${PACK_FOLDER}/${encodeURIComponent(name)}`, PACK_TIMEOUT_MS), (m) => console.warn(m));
  } catch {
    return null;
  }
}

/** The loading screen's own picture first, then the font, then the table in order. */
function loadOrder(table: readonly ResourceEntry[], first: string): ResourceEntry[] {
  const rank = (e: ResourceEntry) => (e.name === first ? 0 : e.kind === 'font' ? 1 : 2);
  return [...table].sort((a, b) => rank(a) - rank(b));
}

async function decodeEntry(
  entry: ResourceEntry,
  bytes: Blob,
  textures: TextureStore,
  audio: WebAudioBackend,
): Promise<void> {
  switch (entry.kind) {
    case 'image':
      textures.add(entry.name, await decodeImage(bytes));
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
