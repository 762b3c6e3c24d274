/**
 * The elapsed time of each frame, measured rather than assumed: frames run
 * on every animation frame, at whatever rate the display gives, and a slow
 * frame counts all of its time (the game has no lowest frame rate). Only
 * time in which no frame could run at all (a hidden or frozen page, a game
 * held behind the "turn your phone" picture) is not counted: the clock is
 * reset then, and the first frame after it has no elapsed time.
 */

export class FrameClock {
  private last: number | null = null;

  /** Seconds since the last tick; `nowMs` is a `performance.now()` reading. */
  tick(nowMs: number): number {
    if (!Number.isFinite(nowMs)) return 0;
    const prev = this.last;
    this.last = nowMs;
    if (prev === null) return 0;
    const dt = (nowMs - prev) / 1000;
    // A reading that goes backwards is no time at all.
    return dt > 0 ? dt : 0;
  }

  /** Forgets the last reading: the next tick counts from itself. */
  reset(): void {
    this.last = null;
  }
}

/** What the clock listens to on the page: the document and the window. */
export interface PageLifecycle {
  readonly document: EventTarget & { readonly visibilityState: string };
  readonly window: EventTarget;
}

/**
 * Resets the clock whenever the page stops running frames or starts them
 * again: hidden or shown, frozen or resumed, left or come back to (the
 * back-forward cache). Time spent away does not move the game.
 */
export function resetClockWhenPaused(clock: FrameClock, page: PageLifecycle): void {
  const reset = () => clock.reset();
  page.document.addEventListener('visibilitychange', reset);
  page.document.addEventListener('freeze', reset);
  page.document.addEventListener('resume', reset);
  page.window.addEventListener('pagehide', reset);
  page.window.addEventListener('pageshow', reset);
}
