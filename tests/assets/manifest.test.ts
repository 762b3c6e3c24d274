/*
 * Pins down the decision for a file already on disk, without touching the disk. `verdict` weighs
 * the bytes found, the recorded entry and the current recipe; `isBeginningOf` then covers the case
 * where bytes differ from the record and must be held against what the recipe makes.
 */
import { describe, expect, it } from 'vitest';
import { entryFor, isBeginningOf, verdict } from '../../tools/assets/manifest';

/**
 * The bytes wrap at 256 (index 36 gives 252, index 37 gives 3), and the first is 0, so they can
 * also stand for something that is no PNG.
 */
const written = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
const entry = entryFor('recipe-1', written);

// A PNG as the record has it: signature, some chunks, the closing chunk.
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/**
 * 8 + 100 + 12 = 120 bytes whatever the fill, so `png(1)` and `png(2)` agree in length, start and
 * end. A cut at 60 loses the closing chunk.
 */
const png = (fill: number) => Uint8Array.from([...PNG_START, ...new Array<number>(100).fill(fill), ...PNG_END]);
const picture = png(1);
const pictureEntry = entryFor('recipe-1', picture);

describe('what the generator does with a file that is there', () => {
  // A damaged recorded file is written again, but a whole one with other bytes is only compared,
  // even when the recipe changed, because it may be a person's work.
  it.each([
    ['missing, though recorded', 'a.bin', undefined, entry, 'recipe-1', 'write'],
    ['missing, never recorded', 'a.bin', undefined, undefined, 'recipe-1', 'write'],
    ['not recorded: a person put it there', 'a.bin', written, undefined, 'recipe-1', 'by-hand'],
    ['as written, recipe unchanged', 'a.bin', written, entry, 'recipe-1', 'current'],
    ['as written, recipe changed', 'a.bin', written, entry, 'recipe-2', 'write'],
    ['emptied', 'a.png', new Uint8Array(0), pictureEntry, 'recipe-1', 'write'],
    ['a picture cut short', 'a.png', picture.slice(0, 60), pictureEntry, 'recipe-1', 'write'],
    ['a picture overwritten by bytes of no picture', 'a.png', written, pictureEntry, 'recipe-1', 'write'],
    ['a whole picture of other bytes, same start', 'a.png', png(2), pictureEntry, 'recipe-1', 'compare'],
    ['a whole picture of other bytes, recipe changed', 'a.png', png(2), pictureEntry, 'recipe-2', 'compare'],
    ['other bytes of a kind not told apart', 'a.bin', Uint8Array.from(written, (b) => b ^ 0x55), entry, 'recipe-1', 'compare'],
  ] as const)('%s', (_case, file, onDisk, recorded, recipe, expected) => {
    expect(verdict(file, onDisk, recorded, recipe)).toBe(expected);
  });

  // A strict beginning counts as the generator's because a cut can leave a file that still looks
  // whole.
  it.each([
    ['what the recipe makes', written, true],
    ['a strict beginning of it', written.slice(0, 120), true],
    ['longer than it', Uint8Array.from([...written, 0]), false],
    ['of the same length but other bytes', Uint8Array.from(written, (b, i) => (i === 200 ? b ^ 0xff : b)), false],
  ] as const)('a whole file that is %s counts as the generator’s: %s', (_case, onDisk, expected) => {
    expect(isBeginningOf(onDisk, written)).toBe(expected);
  });
});
