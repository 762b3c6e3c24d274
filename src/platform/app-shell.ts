/**
 * The page around the game on phones, in the orientation the project's
 * properties ask for (landscape for this game): locked wherever the browser
 * lets a page lock it (full screen first, on Android), and elsewhere (iOS) a
 * "turn your phone" picture over the game while the phone is held the other
 * way. While the picture covers it, the game holds: the host runs no frames
 * and suspends the sound.
 */
import { properties, type ProjectProperties } from '../project/properties';

type Orientation = ProjectProperties['orientation'];

/** A phone or tablet: the main pointer is a finger. */
export function isTouchDevice(): boolean {
  return window.matchMedia('(pointer: coarse)').matches;
}

/**
 * The media query under which a phone is held the wrong way for the game;
 * null when the game runs either way up.
 */
export function wrongWayUpQuery(orientation: Orientation): string | null {
  switch (orientation) {
    case 'landscape':
      return '(orientation: portrait) and (pointer: coarse)';
    case 'portrait':
      return '(orientation: landscape) and (pointer: coarse)';
    default:
      return null;
  }
}

/** Whether the "turn your phone" picture covers the game, and news of each change. */
export interface TurnCover {
  readonly covered: boolean;
  onChange(listener: (covered: boolean) => void): void;
}

/** The class on the page's root that shows the "turn your phone" picture (see index.html). */
export const COVERED_CLASS = 'turn-phone';

/** Shows the "turn your phone" picture whenever the phone is held the wrong way, and tells who listens. */
export function watchTurnCover(orientation: Orientation = properties.orientation): TurnCover {
  const query = wrongWayUpQuery(orientation);
  const media = query === null ? null : window.matchMedia(query);
  const listeners: ((covered: boolean) => void)[] = [];
  const root = document.documentElement;
  let covered = media?.matches ?? false;
  root.classList.toggle(COVERED_CLASS, covered);
  const update = () => {
    const now = media?.matches ?? false;
    if (now === covered) return;
    covered = now;
    root.classList.toggle(COVERED_CLASS, covered);
    for (const fn of listeners) fn(covered);
  };
  media?.addEventListener('change', update);
  // Some browsers are late with the media query's change event after a turn; a resize comes too.
  window.addEventListener('resize', update);
  return {
    get covered() {
      return covered;
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
}

interface LockableOrientation extends ScreenOrientation {
  lock?: (orientation: 'landscape' | 'portrait') => Promise<void>;
}

/** On the first gesture of a touch device: full screen, then the orientation lock. Failures are quiet. */
export function lockOrientationOnFirstGesture(orientation: Orientation = properties.orientation): void {
  if (!isTouchDevice() || orientation === 'default') return;
  const once = () => {
    window.removeEventListener('pointerup', once, true);
    window.removeEventListener('touchend', once, true);
    const root = document.documentElement;
    if (typeof root.requestFullscreen !== 'function' || document.fullscreenElement !== null) return;
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => (screen.orientation as LockableOrientation).lock?.(orientation))
      .catch(() => undefined);
  };
  window.addEventListener('pointerup', once, true);
  window.addEventListener('touchend', once, true);
}
