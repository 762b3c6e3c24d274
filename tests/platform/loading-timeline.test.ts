/*
 * Pins the timing and layout of the loading screen by calling its functions with the loadingScreen
 * settings from the project's properties. Time is passed in as seconds, so no clock is involved,
 * and lengths are compared with a tolerance because they come from floating-point scaling.
 */
import { describe, expect, it } from 'vitest';
import { fadeIn, loadingCanClose, loadingLayout, loadingLook, progressBarWidth } from '../../src/platform/loading-timeline';
import { loadingScreen } from '../../src/project/properties';

describe('progressBarWidth', () => {
  // The width is 30 percent of the screen, held between 40 and 200: 400 gives 120, 100 would give
  // 30 and is raised to 40, and 1280 would give 384 and is cut to 200.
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
  // The background fades in from 0 to 0.2 s, and the logo and bar from 0.2 to 0.4 s, so 0.3 s is
  // halfway through the second fade.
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
    // At exactly the delay the result is still 0; dividing elapsed time by a length of 0 would
    // give NaN here.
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

describe('the bar in the window\'s own pixels', () => {
  it.each([
    // window width, window pixels per game pixel, bar width in window pixels
    [100, 100 / 1280, 40],
    [400, 400 / 1280, 120],
    [1280, 1, 200],
    [1920, 1.5, 200],
  ])('a screen %i window pixels wide (scale %f) has a bar %i x 20 window pixels, centred', (windowWidth, scale, barWidth) => {
    // The layout is in game pixels, so multiplying by scale gives window pixels. At a window width
    // of 100 the bar is 512 game pixels wide, and 512 * 100 / 1280 is 40.
    const { bar } = loadingLayout(1280, 720, 360, 150, loadingScreen, scale);
    expect(bar.width * scale).toBeCloseTo(barWidth, 9);
    expect(bar.height * scale).toBeCloseTo(20, 9);
    expect(bar.x + bar.width / 2).toBeCloseTo(640, 9);
    expect(windowWidth).toBeCloseTo(1280 * scale, 9);
  });
});
