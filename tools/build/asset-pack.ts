/**
 * The assets of a build. Every file of the asset folder that the resource
 * table names goes, in the loader's order, into a few packs with an index;
 * beside them go, one by one, only the files the game asks for singly: the
 * loading screen's picture (the page holds it), the app icons and the MP3 twins. Each file ships once, and nothing else of the
 * folders does (no generator records, no stray files). Built from the
 * folders as they are, so files placed there by hand go in too; a file that
 * is a link leading out of its folder is left out, as the servers leave it.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PACK_FOLDER, PACK_INDEX, contentPackName, planPacks } from '../../src/platform/asset-pack.ts';
import { iconPath } from '../../src/platform/web-manifest.ts';
import { loadingScreen, platformIconKeys } from '../../src/project/properties.ts';
import { resourceTable } from '../../src/project/resources.ts';
import { isWithin } from '../serve/static.ts';

/** Enough packs to use every connection a browser opens to one server. */
export const PACK_COUNT = 6;

type Warn = (message: string) => void;

/**
 * The real path of `file` in `folder`, following links, or null when it is
 * missing, not a regular file, or (with a warning) really outside the folder.
 */
export function realFileIn(folder: string, file: string, warn: Warn): string | null {
  try {
    const real = realpathSync(path.join(folder, file));
    if (!isWithin(realpathSync(folder), real)) {
      warn(`${path.join(folder, file)} is a link that leads out of its folder; it is left out of the build`);
      return null;
    }
    return statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

export function writeAssetPacks(
  assetDir: string,
  outDir: string,
  files: readonly string[],
  warn: Warn = (m) => console.warn(m),
): { packs: number; files: number; bytes: number } {
  const present = files
    .filter((f, i) => files.indexOf(f) === i)
    .map((file) => ({ file, real: realFileIn(assetDir, file, warn) }))
    .filter((f): f is { file: string; real: string } => f.real !== null)
    .map(({ file, real }) => ({ file, real, size: statSync(real).size }));
  const { index, members } = planPacks(present, PACK_COUNT);
  const realOf = new Map(present.map((f) => [f.file, f.real]));
  const dir = path.join(outDir, PACK_FOLDER);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let bytes = 0;
  // Each pack is named by its bytes, so a browser may keep it for good;
  // the index keeps its name and lists theirs.
  const packs = members.map((names) => {
    const data = Buffer.concat(names.map((n) => readFileSync(realOf.get(n)!)));
    bytes += data.length;
    const name = contentPackName(createHash('sha256').update(data).digest('hex'));
    writeFileSync(path.join(dir, name), data);
    return name;
  });
  writeFileSync(path.join(dir, PACK_INDEX), JSON.stringify({ ...index, packs }));
  return { packs: index.packs.length, files: present.length, bytes };
}

/** The asset files in the order the loader asks for them: the loading screen's picture, the font, then the table. */
export function packOrder(): string[] {
  const picture = loadingPictureFile();
  const rank = (kind: string) => (kind === 'font' ? 0 : 1);
  return [...resourceTable]
    .filter((e) => e.file !== picture)
    .sort((a, b) => rank(a.kind) - rank(b.kind))
    .map((e) => e.file);
}

/** The loading screen's own picture: the page holds it, so it ships on its own and in no pack. */
export function loadingPictureFile(): string | undefined {
  return resourceTable.find((e) => e.name === loadingScreen.backgroundImageResourceName)?.file;
}

/** The files the game fetches one by one, by folder: the app icons and the MP3 twin of every Ogg entry. */
export function singleFiles(): { readonly folder: 'assets' | 'assets-mp3'; readonly file: string }[] {
  const icons = platformIconKeys.map((key) => ({ folder: 'assets' as const, file: iconPath(key).slice('assets/'.length) }));
  const twins = resourceTable
    .filter((e) => e.kind === 'audio' && e.file.toLowerCase().endsWith('.ogg'))
    .map((e) => ({ folder: 'assets-mp3' as const, file: `${e.file.slice(0, -4)}.mp3` }));
  const picture = loadingPictureFile();
  return [...(picture === undefined ? [] : [{ folder: 'assets' as const, file: picture }]), ...icons, ...twins];
}

/**
 * Writes the build's assets from the asset folders under `root` into
 * `outDir`: the packs, then the single files. Returns how many files and
 * bytes went in; what is missing is left to the loader's stand-ins.
 */
export function writeBuildAssets(root: string, outDir: string, warn: Warn): { files: number; bytes: number } {
  const packed = writeAssetPacks(path.join(root, 'assets'), outDir, packOrder(), warn);
  let files = packed.files;
  let bytes = packed.bytes;
  for (const folder of ['assets', 'assets-mp3']) rmSync(path.join(outDir, folder), { recursive: true, force: true });
  for (const { folder, file } of singleFiles()) {
    const real = realFileIn(path.join(root, folder), file, warn);
    if (real === null) continue;
    const to = path.join(outDir, folder, file);
    mkdirSync(path.dirname(to), { recursive: true });
    // The file's own bytes, never a link.
    copyFileSync(real, to);
    files++;
    bytes += statSync(to).size;
  }
  return { files, bytes };
}
