/**
 * The generator's record of what it wrote: for every file, the hash of the
 * recipe that made it and the hash, size and first bytes of what it wrote.
 *
 * The rule for a file that is there already:
 * - not in the record: a person put it there; it is left alone;
 * - its bytes are the ones recorded: the generator's own; rewritten only if
 *   its recipe has changed since;
 * - its bytes differ but it starts with the recorded first bytes (cut short,
 *   or damaged further in): the generator's own, damaged; rewritten;
 * - its bytes differ from the start: a person replaced it; left alone.
 * A missing file is always written.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

/** How many leading bytes are recorded to tell a damaged file from a replaced one. */
export const HEAD_BYTES = 64;

export interface ManifestEntry {
  readonly recipe: string;
  readonly bytes: string;
  readonly size: number;
  /** The first bytes written, in hex. */
  readonly head: string;
}

export interface Manifest {
  readonly generator: string;
  /** By folder ("assets" or "mp3"), then by the file's path in it. */
  readonly files: Record<'assets' | 'mp3', Record<string, ManifestEntry>>;
}

export function emptyManifest(generator: string): Manifest {
  return { generator, files: { assets: {}, mp3: {} } };
}

export function sha256(data: Uint8Array | string): string {
  return createHash('sha256').update(data).digest('hex');
}

export function entryFor(recipe: string, bytes: Uint8Array): ManifestEntry {
  return { recipe, bytes: sha256(bytes), size: bytes.length, head: Buffer.from(bytes.subarray(0, HEAD_BYTES)).toString('hex') };
}

/** Reads the record; a missing or unreadable one counts as empty, with a warning for the latter. */
export async function readManifest(path: string, generator: string, warn: (message: string) => void): Promise<Manifest> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return emptyManifest(generator);
  }
  try {
    const parsed = JSON.parse(text) as Partial<Manifest>;
    return { generator, files: { assets: { ...parsed.files?.assets }, mp3: { ...parsed.files?.mp3 } } };
  } catch {
    warn(`assets: ${path} is not readable; every file in the folder is taken as placed by hand`);
    return emptyManifest(generator);
  }
}

export type Verdict = 'write' | 'current' | 'by-hand';

/** What to do with a file, given its bytes on disk (undefined: missing) and its record. */
export function verdict(onDisk: Uint8Array | undefined, entry: ManifestEntry | undefined, recipe: string): Verdict {
  if (onDisk === undefined) return 'write';
  if (!entry) return 'by-hand';
  if (onDisk.length === entry.size && sha256(onDisk) === entry.bytes) return entry.recipe === recipe ? 'current' : 'write';
  const head = Buffer.from(onDisk.subarray(0, HEAD_BYTES)).toString('hex');
  return entry.head.startsWith(head) ? 'write' : 'by-hand';
}
