/**
 * The backing tracks: drums, bass, chords and a light arpeggio in the shared
 * scale, each track with its own tempo, progression and patterns. A track is
 * a whole number of bars, and every note that rings past the end carries on
 * at the start, so the loop's last sample flows into its first.
 */
import { rngFor } from '../prng';
import { addNoise, addSweep, addTone, normalise, type Timbre } from './synth';

/** Chords whose notes all lie in C major pentatonic (MIDI notes). */
const CHORDS: Readonly<Record<string, readonly number[]>> = {
  C: [60, 64, 67],
  Am: [57, 60, 64],
  Gsus: [55, 57, 62],
  Em7: [52, 55, 62],
  Dsus: [50, 55, 57],
  C6: [60, 64, 69],
  Am7: [57, 60, 67],
};

/**
 * Each name must be a key of CHORDS. With four chords a row, one pass takes 4 bars, or 8 when a
 * chord is held for two.
 */
const PROGRESSIONS: readonly (readonly string[])[] = [
  ['C', 'Am', 'Dsus', 'Gsus'],
  ['Am', 'C', 'Gsus', 'Em7'],
  ['C', 'Gsus', 'Am7', 'C6'],
  ['Em7', 'Am', 'C', 'Gsus'],
  ['C6', 'Dsus', 'Em7', 'Am'],
  ['Am7', 'Gsus', 'C', 'Dsus'],
];

/**
 * In these patterns each character is one sixteenth of a 4/4 bar and "x" is a hit. A row needs 16
 * characters, as renderTrack reads indexes 0 to 15.
 */
const KICKS = ['x...x...x...x...', 'x.....x...x.....', 'x..x..x...x..x..', 'x.......x.x.....', 'x...x...x...x.x.'];
const SNARES = ['....x.......x...', '........x.......', '....x.......x..x', '....x..x....x...'];
const HATS = ['x.x.x.x.x.x.x.x.', 'xxxxxxxxxxxxxxxx', '..x...x...x...x.', 'x.xxx.xxx.xxx.xx'];
const BASS = ['x.......x.......', 'x..x..x.x..x..x.', 'x...x.x.x...x.x.', 'x.x...x.x.x...x.'];
const ARPS = ['x.x.x.x.x.x.x.x.', 'x..x..x.x..x..x.', '....x.x.....x.x.', 'x...x...x...x...'];

export interface TrackPlan {
  readonly bpm: number;
  readonly bars: number;
  readonly seconds: number;
}

/** Tempo and length of a track: 8 to 30 s, a whole number of bars. */
export function trackPlan(name: string): TrackPlan {
  const rng = rngFor(`track:${name}`);
  const bpm = rng.int(84, 136);
  const bar = (4 * 60) / bpm;
  let bars = rng.pick([8, 8, 12, 16]);
  // Steps of four keep the progression whole. At 84 bpm a bar lasts about 2.86 s, so 16 bars (45.7
  // s) drop to 12 (34.3 s) and then to 8 (22.9 s).
  while (bars * bar > 30) bars -= 4;
  while (bars * bar < 8) bars += 4;
  return { bpm, bars, seconds: bars * bar };
}

const PAD: Timbre = {
  formants: [{ freq: 700, width: 500, gain: 1 }],
  tilt: 1.6,
  hollow: 0,
  vibratoRate: 5,
  vibratoDepth: 0.05,
  vibratoDelay: 0.3,
  breath: 0,
  scoop: 0,
};

export function renderTrack(name: string, sampleRate: number): Float32Array {
  // The choices below are drawn from one generator in sequence, so adding, removing or moving a
  // draw changes what later draws give for existing track names.
  const rng = rngFor(`track:${name}`);
  const plan = trackPlan(name);
  const length = Math.round(plan.seconds * sampleRate);
  const out = new Float32Array(length);
  const step = 60 / plan.bpm / 4;
  const progression = rng.pick(PROGRESSIONS);
  // Two bars per chord need 8 bars for a pass, so a 12-bar track, which would stop halfway through
  // its second pass, keeps to one.
  const barsPerChord = plan.bars % 8 === 0 && rng.chance(0.5) ? 2 : 1;
  const kick = rng.pick(KICKS);
  const snare = rng.pick(SNARES);
  const hat = rng.pick(HATS);
  const bass = rng.pick(BASS);
  const arp = rng.pick(ARPS);
  const padStyle = rng.pick(['pad', 'stabs'] as const);
  const lead: Timbre = {
    formants: [],
    tilt: rng.range(1.1, 1.8),
    hollow: rng.chance(0.5) ? 0.8 : 0,
    vibratoRate: 5.5,
    vibratoDepth: 0.08,
    vibratoDelay: 0.1,
    breath: 0,
    scoop: 0,
  };
  const bassTimbre: Timbre = { formants: [], tilt: rng.range(1.3, 2), hollow: rng.chance(0.5) ? 0.6 : 0, vibratoRate: 0, vibratoDepth: 0, vibratoDelay: 1, breath: 0, scoop: 0 };
  const arpOctave = rng.pick([12, 24]);
  const swingHat = rng.range(0.12, 0.22);
  // Spread into every layer: wrap is what carries a tail past the last bar back to the start.
  const common = { sampleRate, wrap: true };

  for (let bar = 0; bar < plan.bars; bar++) {
    // In bar 5 (counted from 0) the index is 5 % 4 = 1 at one bar per chord, and floor(5 / 2) = 2
    // at two.
    const chord = CHORDS[progression[Math.floor(bar / barsPerChord) % progression.length]];
    const barStart = bar * 16 * step;
    if (padStyle === 'pad') {
      for (const note of chord) {
        // The extra 0.25 s matches the attack, so the old chord fades out while the next one
        // swells in.
        addTone(out, { ...common, start: barStart, duration: 16 * step + 0.25, midi: note, gain: 0.1, envelope: { attack: 0.25, release: 0.35, decay: 0.05 }, timbre: PAD, ceiling: 3000 });
      }
    }
    for (let s = 0; s < 16; s++) {
      const t = barStart + s * step;
      if (kick[s] === 'x') {
        addSweep(out, { ...common, start: t, duration: 0.32, from: 150, to: 48, glide: 0.035, gain: 0.95, envelope: { attack: 0.002, release: 0.08, decay: 8 } });
      }
      if (snare[s] === 'x') {
        // Bar and step in the seed give every hit its own noise, without drawing from the track's
        // generator.
        addNoise(out, { ...common, start: t, duration: 0.2, gain: 0.5, envelope: { attack: 0.001, release: 0.06, decay: 18 }, lowpass: 0.7, highpass: 0.08, seed: `${name}:snare:${bar}:${s}` });
        addSweep(out, { ...common, start: t, duration: 0.1, from: 260, to: 180, glide: 0.02, gain: 0.3, envelope: { attack: 0.001, release: 0.04, decay: 20 } });
      }
      if (hat[s] === 'x') {
        // Only steps 6 and 14 can be open. The chance is drawn just there, and only if the pattern
        // has a hit.
        const open = s % 8 === 6 && rng.chance(0.3);
        addNoise(out, { ...common, start: t, duration: open ? 0.18 : 0.05, gain: s % 4 === 0 ? 0.2 : swingHat, envelope: { attack: 0.001, release: open ? 0.08 : 0.02, decay: open ? 10 : 40 }, lowpass: 1, highpass: 0.5, seed: `${name}:hat:${bar}:${s}` });
      }
      if (bass[s] === 'x') {
        // Two octaves below the chord's first note, raised by one if that falls under MIDI 33: C
        // gives 60 - 24 = 36 and stays, Em7 gives 52 - 24 = 28 and becomes 40.
        const root = chord[0] - 24 + (chord[0] - 24 < 33 ? 12 : 0);
        // In the second half of the bar, one note in four on average moves up a fifth.
        const note = s >= 8 && rng.chance(0.25) ? root + 7 : root;
        addTone(out, { ...common, start: t, duration: step * 2.2, midi: note, gain: 0.45, envelope: { attack: 0.008, release: 0.05, decay: 2.5 }, timbre: bassTimbre, ceiling: 1500 });
      }
      // The stabs fall on the off-beat eighths, halfway between the beats.
      if (padStyle === 'stabs' && (s === 2 || s === 6 || s === 10 || s === 14)) {
        for (const note of chord) {
          addTone(out, { ...common, start: t, duration: step * 1.6, midi: note + 12, gain: 0.09, envelope: { attack: 0.006, release: 0.05, decay: 4 }, timbre: PAD, ceiling: 4000 });
        }
      }
      if (arp[s] === 'x' && bar % 2 === 1) {
        // The index moves on one chord note every two steps and starts one further each bar: in
        // bar 1, steps 0, 2 and 4 take notes 1, 2 and 0.
        const note = chord[Math.floor(s / 2 + bar) % chord.length] + arpOctave;
        addTone(out, { ...common, start: t, duration: step * 1.8, midi: note, gain: 0.12, envelope: { attack: 0.005, release: 0.06, decay: 5 }, timbre: lead, ceiling: 5000 });
      }
    }
  }
  // A gentle saturation keeps the drum peaks from pushing the rest down.
  for (let i = 0; i < out.length; i++) out[i] = Math.tanh(out[i] * 1.1);
  // Normalising comes last because tanh changes the peak. There is no fadeEnds here, since
  // silencing both ends would leave a gap at the loop point.
  return normalise(out);
}
