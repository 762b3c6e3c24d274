/**
 * Asset packs: the build puts the asset files into a few large files, so the
 * loader makes a handful of requests instead of one per file (a browser keeps
 * at most six connections to a server, and several hundred small requests
 * cost more than the bytes). Each file of the asset folder is a slice of one
 * pack; a file the index does not list is fetched on its own.
 */

/** Where a file lies: pack number, byte offset, byte length. */
export type PackSlice = readonly [pack: number, offset: number, length: number];

export interface PackIndex {
  readonly version: 1;
  /** Pack file names, inside the pack folder. */
  readonly packs: readonly string[];
  /** Asset file name to its slice. */
  readonly files: Readonly<Record<string, PackSlice>>;
}

/** The folder of the packs, beside the asset folder. */
export const PACK_FOLDER = 'asset-packs';
export const PACK_INDEX = 'index.json';

export function isPackIndex(x: unknown): x is PackIndex {
  if (typeof x !== 'object' || x === null) return false;
  const p = x as Partial<PackIndex>;
  if (p.version !== 1 || !Array.isArray(p.packs) || typeof p.files !== 'object' || p.files === null) return false;
  const count = p.packs.length;
  return Object.values(p.files).every(
    (s) =>
      Array.isArray(s) &&
      s.length === 3 &&
      s.every((n) => Number.isInteger(n) && n >= 0) &&
      (s[0] as number) < count,
  );
}

/**
 * Plans the packs: files in the order given, cut into `packCount` packs of
 * about equal size, so the first files (the loading screen's own picture)
 * arrive first and the packs download side by side. The packs are numbered
 * here; the build names each by its content (`contentPackName`).
 */
export function planPacks(
  files: readonly { readonly file: string; readonly size: number }[],
  packCount: number,
): { index: PackIndex; members: string[][] } {
  const total = files.reduce((n, f) => n + f.size, 0);
  const count = Math.max(1, Math.min(packCount, files.length));
  const target = total / count;
  const members: string[][] = [[]];
  const slices: Record<string, PackSlice> = {};
  let offset = 0;
  let filled = 0;
  for (const f of files) {
    if (offset > 0 && filled + f.size / 2 > target * members.length && members.length < count) {
      members.push([]);
      offset = 0;
    }
    const pack = members.length - 1;
    members[pack].push(f.file);
    slices[f.file] = [pack, offset, f.size];
    offset += f.size;
    filled += f.size;
  }
  return {
    index: { version: 1, packs: members.map((_, i) => `pack-${i}.bin`), files: slices },
    members,
  };
}

/** A content-named pack: its name is fixed by its bytes, so it can be cached for good. */
export const CONTENT_PACK_NAME = /^pack-[0-9a-f]{16}\.bin$/;

/** The name of the pack whose bytes have this SHA-256 (in hex): a changed pack gets a new name. */
export function contentPackName(sha256Hex: string): string {
  const name = `pack-${sha256Hex.slice(0, 16).toLowerCase()}.bin`;
  if (!CONTENT_PACK_NAME.test(name)) throw new Error(`"${sha256Hex}" is not a SHA-256 in hex`);
  return name;
}

/** Fetches the packs and hands out each file's bytes as a slice of its pack. */
export class PackSource {
  private readonly packs: Promise<Blob | null>[];

  constructor(
    private readonly index: PackIndex,
    fetchPack: (name: string) => Promise<Blob>,
    warn: (m: string) => void,
  ) {
    this.packs = index.packs.map((name) =>
      fetchPack(name).catch((err: unknown) => {
        warn(`asset pack ${name} could not be loaded (${err instanceof Error ? err.message : String(err)}); its files are fetched one by one`);
        return null;
      }),
    );
  }

  has(file: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.index.files, file);
  }

  /** The file's length in bytes, when the index lists it. */
  size(file: string): number | undefined {
    return this.has(file) ? this.index.files[file][2] : undefined;
  }

  /** The file's bytes, or null when its pack did not arrive or is short. */
  async get(file: string): Promise<Blob | null> {
    const slice = this.index.files[file];
    if (slice === undefined) return null;
    const [pack, offset, length] = slice;
    const blob = await this.packs[pack];
    if (blob === null || blob.size < offset + length) return null;
    return blob.slice(offset, offset + length);
  }
}

/**
 * The build's asset packs, when it has them: a few large requests in place
 * of one per file. Without an index (a dev server, an old build) every file
 * is fetched on its own. The packs' bodies are asked for once `after` has
 * settled: while megabytes stream in, a small file's bytes reach the page late.
 */
export async function openPacks(
  fetchIndex: () => Promise<{ ok: boolean; text(): Promise<string> }>,
  fetchPack: (name: string) => Promise<Blob>,
  after: Promise<unknown> = Promise.resolve(),
  warn: (m: string) => void = (m) => console.warn(m),
): Promise<PackSource | null> {
  let text: string;
  try {
    const res = await fetchIndex();
    if (!res.ok) return null;
    text = await res.text();
  } catch {
    return null;
  }
  let index: unknown;
  try {
    index = JSON.parse(text);
  } catch {
    index = undefined;
  }
  if (!isPackIndex(index)) {
    warn('the asset pack index is malformed; every file is fetched on its own');
    return null;
  }
  await after.catch(() => undefined);
  return new PackSource(index, fetchPack, warn);
}
