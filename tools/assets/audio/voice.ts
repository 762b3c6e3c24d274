/**
 * The singers' voices. A voice (one per clip folder, or per named special
 * clip) has a timbre and a register of its own; its four direction clips
 * are four notes of the shared scale, Down the lowest and Up the highest, so
 * that any presses of any singers sound well together.
 */
import { rngFor } from '../prng';
import { addTone, fadeEnds, normalise, scaleNote, VOWELS, type Envelope, type Timbre } from './synth';

export type Direction = 'left' | 'right' | 'up' | 'down';

export interface Voice {
  readonly timbre: Timbre;
  readonly envelope: Envelope;
  /** Scale degree of the Down note, counted from middle C. */
  readonly baseDegree: number;
  readonly steps: Readonly<Record<Direction, number>>;
  /** Length of a direction clip, seconds. */
  readonly noteLength: number;
}

const STEP_PATTERNS: readonly Readonly<Record<Direction, number>>[] = [
  { down: 0, left: 1, right: 2, up: 3 },
  { down: 0, left: 2, right: 1, up: 4 },
  { down: 0, left: 1, right: 3, up: 4 },
  { down: 0, left: 2, right: 3, up: 4 },
  { down: 0, left: 3, right: 2, up: 5 },
];

export function voiceFor(key: string): Voice {
  const rng = rngFor(`voice:${key.toLowerCase()}`);
  const baseDegree = rng.int(-6, 3);
  const vowel = VOWELS[rng.pick(Object.keys(VOWELS))];
  // Higher voices have their formants a little higher, as with real singers.
  const shift = 1 + 0.04 * baseDegree + rng.range(-0.05, 0.08);
  const timbre: Timbre = {
    formants: vowel.map((f, i) => ({ freq: f * shift, width: [90, 140, 220][i] * rng.range(0.9, 1.4), gain: [1, 0.7, 0.35][i] })),
    tilt: rng.range(0.6, 1.5),
    hollow: rng.chance(0.3) ? rng.range(0.5, 0.9) : 0,
    vibratoRate: rng.range(4.6, 6.8),
    vibratoDepth: rng.range(0.12, 0.55),
    vibratoDelay: rng.range(0.06, 0.22),
    breath: rng.chance(0.4) ? rng.range(0.02, 0.12) : 0,
    scoop: rng.chance(0.6) ? -rng.range(0.3, 1.5) : 0,
  };
  return {
    timbre,
    envelope: { attack: rng.range(0.025, 0.07), release: rng.range(0.11, 0.2), decay: rng.range(0.2, 1.1) },
    baseDegree,
    steps: rng.pick(STEP_PATTERNS),
    noteLength: rng.range(0.45, 0.85),
  };
}

/** A direction clip: one sung note, 0.4 to 0.9 s. */
export function renderNote(voice: Voice, direction: Direction, sampleRate: number): Float32Array {
  const stretch = { down: 1.08, left: 0.96, right: 1, up: 1.04 }[direction];
  const duration = Math.min(0.9, Math.max(0.4, voice.noteLength * stretch));
  const out = new Float32Array(Math.round(duration * sampleRate));
  addTone(out, {
    sampleRate,
    start: 0,
    duration,
    midi: scaleNote(voice.baseDegree + voice.steps[direction]),
    gain: 1,
    envelope: voice.envelope,
    timbre: voice.timbre,
    seed: direction,
  });
  return normalise(fadeEnds(out, sampleRate));
}

/** A short sung phrase of 3 to 6 notes, 0.8 to 2 s, in the voice's register. */
export function renderPhrase(voice: Voice, seed: string, sampleRate: number): Float32Array {
  const rng = rngFor(`phrase:${seed}`);
  const count = rng.int(3, 6);
  const total = rng.range(0.85, 1.9);
  const weights = Array.from({ length: count }, (_, i) => (i === count - 1 ? 2 : rng.pick([1, 1, 1.5, 0.5])));
  const sum = weights.reduce((a, b) => a + b, 0);
  const out = new Float32Array(Math.round(total * sampleRate));
  let degree = voice.baseDegree + rng.int(0, 3);
  let t = 0;
  weights.forEach((weight, i) => {
    const length = (total * weight) / sum;
    const last = i === count - 1;
    addTone(out, {
      sampleRate,
      start: t,
      // Each note but the last runs a little into the next, for a sung line.
      duration: last ? length : length + 0.04,
      midi: scaleNote(degree),
      gain: last ? 1 : 0.9,
      envelope: { attack: 0.025, release: last ? 0.18 : 0.06, decay: last ? 0.9 : 0.3 },
      timbre: { ...voice.timbre, scoop: i === 0 ? voice.timbre.scoop : 0 },
      seed: `${seed}:${i}`,
    });
    t += length;
    degree += rng.pick([-2, -1, 1, 1, 2, 3]);
    degree = Math.max(voice.baseDegree - 2, Math.min(voice.baseDegree + 6, degree));
  });
  return normalise(fadeEnds(out, sampleRate));
}
