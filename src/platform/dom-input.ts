/**
 * Keyboard, mouse and touch from the page into the engine's input queue:
 * the mouse (or the first finger) is the engine's primary pointer, every
 * further finger a point of its own.
 * Held keys come from our own set of codes, never from key repeat, and
 * every key and the button count as released whenever the page loses the
 * player's attention, so nothing sticks.
 */
import type { Input } from '../engine/input';
import { keyNameForCode } from './key-names';
import { clientToGame } from './fit';

export interface InputTarget {
  readonly canvas: HTMLCanvasElement;
  readonly gameWidth: number;
  readonly gameHeight: number;
}

export function bindInput(input: Input, target: InputTarget): void {
  const { canvas, gameWidth, gameHeight } = target;
  const heldCodes = new Set<string>();
  /** The pointer that holds the primary point: the left mouse button or the first finger. */
  let primary: number | null = null;
  /** Further fingers, each its own point in the engine. */
  const fingers = new Set<number>();

  const releaseAll = () => {
    heldCodes.clear();
    primary = null;
    fingers.clear();
    input.releaseAll();
  };

  window.addEventListener('keydown', (e) => {
    const name = keyNameForCode(e.code);
    // Keys the game does not know, and browser shortcuts, are left to the browser.
    if (name === undefined || e.ctrlKey || e.metaKey || e.altKey) return;
    e.preventDefault();
    if (e.repeat || heldCodes.has(e.code)) return;
    heldCodes.add(e.code);
    input.keyDown(name);
  });
  window.addEventListener('keyup', (e) => {
    const name = keyNameForCode(e.code);
    if (name === undefined) return;
    e.preventDefault();
    if (heldCodes.delete(e.code)) input.keyUp(name);
  });

  const toGame = (e: PointerEvent) => clientToGame(e.clientX, e.clientY, canvas.getBoundingClientRect(), gameWidth, gameHeight);
  const move = (e: PointerEvent) => {
    const p = toGame(e);
    input.pointerMove(p.x, p.y);
  };

  canvas.addEventListener('pointerdown', (e) => {
    const mouse = e.pointerType === 'mouse';
    if (mouse && e.button !== 0) return;
    // The mouse is one pointer; every finger counts, the first one as the primary pointer.
    const asPrimary = primary === null && (mouse || e.isPrimary);
    if (!asPrimary && (mouse || fingers.has(e.pointerId) || e.pointerId === primary)) return;
    e.preventDefault();
    // Capture, so that a release outside the canvas still ends the press.
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up event still comes.
    }
    if (asPrimary) {
      primary = e.pointerId;
      move(e);
      input.buttonDown();
    } else {
      fingers.add(e.pointerId);
      const p = toGame(e);
      input.touchDown(e.pointerId, p.x, p.y);
    }
  });
  canvas.addEventListener('pointermove', (e) => {
    if (primary === null ? e.isPrimary : e.pointerId === primary) move(e);
    else if (fingers.has(e.pointerId)) {
      const p = toGame(e);
      input.touchMove(e.pointerId, p.x, p.y);
    }
  });
  const up = (e: PointerEvent) => {
    if (e.pointerId === primary) {
      primary = null;
      move(e);
      input.buttonUp();
    } else if (fingers.delete(e.pointerId)) {
      const p = toGame(e);
      input.touchUp(e.pointerId, p.x, p.y);
    }
  };
  canvas.addEventListener('pointerup', up);
  canvas.addEventListener('pointercancel', up);
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());
  // A long press on iOS would start a text selection or a callout, a double tap would zoom.
  canvas.addEventListener('touchstart', (e) => e.preventDefault(), { passive: false });

  window.addEventListener('blur', releaseAll);
  window.addEventListener('pagehide', releaseAll);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') releaseAll();
  });
}
