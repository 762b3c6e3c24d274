/**
 * A small static file server for the built game: content types the game's
 * files need, no way out of the served folder (by the path's text or through
 * a symbolic link), plain 404s; immutable caching for the content-named
 * files and validators with 304s for the rest, the same on every copy of the
 * folder; single byte ranges; the build's compressed copies of the text
 * files for the clients that take them; a time limit on a request's headers
 * and a cap on open connections, so that clients that never finish their
 * requests cannot lock the others out.
 */
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, readFileSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { CONTENT_PACK_NAME, PACK_FOLDER } from '../../src/platform/asset-pack.ts';
import { ENCODINGS, isCompressible, type Coding } from '../build/compress.ts';

export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a request path names inside `root`, or null when the path is
 * malformed or would lead outside it (by "..", an encoded slash or a NUL).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  const base = path.resolve(root);
  const pathname = urlPath.split('?')[0].split('#')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (!isWithin(base, full)) return null;
  return full;
}

/** Whether `full` is `base` or lies under it; both absolute and normalised. */
export function isWithin(base: string, full: string): boolean {
  return full === base || full.startsWith(base.endsWith(path.sep) ? base : base + path.sep);
}

/**
 * The real path of the regular file at `full`, following links, or null when
 * there is none or when it really lies outside `root` (a link that leads out
 * of the folder is as good as missing).
 */
export async function realFileInside(root: string, full: string): Promise<string | null> {
  try {
    const [base, real] = await Promise.all([fs.realpath(root), fs.realpath(full)]);
    if (!isWithin(base, real)) return null;
    return (await fs.stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The real file a request path names inside `root` (a folder gives its index.html), or null. */
export async function servedFile(root: string, urlPath: string): Promise<string | null> {
  const full = resolveInside(root, urlPath);
  if (full === null) return null;
  try {
    if ((await fs.stat(full)).isDirectory()) return await realFileInside(root, path.join(full, 'index.html'));
  } catch {
    return null;
  }
  return realFileInside(root, full);
}

/** What is served as immutable: the bundle (its names carry a content hash) and the content-named packs. */
export function isContentNamed(relPath: string): boolean {
  const parts = relPath.split('/');
  if (parts[0] === 'bundle') return parts.length > 1;
  return parts.length === 2 && parts[0] === PACK_FOLDER && CONTENT_PACK_NAME.test(parts[1]);
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The served file's path inside the folder, with forward slashes. */
async function servedPath(root: string, file: string): Promise<string> {
  return path.relative(await fs.realpath(root), file).split(path.sep).join('/');
}

/** Content hashes of the files served, each valid while the file's size, mtime and inode stay. */
const digests = new Map<string, { key: string; etag: string }>();

/** A version of a file on this machine, as its size, mtime and inode tell it: only for knowing when to hash again. */
function versionOf(st: Stats): string {
  return `${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}-${st.ino.toString(16)}`;
}

/**
 * A strong ETag, the same for the same file on any copy of the folder (a
 * deploy, a second server behind a balancer): nothing of it comes from
 * where or when the file was written. A content-named file's name holds a
 * hash of its bytes, so the name and the size make its tag, and its first
 * byte waits for no hash. A file that keeps its name gets one from its
 * content, so a rebuild that writes the same bytes (every `npm start`
 * builds anew) keeps it; hashed once per version of the file.
 */
async function etagFor(file: string, st: Stats, contentNamedAs: string | null): Promise<string> {
  if (contentNamedAs !== null) {
    const name = createHash('sha256').update(contentNamedAs).digest('base64url').slice(0, 16);
    return `"${name}-${st.size.toString(16)}"`;
  }
  const key = versionOf(st);
  const known = digests.get(file);
  if (known?.key === key) return known.etag;
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  const etag = `"${hash.digest('base64url').slice(0, 27)}"`;
  const now = await fs.stat(file);
  if (versionOf(now) === key) digests.set(file, { key, etag });
  return etag;
}

/** The entity tags of an If-None-Match or If-Range value, without their W/ prefix; null for "*". */
function entityTags(value: string): string[] | null {
  if (value.trim() === '*') return null;
  return [...value.matchAll(/(?:W\/)?("[^"]*")/g)].map((m) => m[1]);
}

/** Whether the client's copy is current: If-None-Match (weak comparison) or, without it, If-Modified-Since. */
export function notModified(headers: IncomingMessage['headers'], etag: string, mtimeMs: number): boolean {
  const inm = headers['if-none-match'];
  if (inm !== undefined) {
    const tags = entityTags(inm);
    return tags === null || tags.includes(etag);
  }
  const ims = headers['if-modified-since'];
  if (ims === undefined) return false;
  const since = Date.parse(ims);
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/**
 * The byte range a Range header asks for: `bytes=a-b`, `bytes=a-` or
 * `bytes=-n`, end clamped to the file. 'whole' for no header, several
 * ranges or a malformed one (all served as the whole file);
 * 'unsatisfiable' when it starts past the end or asks for no bytes.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'whole' | 'unsatisfiable' {
  if (header === undefined) return 'whole';
  const m = /^\s*bytes=\s*(\d*)-(\d*)\s*$/i.exec(header);
  if (m === null || (m[1] === '' && m[2] === '')) return 'whole';
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? Infinity : Number(m[2]);
  if (last < start) return 'whole';
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

/** A header's value; repeated ones joined as one list. */
function oneValue(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v.join(', ') : v;
}

/** Whether an If-Range value still names the file: its strong ETag, or exactly its Last-Modified date. */
function ifRangeHolds(value: string | undefined, etag: string, lastModified: string): boolean {
  if (value === undefined) return true;
  const v = value.trim();
  if (v.startsWith('W/')) return false;
  if (v.startsWith('"')) return v === etag;
  return Number.isFinite(Date.parse(v)) && Date.parse(v) === Date.parse(lastModified);
}

/**
 * The content coding to send, by an Accept-Encoding value, among the
 * codings a file has copies in (`available`, in the server's order of
 * preference): the one with the highest q; on a tie the earlier one, and a
 * copy before the file itself. A coding not named takes the q of `*`, or is
 * not acceptable; identity not named is acceptable, last of all, unless `*`
 * says otherwise. No header, an empty one, or nothing acceptable (even
 * identity refused) all give 'identity': the file as it is.
 */
export function chooseEncoding(header: string | undefined, available: readonly Coding[]): Coding | 'identity' {
  if (header === undefined) return 'identity';
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (m !== null) weight = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(m[1]) ? Number(m[1]) : NaN;
    }
    // A q that is no q makes the entry count for nothing.
    if (Number.isNaN(weight)) continue;
    const coding = name === 'x-gzip' ? 'gzip' : name;
    q.set(coding, Math.max(q.get(coding) ?? 0, weight));
  }
  const any = q.get('*');
  const weightOf = (coding: string) => q.get(coding) ?? any ?? (coding === 'identity' ? Number.MIN_VALUE : 0);
  let best: Coding | 'identity' = 'identity';
  let bestWeight = weightOf('identity');
  for (const coding of available) {
    const w = weightOf(coding);
    if (w > 0 && w >= bestWeight && (best === 'identity' || w > bestWeight)) {
      best = coding;
      bestWeight = w;
    }
  }
  return best;
}

/** The compressed copies beside a text file that are there, in the server's order of preference. */
async function copiesOf(root: string, file: string): Promise<{ coding: Coding; file: string; size: number }[]> {
  if (!isCompressible(file)) return [];
  const found = await Promise.all(
    ENCODINGS.map(async ({ coding, suffix }) => {
      const copy = await realFileInside(root, file + suffix);
      return copy === null ? null : { coding, file: copy, size: (await fs.stat(copy)).size };
    }),
  );
  return found.filter((c) => c !== null);
}

/** The ETag of a file in a content coding: the file's own with the coding added inside the quotes. */
export function encodedEtag(etag: string, coding: Coding | 'identity'): string {
  if (coding === 'identity') return etag;
  return `${etag.slice(0, -1)}-${coding === 'br' ? 'br' : 'gz'}"`;
}

async function handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed\n');
    return;
  }
  const file = await servedFile(root, req.url ?? '/');
  if (file === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found\n');
    return;
  }
  const st = await fs.stat(file);
  const relPath = await servedPath(root, file);
  const contentNamed = isContentNamed(relPath);
  const copies = await copiesOf(root, file);
  // A range is of the file as it is: its bytes never mix with a compressed copy's.
  const ranged = req.method === 'GET' && req.headers.range !== undefined;
  const coding = ranged ? 'identity' : chooseEncoding(oneValue(req.headers['accept-encoding']), copies.map((c) => c.coding));
  const copy = copies.find((c) => c.coding === coding);
  const etag = encodedEtag(await etagFor(file, st, contentNamed ? relPath : null), coding);
  const lastModified = st.mtime.toUTCString();
  const validators = {
    // What keeps its name between builds is checked each time (a 304 when unchanged).
    'Cache-Control': contentNamed ? IMMUTABLE : 'no-cache',
    ETag: etag,
    'Last-Modified': lastModified,
    // What is sent depends on the Accept-Encoding wherever there is a copy to choose.
    ...(copies.length > 0 ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (notModified(req.headers, etag, st.mtimeMs)) {
    res.writeHead(304, validators);
    res.end();
    return;
  }
  const common = { ...validators, 'Accept-Ranges': 'bytes', 'X-Content-Type-Options': 'nosniff' };
  if (copy !== undefined) {
    res.writeHead(200, { ...common, 'Content-Type': contentTypeFor(file), 'Content-Encoding': copy.coding, 'Content-Length': copy.size });
    if (req.method === 'HEAD') res.end();
    else await sendFile(copy.file, res);
    return;
  }
  // Ranges are for GET alone; a HEAD answers as the whole file's GET would.
  const range = ranged && ifRangeHolds(oneValue(req.headers['if-range']), etag, lastModified) ? byteRange(req.headers.range, st.size) : 'whole';
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${st.size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const { start, end } = range === 'whole' ? { start: 0, end: st.size - 1 } : range;
  res.writeHead(range === 'whole' ? 200 : 206, {
    ...common,
    'Content-Type': contentTypeFor(file),
    'Content-Length': end - start + 1,
    ...(range === 'whole' ? {} : { 'Content-Range': `bytes ${start}-${end}/${st.size}` }),
  });
  if (req.method === 'HEAD' || st.size === 0) {
    res.end();
    return;
  }
  await sendFile(file, res, range === 'whole' ? undefined : range);
}

/**
 * Streams the file (or bytes start..end of it, both included) as the body;
 * the file is closed however the response ends, a client that drops the
 * download included.
 */
export function sendFile(file: string, res: ServerResponse, range?: { start: number; end: number }): Promise<void> {
  return pipeline(createReadStream(file, range), res).catch(() => {
    // The client went away or the file could not be read: the response is already cut off.
    res.destroy();
  });
}

export interface ServerLimits {
  /** Milliseconds a connection has to send a request's headers, from its start (or, kept alive, from the request's first byte). */
  readonly headersTimeoutMs?: number;
  /** Connections open at once; the open-file limit's share unless told (`connectionCap`). */
  readonly maxConnections?: number;
}

/** A request's headers are a few hundred bytes: ten seconds is plenty even on a poor mobile link. */
const HEADERS_TIMEOUT_MS = 10_000;

/** This process's limit on open files, where the system tells it (Linux): Infinity for none, undefined when not told. */
function openFileLimit(): number | undefined {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return m === null ? undefined : m[1] === 'unlimited' ? Infinity : Number(m[1]);
  } catch {
    return undefined;
  }
}

/**
 * How many connections the server keeps open at once under a limit of
 * `openFiles` open files: each connection may hold its socket and the file
 * it sends, and the process keeps a few dozen of its own, so 480 under the
 * common limit of 1024. Unknown limit: 480 as well.
 */
export function connectionCap(openFiles = openFileLimit()): number {
  if (openFiles === undefined) return 480;
  return Math.max(16, Math.min(10_000, Math.floor((openFiles - 64) / 2)));
}

/**
 * Holds at most `cap` connections open. A connection is idle from its
 * start until its request's headers are in, and again once its answer is
 * sent; when a new one would pass the cap, the connection idle the longest
 * (a request that never finished, a keep-alive left open) is closed to make
 * room, so clients that open connections and never finish a request cannot
 * lock the others out. With every connection busy answering, the new one
 * is closed at once.
 */
function capConnections(server: Server, cap: number): void {
  // In the order they became idle: the first is idle the longest.
  const idle = new Set<Socket>();
  const busy = new Map<Socket, number>();
  server.on('connection', (socket: Socket) => {
    if (idle.size + busy.size >= cap) {
      const oldest = idle.values().next();
      if (oldest.done === true) {
        socket.destroy();
        return;
      }
      idle.delete(oldest.value);
      oldest.value.destroy();
    }
    idle.add(socket);
    socket.once('close', () => {
      idle.delete(socket);
      busy.delete(socket);
    });
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    if (socket.destroyed) return;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) {
        busy.set(socket, left);
        return;
      }
      busy.delete(socket);
      if (!socket.destroyed) idle.add(socket);
    });
  });
}

export function createStaticServer(root: string, limits: ServerLimits = {}): Server {
  const headersTimeout = limits.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const server = createServer(
    {
      // A connection that has not sent its headers in time gets a 408 and is closed, one that sends nothing included.
      headersTimeout,
      requestTimeout: 2 * headersTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, headersTimeout / 4)),
    },
    (req, res) => {
      handle(root, req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end();
      });
    },
  );
  capConnections(server, limits.maxConnections ?? connectionCap());
  return server;
}

export interface RunningServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `root` on localhost; port 0 takes any free port. Rejects with a clear message on a busy port. */
export function listen(root: string, port: number, host = '127.0.0.1', limits: ServerLimits = {}): Promise<RunningServer> {
  const server = createStaticServer(root, limits);
  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') reject(new Error(`port ${port} is already in use; choose another with --port N or PORT=N`));
      else if (err.code === 'EACCES') reject(new Error(`port ${port} may not be used by this user; choose another with --port N or PORT=N`));
      else reject(err);
    });
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address !== null ? address.port : port;
      resolve({
        port: actual,
        url: `http://localhost:${actual}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The port asked for by `--port N` or `--port=N`, else the PORT variable, else the default. */
export function portSetting(argv: readonly string[], env: NodeJS.ProcessEnv, fallback = 8080): number {
  let text: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') text = argv[i + 1];
    else if (a.startsWith('--port=')) text = a.slice('--port='.length);
  }
  text ??= env.PORT;
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`"${text}" is not a port number (0 to 65535)`);
  return n;
}
