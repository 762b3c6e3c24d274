/*
 * Runs the static file server on temporary folders and checks what a client gets over real
 * connections. The rules for paths, content types and ports are called directly; after that,
 * servers are started with `listen` on folders written for the purpose, asked through `get`, `ask`
 * or raw sockets, and closed at the end. Test tables are built before any `beforeAll` runs, so
 * their rows hold plain values or functions, and the helpers read `server.port` only when called.
 * Tests in a group that share a folder also share what an earlier one changed in it.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs, existsSync, mkdtempSync, mkdirSync, readdirSync, rmSync, symlinkSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../../tools/build/compress';
import { contentTypeFor, listen, portSetting, resolveInside, type RunningServer } from '../../tools/serve/static';

/**
 * Made while the file loads and not in a hook, because the table of paths below needs its name
 * when the tests are collected.
 */
const root = mkdtempSync(path.join(tmpdir(), 'served-'));
/**
 * A neighbour of the served folder whose full path begins with the folder's own path. A check that
 * merely compares the start of the two strings, without a separator after the folder's name, would
 * take this file for one inside.
 */
const outside = path.join(path.dirname(root), `${path.basename(root)}-secret.txt`);

describe('paths inside the served folder', () => {
  // Works on the text of the URL: nothing has been written to the folder yet when these run.
  // Escapes are decoded before the dots are resolved, so `/assets/%2e%2e/%2e%2e/x` becomes
  // `/assets/../../x`: the first step up leaves `assets`, the second is held at the root, and `x`
  // in the root remains. The query and the fragment are dropped.
  it.each([
    ['/', root],
    ['/index.html', path.join(root, 'index.html')],
    ['/assets/tight%20bars.mp3', path.join(root, 'assets', 'tight bars.mp3')],
    ['/assets/a.png?v=2#top', path.join(root, 'assets', 'a.png')],
    // Climbing above the root is held at the root.
    ['/../../etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/assets/%2e%2e/%2e%2e/x', path.join(root, 'x')],
  ])('%s is %s', (url, file) => {
    expect(resolveInside(root, url)).toBe(file);
  });

  // In order: a NUL byte, an escape sequence that is cut short and can't be decoded, and
  // backslashes, escaped or plain, which are separators on Windows. These give null, unlike `..`
  // with slashes, which still gives a path inside the folder.
  it.each(['/a%00.png', '/%E0%A4%A', '/..%5c..%5csecret.txt', '/assets\\..\\..\\x'])('%s is refused', (url) => {
    expect(resolveInside(root, url)).toBeNull();
  });
});

describe('content types', () => {
  // `LEFT.MP3` shows that the case of the extension doesn't matter, and `notes` that a name
  // without one falls back to plain bytes.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['bundle/index-abc.js', 'text/javascript; charset=utf-8'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['assets/title.ogg', 'audio/ogg'],
    ['assets-mp3/title.mp3', 'audio/mpeg'],
    ['assets/LEFT.MP3', 'audio/mpeg'],
    ['assets/pixel.otf', 'font/otf'],
    ['assets/plenkback.png', 'image/png'],
    ['assets/photo.jpg', 'image/jpeg'],
    ['notes', 'application/octet-stream'],
  ])('%s is served as %s', (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});

describe('the port setting', () => {
  // The command line wins over the environment: `--port=9002` beats `PORT` 7000. An empty `PORT`
  // counts as not set and gives 8080; turned into a number it would be 0, which asks the system
  // for any free port.
  it.each([
    [[], {}, 8080],
    [['--port', '9001'], {}, 9001],
    [['--port=9002'], { PORT: '7000' }, 9002],
    [[], { PORT: '7000' }, 7000],
    [[], { PORT: '' }, 8080],
  ])('%j with %j gives %i', (argv, env, port) => {
    expect(portSetting(argv, env)).toBe(port);
  });

  // The rest parameter gathers a row back into an argument list, so a row may hold one or two
  // entries. 70000 is above 65535, the highest port there is, and `-1` has to be read as the value
  // of `--port`, not as an option of its own.
  it.each([['--port', 'http'], ['--port=70000'], ['--port', '-1']])('%s %s is refused with a clear message', (...argv) => {
    expect(() => portSetting(argv, {})).toThrow(/is not a port number/);
  });
});

describe('the server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>game</title>');
    writeFileSync(path.join(root, 'assets', 'tight bars.mp3'), 'ID3');
    writeFileSync(outside, 'secret');
    // Links out of the folder, to a file and to the folder above; one that stays inside.
    symlinkSync(outside, path.join(root, 'assets', 'leak.png'));
    // A path through this link holds no `..` at all, so the text of the URL looks harmless; where
    // it leads shows only once the link is resolved on disk.
    symlinkSync(path.dirname(root), path.join(root, 'assets', 'up'));
    // A relative target is looked up from the folder of the link, so this names the clip beside
    // it.
    symlinkSync('tight bars.mp3', path.join(root, 'assets', 'alias.mp3'));
    // Port 0 lets the system pick a free port, so that test files running side by side don't
    // collide. The number picked is read from `server.port`.
    server = await listen(root, 0);
  });

  afterAll(async () => {
    await server.close();
  });

  /** A raw request, so that the path reaches the server exactly as written. */
  const get = (rawPath: string, method = 'GET') =>
    new Promise<{ status: number; type: string | undefined; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
      });
      req.on('error', reject);
      req.end();
    });

  it('serves the page at / and files with spaces in their names', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    const clip = await get('/assets/tight%20bars.mp3');
    expect(clip).toEqual({ status: 200, type: 'audio/mpeg', body: 'ID3' });
    // A link whose real file lies inside the folder serves that file.
    expect(await get('/assets/alias.mp3')).toEqual({ status: 200, type: 'audio/mpeg', body: 'ID3' });
  });

  // The folder itself, names that climb with plain and with escaped dots, and links that lead out
  // all get the same 404 as a file that doesn't exist, so the answer doesn't tell that something
  // is there.
  it.each([
    '/assets/missing.png',
    '/assets',
    `/../${path.basename(outside)}`,
    `/%2e%2e/${path.basename(outside)}`,
    `/assets/..%2f..%2f${path.basename(outside)}`,
    '/assets/leak.png',
    `/assets/up/${path.basename(outside)}`,
  ])('answers %s with 404 and nothing from outside the folder', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    // The word is in the outer file's content and in its name too, so an error page that repeats
    // the path asked for would also fail here.
    expect(res.body).not.toContain('secret');
  });

  it('answers a POST with 405 and a HEAD without a body', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    const head = await get('/index.html', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });

  // The first server still holds the port. The failure has to arrive as a rejected promise with a
  // readable message, not as an error event that nobody listens to.
  it('says so plainly when the port is taken', async () => {
    await expect(listen(root, server.port)).rejects.toThrow(`port ${server.port} is already in use`);
  });
});

/** A raw request: status, headers and the body's bytes. */
function ask(port: number, rawPath: string, headers: Record<string, string> = {}, method = 'GET') {
  // The body stays a Buffer, since packs and compressed copies are not text and turning them into
  // a string would damage them. `node:http` neither asks for a coding by itself nor undoes one, so
  // headers and bytes are seen just as the server sent them.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('caching and ranges', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'served-cache-'));
  // The bytes count from 0 to 250 and start over, so a slice that begins a few bytes off differs
  // from the right one at every position. Byte 900, for example, is 900 - 753 = 147, and byte 901
  // is 148.
  const pack = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  const packPath = '/asset-packs/pack-0123456789abcdef.bin';
  let server: RunningServer;
  // Reads `server` at the time of the call: it is still unset when this line runs.
  const at = (p: string, headers?: Record<string, string>, method?: string) => ask(server.port, p, headers, method);

  beforeAll(async () => {
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html>',
      'bundle/index-Bx81kQ.js': 'console.log(1)',
      [packPath.slice(1)]: pack,
      'asset-packs/pack-3.bin': 'an old name',
      'asset-packs/index.json': '{"version":1}',
      'manifest.webmanifest': '{}',
      'assets/app/android-icon-48.png': 'icon',
      'assets/plenkback.png': 'picture',
      'assets-mp3/title.mp3': 'ID3',
    };
    // Keys are paths relative to the folder, hence the slash cut off `packPath` above. The
    // recursive `mkdirSync` accepts a folder that an earlier entry has already made.
    for (const [file, data] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), data);
    }
    server = await listen(dir, 0);
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Names that carry a hash of the content may be kept for a year (31536000 s = 365 days) without
  // asking, since new content gets a new name. The rest keep their name when they change, so
  // `no-cache` lets a browser store them but makes it ask before each use. `pack-3.bin` lies in
  // the same folder as the hashed pack, yet its name has no hash, so it must not be kept blindly.
  it.each([
    ['/bundle/index-Bx81kQ.js', 'public, max-age=31536000, immutable'],
    [packPath, 'public, max-age=31536000, immutable'],
    ['/asset-packs/pack-3.bin', 'no-cache'],
    ['/asset-packs/index.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/app/android-icon-48.png', 'no-cache'],
    ['/assets/plenkback.png', 'no-cache'],
    ['/assets-mp3/title.mp3', 'no-cache'],
  ])('%s is served %s, with validators and ranges offered', async (p, cache) => {
    const res = await at(p);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    // The pattern has no room for a leading `W/`: the tag must be a strong one, or it could not be
    // used with `If-Range` further down.
    expect(res.headers.etag).toMatch(/^"[^"]+"$/);
    // A missing or unreadable date parses to NaN, which is not greater than 0, so this fails for
    // both.
    expect(Date.parse(res.headers['last-modified']!)).toBeGreaterThan(0);
    expect(res.headers['accept-ranges']).toBe('bytes');
  });

  describe('conditional requests', () => {
    let etag: string;
    let lastModified: Date;

    // Runs after the outer `beforeAll`, so the server is up by now. The two validators fetched
    // here feed the rows of the table below.
    beforeAll(async () => {
      const res = await at('/asset-packs/index.json');
      etag = res.headers.etag!;
      lastModified = new Date(res.headers['last-modified']!);
    });

    // Steps of whole seconds, because HTTP dates carry nothing finer. It may be called only once
    // `lastModified` is set, which is why the rows below wrap it in functions.
    const later = (s: number) => new Date(lastModified.getTime() + s * 1000).toUTCString();
    // When both headers are sent, `If-None-Match` alone decides: the date 60 s later would give
    // 304 by itself, but next to a tag that doesn't match the answer is 200. For this header a
    // weak tag matches its strong twin. A date that can't be read is ignored, as if it had not
    // been sent.
    it.each<[string, number, (etag: string) => Record<string, string>]>([
      ['its own ETag', 304, (e) => ({ 'If-None-Match': e })],
      ['a list holding it weakly', 304, (e) => ({ 'If-None-Match': `"old", W/${e}` })],
      ['any ETag', 304, () => ({ 'If-None-Match': '*' })],
      ['another ETag, even with a later date', 200, () => ({ 'If-None-Match': '"old"', 'If-Modified-Since': later(60) })],
      ['its own date', 304, () => ({ 'If-Modified-Since': later(0) })],
      ['a later date', 304, () => ({ 'If-Modified-Since': later(60) })],
      ['an earlier date', 200, () => ({ 'If-Modified-Since': later(-1) })],
      ['a date that is no date', 200, () => ({ 'If-Modified-Since': 'yesterday' })],
    ])('with %s: %i', async (_, status, headers) => {
      for (const method of ['GET', 'HEAD']) {
        const res = await at('/asset-packs/index.json', headers(etag), method);
        expect(res.status, method).toBe(status);
        expect(res.body.toString(), method).toBe(status === 304 || method === 'HEAD' ? '' : '{"version":1}');
        // The 304 has to repeat the tag and the caching rule, so that the browser can go on using
        // its stored copy under them.
        expect(res.headers.etag, method).toBe(etag);
        expect(res.headers['cache-control'], method).toBe('no-cache');
      }
    });

    it('the ETag follows the content, not the time of writing', async () => {
      const file = path.join(dir, 'assets/plenkback.png');
      const first = (await at('/assets/plenkback.png')).headers.etag!;
      // Written anew with the same bytes, as every build does: still current.
      utimesSync(file, new Date(), new Date(Date.now() + 5000));
      expect((await at('/assets/plenkback.png', { 'If-None-Match': first })).status).toBe(304);
      // The size goes from 7 to 16 bytes, and the modification time moves from 5 s ahead back to
      // now. The server has to notice this on the next request, so a tag kept from the first one
      // must not outlive the content it was made from.
      writeFileSync(file, 'picture, changed');
      const changed = await at('/assets/plenkback.png', { 'If-None-Match': first });
      expect(changed.status).toBe(200);
      expect(changed.body.toString()).toBe('picture, changed');
      expect(changed.headers.etag).not.toBe(first);
    });
  });

  describe('byte ranges', () => {
    // The expected answer when a range is not honoured: the whole pack with status 200 and no
    // `Content-Range`. Several ranges at once, malformed ones, other units and an outdated
    // `If-Range` end up here instead of in an error.
    const whole = (headers: Record<string, string>) => ({ headers, status: 200, range: undefined, from: 0, to: 999 });
    // Both ends of a range count, so `0-99` is 100 bytes. `-100` means the last 100: 1000 - 100 =
    // 900 up to 999. An end beyond the file is cut to 999, and a suffix longer than the file
    // starts at 0; that covers the whole pack but is still a 206.
    it.each([
      { headers: { Range: 'bytes=0-99' }, status: 206, range: 'bytes 0-99/1000', from: 0, to: 99 },
      { headers: { Range: 'bytes=900-' }, status: 206, range: 'bytes 900-999/1000', from: 900, to: 999 },
      { headers: { Range: 'bytes=-100' }, status: 206, range: 'bytes 900-999/1000', from: 900, to: 999 },
      { headers: { Range: 'bytes=999-999' }, status: 206, range: 'bytes 999-999/1000', from: 999, to: 999 },
      { headers: { Range: 'bytes=990-5000' }, status: 206, range: 'bytes 990-999/1000', from: 990, to: 999 },
      { headers: { Range: 'bytes=-5000' }, status: 206, range: 'bytes 0-999/1000', from: 0, to: 999 },
      whole({ Range: 'bytes=0-9,20-29' }),
      whole({ Range: 'bytes=abc' }),
      whole({ Range: 'bytes=9-0' }),
      whole({ Range: 'bytes=-' }),
      whole({ Range: 'lines=0-9' }),
      whole({ Range: 'bytes=100-', 'If-Range': '"stale"' }),
      whole({ Range: 'bytes=100-', 'If-Range': 'Thu, 01 Jan 2015 00:00:00 GMT' }),
    ])('$headers: $status $range', async ({ headers, status, range, from, to }) => {
      const res = await at(packPath, headers);
      expect(res.status).toBe(status);
      expect(res.headers['content-range']).toBe(range);
      // The extra 1 is there because `to` is the last byte itself: 999-999 is one byte long.
      // `subarray` below leaves its end out and needs the same 1.
      expect(res.headers['content-length']).toBe(String(to - from + 1));
      expect(res.headers['accept-ranges']).toBe('bytes');
      expect(res.headers['content-type']).toBe('application/octet-stream');
      expect(res.body.equals(pack.subarray(from, to + 1))).toBe(true);
    });

    it.each(['bytes=1000-', 'bytes=1000-1200', 'bytes=-0'])('%s is past the end: 416 with the size', async (range) => {
      const res = await at(packPath, { Range: range });
      expect(res.status).toBe(416);
      expect(res.headers['content-range']).toBe('bytes */1000');
      expect(res.body.length).toBe(0);
    });

    // Joining new bytes to old ones needs the file to be the same byte for byte. A weak tag
    // doesn't promise that, so even the right tag with `W/` in front gets the whole file, although
    // `If-None-Match` accepts that form.
    it('If-Range that still names the file (its ETag or its date) keeps the range; a weak ETag does not', async () => {
      const { etag, 'last-modified': date } = (await at(packPath)).headers;
      expect((await at(packPath, { Range: 'bytes=100-', 'If-Range': etag! })).status).toBe(206);
      expect((await at(packPath, { Range: 'bytes=100-', 'If-Range': date! })).status).toBe(206);
      expect((await at(packPath, { Range: 'bytes=100-', 'If-Range': `W/${etag!}` })).status).toBe(200);
    });

    it('HEAD answers with the headers of the GET and no body; a range is for GET alone', async () => {
      const get = await at(packPath);
      const head = await at(packPath, {}, 'HEAD');
      // Just the headers that describe the file. `Date`, for one, may tick on between the two
      // requests.
      const same = ['content-type', 'content-length', 'cache-control', 'etag', 'last-modified', 'accept-ranges'];
      expect(head.status).toBe(200);
      for (const h of same) expect(head.headers[h], h).toBe(get.headers[h]);
      expect(head.body.length).toBe(0);
      // With the range applied this would be a 206 and a length of 10.
      const ranged = await at(packPath, { Range: 'bytes=0-9' }, 'HEAD');
      expect(ranged.status).toBe(200);
      expect(ranged.headers['content-length']).toBe('1000');
    });
  });
});

describe('downloads dropped part way', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'served-big-'));
  let server: RunningServer;
  // Counts the open descriptors of this process, as Linux lists them. The server runs in the same
  // process as the test, so its files are among them, along with the sockets of both sides.
  const openFiles = () => readdirSync('/proc/self/fd').length;

  beforeAll(async () => {
    // At 4 MiB the file is far from read to its end when the first chunk arrives, so the server
    // still has it open when the client goes away.
    writeFileSync(path.join(dir, 'big.bin'), randomBytes(4 << 20));
    server = await listen(dir, 0);
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Asks for the file and drops the connection as soon as its first bytes are in. */
  const dropAfterFirstChunk = () =>
    new Promise<void>((resolve, reject) => {
      // With `agent: false` the request gets a connection of its own, so destroying it ends this
      // download and touches no other.
      const req = request({ host: '127.0.0.1', port: server.port, path: '/big.bin', agent: false }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', (err) => (req.destroyed ? resolve() : reject(err)));
      req.end();
    });

  it.runIf(process.platform === 'linux')('leave no file open on the server', async () => {
    // One dropped download comes before the count, so that anything the first request opens for
    // good is already in `before`.
    await dropAfterFirstChunk();
    const before = openFiles();
    // 500 downloads in rounds of 50. A file left open by each would add 500 descriptors, far above
    // the 10 allowed for sockets that are still closing.
    for (let round = 0; round < 10; round++) await Promise.all(Array.from({ length: 50 }, dropAfterFirstChunk));
    let after = openFiles();
    // The server learns of a dropped connection a little later than the client, so the count is
    // taken again every 100 ms, for 5 s at most, and the wait ends as soon as it is low enough.
    for (let waited = 0; after > before + 10 && waited < 5000; waited += 100) {
      await new Promise((r) => setTimeout(r, 100));
      after = openFiles();
    }
    expect(after - before).toBeLessThanOrEqual(10);
  });
});

describe('compressed copies', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'served-compressed-'));
  // 400 lines that hardly differ, with `game ` repeated 0 to 6 times, so that both codings make
  // the text clearly smaller.
  const script = Buffer.from(Array.from({ length: 400 }, (_, i) => `export const value${i} = "${'game '.repeat(i % 7)}";\n`).join(''));
  const page = Buffer.from(`<!doctype html><title>game</title>${'<p>the game</p>'.repeat(40)}`);
  const bundle = '/bundle/index-Bx81kQ.js';
  let server: RunningServer;
  const at = (p: string, headers?: Record<string, string>, method?: string) => ask(server.port, p, headers, method);
  // Undoes the coding that the answer itself names. Bytes labelled with the wrong coding therefore
  // throw or come out different, and the comparison with the original catches it.
  const decoded = (res: { headers: IncomingHttpHeaders; body: Buffer }) => {
    const coding = res.headers['content-encoding'];
    return coding === 'br' ? brotliDecompressSync(res.body) : coding === 'gzip' ? gunzipSync(res.body) : res.body;
  };

  beforeAll(async () => {
    mkdirSync(path.join(dir, 'bundle'));
    mkdirSync(path.join(dir, 'asset-packs'));
    writeFileSync(path.join(dir, bundle), script);
    writeFileSync(path.join(dir, 'index.html'), page);
    writeFileSync(path.join(dir, 'asset-packs', 'index.json'), JSON.stringify({ files: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`f${i}.png`, [0, i, 10]])) }));
    writeFileSync(path.join(dir, 'plain.json'), JSON.stringify({ files: Array.from({ length: 50 }, (_, i) => i) }));
    // The same text as the script, so it would shrink just as well. That it is later sent without
    // a coding shows that the name decides which files get copies, not how well they compress.
    writeFileSync(path.join(dir, 'asset-packs', 'pack-0123456789abcdef.bin'), script);
    // Has to come after the files are written: it makes the `.br` and `.gz` neighbours from what
    // it finds in the folder.
    writeCompressedCopies(dir);
    server = await listen(dir, 0);
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The highest q wins, 1 where none is given, and a tie goes to br. q=0 rules a coding out. `*`
  // stands for the codings not named: in `*;q=0.5, gzip` br gets 0.5 and gzip 1, so gzip is sent.
  // An `identity` that is named competes too: at 1 it beats gzip at 0.5, and the plain file goes
  // out. Names are matched in any case, `x-gzip` is the old name of gzip, and br with q=2, which
  // is out of range, loses to gzip.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR;Q=0.9, GZip;q=0.8', 'br'],
    ['gzip;q=0.3, br;q=0.3', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['gzip;q=0.5, identity', undefined],
    ['identity;q=0, gzip', 'gzip'],
    // Nothing acceptable: the file as it is, rather than nothing.
    ['identity;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['x-gzip', 'gzip'],
    ['deflate', undefined],
    ['br;q=2, gzip', 'gzip'],
  ])('Accept-Encoding %j: sent as %s, the same bytes once decoded', async (accept, coding) => {
    // Undefined leaves the header out altogether, while the empty string sends it with no value.
    // Both have to give the plain file.
    const res = await at(bundle, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed answers as well. Without it, a shared cache could store one
    // form of the file and hand it to a client that asked for another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length counts the bytes sent, not the bytes after decoding; with the original's length a
    // client would wait for bytes that never come.
    expect(res.headers['content-length']).toBe(String(res.body.length));
    if (coding !== undefined) expect(res.body.length).toBeLessThan(script.length);
    expect(decoded(res).equals(script)).toBe(true);
  });

  it.each(['/', bundle, '/asset-packs/index.json'])('%s: an ETag for each coding, each with its own 304', async (p) => {
    // The tags by the coding asked for, where `identity` stands for the file as it is.
    const tags = new Map<string, string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await at(p, { 'Accept-Encoding': accept });
      tags.set(accept, res.headers.etag!);
      for (const method of ['GET', 'HEAD']) {
        const again = await at(p, { 'Accept-Encoding': accept, 'If-None-Match': res.headers.etag! }, method);
        expect(again.status, `${accept} ${method}`).toBe(304);
        expect(again.headers.etag).toBe(res.headers.etag);
        expect(again.headers.vary).toBe('Accept-Encoding');
        expect(again.body.length).toBe(0);
      }
    }
    // Three forms of one file are three different runs of bytes. With one tag for all, a client
    // could be told that the bytes it holds in one coding are current for another.
    expect(new Set(tags.values()).size).toBe(3);
    expect(tags.get('br')).toMatch(/-br"$/);
    expect(tags.get('gzip')).toMatch(/-gz"$/);
    // The tag of another coding is another representation: the whole of this one.
    const other = await at(p, { 'Accept-Encoding': 'gzip', 'If-None-Match': tags.get('br')! });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('a HEAD has the headers of its GET in the coding chosen', async () => {
    const get = await at('/', { 'Accept-Encoding': 'br' });
    const head = await at('/', { 'Accept-Encoding': 'br' }, 'HEAD');
    for (const h of ['content-type', 'content-encoding', 'content-length', 'etag', 'vary', 'cache-control']) expect(head.headers[h], h).toBe(get.headers[h]);
    expect(head.body.length).toBe(0);
    // A HEAD has no body to measure, so this is what shows that the length belongs to the
    // compressed copy and not to the page itself.
    expect(Number(head.headers['content-length'])).toBeLessThan(page.length);
  });

  it('a range is of the file as it is, whatever the client accepts', async () => {
    // Offsets count in the original bytes, so a coding that the client accepts is passed over as
    // soon as a range is asked for. `Vary` stays, because the same address without a range still
    // depends on the header.
    const part = await at(bundle, { 'Accept-Encoding': 'br, gzip', Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers.vary).toBe('Accept-Encoding');
    expect(part.headers['content-range']).toBe(`bytes 100-199/${script.length}`);
    expect(part.body.equals(script.subarray(100, 200))).toBe(true);
    // Resuming with the tag of a compressed copy: those bytes are not these, so the whole file.
    const br = await at(bundle, { 'Accept-Encoding': 'br' });
    const resumed = await at(bundle, { 'Accept-Encoding': 'br', Range: 'bytes=100-', 'If-Range': br.headers.etag! });
    expect(resumed.status).toBe(200);
    expect(resumed.headers['content-encoding']).toBeUndefined();
    expect(resumed.body.equals(script)).toBe(true);
    // Asked without `Accept-Encoding`, the tag is that of the plain file, which is what the range
    // is cut from, so the range is kept.
    const identity = await at(bundle, { Range: 'bytes=100-', 'If-Range': (await at(bundle)).headers.etag! });
    expect(identity.status).toBe(206);
    // The first position past the end. The size named in the answer is that of the script, not of
    // its br copy.
    const past = await at(bundle, { 'Accept-Encoding': 'br', Range: `bytes=${script.length}-` });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${script.length}`);
  });

  it('a copy asked for by its own name is a plain file; files with no copies are sent as they are, with no Vary', async () => {
    // The client wants the `.br` file itself. With a `Content-Encoding` header it would unpack the
    // bytes and end up with the script instead.
    const copy = await at(`${bundle}.br`, { 'Accept-Encoding': 'br, gzip' });
    expect(copy.status).toBe(200);
    expect(copy.headers['content-encoding']).toBeUndefined();
    expect(brotliDecompressSync(copy.body).equals(script)).toBe(true);
    const pack = await at('/asset-packs/pack-0123456789abcdef.bin', { 'Accept-Encoding': 'br, gzip' });
    expect(pack.headers['content-encoding']).toBeUndefined();
    // This file has one form whatever the client accepts, so a cache needs to keep no more than
    // one.
    expect(pack.headers.vary).toBeUndefined();
    expect(pack.body.equals(script)).toBe(true);
  });

  it('a missing copy falls back to the next, then to the file', async () => {
    const file = path.join(dir, 'plain.json');
    const original = await fs.readFile(file);
    expect((await at('/plain.json', { 'Accept-Encoding': 'br, gzip' })).headers['content-encoding']).toBe('br');
    // Removed while the server runs and after the copy has been sent once, so the server must not
    // rely on having seen it before. `plain.json` is used by this test alone, and the missing
    // copies disturb no other.
    unlinkSync(`${file}.br`);
    const gz = await at('/plain.json', { 'Accept-Encoding': 'br, gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).equals(original)).toBe(true);
    unlinkSync(`${file}.gz`);
    const plain = await at('/plain.json', { 'Accept-Encoding': 'br, gzip' });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // With both copies gone the file is treated like one that never had any, down to the missing
    // `Vary`.
    expect(plain.headers.vary).toBeUndefined();
    expect(plain.body.equals(original)).toBe(true);
  });
});

describe('validators on every copy of the folder', () => {
  const base = mkdtempSync(path.join(tmpdir(), 'served-copies-'));
  const built = path.join(base, 'dist');
  const paths = [
    '/index.html',
    '/asset-packs/index.json',
    '/asset-packs/pack-0123456789abcdef.bin',
    '/asset-packs/pack-fedcba9876543210.bin',
    '/bundle/index-iDANzD23.js',
  ];
  // Filled in the order built folder, copy with its times kept, plain copy. The test below picks
  // them by that position.
  const servers: RunningServer[] = [];

  beforeAll(async () => {
    const script = Array.from({ length: 300 }, (_, i) => `export const v${i} = ${i};\n`).join('');
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html>${'<p>the game</p>'.repeat(40)}`,
      'asset-packs/index.json': JSON.stringify({ version: 1, packs: ['pack-0123456789abcdef.bin', 'pack-fedcba9876543210.bin'], files: {} }),
      'asset-packs/pack-0123456789abcdef.bin': randomBytes(3000),
      // Another pack of the same size: its own tag all the same.
      'asset-packs/pack-fedcba9876543210.bin': randomBytes(3000),
      'bundle/index-iDANzD23.js': script,
    };
    for (const [file, data] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(built, file)), { recursive: true });
      writeFileSync(path.join(built, file), data);
    }
    // Done before the folder is copied, so that the three servers have the compressed files too.
    writeCompressedCopies(built);
    // Written a while ago, so that a plain copy's times differ from these.
    for (const file of paths) for (const suffix of ['', '.br', '.gz']) {
      const f = path.join(built, file + suffix);
      // The packs have no `.br` or `.gz` beside them, and `utimesSync` throws on a missing file.
      // Since the rest all get the same time, a tag made from time and size would be the same for
      // the two packs.
      if (existsSync(f)) utimesSync(f, new Date('2026-01-02T03:04:05Z'), new Date('2026-01-02T03:04:05Z'));
    }
    // A deploy with its times kept, and a plain copy that writes every file anew (new inodes, new times).
    execFileSync('cp', ['-a', built, path.join(base, 'kept')]);
    // Here the files get the time of copying, so a tag that contained the modification time would
    // differ from the one of the built folder.
    execFileSync('cp', ['-r', built, path.join(base, 'plain')]);
    // Started one after the other, so that the order in `servers` is certain.
    for (const dir of ['dist', 'kept', 'plain']) servers.push(await listen(path.join(base, dir), 0));
  });

  afterAll(async () => {
    for (const s of servers) await s.close();
    rmSync(base, { recursive: true, force: true });
  });

  it.runIf(process.platform !== 'win32')('give each file the same ETag from the built folder and from its copies, in every coding', async () => {
    const seen = new Set<string>();
    for (const p of paths) {
      for (const accept of ['identity', 'br']) {
        // `built` is an answer here and hides the folder path of the same name. The three names
        // follow the order of `servers`.
        const [built, kept, plain] = await Promise.all(servers.map((s) => ask(s.port, p, { 'Accept-Encoding': accept })));
        expect(built.status, p).toBe(200);
        expect(kept.headers.etag, `${p} ${accept}`).toBe(built.headers.etag);
        expect(plain.headers.etag, `${p} ${accept}`).toBe(built.headers.etag);
        // Compared for the copy made with `-a` alone, since the plain copy has newer dates by
        // design.
        expect(kept.headers['last-modified'], p).toBe(built.headers['last-modified']);
        // A browser that holds the file from one server gets a 304 from the other.
        expect((await ask(servers[2].port, p, { 'Accept-Encoding': accept, 'If-None-Match': built.headers.etag! })).status).toBe(304);
        seen.add(built.headers.etag!);
      }
    }
    // Every file and coding a tag of its own (the packs give none of their own copies).
    expect(seen.size).toBe(paths.length * 2 - 2);
  });
});

describe('clients that never finish a request', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'served-slow-'));

  beforeAll(() => {
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    writeFileSync(path.join(dir, 'big.bin'), randomBytes(32 << 20));
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A raw connection that sends `text` and keeps what comes back, and when it was closed. */
  const raw = (port: number, text: string) => {
    // The text goes out exactly as given, which `request` would not allow: it completes the
    // headers by itself. With an empty text the connection opens and stays silent.
    const socket = connect(port, '127.0.0.1');
    const got = { text: '', closed: false };
    socket.on('connect', () => socket.write(text));
    // Latin-1 makes one character of each byte, so the length of `text` is the number of bytes
    // received; the download test counts on that.
    socket.on('data', (d: Buffer) => (got.text += d.toString('latin1')));
    // An error event without a listener would be thrown and end the run. A connection reset by the
    // server is an expected outcome here, and `close` follows it anyway.
    socket.on('error', () => undefined);
    socket.on('close', () => (got.closed = true));
    return { socket, got };
  };
  // Looks every 20 ms until `what` holds or the time is up, then returns its last state, so that
  // running out of time gives false instead of an error.
  const until = async (what: () => boolean, ms: number) => {
    for (const end = Date.now() + ms; !what() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 20));
    return what();
  };

  it('are answered 408 and closed once the header time is up, a silent one too', async () => {
    const server = await listen(dir, 0, '127.0.0.1', { headersTimeoutMs: 300 });
    try {
      // The blank line that ends the headers is missing, so the server goes on waiting for more.
      const half = raw(server.port, 'GET / HTTP/1.1\r\nHost: localhost\r\n');
      const silent = raw(server.port, '');
      // Ten times the limit of 300 ms, to leave room for a server that looks for late connections
      // at intervals.
      expect(await until(() => half.got.closed && silent.got.closed, 3000)).toBe(true);
      expect(half.got.text).toMatch(/^HTTP\/1\.1 408/);
      // Within the time, a request is answered as usual.
      expect((await ask(server.port, '/')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('give up their place to a new connection at the cap; a download under way keeps its own', async () => {
    // The download and the two unfinished requests fill the three places, so the request sent by
    // `ask` is one too many and some connection has to go.
    const server = await listen(dir, 0, '127.0.0.1', { maxConnections: 3 });
    try {
      // A download that reads nothing for now, so its answer (more than the sockets' buffers hold) stays under way.
      const download = raw(server.port, 'GET /big.bin HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await until(() => download.got.text.length > 0, 2000);
      // Paused once the first bytes are in, which shows that the answer has begun. From here the
      // server can't send the rest until the client reads again.
      download.socket.pause();
      const first = raw(server.port, 'GET / HTTP/1.1\r\nHost: localhost\r\n');
      // The pauses make sure that the server sees `first` clearly before `second`, since the order
      // of arrival decides which one is closed.
      await new Promise((r) => setTimeout(r, 50));
      const second = raw(server.port, 'GET / HTTP/1.1\r\n');
      await new Promise((r) => setTimeout(r, 50));
      const res = await ask(server.port, '/', { Connection: 'close' });
      expect(res.status).toBe(200);
      // The request that waited the longest made room; the download goes on to its end.
      expect(first.got.closed).toBe(true);
      expect(second.got.closed).toBe(false);
      download.socket.resume();
      // The headers and the whole body.
      expect(await until(() => download.got.text.length > 32 << 20, 10_000)).toBe(true);
      expect(download.got.closed).toBe(false);
    } finally {
      await server.close();
    }
  });

  // Each connection costs the server an open file: 2000 of them against its 1024 would leave none for anyone.
  it.runIf(process.platform === 'linux')('2000 of them leave a server with 1024 open files able to answer', async () => {
    // Two folders up from this one. It is also the working directory of the child, from which Node
    // looks up `tsx`.
    const repo = fileURLToPath(new URL('../..', import.meta.url));
    // `JSON.stringify` turns the paths into quoted string literals, so a backslash or a quote in
    // them can't break the script. The port it prints is how the test learns where to connect.
    const code = `import { listen } from ${JSON.stringify(path.join(repo, 'tools/serve/static.ts'))};
      const s = await listen(${JSON.stringify(dir)}, 0); console.log(s.port);`;
    // A process of its own, so that the limit binds the server and not the 2000 client sockets on
    // this side. `exec` puts node in the place of bash, so `child.kill()` reaches the server
    // itself. The script travels as `$0`, the first argument after the command, and needs no
    // quoting for the shell.
    const child = spawn('bash', ['-c', 'ulimit -n 1024 && exec node --import tsx --input-type=module -e "$0"', code], { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] });
    const sockets: Socket[] = [];
    try {
      // Whichever comes first settles the promise: the port, or an exit that would otherwise leave
      // the test waiting. The exit caused by `kill` at the end comes too late to matter.
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim())));
        child.once('exit', (c) => reject(new Error(`the server ended (${c})`)));
      });
      await Promise.all(
        Array.from({ length: 2000 }, () => new Promise<void>((done) => {
          // The last header is left open, so the request stays unfinished. An error counts as done
          // as well: connections that the server turns away must not hold up the rest, and the
          // listener stays on for those it drops later.
          const s = connect(port, '127.0.0.1', () => {
            s.write('GET / HTTP/1.1\r\nHost: localhost\r\nX-Wait: ');
            done();
          });
          s.on('error', () => done());
          sockets.push(s);
        })),
      );
      const started = Date.now();
      const res = await ask(port, '/', { Connection: 'close' });
      expect(res.status).toBe(200);
      expect(res.body.toString()).toBe('<!doctype html>');
      // Able to answer means promptly, with the crowd still connected, and not after its
      // connections have run out of time.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // Runs after a failed check too, so that neither the sockets nor the child outlive the test.
      for (const s of sockets) s.destroy();
      child.kill();
    }
  });
});
