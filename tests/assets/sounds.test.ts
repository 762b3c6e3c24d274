/*
 * Renders the game's voice clips, phrases, button click and backing tracks from the resource plan
 * and measures the raw samples. The plan is built once while the module loads, because the voice
 * and track lists taken from it feed the test tables. Length is checked as samples over the sample
 * rate, loudness as the largest absolute sample, and pitch by autocorrelation followed by the
 * distance to the nearest scale note. Each clip is rendered afresh inside its test, so no test
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { renderEffect } from '../../tools/assets/audio/effects';
import { renderTrack, trackPlan } from '../../tools/assets/audio/music';
import { midiToHz, PEAK, SCALE_STEPS } from '../../tools/assets/audio/synth';
import { renderNote, renderPhrase, voiceFor, type Direction } from '../../tools/assets/audio/voice';
import { gameProjectInput } from '../../tools/assets/generate';
import { planResources } from '../../tools/assets/plan';

const SR = 22050;
const jobs = planResources(gameProjectInput());
/**
 * Several note recipes can name the same voice; the set leaves one test case per voice.
 */
const noteVoices = [...new Set(jobs.flatMap((j) => (j.recipe.type === 'note' ? [j.recipe.voice] : [])))];
/**
 * Tracks are not reduced to distinct names, so the count of 18 below is a count of track recipes.
 */
const tracks = jobs.flatMap((j) => (j.recipe.type === 'track' ? [j.recipe.track] : []));
const directions: readonly Direction[] = ['down', 'left', 'right', 'up'];

function peak(samples: Float32Array): number {
  return samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
}

/** The fundamental of the middle of a clip, by autocorrelation over 60 to 1000 Hz. */
function pitchOf(samples: Float32Array): number {
  // The window is 3072 samples, about 0.14 s, taken from the middle to stay clear of the fades.
  // The clip must be at least that long; a note of 0.4 s has 8820 samples.
  const mid = Math.floor(samples.length / 2);
  const frame = samples.subarray(mid - 1536, mid + 1536);
  const corr = (lag: number): number => {
    let sum = 0;
    for (let i = 0; i + lag < frame.length; i++) sum += frame[i] * frame[i + lag];
    // Longer lags have fewer products to add up, so the sum is averaged; otherwise short lags
    // would win by count alone.
    return sum / (frame.length - lag);
  };
  // The index is the lag itself. Lags 0 to 22 are above 1000 Hz and get -Infinity, which keeps the
  // huge correlation at lag 0 from being taken for the period.
  const lags = Array.from({ length: Math.ceil(SR / 60) + 2 }, (_, lag) => (lag < SR / 1000 ? -Infinity : corr(lag)));
  const best = Math.max(...lags);
  // The first peak that comes close to the best one is the period, not a multiple of it.
  let lag = lags.findIndex((v, i) => i > 0 && v >= 0.9 * best && v >= lags[i - 1] && v >= lags[i + 1]);
  if (lag < 0) lag = lags.indexOf(best);
  const [a, b, c] = [lags[lag - 1], lags[lag], lags[lag + 1]];
  // A parabola through the peak and its neighbours places the top between whole lags. With 0.8, 1
  // and 0.9 the shift is 0.5 * -0.1 / -0.3, about 0.17, so a lag of 100 reads as 220.1 Hz instead
  // of 220.5. A neighbour of -Infinity allows no such fit, so the shift is then 0.
  const shift = Number.isFinite(a) ? (0.5 * (a - c)) / (a - 2 * b + c) : 0;
  return SR / (lag + shift);
}

/** Distance in semitones from a frequency to the nearest note of the scale. */
function offScale(hz: number): number {
  // MIDI 69 is 440 Hz and an octave is 12 semitones, so 220 Hz gives 57. The fraction is kept, as
  // it is the error being measured.
  const midi = 69 + 12 * Math.log2(hz / 440);
  let nearest = Infinity;
  for (let octave = 0; octave < 10; octave++) {
    for (const step of SCALE_STEPS) nearest = Math.min(nearest, Math.abs(midi - (12 * octave + step)));
  }
  return nearest;
}

describe('voice clips', () => {
  it('come from every voice folder of the table', () => {
    // An empty voice list would make the table below run no cases at all, so the size is checked
    // on its own.
    expect(noteVoices.length).toBeGreaterThan(40);
  });

  it.each(noteVoices)('%s sings four notes of the scale, Down lowest and Up highest, softly in and out', (voiceKey) => {
    const voice = voiceFor(voiceKey);
    const pitches: Record<string, number> = {};
    for (const direction of directions) {
      const clip = renderNote(voice, direction, SR);
      expect(clip.length / SR).toBeGreaterThanOrEqual(0.4);
      expect(clip.length / SR).toBeLessThanOrEqual(0.9);
      expect(peak(clip)).toBeCloseTo(PEAK, 3);
      expect(clip[0]).toBe(0);
      expect(clip[clip.length - 1]).toBe(0);
      // The first 5 ms stay well below the peak: no click at the start.
      expect(peak(clip.subarray(0, Math.round(0.005 * SR)))).toBeLessThan(0.25 * PEAK);
      pitches[direction] = pitchOf(clip);
      expect(offScale(pitches[direction]), `${direction} at ${pitches[direction].toFixed(1)} Hz`).toBeLessThan(0.5);
    }
    // Left and Right are only held between Down and Up; their order relative to each other is left
    // open.
    expect(pitches.down).toBeLessThan(Math.min(pitches.left, pitches.right));
    expect(pitches.up).toBeGreaterThan(Math.max(pitches.left, pitches.right));
  });

  it('sing their phrases in 0.8 to 2 s', () => {
    for (const job of jobs) {
      if (job.recipe.type !== 'phrase') continue;
      const clip = renderPhrase(voiceFor(job.recipe.voice), job.recipe.seed, SR);
      expect(clip.length / SR, job.id).toBeGreaterThanOrEqual(0.8);
      expect(clip.length / SR, job.id).toBeLessThanOrEqual(2);
      expect(peak(clip)).toBeCloseTo(PEAK, 3);
    }
  });

  it('tune middle C where it belongs', () => {
    expect(midiToHz(60)).toBeCloseTo(261.63, 1);
  });
});

describe('the button click', () => {
  it('lasts 60 to 120 ms and ends in silence', () => {
    const click = renderEffect('click', 'brattleKip.ogg', SR);
    expect(click.length / SR).toBeGreaterThanOrEqual(0.06);
    expect(click.length / SR).toBeLessThanOrEqual(0.12);
    expect(click[click.length - 1]).toBe(0);
  });
});

describe('backing tracks', () => {
  it('are the seventeen songs and the title theme', () => {
    expect(tracks).toHaveLength(18);
  });

  it.each(tracks)('%s is 8 to 30 s of whole bars and loops without a seam', (track) => {
    const plan = trackPlan(track);
    const samples = renderTrack(track, SR);
    expect(plan.seconds).toBeGreaterThanOrEqual(8);
    expect(plan.seconds).toBeLessThanOrEqual(30);
    expect(plan.bars % 1).toBe(0);
    // Four beats to the bar: 8 bars at 120 bpm would be 32 beats of 0.5 s, or 16 s and 352800
    // samples. A length off by a few samples would make the loop drift from the beat.
    expect(samples.length).toBe(Math.round((plan.bars * 4 * 60 * SR) / plan.bpm));
    expect(peak(samples)).toBeCloseTo(PEAK, 3);
    // The step from the last sample back to the first is an ordinary one.
    let steps = 0;
    for (let i = 1; i < samples.length; i++) steps += Math.abs(samples[i] - samples[i - 1]);
    const seam = Math.abs(samples[0] - samples[samples.length - 1]);
    // The jump across the loop point may be at most four times the mean step between neighbouring
    // samples, so the limit adapts to how busy the track is.
    expect(seam).toBeLessThanOrEqual((4 * steps) / (samples.length - 1));
  });

  it('differ in tempo or length from one another', () => {
    // Tempo and bar count form one key, so two tracks may share either of them; more than 12 of
    // the 18 keys must differ.
    const plans = new Set(tracks.map((t) => `${trackPlan(t).bpm}:${trackPlan(t).bars}`));
    expect(plans.size).toBeGreaterThan(12);
  });
});
