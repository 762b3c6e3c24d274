/**
 * A proxy between the browser and the game's server that plays a poor
 * network: one link of a given rate shared by every connection, a round
 * trip before each answer (two on a new connection), an outage in which
 * every open connection is cut and new ones are refused (the port stops
 * listening), and packs whose first answer is spoiled once. It counts the
 * bytes it sent to the browser and logs every request.
 */
import { once } from 'node:events';
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * How a pack's first answer is spoiled, once; every later answer is honest.
 * - `short`: a complete 200 whose body and Content-Length are 1000 bytes short.
 * - `flip`: a 200 of the right length with one byte (the middle one) flipped.
 * - `shifted`: the connection cut halfway through, then the resume's 206
 *   answered with a body that begins 777 bytes before its Content-Range's start.
 */
export type Spoil = 'short' | 'flip' | 'shifted';

export interface ProxyOptions {
  /** The game's server, as a base URL. */
  readonly target: string;
  /** The link's rate, megabits a second, shared by every connection; none for no limit. */
  readonly downMbit?: number;
  /** Milliseconds there and back. */
  readonly rttMs?: number;
  readonly spoil?: Spoil;
}

/** One request as the proxy saw it. */
export interface Logged {
  /** Milliseconds since the proxy started. */
  readonly at: number;
  readonly url: string;
  readonly range: string;
  /** The request's Cache-Control or Pragma, as the browser sent it. */
  readonly cache: string;
  status?: number;
  /** Body bytes sent. */
  sent: number;
  /** What the proxy did to it, when it was not passed as it came. */
  note?: string;
  /** How it ended: 'done', 'cut' (the proxy or the client ended it first). */
  end?: string;
}

export interface Outage {
  /** Wall-clock milliseconds (Date.now) the outage began and ended. */
  readonly from: number;
  readonly to: number;
}

export interface Proxy {
  readonly url: string;
  readonly log: Logged[];
  /** Bytes written to the browser's connections, headers included. */
  bytesSent(): number;
  /**
   * Cuts every connection and refuses new ones for `forMs`, beginning `atMs`
   * from now; resolves once the port listens again.
   */
  outage(atMs: number, forMs: number): Promise<Outage>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((go) => setTimeout(go, ms));

/** Bytes written to a connection at a time: at 3 Mbit/s, about 11 ms of the link. */
const SLICE = 4096;

/**
 * One link for every connection: a slice waits until the link is free and
 * then holds it for its time on the wire. Connections that write take turns
 * slice by slice, so they share the rate.
 */
class Link {
  private freeAt = 0;

  constructor(private readonly bytesPerMs: number) {}

  async pass(bytes: number): Promise<void> {
    if (!Number.isFinite(this.bytesPerMs)) return;
    const now = performance.now();
    this.freeAt = Math.max(now, this.freeAt) + bytes / this.bytesPerMs;
    const wait = this.freeAt - now;
    if (wait >= 1) await sleep(wait);
  }
}

/** Until the answer can take more, or is closed. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((go) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      go();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

const isPack = (url: string) => /\/asset-packs\/pack-[^/?]*\.bin(?:\?|$)/.test(url);

export async function startProxy(opts: ProxyOptions): Promise<Proxy> {
  const target = new URL(opts.target);
  const link = new Link(opts.downMbit === undefined ? Infinity : (opts.downMbit * 1e6) / 8 / 1000);
  const rtt = opts.rttMs ?? 0;
  const started = performance.now();
  const log: Logged[] = [];
  const sockets = new Set<Socket>();
  const firstRequestDone = new WeakSet<Socket>();
  let closedBytes = 0;
  /** Packs whose first answer was spoiled, and for `shifted`, those whose resume was too. */
  const spoiled = new Set<string>();
  const resumeSpoiled = new Set<string>();

  /** Writes a body through the link; false when the connection ended first. */
  async function send(res: ServerResponse, entry: Logged, body: AsyncIterable<Uint8Array> | Uint8Array, stopAfter = Infinity): Promise<boolean> {
    const chunks = body instanceof Uint8Array ? [body] : body;
    for await (const chunk of chunks) {
      for (let i = 0; i < chunk.length; i += SLICE) {
        const slice = chunk.subarray(i, Math.min(chunk.length, i + SLICE, i + stopAfter - entry.sent));
        if (slice.length === 0) return true;
        await link.pass(slice.length);
        if (res.destroyed) return false;
        entry.sent += slice.length;
        if (!res.write(slice)) {
          await drained(res);
          if (res.destroyed) return false;
        }
        if (entry.sent >= stopAfter) return true;
      }
    }
    return true;
  }

  /** The upstream's answer to a request with these headers. */
  function ask(path: string, headers: IncomingHttpHeaders): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      const up = request({ host: target.hostname, port: target.port, path, method: 'GET', headers: { ...headers, host: target.host } }, resolve);
      up.on('error', reject);
      up.end();
    });
  }

  /** The whole pack from upstream, as the browser's plain GET would get it. */
  async function whole(path: string, headers: IncomingHttpHeaders): Promise<{ head: IncomingMessage; body: Buffer }> {
    const { range: _r, 'if-range': _i, 'if-none-match': _n, 'if-modified-since': _m, ...plain } = headers;
    const head = await ask(path, plain);
    const parts: Buffer[] = [];
    for await (const c of head) parts.push(c as Buffer);
    return { head, body: Buffer.concat(parts) };
  }

  function headersOf(head: IncomingMessage, drop: string[] = []): Record<string, string | string[]> {
    const out: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(head.headers)) if (v !== undefined && !drop.includes(k)) out[k] = v;
    return out;
  }

  /** A spoiled answer, or false when this request is to be passed honestly. */
  async function spoil(req: IncomingMessage, res: ServerResponse, entry: Logged): Promise<boolean> {
    const url = req.url ?? '/';
    if (opts.spoil === undefined || !isPack(url) || req.method !== 'GET') return false;
    const first = !spoiled.has(url);
    if (first) {
      spoiled.add(url);
      const { head, body } = await whole(url, req.headers);
      if (head.statusCode !== 200) return false;
      const headers = headersOf(head, ['content-length', 'content-range']);
      if (opts.spoil === 'short') {
        const short = body.subarray(0, body.length - 1000);
        entry.note = `200 short by 1000 (${short.length} of ${body.length})`;
        res.writeHead((entry.status = 200), { ...headers, 'content-length': short.length });
        if (await send(res, entry, short)) res.end();
        return true;
      }
      if (opts.spoil === 'flip') {
        const flipped = Buffer.from(body);
        const at = flipped.length >> 1;
        flipped[at] ^= 0xff;
        entry.note = `200 with byte ${at} flipped`;
        res.writeHead((entry.status = 200), { ...headers, 'content-length': flipped.length });
        if (await send(res, entry, flipped)) res.end();
        return true;
      }
      // shifted: half the pack, a moment for the page to read it, then the connection drops.
      entry.note = `200 cut after ${body.length >> 1} of ${body.length}`;
      res.writeHead((entry.status = 200), { ...headers, 'content-length': body.length });
      if (await send(res, entry, body, body.length >> 1)) {
        await sleep(500);
        res.socket?.destroy();
      }
      return true;
    }
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (opts.spoil !== 'shifted' || resumeSpoiled.has(url) || m === null) return false;
    resumeSpoiled.add(url);
    const from = Number(m[1]);
    const { head, body } = await whole(url, req.headers);
    if (head.statusCode !== 200 || from < 777 || from >= body.length) return false;
    const shifted = body.subarray(from - 777, body.length - 777);
    entry.note = `206 ${from}-${body.length - 1} with the body from ${from - 777}`;
    res.writeHead((entry.status = 206), {
      ...headersOf(head, ['content-length', 'content-range']),
      'content-range': `bytes ${from}-${body.length - 1}/${body.length}`,
      'content-length': shifted.length,
    });
    if (await send(res, entry, shifted)) res.end();
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const socket = req.socket;
    const entry: Logged = {
      at: Math.round(performance.now() - started),
      url: req.url ?? '/',
      range: req.headers.range ?? '',
      cache: [req.headers['cache-control'], req.headers.pragma].filter((v) => v !== undefined).join(' '),
      sent: 0,
    };
    log.push(entry);
    res.on('close', () => (entry.end ??= res.writableFinished ? 'done' : 'cut'));
    // The request's way there and the answer's way back; a new connection's handshake first.
    await sleep(firstRequestDone.has(socket) ? rtt : 2 * rtt);
    firstRequestDone.add(socket);
    if (res.destroyed) return;
    if (await spoil(req, res, entry)) return;
    let answer: IncomingMessage;
    try {
      answer = await ask(entry.url, req.headers);
    } catch {
      res.destroy();
      return;
    }
    if (res.destroyed) {
      answer.destroy();
      return;
    }
    res.writeHead((entry.status = answer.statusCode ?? 502), headersOf(answer));
    if (await send(res, entry, answer)) res.end();
    else answer.destroy();
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  server.keepAliveTimeout = 60_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;

  async function relisten(): Promise<void> {
    for (;;) {
      try {
        server.listen(port, '127.0.0.1');
        await once(server, 'listening');
        return;
      } catch {
        await sleep(20);
      }
    }
  }

  return {
    url: `http://127.0.0.1:${port}/`,
    log,
    bytesSent: () => closedBytes + [...sockets].reduce((n, s) => n + s.bytesWritten, 0),
    async outage(atMs, forMs) {
      await sleep(atMs);
      const from = Date.now();
      server.close();
      for (const s of sockets) s.destroy();
      await sleep(forMs);
      await relisten();
      return { from, to: Date.now() };
    },
    async close() {
      for (const s of sockets) s.destroy();
      if (server.listening) await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** The proxy's log, a line a request, for a report of what the page asked for. */
export function logLines(log: readonly Logged[]): string {
  return log
    .map((e) => `${String(e.at).padStart(6)} ms ${e.status ?? '---'} ${e.url}${e.range ? ` [${e.range}]` : ''}${e.cache ? ` {${e.cache}}` : ''} ${e.sent} B ${e.end ?? 'open'}${e.note ? ` (${e.note})` : ''}`)
    .join('\n');
}
