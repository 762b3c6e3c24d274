/**
 * The page around the game on phones: landscape wherever the browser lets
 * a page lock it (full screen first, on Android), and elsewhere (iOS) a
 * "turn your phone" picture over the game while it is held upright; the
 * picture is shown by the stylesheet alone.
 */

/** A phone or tablet: the main pointer is a finger. */
export function isTouchDevice(): boolean {
  return window.matchMedia('(pointer: coarse)').matches;
}

interface LockableOrientation extends ScreenOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
}

/** On the first gesture of a touch device: full screen, then a landscape lock. Failures are quiet. */
export function lockLandscapeOnFirstGesture(): void {
  if (!isTouchDevice()) return;
  const once = () => {
    window.removeEventListener('pointerup', once, true);
    window.removeEventListener('touchend', once, true);
    const root = document.documentElement;
    if (typeof root.requestFullscreen !== 'function' || document.fullscreenElement !== null) return;
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => (screen.orientation as LockableOrientation).lock?.('landscape'))
      .catch(() => undefined);
  };
  window.addEventListener('pointerup', once, true);
  window.addEventListener('touchend', once, true);
}
