/**
 * A small static file server for the built game: content types the game's
 * files need, no way out of the served folder (by the path's text or through
 * a symbolic link), plain 404s.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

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

async function cacheControl(root: string, file: string): Promise<string> {
  // The bundle's file names carry a content hash; everything else may change between builds.
  const rel = path.relative(await fs.realpath(root), file).split(path.sep);
  return rel[0] === 'bundle' ? 'public, max-age=31536000, immutable' : 'no-cache';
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
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': st.size,
    'Cache-Control': await cacheControl(root, file),
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export function createStaticServer(root: string): Server {
  return createServer((req, res) => {
    handle(root, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });
}

export interface RunningServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `root` on localhost; port 0 takes any free port. Rejects with a clear message on a busy port. */
export function listen(root: string, port: number, host = '127.0.0.1'): Promise<RunningServer> {
  const server = createStaticServer(root);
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
