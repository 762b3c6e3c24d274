/**
 * Fitting the fixed game resolution into a window of any shape: the largest
 * scale at which the whole game shows, centred, with bars on the two sides
 * that are left over (letterboxing).
 */
export interface Fit {
  /** CSS pixels per game pixel. */
  readonly scale: number;
  /** Size of the game's picture in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Top-left corner of the picture inside the window, in CSS pixels. */
  readonly left: number;
  readonly top: number;
}

export function fitGame(viewWidth: number, viewHeight: number, gameWidth: number, gameHeight: number): Fit {
  const vw = Number.isFinite(viewWidth) && viewWidth > 0 ? viewWidth : 0;
  const vh = Number.isFinite(viewHeight) && viewHeight > 0 ? viewHeight : 0;
  const scale = Math.min(vw / gameWidth, vh / gameHeight);
  // Whole CSS pixels keep the canvas edges on pixel boundaries.
  const width = Math.max(1, Math.floor(gameWidth * scale));
  const height = Math.max(1, Math.floor(gameHeight * scale));
  return {
    scale: width / gameWidth,
    width,
    height,
    left: Math.floor((vw - width) / 2),
    top: Math.floor((vh - height) / 2),
  };
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A point of the page (client coordinates) in game coordinates, through the picture's rectangle. */
export function clientToGame(
  clientX: number,
  clientY: number,
  picture: Rect,
  gameWidth: number,
  gameHeight: number,
): { x: number; y: number } {
  const w = picture.width > 0 ? picture.width : 1;
  const h = picture.height > 0 ? picture.height : 1;
  return {
    x: ((clientX - picture.left) / w) * gameWidth,
    y: ((clientY - picture.top) / h) * gameHeight,
  };
}
