/**
 * Keyboard, mouse and touch from the page into the engine's input queue:
 * the mouse (or the first finger) is the engine's primary pointer, every
 * further finger a point of its own.
 * Held keys come from our own set of codes, never from key repeat, and
 * every key and the button count as released whenever the page loses the
 * player's attention, so nothing sticks. While the "turn your phone"
 * picture covers the game the player cannot see it, and nothing they do
 * reaches it: what they held is let go when the picture comes, and only
 * what they press after the turn counts.
 */
import type { Input } from '../engine/input';
import type { TurnCover } from './app-shell';
import { keyNameForCode } from './key-names';
import { clientToGame } from './fit';

export interface InputTarget {
  readonly canvas: HTMLCanvasElement;
  readonly gameWidth: number;
  readonly gameHeight: number;
  /** The "turn your phone" picture, when the page has one: while it covers the game, input is let go. */
  readonly cover?: TurnCover;
}

export function bindInput(input: Input, target: InputTarget): void {
  const { canvas, gameWidth, gameHeight, cover } = target;
  const heldCodes = new Set<string>();
  /** The pointer that holds the primary point: the left mouse button or the first finger. */
  let primary: number | null = null;
  /** Further fingers, each its own point in the engine. */
  const fingers = new Set<number>();

  /** Forgets what is held here; a key or finger still down must be pressed anew to count. */
  const forgetHeld = () => {
    heldCodes.clear();
    primary = null;
    fingers.clear();
  };
  const releaseAll = () => {
    forgetHeld();
    input.releaseAll();
  };
  /**
   * While the picture covers the game nothing comes in. When it comes, what
   * was held is let go and what no frame has seen yet is dropped, as if
   * the page had lost focus a moment sooner.
   */
  const covered = () => cover?.covered === true;
  cover?.onChange((now) => {
    if (!now) return;
    forgetHeld();
    input.letGo();
  });

  window.addEventListener('keydown', (e) => {
    const name = keyNameForCode(e.code);
    // Keys the game does not know, and browser shortcuts, are left to the browser.
    if (name === undefined || e.ctrlKey || e.metaKey || e.altKey) return;
    e.preventDefault();
    if (e.repeat || heldCodes.has(e.code) || covered()) return;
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
    if ((mouse && e.button !== 0) || covered()) return;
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
    if (covered()) return;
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
