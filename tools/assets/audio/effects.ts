/**
 * Sounds that are not sung: the button click, an impact, a cough and two
 * chimes. The chimes play notes of the shared scale too.
 */
import { addNoise, addSweep, addTone, fadeEnds, normalise, scaleNote, type Timbre } from './synth';

export type EffectKind = 'click' | 'impact' | 'cough' | 'select' | 'fanfare';

/**
 * With no formants and no hollow, the harmonics follow the tilt alone: the second gets 2^-2.2,
 * about 0.22, of the first one's weight. The vibrato rate and delay have no effect while the depth
 * is 0.
 */
const BELL: Timbre = {
  formants: [],
  tilt: 2.2,
  hollow: 0,
  vibratoRate: 0,
  vibratoDepth: 0,
  vibratoDelay: 1,
  breath: 0,
  scoop: 0,
};

/**
 * Each case adds its layers into one silent buffer, so their gains matter only relative to each
 * other. The fade comes before normalise, which then measures the peak that is really left and
 * scales it to the shared level.
 */
export function renderEffect(kind: EffectKind, seed: string, sampleRate: number): Float32Array {
  const sr = sampleRate;
  const make = (seconds: number): Float32Array => new Float32Array(Math.round(seconds * sr));
  switch (kind) {
    case 'click': {
      // About 90 ms: a bright tick over a short burst of filtered noise.
      const out = make(0.09);
      addSweep(out, { sampleRate: sr, start: 0, duration: 0.09, from: 2400, to: 1500, glide: 0.01, gain: 0.8, envelope: { attack: 0.0015, release: 0.03, decay: 45 } });
      addNoise(out, { sampleRate: sr, start: 0, duration: 0.04, gain: 0.5, envelope: { attack: 0.001, release: 0.02, decay: 60 }, lowpass: 0.6, highpass: 0.2, seed });
      return normalise(fadeEnds(out, sr, 0.002));
    }
    case 'impact': {
      const out = make(1.2);
      // The pitch falls quickly at first: after 0.15 s it is 35 + 85/e, about 66 Hz.
      addSweep(out, { sampleRate: sr, start: 0, duration: 1.2, from: 120, to: 35, glide: 0.15, gain: 1, envelope: { attack: 0.003, release: 0.4, decay: 3 } });
      addNoise(out, { sampleRate: sr, start: 0, duration: 1.1, gain: 0.9, envelope: { attack: 0.002, release: 0.5, decay: 4 }, lowpass: 0.15, seed });
      // The suffix gives this short, brighter layer a noise seed of its own, apart from the
      // rumble's.
      addNoise(out, { sampleRate: sr, start: 0, duration: 0.25, gain: 0.5, envelope: { attack: 0.001, release: 0.1, decay: 12 }, lowpass: 0.8, highpass: 0.3, seed: `${seed}:crack` });
      return normalise(fadeEnds(out, sr));
    }
    case 'cough': {
      const out = make(0.6);
      for (const [start, length] of [[0, 0.18], [0.26, 0.22]] as const) {
        // The start time is part of the seed, so the two bursts do not share one noise pattern.
        addNoise(out, { sampleRate: sr, start, duration: length, gain: 1, envelope: { attack: 0.01, release: 0.08, decay: 8 }, lowpass: 0.35, highpass: 0.05, seed: `${seed}:${start}` });
        addTone(out, { sampleRate: sr, start, duration: length, midi: 43, gain: 0.25, envelope: { attack: 0.01, release: 0.08, decay: 8 }, timbre: { ...BELL, tilt: 1, formants: [{ freq: 600, width: 300, gain: 1 }] } });
      }
      return normalise(fadeEnds(out, sr));
    }
    case 'select': {
      const out = make(0.55);
      for (const [i, degree] of [7, 10].entries()) {
        // The later note is shortened by its delay, so both end at 0.46 s. Degrees 7 and 10 are
        // MIDI 76 and 84.
        addTone(out, { sampleRate: sr, start: i * 0.09, duration: 0.46 - i * 0.09, midi: scaleNote(degree), gain: 0.8, envelope: { attack: 0.004, release: 0.15, decay: 5 }, timbre: BELL });
      }
      return normalise(fadeEnds(out, sr));
    }
    case 'fanfare': {
      const out = make(1.3);
      for (const [i, degree] of [5, 7, 8, 10].entries()) {
        const start = i * 0.13;
        // The notes enter 0.13 s apart and ring on together to the end of the buffer; the degrees
        // give MIDI 72, 76, 79 and 84.
        addTone(out, { sampleRate: sr, start, duration: 1.3 - start, midi: scaleNote(degree), gain: 0.7, envelope: { attack: 0.004, release: 0.3, decay: 2.5 }, timbre: BELL });
      }
      return normalise(fadeEnds(out, sr));
    }
  }
}
