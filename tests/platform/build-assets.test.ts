/*
 * Runs the build's asset steps on small folders in the system's temporary directory and inspects
 * what they write to disk. The first two groups call writeBuildAssets and read the pack index back
 * to find the bytes of a file, checking what ships and how packs are named. The third calls
 * writeCompressedCopies on a made-up build folder. Each group fills its folder in beforeAll and
 * removes it in afterAll; within a group the tests share that folder, and some change it, so their
 * order matters.
 */
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PackIndex } from '../../src/platform/asset-pack';
import { resourceTable } from '../../src/project/resources';
import { writeBuildAssets } from '../../tools/build/asset-pack';
import { writeCompressedCopies } from '../../tools/build/compress';
import { isContentNamed } from '../../tools/serve/static';

/** Every path under a folder, "/" separated, with whether it is a link. */
function listing(dir: string, under = ''): string[] {
  // The base folder stays fixed while `under` grows, so the results are relative paths such as
  // 'assets/app/x.png'. Empty folders leave no trace in the list.
  return readdirSync(path.join(dir, under)).flatMap((name) => {
    const rel = under ? `${under}/${name}` : name;
    // lstat describes the link itself, where stat would follow it and report the target. A link
    // left in the output thus gets its suffix and cannot match an expected plain name.
    const st = lstatSync(path.join(dir, rel));
    if (st.isSymbolicLink()) return [`${rel} (link)`];
    return st.isDirectory() ? listing(dir, rel) : [rel];
  });
}

describe('the assets of a build', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'build-assets-'));
  const out = path.join(root, 'dist');
  const secret = path.join(root, 'secret.png');
  const warnings: string[] = [];
  // Filled in beforeAll, so it can be read inside the tests but not while the describe body is
  // being run.
  let index: PackIndex;

  beforeAll(() => {
    const assets = path.join(root, 'assets');
    const twins = path.join(root, 'assets-mp3');
    mkdirSync(path.join(assets, 'app'), { recursive: true });
    mkdirSync(twins);
    writeFileSync(secret, 'secret');
    writeFileSync(path.join(assets, 'play.png'), 'play');
    writeFileSync(path.join(assets, 'brattleKip.ogg'), 'click');
    // The target is relative to the link's own folder, so this link stays inside assets. The next
    // one points to a file beside assets and so leads out.
    symlinkSync('play.png', path.join(assets, 'back.png'));
    symlinkSync(secret, path.join(assets, 'info.png'));
    writeFileSync(path.join(assets, '.generator-manifest.json'), '{}');
    // This name is not in the resource table, so the file must reach neither the packs nor the
    // loose files.
    writeFileSync(path.join(assets, 'notes.txt'), 'a person’s notes');
    writeFileSync(path.join(assets, 'app', 'android-icon-48.png'), 'icon');
    symlinkSync(secret, path.join(assets, 'app', 'android-icon-72.png'));
    writeFileSync(path.join(twins, 'brattleKip.mp3'), 'click twin');
    writeFileSync(path.join(twins, '.generator-manifest.json'), '{}');
    // What an earlier build left is cleared.
    mkdirSync(path.join(out, 'assets'), { recursive: true });
    writeFileSync(path.join(out, 'assets', 'old.png'), 'old');
    writeBuildAssets(root, out, (m) => warnings.push(m));
    index = JSON.parse(readFileSync(path.join(out, 'asset-packs', 'index.json'), 'utf8')) as PackIndex;
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('ship each file once: the table’s files in the packs, only icons and twins beside them, no records, no links', () => {
    expect(Object.keys(index.files).sort()).toEqual(['back.png', 'brattleKip.ogg', 'play.png']);
    // Packs are filtered out because their names depend on content. The remaining list is compared
    // whole, which also proves that old.png, the manifests and the notes are absent.
    expect(listing(out).filter((f) => !f.startsWith('asset-packs/')).sort()).toEqual(['assets-mp3/brattleKip.mp3', 'assets/app/android-icon-48.png']);
  });

  it('carry a link that stays inside its folder as the file it leads to', () => {
    // The index gives pack number, offset and length. Cutting that range out of the pack must give
    // the content of play.png, the file the link leads to.
    const [pack, offset, length] = index.files['back.png'];
    const bytes = readFileSync(path.join(out, 'asset-packs', index.packs[pack])).subarray(offset, offset + length);
    expect(bytes.toString()).toBe('play');
  });

  it('leave out a link that leads out of its folder, with one warning each', () => {
    for (const file of ['info.png', 'android-icon-72.png']) expect(warnings.filter((w) => w.includes(file)), file).toHaveLength(1);
    expect(warnings).toHaveLength(2);
    // The bytes of all packs are searched as well, since a missing index entry alone would not
    // prove that the content stayed out.
    const packs = index.packs.map((p) => readFileSync(path.join(out, 'asset-packs', p)).toString()).join('');
    expect(packs).not.toContain('secret');
  });
});

describe('the packs of a build', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'build-packs-'));
  const assets = path.join(root, 'assets');
  const out = path.join(root, 'dist');
  // Every call writes to the same output folder, so a second build also has to clear what the
  // first one left. The names are sorted because the order of a directory listing is not relied
  // on.
  const build = () => {
    writeBuildAssets(root, out, () => {});
    const index = JSON.parse(readFileSync(path.join(out, 'asset-packs', 'index.json'), 'utf8')) as PackIndex;
    return { index, shipped: readdirSync(path.join(out, 'asset-packs')).sort() };
  };

  beforeAll(() => {
    mkdirSync(assets, { recursive: true });
    // Enough table files, of sizes enough alike, for several packs.
    for (const e of resourceTable.slice(0, 40)) {
      mkdirSync(path.dirname(path.join(assets, e.file)), { recursive: true });
      writeFileSync(path.join(assets, e.file), `${e.file} `.repeat(50));
    }
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('are named by their content: the same assets give the same names, a changed file renames its pack alone', () => {
    const first = build();
    expect(first.index.packs.length).toBeGreaterThan(1);
    for (const name of first.index.packs) {
      const bytes = readFileSync(path.join(out, 'asset-packs', name));
      expect(name).toBe(`pack-${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.bin`);
      // The server sends these as immutable.
      expect(isContentNamed(`asset-packs/${name}`), name).toBe(true);
    }
    expect(first.shipped).toEqual([...first.index.packs, 'index.json'].sort());
    // Both the index and the list of shipped names must be equal, so the cut, the slices and the
    // hashes all repeat for unchanged input.
    expect(build()).toEqual(first);

    // A file changed in place, same size: the packs keep their cut.
    const changed = Object.keys(first.index.files)[0];
    const was = readFileSync(path.join(assets, changed), 'utf8');
    // Upper case changes the bytes and keeps the length. With a different size the cut between
    // packs could move, and more than one pack would then get a new name.
    writeFileSync(path.join(assets, changed), was.toUpperCase());
    const second = build();
    const pack = second.index.files[changed][0];
    // Packs are compared by position, which works because the cut is the same in both builds. The
    // changed file's pack must differ and every other one must keep its name.
    second.index.packs.forEach((name, i) => {
      if (i === pack) expect(name).not.toBe(first.index.packs[i]);
      else expect(name).toBe(first.index.packs[i]);
    });
    // The old pack is gone; the index lists exactly what ships.
    expect(second.shipped).toEqual([...second.index.packs, 'index.json'].sort());
  });
});

describe('the compressed copies of a build', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'build-compressed-'));
  // Repetitive code, so that both compressors gain clearly. The same text is also given to the
  // .bin, .png, .mp3 and .otf files, where a copy would be smaller too and the kind of file must
  // decide against it.
  const script = Array.from({ length: 300 }, (_, i) => `function f${i}(a){return a*${i}+"${'x'.repeat(i % 11)}"}`).join(';');
  const text = (n: number) => `{"files":[${Array.from({ length: n }, (_, i) => `"stage/${i}.png"`).join(',')}]}`;
  // 'export{};' is 9 bytes long, while gzip's header and trailer alone take 18, so no gzip copy of
  // it could be smaller.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><head><title>game</title></head><body>${'<div class="bar"></div>'.repeat(30)}</body></html>`,
    'manifest.webmanifest': text(20),
    'bundle/index-Bx81kQ.js': script,
    'bundle/index-Bx81kQ.js.map': text(100),
    // Too small for a copy to be smaller.
    'bundle/webworkerAll-Dw91.js': 'export{};',
    'asset-packs/index.json': text(100),
    // Compressed already in a real build: whatever their bytes, no copies.
    'asset-packs/pack-0123456789abcdef.bin': script,
    'assets/app/android-icon-48.png': script,
    'assets-mp3/title.mp3': script,
    'assets/pixel.otf': script,
  };
  const write = (out: string) => {
    for (const [file, data] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
      writeFileSync(path.join(out, file), data);
    }
    return writeCompressedCopies(out);
  };
  // Two folders get identical files, which lets a later test compare one run with another byte for
  // byte.
  const first = path.join(root, 'first');
  const second = path.join(root, 'second');

  beforeAll(() => {
    write(first);
    write(second);
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('are brotli and gzip beside the page, the scripts, their maps, the index and the manifest, and nothing else', () => {
    const text = ['index.html', 'manifest.webmanifest', 'bundle/index-Bx81kQ.js', 'bundle/index-Bx81kQ.js.map', 'asset-packs/index.json'];
    // The full listing is compared, so an unwanted copy beside a pack, an icon or the tiny script
    // fails here just as a missing one does.
    expect(listing(first).sort()).toEqual([...Object.keys(files), ...text.flatMap((f) => [`${f}.br`, `${f}.gz`])].sort());
    for (const file of text) {
      const original = readFileSync(path.join(first, file));
      const br = readFileSync(path.join(first, `${file}.br`));
      const gz = readFileSync(path.join(first, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(original), file).toBe(true);
      expect(gunzipSync(gz).equals(original), file).toBe(true);
      expect(br.length, file).toBeLessThan(gz.length);
      // Byte 3 of a gzip file holds the flags, where 0x08 announces a stored file name, and bytes
      // 4 to 7 hold the modification time in little-endian order. Either could make equal input
      // give different output.
      expect(gz.length, file).toBeLessThan(original.length);
      // gzip's header: no file name, no time.
      expect(gz[3] & 0x08, file).toBe(0);
      expect(gz.readUInt32LE(4), file).toBe(0);
    }
  });

  it('have the same bytes on every build of the same files', () => {
    for (const file of listing(first)) expect(readFileSync(path.join(second, file)).equals(readFileSync(path.join(first, file))), file).toBe(true);
    // Written again over the same folder, as a rebuild does.
    const before = readFileSync(path.join(second, 'index.html.br'));
    const report = writeCompressedCopies(second);
    expect(readFileSync(path.join(second, 'index.html.br')).equals(before)).toBe(true);
    // The string length can stand for the size in bytes because the page is plain ASCII. The
    // report calls the copies br and gzip, although the second has the ending .gz on disk.
    expect(report.find((r) => r.file === 'index.html')).toEqual({
      file: 'index.html',
      size: files['index.html'].length,
      copies: { br: before.length, gzip: readFileSync(path.join(second, 'index.html.gz')).length },
    });
  });

  it('are removed when the file they were of no longer gains by them', () => {
    // Two bytes cannot gain from compression, while the earlier runs left .br and .gz copies of
    // the longer manifest here. Stale copies would hold old content, so they have to go. This
    // changes the second folder, so it comes after the test that compares the two.
    writeFileSync(path.join(second, 'manifest.webmanifest'), '{}');
    writeCompressedCopies(second);
    expect(listing(second).filter((f) => f.startsWith('manifest.webmanifest'))).toEqual(['manifest.webmanifest']);
  });
});
