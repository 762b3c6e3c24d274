/*
 * Runs the real asset generator into a temporary folder and checks the files that land there, then
 * damages, replaces or deletes some and runs it again to see which it remakes and which it keeps.
 * One full run before the tests fills `outDir` and `mp3Dir`, and its result is the baseline for
 * the later counts. Many tests share those two folders and some leave changed files behind, so
 * their order matters; tests that need a different starting state use a folder of their own under
 * `root`. Results are judged by three lists, `written`, `current` and `byHand`, by the bytes on
 * disk and by the record kept in each folder.
 */
import { copyFile, mkdir, mkdtemp, readFile, rm, stat, truncate, writeFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import opentype from 'opentype.js';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameProjectInput, generateAssets, MANIFEST_FILE, type GenerateResult } from '../../tools/assets/generate';
import { hasMagic, isWholeFile, kindOfFile } from '../../tools/assets/magic';
import { appIconFile } from '../../tools/assets/plan';

const project = gameProjectInput();
/**
 * Each Ogg sound also gets an MP3 twin in `mp3Dir`, so these entries count twice in the total of a
 * full run.
 */
const oggEntries = project.resourceTable.filter((e) => e.file.endsWith('.ogg'));

/**
 * Everything the tests write lies under `root`, so removing that one folder at the end clears it
 * all.
 */
let root: string;
let outDir: string;
let mp3Dir: string;
let first: GenerateResult;

/**
 * Spread into the options where warnings don't matter; tests that check them pass a collecting
 * `warn` instead.
 */
const quiet = { warn: (): void => {} };

/** The files a folder's record holds. */
async function recorded(folder: string): Promise<Record<string, unknown>> {
  // Keys are plain file names within that folder: a twin is `GRUNDOVEL.mp3` here, though result
  // lists call it `mp3:GRUNDOVEL.mp3`.
  return (JSON.parse(await readFile(join(folder, MANIFEST_FILE), 'utf8')) as { files: Record<string, unknown> }).files;
}

/** Cuts an MP3 at the last frame boundary before its middle: a file whole to look at, only shorter. */
async function cutBetweenFrames(path: string): Promise<void> {
  const bytes = new Uint8Array(await readFile(path));
  // Steps back one byte at a time from the middle until the bytes before `at` pass as a whole MP3;
  // a file of 1001 bytes is tried at 500, 499 and so on. `subarray` only makes a view, so the many
  // tries copy nothing.
  for (let at = Math.floor(bytes.length / 2); at > 0; at--) {
    if (isWholeFile('mp3', bytes.subarray(0, at))) return truncate(path, at);
  }
  // Throwing here stops a test from going on with a file that was never damaged.
  throw new Error(`${path} has no frame boundary`);
}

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
    // Names are collected instead of failing at the first, so one failure lists every file of the
    // wrong kind. A missing file still ends the test at once, because the read rejects.
    const wrong: string[] = [];
    for (const entry of project.resourceTable) {
      const bytes = new Uint8Array(await readFile(join(outDir, entry.file)));
      const kind = kindOfFile(entry.file);
      if (!kind || !hasMagic(kind, bytes)) wrong.push(entry.file);
    }
    expect(wrong).toEqual([]);
    // The icons come on top of the resource table. With 10 table entries, 2 of them Ogg, and 3
    // icons, the run would have to write 10 + 2 + 3 = 15 files.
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
      // The size is the run of digits that ends the key, so `android-icon-48` must give a 48 by 48
      // picture. A key without such digits makes the match null and fails the test.
      const size = Number(/(\d+)$/.exec(key)![1]);
      expect([meta.width, meta.height], key).toEqual([size, size]);
      expect(meta.hasAlpha, key).toBe(!key.startsWith('ios-'));
    }
  });

  it('draws every picture at the natural size of the object that first uses it, a plain colour in a few pixels', async () => {
    // A frame can occur in several animations and objects. Only its first use in project order
    // sets the expected size, so later uses are skipped even if their object has other
    // measurements.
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
    // A Node Buffer can be a window into a larger ArrayBuffer, so the font's own range is cut out
    // first. With an offset of 512 and a length of 100, that is bytes 512 to 612; passing
    // `bytes.buffer` whole could hand the parser unrelated data.
    const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    expect(font.outlinesFormat).toBe('cff');
    const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789.,:;!?\'"-_()/+=%&#*<>@';
    // A character counts as missing also when it is mapped to a glyph that draws nothing.
    const missing = [...chars].filter((c) => !font.hasChar(c) || font.charToGlyph(c).path.commands.length === 0);
    expect(missing).toEqual([]);
    // A space rightly has no outline, so it is left out of `chars` and only its width is checked.
    expect(font.charToGlyph(' ').advanceWidth).toBeGreaterThan(0);
  });

  it('keeps the asset folder within 25 MB', async () => {
    let total = 0;
    for (const name of await readdir(outDir)) {
      const s = await stat(join(outDir, name));
      // `readdir` doesn't descend, so the `app` folder is skipped here and its icons are added by
      // the loop below. The limit is 26,214,400 bytes.
      if (s.isFile()) total += s.size;
    }
    for (const name of await readdir(join(outDir, 'app'))) total += (await stat(join(outDir, 'app', name))).size;
    expect(total).toBeLessThan(25 * 1024 * 1024);
  });
});

describe('later runs', () => {
  // This has to come before the tests below, which leave hand-placed files in `outDir`. Every file
  // the first run wrote must now be counted as current.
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
    // No `only` is given, so the whole project is gone through again and `play.png` must be the
    // one file taken for a person's.
    const result = await generateAssets({ outDir, mp3Dir, ...quiet });
    expect(result.byHand).toEqual(['play.png']);
    expect(result.written).toEqual([]);
    expect(Buffer.compare(await readFile(path), own)).toBe(0);
    await expect(recorded(outDir)).resolves.not.toHaveProperty('play.png');
  });

  it('keep a real picture a person copied over its sibling of the same size, and say so once', async () => {
    // The sibling is a harder case than a foreign picture: both files open with the same 33 bytes,
    // 8 of signature and 25 of IHDR chunk, so a look at type and size can't tell them apart.
    const from = join(outDir, 'KavvelLeft.png');
    const path = join(outDir, 'KavvelDown.png');
    const own = await readFile(from);
    // Same size, same header (signature and IHDR): the two start alike.
    expect(Buffer.compare(own.subarray(0, 33), (await readFile(path)).subarray(0, 33))).toBe(0);
    await copyFile(from, path);
    const warnings: string[] = [];
    const only = ['kavvel\\KavvelLeft.png', 'kavvel\\KavvelDown.png'];
    const result = await generateAssets({ outDir, mp3Dir, only, warn: (m) => warnings.push(m) });
    expect(result.byHand).toEqual(['KavvelDown.png']);
    expect(result.written).toEqual([]);
    expect(Buffer.compare(await readFile(path), own)).toBe(0);
    expect(warnings.filter((w) => w.includes('KavvelDown.png'))).toHaveLength(1);
    await expect(recorded(outDir)).resolves.not.toHaveProperty('KavvelDown.png');
    const again: string[] = [];
    // The first run dropped the file from the record, so the second finds it simply placed by hand
    // and has nothing new to warn about.
    expect((await generateAssets({ outDir, mp3Dir, only, warn: (m) => again.push(m) })).byHand).toEqual(['KavvelDown.png']);
    expect(again).toEqual([]);
  });

  it('leave a malformed file a person placed, with one warning that names it, and make it no twin', async () => {
    const other = join(root, 'malformed');
    await mkdir(other, { recursive: true });
    const path = join(other, 'GRUNDOVEL.ogg');
    await writeFile(path, 'not a sound at all');
    const warnings: string[] = [];
    const result = await generateAssets({ outDir: other, mp3Dir: join(other, 'mp3'), only: ['GRUNDOVEL.ogg'], warn: (m) => warnings.push(m) });
    expect(result.malformed).toEqual(['GRUNDOVEL.ogg']);
    expect(warnings.filter((w) => w.includes('GRUNDOVEL.ogg') && w.includes('not a ogg file'))).toHaveLength(1);
    expect(await readFile(path, 'utf8')).toBe('not a sound at all');
    // An empty list also shows that no twin was made, since a twin would appear as
    // `mp3:GRUNDOVEL.mp3`.
    expect(result.written).toEqual([]);
  });

  // Each of these damages leaves either nothing or a beginning of the generated bytes, which is
  // what an interrupted write could leave, and so the file is remade. Rows that name the same file
  // rely on the row before having restored it.
  it.each([
    ['brattleKip.ogg', 'cut short', async (path: string) => truncate(path, 100)],
    ['brattleKip.ogg', 'emptied', async (path: string) => truncate(path, 0)],
    ['brattleKip.ogg', 'deleted', async (path: string) => rm(path)],
    ['kavvel\\KavvelUp.png', 'cut short', async (path: string) => truncate(path, Math.floor((await stat(path)).size / 2))],
    ['kavvel\\KavvelUp.png', 'cut to its first 5000 bytes', async (path: string) => truncate(path, 5000)],
    ['kavvel\\KavvelUp.png', 'emptied', async (path: string) => truncate(path, 0)],
    ['special\\pomber.mp3', 'cut short between two frames', cutBetweenFrames],
  ])('rewrite a generated file %s that was %s, byte for byte', async (name, _how, damage) => {
    // The resource name carries folders with backslashes, while the file lands flat:
    // `kavvel\KavvelUp.png` becomes `KavvelUp.png`.
    const file = project.resourceTable.find((e) => e.name === name)!.file;
    const path = join(outDir, file);
    const before = await readFile(path);
    await damage(path);
    const result = await generateAssets({ outDir, mp3Dir, only: [name], ...quiet });
    // Only the damaged file may be written: remaking `brattleKip.ogg` gives the same bytes, so its
    // twin stays as it is.
    expect(result.written).toEqual([file]);
    expect(Buffer.compare(await readFile(path), before)).toBe(0);
  });

  // In contrast to the rows above, none of these contents is a mere beginning of the generated
  // file: it is another format, longer than the original, or different from the first byte on.
  // That marks it as a person's, even when it isn't valid for its name.
  it.each([
    [
      'kavvel\\KavvelRight.png',
      'a JPEG named as the PNG',
      async (path: string) => sharp({ create: { width: 40, height: 30, channels: 3, background: '#336699' } }).jpeg().toBuffer(),
    ],
    ['kavvel\\KavvelRight.png', 'the PNG with 17 bytes after its end chunk', async (path: string) => Buffer.concat([await readFile(path), Buffer.alloc(17, 7)])],
    ['brattleKip.ogg', 'text', async () => Buffer.from('not a sound')],
    ['special\\pomber.mp3', 'the MP3 with its first byte changed', async (path: string) => {
      const bytes = await readFile(path);
      // Flips the lowest bit of the first byte, so the length stays the same and only the content
      // tells the files apart.
      bytes[0] ^= 0x01;
      return bytes;
    }],
  ])('keep what a person put over the generated %s (%s), whatever it is, and say so once', async (name, _what, make) => {
    const file = project.resourceTable.find((e) => e.name === name)!.file;
    const path = join(outDir, file);
    const own = await make(path);
    await writeFile(path, own);
    const warnings: string[] = [];
    const result = await generateAssets({ outDir, mp3Dir, only: [name], warn: (m) => warnings.push(m) });
    expect([result.written, result.byHand]).toEqual([[], [file]]);
    expect(Buffer.compare(await readFile(path), own)).toBe(0);
    expect(warnings.filter((w) => w.includes(file))).toHaveLength(1);
    // The key is passed in an array so that the dot in a file name stays part of one key.
    await expect(recorded(outDir)).resolves.not.toHaveProperty([file]);
    // From now on a person's file, like any other.
    const again: string[] = [];
    expect((await generateAssets({ outDir, mp3Dir, only: [name], warn: (m) => again.push(m) })).byHand).toEqual([file]);
    // Only this message must not come back; the filter lets other warnings through.
    expect(again.filter((w) => w.includes('not the file the generator wrote'))).toEqual([]);
    // Deleted, it is the generator's to make again.
    await rm(path);
    // This also puts the generated file back for the next row and for the byte comparison under
    // determinism.
    expect((await generateAssets({ outDir, mp3Dir, only: [name], ...quiet })).written).toEqual([file]);
  });

  it('in a folder without a record, remake an empty file and one that is a beginning of what they make, and take back a whole one', async () => {
    const other = join(root, 'unrecorded');
    await mkdir(other, { recursive: true });
    const bytesOf = (file: string) => readFile(join(outDir, file));
    await writeFile(join(other, 'brattleKip.ogg'), '');
    // With no record to go by, the first 3000 bytes can be recognised only by comparing them with
    // what the generator makes.
    await writeFile(join(other, 'KavvelUp.png'), (await bytesOf('KavvelUp.png')).subarray(0, 3000));
    await copyFile(join(outDir, 'KavvelIdle1.png'), join(other, 'KavvelIdle1.png'));
    const only = ['brattleKip.ogg', 'kavvel\\KavvelUp.png', 'kavvel\\KavvelIdle1.png'];
    const result = await generateAssets({ outDir: other, mp3Dir: join(other, 'mp3'), only, ...quiet });
    // The default sort puts capitals before small letters, hence `KavvelUp.png` first. The twin is
    // written too, because this folder's `mp3` starts out empty.
    expect([result.written.sort(), result.current, result.byHand]).toEqual([['KavvelUp.png', 'brattleKip.ogg', 'mp3:brattleKip.mp3'], ['KavvelIdle1.png'], []]);
    for (const file of ['brattleKip.ogg', 'KavvelUp.png']) expect(Buffer.compare(await readFile(join(other, file)), await bytesOf(file)), file).toBe(0);
    await expect(recorded(other)).resolves.toHaveProperty(['KavvelIdle1.png']);
  });

  it('keep a file a person puts in place while the run makes it, and make its sound no twin', async () => {
    const other = join(root, 'meanwhile');
    const file = 'Kuvol_Inst.ogg';
    const own = 'a person’s track';
    const warnings: string[] = [];
    // The click lands long before the track is made; by then every file has been decided.
    const only = ['inst\\inst\\Kuvol_Inst.ogg', 'brattleKip.ogg'];
    const run = generateAssets({ outDir: other, mp3Dir: join(other, 'mp3'), only, threads: 2, warn: (m) => warnings.push(m) });
    let ended = false;
    // `ended` keeps the loop below from waiting forever if the run fails before the click lands.
    // The `catch` silences only this side chain; a failure still surfaces at `await run`.
    void run.finally(() => (ended = true)).catch(() => {});
    // The folder may not exist yet, so a failed `stat` means "not there yet" and the loop looks
    // again after 5 ms.
    while (!ended && !(await stat(join(other, 'brattleKip.ogg')).catch(() => undefined))) await new Promise((r) => setTimeout(r, 5));
    await writeFile(join(other, file), own);
    const result = await run;
    expect([result.written.sort(), result.byHand]).toEqual([['brattleKip.ogg', 'mp3:brattleKip.mp3'], [file]]);
    expect(await readFile(join(other, file), 'utf8')).toBe(own);
    expect(warnings.filter((w) => w.includes(file))).toEqual([
      `assets: ${join(other, file)} was put there while the generator ran; it is kept`,
      `assets: ${file} was placed by hand, so its twin mp3:Kuvol_Inst.mp3 is not made; add one by hand`,
    ]);
    await expect(recorded(other)).resolves.not.toHaveProperty([file]);
    expect(await readdir(join(other, 'mp3'))).not.toContain('Kuvol_Inst.mp3');
  });

  it('rewrite the pictures of an object whose size changed, and only those', async () => {
    const resized = {
      ...project,
      gameObjects: project.gameObjects.map((o) => (o.name === 'Left' && o.type === 'Sprite' ? { ...o, width: 100, height: 100 } : o)),
    };
    // `red.png` is named as a control: the run considers it, but the resized object doesn't change
    // its size, so it must not be written.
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
    // Only the icon picture is named in `only`, yet each app icon is made again because it is
    // drawn from that picture.
    expect(result.written).toHaveLength(Object.keys(project.platformIcons).length);
    const { data } = await sharp(join(outDir, appIconFile('android-icon-48'))).raw().toBuffer({ resolveWithObject: true });
    // The first four raw bytes are the top left pixel as red, green, blue and alpha: opaque red,
    // as in the new picture.
    expect([...data.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
  });
});

describe('the MP3 twins', () => {
  const name = 'GRUNDOVEL.ogg';
  let folder: string;
  let assets: string;
  let twins: string;

  // These tests get folders of their own, since they delete the asset folder and its record. The
  // second test starts from the two records the first leaves behind.
  beforeAll(async () => {
    folder = join(root, 'twins');
    assets = join(folder, 'assets');
    twins = join(folder, 'assets-mp3');
    await generateAssets({ outDir: assets, mp3Dir: twins, only: [name], ...quiet });
  });

  it('keep their record when the asset folder is deleted, and are repaired when cut short', async () => {
    const twin = join(twins, 'GRUNDOVEL.mp3');
    const before = await readFile(twin);
    await rm(assets, { recursive: true });
    const after = await generateAssets({ outDir: assets, mp3Dir: twins, only: [name], ...quiet });
    // The sound is remade with the same bytes, so the twin still matches its own record and isn't
    // encoded again.
    expect([after.written, after.current, after.byHand]).toEqual([[name], ['mp3:GRUNDOVEL.mp3'], []]);
    await truncate(twin, Math.floor(before.length / 3));
    const repaired = await generateAssets({ outDir: assets, mp3Dir: twins, only: [name], ...quiet });
    expect(repaired.written).toEqual(['mp3:GRUNDOVEL.mp3']);
    expect(Buffer.compare(await readFile(twin), before)).toBe(0);
  });

  it('take their part of a record that held both folders', async () => {
    // Rebuilds the combined form, with one record in the asset folder holding both lists. The
    // twins' own record is then removed, so their entries can come only from there.
    const both = { generator: 'old', files: { assets: await recorded(assets), mp3: await recorded(twins) } };
    await writeFile(join(assets, MANIFEST_FILE), JSON.stringify(both));
    await rm(join(twins, MANIFEST_FILE));
    const result = await generateAssets({ outDir: assets, mp3Dir: twins, only: [name], ...quiet });
    // The two current files are the sound and its twin: nothing is remade, and each folder ends up
    // with its own record again.
    expect([result.written, result.byHand, result.current.length]).toEqual([[], [], 2]);
    await expect(recorded(twins)).resolves.toHaveProperty(['GRUNDOVEL.mp3']);
    await expect(recorded(assets)).resolves.toHaveProperty([name]);
  });
});

describe('determinism', () => {
  it('gives the same bytes in a fresh folder', async () => {
    // The sample leaves out files that earlier tests changed for good in `outDir`, such as
    // `play.png`, `KavvelDown.png`, `purple.png` and `logonew.png`; a name added here must still
    // have its generated bytes at this point.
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
    // The loop covers only the asset folder, so the encoded twin is compared separately.
    const twinA = await readFile(join(mp3Dir, 'Kuvol_Inst.mp3'));
    const twinB = await readFile(join(other, 'mp3', 'Kuvol_Inst.mp3'));
    expect(Buffer.compare(twinA, twinB)).toBe(0);
  });
});
