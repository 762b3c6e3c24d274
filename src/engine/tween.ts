import { easingByName, type Easing } from './easing';
import { parseColorText, type Rgb } from './color';
import type { Instance } from './instance';

type TweenProperty = 'x' | 'y' | 'tint';

/** One tween under an identifier; records are reused when an identifier is added again. */
class TweenRecord {
  property: TweenProperty = 'x';
  from = 0;
  to = 0;
  readonly fromRgb: Rgb = { r: 0, g: 0, b: 0 };
  readonly toRgb: Rgb = { r: 0, g: 0, b: 0 };
  durationMs = 0;
  elapsedMs = 0;
  easing: Easing = (t) => t;
  playing = false;
  finished = false;
  deleteWhenFinished = false;

  constructor(readonly id: string) {}
}

const scratchRgb: Rgb = { r: 0, g: 0, b: 0 };

/**
 * The tween behaviour of an instance. A tween is added under an identifier and
 * starts at once; adding under a used identifier replaces the old tween, so
 * tweens never pile up. When several tweens drive one property, the one added
 * last is applied last and so wins. Stepped after the events of a frame.
 */
export class TweenBehavior {
  private readonly records: TweenRecord[] = [];

  constructor(
    readonly name: string,
    private readonly owner: Instance,
    private readonly warn: (m: string) => void,
  ) {}

  /** Adds (or replaces) a tween of the X position, from where the instance stands now. */
  addPositionX(id: string, toX: number, easing: string, durationMs: number, deleteWhenFinished = false): void {
    const r = this.take(id, easing, durationMs, deleteWhenFinished);
    if (r === null) return;
    r.property = 'x';
    r.from = this.owner.x;
    r.to = toX;
  }

  addPositionY(id: string, toY: number, easing: string, durationMs: number, deleteWhenFinished = false): void {
    const r = this.take(id, easing, durationMs, deleteWhenFinished);
    if (r === null) return;
    r.property = 'y';
    r.from = this.owner.y;
    r.to = toY;
  }

  /** Adds (or replaces) a tween of the tint, toward a colour text. */
  addColor(id: string, toColor: string, easing: string, durationMs: number, deleteWhenFinished = false): void {
    const r = this.take(id, easing, durationMs, deleteWhenFinished);
    if (r === null) return;
    r.property = 'tint';
    r.fromRgb.r = this.owner.tintRgb.r;
    r.fromRgb.g = this.owner.tintRgb.g;
    r.fromRgb.b = this.owner.tintRgb.b;
    parseColorText(toColor, r.toRgb);
  }

  /** Plays (resumes) the tween of an identifier; an unknown identifier does nothing. */
  play(id: string): void {
    const r = this.find(id);
    if (r !== undefined && !r.finished) r.playing = true;
  }

  pause(id: string): void {
    const r = this.find(id);
    if (r !== undefined) r.playing = false;
  }

  isPlaying(id: string): boolean {
    return this.find(id)?.playing ?? false;
  }

  hasFinished(id: string): boolean {
    return this.find(id)?.finished ?? false;
  }

  exists(id: string): boolean {
    return this.find(id) !== undefined;
  }

  /** Advances every playing tween by dt seconds and writes its property. */
  step(dt: number): void {
    const recs = this.records;
    for (let i = 0; i < recs.length; i++) {
      const r = recs[i];
      if (!r.playing) continue;
      r.elapsedMs += dt * 1000;
      // A hair of slack so that six frames of 1/60 s finish a 100 ms tween.
      const t = r.durationMs <= 0 ? 1 : Math.min(1, r.elapsedMs / r.durationMs + 1e-9);
      const k = t >= 1 ? 1 : r.easing(t);
      if (r.property === 'tint') {
        scratchRgb.r = Math.round(r.fromRgb.r + (r.toRgb.r - r.fromRgb.r) * k);
        scratchRgb.g = Math.round(r.fromRgb.g + (r.toRgb.g - r.fromRgb.g) * k);
        scratchRgb.b = Math.round(r.fromRgb.b + (r.toRgb.b - r.fromRgb.b) * k);
        this.owner.setTintRgb(scratchRgb.r, scratchRgb.g, scratchRgb.b);
      } else {
        // The end is the target itself: from + (to - from) can miss it by a rounding.
        const v = t >= 1 ? r.to : r.from + (r.to - r.from) * k;
        if (r.property === 'x') this.owner.x = v;
        else this.owner.y = v;
      }
      if (t >= 1) {
        r.playing = false;
        r.finished = true;
        if (r.deleteWhenFinished) {
          recs.splice(i, 1);
          i--;
        }
      }
    }
  }

  private find(id: string): TweenRecord | undefined {
    const recs = this.records;
    for (let i = 0; i < recs.length; i++) if (recs[i].id === id) return recs[i];
    return undefined;
  }

  private take(id: string, easingName: string, durationMs: number, deleteWhenFinished: boolean): TweenRecord | null {
    const easing = easingByName(easingName);
    if (easing === undefined) {
      this.warn(`unknown easing "${easingName}"`);
      return null;
    }
    const recs = this.records;
    let r: TweenRecord | undefined;
    let at = -1;
    for (let i = 0; i < recs.length; i++) {
      if (recs[i].id === id) {
        r = recs[i];
        at = i;
        break;
      }
    }
    if (r === undefined) {
      r = new TweenRecord(id);
      recs.push(r);
    } else if (at !== recs.length - 1) {
      // The newest tween goes last, so it wins over older ones on the same property.
      for (let i = at; i < recs.length - 1; i++) recs[i] = recs[i + 1];
      recs[recs.length - 1] = r;
    }
    r.easing = easing;
    r.durationMs = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
    r.elapsedMs = 0;
    r.playing = true;
    r.finished = false;
    r.deleteWhenFinished = deleteWhenFinished;
    return r;
  }
}
