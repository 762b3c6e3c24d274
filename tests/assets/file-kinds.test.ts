import { describe, expect, it } from 'vitest';
import { hasMagic, kindOfFile, type FileKind } from '../../tools/assets/magic';

const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('telling a file of its kind by its first bytes', () => {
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
