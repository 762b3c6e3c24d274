/**
 * One download that holds on a slow, unsteady network. What limits it is
 * silence, not length: an attempt is dropped only when no byte (nor the
 * answer's headers) came for `silenceMs`; a slow transfer that keeps
 * delivering runs as long as it takes. The body is read chunk by chunk and
 * handed to the blob store a few hundred kilobytes at a time. A transfer
 * that breaks or comes up short is resumed from the byte where it stopped
 * (`Range: bytes=<n>-`); while the page is open, a lost connection or a
 * busy server is waited out. Only bytes that can be the file's are kept:
 * its size and, for a pack, the SHA-256 its name carries. A file the
 * server lacks (404, 410) fails at once.
 */

export interface FetchInit {
  readonly signal: AbortSignal;
  readonly headers?: Record<string, string>;
  readonly cache?: RequestCache;
}

/** What the loader reads of an answer: a real `Response` fits. */
export interface FetchResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponse>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface TransferPolicy {
  /** Milliseconds without a byte (or, before them, without the answer's headers) after which an attempt is dropped. */
  readonly silenceMs: number;
  /** The wait before the second attempt; it doubles before each further one that follows an attempt without a new byte. */
  readonly firstWaitMs: number;
  /** The longest wait between two attempts. */
  readonly maxWaitMs: number;
  /** The longest wait a server's `Retry-After` is followed to. */
  readonly retryAfterMaxMs: number;
  /**
   * Copies that cannot be the file asked for (longer than its size, past
   * its end by the server's word, or failing its check) before the file is
   * given up: the server itself holds a wrong copy.
   */
  readonly wrongCopies: number;
}

export const DEFAULT_POLICY: TransferPolicy = { silenceMs: 15_000, firstWaitMs: 500, maxWaitMs: 5_000, retryAfterMaxMs: 30_000, wrongCopies: 3 };

/** Why a transfer failed; `final` when asking again cannot help (the server lacks the file); `status` the HTTP answer's, if one came. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly final = false,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/**
 * The page's events after which a waiting transfer asks again at once: the
 * window's `online`, and the document becoming visible again. Given, so
 * tests can fire them; the page's own unless told.
 */
export interface PageEvents {
  readonly window?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  readonly document?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { readonly visibilityState?: string };
}

function pageEvents(): PageEvents {
  const g = globalThis as { window?: PageEvents['window']; document?: PageEvents['document'] };
  return { window: g.window, document: g.document };
}

/**
 * Counts the bytes of many transfers for a progress bar. Each transfer has
 * a share (`track`): what it expects (known up front, as a pack's size from
 * the index, or from its answer's length) and the most it has held so far,
 * so a transfer that starts again from zero does not take back what it had
 * counted. A share that arrived counts as complete; one given up counts
 * what it had, so the bar never runs ahead of the bytes. It also tells how
 * long the transfers under way have gone without a byte (`quietMs`).
 */
export class ByteProgress {
  private expectedSum = 0;
  private arrivedSum = 0;
  private shown = 0;
  private running = 0;
  private heardAt: number;

  constructor(
    private readonly onChange?: (progress: ByteProgress) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.heardAt = now();
  }

  /** Bytes arrived so far, over every share. */
  get arrived(): number {
    return this.arrivedSum;
  }

  /** Bytes expected, over every share; a share whose size is not known yet counts what it has. */
  get expected(): number {
    return this.expectedSum;
  }

  /** arrived / expected, 0 to 1; never less than it was when last read, so a bar drawn from it never shrinks. */
  get fraction(): number {
    if (this.expectedSum > 0) this.shown = Math.max(this.shown, Math.min(1, this.arrivedSum / this.expectedSum));
    return this.shown;
  }

  /** When the last byte came (its clock), or when the first transfer under way began, if later. */
  get lastArrival(): number {
    return this.heardAt;
  }

  /** Milliseconds since a byte came, while a transfer is under way; 0 while none is. */
  quietMs(): number {
    return this.running > 0 ? Math.max(0, this.now() - this.heardAt) : 0;
  }

  /** A share for one transfer, expecting `expected` bytes (0 when not known yet). */
  track(expected = 0): ByteShare {
    return new ByteShare(this, expected);
  }

  /** @internal */
  change(expected: number, arrived: number): void {
    if (expected === 0 && arrived === 0) return;
    this.expectedSum += expected;
    this.arrivedSum += arrived;
    this.onChange?.(this);
  }

  /** @internal Bytes came, counted or not (a transfer started again from zero brings what it had counted). */
  heard(): void {
    this.heardAt = this.now();
  }

  /** @internal A share's transfer is under way (`on`), or over. */
  run(on: boolean): void {
    if (on && this.running === 0) this.heardAt = this.now();
    this.running += on ? 1 : -1;
  }
}

export class ByteShare {
  private high = 0;
  private begun = false;
  private over = false;

  constructor(
    private readonly progress: ByteProgress,
    private expected: number,
  ) {
    progress.change(expected, 0);
  }

  /** Its transfer has begun: from now its silence counts. */
  begin(): void {
    if (this.begun || this.over) return;
    this.begun = true;
    this.progress.run(true);
  }

  /** The transfer now holds `bytes` in all; only a new highest count moves the total. */
  hold(bytes: number): void {
    if (this.over) return;
    this.progress.heard();
    if (bytes <= this.high) return;
    const grew = Math.max(0, bytes - this.expected);
    this.progress.change(grew, bytes - this.high);
    this.high = bytes;
    this.expected += grew;
  }

  /** The answer told the size; a share expects no less than it did. */
  expect(bytes: number): void {
    if (this.over || bytes <= this.expected) return;
    this.progress.change(bytes - this.expected, 0);
    this.expected = bytes;
  }

  /** The transfer arrived: it counts as complete. */
  finish(): void {
    if (this.over) return;
    this.progress.change(0, this.expected - this.high);
    this.high = this.expected;
    this.end();
  }

  /** The transfer was given up: it keeps what it counted and fills no more. */
  giveUp(): void {
    if (!this.over) this.end();
  }

  private end(): void {
    this.over = true;
    if (this.begun) this.progress.run(false);
  }
}

export interface TransferOptions {
  readonly fetch: FetchLike;
  readonly timers?: Timers;
  readonly policy?: Partial<TransferPolicy>;
  /** The size the file should have (a pack's, from the index): fewer bytes is a short transfer, more a wrong one. */
  readonly expectedSize?: number;
  /** Hex digits the file's SHA-256 begins with (a pack's, from its name): a copy that differs is refused. */
  readonly sha256?: string;
  /** SHA-256 of bytes; the browser's (`crypto.subtle`, secure pages alone) unless told, null for none: length and ranges are checked alone. */
  readonly digest?: ((bytes: ArrayBuffer) => Promise<ArrayBuffer>) | null;
  /** What the bytes must be besides (the index: well-formed): a copy it refuses, saying why, is asked for again, whole and past the cache. */
  readonly accept?: (bytes: Blob) => Promise<string | null>;
  readonly cache?: RequestCache;
  /** Where the bytes are counted as they arrive; finished when the transfer arrives, given up with it. */
  readonly share?: ByteShare;
  /** After which a waiting transfer asks again at once; the page's unless told. */
  readonly page?: PageEvents;
}

/** What went wrong with one attempt, and what the next one does about it. */
class Problem extends Error {
  constructor(
    message: string,
    readonly how: {
      /** A body came and was not good: the next attempt passes the browser's cache by. */
      readonly badBody?: boolean;
      /** What is held cannot be resumed: the next attempt starts from byte 0. */
      readonly restart?: boolean;
      /** The copy cannot be the file asked for. */
      readonly wrong?: boolean;
      readonly status?: number;
      /** The server's `Retry-After`, in milliseconds. */
      readonly retryAfterMs?: number;
    } = {},
  ) {
    super(message);
  }
}

/**
 * Resolves with the file's bytes. While the page is open no network error,
 * silence, offline spell nor busy server (5xx, 408, 425, 429) ends it: it
 * asks again after a wait (doubling from `firstWaitMs` to `maxWaitMs`, cut
 * short by the page coming back online or into view, or as `Retry-After`
 * says), resuming from the bytes it holds. Rejects with a `TransferError`
 * only on a final answer: 404, 410 or another 4xx, or copies that cannot
 * be the file (`wrongCopies` of them).
 */
export async function transfer(url: string, opts: TransferOptions): Promise<Blob> {
  const policy = { ...DEFAULT_POLICY, ...opts.policy };
  const timers = opts.timers ?? realTimers;
  const events = opts.page ?? pageEvents();
  const held = new Held();
  let fruitless = 0;
  let wrong = 0;
  let reload = false;
  opts.share?.begin();
  try {
    for (;;) {
      let problem: Problem;
      held.added = 0;
      try {
        const blob = await attempt(url, opts, policy.silenceMs, timers, held, reload ? 'reload' : opts.cache);
        const unlike = await notTheFile(blob, opts);
        const refused = unlike === null ? ((await opts.accept?.(blob)) ?? null) : null;
        if (unlike === null && refused === null) {
          opts.share?.finish();
          return blob;
        }
        problem = new Problem(unlike ?? refused!, { badBody: true, restart: true, wrong: unlike !== null });
      } catch (err) {
        if (err instanceof TransferError) throw err;
        problem = err instanceof Problem ? err : new Problem(describe(err));
      }
      const { how } = problem;
      if (how.badBody === true) reload = true;
      if (how.restart === true) held.clear();
      if (how.wrong === true && ++wrong >= policy.wrongCopies) {
        throw new TransferError(`${problem.message}; given up after ${wrong} wrong copies`, true, how.status);
      }
      // An attempt that brought bytes that are kept was not in vain: the waits start again.
      fruitless = held.added > 0 && how.restart !== true ? 1 : fruitless + 1;
      if (how.retryAfterMs !== undefined) await pause(timers, Math.min(policy.retryAfterMaxMs, how.retryAfterMs), undefined);
      else await pause(timers, Math.min(policy.maxWaitMs, policy.firstWaitMs * 2 ** (fruitless - 1)), events);
    }
  } catch (err) {
    opts.share?.giveUp();
    throw err;
  }
}

/**
 * Bytes handed to the blob store at a time. Held in the page until the end,
 * every pack's chunks would stay in the page's own memory while they all
 * stream at once, and the page keeps much of that memory once they are
 * freed; handed over as they come, the page holds little of a pack.
 */
const FOLD_BYTES = 256 * 1024;

/** What a transfer has received, in order: blobs of `FOLD_BYTES` or so, and the chunks since. */
class Held {
  bytes = 0;
  /** Bytes added since the count was last set to 0 (by each attempt). */
  added = 0;
  /** The file's whole length, as an answer gave it. */
  total: number | undefined;
  private parts: Blob[] = [];
  private chunks: Uint8Array[] = [];
  private chunkBytes = 0;

  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.chunkBytes += chunk.byteLength;
    this.bytes += chunk.byteLength;
    this.added += chunk.byteLength;
    if (this.chunkBytes >= FOLD_BYTES) this.fold();
  }

  /** Drops it all: the next attempt starts from zero. */
  clear(): void {
    this.bytes = 0;
    this.total = undefined;
    this.parts = [];
    this.chunks = [];
    this.chunkBytes = 0;
  }

  blob(): Blob {
    this.fold();
    return this.parts.length === 1 ? this.parts[0] : new Blob(this.parts);
  }

  private fold(): void {
    if (this.chunks.length === 0) return;
    this.parts.push(new Blob(this.chunks as BlobPart[]));
    this.chunks = [];
    this.chunkBytes = 0;
  }
}

/**
 * One request: resumes from `held.bytes` when it holds any, and adds what
 * arrives to `held`. Only bytes that can be the file's are taken: a 206 is
 * joined when its range starts where `held` ends, ends within the file and
 * is as long as its body; no body may run past the file's size.
 */
async function attempt(url: string, opts: TransferOptions, silenceMs: number, timers: Timers, held: Held, cache: RequestCache | undefined): Promise<Blob> {
  const abort = new AbortController();
  let silent = false;
  let inBody = false;
  let fail: (e: Error) => void = () => {};
  const silence = new Promise<never>((_, reject) => (fail = reject));
  silence.catch(() => undefined);
  let timer: unknown;
  const listen = () => {
    timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      silent = true;
      fail(new Problem(`no byte within ${silenceMs / 1000} s`));
      abort.abort();
    }, silenceMs);
  };
  let res: FetchResponse | undefined;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  const drop = () => void res?.body?.cancel().catch(() => undefined);
  try {
    listen();
    const from = held.bytes;
    const headers = from > 0 ? { Range: `bytes=${from}-` } : undefined;
    res = await Promise.race([opts.fetch(url, { signal: abort.signal, headers, cache }), silence]);
    listen();
    const size = opts.expectedSize ?? held.total;
    if (res.status === 416 && from > 0) {
      drop();
      // The server has nothing past what is held: what is held is not its copy.
      throw new Problem(`the server has no byte past ${from}`, { badBody: true, restart: true, wrong: true, status: 416 });
    }
    if (!res.ok) {
      drop();
      if (!retried(res.status)) throw new TransferError(`HTTP ${res.status}`, true, res.status);
      throw new Problem(`HTTP ${res.status}`, { status: res.status, retryAfterMs: retryAfter(res) });
    }
    const declared = declaredLength(res);
    /** The most `held` may hold at the end of this body, and what it should hold. */
    let limit: number;
    let need: number | undefined;
    if (res.status === 206) {
      const range = contentRange(res.headers.get('Content-Range'));
      const whole = range?.total ?? size;
      const fits =
        range !== null &&
        range.start === from &&
        range.end >= range.start &&
        (whole === undefined || range.end < whole) &&
        (size === undefined || range.total === undefined || range.total === size) &&
        (declared === undefined || declared === range.end - range.start + 1);
      if (!fits) {
        drop();
        // It cannot be joined to what is held: the next attempt asks for the whole file.
        throw new Problem(`the server answered ${res.headers.get('Content-Range') ?? 'no range'}${declared === undefined ? '' : ` (${declared} bytes)`} when asked from byte ${from}${size === undefined ? '' : ` of ${size}`}`, { badBody: true, restart: true });
      }
      limit = range.end + 1;
      need = whole;
      held.total = whole;
    } else {
      // The whole file again: it replaces what is held.
      if (from > 0) held.clear();
      if (opts.expectedSize !== undefined && declared !== undefined && declared !== opts.expectedSize) {
        drop();
        // Not the file asked for (a copy cut short, kept by a cache or a server, or another file): asked for again whole, past the cache.
        throw new Problem(`${declared} bytes where ${opts.expectedSize} were expected`, { badBody: true, restart: true });
      }
      need = opts.expectedSize ?? declared;
      limit = need ?? Infinity;
      held.total = need;
    }
    if (opts.expectedSize === undefined && need !== undefined) opts.share?.expect(need);
    if (res.body !== null) {
      inBody = true;
      reader = res.body.getReader();
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), silence]);
        if (done) break;
        listen();
        if (value.byteLength === 0) continue;
        if (held.bytes + value.byteLength > limit) {
          throw new Problem(`more than the ${limit} bytes expected`, { badBody: true, restart: true, wrong: res.status !== 206 });
        }
        held.add(value);
        opts.share?.hold(held.bytes);
      }
      reader = undefined;
    }
    if (need !== undefined && held.bytes < need) throw new Problem(`cut short at ${held.bytes} of ${need} bytes`, { badBody: true });
    return held.blob();
  } catch (err) {
    if (silent) throw new Problem(`no byte within ${silenceMs / 1000} s`, { badBody: inBody });
    if (err instanceof Problem || err instanceof TransferError) throw err;
    throw new Problem(describe(err), { badBody: inBody });
  } finally {
    timers.clearTimeout(timer);
    if (reader !== undefined) void reader.cancel().catch(() => undefined);
  }
}

/** Why a whole copy cannot be the file asked for (its length, its SHA-256), or null when it can. */
async function notTheFile(blob: Blob, opts: TransferOptions): Promise<string | null> {
  if (opts.expectedSize !== undefined && blob.size !== opts.expectedSize) return `${blob.size} bytes where ${opts.expectedSize} were expected`;
  if (opts.sha256 === undefined) return null;
  const digest = opts.digest === undefined ? browserDigest() : opts.digest;
  if (digest === null) return null;
  const hex = await sha256Hex(blob, digest);
  const want = opts.sha256.toLowerCase();
  return hex.startsWith(want) ? null : `its SHA-256 begins ${hex.slice(0, want.length)}, not ${want}`;
}

function browserDigest(): ((bytes: ArrayBuffer) => Promise<ArrayBuffer>) | null {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (subtle === undefined || typeof subtle.digest !== 'function') return null;
  return (bytes) => subtle.digest('SHA-256', bytes);
}

/**
 * The digests run one at a time: each reads its whole pack into the page's
 * memory, and six packs ending together would hold them all there at once.
 */
let digesting: Promise<unknown> = Promise.resolve();

function sha256Hex(blob: Blob, digest: (bytes: ArrayBuffer) => Promise<ArrayBuffer>): Promise<string> {
  const run = digesting.then(async () => {
    const sum = new Uint8Array(await digest(await blob.arrayBuffer()));
    return Array.from(sum, (b) => b.toString(16).padStart(2, '0')).join('');
  });
  digesting = run.catch(() => undefined);
  return run;
}

/** 5xx, and the few 4xx answers that mean "not now", are worth asking again; any other answer stands. */
function retried(status: number): boolean {
  return status >= 500 || status === 408 || status === 425 || status === 429;
}

/** The wait the answer's `Retry-After` asks for (seconds, or an HTTP date against the answer's own `Date`), in milliseconds. */
function retryAfter(res: FetchResponse): number | undefined {
  const text = res.headers.get('Retry-After')?.trim();
  if (text === undefined || text === '') return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  const sent = Date.parse(res.headers.get('Date') ?? '');
  return Math.max(0, at - (Number.isNaN(sent) ? Date.now() : sent));
}

/** The body's length in bytes, when the answer gives it and the bytes come as sent (no content coding). */
function declaredLength(res: FetchResponse): number | undefined {
  const coding = res.headers.get('Content-Encoding');
  if (coding !== null && coding.trim().toLowerCase() !== 'identity') return undefined;
  const text = res.headers.get('Content-Length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

function contentRange(text: string | null): { start: number; end: number; total: number | undefined } | null {
  const m = text === null ? null : /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(text);
  if (m === null) return null;
  return { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? undefined : Number(m[3]) };
}

/** Waits `ms`; with `events`, no longer than until the page comes back online or into view. */
function pause(timers: Timers, ms: number, events: PageEvents | undefined): Promise<void> {
  return new Promise((go) => {
    const win = events?.window;
    const doc = events?.document;
    const end = () => {
      timers.clearTimeout(handle);
      win?.removeEventListener('online', end);
      doc?.removeEventListener('visibilitychange', shown);
      go();
    };
    const shown = () => {
      if (doc?.visibilityState !== 'hidden') end();
    };
    const handle = timers.setTimeout(end, ms);
    win?.addEventListener('online', end);
    doc?.addEventListener('visibilitychange', shown);
  });
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}
