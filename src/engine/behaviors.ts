/**
 * Pointer-driven behaviours, stepped before the events of each frame so that
 * the events read this frame's value. Each belongs to the point (the primary
 * pointer or one finger) that pressed it, and to no other, until that point
 * lets go: a second finger can neither steal a slider's drag nor finish a
 * switch's click.
 */

/** The lowest point of a mask of points. */
function firstPoint(mask: number): number {
  return 31 - Math.clz32(mask & -mask);
}

/** A draggable slider: its value runs 0 to 1 across the instance's width. */
export class SliderBehavior {
  value: number;
  dragging = false;
  /** The point that drags it, while `dragging`. */
  private grab = -1;

  constructor(
    readonly name: string,
    initial: number,
  ) {
    this.value = clamp01(initial);
  }

  setValue(v: number): void {
    if (Number.isFinite(v)) this.value = clamp01(v);
  }

  /**
   * A press on the slider starts a drag by the point that pressed (the
   * lowest, when several press at once); while that point stays held the
   * value follows it, also beyond the slider's ends. `pressedOver` and
   * `held` are masks of points, `pointX` their x in the slider's layer.
   */
  step(pressedOver: number, held: number, pointX: ArrayLike<number>, left: number, width: number): void {
    if (!this.dragging && pressedOver !== 0) {
      this.grab = firstPoint(pressedOver);
      this.dragging = true;
    }
    if (!this.dragging) return;
    if ((held & (1 << this.grab)) === 0) {
      this.dragging = false;
      this.grab = -1;
      return;
    }
    if (width > 0) this.value = clamp01((pointX[this.grab] - left) / width);
  }
}

/** A toggle switch: a click (press and release on it) flips it. */
export class ToggleBehavior {
  on: boolean;
  /** The point whose press armed it, or -1. */
  private armed = -1;

  constructor(
    readonly name: string,
    initial: boolean,
  ) {
    this.on = initial;
  }

  setOn(v: boolean): void {
    this.on = v;
  }

  /**
   * `pressedOver`, `over` and `released` are masks of points: pressed on it
   * in this frame, over it, released in this frame. The point that pressed
   * it flips it by being released over it.
   */
  step(pressedOver: number, over: number, released: number): void {
    if (this.armed < 0 && pressedOver !== 0) this.armed = firstPoint(pressedOver);
    if (this.armed < 0) return;
    const bit = 1 << this.armed;
    if ((released & bit) !== 0) {
      if ((over & bit) !== 0) this.on = !this.on;
      this.armed = -1;
    }
  }
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
