/**
 * The five play buttons of the stage: four arrows and the round B button,
 * each at rest or lit. A lit button is brighter, rimmed in white and glows.
 */
import { hsl, n, pixelText, svgDocument } from './svg';

export type PadDirection = 'Left' | 'Right' | 'Up' | 'Down' | 'B';

/** The hue a pad button's picture takes: a colour word in its name, or its direction's. */
export function padHue(direction: PadDirection, names: readonly string[]): number {
  const words: readonly [string, number][] = [
    ['purpb', 285], ['purple', 285], ['red', 355], ['green', 130], ['blue', 205], ['yellow', 50], ['orange', 28], ['pink', 320],
  ];
  for (const name of names) {
    const lower = name.toLowerCase();
    for (const [word, hue] of words) if (lower.includes(word)) return hue;
  }
  return { Left: 285, Down: 205, Up: 130, Right: 355, B: 45 }[direction];
}

const ROTATION: Record<Exclude<PadDirection, 'B'>, number> = { Right: 0, Down: 90, Left: 180, Up: 270 };

/**
 * A pad button picture. `glow` runs from 0 (rest) through 1 (lit); lit
 * pictures of a two-frame flash take slightly different glows.
 */
export function padSvg(direction: PadDirection, hue: number, lit: boolean, glow: number, width: number, height: number): string {
  const size = 200;
  const c = size / 2;
  const fill = lit ? hsl(hue, 1, 0.68) : hsl(hue, 0.7, 0.45);
  const dark = lit ? hsl(hue, 0.9, 0.45) : hsl(hue, 0.6, 0.25);
  const rim = lit ? '#ffffff' : hsl(hue, 0.5, 0.15);
  const highlight = lit ? '#ffffff' : hsl(hue, 0.7, 0.62);
  let shape: string;
  let mark = '';
  if (direction === 'B') {
    shape = `<circle cx="${c}" cy="${c}" r="74"/>`;
    mark = pixelText('B', c, c - 35, 10, { fill: lit ? '#ffffff' : hsl(hue, 0.4, 0.92), anchor: 'middle', shadow: { fill: dark, offset: 5 } });
  } else {
    const arrow = 'M22 78 H102 V36 L174 100 L102 164 V122 H22 Z';
    shape = `<path d="${arrow}" transform="rotate(${ROTATION[direction]} ${c} ${c})" stroke-linejoin="round"/>`;
  }
  let defs = '';
  let glowLayer = '';
  if (lit) {
    const blur = 7 + 5 * glow;
    defs = `<defs><filter id="glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${n(blur)}"/></filter></defs>`;
    glowLayer = `<g filter="url(#glow)" fill="${hsl(hue, 1, 0.75)}" stroke="${hsl(hue, 1, 0.8)}" stroke-width="${n(14 + 8 * glow)}" opacity="0.95">${shape}</g>`;
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4 + Math.PI / 8;
      const r0 = 82 + 4 * glow;
      const r1 = 94 + 4 * glow;
      glowLayer += `<line x1="${n(c + r0 * Math.cos(a))}" y1="${n(c + r0 * Math.sin(a))}" x2="${n(c + r1 * Math.cos(a))}" y2="${n(c + r1 * Math.sin(a))}" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.9"/>`;
    }
  }
  const body =
    defs +
    glowLayer +
    `<g fill="${dark}" transform="translate(0 6)">${shape}</g>` +
    `<g fill="${fill}" stroke="${rim}" stroke-width="${lit ? 9 : 7}">${shape}</g>` +
    `<g fill="none" stroke="${highlight}" stroke-width="4" opacity="0.6" transform="translate(${c} ${c}) scale(0.8) translate(${-c} ${-c - 4})">${shape}</g>` +
    mark;
  return svgDocument(width, height, body, `0 0 ${size} ${size}`);
}
