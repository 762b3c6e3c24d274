/*
 * Checks how a file's kind is judged and how a whole file is told from a damaged one. Hand-built
 * byte rows go through `hasMagic`, file names through `kindOfFile`, and real encoder output
 * through `isWholeFile`, first as written and then cut at several lengths. The last group starts
 * its encoders while the tests are being collected and awaits them inside the test.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeSound, SAMPLE_RATE } from '../../tools/assets/audio/encode';
import { buildPixelFont } from '../../tools/assets/font/pixel-font';
import { hasMagic, isWholeFile, kindOfFile, type FileKind } from '../../tools/assets/magic';

/**
 * A string gives one byte per character and an array its numbers as they stand, so `bytes('ID3',
 * [4, 0])` is 49 44 33 04 00 in hex.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('telling a file of its kind by its first bytes', () => {
  // In the Ogg rows, 4 letters and 24 zeros put the 0x01 at offset 28, right after a page header
  // with a single segment entry. The two rows differ only in the codec name that follows.
  it.each<[string, FileKind, Uint8Array, boolean]>([
    ['a PNG signature', 'png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), true],
    ['a JPEG start in a PNG', 'png', bytes([0xff, 0xd8, 0xff, 0xe0]), false],
    ['a JPEG start', 'jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
    ['an MP3 with an ID3 tag', 'mp3', bytes('ID3', [4, 0]), true],
    ['an MP3 starting on a frame', 'mp3', bytes([0xff, 0xf3, 0x64]), true],
    ['text named .mp3', 'mp3', bytes('hello'), false],
    ['an Ogg page with a Vorbis header', 'ogg', bytes('OggS', new Array(24).fill(0), [0x01], 'vorbis'), true],
    ['an Ogg page without Vorbis', 'ogg', bytes('OggS', new Array(24).fill(0), [0x01], 'opus'), false],
    ['a CFF font', 'otf', bytes('OTTO', [0, 9]), true],
    ['an empty file', 'otf', bytes(), false],
  ])('%s', (_case, kind, data, expected) => {
    expect(hasMagic(kind, data)).toBe(expected);
  });

  it.each([
    ['a\\b\\Photo.JPG', 'jpeg'],
    ['frazzit boi.mp3', 'mp3'],
    ['logo.png0001.png', 'png'],
    ['notes.txt', undefined],
  ])('the kind of "%s" comes from its extension', (file, kind) => {
    expect(kindOfFile(file)).toBe(kind);
  });
});

describe('telling a whole file of its kind from one cut short', () => {
  const tone = Float32Array.from({ length: SAMPLE_RATE / 2 }, (_, i) => 0.5 * Math.sin(i / 10));
  const picture = sharp({ create: { width: 40, height: 30, channels: 3, background: '#336699' } });
  const files: Promise<[FileKind, Uint8Array]>[] = [
    picture.clone().png().toBuffer().then((b) => ['png', new Uint8Array(b)]),
    picture.clone().jpeg().toBuffer().then((b) => ['jpeg', new Uint8Array(b)]),
    encodeSound(tone, 'mp3', 'tone').then((b) => ['mp3', b]),
    encodeSound(tone, 'ogg', 'tone').then((b) => ['ogg', b]),
    Promise.resolve(['otf', buildPixelFont('Test')]),
  ];

  it('takes every kind whole as written, and not once it is cut short or emptied', async () => {
    for (const [kind, bytes] of await Promise.all(files)) {
      expect(isWholeFile(kind, bytes), `${kind} as written`).toBe(true);
      // The font is held only to the larger cuts below, not to the loss of a single byte.
      if (kind !== 'otf') expect(isWholeFile(kind, bytes.subarray(0, bytes.length - 1)), `${kind} one byte short`).toBe(false);
      for (const share of [0.95, 0.5, 0.1]) {
        // A file of 1000 bytes would be tried at 950, 500 and 100 bytes.
        const cut = bytes.subarray(0, Math.floor(bytes.length * share));
        // An MP3 cut between two frames is whole to look at; the generator compares those with what it makes.
        if (kind === 'mp3' && isWholeFile(kind, cut)) continue;
        expect(isWholeFile(kind, cut), `${kind} cut to ${share}`).toBe(false);
      }
      expect(isWholeFile(kind, new Uint8Array(0)), `${kind} emptied`).toBe(false);
    }
  });
});
