/**
 * One download that holds on a slow, unsteady network. What limits it is
 * silence, not length: an attempt is dropped only when no byte (nor the
 * answer's headers) came for `silenceMs`; a slow transfer that keeps
 * delivering runs as long as it takes. The body is read chunk by chunk and
 * handed to the blob store a few hundred kilobytes at a time. A transfer
 * that breaks or comes up short is resumed from the byte where it stopped
 * (`Range: bytes=<n>-`), after a wait that doubles with each fruitless
 * attempt; a file the server lacks (404, 410) fails at once.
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
  /** Attempts in a row that bring no new byte before the transfer gives up. */
  readonly attempts: number;
  /** The wait before the second attempt; it doubles before each further one. */
  readonly firstWaitMs: number;
}

export const DEFAULT_POLICY: TransferPolicy = { silenceMs: 15_000, attempts: 5, firstWaitMs: 500 };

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
 * Counts the bytes of many transfers for a progress bar. Each transfer has
 * a share (`track`): what it expects (known up front, as a pack's size from
 * the index, or from its answer's length) and the most it has held so far,
 * so a transfer that starts again from zero does not take back what it had
 * counted. A share that is over, arrived or given up, counts as complete.
 */
export class ByteProgress {
  private expectedSum = 0;
  private arrivedSum = 0;
  private shown = 0;

  constructor(private readonly onChange?: (progress: ByteProgress) => void) {}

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
}

export class ByteShare {
  private high = 0;
  private over = false;

  constructor(
    private readonly progress: ByteProgress,
    private expected: number,
  ) {
    progress.change(expected, 0);
  }

  /** The transfer now holds `bytes` in all; only a new highest count moves the total. */
  hold(bytes: number): void {
    if (this.over || bytes <= this.high) return;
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

  /** The transfer is over, arrived or given up: it counts as complete. */
  finish(): void {
    if (this.over) return;
    this.progress.change(0, this.expected - this.high);
    this.high = this.expected;
    this.over = true;
  }
}

export interface TransferOptions {
  readonly fetch: FetchLike;
  readonly timers?: Timers;
  readonly policy?: Partial<TransferPolicy>;
  /** The size the file should have (a pack's, from the index): fewer bytes than this is a short transfer. */
  readonly expectedSize?: number;
  readonly cache?: RequestCache;
  /** Where the bytes are counted as they arrive; finished when the transfer is over. */
  readonly share?: ByteShare;
}

/** Resolves with the file's bytes, or rejects with a `TransferError` once asking again is no use. */
export async function transfer(url: string, opts: TransferOptions): Promise<Blob> {
  const policy = { ...DEFAULT_POLICY, ...opts.policy };
  const timers = opts.timers ?? realTimers;
  const state = new Held();
  let fruitless = 0;
  let high = 0;
  try {
    for (;;) {
      try {
        return await attempt(url, opts, policy.silenceMs, timers, state);
      } catch (err) {
        const reason = err instanceof TransferError ? err : new TransferError(describe(err));
        if (reason.final) throw reason;
        // An attempt that brought bytes never held before was not in vain.
        fruitless = state.bytes > high ? 1 : fruitless + 1;
        high = Math.max(high, state.bytes);
        if (fruitless >= policy.attempts) {
          throw new TransferError(`${reason.message}; gave up after ${fruitless} ${fruitless === 1 ? 'attempt' : 'attempts in a row'} without a new byte`, false, reason.status);
        }
        await wait(timers, policy.firstWaitMs * 2 ** (fruitless - 1));
      }
    }
  } finally {
    opts.share?.finish();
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
  private parts: Blob[] = [];
  private chunks: Uint8Array[] = [];
  private chunkBytes = 0;

  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.chunkBytes += chunk.byteLength;
    this.bytes += chunk.byteLength;
    if (this.chunkBytes >= FOLD_BYTES) this.fold();
  }

  /** Drops it all: the next attempt starts from zero. */
  clear(): void {
    this.bytes = 0;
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

/** One request: resumes from `held.bytes` when it holds any, and adds what arrives to `held`. */
async function attempt(url: string, opts: TransferOptions, silenceMs: number, timers: Timers, held: Held): Promise<Blob> {
  const abort = new AbortController();
  let silent = false;
  let fail: (e: Error) => void = () => {};
  const silence = new Promise<never>((_, reject) => (fail = reject));
  silence.catch(() => undefined);
  let timer: unknown;
  const listen = () => {
    timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      silent = true;
      fail(new TransferError(`no byte within ${silenceMs / 1000} s`));
      abort.abort();
    }, silenceMs);
  };
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    listen();
    const from = held.bytes;
    const headers = from > 0 ? { Range: `bytes=${from}-` } : undefined;
    const res = await Promise.race([opts.fetch(url, { signal: abort.signal, headers, cache: opts.cache }), silence]);
    listen();
    if (res.status === 416 && from > 0) {
      // Nothing past what arrived: the server's copy is no longer than that.
      void res.body?.cancel().catch(() => undefined);
      return held.blob();
    }
    if (!res.ok) {
      void res.body?.cancel().catch(() => undefined);
      throw new TransferError(`HTTP ${res.status}`, !retried(res.status), res.status);
    }
    let total = declaredLength(res);
    if (res.status === 206) {
      const range = contentRange(res.headers.get('Content-Range'));
      if (range === null || range.start !== from) {
        void res.body?.cancel().catch(() => undefined);
        // The answer cannot be joined to what arrived: the next attempt starts from zero.
        held.clear();
        throw new TransferError(`the server answered bytes from ${range?.start ?? '?'} when asked from ${from}`);
      }
      total = range.total ?? (total === undefined ? undefined : from + total);
    } else if (from > 0) {
      // The whole file again: it replaces what arrived.
      held.clear();
    }
    const want = Math.max(total ?? 0, opts.expectedSize ?? 0);
    if (want > 0) opts.share?.expect(want);
    if (res.body !== null) {
      reader = res.body.getReader();
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), silence]);
        if (done) break;
        listen();
        if (value.byteLength === 0) continue;
        held.add(value);
        opts.share?.hold(held.bytes);
      }
      reader = undefined;
    }
    if (held.bytes < want) throw new TransferError(`cut short at ${held.bytes} of ${want} bytes`);
    return held.blob();
  } catch (err) {
    if (silent) throw new TransferError(`no byte within ${silenceMs / 1000} s`);
    throw err;
  } finally {
    timers.clearTimeout(timer);
    if (reader !== undefined) void reader.cancel().catch(() => undefined);
  }
}

/** 5xx, and the few 4xx answers that mean "not now", are worth asking again; any other answer stands. */
function retried(status: number): boolean {
  return status >= 500 || status === 408 || status === 425 || status === 429;
}

/** The body's length in bytes, when the answer gives it and the bytes come as sent (no content coding). */
function declaredLength(res: FetchResponse): number | undefined {
  const coding = res.headers.get('Content-Encoding');
  if (coding !== null && coding.trim().toLowerCase() !== 'identity') return undefined;
  const text = res.headers.get('Content-Length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

function contentRange(text: string | null): { start: number; total: number | undefined } | null {
  const m = text === null ? null : /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(text);
  if (m === null) return null;
  return { start: Number(m[1]), total: m[3] === '*' ? undefined : Number(m[3]) };
}

function wait(timers: Timers, ms: number): Promise<void> {
  return new Promise((go) => void timers.setTimeout(go, ms));
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}
