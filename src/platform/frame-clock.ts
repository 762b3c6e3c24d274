/**
 * The elapsed time of each frame, measured rather than assumed: frames run
 * on every animation frame, at whatever rate the display gives.
 */

/** The longest frame the game is told about, in seconds. */
export const MAX_FRAME_SECONDS = 0.1;

export class FrameClock {
  private last: number | null = null;

  /** Seconds since the last tick; `nowMs` is a `performance.now()` reading. */
  tick(nowMs: number): number {
    const prev = this.last;
    this.last = nowMs;
    if (prev === null) return 0;
    const dt = (nowMs - prev) / 1000;
    if (!(dt > 0)) return 0;
    // A gap from a hidden tab or a stalled page is not a display frame.
    return dt > MAX_FRAME_SECONDS ? MAX_FRAME_SECONDS : dt;
  }
}
