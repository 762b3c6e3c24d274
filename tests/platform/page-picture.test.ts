/*
 * Checks how the loading screen's picture gets its address: held inline as a data URL, linked by
 * its path, or linked under a name made from its content. The tests work on real files in a
 * temporary folder made once for the whole group and deleted at the end. They share one list of
 * warnings, which a test has to empty before counting.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentNamedPicture, pagePictureSrc } from '../../tools/build/page-picture';

describe("the loading screen's picture in the page", () => {
  const root = mkdtempSync(path.join(tmpdir(), 'page-picture-'));
  const assets = path.join(root, 'assets');
  // Values above 127 do not survive being read as text, so comparing these bytes after decoding
  // shows that the file was handled as binary.
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 250, 251, 252]);
  const warnings: string[] = [];
  const warn = (m: string) => warnings.push(m);
  writeFileSync(path.join(root, 'outside.png'), bytes);
  mkdirSync(assets);
  writeFileSync(path.join(assets, 'back.png'), bytes);
  writeFileSync(path.join(assets, 'a b.png'), Buffer.alloc(64));
  // The link lies inside the assets folder but leads to a file beside it, so the name looks local
  // while the real path is outside.
  symlinkSync(path.join(root, 'outside.png'), path.join(assets, 'out.png'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('is held inline when small enough, as the very bytes of its file', () => {
    const src = pagePictureSrc(assets, 'back.png', warn)!;
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64')).toEqual(bytes);
  });

  it.each([
    // too large, missing, and a link out of the folder: linked beside the page, never read
    ['a b.png', 32, 'assets/a%20b.png', 0],
    ['gone.png', undefined, 'assets/gone.png', 0],
    ['out.png', undefined, 'assets/out.png', 1],
  ])('%s is linked instead', (file, maxBytes, src, warned) => {
    // The array is emptied in place because warn holds on to this very one.
    warnings.length = 0;
    // The 64-byte file is above the limit of 32 given for it. The other rows pass undefined, which
    // leaves the limit to the function's default, so size is not what rules them out.
    expect(pagePictureSrc(assets, file, warn, maxBytes)).toBe(src);
    expect(warnings).toHaveLength(warned);
  });

  it('is linked in a build under a name its bytes decide, in the folder served as immutable', () => {
    const named = contentNamedPicture(assets, 'back.png', warn)!;
    expect(named.src).toMatch(/^bundle\/back-[0-9a-f]{16}\.png$/);
    expect(named.from).toBe(path.join(assets, 'back.png'));
    // The same file must give the same name each time, or an unchanged picture would get a new
    // address with every build.
    expect(contentNamedPicture(assets, 'back.png', warn)!.src).toBe(named.src);
    expect(contentNamedPicture(assets, 'a b.png', warn)!.src).toMatch(/^bundle\/a%20b-[0-9a-f]{16}\.png$/);
    // The last 20 characters are the 16 hex digits and ".png", so this compares the hashes and
    // ignores the differing file names.
    expect(contentNamedPicture(assets, 'a b.png', warn)!.src.slice(-20)).not.toBe(named.src.slice(-20));
    expect(contentNamedPicture(assets, 'gone.png', warn)).toBeNull();
  });

  it('is none for a screen without a picture', () => {
    expect(pagePictureSrc(assets, undefined, warn)).toBeUndefined();
  });
});
