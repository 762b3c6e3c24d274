import { describe, expect, it } from 'vitest';
import { fadeIn, loadingCanClose, loadingLook, progressBarWidth } from '../../src/platform/loading-timeline';
import { loadingScreen } from '../../src/project/properties';

describe('progressBarWidth', () => {
  it.each([
    [1280, 200],
    [100, 40],
    [400, 120],
    [0, 40],
    [2000, 200],
    [600, 180],
  ])('a loading screen %i pixels wide has a bar %i pixels wide', (screen, bar) => {
    expect(progressBarWidth(screen, loadingScreen)).toBeCloseTo(bar, 9);
  });
});

describe('the loading screen timeline', () => {
  it.each([
    [0, 0, 0],
    [0.1, 0.5, 0],
    [0.2, 1, 0],
    [0.3, 1, 0.5],
    [0.4, 1, 1],
    [1, 1, 1],
  ])('at %f s the background shows at %f and the logo and bar at %f', (t, bg, logo) => {
    const look = loadingLook(t, loadingScreen);
    expect(look.backgroundAlpha).toBeCloseTo(bg, 9);
    expect(look.logoAlpha).toBeCloseTo(logo, 9);
  });

  it('a fade of no length shows at once after its delay', () => {
    expect(fadeIn(0.2, 0.2, 0)).toBe(0);
    expect(fadeIn(0.21, 0.2, 0)).toBe(1);
  });

  it('stays open until everything is loaded and 1.5 s have passed', () => {
    expect(loadingCanClose(0.3, true, loadingScreen)).toBe(false);
    expect(loadingCanClose(1.49, true, loadingScreen)).toBe(false);
    expect(loadingCanClose(1.5, true, loadingScreen)).toBe(true);
    expect(loadingCanClose(9, false, loadingScreen)).toBe(false);
  });
});
