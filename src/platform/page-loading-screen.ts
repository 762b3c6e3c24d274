/**
 * The loading screen as part of the page itself: the build writes it into
 * `index.html`, so it is on screen from the page's first paint, long before
 * the game's script and its renderer are ready. The page opens it itself
 * (`openingScript`): black until its picture can be shown whole, then the
 * picture's fade, the splash mark's and the bar's, as the page's own
 * animations; the game's script only moves the bar and, once the first
 * scene is drawn, takes the screen away.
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
/** The class the page gives the screen when it opens: the splash mark and the bar fade in from then. */
export const OPEN_CLASS = 'open';
/** The class the page gives the screen once its picture is decoded and shown: the picture fades in from then. */
export const PICTURED_CLASS = 'pictured';
/**
 * The attribute in which the page writes when its opened screen first
 * showed (`performance.now()` time): the first frame drawn after its fades
 * began, so the picture's first light, not the instant before it, when it
 * is still unseen.
 */
export const SHOWN_AT_ATTRIBUTE = 'data-shown-at';
/** One frame of a 60 Hz display, in milliseconds. */
const FRAME_MS = 1000 / 60;
/** Milliseconds from navigation the screen waits for its picture; then it opens on its background alone. */
export const PICTURE_WAIT_MS = 4000;
/** The longest wait, in milliseconds, before a picture that broke off is asked for again. */
const PICTURE_MAX_WAIT_MS = 5000;
/** Milliseconds without a byte after which the page's own fetch of the script gives up and lets the browser load it. */
const BOOT_SILENCE_MS = 15_000;

/** What the page's script has counted of the game's script while it arrived. */
export interface BootCount {
  received: number;
}

declare global {
  interface Window {
    __boot?: BootCount;
    /** Settles when the page opened its loading screen: whether its picture was in then. */
    __screenOpened?: Promise<boolean>;
    /** The pack index, as the page asked for it before the game's script ran. */
    __bootIndex?: Promise<Response>;
    /** Set by the script at the end of the page: the page came whole. */
    __pageWhole?: boolean;
    /** Set by the page's guard: a page that did not come whole is to be loaded again. */
    __pageGuarded?: boolean;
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
  // The page runs the fades itself, linear as the screen's own timeline (`loadingLook`), from the moment it opens the screen.
  const fadeIn = (f: Fade) => `animation: loading-fade-in ${Math.max(0, f.duration)}s linear ${Math.max(0, f.delay)}s forwards;`;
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
        opacity: 0;
        /* Drawn while still unseen, so the fade's first frame waits for nothing. */
        will-change: opacity;
      }
      ${id}.${PICTURED_CLASS} img {
        ${fadeIn(fades.picture)}
      }
      ${id} svg {
        position: absolute;
        left: ${percent(layout.logo.x, width)};
        top: ${percent(layout.logo.y, height)};
        width: ${percent(layout.logo.width, width)};
        height: ${percent(layout.logo.height, height)};
        opacity: 0;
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
        opacity: 0;
      }
      ${id}.${OPEN_CLASS} svg,
      ${id}.${OPEN_CLASS} .bar {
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
  const screen = `<div id="${LOADING_SCREEN_ID}" ${START_BYTES_ATTRIBUTE}="0" aria-busy="true"><div>${picture}${logo}${bar}</div></div>`;
  return { style, body: `${screen}<script>${openingScript()}</script>` };
}

/**
 * The page's own script right after the screen's markup, which opens the
 * screen: once its picture is loaded and decoded, so that no part of it
 * ever shows, the picture fades in and the mark and the bar after it; a
 * picture not in by `PICTURE_WAIT_MS` from navigation (or lost) leaves the
 * screen to open on its background alone, and fades in whenever it comes
 * (a picture that broke off is asked for again until it does).
 * Until then the page is its black background. `window.__screenOpened`
 * tells the game's script when the screen opened and whether its picture
 * was in.
 */
export function openingScript(waitMs = PICTURE_WAIT_MS): string {
  return `(() => {
  const root = document.getElementById(${JSON.stringify(LOADING_SCREEN_ID)});
  const img = document.getElementById(${JSON.stringify(LOADING_PICTURE_ID)});
  let opened = false;
  let told;
  window.__screenOpened = new Promise((resolve) => (told = resolve));
  // The screen shows from the first frame drawn after its fades began: one frame after their start time, which
  // the browser gives once it has begun them (this frame or a later one, as busy as the page may be).
  const shown = (t) => {
    const animations = root.getAnimations ? root.getAnimations({ subtree: true }) : [];
    const starts = animations.map((a) => a.startTime).filter((s) => typeof s === 'number');
    if (animations.length > 0 && starts.length === 0) return requestAnimationFrame(shown);
    const at = starts.length > 0 ? Math.min.apply(null, starts) + ${FRAME_MS} : t;
    root.setAttribute(${JSON.stringify(SHOWN_AT_ATTRIBUTE)}, String(at));
  };
  const open = (pictured) => {
    if (opened) return;
    opened = true;
    if (root) {
      root.classList.add(${JSON.stringify(OPEN_CLASS)});
      if (pictured) root.classList.add(${JSON.stringify(PICTURED_CLASS)});
      requestAnimationFrame(shown);
    }
    told(pictured);
  };
  if (!img) return open(false);
  const late = setTimeout(() => open(false), Math.max(0, ${waitMs} - performance.now()));
  // A picture of its own that a lost connection broke off is asked for again, under a new address (the
  // browser keeps the broken one), after a wait that doubles to at most 5 s, or at once back online.
  const linked = img.getAttribute ? img.getAttribute('src') : null;
  let tries = 0;
  const again = () => {
    if (!linked || linked.startsWith('data:')) return;
    tries++;
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(wait);
      if (window.removeEventListener) window.removeEventListener('online', go);
      img.src = linked + (linked.includes('?') ? '&' : '?') + 'again=' + tries;
      watch();
    };
    const wait = setTimeout(go, Math.min(${PICTURE_MAX_WAIT_MS}, 500 * 2 ** (tries - 1)));
    if (window.addEventListener) window.addEventListener('online', go);
  };
  const watch = () => {
    const decoded = img.decode
      ? img.decode()
      : new Promise((resolve, reject) => {
          if (img.complete && img.naturalWidth > 0) return resolve();
          img.addEventListener('load', () => resolve());
          img.addEventListener('error', reject);
        });
    decoded.then(
      () => {
        clearTimeout(late);
        if (!opened) return open(true);
        if (root) root.classList.add(${JSON.stringify(PICTURED_CLASS)});
      },
      () => {
        clearTimeout(late);
        open(false);
        again();
      },
    );
  };
  watch();
})();`;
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
  // The page has come whole: its guard lets it be.
  window.__pageWhole = true;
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

/** The longest wait, in milliseconds, before the page or the game's script is asked for again after a lost connection. */
const GUARD_MAX_WAIT_MS = 5_000;
/** Milliseconds the page may still be read before its guard takes it for broken off. */
export const CUT_SHORT_AFTER_MS = 10_000;
/** Where the page keeps, for the tab's session, how many times in a row it came cut short. */
const CUT_COUNT_KEY = 'page-cut-short';

/**
 * The page's guard, ahead of the game's script tag: a lost connection
 * while the page or the game's script arrives would otherwise leave a dead
 * page (the browser neither resumes a cut page nor asks again for a module
 * that failed). A page cut short (the boot script at its end never ran)
 * is loaded again; a game's script that failed is asked for again under a
 * new address (the browser remembers the failure of the old one). Both
 * after a wait that doubles from half a second to at most five, or at once
 * when the browser comes back online; the page only once its server
 * answers. A page cut short is one that ended without its last script, or
 * one the browser still reads after `CUT_SHORT_AFTER_MS` (a broken-off
 * page can stay in the reading for good).
 */
export function guardScript(src: string): string {
  return `(() => {
  window.__pageGuarded = true;
  const src = new URL(${JSON.stringify(src)}, document.baseURI).href;
  const again = (go, tries) => {
    let done = false;
    const now = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      removeEventListener('online', now);
      go();
    };
    const timer = setTimeout(now, Math.min(${GUARD_MAX_WAIT_MS}, 500 * 2 ** tries));
    addEventListener('online', now);
  };
  const store = () => { try { return window.sessionStorage; } catch (e) { return null; } };
  let cut = false;
  // Loaded again only once the server answers: a reload while the network is down shows the browser's own error page.
  const reload = () => {
    if (cut) return;
    cut = true;
    const kept = store();
    let tries = Number(kept && kept.getItem(${JSON.stringify(CUT_COUNT_KEY)})) || 0;
    const probe = () =>
      fetch(location.href, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' }).then(
        () => {
          if (kept) kept.setItem(${JSON.stringify(CUT_COUNT_KEY)}, String(tries + 1));
          location.reload();
        },
        () => again(probe, ++tries),
      );
    again(probe, tries);
  };
  document.addEventListener('DOMContentLoaded', () => {
    const kept = store();
    if (window.__pageWhole) {
      if (kept) kept.removeItem(${JSON.stringify(CUT_COUNT_KEY)});
      return;
    }
    reload();
  });
  // A browser may never end a page broken off: still read after this long, a page of a few kilobytes was.
  const begun = performance.now();
  const reading = setInterval(() => {
    if (document.readyState !== 'loading') return clearInterval(reading);
    if (performance.now() - begun < ${CUT_SHORT_AFTER_MS}) return;
    clearInterval(reading);
    reload();
  }, 500);
  let tries = 0;
  const ask = () => {
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src + (src.includes('?') ? '&' : '?') + 'again=' + tries;
    document.head.appendChild(script);
  };
  addEventListener('error', (event) => {
    const el = event.target;
    if (!(el instanceof HTMLScriptElement) || el.type !== 'module' || el.src.split('?')[0] !== src.split('?')[0] || window.__game) return;
    tries++;
    again(ask, tries - 1);
  }, true);
})();`;
}

/**
 * The built page with `guardScript` ahead of its script tag and
 * `bootScript` at the end of its body; the page as it is when it has no
 * such tag (the dev server).
 */
export function withBootScript(html: string): string {
  const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (tag === null) return html;
  const src = tag[1].replace(/&amp;/g, '&');
  return html
    .replace(tag[0], `<script>${guardScript(src)}</script>\n    ${tag[0]}`)
    .replace('</body>', `<script>${bootScript(src)}</script>\n  </body>`);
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

/** Whether the page came cut short, and its guard will load it again: the game is not to start on it. */
export function pageCutShort(w: Pick<Window, '__pageGuarded' | '__pageWhole'> = window): boolean {
  return w.__pageGuarded === true && w.__pageWhole !== true;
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
   * Settles when the page opened the screen: true when its picture was in
   * then (the page's copy can serve the scenes that show it), false when it
   * opened without it (or the page has no such script).
   */
  opened(): Promise<boolean> {
    return window.__screenOpened ?? Promise.resolve(false);
  }

  /**
   * When the screen began to show (`performance.now()` time): the first
   * frame after the page began its fades, once its picture was in or given
   * up. Null until then.
   */
  openedAt(): number | null {
    const at = this.root?.getAttribute(SHOWN_AT_ATTRIBUTE);
    return at === null || at === undefined || !Number.isFinite(Number(at)) ? null : Number(at);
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
