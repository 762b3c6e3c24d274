/**
 * The game's own loader: every entry of the resource table is fetched (a
 * slice of its pack, or the file on its own), decoded in a bounded number of
 * slots, and counted towards the loading screen's progress. A file that is
 * missing or broken is reported once and replaced by a stand-in, so the game
 * always starts. The rules for slow and broken transfers are in transfer.ts
 * (docs/loading.md).
 */
import type { ResourceEntry } from '../engine/data';
import type { PackSource } from './asset-pack';
import { ByteProgress, ByteShare, DEFAULT_POLICY, realTimers, transfer, type FetchLike, type PageEvents, type Timers, type TransferPolicy } from './transfer';

export { ByteProgress, ByteShare, TransferError, type FetchInit, type FetchLike, type FetchResponse, type PageEvents, type Timers, type TransferPolicy } from './transfer';

export interface RequestQueueOptions {
  readonly fetch: FetchLike;
  /** Decodes (and single-file fetches) allowed at once. */
  readonly maxInFlight?: number;
  /** Milliseconds without a byte after which an attempt is dropped (and asked again). */
  readonly silenceMs?: number;
  /** The wait before the second attempt; it doubles before each further one, to `maxWaitMs`. */
  readonly firstWaitMs?: number;
  readonly maxWaitMs?: number;
  readonly timers?: Timers;
  /** After which a waiting transfer asks again at once (online, shown again); the page's unless told. */
  readonly page?: PageEvents;
  /** SHA-256, for the packs' check; the browser's unless told (null: none). */
  readonly digest?: ((bytes: ArrayBuffer) => Promise<ArrayBuffer>) | null;
  /** Where the bytes that arrive are counted; the queue makes its own when not given. */
  readonly bytes?: ByteProgress;
}

export interface FetchOnceOptions {
  /** The size the file should have: fewer bytes is a short transfer, resumed; more is a wrong copy. */
  readonly expectedSize?: number;
  /** Hex digits its SHA-256 begins with: a copy that differs is asked for again. */
  readonly sha256?: string;
  /** What its bytes must be besides: a copy refused is asked for again (see `transfer`). */
  readonly accept?: (bytes: Blob) => Promise<string | null>;
  readonly cache?: RequestCache;
  /** Where its bytes are counted: the queue's counter unless told (a share of one made beforehand; false: nowhere). */
  readonly bytes?: ByteProgress | ByteShare | false;
}

/** Fetches files, at most `maxInFlight` at a time, in the order asked for. */
export class RequestQueue {
  readonly maxInFlight: number;
  readonly policy: TransferPolicy;
  /** Bytes of everything this queue fetched, arrived and expected. */
  readonly bytes: ByteProgress;
  readonly timers: Timers;
  private readonly fetchFn: FetchLike;
  private readonly page: PageEvents | undefined;
  private readonly digest: ((bytes: ArrayBuffer) => Promise<ArrayBuffer>) | null | undefined;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(opts: RequestQueueOptions) {
    this.fetchFn = opts.fetch;
    this.maxInFlight = Math.max(1, opts.maxInFlight ?? 8);
    this.policy = {
      ...DEFAULT_POLICY,
      silenceMs: opts.silenceMs ?? DEFAULT_POLICY.silenceMs,
      firstWaitMs: opts.firstWaitMs ?? DEFAULT_POLICY.firstWaitMs,
      maxWaitMs: opts.maxWaitMs ?? DEFAULT_POLICY.maxWaitMs,
    };
    this.page = opts.page;
    this.digest = opts.digest;
    this.timers = opts.timers ?? realTimers;
    this.bytes = opts.bytes ?? new ByteProgress();
  }

  get inFlight(): number {
    return this.running;
  }

  /**
   * Fetches a file and hands its bytes to `use`, which runs in the same slot:
   * decoding as many files at once as are fetched keeps the decoders from
   * crowding out the page. Rejects when the transfer fails for good (see
   * `fetchOnce`) or `use` does.
   */
  get<T>(url: string, use: (bytes: Blob) => Promise<T>): Promise<T> {
    return this.slot(async () => use(await this.fetchOnce(url)));
  }

  /** Runs `use` in a slot of its own, for bytes that arrived by other means (a pack). */
  async slot<T>(use: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxInFlight) await new Promise<void>((go) => this.waiting.push(go));
    this.running++;
    try {
      return await use();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  /**
   * Fetches one file outside the slots (a pack, which many files wait on).
   * An attempt that stays silent for the silence limit, breaks, or comes up
   * short is resumed after a growing wait, for as long as it takes; rejects
   * on a final answer alone (404, 410, another 4xx, copies that cannot be
   * the file).
   */
  fetchOnce(url: string, o: FetchOnceOptions = {}): Promise<Blob> {
    const counter = o.bytes === undefined ? this.bytes : o.bytes;
    return transfer(url, {
      fetch: this.fetchFn,
      timers: this.timers,
      policy: this.policy,
      expectedSize: o.expectedSize,
      sha256: o.sha256,
      accept: o.accept,
      digest: this.digest,
      page: this.page,
      cache: o.cache,
      share: counter === false ? undefined : counter instanceof ByteShare ? counter : counter.track(o.expectedSize ?? 0),
    });
  }
}

/** The URL of an asset file; file names may hold spaces and other characters. */
export function assetUrl(file: string): string {
  return `assets/${encodeURIComponent(file)}`;
}

/** The MP3 twin kept beside every Ogg file, for browsers that cannot decode Ogg Vorbis. */
export function mp3TwinUrl(file: string): string | undefined {
  if (!file.toLowerCase().endsWith('.ogg')) return undefined;
  return `assets-mp3/${encodeURIComponent(file.slice(0, -4) + '.mp3')}`;
}

export interface TableLoadOptions {
  readonly queue: RequestQueue;
  /** Turns a file's bytes into the loaded resource; rejects when the bytes are not usable. */
  readonly decode: (entry: ResourceEntry, bytes: Blob) => Promise<void>;
  /** Puts a stand-in in place of an entry that could not be loaded. */
  readonly standIn: (entry: ResourceEntry) => void;
  readonly onProgress?: (done: number, total: number) => void;
  readonly warn?: (message: string) => void;
  /** The build's asset packs; files the index lacks are fetched one by one. */
  readonly pack?: PackSource | null;
}

export interface TableLoadResult {
  readonly loaded: number;
  /** Names of the entries that got a stand-in. */
  readonly failed: readonly string[];
}

/**
 * Loads single entries on demand, each once: a file the pack index lists
 * from its slice of the pack (a build holds it nowhere else), any other from
 * `assets/` on its own, then (for an Ogg) its MP3 twin, which a build ships
 * singly. An entry that fails every way is reported once and stood in for,
 * and stays so; when a built game's index could not be had at all (reported
 * once, by `openPacks`), every entry stands in without a word of its own. A loaded entry that the
 * host has let go (`forget`) is loaded anew when asked for again.
 */
export class ResourceLoader {
  private readonly pending = new Map<string, Promise<boolean>>();
  private readonly failedNames = new Set<string>();
  private readonly warn: (message: string) => void;

  constructor(private readonly opts: Omit<TableLoadOptions, 'onProgress'>) {
    this.warn = opts.warn ?? ((m: string) => console.warn(m));
  }

  /** Resolves true once the entry is loaded, false once it is stood in for. */
  load(entry: ResourceEntry): Promise<boolean> {
    if (this.failedNames.has(entry.name)) return Promise.resolve(false);
    let p = this.pending.get(entry.name);
    if (p === undefined) {
      p = this.attempt(entry);
      this.pending.set(entry.name, p);
    }
    return p;
  }

  /** Whether the entry was asked for and has not been let go since. */
  asked(name: string): boolean {
    return this.pending.has(name);
  }

  /** The entry's loaded form was let go: the next `load` loads it again. */
  forget(name: string): void {
    if (!this.failedNames.has(name)) this.pending.delete(name);
  }

  get failed(): readonly string[] {
    return [...this.failedNames];
  }

  private async attempt(entry: ResourceEntry): Promise<boolean> {
    const { queue, pack, decode } = this.opts;
    if (pack?.indexLost === true) {
      // The index was reported once; a built game holds its files only in the packs.
      this.failedNames.add(entry.name);
      this.opts.standIn(entry);
      return false;
    }
    const tries: (() => Promise<void>)[] = [];
    if (pack != null && pack.has(entry.file)) {
      // The file lives only in its pack: the pack's bytes are awaited outside the slots, decoded in one.
      tries.push(async () => {
        const bytes = await pack.get(entry.file);
        await queue.slot(() => decode(entry, bytes));
      });
    } else {
      tries.push(() => queue.get(assetUrl(entry.file), (bytes) => decode(entry, bytes)));
    }
    const twin = entry.kind === 'audio' ? mp3TwinUrl(entry.file) : undefined;
    if (twin !== undefined) tries.push(() => queue.get(twin, (bytes) => decode(entry, bytes)));
    const reasons: string[] = [];
    for (const attempt of tries) {
      try {
        await attempt();
        return true;
      } catch (err) {
        reasons.push(describe(err));
      }
    }
    this.failedNames.add(entry.name);
    this.warn(`resource "${entry.name}" (assets/${entry.file}) could not be loaded (${reasons.join('; then ')}); a stand-in takes its place`);
    this.opts.standIn(entry);
    return false;
  }
}

/**
 * Loads every entry; resolves when each one is either loaded or stood in
 * for. An Ogg that fails (to arrive or to decode) is tried once more as its
 * MP3 twin before it counts as failed.
 */
export function loadTable(entries: readonly ResourceEntry[], opts: TableLoadOptions): Promise<TableLoadResult> {
  return loadEntries(entries, new ResourceLoader(opts), opts.onProgress);
}

/** Loads the entries through a loader of the host's, counting them as they settle. */
export async function loadEntries(
  entries: readonly ResourceEntry[],
  loader: ResourceLoader,
  onProgress?: (done: number, total: number) => void,
): Promise<TableLoadResult> {
  const total = entries.length;
  let done = 0;
  let loaded = 0;
  const failed: string[] = [];
  onProgress?.(0, total);
  await Promise.all(
    entries.map(async (entry) => {
      if (await loader.load(entry)) loaded++;
      else failed.push(entry.name);
      done++;
      onProgress?.(done, total);
    }),
  );
  return { loaded, failed };
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}
