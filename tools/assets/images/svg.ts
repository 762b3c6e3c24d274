/**
 * Small helpers for writing the SVG documents that the pictures are drawn as.
 */
import { GLYPH_COLUMNS, glyphFor, glyphRuns } from '../font/glyphs';

/** A whole SVG document of `width` x `height` pixels over the given view box. */
export function svgDocument(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" ` +
    `preserveAspectRatio="none">${body}</svg>`
  );
}

/** Rounds for the SVG text, so that the documents stay short and stable. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function hsl(h: number, s: number, l: number): string {
  const hue = ((h % 360) + 360) % 360;
  const sat = Math.max(0, Math.min(1, s));
  const lig = Math.max(0, Math.min(1, l));
  const c = (1 - Math.abs(2 * lig - 1)) * sat;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lig - c / 2;
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  const hex = (v: number): string => Math.round((v + m) * 255).toString(16).padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** Width in pixels of a line of pixel text at `pixel` pixels per glyph cell. */
export function pixelTextWidth(text: string, pixel: number): number {
  return text.length === 0 ? 0 : (text.length * (GLYPH_COLUMNS + 1) - 1) * pixel;
}

export interface PixelTextOptions {
  readonly fill: string;
  /** Horizontal anchor of `x`. */
  readonly anchor?: 'start' | 'middle' | 'end';
  /** A darker copy drawn this many pixels down and right, for legibility. */
  readonly shadow?: { readonly fill: string; readonly offset: number };
}

/**
 * A line of text in the game's pixel typeface, as one path of squares.
 * `y` is the cap line; the text's cap height is 7 `pixel`s.
 */
export function pixelText(text: string, x: number, y: number, pixel: number, options: PixelTextOptions): string {
  const width = pixelTextWidth(text, pixel);
  const left = options.anchor === 'middle' ? x - width / 2 : options.anchor === 'end' ? x - width : x;
  const pathFor = (dx: number, dy: number): string => {
    let d = '';
    [...text].forEach((char, index) => {
      const gx = left + index * (GLYPH_COLUMNS + 1) * pixel + dx;
      for (const run of glyphRuns(glyphFor(char))) {
        d += `M${n(gx + run.col * pixel)} ${n(y + run.row * pixel + dy)}h${n(run.length * pixel)}v${n(pixel)}h${n(-run.length * pixel)}z`;
      }
    });
    return d;
  };
  let out = '';
  if (options.shadow) out += `<path d="${pathFor(options.shadow.offset, options.shadow.offset)}" fill="${options.shadow.fill}"/>`;
  out += `<path d="${pathFor(0, 0)}" fill="${options.fill}"/>`;
  return out;
}

/** The largest glyph cell size at which `text` fits in `width` x `height`. */
export function fitPixelSize(text: string, width: number, height: number): number {
  const byWidth = width / Math.max(1, text.length * (GLYPH_COLUMNS + 1) - 1);
  const byHeight = height / 9;
  return Math.max(1, Math.floor(Math.min(byWidth, byHeight)));
}

/**
 * The lines of a label set at `pixel`, none wider than `width`: words are
 * packed greedily, and a word too long for a line of its own is cut into the
 * fewest pieces of about equal length that fit (POMBERBATTLE gives POMBER
 * and BATTLE).
 */
export function wrapLabel(label: string, width: number, pixel: number): string[] {
  const fits = (text: string): boolean => pixelTextWidth(text, pixel) <= width;
  const pieces = label.split(' ').filter((word) => word !== '').flatMap((word) => {
    if (fits(word)) return [word];
    for (let parts = 2; parts <= word.length; parts++) {
      const length = Math.ceil(word.length / parts);
      const cut = Array.from({ length: parts }, (_, i) => word.slice(i * length, (i + 1) * length)).filter((piece) => piece !== '');
      if (cut.every(fits)) return cut;
    }
    return [...word];
  });
  const lines: string[] = [];
  for (const piece of pieces) {
    const last = lines.length - 1;
    if (last >= 0 && fits(`${lines[last]} ${piece}`)) lines[last] = `${lines[last]} ${piece}`;
    else lines.push(piece);
  }
  return lines;
}

/** A regular star polygon's points around (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number, spikes = 5, rotation = -90): string {
  const points: string[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + (i * 180) / spikes) * Math.PI) / 180;
    points.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return points.join(' ');
}
