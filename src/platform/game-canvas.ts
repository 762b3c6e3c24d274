/**
 * The game's canvas: the WebGL renderer, the letterbox fit to the window,
 * the shaders readied before any scene needs them, and a lost context
 * that stops the drawing, not the game.
 */
import { Container, Graphics, Sprite, Text, Texture, TilingSprite, WebGLRenderer } from 'pixi.js';
// The browser's renderer extensions, in the bundle: loading them on demand
// costs a round trip before the first scene can show.
import 'pixi.js/browser';
import { fitGame, type Fit } from './fit';

export interface GameCanvas {
  readonly renderer: WebGLRenderer;
  /** In game coordinates, scaled to the window. */
  readonly stage: Container;
  /** The letterbox as it stands. */
  readonly fit: Fit;
  /** Hears every new fit (a resize, a turn), and once at once. */
  onFit(listener: (fit: Fit, dpr: number) => void): void;
  /** The WebGL context is lost: nothing can be drawn until it is back. */
  readonly contextLost: boolean;
  /** Hears the context come back. */
  onContextRestored(listener: () => void): void;
  /** Draws the stage, unless the context is lost. */
  draw(): void;
}

export async function createGameCanvas(canvas: HTMLCanvasElement, width: number, height: number, background: number): Promise<GameCanvas> {
  const renderer = new WebGLRenderer();
  await renderer.init({
    canvas,
    width,
    height,
    resolution: window.devicePixelRatio || 1,
    autoDensity: true,
    antialias: false,
    background,
    powerPreference: 'high-performance',
    skipExtensionImports: true,
    // The game lets go of pictures itself; the renderer's own collector would
    // upload them again from bitmaps that are closed by then.
    gcActive: false,
  });
  const stage = new Container();
  const fitListeners: ((fit: Fit, dpr: number) => void)[] = [];
  const restored: (() => void)[] = [];
  let lost = false;
  const self = {
    renderer,
    stage,
    fit: fitGame(window.innerWidth, window.innerHeight, width, height),
    onFit(listener: (fit: Fit, dpr: number) => void) {
      fitListeners.push(listener);
      listener(self.fit, window.devicePixelRatio || 1);
    },
    get contextLost() {
      return lost;
    },
    onContextRestored(listener: () => void) {
      restored.push(listener);
    },
    draw() {
      if (!lost) renderer.render(stage);
    },
  };
  const applyFit = () => {
    const fit = fitGame(window.innerWidth, window.innerHeight, width, height);
    self.fit = fit;
    const dpr = window.devicePixelRatio || 1;
    canvas.style.left = `${fit.left}px`;
    canvas.style.top = `${fit.top}px`;
    renderer.resize(fit.width, fit.height, dpr);
    stage.scale.set(fit.scale);
    for (const fn of fitListeners) fn(fit, dpr);
  };
  applyFit();
  window.addEventListener('resize', applyFit);
  window.visualViewport?.addEventListener('resize', applyFit);
  canvas.addEventListener('webglcontextlost', () => {
    lost = true;
  });
  canvas.addEventListener('webglcontextrestored', () => {
    lost = false;
    for (const fn of restored) fn();
  });
  warmUpShaders(renderer, stage);
  return self;
}

/**
 * One drawing that nobody sees (the page's loading screen covers the
 * canvas): the renderer readies its shaders now, for what the scenes draw
 * (a picture, a knob's large shape, a tiled picture, a text), so no first
 * frame of a scene compiles one. The canvas is left black.
 */
function warmUpShaders(renderer: WebGLRenderer, stage: Container): void {
  const box = new Container();
  const picture = new Sprite(Texture.WHITE);
  picture.setSize(32, 32);
  picture.alpha = 0.5;
  const knob = new Graphics();
  knob.circle(40, 40, 30).fill(0xffffff).stroke({ color: 0x000000, width: 4 });
  knob.roundRect(0, 0, 120, 60, 30).fill(0x808080).stroke({ color: 0x000000, width: 3 });
  const tiled = new TilingSprite({ texture: Texture.WHITE, width: 64, height: 64 });
  tiled.tilePosition.set(3, 5);
  const text = new Text({ text: '0', style: { fontSize: 12, fill: 0xffffff, stroke: { color: 0, width: 2 } } });
  box.addChild(picture, knob, tiled, text);
  stage.addChild(box);
  renderer.render(stage);
  stage.removeChild(box);
  box.destroy({ children: true });
  renderer.render(stage);
}
