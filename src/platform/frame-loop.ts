/**
 * The host's frame loop, one call per animation frame: while loading, the
 * loading screen's bar; at the first frame at or after the screen's minimum
 * time with everything loaded, the first scene; from then on one frame of
 * the game a call, unless the game is held (pictures on their way, or the
 * "turn your phone" picture over it). The loop knows nothing of the
 * browser: the host hands it the parts, so it runs in a test as it runs on
 * the page.
 */
import type { FrameClock } from './frame-clock';
import { loadingCanClose } from './loading-timeline';

export interface LoadingScreenPart {
  /** When the screen began to show (milliseconds, the loop's clock); null until it has. */
  openedAt(): number | null;
  setProgress(fraction: number): void;
  /** Whether the screen says the loading waits for the network. */
  setWaiting?(on: boolean): void;
  close(): void;
}

export interface LoadingPart {
  readonly loaded: boolean;
  /** 0 to 1. */
  progress(): number;
  /** Whether the loading waits for bytes that do not come. */
  waiting?(): boolean;
  start(): void;
}

export interface FrameLoopParts {
  readonly screen: LoadingScreenPart;
  readonly loading: LoadingPart;
  /** Seconds the loading screen stands at least. */
  readonly minSeconds: number;
  readonly clock: FrameClock;
  /** The "turn your phone" picture covers the game. */
  covered(): boolean;
  /** Whether the game waits for pictures. */
  holding(): boolean;
  /** Milliseconds the game was held, which its clock leaves out. */
  heldMs(): number;
  /** Makes the first scene's view and lets the input in. */
  startFirstScene(): void;
  /** One frame of the game, `dt` seconds after the last, and its picture. */
  runFrame(dt: number): void;
  /** Work for an idle moment of a frame: uploads, at most `budgetMs`. */
  idle(budgetMs: number): void;
  mark(name: string, at: number): void;
  /** Milliseconds the frame's own work took, for the frame-time figure. */
  measured?(ms: number): void;
  readonly now: () => number;
}

/** Milliseconds of upload work a loading frame, and a game frame, may take. */
const LOADING_UPLOAD_MS = 4;
const GAME_UPLOAD_MS = 3;

export type LoopPhase = 'waiting' | 'loading' | 'closing' | 'running';

export class FrameLoop {
  private openedAt: number | null = null;
  private phase: LoopPhase = 'waiting';

  constructor(private readonly parts: FrameLoopParts) {}

  get state(): LoopPhase {
    return this.phase;
  }

  /** One animation frame. */
  frame(): void {
    const p = this.parts;
    const start = p.now();
    switch (this.phase) {
      case 'waiting': {
        // The screen counts from its first paint; the loading starts at once either way.
        this.phase = 'loading';
        p.loading.start();
        this.takeOpening(start);
        return;
      }
      case 'loading': {
        this.takeOpening(start);
        p.clock.tick(start);
        p.idle(LOADING_UPLOAD_MS);
        p.screen.setProgress(p.loading.progress());
        p.screen.setWaiting?.(p.loading.waiting?.() === true);
        const opened = this.openedAt ?? start;
        const shownFor = (start - opened) / 1000;
        // Behind the "turn your phone" picture the loading goes on, and the first scene waits.
        if (!loadingCanClose(shownFor, p.loading.loaded, { minDuration: p.minSeconds }) || p.covered()) return;
        p.startFirstScene();
        p.runFrame(p.clock.tick(start - p.heldMs()));
        p.mark('first-scene', start);
        this.phase = 'closing';
        return;
      }
      case 'closing':
        // The canvas has the first scene's picture now: the page's screen can go.
        p.screen.close();
        this.phase = 'running';
        this.gameFrame(start);
        return;
      case 'running':
        this.gameFrame(start);
        return;
    }
  }

  private takeOpening(now: number): void {
    if (this.openedAt !== null) return;
    const at = this.parts.screen.openedAt();
    if (at === null) return;
    // A screen that cannot tell when it showed counts from now.
    this.openedAt = Number.isFinite(at) && at <= now ? at : now;
    this.parts.mark('loading-screen', this.openedAt);
  }

  private gameFrame(start: number): void {
    const p = this.parts;
    if (p.covered()) {
      p.clock.reset();
      return;
    }
    if (p.holding()) return;
    p.runFrame(p.clock.tick(start - p.heldMs()));
    if (!p.holding()) p.idle(GAME_UPLOAD_MS);
    p.measured?.(p.now() - start);
  }
}
