/**
 * Input as the events see it: a snapshot taken at the start of each frame.
 * The platform (or the test harness) pushes raw happenings into the queue in
 * game coordinates; `beginFrame` folds them into held and released state.
 * A key or the button changes at most once a frame: a change that lands
 * after another of the same key (or of the button) in one gap between frames
 * waits for the next frame, with everything of that key (or of the pointer)
 * queued after it. So a press and release that both land between two frames
 * still count as one held frame, with the release in the frame after, a
 * quick second tap is a second press, and a tap is seen where it happened.
 */
type RawEvent =
  | { kind: 'keyDown'; key: string }
  | { kind: 'keyUp'; key: string }
  | { kind: 'move'; x: number; y: number }
  | { kind: 'buttonDown' }
  | { kind: 'buttonUp' }
  | { kind: 'releaseAll' };

export class Input {
  /** Keys held in this frame, by key name ("a", "Left", "Numpad7", ...). */
  readonly held = new Set<string>();
  /** Keys released in this frame. */
  readonly released = new Set<string>();
  /** Keys that went down in this frame. */
  readonly pressed = new Set<string>();
  /** Pointer position in game (screen) coordinates. */
  pointerX = 0;
  pointerY = 0;
  /** The left mouse button or a touch. */
  buttonHeld = false;
  buttonPressed = false;
  buttonReleased = false;

  private readonly queue: RawEvent[] = [];
  private deferred: RawEvent[] = [];
  private spare: RawEvent[] = [];
  /** Keys that changed in this frame. */
  private readonly changed = new Set<string>();
  private buttonChanged = false;
  /** Keys with a happening held back to the next frame, and whether a pointer happening is. */
  private readonly waitingKeys = new Set<string>();
  private pointerWaiting = false;

  keyDown(key: string): void {
    this.queue.push({ kind: 'keyDown', key });
  }

  keyUp(key: string): void {
    this.queue.push({ kind: 'keyUp', key });
  }

  pointerMove(x: number, y: number): void {
    if (Number.isFinite(x) && Number.isFinite(y)) this.queue.push({ kind: 'move', x, y });
  }

  buttonDown(): void {
    this.queue.push({ kind: 'buttonDown' });
  }

  buttonUp(): void {
    this.queue.push({ kind: 'buttonUp' });
  }

  /** Lost focus or a hidden page: every key and the button count as released. */
  releaseAll(): void {
    this.queue.push({ kind: 'releaseAll' });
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
    this.buttonPressed = false;
    this.buttonReleased = false;
    this.buttonChanged = false;
    this.pointerWaiting = false;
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
  }

  /** Applies a happening now, or holds it back when its key or the pointer has already changed this frame. */
  private take(e: RawEvent): void {
    switch (e.kind) {
      case 'keyDown':
      case 'keyUp': {
        const changes = (e.kind === 'keyDown') !== this.held.has(e.key);
        if (this.waitingKeys.has(e.key) || (changes && this.changed.has(e.key))) {
          this.waitingKeys.add(e.key);
          this.deferred.push(e);
        } else this.apply(e);
        break;
      }
      case 'move':
      case 'buttonDown':
      case 'buttonUp': {
        const changes = e.kind !== 'move' && (e.kind === 'buttonDown') !== this.buttonHeld;
        if (this.pointerWaiting || (changes && this.buttonChanged)) {
          this.pointerWaiting = true;
          this.deferred.push(e);
        } else this.apply(e);
        break;
      }
      case 'releaseAll':
        // Whatever still waited is overtaken: everything is up now.
        this.deferred.length = 0;
        this.waitingKeys.clear();
        this.pointerWaiting = false;
        this.apply(e);
        break;
    }
  }

  private apply(e: RawEvent): void {
    switch (e.kind) {
      case 'keyDown':
        if (!this.held.has(e.key)) {
          this.held.add(e.key);
          this.pressed.add(e.key);
          this.changed.add(e.key);
        }
        break;
      case 'keyUp':
        if (this.held.delete(e.key)) {
          this.released.add(e.key);
          this.changed.add(e.key);
        }
        break;
      case 'move':
        this.pointerX = e.x;
        this.pointerY = e.y;
        break;
      case 'buttonDown':
        if (!this.buttonHeld) {
          this.buttonHeld = true;
          this.buttonPressed = true;
          this.buttonChanged = true;
        }
        break;
      case 'buttonUp':
        if (this.buttonHeld) {
          this.buttonHeld = false;
          this.buttonReleased = true;
          this.buttonChanged = true;
        }
        break;
      case 'releaseAll':
        for (const k of this.held) {
          this.released.add(k);
          this.changed.add(k);
        }
        this.held.clear();
        if (this.buttonHeld) {
          this.buttonReleased = true;
          this.buttonChanged = true;
        }
        this.buttonHeld = false;
        break;
    }
  }

  isHeld(key: string): boolean {
    return this.held.has(key);
  }

  wasReleased(key: string): boolean {
    return this.released.has(key);
  }
}
