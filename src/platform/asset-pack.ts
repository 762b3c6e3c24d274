/**
 * Asset packs: the build puts the asset files into a few large files, so the
 * loader makes a handful of requests instead of one per file (a browser keeps
 * at most six connections to a server, and several hundred small requests
 * cost more than the bytes). Each file of the asset folder is a slice of one
 * pack; a file the index does not list is fetched on its own.
 */
import type { RequestQueue } from './loader';
import { TransferError, type ByteProgress } from './transfer.ts';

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

/**
 * Whether `x` is an index of the shape the build writes: pack names, and
 * each file a slice of its pack, the slices of every pack laid end to end
 * from byte 0 without a gap or an overlap (so that each pack's size, the
 * end of its last slice, is the sum of its files).
 */
export function isPackIndex(x: unknown): x is PackIndex {
  if (typeof x !== 'object' || x === null) return false;
  const p = x as Partial<PackIndex>;
  if (p.version !== 1 || !Array.isArray(p.packs) || typeof p.files !== 'object' || p.files === null || Array.isArray(p.files)) return false;
  const packs = p.packs as unknown[];
  if (!packs.every((n) => typeof n === 'string' && n !== '') || new Set(packs).size !== packs.length) return false;
  const slices = Object.values(p.files as Record<string, unknown>);
  const whole = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
  if (!slices.every((s) => Array.isArray(s) && s.length === 3 && s.every(whole) && (s[0] as number) < packs.length)) return false;
  const ends = packs.map(() => 0);
  const sorted = (slices as PackSlice[]).slice().sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
  for (const [pack, offset, length] of sorted) {
    if (offset !== ends[pack]) return false;
    ends[pack] = offset + length;
  }
  return ends.every(Number.isSafeInteger);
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

/** Each pack's size in bytes, as the index gives it: the end of its last slice. */
export function packSizes(index: PackIndex): number[] {
  const sizes = index.packs.map(() => 0);
  for (const [pack, offset, length] of Object.values(index.files)) sizes[pack] = Math.max(sizes[pack], offset + length);
  return sizes;
}

/** A content-named pack: its name is fixed by its bytes, so it can be cached for good. */
export const CONTENT_PACK_NAME = /^pack-[0-9a-f]{16}\.bin$/;

/** The name of the pack whose bytes have this SHA-256 (in hex): a changed pack gets a new name. */
export function contentPackName(sha256Hex: string): string {
  const name = `pack-${sha256Hex.slice(0, 16).toLowerCase()}.bin`;
  if (!CONTENT_PACK_NAME.test(name)) throw new Error(`"${sha256Hex}" is not a SHA-256 in hex`);
  return name;
}

/** A pack's bytes, or why it never came. */
type PackBody = { readonly blob: Blob } | { readonly reason: string };

/**
 * Hands out each file's bytes as a slice of its pack. `loadPack` is asked
 * once per pack, when the source is made; it does its own resuming and
 * asking again (`RequestQueue.fetchOnce`), so a pack it gives up on is
 * gone for the session and its files fail.
 */
export class PackSource {
  /** A built game whose index could not be had: its packed files are nowhere to be found. */
  readonly indexLost: boolean;
  private readonly index: PackIndex;
  private readonly packs: Promise<PackBody>[];

  constructor(index: PackIndex | null, loadPack: (name: string, size: number, pack: number) => Promise<Blob> = () => Promise.reject(new Error('no pack'))) {
    this.indexLost = index === null;
    this.index = index ?? { version: 1, packs: [], files: {} };
    const sizes = packSizes(this.index);
    this.packs = this.index.packs.map((name, i) =>
      loadPack(name, sizes[i], i).then(
        (blob) => ({ blob }),
        (err: unknown) => ({ reason: err instanceof Error ? err.message || err.name : String(err) }),
      ),
    );
  }

  /** The source of a built game whose index could not be had: every packed file stands in. */
  static lost(): PackSource {
    return new PackSource(null);
  }

  /** Settles once every pack has arrived or been given up. */
  async settled(): Promise<void> {
    await Promise.all(this.packs);
  }

  has(file: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.index.files, file);
  }

  /** The file's length in bytes, when the index lists it. */
  size(file: string): number | undefined {
    return this.has(file) ? this.index.files[file][2] : undefined;
  }

  /** The file's bytes; rejects, saying why, when its pack did not arrive or ends before the file does. */
  async get(file: string): Promise<Blob> {
    if (!this.has(file)) throw new Error('not in the pack index');
    const [pack, offset, length] = this.index.files[file];
    const name = this.index.packs[pack];
    const body = await this.packs[pack];
    if ('reason' in body) throw new Error(`its pack ${name} did not arrive: ${body.reason}`);
    if (body.blob.size < offset + length) throw new Error(`its pack ${name} ends at byte ${body.blob.size}, before the file does`);
    return body.blob.slice(offset, offset + length);
  }
}

export interface OpenPacksOptions {
  /** Fetches the index and the packs, with its silence limit and retries, and counts their bytes. */
  readonly queue: RequestQueue;
  /**
   * A built game (`__ASSETS_PACKED__`): its packed files exist only in the
   * packs, so an index that cannot be had means stand-ins, never a request
   * per file. Otherwise (a dev server, which has no packs) a missing index
   * means every file is fetched on its own.
   */
  readonly packed: boolean;
  /** The packs' bodies are asked for once this has settled. */
  readonly after?: Promise<unknown>;
  readonly warn?: (message: string) => void;
  /** Where the packs' bytes are counted; the queue's counter unless told. */
  readonly bytes?: ByteProgress;
}

/**
 * The build's asset packs, when it has them: a few large requests in place
 * of one per file. The index is fetched at once (and asked again, by the
 * transfer's rules, while it is unreachable, answers 5xx or is malformed);
 * as soon as it is in, every pack's size counts as expected in `bytes`.
 * The packs' bodies are asked for once `after` has settled: while
 * megabytes stream in, a small file's bytes reach the page late. A pack is
 * taken only at its size and, named by its content, with the SHA-256 its
 * name begins.
 *
 * Resolves to null when every file is to be fetched on its own (no index:
 * a dev server); a built game whose index is missing, or whose server
 * refuses it, gives one warning and a source whose files all stand in.
 */
export async function openPacks(a: OpenPacksOptions): Promise<PackSource | null> {
  const { queue, packed } = a;
  const say = a.warn ?? ((m: string) => console.warn(m));
  const indexUrl = `${PACK_FOLDER}/${PACK_INDEX}`;
  const index = await fetchIndex(queue, indexUrl);
  if (!('index' in index)) {
    if (index.missing && !packed) return null;
    if (!packed) {
      say(`the asset pack index (${indexUrl}) could not be loaded (${index.reason}); every file is fetched on its own`);
      return null;
    }
    say(`the asset pack index (${indexUrl}) could not be loaded (${index.reason}); every packed file gets a stand-in`);
    return PackSource.lost();
  }
  const progress = a.bytes ?? queue.bytes;
  const shares = packSizes(index.index).map((size) => progress.track(size));
  await (a.after ?? Promise.resolve()).catch(() => undefined);
  return new PackSource(index.index, (name, size, i) =>
    queue.fetchOnce(`${PACK_FOLDER}/${encodeURIComponent(name)}`, {
      expectedSize: size,
      sha256: CONTENT_PACK_NAME.test(name) ? name.slice('pack-'.length, -'.bin'.length) : undefined,
      bytes: shares[i],
    }),
  );
}

type IndexResult = { readonly index: PackIndex } | { readonly reason: string; readonly missing: boolean };

/** The index, asked again (by the transfer's rules, past the cache) while its answer is not a well-formed index. */
async function fetchIndex(queue: RequestQueue, url: string): Promise<IndexResult> {
  const accept = async (bytes: Blob) => (parseIndex(await bytes.text()) === null ? 'not a well-formed pack index' : null);
  try {
    const index = parseIndex(await (await queue.fetchOnce(url, { cache: 'no-cache', bytes: false, accept })).text());
    if (index !== null) return { index };
    return { reason: 'not a well-formed pack index', missing: false };
  } catch (err) {
    // Only a final answer ends the transfer: the server lacks the index, or refuses it.
    const missing = err instanceof TransferError && (err.status === 404 || err.status === 410);
    return { reason: err instanceof Error ? err.message : String(err), missing };
  }
}

function parseIndex(text: string): PackIndex | null {
  try {
    const x: unknown = JSON.parse(text);
    return isPackIndex(x) ? x : null;
  } catch {
    return null;
  }
}
