/**
 * Warnings that the engine reports once per distinct message, so that a bad
 * name met in every frame does not flood the console.
 */
export type WarnSink = (message: string) => void;

export class OnceWarner {
  private readonly seen = new Set<string>();

  constructor(private readonly sink: WarnSink = (m) => console.warn(m)) {}

  warn(message: string): void {
    if (this.seen.has(message)) return;
    this.seen.add(message);
    this.sink(message);
  }
}
