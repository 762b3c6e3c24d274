/**
 * Compressed copies of a build's text files, written beside them once at
 * build time so the server sends them without compressing anything per
 * request: `<file>.br` (brotli, best quality) and `<file>.gz` (gzip, best
 * level), each only when smaller than the file. The bytes depend on the
 * file's alone (gzip with no name and a zero time), so an unchanged file
 * gets the same copies on every build. The packs, pictures, sounds and fonts
 * are compressed already and get none.
 */
import { lstatSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The extensions of the files that get compressed copies. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.map', '.txt']);

/** The content codings of the copies, in the order the server prefers them, with the suffix of each copy. */
export const ENCODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

export type Coding = (typeof ENCODINGS)[number]['coding'];

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase());
}

/** The file's bytes in a content coding. */
export function encode(data: Buffer, coding: Coding): Buffer {
  if (coding === 'br') {
    return brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  }
  // Node's gzip writes no file name and a zero time: the header is the same for the same bytes.
  return gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
}

/** The regular files under `dir` that get copies, "/" separated; links are left alone. */
function compressibleFiles(dir: string, under = ''): string[] {
  return readdirSync(path.join(dir, under)).flatMap((name) => {
    const rel = under ? `${under}/${name}` : name;
    const st = lstatSync(path.join(dir, rel));
    if (st.isDirectory()) return compressibleFiles(dir, rel);
    return st.isFile() && isCompressible(name) ? [rel] : [];
  });
}

export interface CompressedFile {
  readonly file: string;
  readonly size: number;
  /** The size of each copy written; a coding that would not have made the file smaller is missing. */
  readonly copies: Partial<Record<Coding, number>>;
}

/**
 * Writes the copies beside every text file under `outDir`. A copy that
 * would not be smaller is not written, and one an earlier run left is
 * removed, so no copy is ever out of step with its file.
 */
export function writeCompressedCopies(outDir: string): CompressedFile[] {
  return compressibleFiles(outDir).map((file) => {
    const full = path.join(outDir, file);
    const data = readFileSync(full);
    const copies: Partial<Record<Coding, number>> = {};
    for (const { coding, suffix } of ENCODINGS) {
      const packed = encode(data, coding);
      if (packed.length < data.length) {
        writeFileSync(full + suffix, packed);
        copies[coding] = packed.length;
      } else {
        rmSync(full + suffix, { force: true });
      }
    }
    return { file, size: data.length, copies };
  });
}
