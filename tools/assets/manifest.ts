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
 * - its bytes differ, and it is empty or not a whole file of its kind (cut
 *   short, of another kind): the generator's own, damaged; rewritten;
 * - its bytes differ, but it is a whole file of its kind: made again and
 *   compared; a strict beginning of what the recipe makes now is the
 *   generator's own, cut short, and rewritten; anything else a person put
 *   there, and it is kept.
 * A missing file is always written.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { isWholeFile, kindOfFile } from './magic';

/** The record's file name, inside the folder it describes. */
export const MANIFEST_FILE = '.generator-manifest.json';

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
export function verdict(file: string, onDisk: Uint8Array | undefined, entry: ManifestEntry | undefined, recipe: string): Verdict {
  if (onDisk === undefined) return 'write';
  if (!entry) return 'by-hand';
  if (onDisk.length === entry.size && sha256(onDisk) === entry.bytes) return entry.recipe === recipe ? 'current' : 'write';
  const kind = kindOfFile(file);
  if (onDisk.length === 0 || (kind !== undefined && !isWholeFile(kind, onDisk))) return 'write';
  return 'compare';
}

/** Whether the bytes on disk are what the recipe makes now, or a beginning of it. */
export function isBeginningOf(onDisk: Uint8Array, made: Uint8Array): boolean {
  return onDisk.length <= made.length && Buffer.compare(onDisk, made.subarray(0, onDisk.length)) === 0;
}
