/**
 * Band-limited resampling of a sound's samples: each output sample is a
 * windowed-sinc (Blackman) sum of the 32 input samples around it, with the
 * cutoff at 0.9 of the lower rate's top frequency. What comes out holds the
 * input's band, rolled off over its top octave's last few kHz, and next to
 * nothing above it: no mirror image of the band when raising the rate, no
 * folding when lowering it.
 */

/** Input samples on each side of an output sample, at the lower of the two rates. */
const HALF_TAPS = 16;
/** The cutoff, as a share of the lower rate's top frequency (half the rate). */
const CUTOFF = 0.9;
/** The most kernel phases kept: a ratio that needs more uses the nearest of these. */
const MAX_PHASES = 1024;

/** Frames of `frames` at `from` Hz once at `to` Hz. */
export function resampledLength(frames: number, from: number, to: number): number {
  return Math.ceil((frames * to) / from);
}

const kernels = new Map<string, { table: Float32Array; phases: number; taps: number; exact: boolean }>();

/** The filter's weights for each phase (where an output sample falls between two input ones), each summing to 1. */
function kernelFor(from: number, to: number) {
  const key = `${from}/${to}`;
  const known = kernels.get(key);
  if (known !== undefined) return known;
  const scale = Math.min(1, to / from);
  const half = Math.ceil(HALF_TAPS / scale);
  const taps = 2 * half;
  const g = gcd(from, to);
  const exact = to / g <= MAX_PHASES;
  const phases = exact ? to / g : MAX_PHASES;
  const c = CUTOFF * scale;
  const table = new Float32Array(phases * taps);
  for (let p = 0; p < phases; p++) {
    let sum = 0;
    for (let j = 0; j < taps; j++) {
      // The input sample's distance from the output sample, in input samples.
      const x = j - half + 1 - p / phases;
      const window = 0.42 + 0.5 * Math.cos((Math.PI * x) / half) + 0.08 * Math.cos((2 * Math.PI * x) / half);
      const w = c * sinc(c * x) * window;
      table[p * taps + j] = w;
      sum += w;
    }
    for (let j = 0; j < taps; j++) table[p * taps + j] /= sum;
  }
  const kernel = { table, phases, taps, exact };
  kernels.set(key, kernel);
  return kernel;
}

/** `input`, sampled at `from` Hz, resampled to `to` Hz; beyond its ends the input counts as silence. */
export function resample(input: Float32Array, from: number, to: number): Float32Array<ArrayBuffer> {
  if (from === to) return input.slice();
  const { table, phases, taps, exact } = kernelFor(from, to);
  const half = taps / 2;
  const n = input.length;
  const out = new Float32Array(resampledLength(n, from, to));
  const g = gcd(from, to);
  const step = from / g;
  const per = to / g;
  for (let i = 0; i < out.length; i++) {
    // Output sample i lies at input position i * from / to: sample `at` and a phase past it.
    let at: number;
    let phase: number;
    if (exact) {
      const num = i * step;
      at = Math.floor(num / per);
      phase = num - at * per;
    } else {
      const pos = (i * from) / to;
      at = Math.floor(pos);
      phase = Math.round((pos - at) * phases);
      if (phase === phases) {
        at++;
        phase = 0;
      }
    }
    const first = at - half + 1;
    const base = phase * taps;
    let acc = 0;
    if (first >= 0 && first + taps <= n) {
      for (let j = 0; j < taps; j++) acc += input[first + j] * table[base + j];
    } else {
      for (let j = 0; j < taps; j++) {
        const k = first + j;
        if (k >= 0 && k < n) acc += input[k] * table[base + j];
      }
    }
    out[i] = acc;
  }
  return out;
}

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

function gcd(a: number, b: number): number {
  a = Math.round(a);
  b = Math.round(b);
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/**
 * Things made from others and kept by what they were made from, up to a
 * total size: the least lately asked for are let go first, and the one
 * asked for last is always kept, however large.
 */
export class LatestKept<K, V> {
  private readonly items = new Map<K, V>();
  private total = 0;

  constructor(
    private readonly limit: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  /** The size of all that is kept. */
  get size(): number {
    return this.total;
  }

  /** What was made for `key`, or `make`'s answer now. */
  get(key: K, make: () => V): V {
    const known = this.items.get(key);
    if (known !== undefined) {
      this.items.delete(key);
      this.items.set(key, known);
      return known;
    }
    const value = make();
    this.items.set(key, value);
    this.total += this.sizeOf(value);
    for (const [k, old] of this.items) {
      if (this.total <= this.limit || k === key) break;
      this.items.delete(k);
      this.total -= this.sizeOf(old);
    }
    return value;
  }
}
