/**
 * The generator's record of what it wrote into a folder: for every file, the
 * hash of the recipe that made it and the hash and size of what it wrote.
 * Each folder keeps its own record beside its files, so deleting one folder
 * leaves the other's record whole.
 *
 * The rule for a file that is there already:
 * - not in the record: a person put it there; it is left alone;
 * - its bytes are the ones recorded: the generator's own; rewritten only if
 *   its recipe has changed since;
 * - its bytes differ and it is empty: the generator's own, damaged; rewritten;
 * - its bytes differ otherwise: made again and compared; a beginning of what
 *   the recipe makes now is the generator's own, cut short, and rewritten;
 *   anything else, whatever its content, a person put there, and it is kept.
 * A missing file is always written.
 *
 * So that no file the generator wrote is ever taken for a person's, the
 * record is kept up to date as the files land, not only at the end of a run:
 * before a file is renamed into place, a line naming it with its recipe and
 * the hash of its bytes is appended to the folder's journal. The next run
 * folds the journal into the record (a line counts where the file now holds
 * those bytes), so a run killed at any moment leaves nothing unaccounted for.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The record's file name, inside the folder it describes. */
export const MANIFEST_FILE = '.generator-manifest.json';

/** The journal's file name, inside the folder whose record it adds to. */
export const JOURNAL_FILE = '.generator-journal';

export interface ManifestEntry {
  readonly recipe: string;
  readonly bytes: string;
  readonly size: number;
}

export interface Manifest {
  readonly generator: string;
  /** By the file's path in the folder. */
  readonly files: Record<string, ManifestEntry>;
}

export function sha256(data: Uint8Array | string): string {
  return createHash('sha256').update(data).digest('hex');
}

export function entryFor(recipe: string, bytes: Uint8Array): ManifestEntry {
  return { recipe, bytes: sha256(bytes), size: bytes.length };
}

function isEntry(x: unknown): x is ManifestEntry {
  const e = x as Partial<ManifestEntry> | null;
  return typeof e === 'object' && e !== null && typeof e.recipe === 'string' && typeof e.bytes === 'string' && typeof e.size === 'number';
}

function entriesOf(x: unknown): Record<string, ManifestEntry> {
  const kept: Record<string, ManifestEntry> = {};
  if (typeof x !== 'object' || x === null) return kept;
  for (const [file, e] of Object.entries(x)) if (isEntry(e)) kept[file] = { recipe: e.recipe, bytes: e.bytes, size: e.size };
  return kept;
}

/** The `files` of a record; undefined when there is none, or (with a warning) when it cannot be read. */
async function readFiles(path: string, warn: (message: string) => void): Promise<Record<string, unknown> | undefined> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
  try {
    const files = (JSON.parse(text) as { files?: unknown }).files;
    if (typeof files === 'object' && files !== null) return files as Record<string, unknown>;
  } catch {
    // Said below.
  }
  warn(`assets: ${path} is not readable; every file in its folder is taken as placed by hand`);
  return undefined;
}

export type Folder = 'assets' | 'mp3';

/**
 * Reads the records of both folders; a missing one counts as empty, an
 * unreadable one too, with a warning. A record in the asset folder that
 * still holds both folders, as the generator once wrote it, gives the twins'
 * part to the twins' folder; `moved` then says both records are to be written anew.
 */
export async function readManifests(
  paths: Readonly<Record<Folder, string>>,
  generator: string,
  warn: (message: string) => void,
): Promise<{ records: Record<Folder, Manifest>; moved: boolean }> {
  const assets = await readFiles(paths.assets, warn);
  const mp3 = await readFiles(paths.mp3, warn);
  const both = assets !== undefined && !isEntry(assets.assets) && typeof assets.assets === 'object' && typeof assets.mp3 === 'object';
  return {
    records: {
      assets: { generator, files: entriesOf(both ? assets.assets : assets) },
      mp3: { generator, files: entriesOf(mp3 ?? (both ? assets.mp3 : undefined)) },
    },
    moved: both,
  };
}

/**
 * What to do with a file: write it, leave it (current, or a person's), or
 * make it again and compare (`compare`, see `isBeginningOf`).
 */
export type Verdict = 'write' | 'current' | 'by-hand' | 'compare';

/** What to do with a file, given its bytes on disk (undefined: missing) and its record. */
export function verdict(onDisk: Uint8Array | undefined, entry: ManifestEntry | undefined, recipe: string): Verdict {
  if (onDisk === undefined) return 'write';
  if (!entry) return 'by-hand';
  if (onDisk.length === entry.size && sha256(onDisk) === entry.bytes) return entry.recipe === recipe ? 'current' : 'write';
  return onDisk.length === 0 ? 'write' : 'compare';
}

/** Whether the bytes on disk are what the recipe makes now, or a beginning of it. */
export function isBeginningOf(onDisk: Uint8Array, made: Uint8Array): boolean {
  return onDisk.length <= made.length && Buffer.compare(onDisk, made.subarray(0, onDisk.length)) === 0;
}

/** A journal line: a file about to land, with its record entry, or a file taken from the record. */
export type JournalLine = { readonly file: string; readonly entry: ManifestEntry } | { readonly file: string; readonly dropped: true };

export function journalText(line: JournalLine): string {
  return `${JSON.stringify('entry' in line ? { file: line.file, ...line.entry } : line)}\n`;
}

function parseLine(text: string): JournalLine | undefined {
  try {
    const x = JSON.parse(text) as { file?: unknown; dropped?: unknown };
    if (typeof x !== 'object' || x === null || typeof x.file !== 'string') return undefined;
    if (x.dropped === true) return { file: x.file, dropped: true };
    return isEntry(x) ? { file: x.file, entry: { recipe: x.recipe, bytes: x.bytes, size: x.size } } : undefined;
  } catch {
    // A line cut short by a kill: its file was never renamed into place.
    return undefined;
  }
}

/**
 * Folds the folder's journal, if there is one, into its record's files, in
 * the order it was written: a noted file counts where the folder now holds
 * the bytes noted (a run killed before the rename left the file as it was),
 * a dropped file leaves the record. Says whether there was a journal.
 */
export async function foldJournal(folder: string, files: Record<string, ManifestEntry>): Promise<boolean> {
  let text: string;
  try {
    text = await readFile(join(folder, JOURNAL_FILE), 'utf8');
  } catch {
    return false;
  }
  const lines = text.split('\n').flatMap((t) => parseLine(t) ?? []);
  const noted = [...new Set(lines.flatMap((l) => ('entry' in l ? [l.file] : [])))];
  const onDisk = new Map(
    await Promise.all(
      noted.map(async (file) => {
        const bytes = await readFile(join(folder, file)).catch(() => undefined);
        return [file, bytes && { size: bytes.length, bytes: sha256(bytes) }] as const;
      }),
    ),
  );
  for (const line of lines) {
    if (!('entry' in line)) {
      delete files[line.file];
      continue;
    }
    const there = onDisk.get(line.file);
    if (there && there.size === line.entry.size && there.bytes === line.entry.bytes) files[line.file] = line.entry;
  }
  return true;
}
