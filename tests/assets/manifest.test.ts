/*
 * Pins down how the generator decides about a file already in its folder, and how a run's journal
 * is merged into the record. The table hands verdict the bytes on disk, a recorded entry and a
 * recipe, and expects write, compare, current or by-hand; isBeginningOf is tested on its own with
 * the same sample bytes. The journal tests use a real temporary folder, since foldJournal weighs
 * its notes against the files there and changes the record object it is given.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  entryFor,
  foldJournal,
  isBeginningOf,
  JOURNAL_FILE,
  journalText,
  placedEntryFor,
  verdict,
  type ManifestEntry,
  type PlacedEntry,
} from '../../tools/assets/manifest';

/**
 * 7 and 256 share no factor, so the first 256 bytes all differ and the last 44 repeat the start.
 */
const written = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
const entry = entryFor('recipe-1', written);

// A PNG as the record has it: signature, some chunks, the closing chunk.
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/**
 * Each result is 8 + 100 + 12 = 120 bytes, so png(1) and png(2) agree in length, start and end and
 * differ in the 100 bytes between.
 */
const png = (fill: number) => Uint8Array.from([...PNG_START, ...new Array<number>(100).fill(fill), ...PNG_END]);
const picture = png(1);
const pictureEntry = entryFor('recipe-1', picture);

describe('what the generator does with a file that is there', () => {
  it.each([
    ['missing, though recorded', undefined, entry, 'recipe-1', 'write'],
    ['missing, never recorded', undefined, undefined, 'recipe-1', 'write'],
    // A record lost or cut short: only what the recipe makes now tells whose it is.
    ['not recorded', written, undefined, 'recipe-1', 'compare'],
    ['not recorded, empty', new Uint8Array(0), undefined, 'recipe-1', 'write'],
    ['recorded as a person’s', written, undefined, 'recipe-1', 'by-hand', placedEntryFor(written)],
    ['recorded as a person’s, changed since', picture, undefined, 'recipe-1', 'compare', placedEntryFor(written)],
    ['as written, recipe unchanged', written, entry, 'recipe-1', 'current'],
    ['as written, recipe changed', written, entry, 'recipe-2', 'write'],
    ['emptied', new Uint8Array(0), pictureEntry, 'recipe-1', 'write'],
    // Cut short or not, of its kind or not: only what the recipe makes now tells.
    ['a picture cut short', picture.slice(0, 60), pictureEntry, 'recipe-1', 'compare'],
    ['a picture overwritten by bytes of no picture', written, pictureEntry, 'recipe-1', 'compare'],
    ['a picture with bytes after its end', Uint8Array.from([...picture, 1, 2, 3]), pictureEntry, 'recipe-1', 'compare'],
    ['a whole picture of other bytes, same start', png(2), pictureEntry, 'recipe-1', 'compare'],
    ['a whole picture of other bytes, recipe changed', png(2), pictureEntry, 'recipe-2', 'compare'],
  ] as const)('%s', (_case, onDisk, recorded, recipe, expected, placed?: PlacedEntry) => {
    // Where the bytes match the entry, the recipe decides: recipe-1 gives current, recipe-2 gives
    // write. Where they do not match, even a changed recipe gives compare, so unknown bytes are
    // not overwritten on the recipe's word alone. An empty file gives write, recorded or not.
    expect(verdict(onDisk, recorded, recipe, placed)).toBe(expected);
  });

  it.each([
    ['what the recipe makes', written, true],
    ['a strict beginning of it', written.slice(0, 120), true],
    ['longer than it', Uint8Array.from([...written, 0]), false],
    ['of the same length but other bytes', Uint8Array.from(written, (b, i) => (i === 200 ? b ^ 0xff : b)), false],
  ] as const)('a whole file that is %s counts as the generator’s: %s', (_case, onDisk, expected) => {
    // Against 300 bytes, the full 300 and the first 120 pass while 301 fail; the last row keeps
    // the length and turns byte 200 from 120 into 135.
    expect(isBeginningOf(onDisk, written)).toBe(expected);
  });
});

describe('the journal a run keeps as its files land', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'journal-test-'));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // The same three bytes are written to not-renamed.bin below, so there the old entry still
  // describes the file.
  const older = entryFor('recipe-0', Uint8Array.from([1, 2, 3]));
  const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);

  it('is folded into the record where the folder holds the bytes it notes, in the order written', async () => {
    const landed = bytesOf('landed');
    const replaced = bytesOf('new bytes');
    await writeFile(join(folder, 'landed.bin'), landed);
    await writeFile(join(folder, 'not-renamed.bin'), Uint8Array.from([1, 2, 3]));
    await writeFile(join(folder, 'rewritten.bin'), replaced);
    await writeFile(join(folder, 'persons.bin'), 'a person put this here');
    const lines = [
      journalText({ file: 'landed.bin', entry: entryFor('recipe-1', landed) }),
      // Killed between the note and the rename: the file is still the one recorded before.
      journalText({ file: 'not-renamed.bin', entry: entryFor('recipe-1', bytesOf('never in place')) }),
      journalText({ file: 'rewritten.bin', entry: entryFor('recipe-1', bytesOf('first bytes')) }),
      journalText({ file: 'rewritten.bin', entry: entryFor('recipe-2', replaced) }),
      journalText({ file: 'persons.bin', entry: entryFor('recipe-1', bytesOf('persons')) }),
      journalText({ file: 'persons.bin', dropped: true }),
      journalText({ file: 'missing.bin', entry: entryFor('recipe-1', landed) }),
      // The last line, cut short by a kill.
      journalText({ file: 'cut.bin', entry: entryFor('recipe-1', landed) }).slice(0, 30),
    ];
    // Nothing is put between the lines, so the line ends have to come from journalText itself.
    await writeFile(join(folder, JOURNAL_FILE), lines.join(''));
    // The fold edits this object in place. persons.bin starts out recorded so that its dropped
    // note has something to remove; kept.bin has no note and must survive.
    const files: Record<string, ManifestEntry> = { 'not-renamed.bin': older, 'persons.bin': older, 'kept.bin': older };
    await expect(foldJournal(folder, files)).resolves.toBe(true);
    // Of the two notes for rewritten.bin the later one matches the bytes on disk, so recipe-2
    // stands. missing.bin has a whole note but no file, and gains no entry.
    expect(files).toEqual({
      'landed.bin': entryFor('recipe-1', landed),
      'not-renamed.bin': older,
      'rewritten.bin': entryFor('recipe-2', replaced),
      'kept.bin': older,
    });
    // Folding is for the generator to finish: the journal stays until the record is written.
    expect(await readFile(join(folder, JOURNAL_FILE), 'utf8')).toBe(lines.join(''));
  });

  it('leaves the record as it is when there is none', async () => {
    const files = { 'a.bin': older };
    // The folder itself does not exist here, and that too must give false, not a rejection.
    await expect(foldJournal(join(folder, 'nowhere'), files)).resolves.toBe(false);
    expect(files).toEqual({ 'a.bin': older });
  });
});
