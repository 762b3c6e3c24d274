/**
 * The loading screen, drawn in game coordinates: black, the stage's back
 * wall fading in, then the splash mark and the progress bar.
 */
import { Container, Graphics, Sprite, Texture } from 'pixi.js';
import type { LoadingScreenSettings } from '../project/properties';
import { loadingLayout, loadingLook } from './loading-timeline';
import { SPLASH_LOGO_HEIGHT, SPLASH_LOGO_WIDTH } from './splash-logo';

/** The progress bar is drawn again at most this often while it grows. */
const BAR_REDRAW_SECONDS = 0.1;

export class LoadingScreen {
  readonly root = new Container();
  private readonly backdrop = new Sprite(Texture.WHITE);
  private readonly picture = new Sprite(Texture.EMPTY);
  private readonly logo = new Sprite(Texture.EMPTY);
  private readonly bar = new Graphics();
  private barWidth = 0;
  private barHeight = 0;
  private barX = 0;
  private barY = 0;
  private drawnFill = -1;
  private drawnBackgroundAlpha = -1;
  private drawnLogoAlpha = -1;
  private changed = true;
  private barDrawnAt = -Infinity;

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly settings: LoadingScreenSettings,
  ) {
    this.backdrop.width = width;
    this.backdrop.height = height;
    this.backdrop.tint = settings.backgroundColor;
    this.picture.alpha = 0;
    this.logo.alpha = 0;
    this.bar.alpha = 0;
    this.setWindowScale(1);
    this.root.addChild(this.backdrop, this.picture, this.logo, this.bar);
    this.bar.visible = settings.showProgressBar;
    this.logo.visible = settings.showSplashLogo;
  }

  /** Window pixels per game pixel: the bar keeps its size in the window's pixels. */
  setWindowScale(scale: number): void {
    const layout = loadingLayout(this.width, this.height, SPLASH_LOGO_WIDTH, SPLASH_LOGO_HEIGHT, this.settings, scale);
    this.barWidth = layout.bar.width;
    this.barHeight = layout.bar.height;
    this.barX = layout.bar.x;
    this.barY = layout.bar.y;
    this.logo.position.set(layout.logo.x, layout.logo.y);
    // Drawn anew at the next update.
    this.drawnFill = -1;
    this.barDrawnAt = -Infinity;
    this.changed = true;
  }

  /** The background picture, once it has loaded; it covers the screen without distortion. */
  setBackground(texture: Texture): void {
    this.picture.texture = texture;
    const s = Math.max(this.width / texture.width, this.height / texture.height);
    this.picture.scale.set(s);
    this.picture.position.set((this.width - texture.width * s) / 2, (this.height - texture.height * s) / 2);
    this.changed = true;
  }

  setLogo(texture: Texture): void {
    this.logo.texture = texture;
    this.logo.width = SPLASH_LOGO_WIDTH;
    this.logo.height = SPLASH_LOGO_HEIGHT;
    this.changed = true;
  }

  /**
   * `t`: seconds since the screen opened; `progress`: 0 to 1. Answers whether
   * the picture changed since the last call, so that an unchanged screen is
   * not drawn again (the loading itself then gets the time).
   */
  update(t: number, progress: number): boolean {
    const look = loadingLook(t, this.settings);
    if (look.backgroundAlpha !== this.drawnBackgroundAlpha) {
      this.drawnBackgroundAlpha = look.backgroundAlpha;
      this.picture.alpha = look.backgroundAlpha;
      this.changed = true;
    }
    if (look.logoAlpha !== this.drawnLogoAlpha) {
      this.drawnLogoAlpha = look.logoAlpha;
      this.logo.alpha = look.logoAlpha;
      this.bar.alpha = look.logoAlpha;
      this.changed = true;
    }
    // The fill moves a few times a second: each picture
    // drawn takes time from the loading on a slow device.
    const fill = Math.max(0, Math.min(1, progress));
    const due = t - this.barDrawnAt >= BAR_REDRAW_SECONDS || fill === 1;
    if (fill !== this.drawnFill && due) {
      this.drawnFill = fill;
      this.barDrawnAt = t;
      this.drawBar(fill);
      this.changed = true;
    }
    const changed = this.changed;
    this.changed = false;
    return changed;
  }

  /** Asks for the next update to report a change, as after a lost context comes back. */
  invalidate(): void {
    this.changed = true;
  }

  private drawBar(fill: number): void {
    const s = this.settings;
    const h = this.barHeight;
    const g = this.bar;
    g.clear();
    // A thin frame (two window pixels, inside the bar) shows the bar's full length; the fill shows how far loading has come.
    const line = (2 * h) / s.progressBarHeight;
    g.rect(this.barX, this.barY, this.barWidth, h).stroke({ color: s.progressBarColor, width: line, alignment: 1 });
    if (fill > 0) g.rect(this.barX, this.barY, this.barWidth * fill, h).fill({ color: s.progressBarColor });
  }
}
