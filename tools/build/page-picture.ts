/**
 * How the page holds its loading screen's picture. Inline, as a data URI
 * in the page itself, when it is small enough: the screen opens only once
 * its picture is in, and on a slow link a picture of its own costs a round
 * trip (and often a connection) after the page, while its bytes, base64
 * and then compressed with the page, cost about what the PNG costs alone.
 * A larger picture would hold up the rest of the page (the script that
 * asks for the pack index comes after it), and would make the page itself
 * long enough for a lost connection to break it off: the browser does not
 * resume a page, and the page's guard can tell a page cut short only by its
 * still being read after a while, which a page of a few kilobytes never is
 * on a live link. So a larger picture is linked instead, and asked for
 * again by the page when a lost connection breaks it off.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { contentTypeFor } from '../serve/static.ts';
import { realFileIn } from './asset-pack.ts';

type Warn = (message: string) => void;

/** The largest picture the page holds inline, in bytes of its file. */
export const INLINE_PICTURE_MAX_BYTES = 16 * 1024;

/**
 * The `src` of the screen's picture `file` of the asset folder `assetDir`:
 * a data URI when it is there and at most `maxBytes`, its URL beside the
 * page otherwise (undefined: the screen has no picture).
 */
export function pagePictureSrc(
  assetDir: string,
  file: string | undefined,
  warn: Warn,
  maxBytes = INLINE_PICTURE_MAX_BYTES,
): string | undefined {
  if (file === undefined) return undefined;
  const linked = `assets/${encodeURIComponent(file)}`;
  const real = realFileIn(assetDir, file, warn);
  if (real === null || statSync(real).size > maxBytes) return linked;
  return `data:${contentTypeFor(file)};base64,${readFileSync(real).toString('base64')}`;
}


/**
 * Where a build puts a linked picture: in the bundle's folder, under a name
 * that carries its content's hash, so that it is served as immutable and a
 * returning player's browser shows it without asking the server first (a
 * round trip before the screen can open). Null when the file is not there.
 */
export function contentNamedPicture(assetDir: string, file: string, warn: Warn): { readonly src: string; readonly from: string } | null {
  const real = realFileIn(assetDir, file, warn);
  if (real === null) return null;
  const hash = createHash('sha256').update(readFileSync(real)).digest('hex').slice(0, 16);
  const ext = path.extname(file);
  return { src: `bundle/${encodeURIComponent(path.basename(file, ext))}-${hash}${ext}`, from: real };
}
