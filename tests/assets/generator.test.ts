import { mkdtemp, readFile, rm, stat, truncate, writeFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import opentype from 'opentype.js';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameProjectInput, generateAssets, MANIFEST_FILE, type GenerateResult } from '../../tools/assets/generate';
import { hasMagic, kindOfFile } from '../../tools/assets/magic';
import { appIconFile } from '../../tools/assets/plan';

const project = gameProjectInput();
const oggEntries = project.resourceTable.filter((e) => e.file.endsWith('.ogg'));

let root: string;
let outDir: string;
let mp3Dir: string;
let first: GenerateResult;

const quiet = { warn: (): void => {} };

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'assets-test-'));
  outDir = join(root, 'assets');
  mp3Dir = join(root, 'assets-mp3');
  first = await generateAssets({ outDir, mp3Dir, ...quiet });
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('a full run into an empty folder', () => {
  it('writes every file of the resource table, each of its kind', async () => {
    const wrong: string[] = [];
    for (const entry of project.resourceTable) {
      const bytes = new Uint8Array(await readFile(join(outDir, entry.file)));
      const kind = kindOfFile(entry.file);
      if (!kind || !hasMagic(kind, bytes)) wrong.push(entry.file);
    }
    expect(wrong).toEqual([]);
    expect(first.written.length).toBe(project.resourceTable.length + oggEntries.length + Object.keys(project.platformIcons).length);
  });

  it('writes an MP3 twin of every Ogg sound', async () => {
    for (const entry of oggEntries) {
      const twin = new Uint8Array(await readFile(join(mp3Dir, entry.file.replace(/\.ogg$/, '.mp3'))));
      expect(hasMagic('mp3', twin), entry.file).toBe(true);
    }
  });

  it('writes each app icon at the size its key names, the iOS ones without transparency', async () => {
    for (const key of Object.keys(project.platformIcons)) {
      const meta = await sharp(join(outDir, appIconFile(key))).metadata();
      const size = Number(/(\d+)$/.exec(key)![1]);
      expect([meta.width, meta.height], key).toEqual([size, size]);
      expect(meta.hasAlpha, key).toBe(!key.startsWith('ios-'));
    }
  });

  it('draws every picture at the natural size of the object that first uses it, a plain colour in a few pixels', async () => {
    const checked = new Set<string>();
    for (const object of project.gameObjects) {
      if (object.type !== 'Sprite') continue;
      for (const frame of object.animations.flatMap((a) => a.frames)) {
        if (checked.has(frame)) continue;
        checked.add(frame);
        const entry = project.resourceTable.find((e) => e.name === frame)!;
        const meta = await sharp(join(outDir, entry.file)).metadata();
        const plain = frame === 'white.png';
        expect([meta.width, meta.height], frame).toEqual(plain ? [8, 8] : [object.width, object.height]);
      }
    }
  });

  it('makes a font that parses back with glyphs for every letter and digit', async () => {
    const bytes = await readFile(join(outDir, 'pixel.otf'));
    const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    expect(font.outlinesFormat).toBe('cff');
    const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789.,:;!?\'"-_()/+=%&#*<>@';
    const missing = [...chars].filter((c) => !font.hasChar(c) || font.charToGlyph(c).path.commands.length === 0);
    expect(missing).toEqual([]);
    expect(font.charToGlyph(' ').advanceWidth).toBeGreaterThan(0);
  });

  it('keeps the asset folder within 25 MB', async () => {
    let total = 0;
    for (const name of await readdir(outDir)) {
      const s = await stat(join(outDir, name));
      if (s.isFile()) total += s.size;
    }
    for (const name of await readdir(join(outDir, 'app'))) total += (await stat(join(outDir, 'app', name))).size;
    expect(total).toBeLessThan(25 * 1024 * 1024);
  });
});

describe('later runs', () => {
  it('write nothing when nothing changed', async () => {
    const again = await generateAssets({ outDir, mp3Dir, ...quiet });
    expect(again.written).toEqual([]);
    expect(again.byHand).toEqual([]);
    expect(again.current.length).toBe(first.written.length);
  });

  it('leave a picture a person put in place of a generated one, and note it', async () => {
    const path = join(outDir, 'play.png');
    const own = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#123456' } }).png().toBuffer();
    await writeFile(path, own);
    const result = await generateAssets({ outDir, mp3Dir, ...quiet });
    expect(result.byHand).toEqual(['play.png']);
    expect(result.written).toEqual([]);
    expect(Buffer.compare(await readFile(path), own)).toBe(0);
    const manifest = JSON.parse(await readFile(join(outDir, MANIFEST_FILE), 'utf8')) as { files: { assets: Record<string, unknown> } };
    expect(manifest.files.assets['play.png']).toBeUndefined();
  });

  it('leave a malformed file a person placed, with one warning that names it', async () => {
    const path = join(outDir, 'GRUNDOVEL.ogg');
    await writeFile(path, 'not a sound at all');
    const warnings: string[] = [];
    const result = await generateAssets({ outDir, mp3Dir, warn: (m) => warnings.push(m) });
    expect(result.malformed).toEqual(['GRUNDOVEL.ogg']);
    expect(warnings.filter((w) => w.includes('GRUNDOVEL.ogg') && w.includes('not a ogg file'))).toHaveLength(1);
    expect(await readFile(path, 'utf8')).toBe('not a sound at all');
    // Its twin was the generator's and stays as it was written.
    expect(result.written).toEqual([]);
  });

  it.each([
    ['cut short', async (path: string) => truncate(path, 100)],
    ['emptied', async (path: string) => truncate(path, 0)],
    ['deleted', async (path: string) => rm(path)],
  ])('rewrite a generated file that was %s, byte for byte', async (_how, damage) => {
    const path = join(outDir, 'brattleKip.ogg');
    const before = await readFile(path);
    await damage(path);
    const result = await generateAssets({ outDir, mp3Dir, only: ['brattleKip.ogg'], ...quiet });
    expect(result.written).toEqual(['brattleKip.ogg']);
    expect(Buffer.compare(await readFile(path), before)).toBe(0);
  });

  it('rewrite the pictures of an object whose size changed, and only those', async () => {
    const resized = {
      ...project,
      gameObjects: project.gameObjects.map((o) => (o.name === 'Left' && o.type === 'Sprite' ? { ...o, width: 100, height: 100 } : o)),
    };
    const names = ['arrows\\purple.png', 'arrows\\left confirm0001.png', 'arrows\\red.png'];
    const result = await generateAssets({ outDir, mp3Dir, project: resized, only: names, ...quiet });
    expect(result.written.sort()).toEqual(['left confirm0001.png', 'purple.png']);
    expect((await sharp(join(outDir, 'purple.png')).metadata()).width).toBe(100);
  });

  it('make the app icons again from a new icon picture', async () => {
    const own = await sharp({ create: { width: 64, height: 64, channels: 4, background: '#ff0000' } }).png().toBuffer();
    await writeFile(join(outDir, 'logonew.png'), own);
    const result = await generateAssets({ outDir, mp3Dir, only: ['logonew.png'], ...quiet });
    expect(result.byHand).toEqual(['logonew.png']);
    expect(result.written).toHaveLength(Object.keys(project.platformIcons).length);
    const { data } = await sharp(join(outDir, appIconFile('android-icon-48'))).raw().toBuffer({ resolveWithObject: true });
    expect([...data.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
  });
});

describe('determinism', () => {
  it('gives the same bytes in a fresh folder', async () => {
    const sample = [
      'pombersounds\\tarvish\\left.mp3', 'special\\pomber.mp3', 'inst\\inst\\Kuvol_Inst.ogg', 'brattleKip.ogg',
      'pomber\\idlepomber3.png', 'grelt\\SkarvoGreltUp.png', 'arrows\\bcomf0002.png', 'stages\\pivvo_backdrop.png',
      'icons\\TarvishIcons.png', 'logo\\gold0013.png', 'pixel.otf',
    ];
    const other = join(root, 'again');
    await generateAssets({ outDir: other, mp3Dir: join(other, 'mp3'), only: sample, ...quiet });
    for (const name of sample) {
      const file = project.resourceTable.find((e) => e.name === name)!.file;
      const a = await readFile(join(outDir, file));
      const b = await readFile(join(other, file));
      expect(Buffer.compare(a, b), name).toBe(0);
    }
    const twinA = await readFile(join(mp3Dir, 'Kuvol_Inst.mp3'));
    const twinB = await readFile(join(other, 'mp3', 'Kuvol_Inst.mp3'));
    expect(Buffer.compare(twinA, twinB)).toBe(0);
  });
});
