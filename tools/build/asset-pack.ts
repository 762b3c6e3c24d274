/**
 * Writes the asset packs of a build: every file of the asset folder that the
 * resource table names, in the loader's order, cut into a few packs with an
 * index. Built from the folder as it is, so files placed there by hand go in too.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PACK_FOLDER, PACK_INDEX, planPacks } from '../../src/platform/asset-pack';
import { loadingScreen } from '../../src/project/properties';
import { resourceTable } from '../../src/project/resources';

/** Enough packs to use every connection a browser opens to one server. */
export const PACK_COUNT = 6;

export function writeAssetPacks(assetDir: string, outDir: string, files: readonly string[]): { packs: number; files: number; bytes: number } {
  const present = files
    .filter((f, i) => files.indexOf(f) === i)
    .map((file) => ({ file, full: path.join(assetDir, file) }))
    .filter(({ full }) => existsSync(full) && statSync(full).isFile())
    .map(({ file, full }) => ({ file, size: statSync(full).size }));
  const { index, members } = planPacks(present, PACK_COUNT);
  const dir = path.join(outDir, PACK_FOLDER);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let bytes = 0;
  members.forEach((names, i) => {
    const data = Buffer.concat(names.map((n) => readFileSync(path.join(assetDir, n))));
    bytes += data.length;
    writeFileSync(path.join(dir, index.packs[i]), data);
  });
  writeFileSync(path.join(dir, PACK_INDEX), JSON.stringify(index));
  return { packs: index.packs.length, files: present.length, bytes };
}

/** The asset files in the order the loader asks for them: the loading screen's picture, the font, then the table. */
export function packOrder(): string[] {
  const first = loadingScreen.backgroundImageResourceName;
  const rank = (kind: string, name: string) => (name === first ? 0 : kind === 'font' ? 1 : 2);
  return [...resourceTable].sort((a, b) => rank(a.kind, a.name) - rank(b.kind, b.name)).map((e) => e.file);
}
