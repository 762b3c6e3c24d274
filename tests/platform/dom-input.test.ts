/**
 * The page's input behind the "turn your phone" picture: the real input
 * layer and cover, on a page made of plain event targets, read frame by
 * frame through the engine's input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Input } from '../../src/engine';
import { COVERED_CLASS, watchTurnCover } from '../../src/platform/app-shell';
import { bindInput } from '../../src/platform/dom-input';

/** A phone whose media query says whether it is held upright. */
class Orientation extends EventTarget {
  matches = false;

  turn(upright: boolean): void {
    this.matches = upright;
    this.dispatchEvent(new Event('change'));
  }
}

interface Page {
  readonly input: Input;
  readonly phone: Orientation;
  readonly classes: Set<string>;
  key(type: 'keydown' | 'keyup', code: string, repeat?: boolean): void;
  finger(type: 'pointerdown' | 'pointermove' | 'pointerup', id: number, x: number, y: number): void;
  /** The next frame's input: keys pressed, held and released, and points pressed, held and released. */
  frame(): string;
}

/** A page held sideways, the game's input bound to it under the cover as the host binds it. */
function page(): Page {
  const phone = new Orientation();
  const classes = new Set<string>();
  const win = Object.assign(new EventTarget(), { matchMedia: () => phone });
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
    documentElement: { classList: { toggle: (name: string, on: boolean) => void (on ? classes.add(name) : classes.delete(name)) } },
  });
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', doc);
  const canvas = Object.assign(new EventTarget(), {
    getBoundingClientRect: () => ({ left: 0, top: 0, width: 1280, height: 720 }),
    setPointerCapture: () => undefined,
  }) as unknown as HTMLCanvasElement;
  const input = new Input();
  const cover = watchTurnCover('landscape');
  bindInput(input, { canvas, gameWidth: 1280, gameHeight: 720, cover });
  let firstFinger: number | null = null;
  return {
    input,
    phone,
    classes,
    key: (type, code, repeat = false) =>
      win.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { code, repeat, ctrlKey: false, metaKey: false, altKey: false })),
    finger: (type, id, x, y) => {
      if (type === 'pointerdown' && firstFinger === null) firstFinger = id;
      const e = { pointerId: id, pointerType: 'touch', isPrimary: id === firstFinger, button: 0, clientX: x, clientY: y };
      if (type === 'pointerup' && id === firstFinger) firstFinger = null;
      canvas.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), e));
    },
    frame: () => {
      input.beginFrame();
      const keys = (s: ReadonlySet<string>) => [...s].sort().join(',');
      return `pressed [${keys(input.pressed)}] held [${keys(input.held)}] released [${keys(input.released)}] points ${input.pressedMask}/${input.heldMask}/${input.releasedMask}`;
    },
  };
}

const NOTHING = 'pressed [] held [] released [] points 0/0/0';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('input behind the "turn your phone" picture', () => {
  it('lets nothing pressed behind the picture through: the first frame after the turn sees nothing', () => {
    const p = page();
    expect(p.frame()).toBe(NOTHING);
    p.phone.turn(true);
    expect(p.classes.has(COVERED_CLASS)).toBe(true);
    // Three presses behind the picture, two of them let go again, one still down at the turn.
    p.key('keydown', 'KeyS');
    p.key('keyup', 'KeyS');
    p.finger('pointerdown', 5, 640, 360);
    p.finger('pointerup', 5, 640, 360);
    p.key('keydown', 'ArrowLeft');
    p.phone.turn(false);
    expect(p.classes.has(COVERED_CLASS)).toBe(false);
    expect(p.frame()).toBe(NOTHING);
    // The key held through the turn repeats and is let go: none of it counts.
    p.key('keydown', 'ArrowLeft', true);
    p.key('keyup', 'ArrowLeft');
    expect(p.frame()).toBe(NOTHING);
    // What is pressed after the turn counts as ever.
    p.key('keydown', 'KeyS');
    p.finger('pointerdown', 6, 100, 100);
    expect(p.frame()).toBe('pressed [s] held [s] released [] points 1/1/0');
  });

  it('releases what the game saw held when the picture comes, once, and drops what no frame saw', () => {
    const p = page();
    p.key('keydown', 'KeyS');
    p.finger('pointerdown', 1, 100, 100);
    p.finger('pointerdown', 2, 300, 300);
    expect(p.frame()).toBe('pressed [s] held [s] released [] points 3/3/0');
    // In the gap before the picture: a new key, a tap, and a release no frame has seen yet.
    p.key('keydown', 'KeyA');
    p.finger('pointerup', 2, 300, 300);
    p.finger('pointerdown', 3, 500, 500);
    p.phone.turn(true);
    // No frame runs behind the picture; the keys and fingers are still down when it goes.
    p.key('keydown', 'KeyS', true);
    p.phone.turn(false);
    expect(p.frame()).toBe('pressed [] held [] released [s] points 0/0/3');
    // Lifting what was held through the turn, and its repeats, come to nothing.
    p.key('keydown', 'KeyS', true);
    p.key('keyup', 'KeyS');
    p.key('keyup', 'KeyA');
    p.finger('pointerup', 1, 100, 100);
    p.finger('pointerup', 3, 500, 500);
    expect(p.frame()).toBe(NOTHING);
    // Pressed anew, they count again.
    p.key('keydown', 'KeyS');
    p.finger('pointerdown', 1, 100, 100);
    expect(p.frame()).toBe('pressed [s] held [s] released [] points 1/1/0');
  });

  it('leaves input alone on a page that is never covered', () => {
    const p = page();
    p.key('keydown', 'KeyD');
    p.key('keyup', 'KeyD');
    p.finger('pointerdown', 1, 100, 100);
    expect(p.frame()).toBe('pressed [d] held [d] released [] points 1/1/0');
    expect(p.frame()).toBe('pressed [] held [] released [d] points 0/1/0');
  });
});
