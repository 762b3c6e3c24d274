import type { AnimationDef, FrameDef, InstanceDef, ObjectDef } from './data';
import { parseColorText, type Rgb } from './color';
import { TweenBehavior } from './tween';
import { SliderBehavior, ToggleBehavior } from './behaviors';

/**
 * Timers compare with a hair of slack, so that sixty frames of 1/60 s count
 * as one second despite the rounding of the repeated additions.
 */
export const TIMER_EPSILON = 1e-9;

/** An object timer or scene timer: created by its first read, restarted to 0. */
export class TimerSet {
  private names: string[] = [];
  private times: number[] = [];

  /** True once the timer has reached `seconds`; a first read creates it at 0 and answers no. */
  reached(name: string, seconds: number): boolean {
    const i = this.names.indexOf(name);
    if (i < 0) {
      this.names.push(name);
      this.times.push(0);
      return false;
    }
    return this.times[i] + TIMER_EPSILON >= seconds;
  }

  /** Elapsed seconds; a first read creates the timer at 0. */
  elapsed(name: string): number {
    const i = this.names.indexOf(name);
    if (i < 0) {
      this.names.push(name);
      this.times.push(0);
      return 0;
    }
    return this.times[i];
  }

  restart(name: string): void {
    const i = this.names.indexOf(name);
    if (i < 0) {
      this.names.push(name);
      this.times.push(0);
    } else this.times[i] = 0;
  }

  has(name: string): boolean {
    return this.names.indexOf(name) >= 0;
  }

  advance(dt: number): void {
    const t = this.times;
    for (let i = 0; i < t.length; i++) t[i] += dt;
  }
}

/** Where an instance's pointer position is read: its layer, as the scene sets it. */
export interface PointerSpace {
  readonly visible: boolean;
  readonly pointerX: number;
  readonly pointerY: number;
}

const EMPTY_ANIMATIONS: readonly AnimationDef[] = [];

/**
 * One instance of an object in a running scene: position, size, look,
 * animation state, timers and behaviours. The position is where the current
 * frame's origin point lies (its top-left corner unless the frame says
 * otherwise); the centre and the hit mask come from the frame too.
 */
export class Instance {
  x: number;
  y: number;
  z: number;
  readonly layer: string;
  /** The layer the instance stands on, set by its scene. */
  space: PointerSpace | null = null;
  visible: boolean;
  flipX: boolean;
  /** 0 (transparent) to 255 (opaque). */
  opacity: number;
  scaleX = 1;
  scaleY = 1;
  /** Size of tiled sprites and texts, which have no image to scale. */
  boxWidth: number;
  boxHeight: number;
  tint = '255;255;255';
  readonly tintRgb: Rgb = { r: 255, g: 255, b: 255 };
  text = '';
  outlineColor = '0;0;0';
  outlineThickness = 0;
  offsetX = 0;
  offsetY = 0;

  /** Sprite animation state. */
  animation = 0;
  frame = 0;
  frameElapsed = 0;

  readonly timers = new TimerSet();
  readonly tween: TweenBehavior | null = null;
  readonly slider: SliderBehavior | null = null;
  readonly toggle: ToggleBehavior | null = null;
  private readonly animations: readonly AnimationDef[];
  private readonly naturalWidth: number;
  private readonly naturalHeight: number;

  constructor(
    readonly def: ObjectDef,
    init: InstanceDef,
    warn: (m: string) => void,
  ) {
    this.x = init.x;
    this.y = init.y;
    this.z = init.z ?? 0;
    this.layer = init.layer ?? '';
    this.visible = init.visible ?? true;
    this.flipX = init.flipX ?? false;
    this.opacity = 255;
    if (init.opacity !== undefined) this.setOpacity(init.opacity);
    this.animations = def.type === 'Sprite' ? def.animations : EMPTY_ANIMATIONS;
    this.naturalWidth = def.width;
    this.naturalHeight = def.height;
    this.boxWidth = def.width;
    this.boxHeight = def.height;
    if (def.type === 'Text') {
      this.text = def.text;
      this.outlineColor = def.outlineColor ?? '0;0;0';
      this.outlineThickness = def.outlineThickness ?? 0;
      this.setTint(def.color);
    }
    if (init.text !== undefined) this.text = init.text;
    if (init.tint !== undefined) this.setTint(init.tint);
    if (init.animation !== undefined) this.setAnimation(init.animation);
    if (init.width !== undefined) this.width = init.width;
    if (init.height !== undefined) this.height = init.height;
    for (const b of def.behaviors ?? []) {
      if (b.type === 'Tween' && this.tween === null) this.tween = new TweenBehavior(b.name, this, warn);
      if (b.type === 'Slider' && this.slider === null) this.slider = new SliderBehavior(b.name, init.behaviorValue ?? 0);
      if (b.type === 'Toggle' && this.toggle === null) this.toggle = new ToggleBehavior(b.name, (init.behaviorValue ?? 0) !== 0);
    }
  }

  get name(): string {
    return this.def.name;
  }

  get width(): number {
    return this.def.type === 'Sprite' ? this.naturalWidth * this.scaleX : this.boxWidth;
  }

  /** Setting the width of a sprite scales its current image to that many pixels. */
  set width(w: number) {
    if (!Number.isFinite(w)) return;
    if (this.def.type === 'Sprite') this.scaleX = this.naturalWidth > 0 ? w / this.naturalWidth : 1;
    else this.boxWidth = w;
  }

  get height(): number {
    return this.def.type === 'Sprite' ? this.naturalHeight * this.scaleY : this.boxHeight;
  }

  set height(h: number) {
    if (!Number.isFinite(h)) return;
    if (this.def.type === 'Sprite') this.scaleY = this.naturalHeight > 0 ? h / this.naturalHeight : 1;
    else this.boxHeight = h;
  }

  setScale(s: number): void {
    if (!Number.isFinite(s)) return;
    this.scaleX = s;
    this.scaleY = s;
  }

  /** The current frame in full, or undefined (no sprite, or a frame with the defaults). */
  currentFrame(): FrameDef | undefined {
    return this.animations[this.animation]?.sprites?.[this.frame];
  }

  /** Where the image's left edge lies: the position less the origin's offset, scaled. */
  imageX(): number {
    const origin = this.currentFrame()?.originPoint;
    return origin === undefined ? this.x : this.x - origin.x * this.scaleX;
  }

  imageY(): number {
    const origin = this.currentFrame()?.originPoint;
    return origin === undefined ? this.y : this.y - origin.y * this.scaleY;
  }

  /** The centre point: the middle of the image, or the frame's own centre point. */
  centerX(): number {
    const centre = this.currentFrame()?.centerPoint;
    return centre === undefined || centre.automatic ? this.imageX() + this.width / 2 : this.imageX() + centre.x * this.scaleX;
  }

  centerY(): number {
    const centre = this.currentFrame()?.centerPoint;
    return centre === undefined || centre.automatic ? this.imageY() + this.height / 2 : this.imageY() + centre.y * this.scaleY;
  }

  /** Sets the tint from a colour text; the same text again costs nothing. */
  setTint(color: string): void {
    if (color === this.tint) return;
    this.tint = color;
    parseColorText(color, this.tintRgb);
  }

  setTintRgb(r: number, g: number, b: number): void {
    const t = this.tintRgb;
    if (t.r === r && t.g === g && t.b === b) return;
    t.r = r;
    t.g = g;
    t.b = b;
    this.tint = `${r};${g};${b}`;
  }

  setOpacity(o: number): void {
    if (!Number.isFinite(o)) return;
    this.opacity = Math.max(0, Math.min(255, o));
  }

  // Sprite animation

  get animationCount(): number {
    return this.animations.length;
  }

  /** The definition of the current animation, or undefined for a non-sprite. */
  currentAnimation(): AnimationDef | undefined {
    return this.animations[this.animation];
  }

  /** The resource name of the picture shown now ("" when none). */
  currentImage(): string {
    const a = this.animations[this.animation];
    if (a === undefined) return this.def.type === 'TiledSprite' ? this.def.texture : '';
    return a.frames[this.frame] ?? '';
  }

  /**
   * Setting the animation shown keeps its frame; another starts at frame 0.
   * A number the object lacks changes nothing.
   */
  setAnimation(n: number): void {
    if (n === this.animation) return;
    if (!Number.isInteger(n) || n < 0 || n >= this.animations.length) return;
    this.animation = n;
    this.frame = 0;
    this.frameElapsed = 0;
  }

  /** Setting a frame the current animation lacks changes nothing. */
  setFrame(f: number): void {
    const a = this.animations[this.animation];
    if (a === undefined || !Number.isInteger(f) || f < 0 || f >= a.frames.length) return;
    this.frame = f;
    this.frameElapsed = 0;
  }

  /** A non-looping animation has ended once its last frame shows; a looping one never. */
  hasAnimationEnded(): boolean {
    const a = this.animations[this.animation];
    if (a === undefined) return false;
    return !a.looping && this.frame >= a.frames.length - 1;
  }

  /** Moves the animation on by dt seconds. */
  advanceAnimation(dt: number): void {
    const a = this.animations[this.animation];
    if (a === undefined) return;
    if (!this.visible && this.def.type === 'Sprite' && this.def.updateIfNotVisible === false) return;
    const last = a.frames.length - 1;
    if (last <= 0 || a.timeBetweenFrames <= 0) return;
    if (!a.looping && this.frame >= last) return;
    this.frameElapsed += dt;
    const cycle = a.timeBetweenFrames * (last + 1);
    if (this.frameElapsed >= 2 * cycle) {
      // A long gap (a hidden tab, a stalled frame) skips whole cycles at once
      // rather than stepping through them frame by frame.
      if (!a.looping) {
        this.frame = last;
        this.frameElapsed = 0;
        return;
      }
      this.frameElapsed %= cycle;
    }
    while (this.frameElapsed + TIMER_EPSILON >= a.timeBetweenFrames) {
      this.frameElapsed -= a.timeBetweenFrames;
      if (this.frameElapsed < 0) this.frameElapsed = 0;
      if (this.frame < last) this.frame++;
      else if (a.looping) this.frame = 0;
      else {
        this.frameElapsed = 0;
        break;
      }
      if (!a.looping && this.frame >= last) {
        this.frameElapsed = 0;
        break;
      }
    }
  }

  /**
   * Whether a point (in the instance's layer coordinates) lies on the
   * current frame's collision mask: its image rectangle, or the frame's own
   * polygons (mirrored with the image).
   */
  containsPoint(px: number, py: number): boolean {
    // One look at the frame: the hit check runs hundreds of times a frame.
    const frame = this.currentFrame();
    const origin = frame?.originPoint;
    const left = origin === undefined ? this.x : this.x - origin.x * this.scaleX;
    const top = origin === undefined ? this.y : this.y - origin.y * this.scaleY;
    if (frame !== undefined && frame.hasCustomCollisionMask) {
      // Into the image's own pixels.
      let u = this.scaleX !== 0 ? (px - left) / this.scaleX : 0;
      const v = this.scaleY !== 0 ? (py - top) / this.scaleY : 0;
      if (this.flipX) u = this.naturalWidth - u;
      for (const polygon of frame.customCollisionMask) if (insidePolygon(polygon, u, v)) return true;
      return false;
    }
    const w = this.width;
    const h = this.height;
    const x0 = w >= 0 ? left : left + w;
    const y0 = h >= 0 ? top : top + h;
    return px >= x0 && px < x0 + Math.abs(w) && py >= y0 && py < y0 + Math.abs(h);
  }
}

/** Whether (x, y) lies inside a polygon, by the even-odd rule. */
function insidePolygon(polygon: readonly { readonly x: number; readonly y: number }[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
