/*
 * Tests the static file server at two levels. The pure helpers for paths, content types and the
 * port are called directly; then a real server is started on a temporary folder and asked over
 * HTTP. The folder is made when the module loads, because the path rows need its name while the
 * tests are being collected, and beforeAll fills it before listening.
 */
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentTypeFor, listen, portSetting, resolveInside, type RunningServer } from '../../tools/serve/static';

const root = mkdtempSync(path.join(tmpdir(), 'served-'));
/**
 * A sibling of the served folder whose name begins with the folder's own name, so a check that
 * merely compares path prefixes without a separator would take it for a file inside.
 */
const outside = path.join(path.dirname(root), `${path.basename(root)}-secret.txt`);

describe('paths inside the served folder', () => {
  // Percent escapes are decoded before the dots are resolved. In the last row the first %2e%2e
  // leaves assets and the second would leave the root, but is held there, which gives x directly
  // under root.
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

  // Refused with null instead of being mapped to a path: an encoded NUL character, an escape
  // sequence that cannot be decoded, and backslashes, encoded or plain, which some systems treat
  // as separators.
  it.each(['/a%00.png', '/%E0%A4%A', '/..%5c..%5csecret.txt', '/assets\\..\\..\\x'])('%s is refused', (url) => {
    expect(resolveInside(root, url)).toBeNull();
  });
});

describe('content types', () => {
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
  // The command line wins over the PORT variable, in both spellings of the option. An empty PORT
  // counts as unset and gives the default 8080.
  it.each([
    [[], {}, 8080],
    [['--port', '9001'], {}, 9001],
    [['--port=9002'], { PORT: '7000' }, 9002],
    [[], { PORT: '7000' }, 7000],
    [[], { PORT: '' }, 8080],
  ])('%j with %j gives %i', (argv, env, port) => {
    expect(portSetting(argv, env)).toBe(port);
  });

  // The rows differ in length, so the rest parameter collects each one into an argv array. 70000
  // is refused because port numbers end at 65535.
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
    symlinkSync(path.dirname(root), path.join(root, 'assets', 'up'));
    symlinkSync('tight bars.mp3', path.join(root, 'assets', 'alias.mp3'));
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the number
    // actually chosen is read from server.port.
    server = await listen(root, 0);
  });

  afterAll(async () => {
    await server.close();
  });

  /** A raw request, so that the path reaches the server exactly as written. */
  const get = (rawPath: string, method = 'GET') =>
    new Promise<{ status: number; type: string | undefined; body: string }>((resolve, reject) => {
      // Node's http.request sends the path as given, whereas fetch parses the URL first and would
      // fold the '..' segments away before the server saw them.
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

  // Covers a missing file, a folder, climbing with plain dots, encoded dots and encoded slashes,
  // and links that lead out, both to a file and through a folder.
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
    // The outside file's content is 'secret', and its name contains the word as well, so a 404
    // page that repeated the requested path would also fail here.
    expect(res.body).not.toContain('secret');
  });

  it('answers a POST with 405 and a HEAD without a body', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    const head = await get('/index.html', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });

  it('says so plainly when the port is taken', async () => {
    // The server from beforeAll still holds this port, so the second listen must fail.
    await expect(listen(root, server.port)).rejects.toThrow(`port ${server.port} is already in use`);
  });
});
