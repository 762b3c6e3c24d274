/**
 * The loading screen as part of the page itself: the build writes it into
 * `index.html`, so it is on screen from the page's first paint, long before
 * the game's script and its renderer are ready. Its fades are the page's own
 * animations, so they run from that first paint at the screen's times; the
 * script only moves the bar and, once the first scene is drawn, takes the
 * screen away.
 *
 * The layout is the one of the game's own screen (`loadingLayout`): the
 * picture covers the game's letterbox, the splash mark scales with the game,
 * and the bar keeps its size in the window's own pixels.
 */
import type { LoadingScreenSettings } from '../project/properties';
import { PACK_FOLDER, PACK_INDEX } from './asset-pack.ts';
import type { FetchLike } from './transfer.ts';
import { BYTES_SHARE, loadingFades, loadingLayout, type Fade } from './loading-timeline.ts';
import { SPLASH_LOGO_HEIGHT, SPLASH_LOGO_SVG, SPLASH_LOGO_WIDTH } from './splash-logo.ts';

export const LOADING_SCREEN_ID = 'loading';
export const LOADING_PICTURE_ID = 'loading-picture';
/** The custom property that holds how far the bar is filled, 0% to 100%. */
const PROGRESS_PROPERTY = '--loaded';
/**
 * The attribute of the screen that holds how many bytes the start moves:
 * the game's script and the asset packs. The build writes it once it knows
 * (a placeholder of 0 until then, and on the dev server).
 */
export const START_BYTES_ATTRIBUTE = 'data-start-bytes';
/** The line under the bar while no byte comes. */
export const WAITING_TEXT = 'waiting for the network';
/** Milliseconds without a byte after which the page's own fetch of the script gives up and lets the browser load it. */
const BOOT_SILENCE_MS = 15_000;

/** What the page's script has counted of the game's script while it arrived. */
export interface BootCount {
  received: number;
}

declare global {
  interface Window {
    __boot?: BootCount;
    /** The pack index, as the page asked for it before the game's script ran. */
    __bootIndex?: Promise<Response>;
  }
}

export interface LoadingScreenPage {
  /** Put in the page's `<head>`. */
  readonly style: string;
  /** Put first in the page's `<body>`. */
  readonly body: string;
}

function cssColour(rgb: number): string {
  return `#${(rgb & 0xffffff).toString(16).padStart(6, '0')}`;
}

const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(4)}%`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The loading screen's markup and style for a game of `width` × `height`,
 * with its picture at `pictureSrc` (none: the screen's colour alone).
 */
export function loadingScreenPage(
  settings: LoadingScreenSettings,
  width: number,
  height: number,
  pictureSrc: string | undefined,
): LoadingScreenPage {
  const layout = loadingLayout(width, height, SPLASH_LOGO_WIDTH, SPLASH_LOGO_HEIGHT, settings, 1);
  const barColour = cssColour(settings.progressBarColor);
  const fades = loadingFades(settings);
  // The page runs the fades itself, linear as the screen's own timeline (`loadingLook`).
  const fadeIn = (f: Fade) => `opacity: 0; animation: loading-fade-in ${Math.max(0, f.duration)}s linear ${Math.max(0, f.delay)}s forwards;`;
  const id = `#${LOADING_SCREEN_ID}`;
  const style = `
      ${id} {
        position: fixed;
        inset: 0;
        z-index: 5;
        background: #000;
        pointer-events: none;
      }
      ${id} > div {
        position: absolute;
        left: 50%;
        top: 50%;
        width: min(100vw, calc(100vh * ${width} / ${height}));
        height: min(100vh, calc(100vw * ${height} / ${width}));
        transform: translate(-50%, -50%);
        overflow: hidden;
        background: ${cssColour(settings.backgroundColor)};
      }
      ${id} img {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
        ${fadeIn(fades.picture)}
      }
      ${id} svg {
        position: absolute;
        left: ${percent(layout.logo.x, width)};
        top: ${percent(layout.logo.y, height)};
        width: ${percent(layout.logo.width, width)};
        height: ${percent(layout.logo.height, height)};
        ${fadeIn(fades.logo)}
      }
      ${id} .bar {
        position: absolute;
        box-sizing: border-box;
        left: 50%;
        top: ${percent(layout.bar.y, height)};
        width: clamp(${settings.progressBarMinWidth}px, ${settings.progressBarWidthPercent}%, ${settings.progressBarMaxWidth}px);
        height: ${settings.progressBarHeight}px;
        transform: translateX(-50%);
        ${PROGRESS_PROPERTY}: 0%;
        box-shadow: inset 0 0 0 2px ${barColour};
        background: linear-gradient(to right, ${barColour} var(${PROGRESS_PROPERTY}), transparent var(${PROGRESS_PROPERTY}));
        ${fadeIn(fades.logo)}
      }
      ${id} .bar > p {
        position: absolute;
        left: 50%;
        top: 100%;
        margin: 0.5em 0 0;
        transform: translateX(-50%);
        white-space: nowrap;
        color: ${barColour};
        font: ${Math.max(10, Math.round(settings.progressBarHeight * 0.8))}px/1 sans-serif;
      }
      ${id} .bar > p[hidden] {
        display: none;
      }
      @keyframes loading-fade-in {
        from { opacity: 0; }
        to { opacity: 1; }
      }`;
  const picture =
    pictureSrc === undefined
      ? ''
      : `<img id="${LOADING_PICTURE_ID}" src="${escapeAttribute(pictureSrc)}" alt="" fetchpriority="high" decoding="sync" />`;
  const logo = settings.showSplashLogo ? SPLASH_LOGO_SVG.replace('<svg ', '<svg aria-hidden="true" ') : '';
  // The waiting line is the bar's own: it shows only as far as the bar has faded in.
  const bar = settings.showProgressBar ? `<div class="bar"><p hidden>${WAITING_TEXT}</p></div>` : '';
  const body = `<div id="${LOADING_SCREEN_ID}" ${START_BYTES_ATTRIBUTE}="0" aria-busy="true"><div>${picture}${logo}${bar}</div></div>`;
  return { style, body };
}

/**
 * The page's own little script beside the tag that loads the game's script:
 * it reads the same file as it arrives, counting its bytes on the bar (a
 * browser shows nothing of a script's download). The browser answers both
 * from one download, the file being cached for good; the tag, read by the
 * page as usual, runs the game. It also asks for the pack index at once,
 * for the game's loader to take (`takeBootIndex`).
 */
export function bootScript(src: string, index = `${PACK_FOLDER}/${PACK_INDEX}`): string {
  return `(() => {
  // The pack index is asked for now, not once the game's script runs: on a slow link that is a round trip sooner.
  window.__bootIndex = fetch(${JSON.stringify(index)}, { cache: 'no-cache', credentials: 'same-origin' });
  window.__bootIndex.catch(() => undefined);
  const root = document.getElementById(${JSON.stringify(LOADING_SCREEN_ID)});
  const bar = root && root.querySelector('.bar');
  const total = Number(root && root.getAttribute(${JSON.stringify(START_BYTES_ATTRIBUTE)})) || 0;
  const count = (window.__boot = { received: 0 });
  const abort = new AbortController();
  let silence = 0;
  const quiet = () => {
    clearTimeout(silence);
    silence = setTimeout(() => abort.abort(), ${BOOT_SILENCE_MS});
  };
  quiet();
  fetch(${JSON.stringify(src)}, { credentials: 'same-origin', signal: abort.signal })
    .then(async (answer) => {
      if (!answer.ok || !answer.body) return;
      const reader = answer.body.getReader();
      for (;;) {
        const part = await reader.read();
        if (part.done || window.__game) return;
        quiet();
        count.received += part.value.byteLength;
        if (bar && total > 0) bar.style.setProperty(${JSON.stringify(PROGRESS_PROPERTY)}, Math.floor(1000 * ${BYTES_SHARE} * Math.min(1, count.received / total)) / 10 + '%');
      }
    })
    .catch(() => undefined)
    .then(() => clearTimeout(silence));
})();`;
}

/** The built page with `bootScript` beside its script tag; the page as it is when it has no such tag (the dev server). */
export function withBootScript(html: string): string {
  const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (tag === null) return html;
  const src = tag[1].replace(/&amp;/g, '&');
  return html.replace('</body>', `<script>${bootScript(src)}</script>\n  </body>`);
}

/**
 * The pack index as the page asked for it, once: the loader's first ask
 * for `url` takes it; every later one goes to the network.
 */
export function takeBootIndex(fetchFn: FetchLike, url = `${PACK_FOLDER}/${PACK_INDEX}`): FetchLike {
  return (asked, init) => {
    const early = window.__bootIndex;
    if (early === undefined || asked !== url || init.headers !== undefined) return fetchFn(asked, init);
    window.__bootIndex = undefined;
    return early;
  };
}

/** The page's loading screen, as the script finds it. */
export class PageLoadingScreen {
  private readonly root: HTMLElement | null;
  private readonly frame: HTMLElement | null;
  private readonly bar: HTMLElement | null;
  private readonly waitingLine: HTMLElement | null;
  private shownFill = -1;

  constructor(private readonly doc: Document = document) {
    this.root = doc.getElementById(LOADING_SCREEN_ID);
    this.frame = this.root?.firstElementChild instanceof HTMLElement ? this.root.firstElementChild : null;
    this.bar = this.root?.querySelector<HTMLElement>('.bar') ?? null;
    this.waitingLine = this.bar?.querySelector<HTMLElement>('p') ?? null;
  }

  /** Bytes the start moves, as the build wrote them; 0 when unknown. */
  get startBytes(): number {
    const n = Number(this.root?.getAttribute(START_BYTES_ATTRIBUTE));
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  /** Bytes of the game's script that the page's script counted as they arrived. */
  get bootBytes(): number {
    return window.__boot?.received ?? 0;
  }

  /** The page's copy of the screen's picture, when it has one. */
  get picture(): HTMLImageElement | null {
    const img = this.doc.getElementById(LOADING_PICTURE_ID);
    return img instanceof HTMLImageElement ? img : null;
  }

  /**
   * When the screen began to show (`performance.now()` time): the start of
   * its fade-in, which the page ran from its first paint. Null while the
   * page has not painted yet.
   */
  openedAt(): number | null {
    if (this.root === null) return null;
    for (const animation of this.root.getAnimations({ subtree: true })) {
      const t = animation.startTime;
      if (typeof t === 'number') return t;
    }
    const paint = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
    return paint?.startTime ?? null;
  }

  /** Lays the screen over the game's own letterbox, to the pixel. */
  fitTo(left: number, top: number, width: number, height: number): void {
    const s = this.frame?.style;
    if (s === undefined) return;
    s.left = `${left}px`;
    s.top = `${top}px`;
    s.width = `${width}px`;
    s.height = `${height}px`;
    s.transform = 'none';
  }

  /** How far loading has come, 0 to 1; the bar is redrawn only when it moves by a visible step. */
  setProgress(fraction: number): void {
    if (this.bar === null) return;
    const fill = Math.round(Math.max(0, Math.min(1, fraction)) * 1000) / 10;
    if (fill === this.shownFill) return;
    this.shownFill = fill;
    this.bar.style.setProperty(PROGRESS_PROPERTY, `${fill}%`);
  }

  /** Whether the line under the bar says the loading waits for the network. */
  setWaiting(on: boolean): void {
    if (this.waitingLine !== null && this.waitingLine.hidden === on) this.waitingLine.hidden = !on;
  }

  /** The waiting line in the game's font (`family`), once it is loaded; the page's sans-serif until then. */
  useFont(family: string): void {
    this.waitingLine?.style.setProperty('font-family', `"${family}", sans-serif`);
  }

  /** Takes the screen off the page: the game's canvas shows from now on. */
  close(): void {
    this.root?.remove();
  }
}
