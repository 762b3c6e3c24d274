import { describe, expect, it } from 'vitest';
import { entryFor, verdict } from '../../tools/assets/manifest';

const written = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
const entry = entryFor('recipe-1', written);

describe('what the generator does with a file that is there', () => {
  it.each([
    ['missing, though recorded', undefined, entry, 'recipe-1', 'write'],
    ['missing, never recorded', undefined, undefined, 'recipe-1', 'write'],
    ['not recorded: a person put it there', written, undefined, 'recipe-1', 'by-hand'],
    ['as written, recipe unchanged', written, entry, 'recipe-1', 'current'],
    ['as written, recipe changed', written, entry, 'recipe-2', 'write'],
    ['cut short', written.slice(0, 120), entry, 'recipe-1', 'write'],
    ['cut short inside the recorded head', written.slice(0, 10), entry, 'recipe-1', 'write'],
    ['emptied', new Uint8Array(0), entry, 'recipe-1', 'write'],
    ['damaged after its first bytes', Uint8Array.from(written, (b, i) => (i === 200 ? b ^ 0xff : b)), entry, 'recipe-1', 'write'],
    ['replaced by other bytes', Uint8Array.from(written, (b) => b ^ 0x55), entry, 'recipe-1', 'by-hand'],
    ['replaced by a file of another start, recipe changed', Uint8Array.from([1, 2, 3]), entry, 'recipe-2', 'by-hand'],
  ] as const)('%s', (_case, onDisk, recorded, recipe, expected) => {
    expect(verdict(onDisk, recorded, recipe)).toBe(expected);
  });
});
