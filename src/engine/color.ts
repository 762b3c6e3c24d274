/** Colour texts are "r;g;b" with three decimal components 0 to 255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

function component(text: string | undefined): number {
  const n = Number(text);
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.min(255, Math.round(n)));
}

/** Parses a colour text into `out`; a malformed text reads as black parts. */
export function parseColorText(text: string, out: Rgb): Rgb {
  const parts = text.split(';');
  out.r = component(parts[0]);
  out.g = component(parts[1]);
  out.b = component(parts[2]);
  return out;
}

export function colorText(r: number, g: number, b: number): string {
  return `${component(String(r))};${component(String(g))};${component(String(b))}`;
}

/** 24-bit RGB integer (red in the top byte). */
export function rgbToInt(c: Rgb): number {
  return (c.r << 16) | (c.g << 8) | c.b;
}
