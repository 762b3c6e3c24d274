/**
 * The decodes of the long sounds (the backing tracks and the title theme),
 * which are decoded only when wanted. While they are kept ready, each one
 * not decoded yet is decoded in the table's order, one at a time, so that
 * a press finds it decoded. A track that is pressed before its turn goes
 * first: its decode starts at once, and the next in order waits for it, so
 * it shares the decoder with one decode at most (the one under way when it
 * was pressed).
 */
export class TrackDecodes {
  private readonly order: string[] = [];
  private readonly known = new Set<string>();
  private readonly running = new Map<string, Promise<boolean>>();
  private ready = false;

  /**
   * `decode` decodes one and answers whether it could; `decoded` tells
   * whether one's samples are held now; `settled` hears of every decode
   * that ended, pressed or in order.
   */
  constructor(
    private readonly decode: (resource: string) => Promise<boolean>,
    private readonly decoded: (resource: string) => boolean,
    private readonly settled: (resource: string, ok: boolean) => void = () => undefined,
  ) {}

  /** Adds long sounds, in the order they are decoded while kept ready. */
  add(resources: readonly string[]): void {
    for (const r of resources) {
      if (this.known.has(r)) continue;
      this.known.add(r);
      this.order.push(r);
    }
  }

  /** The long sounds that can still be decoded, in order. */
  all(): string[] {
    return this.order.filter((r) => this.known.has(r));
  }

  /** Whether `resource` is a long sound that can still be decoded (one that failed is not: it is silence). */
  has(resource: string): boolean {
    return this.known.has(resource);
  }

  /** Whether a decode of `resource` is under way. */
  decoding(resource: string): boolean {
    return this.running.has(resource);
  }

  /** Decodes `resource` now, ahead of those waiting their turn; the decode under way when there is one. */
  now(resource: string): Promise<boolean> {
    if (!this.known.has(resource)) return Promise.resolve(false);
    return this.running.get(resource) ?? this.start(resource);
  }

  /** While on, the long sounds not decoded are decoded in order; off, the next waits (the one under way ends). */
  keepReady(on: boolean): void {
    this.ready = on;
    this.next();
  }

  private start(resource: string): Promise<boolean> {
    const done = this.decode(resource).then(
      (ok) => ok,
      () => false,
    ).then((ok) => {
      this.running.delete(resource);
      // One that cannot be decoded is silence from now on, and is not tried again.
      if (!ok) this.known.delete(resource);
      this.settled(resource, ok);
      this.next();
      return ok;
    });
    this.running.set(resource, done);
    return done;
  }

  /** Starts the next in order, when kept ready and no decode is under way. */
  private next(): void {
    if (!this.ready || this.running.size > 0) return;
    const resource = this.order.find((r) => this.known.has(r) && !this.decoded(r));
    if (resource !== undefined) void this.start(resource);
  }
}
