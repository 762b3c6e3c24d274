/*
 * Checks the rate read from the first bytes of a sound file, on headers built by hand instead of
 * real recordings. `bytes` joins texts and numbers into one array, and `oggHead` and `id3` use it
 * to lay out an Ogg page and a tag that has to be skipped. Where no usable rate is found, the
 * answer is undefined and not an error.
 */
import { describe, expect, it } from 'vitest';
import { mp3SampleRate, ownSampleRate, vorbisSampleRate } from '../../src/platform/audio';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

/** The first page of an Ogg Vorbis file, up to the rate of its identification header. */
const oggHead = (rate: number) =>
  bytes('OggS', new Array(22).fill(0), [1, 30], '\x01vorbis', [0, 0, 0, 0], [1], [rate & 255, (rate >> 8) & 255, (rate >> 16) & 255, rate >>> 24], new Array(8).fill(0));

/** An ID3v2 tag of `size` bytes of body. */
const id3 = (size: number) => [...bytes('ID3', [4, 0, 0], [(size >> 21) & 127, (size >> 14) & 127, (size >> 7) & 127, size & 127], new Array(size).fill(0))];

describe('the sample rate a sound file declares', () => {
  // Bits 2 and 3 of a frame's third byte pick the rate: 0x60 has index 0 (22050 Hz in MPEG 2),
  // 0x64 index 1 (24000 Hz), and 0x6c index 3, which is reserved.
  it.each([
    ['an MPEG 2 layer III frame (the game clips)', bytes([0xff, 0xf3, 0x60, 0xc4]), 22050],
    ['an MPEG 1 frame at 44.1 kHz', bytes([0xff, 0xfb, 0x90, 0x64]), 44100],
    ['an MPEG 2.5 frame at 8 kHz', bytes([0xff, 0xe3, 0x68, 0xc4]), 8000],
    ['a frame after an ID3 tag', bytes(id3(300), [0xff, 0xf3, 0x64, 0xc4]), 24000],
    ['a reserved rate', bytes([0xff, 0xf3, 0x6c, 0xc4]), undefined],
    ['no frame at all', bytes('not a sound file at all'), undefined],
    ['nothing', bytes(), undefined],
  ])('MP3: %s', (_what, head, rate) => {
    expect(mp3SampleRate(head)).toBe(rate);
  });

  it.each([
    [22050, 22050],
    [48000, 48000],
    // A rate no decoder takes is left to the output's.
    [1000, undefined],
  ])('Ogg Vorbis declaring %i Hz: %s', (declared, rate) => {
    expect(vorbisSampleRate(oggHead(declared))).toBe(rate);
    expect(ownSampleRate(oggHead(declared))).toBe(rate);
  });

  it('tells an Ogg from an MP3 and a cut header from either', () => {
    expect(ownSampleRate(bytes([0xff, 0xf3, 0x60, 0xc4]))).toBe(22050);
    // The rate starts at byte 40 of this page, so the cut falls just before it.
    expect(vorbisSampleRate(oggHead(22050).subarray(0, 40))).toBeUndefined();
    expect(mp3SampleRate(oggHead(22050))).toBeUndefined();
  });
});
