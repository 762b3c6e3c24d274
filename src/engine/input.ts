/**
 * Input as the events see it: a snapshot taken at the start of each frame.
 * The platform (or the test harness) pushes raw happenings into the queue in
 * game coordinates; `beginFrame` folds them into held and released state.
 *
 * The pointer side is a set of points. Point 0 is the primary pointer: the
 * mouse, or the first finger of a touch; it keeps its place when it is let
 * go (a mouse hovers). Points 1 and up are further fingers, each held from
 * its touch to its release; a finger's point is free again in the frame
 * after its release.
 *
 * A key, or a point's button, changes at most once a frame: a change that
 * lands after another of the same key (or the same point) in one gap between
 * frames waits for the next frame, with everything of that key (or that
 * point) queued after it. So a press and release that both land between two
 * frames still count as one held frame, with the release in the frame after,
 * a quick second tap is a second press, and a tap is seen where it happened.
 */

/** Points the input keeps: the primary pointer and ten further fingers. */
export const MAX_POINTS = 11;

type PointKind = 'move' | 'down' | 'up';

type RawEvent =
  | { kind: 'keyDown' | 'keyUp'; key: string }
  | {
      kind: PointKind;
      /** The point it belongs to; -1 for a finger not yet given one. */
      slot: number;
      /** The platform's name for a finger (unused for the primary pointer). */
      id: number;
      /** Where it happened; NaN for a button change that does not say. */
      x: number;
      y: number;
    }
  | { kind: 'releaseAll' };

/** One point's state in this frame, and its bookkeeping between frames. */
class Point {
  x = 0;
  y = 0;
  held = false;
  /** The finger holding this point; null when free (always null for point 0). */
  id: number | null = null;
  /** Its button changed in this frame. */
  changed = false;
  /** A happening of this point is held back to the next frame. */
  waiting = false;
}

export class Input {
  /** Keys held in this frame, by key name ("a", "Left", "Numpad7", ...). */
  readonly held = new Set<string>();
  /** Keys released in this frame. */
  readonly released = new Set<string>();
  /** Keys that went down in this frame. */
  readonly pressed = new Set<string>();
  /** The primary pointer's position in game (screen) coordinates. */
  pointerX = 0;
  pointerY = 0;
  /** Any point held (the left mouse button or a touch), pressed or released in this frame. */
  buttonHeld = false;
  buttonPressed = false;
  buttonReleased = false;
  /** Per point (bit p for point p), in this frame: held, pressed, released. */
  heldMask = 0;
  pressedMask = 0;
  releasedMask = 0;
  /**
   * The points that count in this frame: the primary pointer always, a
   * further finger while held and in the frame of its release.
   */
  activeMask = 1;
  /** Every point's position in game coordinates (valid for the active ones). */
  readonly pointX = new Float64Array(MAX_POINTS);
  readonly pointY = new Float64Array(MAX_POINTS);

  private readonly points: Point[] = Array.from({ length: MAX_POINTS }, () => new Point());
  private readonly queue: RawEvent[] = [];
  private deferred: RawEvent[] = [];
  private spare: RawEvent[] = [];
  /** Keys that changed in this frame. */
  private readonly changed = new Set<string>();
  /** Keys with a happening held back to the next frame. */
  private readonly waitingKeys = new Set<string>();

  keyDown(key: string): void {
    this.queue.push({ kind: 'keyDown', key });
  }

  keyUp(key: string): void {
    this.queue.push({ kind: 'keyUp', key });
  }

  /** The primary pointer moves. */
  pointerMove(x: number, y: number): void {
    if (Number.isFinite(x) && Number.isFinite(y)) this.queue.push({ kind: 'move', slot: 0, id: 0, x, y });
  }

  /** The primary pointer's button (the left mouse button, or the first finger) goes down. */
  buttonDown(): void {
    this.queue.push({ kind: 'down', slot: 0, id: 0, x: Number.NaN, y: Number.NaN });
  }

  buttonUp(): void {
    this.queue.push({ kind: 'up', slot: 0, id: 0, x: Number.NaN, y: Number.NaN });
  }

  /** A further finger (not the primary pointer), named `id` by the platform, touches at a point. */
  touchDown(id: number, x: number, y: number): void {
    this.pushTouch('down', id, x, y);
  }

  touchMove(id: number, x: number, y: number): void {
    if (Number.isFinite(x) && Number.isFinite(y)) this.pushTouch('move', id, x, y);
  }

  /** A further finger is lifted; a position that is not a number keeps the last one. */
  touchUp(id: number, x = Number.NaN, y = Number.NaN): void {
    this.pushTouch('up', id, x, y);
  }

  /** Lost focus or a hidden page: every key and every point count as released. */
  releaseAll(): void {
    this.queue.push({ kind: 'releaseAll' });
  }

  /**
   * The player can no longer see the game (a picture covers it): the
   * happenings no frame has taken in yet are dropped, and every key and
   * every point the game saw held counts as released in the next frame.
   * That frame sees nothing pressed: only what is pressed after this counts.
   */
  letGo(): void {
    this.queue.length = 0;
    this.deferred.length = 0;
    this.releaseAll();
  }

  get pendingCount(): number {
    return this.queue.length + this.deferred.length;
  }

  /** Folds the queued happenings into this frame's state. */
  beginFrame(): void {
    // Clearing a set makes it a new table even when it is empty: clear only the full ones.
    if (this.released.size > 0) this.released.clear();
    if (this.pressed.size > 0) this.pressed.clear();
    if (this.changed.size > 0) this.changed.clear();
    if (this.waitingKeys.size > 0) this.waitingKeys.clear();
    const points = this.points;
    for (let i = 0; i < MAX_POINTS; i++) {
      points[i].changed = false;
      points[i].waiting = false;
    }
    this.pressedMask = 0;
    this.releasedMask = 0;
    // Happenings held back from the last frame come first, then the new ones.
    const carried = this.deferred;
    this.deferred = this.spare;
    this.spare = carried;
    if (carried.length > 0) {
      for (let i = 0; i < carried.length; i++) this.take(carried[i]);
      carried.length = 0;
    }
    const q = this.queue;
    if (q.length > 0) {
      for (let i = 0; i < q.length; i++) this.take(q[i]);
      q.length = 0;
    }
    let held = 0;
    for (let i = 0; i < MAX_POINTS; i++) {
      const p = points[i];
      if (p.held) held |= 1 << i;
      this.pointX[i] = p.x;
      this.pointY[i] = p.y;
    }
    this.heldMask = held;
    this.activeMask = 1 | held | this.releasedMask;
    this.buttonHeld = held !== 0;
    this.buttonPressed = this.pressedMask !== 0;
    this.buttonReleased = this.releasedMask !== 0;
    this.pointerX = points[0].x;
    this.pointerY = points[0].y;
  }

  private pushTouch(kind: PointKind, id: number, x: number, y: number): void {
    if (Number.isFinite(id)) this.queue.push({ kind, slot: -1, id, x, y });
  }

  /** The point of a finger: the one it holds, or for a new touch a free one. -1 when there is none. */
  private slotFor(kind: PointKind, id: number): number {
    const points = this.points;
    for (let i = 1; i < MAX_POINTS; i++) if (points[i].id === id) return i;
    if (kind !== 'down') return -1;
    // A point released in this frame keeps its place until the next one.
    for (let i = 1; i < MAX_POINTS; i++) {
      const p = points[i];
      if (p.id === null && !p.held && !p.changed && !p.waiting) {
        p.id = id;
        return i;
      }
    }
    return -1;
  }

  /** Applies a happening now, or holds it back when its key or its point has already changed this frame. */
  private take(e: RawEvent): void {
    switch (e.kind) {
      case 'keyDown':
      case 'keyUp': {
        const changes = (e.kind === 'keyDown') !== this.held.has(e.key);
        if (this.waitingKeys.has(e.key) || (changes && this.changed.has(e.key))) {
          this.waitingKeys.add(e.key);
          this.deferred.push(e);
        } else this.applyKey(e.kind, e.key);
        break;
      }
      case 'move':
      case 'down':
      case 'up': {
        if (e.slot < 0) {
          e.slot = this.slotFor(e.kind, e.id);
          // A finger the input never saw go down, or one too many, is ignored.
          if (e.slot < 0) return;
        }
        const p = this.points[e.slot];
        const changes = e.kind !== 'move' && (e.kind === 'down') !== p.held;
        if (p.waiting || (changes && p.changed)) {
          p.waiting = true;
          this.deferred.push(e);
        } else this.applyPoint(e.slot, e.kind, e.id, e.x, e.y);
        break;
      }
      case 'releaseAll':
        // Whatever still waited is overtaken: everything is up now.
        this.deferred.length = 0;
        this.waitingKeys.clear();
        for (const p of this.points) p.waiting = false;
        this.applyReleaseAll();
        break;
    }
  }

  private applyKey(kind: 'keyDown' | 'keyUp', key: string): void {
    if (kind === 'keyDown') {
      if (!this.held.has(key)) {
        this.held.add(key);
        this.pressed.add(key);
        this.changed.add(key);
      }
    } else if (this.held.delete(key)) {
      this.released.add(key);
      this.changed.add(key);
    }
  }

  private applyPoint(slot: number, kind: PointKind, id: number, x: number, y: number): void {
    const p = this.points[slot];
    if (Number.isFinite(x) && Number.isFinite(y)) {
      p.x = x;
      p.y = y;
    }
    if (kind === 'down' && !p.held) {
      p.held = true;
      p.changed = true;
      if (slot > 0) p.id = id;
      this.pressedMask |= 1 << slot;
    } else if (kind === 'up') {
      if (p.held) {
        p.held = false;
        p.changed = true;
        this.releasedMask |= 1 << slot;
      }
      if (slot > 0) p.id = null;
    }
  }

  private applyReleaseAll(): void {
    for (const k of this.held) {
      this.released.add(k);
      this.changed.add(k);
    }
    this.held.clear();
    const points = this.points;
    for (let i = 0; i < MAX_POINTS; i++) {
      const p = points[i];
      if (p.held) {
        p.held = false;
        p.changed = true;
        this.releasedMask |= 1 << i;
      }
      p.id = null;
    }
  }

  isHeld(key: string): boolean {
    return this.held.has(key);
  }

  wasReleased(key: string): boolean {
    return this.released.has(key);
  }
}
