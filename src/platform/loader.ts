/**
 * The game's own loader: every entry of the resource table is fetched with a
 * cap on requests in flight and a time-out per file, decoded, and counted
 * towards the loading screen's progress. A file that is missing, late or
 * broken is reported once and replaced by a stand-in, so the game always starts.
 */
import type { ResourceEntry } from '../engine/data';
import type { PackSource } from './asset-pack';

export interface FetchResponse {
  readonly ok: boolean;
  readonly status: number;
  blob(): Promise<Blob>;
}

export type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<FetchResponse>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface RequestQueueOptions {
  readonly fetch: FetchLike;
  /** Requests allowed in flight at once. */
  readonly maxInFlight?: number;
  /** Milliseconds a file may take, from its request to its last byte. */
  readonly timeoutMs?: number;
  readonly timers?: Timers;
}

/** Fetches files, at most `maxInFlight` at a time, in the order asked for. */
export class RequestQueue {
  readonly maxInFlight: number;
  readonly timeoutMs: number;
  private readonly fetchFn: FetchLike;
  private readonly timers: Timers;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(opts: RequestQueueOptions) {
    this.fetchFn = opts.fetch;
    this.maxInFlight = Math.max(1, opts.maxInFlight ?? 8);
    this.timeoutMs = opts.timeoutMs ?? 10_000;
    this.timers = opts.timers ?? realTimers;
  }

  get inFlight(): number {
    return this.running;
  }

  /**
   * Fetches a file and hands its bytes to `use`, which runs in the same slot:
   * decoding as many files at once as are fetched keeps the decoders from
   * crowding out the page. Rejects on an HTTP error, a network error, the
   * time-out (which covers the fetch) or an error of `use`.
   */
  async get<T>(url: string, use: (bytes: Blob) => Promise<T>): Promise<T> {
    if (this.running >= this.maxInFlight) await new Promise<void>((go) => this.waiting.push(go));
    this.running++;
    try {
      return await use(await this.fetchWithTimeout(url));
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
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

  /** Fetches one file outside the slots (a pack, which many files wait on), with its own time-out. */
  fetchOnce(url: string, timeoutMs = this.timeoutMs): Promise<Blob> {
    return this.fetchWithTimeout(url, timeoutMs);
  }

  private async fetchWithTimeout(url: string, timeoutMs = this.timeoutMs): Promise<Blob> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = this.timers.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const res = await this.fetchFn(url, { signal: abort.signal });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      // A blob keeps the bytes outside the script's heap until a decoder reads them.
      return await res.blob();
    } catch (err) {
      if (timedOut) throw new Error(`no answer within ${timeoutMs / 1000} s`);
      throw err;
    } finally {
      this.timers.clearTimeout(timer);
    }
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
  /** The build's asset packs; files they lack are fetched one by one. */
  readonly pack?: PackSource | null;
}

export interface TableLoadResult {
  readonly loaded: number;
  /** Names of the entries that got a stand-in. */
  readonly failed: readonly string[];
}

/**
 * Loads single entries on demand, each once: the pack's slice first, then the
 * file itself, then (for an Ogg) its MP3 twin. An entry that fails every way
 * is reported once and stood in for, and stays so. A loaded entry that the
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
    const tries: (() => Promise<void>)[] = [];
    if (pack != null && pack.has(entry.file)) {
      tries.push(() =>
        queue.slot(async () => {
          const bytes = await pack.get(entry.file);
          if (bytes === null) throw new Error('not in its pack');
          await decode(entry, bytes);
        }),
      );
    }
    const fetchAndDecode = (url: string) => () => queue.get(url, (bytes) => decode(entry, bytes));
    tries.push(fetchAndDecode(assetUrl(entry.file)));
    const twin = entry.kind === 'audio' ? mp3TwinUrl(entry.file) : undefined;
    if (twin !== undefined) tries.push(fetchAndDecode(twin));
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
