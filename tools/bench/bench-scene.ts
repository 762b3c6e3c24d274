import { Game, type GlobalDef, type ResourceEntry, type SceneDef, type SoundBackend } from '../../src/engine';
import type { PressPattern } from './press-pattern';

/** A backend that makes no noise and keeps nothing, so the run measures the engine alone. */
export class SilentBackend implements SoundBackend {
  play(): void {}
  stopChannel(): void {}
  duration(): number | undefined {
    return undefined;
  }
}

export interface BenchOptions {
  readonly resources?: readonly ResourceEntry[];
  readonly globals?: readonly GlobalDef[];
  /** Frames measured; 100 000 unless told. */
  readonly frames?: number;
  /** Frames run first so that the code is compiled hot before the measured run. */
  readonly warmupFrames?: number;
  /** Seconds per frame; 1/60 unless told. */
  readonly dt?: number;
}

export interface BenchResult {
  readonly frameMedianUs: number;
  readonly frameP99Us: number;
  /** Heap in use after a forced collection at the end, less the same at the start. */
  readonly heapGrowthBytes: number;
  readonly frames: number;
  /** The length of the first scene's event list. */
  readonly events: number;
  /** Whether the heap was measured after forced collections (node --expose-gc). */
  readonly forcedGc: boolean;
  /** Warnings the game reported during the run. */
  readonly warnings: readonly string[];
}

function collect(): boolean {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) return false;
  // Twice: what the first pass finalises is freed by the second.
  gc();
  gc();
  return true;
}

/**
 * Runs a game over `sceneDefs` from `firstScene`, with `pressPattern` feeding
 * the input before every frame, and measures each frame's `step`.
 */
export function benchScene(
  sceneDefs: readonly SceneDef[],
  firstScene: string,
  pressPattern: PressPattern,
  opts: BenchOptions = {},
): BenchResult {
  const frames = opts.frames ?? 100_000;
  const warmup = opts.warmupFrames ?? 10_000;
  const dt = opts.dt ?? 1 / 60;
  const warnings: string[] = [];
  const game = new Game({
    width: 1280,
    height: 720,
    resources: opts.resources ?? [],
    globals: opts.globals ?? [],
    scenes: sceneDefs,
    firstScene,
    sound: new SilentBackend(),
    warn: (m) => warnings.push(m),
  });
  const events = game.scene.events.length;
  for (let f = 0; f < warmup; f++) {
    pressPattern(f, game);
    game.step(dt);
  }
  const times = new Float64Array(frames);
  const forcedGc = collect();
  const heapBefore = process.memoryUsage().heapUsed;
  for (let f = 0; f < frames; f++) {
    pressPattern(warmup + f, game);
    const t0 = performance.now();
    game.step(dt);
    times[f] = performance.now() - t0;
  }
  collect();
  const heapAfter = process.memoryUsage().heapUsed;
  // Read from the game after the last measure, so that the collection does
  // not free the whole game and count it as the run shrinking the heap.
  const measured = game.frames - warmup;
  times.sort();
  return {
    frameMedianUs: round2(times[Math.floor(frames / 2)] * 1000),
    frameP99Us: round2(times[Math.min(frames - 1, Math.floor(frames * 0.99))] * 1000),
    heapGrowthBytes: heapAfter - heapBefore,
    frames: measured,
    events,
    forcedGc,
    warnings,
  };
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}
