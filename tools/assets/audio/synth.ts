/**
 * The building blocks of every sound: the one scale all music and voices
 * share, band-limited additive tones with formants and vibrato, smooth
 * envelopes, noise and a few simple filters. Everything writes mono Float32
 * samples and can wrap around the end of its buffer, which is how the
 * backing tracks loop without a seam.
 */
import { rngFor } from '../prng';

/** C major pentatonic: every note any singer or track plays is one of these. */
export const SCALE_STEPS = [0, 2, 4, 7, 9] as const;
export const SCALE_ROOT = 60;

/** The MIDI note of scale degree `degree` counted from middle C (negative goes down). */
export function scaleNote(degree: number): number {
  const octave = Math.floor(degree / SCALE_STEPS.length);
  const step = degree - octave * SCALE_STEPS.length;
  return SCALE_ROOT + 12 * octave + SCALE_STEPS[step];
}

export function midiToHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

/** Peak level every finished sound is brought to: -3 dBFS. */
export const PEAK = Math.pow(10, -3 / 20);

export function normalise(samples: Float32Array, peak = PEAK): Float32Array {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  if (max > 0) {
    const k = peak / max;
    for (let i = 0; i < samples.length; i++) samples[i] *= k;
  }
  return samples;
}

/** A raised-cosine ramp from 0 to 1 over `t` in [0, 1]: no corner, so no click. */
function ramp(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 0.5 - 0.5 * Math.cos(Math.PI * t);
}

export interface Envelope {
  readonly attack: number;
  readonly release: number;
  /** Exponential decay rate of the sustained part, per second (0 holds). */
  readonly decay: number;
}

/** Gain at `t` seconds into a note of `duration` seconds. */
export function envelopeAt(env: Envelope, t: number, duration: number): number {
  const a = ramp(t / env.attack);
  const r = ramp((duration - t) / env.release);
  return a * r * Math.exp(-env.decay * t);
}

export interface Timbre {
  /** Formant centres and widths in Hz; the spectrum is shaped by their sum. */
  readonly formants: readonly { readonly freq: number; readonly width: number; readonly gain: number }[];
  /** How fast the harmonics fall off: amplitude of harmonic k is k^-tilt. */
  readonly tilt: number;
  /** 0 leaves every harmonic; 1 keeps the odd ones only. */
  readonly hollow: number;
  readonly vibratoRate: number;
  /** Vibrato depth in semitones. */
  readonly vibratoDepth: number;
  /** Seconds before the vibrato reaches its depth. */
  readonly vibratoDelay: number;
  /** Breath noise mixed in, relative to the tone. */
  readonly breath: number;
  /** A slide into the note from this many semitones away, over 60 ms. */
  readonly scoop: number;
}

export interface ToneOptions {
  readonly sampleRate: number;
  readonly start: number;
  readonly duration: number;
  readonly midi: number;
  readonly gain: number;
  readonly envelope: Envelope;
  readonly timbre: Timbre;
  /** Whether a note running past the end continues at the start. */
  readonly wrap?: boolean;
  /** Highest harmonic frequency kept, Hz. */
  readonly ceiling?: number;
  readonly seed?: string;
}

/**
 * Adds one tone to `out`: a sum of harmonics weighted by the timbre, with
 * vibrato and an envelope. The harmonics are computed by the Chebyshev
 * recurrence sin((k+1)x) = 2cos(x)sin(kx) - sin((k-1)x), one sine a sample.
 */
export function addTone(out: Float32Array, o: ToneOptions): void {
  const sr = o.sampleRate;
  const f0 = midiToHz(o.midi);
  const ceiling = Math.min(o.ceiling ?? 6000, sr * 0.45);
  const count = Math.max(1, Math.floor(ceiling / (f0 * Math.pow(2, (o.timbre.vibratoDepth + Math.abs(o.timbre.scoop)) / 12))));
  const weights = new Float64Array(count + 1);
  let total = 0;
  for (let k = 1; k <= count; k++) {
    const f = f0 * k;
    let shape = o.timbre.formants.length === 0 ? 1 : 0.08;
    for (const fm of o.timbre.formants) shape += fm.gain * Math.exp(-0.5 * Math.pow((f - fm.freq) / fm.width, 2));
    const odd = k % 2 === 1 ? 1 : 1 - o.timbre.hollow;
    weights[k] = Math.pow(k, -o.timbre.tilt) * shape * odd;
    total += Math.abs(weights[k]);
  }
  for (let k = 1; k <= count; k++) weights[k] /= total;
  const startSample = Math.round(o.start * sr);
  const length = Math.round(o.duration * sr);
  const noise = rngFor(`breath:${o.seed ?? ''}:${o.midi}:${o.start}`);
  let lp = 0;
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / sr;
    const vib = o.timbre.vibratoDepth * ramp(t / Math.max(1e-3, o.timbre.vibratoDelay)) * Math.sin(2 * Math.PI * o.timbre.vibratoRate * t);
    const scoop = o.timbre.scoop * (1 - ramp(t / 0.06));
    const f = f0 * Math.pow(2, (vib + scoop) / 12);
    phase += (2 * Math.PI * f) / sr;
    if (phase > 2 * Math.PI) phase -= 2 * Math.PI;
    const c2 = 2 * Math.cos(phase);
    let prev = 0;
    let cur = Math.sin(phase);
    let sum = 0;
    for (let k = 1; k <= count; k++) {
      sum += weights[k] * cur;
      const next = c2 * cur - prev;
      prev = cur;
      cur = next;
    }
    if (o.timbre.breath > 0) {
      lp += 0.3 * (noise.next() * 2 - 1 - lp);
      sum += o.timbre.breath * lp;
    }
    const index = startSample + i;
    const at = o.wrap ? ((index % out.length) + out.length) % out.length : index;
    if (at >= 0 && at < out.length) out[at] += o.gain * envelopeAt(o.envelope, t, o.duration) * sum;
  }
}

export interface NoiseOptions {
  readonly sampleRate: number;
  readonly start: number;
  readonly duration: number;
  readonly gain: number;
  readonly envelope: Envelope;
  /** One-pole low-pass coefficient (0 to 1, 1 passes all). */
  readonly lowpass: number;
  /** Subtracts a low-passed copy with this coefficient, leaving the highs. */
  readonly highpass?: number;
  readonly seed: string;
  readonly wrap?: boolean;
}

export function addNoise(out: Float32Array, o: NoiseOptions): void {
  const rng = rngFor(`noise:${o.seed}`);
  const startSample = Math.round(o.start * o.sampleRate);
  const length = Math.round(o.duration * o.sampleRate);
  let lp = 0;
  let hp = 0;
  for (let i = 0; i < length; i++) {
    const t = i / o.sampleRate;
    const raw = rng.next() * 2 - 1;
    lp += o.lowpass * (raw - lp);
    let v = lp;
    if (o.highpass !== undefined) {
      hp += o.highpass * (v - hp);
      v -= hp;
    }
    const index = startSample + i;
    const at = o.wrap ? ((index % out.length) + out.length) % out.length : index;
    if (at >= 0 && at < out.length) out[at] += o.gain * envelopeAt(o.envelope, t, o.duration) * v;
  }
}

/** A sine whose pitch glides exponentially from `from` to `to` Hz, as in a kick drum. */
export function addSweep(
  out: Float32Array,
  o: { sampleRate: number; start: number; duration: number; from: number; to: number; glide: number; gain: number; envelope: Envelope; wrap?: boolean },
): void {
  const startSample = Math.round(o.start * o.sampleRate);
  const length = Math.round(o.duration * o.sampleRate);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / o.sampleRate;
    const f = o.to + (o.from - o.to) * Math.exp(-t / o.glide);
    phase += (2 * Math.PI * f) / o.sampleRate;
    const index = startSample + i;
    const at = o.wrap ? ((index % out.length) + out.length) % out.length : index;
    if (at >= 0 && at < out.length) out[at] += o.gain * envelopeAt(o.envelope, t, o.duration) * Math.sin(phase);
  }
}

/** The first and the last samples of a one-shot sound, faded to silence. */
export function fadeEnds(samples: Float32Array, sampleRate: number, seconds = 0.004): Float32Array {
  const n = Math.min(Math.floor(samples.length / 2), Math.round(seconds * sampleRate));
  for (let i = 0; i < n; i++) {
    const g = ramp(i / n);
    samples[i] *= g;
    samples[samples.length - 1 - i] *= g;
  }
  samples[0] = 0;
  samples[samples.length - 1] = 0;
  return samples;
}

/** Vowel formants (F1, F2, F3), for a voice whose register shifts them. */
export const VOWELS: Readonly<Record<string, readonly [number, number, number]>> = {
  a: [800, 1200, 2600],
  e: [500, 1900, 2600],
  i: [320, 2300, 3000],
  o: [500, 850, 2500],
  u: [350, 700, 2400],
};
