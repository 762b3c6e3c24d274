/** The part of opentype.js that the font generator and its tests use. */
declare module 'opentype.js' {
  export class Path {
    moveTo(x: number, y: number): void;
    lineTo(x: number, y: number): void;
    close(): void;
    commands: unknown[];
  }
  export interface GlyphOptions {
    name: string;
    unicode?: number;
    advanceWidth: number;
    path: Path;
  }
  export class Glyph {
    constructor(options: GlyphOptions);
    name: string;
    unicode?: number;
    advanceWidth: number;
    path: Path;
    /**
     * Scales by fontSize / unitsPerEm and flips y to point down: in a 1000-unit em at size 500, a
     * point at y 700 comes out at -350.
     */
    getPath(x?: number, y?: number, fontSize?: number): Path;
  }
  export interface FontOptions {
    familyName: string;
    styleName: string;
    unitsPerEm: number;
    ascender: number;
    descender: number;
    /**
     * The first glyph must be .notdef, because index 0 stands in for characters the font lacks.
     */
    glyphs: Glyph[];
    /**
     * In seconds since 1970; when left out, the current time is stamped in.
     */
    createdTimestamp?: number;
    designer?: string;
    version?: string;
  }
  export class Font {
    constructor(options: FontOptions);
    toArrayBuffer(): ArrayBuffer;
    /**
     * Returns glyph 0 for a missing character instead of failing, so only `hasChar` tells the two
     * apart.
     */
    charToGlyph(char: string): Glyph;
    hasChar(char: string): boolean;
    unitsPerEm: number;
    outlinesFormat: string;
    names: Record<string, Record<string, Record<string, string>>>;
    /**
     * Not an array: go through it with `get(0)` to `get(length - 1)`.
     */
    glyphs: { length: number; get(index: number): Glyph };
  }
  export function parse(buffer: ArrayBuffer): Font;
  const opentype: { Path: typeof Path; Glyph: typeof Glyph; Font: typeof Font; parse: typeof parse };
  export default opentype;
}
