/**
 * "pixel.otf": the game's one font, built from the bitmap glyph table. Every
 * inked run of pixels becomes a rectangle in the outline, so the font draws
 * exactly the squares of the table at any size.
 */
import opentype, { type Path } from 'opentype.js';
import { GLYPH_COLUMNS, GLYPH_DESCENDER_ROWS, GLYPH_ROWS_ABOVE_BASELINE, glyphRuns, glyphs } from './glyphs';

/** Font units per pixel of the glyph table. */
const PIXEL = 100;
const UNITS_PER_EM = 1000;
/** A fixed creation date keeps the bytes the same from run to run. */
const CREATED = 1735084800;

export function buildPixelFont(familyName: string): Uint8Array {
  const notdef = new opentype.Glyph({ name: '.notdef', advanceWidth: (GLYPH_COLUMNS + 1) * PIXEL, path: boxPath() });
  const list = [notdef];
  for (const glyph of glyphs.values()) {
    const path = new opentype.Path();
    for (const run of glyphRuns(glyph)) {
      const x0 = run.col * PIXEL;
      const x1 = (run.col + run.length) * PIXEL;
      const yTop = (GLYPH_ROWS_ABOVE_BASELINE - run.row) * PIXEL;
      rect(path, x0, yTop - PIXEL, x1, yTop);
    }
    list.push(
      new opentype.Glyph({
        name: glyphName(glyph.char),
        unicode: glyph.char.codePointAt(0),
        advanceWidth: (GLYPH_COLUMNS + 1) * PIXEL,
        path,
      }),
    );
  }
  const font = new opentype.Font({
    familyName,
    styleName: 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: (GLYPH_ROWS_ABOVE_BASELINE + 1) * PIXEL,
    descender: -GLYPH_DESCENDER_ROWS * PIXEL,
    glyphs: list,
    createdTimestamp: CREATED,
  });
  return pinModifiedDate(new Uint8Array(font.toArrayBuffer()));
}

function glyphName(char: string): string {
  if (/^[A-Za-z0-9]$/.test(char)) return char;
  return `uni${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** One counter-clockwise rectangle, the winding every outline here shares. */
function rect(path: Path, x0: number, y0: number, x1: number, y1: number): void {
  path.moveTo(x0, y0);
  path.lineTo(x1, y0);
  path.lineTo(x1, y1);
  path.lineTo(x0, y1);
  path.close();
}

function boxPath(): Path {
  const path = new opentype.Path();
  rect(path, 50, 0, 550, 700);
  // The hole runs the other way so that the box is drawn as a frame.
  path.moveTo(150, 100);
  path.lineTo(150, 600);
  path.lineTo(450, 600);
  path.lineTo(450, 100);
  path.close();
  return path;
}

/**
 * The font writer stamps the head table's "modified" field with the current
 * time. Copy "created" over it and redo the checksums, so that the font is
 * the same file on every run.
 */
function pinModifiedDate(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const numTables = view.getUint16(4);
  let headRecord = -1;
  for (let i = 0; i < numTables; i++) {
    const record = 12 + i * 16;
    if (String.fromCharCode(...bytes.subarray(record, record + 4)) === 'head') headRecord = record;
  }
  if (headRecord < 0) throw new Error('font has no head table');
  const headOffset = view.getUint32(headRecord + 8);
  const headLength = view.getUint32(headRecord + 12);
  bytes.copyWithin(headOffset + 28, headOffset + 20, headOffset + 28);
  view.setUint32(headOffset + 8, 0);
  view.setUint32(headRecord + 4, checksum(view, headOffset, headLength));
  const whole = checksum(view, 0, bytes.byteLength);
  view.setUint32(headOffset + 8, (0xb1b0afba - whole) >>> 0);
  return bytes;
}

function checksum(view: DataView, offset: number, length: number): number {
  let sum = 0;
  const end = offset + length;
  for (let i = offset; i < end; i += 4) {
    let word = 0;
    for (let b = 0; b < 4; b++) word = (word << 8) | (i + b < end && i + b < view.byteLength ? view.getUint8(i + b) : 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}
