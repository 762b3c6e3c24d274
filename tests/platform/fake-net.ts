/**
 * A network for the loader's tests: a clock that moves only when told, and a
 * server that answers with real `Response` objects whose bodies arrive as
 * each test scripts them (in chunks, late, broken off, cut short), and that
 * honours `Range` as the game's server does (206 with Content-Range) unless
 * told to ignore it.
 */
import type { FetchLike, Timers } from '../../src/platform/transfer';

/** Lets every pending promise job run (the streams' internals take a few turns). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((go) => setImmediate(go));
}

interface Due {
  readonly id: number;
  readonly at: number;
  readonly fn: () => void;
}

export class ManualClock implements Timers {
  now = 0;
  private due: Due[] = [];
  private nextId = 1;

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.due.push({ id, at: this.now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.due = this.due.filter((d) => d.id !== handle);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((go) => void this.setTimeout(go, ms));
  }

  /** Moves the clock on by `ms`, running each timer at its time. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await flush();
    for (;;) {
      const next = this.due.filter((d) => d.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (next === undefined) break;
      this.due = this.due.filter((d) => d !== next);
      this.now = next.at;
      next.fn();
      await flush();
    }
    this.now = end;
    await flush();
  }

  /** Runs the clock until `p` settles (at most `limitMs` of clock time), and gives its outcome. */
  async settle<T>(p: Promise<T>, limitMs = 3_600_000): Promise<{ value?: T; error?: Error; at: number }> {
    let out: { value?: T; error?: Error } | undefined;
    p.then(
      (value) => (out = { value }),
      (error: Error) => (out = { error }),
    );
    await flush();
    // Work outside the clock (a digest) takes real time: it is given up to a second each time nothing is due.
    for (let idle = 0; out === undefined && idle < 200; ) {
      if (this.due.length === 0) {
        await new Promise((go) => setTimeout(go, 5));
        idle++;
        continue;
      }
      idle = 0;
      const next = Math.min(...this.due.map((d) => d.at));
      if (next > limitMs) break;
      await this.advance(next - this.now);
    }
    if (out === undefined) throw new Error(`still pending at ${this.now} ms`);
    return { ...out, at: this.now };
  }
}

/**
 * A step of a body: a number sends that many more bytes; `wait` keeps
 * silent that long; 'break' ends it with a network error; 'end' closes it
 * early; 'hang' sends nothing more, until the request is aborted.
 */
export type Step = number | { readonly wait: number } | 'break' | 'end' | 'hang';

export interface Plan {
  /** An error status: answered with a short text body. */
  readonly status?: number;
  /** Whether a Range request gets 206 (true unless told). */
  readonly ranges?: boolean;
  /** Milliseconds before the headers come; Infinity for never (until aborted). */
  readonly headersAfter?: number;
  /** Whether the answer says its length (true unless told). */
  readonly length?: boolean;
  /** The body's script; the rest of the bytes follow in one chunk unless it ends otherwise. */
  readonly steps?: readonly Step[];
  /** A 206 that starts at this byte, whatever was asked. */
  readonly rangeFrom?: number;
  /** Other content for this answer alone. */
  readonly body?: string;
  /** The connection is refused, reset or offline: the fetch fails before any answer. */
  readonly refuse?: boolean;
  /** Headers besides (Retry-After, Date, or one that overrides the honest one: Content-Range, Content-Length). */
  readonly headers?: Record<string, string>;
  /** Spoils the bytes sent (after the range is cut), as a broken cache or proxy would; Content-Length follows them. */
  readonly spoil?: (bytes: Uint8Array) => Uint8Array;
  /** A 206 whose Content-Range is honest but whose body begins this many bytes before it. */
  readonly early?: number;
}

export interface Asked {
  readonly url: string;
  readonly range: string | null;
  readonly cache: RequestCache | undefined;
  readonly at: number;
}

export class FakeNet {
  readonly asked: Asked[] = [];
  private readonly files = new Map<string, { content: Uint8Array; plans: Plan[] }>();

  constructor(private readonly clock: ManualClock) {}

  /** Serves `content` at `url`; each request takes the next plan, and once they are used up the whole file is sent. */
  serve(url: string, content: string | Uint8Array, ...plans: Plan[]): this {
    this.files.set(url, { content: typeof content === 'string' ? new TextEncoder().encode(content) : content, plans });
    return this;
  }

  /** The Range headers of the requests for `url`, in order (null: none). */
  rangesOf(url: string): (string | null)[] {
    return this.asked.filter((a) => a.url === url).map((a) => a.range);
  }

  readonly fetch: FetchLike = (url, init) => {
    const range = init.headers?.Range ?? null;
    this.asked.push({ url, range, cache: init.cache, at: this.clock.now });
    const file = this.files.get(url);
    if (file === undefined) return Promise.resolve(new Response('not found', { status: 404 }));
    const plan = file.plans.shift() ?? {};
    if (plan.refuse === true) return Promise.reject(new TypeError('Failed to fetch'));
    const signal = init.signal;
    return new Promise((resolve, reject) => {
      const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (signal.aborted) return aborted();
      signal.addEventListener('abort', aborted, { once: true });
      const answer = () => {
        signal.removeEventListener('abort', aborted);
        resolve(this.answer(plan.body === undefined ? file.content : new TextEncoder().encode(plan.body), plan, range, signal));
      };
      const after = plan.headersAfter ?? 0;
      if (after === Infinity) return;
      if (after > 0) this.clock.setTimeout(answer, after);
      else answer();
    });
  };

  private answer(content: Uint8Array, plan: Plan, range: string | null, signal: AbortSignal): Response {
    if (plan.status !== undefined && plan.status >= 400) return new Response(`HTTP ${plan.status}`, { status: plan.status, headers: plan.headers });
    const asked = range === null ? null : /^bytes=(\d+)-$/.exec(range);
    const ranged = asked !== null && plan.ranges !== false;
    const from = ranged ? (plan.rangeFrom ?? Number(asked[1])) : 0;
    const sent = content.subarray(Math.max(0, from - (plan.early ?? 0)));
    const bytes = plan.spoil === undefined ? sent : plan.spoil(sent);
    const headers: Record<string, string> = {};
    if (plan.length !== false) headers['Content-Length'] = String(bytes.length);
    if (ranged) headers['Content-Range'] = `bytes ${from}-${content.length - 1}/${content.length}`;
    Object.assign(headers, plan.headers);
    const clock = this.clock;
    const steps = plan.steps ?? [];
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        let over = false;
        signal.addEventListener('abort', () => {
          if (over) return;
          over = true;
          controller.error(new DOMException('The operation was aborted.', 'AbortError'));
        });
        let at = 0;
        for (const step of steps) {
          if (over) return;
          if (typeof step === 'number') {
            controller.enqueue(bytes.slice(at, at + step));
            at += step;
          } else if (step === 'break') {
            // As a browser does, the bytes that came are read before the error.
            while ((controller.desiredSize ?? 1) < 1) await new Promise((go) => setImmediate(go));
            if (over) return;
            over = true;
            controller.error(new TypeError('network error'));
            return;
          } else if (step === 'end') {
            over = true;
            controller.close();
            return;
          } else if (step === 'hang') {
            return;
          } else {
            await clock.sleep(step.wait);
          }
        }
        if (over) return;
        if (at < bytes.length) controller.enqueue(bytes.slice(at));
        over = true;
        controller.close();
      },
    });
    return new Response(body, { status: ranged ? 206 : 200, headers });
  }
}

/** The page's events a waiting transfer listens to, fired by hand. */
export class FakePage {
  readonly window = new EventTarget();
  readonly document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });

  online(): void {
    this.window.dispatchEvent(new Event('online'));
  }

  visibility(state: DocumentVisibilityState): void {
    this.document.visibilityState = state;
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
}
