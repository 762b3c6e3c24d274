/**
 * The engine's own splash mark, drawn in its light style: pale strokes for a
 * dark loading screen. It is part of the engine, not a resource of the game,
 * so it is drawn here from an inline picture and never fetched.
 */
export const SPLASH_LOGO_WIDTH = 360;
export const SPLASH_LOGO_HEIGHT = 150;

export const SPLASH_LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${SPLASH_LOGO_WIDTH * 2}" height="${SPLASH_LOGO_HEIGHT * 2}" viewBox="0 0 360 150">
  <g fill="none" stroke="#f4f1ea" stroke-linecap="round" stroke-linejoin="round">
    <rect x="136" y="6" width="88" height="88" rx="22" stroke-width="6"/>
    <path d="M162 30 L162 70 L198 50 Z" stroke-width="5" fill="#f4f1ea" fill-opacity="0.18"/>
    <path d="M206 28 q10 22 0 44" stroke-width="4" opacity="0.7"/>
    <path d="M214 20 q16 30 0 60" stroke-width="4" opacity="0.45"/>
  </g>
  <text x="180" y="128" text-anchor="middle" fill="#f4f1ea" font-family="sans-serif" font-size="22" letter-spacing="6">MADE WITH</text>
  <text x="180" y="148" text-anchor="middle" fill="#f4f1ea" fill-opacity="0.7" font-family="sans-serif" font-size="14" letter-spacing="4">AN ENGINE OF ITS OWN</text>
</svg>`;

/** The mark as a decoded picture at twice its size, so it stays sharp when scaled up. */
export async function splashLogoImage(): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SPLASH_LOGO_SVG)}`;
  await img.decode();
  return img;
}
