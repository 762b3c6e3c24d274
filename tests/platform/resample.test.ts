import { describe, expect, it } from 'vitest';
import { LatestKept, resample, resampledLength } from '../../src/platform/resample';

const tone = (hz: number, rate: number, frames: number) => Float32Array.from({ length: frames }, (_, i) => Math.sin((2 * Math.PI * hz * i) / rate));

/**
 * The tone at `hz` that best fits `y` (at `rate`) away from its ends: its
 * gain in dB, and the share of the energy that is anything else (mirror
 * images, folding, noise).
 */
function fit(y: Float32Array, hz: number, rate: number): { gainDb: number; rest: number } {
  const from = Math.floor(y.length / 10);
  const to = y.length - from;
  let ys = 0, yc = 0, ss = 0, cc = 0, yy = 0;
  for (let i = from; i < to; i++) {
    const s = Math.sin((2 * Math.PI * hz * i) / rate);
    const c = Math.cos((2 * Math.PI * hz * i) / rate);
    ys += y[i] * s; yc += y[i] * c; ss += s * s; cc += c * c; yy += y[i] * y[i];
  }
  const a = ys / ss;
  const b = yc / cc;
  let rest = 0;
  for (let i = from; i < to; i++) {
    const e = y[i] - a * Math.sin((2 * Math.PI * hz * i) / rate) - b * Math.cos((2 * Math.PI * hz * i) / rate);
    rest += e * e;
  }
  return { gainDb: 20 * Math.log10(Math.hypot(a, b)), rest: rest / Math.max(yy, 1e-30) };
}

describe('resampling a sound', () => {
  // 47 999 Hz needs more kernel phases than are kept: the nearest one serves.
  it.each([
    [22050, 44100], [22050, 48000], [22050, 47999], [22050, 96000],
  ])('from %i to %i Hz keeps the band up to 8 kHz whole, with no mirror image above it', (from, to) => {
    for (const [hz, minDb] of [[1000, -0.05], [4000, -0.05], [8000, -0.05], [9000, -1]] as const) {
      const { gainDb, rest } = fit(resample(tone(hz, from, from / 2), from, to), hz, to);
      expect(gainDb, `${hz} Hz`).toBeGreaterThan(minDb);
      expect(gainDb, `${hz} Hz`).toBeLessThan(0.05);
      // Straight lines between samples would leave 0.4 % (1 kHz) to 7 % (9 kHz) here.
      expect(rest, `${hz} Hz`).toBeLessThan(1e-5);
    }
  });

  it('lowering the rate keeps what the new rate holds and folds nothing back', () => {
    const low = fit(resample(tone(2000, 48000, 24000), 48000, 22050), 2000, 22050);
    expect(Math.abs(low.gainDb)).toBeLessThan(0.05);
    expect(low.rest).toBeLessThan(1e-5);
    // 15 kHz is above 22.05 kHz's top: it would fold to 7.05 kHz.
    const high = resample(tone(15000, 48000, 24000), 48000, 22050).subarray(100, -100);
    const energy = high.reduce((e, v) => e + v * v, 0) / high.length;
    // Against the tone's own 0.5.
    expect(energy / 0.5).toBeLessThan(1e-5);
  });

  it('gives the length the new rate needs, a steady level unchanged, and each sample where it was', () => {
    expect(resampledLength(22050, 22050, 48000)).toBe(48000);
    expect(resampledLength(1000, 22050, 48000)).toBe(2177);
    const steady = resample(new Float32Array(2205).fill(0.5), 22050, 48000);
    expect(steady.length).toBe(4800);
    for (const v of steady.subarray(40, 4760)) expect(v).toBeCloseTo(0.5, 5);
    // One click at sample 1000: it stays at 1000 / 22050 s, spread over the filter's 16 samples each side, its sum kept.
    const click = new Float32Array(2205);
    click[1000] = 1;
    const out = resample(click, 22050, 48000);
    const at = (1000 * 48000) / 22050;
    let peak = 0;
    let sum = 0;
    out.forEach((v, i) => {
      if (Math.abs(v) > Math.abs(out[peak])) peak = i;
      sum += v;
      if (Math.abs(i - at) > (16 * 48000) / 22050 + 1) expect(v, `sample ${i}`).toBe(0);
    });
    expect(peak).toBe(Math.round(at));
    expect(sum).toBeCloseTo(48000 / 22050, 4);
    // The same rate is a copy.
    const same = new Float32Array([0.1, -0.2, 0.3]);
    const copy = resample(same, 22050, 22050);
    expect(copy).toEqual(same);
    expect(copy).not.toBe(same);
  });
});

describe('the resampled sounds kept', () => {
  it('keeps the latest asked for up to the limit, lets the least lately asked for go first, and always keeps the newest', () => {
    const made: string[] = [];
    const kept = new LatestKept<string, number>(10, (v) => v);
    const get = (key: string, size: number) => kept.get(key, () => (made.push(key), size));
    get('a', 4);
    get('b', 4);
    // Asked again: not made again, and now the latest.
    get('a', 4);
    expect(made).toEqual(['a', 'b']);
    get('c', 4);
    expect(kept.size).toBe(8);
    // `b` went, as the least lately asked for; `a` stays.
    get('a', 4);
    get('b', 4);
    expect(made).toEqual(['a', 'b', 'c', 'b']);
    // One larger than the limit is kept alone.
    get('huge', 30);
    expect(kept.size).toBe(30);
    get('huge', 30);
    expect(made.at(-1)).toBe('huge');
    expect(made.filter((k) => k === 'huge')).toHaveLength(1);
  });
});
