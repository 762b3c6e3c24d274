/**
 * Holds of the game while pictures it is about to show are decoded: no
 * frame runs meanwhile, nothing new is drawn, and the time held is kept
 * off the game's clock, so a scene change or a late picture costs the
 * frame rules nothing. Pictures decoded at other times go to the GPU a few
 * milliseconds a frame, so no scene's first frame has to upload them.
 */

/** One wait of the game for pictures it was about to show. */
export interface HoldRecord {
  readonly scene: string;
  readonly ms: number;
  readonly pictures: number;
}

export interface SceneHoldParts {
  /** Decodes the named pictures (those already decoded cost nothing). */
  readonly loadPictures: (names: readonly string[]) => Promise<void>;
  /** Uploads decoded pictures to the GPU for at most `budgetMs` milliseconds. */
  readonly upload: (budgetMs: number) => void;
  readonly now: () => number;
}

export class SceneHolds {
  readonly records: HoldRecord[] = [];
  private held = 0;
  private waiting = false;

  constructor(private readonly parts: SceneHoldParts) {}

  /** Whether the game waits for pictures now. */
  get holding(): boolean {
    return this.waiting;
  }

  /** Milliseconds held so far, which the game's clock leaves out. */
  get heldMs(): number {
    return this.held;
  }

  /** Holds the game until `names` are decoded and on the GPU; then `resume` runs. */
  holdFor(names: readonly string[], scene: string, resume: () => void): void {
    this.waiting = true;
    const from = this.parts.now();
    const done = () => {
      this.parts.upload(Infinity);
      const ms = this.parts.now() - from;
      this.held += ms;
      this.records.push({ scene, ms, pictures: names.length });
      this.waiting = false;
      resume();
    };
    // A picture that cannot be had gets its stand-in: the hold ends either way.
    void this.parts.loadPictures(names).then(done, done);
  }
}
