/**
 * Keyboard, mouse and touch from the page into the engine's input queue.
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
  let activePointer: number | null = null;

  const releaseAll = () => {
    heldCodes.clear();
    activePointer = null;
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

  const move = (e: PointerEvent) => {
    const p = clientToGame(e.clientX, e.clientY, canvas.getBoundingClientRect(), gameWidth, gameHeight);
    input.pointerMove(p.x, p.y);
  };

  canvas.addEventListener('pointerdown', (e) => {
    // One pointer drives the game: the first finger, or the left mouse button.
    if (activePointer !== null || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    activePointer = e.pointerId;
    // Capture, so that a release outside the canvas still ends the press.
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up event still comes.
    }
    move(e);
    input.buttonDown();
  });
  canvas.addEventListener('pointermove', (e) => {
    if (activePointer === null ? e.isPrimary : e.pointerId === activePointer) move(e);
  });
  const up = (e: PointerEvent) => {
    if (e.pointerId !== activePointer) return;
    activePointer = null;
    move(e);
    input.buttonUp();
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
