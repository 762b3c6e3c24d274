/*
 * Checks that fitGame scales and centres a 1280 by 720 game in a window, and that clientToGame
 * undoes this for pointer positions.
 */
import { describe, expect, it } from 'vitest';
import { clientToGame, fitGame } from '../../src/platform/fit';

describe('fitting the game into the window', () => {
  // The smaller ratio decides the scale. For 1600 by 400 that is 400 / 720, not 1600 / 1280: the
  // width 711.1 becomes 711, and the remaining 889 pixels halve to 444.5, giving a left offset of
  // 444.
  it.each([
    // window        scale  picture     offset
    [1280, 720, 1, 1280, 720, 0, 0],
    [1920, 1080, 1.5, 1920, 1080, 0, 0],
    [1600, 400, 400 / 720, 711, 400, 444, 0],
    [400, 900, 400 / 1280, 400, 225, 0, 337],
    [640, 720, 0.5, 640, 360, 0, 180],
  ])('a %ix%i window shows the game at scale %f as %ix%i at (%i, %i)', (vw, vh, scale, w, h, left, top) => {
    const fit = fitGame(vw, vh, 1280, 720);
    expect(fit.width).toBe(w);
    expect(fit.height).toBe(h);
    expect(fit.left).toBe(left);
    expect(fit.top).toBe(top);
    expect(fit.scale).toBeCloseTo(scale, 2);
    // The whole picture lies inside the window.
    expect(fit.left + fit.width).toBeLessThanOrEqual(vw);
    expect(fit.top + fit.height).toBeLessThanOrEqual(vh);
  });

  it('a window of no size still gives a drawable picture', () => {
    // Zero and NaN both have to end in a positive size.
    const fit = fitGame(0, Number.NaN, 1280, 720);
    expect(fit.width).toBeGreaterThan(0);
    expect(fit.height).toBeGreaterThan(0);
  });

  it('maps page points through the letterbox to game coordinates', () => {
    const fit = fitGame(1600, 400, 1280, 720);
    // The same offsets and sizes serve as the page rectangle, so its corner must map to 0, 0.
    const rect = { left: fit.left, top: fit.top, width: fit.width, height: fit.height };
    expect(clientToGame(fit.left, fit.top, rect, 1280, 720)).toEqual({ x: 0, y: 0 });
    const centre = clientToGame(fit.left + fit.width / 2, fit.top + fit.height / 2, rect, 1280, 720);
    expect(centre.x).toBeCloseTo(640, 6);
    expect(centre.y).toBeCloseTo(360, 6);
    // A point in a bar lies outside the game, where nothing can be hit.
    expect(clientToGame(10, 200, rect, 1280, 720).x).toBeLessThan(0);
  });
});
