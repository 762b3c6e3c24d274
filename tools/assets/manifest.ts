/**
 * The generator's record of what it wrote into a folder: for every file, the
 * hash of the recipe that made it and the hash and size of what it wrote;
 * and, apart, the hash and size of each file a person put in place of one.
 * Each folder keeps its own record beside its files, so deleting one folder
 * leaves the other's record whole.
 *
 * The rule for a file that is there already:
 * - its bytes are the ones recorded: the generator's own; rewritten only if
 *   its recipe has changed since;
 * - empty: the generator's own, damaged (a person's file holds something);
 *   rewritten;
 * - its bytes are those recorded as a person's: left alone;
 * - otherwise, recorded or not: made again and compared. The very bytes the
 *   recipe makes now are the generator's own, taken back into the record (a
 *   record or journal lost or cut short loses no file to a person); a
 *   beginning of them is the generator's own, cut short, and rewritten;
 *   anything else, whatever its content, a person put there: it is kept and
 *   recorded as a person's, so that it is not made again on every run.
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

/** A file a person put where the generator would write one. */
export interface PlacedEntry {
  readonly bytes: string;
  readonly size: number;
}

export interface Manifest {
  readonly generator: string;
  /** The generator's files, by their path in the folder. */
  readonly files: Record<string, ManifestEntry>;
  /** A person's files, by their path in the folder. */
  readonly placed: Record<string, PlacedEntry>;
}

export function sha256(data: Uint8Array | string): string {
  return createHash('sha256').update(data).digest('hex');
}

export function entryFor(recipe: string, bytes: Uint8Array): ManifestEntry {
  return { recipe, bytes: sha256(bytes), size: bytes.length };
}

export function placedEntryFor(bytes: Uint8Array): PlacedEntry {
  return { bytes: sha256(bytes), size: bytes.length };
}

/** Whether the bytes are the ones an entry records. */
export function holds(bytes: Uint8Array, entry: PlacedEntry): boolean {
  return bytes.length === entry.size && sha256(bytes) === entry.bytes;
}

const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

function isPlacedEntry(x: unknown): x is PlacedEntry {
  return isObject(x) && typeof x.bytes === 'string' && typeof x.size === 'number';
}

function isEntry(x: unknown): x is ManifestEntry {
  return isPlacedEntry(x) && typeof (x as { recipe?: unknown }).recipe === 'string';
}

/** The well-formed entries of a record's part; `damaged` when it held anything else. */
function entriesOf<T>(x: unknown, isOne: (e: unknown) => e is T, copy: (e: T) => T): { kept: Record<string, T>; damaged: boolean } {
  const kept: Record<string, T> = {};
  if (x === undefined) return { kept, damaged: false };
  if (!isObject(x)) return { kept, damaged: true };
  let damaged = false;
  for (const [file, e] of Object.entries(x)) {
    if (isOne(e)) kept[file] = copy(e);
    else damaged = true;
  }
  return { kept, damaged };
}

const files = (x: unknown) => entriesOf(x, isEntry, (e) => ({ recipe: e.recipe, bytes: e.bytes, size: e.size }));
const placed = (x: unknown) => entriesOf(x, isPlacedEntry, (e) => ({ bytes: e.bytes, size: e.size }));

interface RecordRead {
  readonly files?: unknown;
  readonly placed?: unknown;
  /** Cut short, emptied or holding garbage. */
  readonly damaged: boolean;
}

/** A record's parts as they are in its file; none when there is no record, or (damaged) when it cannot be read. */
async function readRecord(path: string): Promise<RecordRead> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return { damaged: false };
  }
  try {
    const record = JSON.parse(text) as unknown;
    if (isObject(record) && isObject(record.files)) return { files: record.files, placed: record.placed, damaged: false };
  } catch {
    // Damaged, as below.
  }
  return { damaged: true };
}

export type Folder = 'assets' | 'mp3';

/**
 * Reads the records of both folders; a missing one counts as empty. So does a
 * damaged one (cut short, emptied, holding garbage), with a warning, and
 * `damaged` says so, for it is to be written anew on this run. A record in
 * the asset folder that still holds both folders, as the generator once
 * wrote it, gives the twins' part to the twins' folder; both records are
 * then `damaged` too, in that they are to be written anew.
 */
export async function readManifests(
  paths: Readonly<Record<Folder, string>>,
  generator: string,
  warn: (message: string) => void,
): Promise<{ records: Record<Folder, Manifest>; damaged: Record<Folder, boolean> }> {
  const assets = await readRecord(paths.assets);
  const mp3 = await readRecord(paths.mp3);
  const a = isObject(assets.files) ? assets.files : {};
  const both = !isEntry(a.assets) && isObject(a.assets) && isObject(a.mp3);
  const parts = {
    assets: { files: files(both ? a.assets : assets.files), placed: placed(assets.placed), read: assets },
    mp3: { files: files(mp3.files ?? (both ? a.mp3 : undefined)), placed: placed(mp3.placed), read: mp3 },
  };
  const records = {} as Record<Folder, Manifest>;
  const damaged = {} as Record<Folder, boolean>;
  for (const folder of ['assets', 'mp3'] as const) {
    const part = parts[folder];
    const bad = part.read.damaged || part.files.damaged || part.placed.damaged;
    if (bad) warn(`assets: ${paths[folder]} is damaged; each file in its folder is made again and compared, and the record written anew`);
    records[folder] = { generator, files: part.files.kept, placed: part.placed.kept };
    damaged[folder] = bad || both;
  }
  return { records, damaged };
}

/**
 * What to do with a file: write it, leave it (current, or a person's), or
 * make it again and compare (`compare`, see `isBeginningOf`).
 */
export type Verdict = 'write' | 'current' | 'by-hand' | 'compare';

/**
 * What to do with a file, given its bytes on disk (undefined: missing), its
 * record as the generator's and its record as a person's.
 */
export function verdict(onDisk: Uint8Array | undefined, entry: ManifestEntry | undefined, recipe: string, placed?: PlacedEntry): Verdict {
  if (onDisk === undefined || onDisk.length === 0) return 'write';
  if (entry && holds(onDisk, entry)) return entry.recipe === recipe ? 'current' : 'write';
  if (placed && holds(onDisk, placed)) return 'by-hand';
  return 'compare';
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
