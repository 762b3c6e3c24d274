/**
 * Pointer-driven behaviours, stepped before the events of each frame so that
 * the events read this frame's value.
 */

/** A draggable slider: its value runs 0 to 1 across the instance's width. */
export class SliderBehavior {
  value: number;
  dragging = false;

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
   * A press on the slider starts a drag; while the button stays held the
   * value follows the pointer, also beyond the slider's ends.
   */
  step(pressedOver: boolean, held: boolean, pointerX: number, left: number, width: number): void {
    if (pressedOver) this.dragging = true;
    if (!held) {
      this.dragging = false;
      return;
    }
    if (this.dragging && width > 0) this.value = clamp01((pointerX - left) / width);
  }
}

/** A toggle switch: a click (press and release on it) flips it. */
export class ToggleBehavior {
  on: boolean;
  private armed = false;

  constructor(
    readonly name: string,
    initial: boolean,
  ) {
    this.on = initial;
  }

  setOn(v: boolean): void {
    this.on = v;
  }

  step(pressedOver: boolean, releasedOver: boolean, released: boolean): void {
    if (pressedOver) this.armed = true;
    if (released) {
      if (this.armed && releasedOver) this.on = !this.on;
      this.armed = false;
    }
  }
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
