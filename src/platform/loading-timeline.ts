/**
 * The loading screen's timeline and layout as plain numbers, so that the
 * drawing code only reads them: the background picture fades in first, then
 * the splash logo and the progress bar, and the screen stays for a minimum time.
 */
import type { LoadingScreenSettings } from '../project/properties';

type BarSettings = Pick<LoadingScreenSettings, 'progressBarWidthPercent' | 'progressBarMinWidth' | 'progressBarMaxWidth'>;

const DEFAULT_BAR: BarSettings = { progressBarWidthPercent: 30, progressBarMinWidth: 40, progressBarMaxWidth: 200 };

/** The progress bar's full width for a loading screen `screenWidth` pixels wide. */
export function progressBarWidth(screenWidth: number, s: BarSettings = DEFAULT_BAR): number {
  const share = (screenWidth * s.progressBarWidthPercent) / 100;
  return Math.min(s.progressBarMaxWidth, Math.max(s.progressBarMinWidth, share));
}

/** Opacity 0 to 1 of something that starts fading in at `delay` and is fully shown `duration` later. */
export function fadeIn(t: number, delay: number, duration: number): number {
  if (t <= delay) return 0;
  if (duration <= 0) return 1;
  return Math.min(1, (t - delay) / duration);
}

export interface LoadingLook {
  readonly backgroundAlpha: number;
  /** Shared by the splash logo and the progress bar. */
  readonly logoAlpha: number;
}

/** The share of the bar that the start's bytes fill; the rest is the decoding of what the screen waits for. */
export const BYTES_SHARE = 0.9;

/** One fade-in: its delay after the screen opened and its length, in seconds. */
export interface Fade {
  readonly delay: number;
  readonly duration: number;
}

/** The screen's two fades: its picture from the moment it opens, then the splash logo with the bar. */
export function loadingFades(s: LoadingScreenSettings): { readonly picture: Fade; readonly logo: Fade } {
  return {
    picture: { delay: 0, duration: s.backgroundFadeInDuration },
    logo: { delay: s.logoAndProgressLogoFadeInDelay, duration: s.logoAndProgressFadeInDuration },
  };
}

/** What the screen shows `t` seconds after it opened. */
export function loadingLook(t: number, s: LoadingScreenSettings): LoadingLook {
  const fades = loadingFades(s);
  return {
    backgroundAlpha: fadeIn(t, fades.picture.delay, fades.picture.duration),
    logoAlpha: fadeIn(t, fades.logo.delay, fades.logo.duration),
  };
}

/** The screen closes once everything is loaded, and never before its minimum time. */
export function loadingCanClose(t: number, loaded: boolean, s: Pick<LoadingScreenSettings, 'minDuration'>): boolean {
  return loaded && t >= s.minDuration;
}

/** Where the splash logo and the progress bar stand on a loading screen of that size. */
export interface LoadingLayout {
  readonly logo: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly bar: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/**
 * The logo a little above the centre, the bar centred below it, in game
 * pixels. The bar's size is a size in the window's own pixels: `scale` is
 * window pixels per game pixel, so the bar is 20 window pixels tall and 30 %
 * of the screen's width in window pixels (within its limits) whatever the
 * window, while the logo scales with the game.
 */
export function loadingLayout(
  width: number,
  height: number,
  logoWidth: number,
  logoHeight: number,
  s: BarSettings & Pick<LoadingScreenSettings, 'progressBarHeight'>,
  scale = 1,
): LoadingLayout {
  const k = scale > 0 && Number.isFinite(scale) ? scale : 1;
  const logoY = Math.round(height / 2 - logoHeight / 2 - 30);
  const barWidth = progressBarWidth(width * k, s) / k;
  return {
    logo: { x: Math.round((width - logoWidth) / 2), y: logoY, width: logoWidth, height: logoHeight },
    bar: { x: (width - barWidth) / 2, y: logoY + logoHeight + 40, width: barWidth, height: s.progressBarHeight / k },
  };
}
