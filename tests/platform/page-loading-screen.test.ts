import { describe, expect, it } from 'vitest';
import {
  PageLoadingScreen,
  bootScript,
  loadingScreenPage,
  openingScript,
  takeBootIndex,
  withBootScript,
} from '../../src/platform/page-loading-screen';
import type { FetchInit, FetchResponse } from '../../src/platform/transfer';
import { loadingScreen } from '../../src/project/properties';

describe("the page's loading screen", () => {
  const page = loadingScreenPage(loadingScreen, 1280, 720, 'assets/plenkback.png');

  it('holds the picture, the splash mark and the bar, unseen until the page opens the screen, then fading in at the screen times', () => {
    expect(page.body).toMatch(/<img id="loading-picture" src="assets\/plenkback.png"/);
    expect(page.body).toContain('<svg');
    expect(page.body).toContain('class="bar"');
    const rules = [...page.style.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: m[1].trim().replace(/\s+/g, ' '), body: m[2] }));
    const fades = rules
      .filter((r) => r.body.includes('animation:'))
      .map((r) => [r.selector, ...(/animation: loading-fade-in ([\d.]+)s linear ([\d.]+)s/.exec(r.body) ?? []).slice(1).map(Number)]);
    // The picture over 0.2 s once it is shown; the mark and the bar from 0.2 s over 0.2 s once the screen is open.
    expect(fades).toEqual([
      ['#loading.pictured img', 0.2, 0],
      ['#loading.open svg, #loading.open .bar', 0.2, 0.2],
    ]);
    for (const part of ['#loading img', '#loading svg', '#loading .bar']) expect(rules.find((r) => r.selector === part)?.body).toContain('opacity: 0;');
    // The script that opens it comes right after the screen, and is whole JavaScript.
    expect(page.body).toMatch(/<\/div><\/div><script>\(\(\) => \{[\s\S]*\}\)\(\);<\/script>$/);
    expect(() => new Function(openingScript())).not.toThrow();
  });

  it('sizes the bar in window pixels, 20 tall and 30 % of the game width within 40 to 200, and scales the rest with the game', () => {
    expect(page.style).toContain('width: clamp(40px, 30%, 200px)');
    expect(page.style).toContain('height: 20px');
    // The mark: 360 × 150 of 1280 × 720, centred a little above the middle.
    expect(page.style).toContain('left: 35.9375%');
    expect(page.style).toContain('width: 28.1250%');
  });

  it('holds the waiting line in the bar, hidden, in its colour: it shows only as far as the bar has faded in', () => {
    expect(page.body).toMatch(/<div class="bar"><p hidden>waiting for the network<\/p><\/div>/);
    const rule = /#loading \.bar > p \{([^}]*)\}/.exec(page.style)![1];
    expect(rule).toContain('color: #ffffff');
    expect(page.style).toMatch(/#loading \.bar > p\[hidden\] \{\s*display: none;/);
  });

  it('leaves out what the settings leave out, and keeps a picture name from breaking the page', () => {
    const bare = loadingScreenPage({ ...loadingScreen, showSplashLogo: false, showProgressBar: false }, 1280, 720, undefined);
    expect(bare.body).not.toContain('<img');
    expect(bare.body).not.toContain('<svg');
    expect(bare.body).not.toContain('class="bar"');
    const odd = loadingScreenPage(loadingScreen, 1280, 720, 'assets/a"b<c&.png');
    expect(odd.body).toContain('src="assets/a&quot;b&lt;c&amp;.png"');
  });
});

describe("the page's own loader of the game's script", () => {
  const page = `<html><head>\n<script type="module" crossorigin src="./bundle/index-A1.js"></script>\n</head><body><div id="loading"></div>\n</body></html>`;

  it('goes beside the script tag, at the end of the body, after the screen it fills, and reads the same file', () => {
    const out = withBootScript(page);
    expect(out).toContain('<script type="module" crossorigin src="./bundle/index-A1.js"></script>');
    expect(out.indexOf('<script>')).toBeGreaterThan(out.indexOf('id="loading"'));
    expect(out).toContain('fetch("./bundle/index-A1.js"');
    // The script it writes is whole JavaScript.
    expect(() => new Function(bootScript('./bundle/index-A1.js'))).not.toThrow();
  });

  it('leaves a page with no such tag as it is (the dev server)', () => {
    const dev = '<html><body><script type="module" src="/src/main.ts"></script></body></html>';
    expect(withBootScript(dev)).toBe(dev);
  });
});

describe('the pack index the page asked for', () => {
  it("is the loader's first answer for the index, once; everything else goes to the network", async () => {
    const early = new Response('{"from":"page"}') as unknown as FetchResponse;
    const g = globalThis as unknown as { window?: { __bootIndex?: Promise<FetchResponse> } };
    g.window = { __bootIndex: Promise.resolve(early) };
    const asked: string[] = [];
    const net = async (url: string, init: FetchInit) => {
      asked.push(`${url}${init.headers?.Range !== undefined ? ' ' + init.headers.Range : ''}`);
      return new Response('net') as unknown as FetchResponse;
    };
    const fetchFn = takeBootIndex(net);
    const init = { signal: new AbortController().signal };
    // A resumed ask (with a range) is never the page's whole answer.
    await fetchFn('asset-packs/index.json', { ...init, headers: { Range: 'bytes=10-' } });
    expect(await fetchFn('asset-packs/pack-a.bin', init)).not.toBe(early);
    expect(await fetchFn('asset-packs/index.json', init)).toBe(early);
    await fetchFn('asset-packs/index.json', init);
    expect(asked).toEqual(['asset-packs/index.json bytes=10-', 'asset-packs/pack-a.bin', 'asset-packs/index.json']);
    delete g.window;
  });
});

/**
 * The page's opening script run on a small fake page: a clock of 16 ms
 * frames, its timers and animation frames, a picture whose decoding settles
 * when the test says, and the screen's fades, which the browser starts in
 * the frame after their class is set.
 */
function fakePage(opts: { picture?: boolean; scriptAt?: number } = {}) {
  let now = opts.scriptAt ?? 50;
  const timers: { at: number; run: () => void; id: number }[] = [];
  let frameWork: ((t: number) => void)[] = [];
  const classes = new Set<string>();
  const attributes = new Map<string, string>();
  const animations: { name: string; startTime: number | null }[] = [];
  let settle: { ok: () => void; fail: () => void } | undefined;
  const root = {
    classList: {
      add: (c: string) => {
        if (classes.has(c)) return;
        classes.add(c);
        // The picture's fade hangs on "pictured", the mark's and the bar's on "open".
        if (c === 'pictured') animations.push({ name: 'picture', startTime: null });
        if (c === 'open') animations.push({ name: 'mark', startTime: null }, { name: 'bar', startTime: null });
      },
      contains: (c: string) => classes.has(c),
    },
    setAttribute: (k: string, v: string) => attributes.set(k, v),
    getAttribute: (k: string) => attributes.get(k) ?? null,
    getAnimations: () => animations,
    querySelector: () => null,
    firstElementChild: null,
  };
  const img = {
    decode: () =>
      new Promise<void>((ok, fail) => {
        settle = { ok, fail };
      }),
  };
  const doc = {
    getElementById: (id: string) => (id === 'loading' ? root : id === 'loading-picture' && opts.picture !== false ? img : null),
  };
  const win: { __screenOpened?: Promise<boolean> } = {};
  let nextId = 1;
  const env = {
    window: win,
    document: doc,
    performance: { now: () => now },
    setTimeout: (run: () => void, ms: number) => {
      const id = nextId++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout: (id: number) => {
      const i = timers.findIndex((t) => t.id === id);
      if (i >= 0) timers.splice(i, 1);
    },
    requestAnimationFrame: (f: (t: number) => void) => frameWork.push(f),
  };
  new Function(...Object.keys(env), openingScript())(...Object.values(env));
  const flush = () => new Promise((go) => setImmediate(go));
  let busyUntil = 0;
  return {
    classes,
    win,
    screen: () => {
      const g = globalThis as { window?: unknown; HTMLElement?: unknown };
      g.window = win;
      // The page's classes, as far as the screen's constructor asks about them.
      g.HTMLElement ??= class {};
      return new PageLoadingScreen(doc as unknown as Document);
    },
    startOf: (name: string) => animations.find((a) => a.name === name)?.startTime ?? null,
    decoded: async (ok: boolean) => {
      if (ok) settle!.ok();
      else settle!.fail();
      await flush();
    },
    /** The page's own work (the game's script starting) holds its animation frames until `ms`. */
    busy(ms: number) {
      busyUntil = ms;
    },
    /** Frames of 16 ms until `ms`: timers, then the animation frames, then the fades the frame starts. */
    async until(ms: number) {
      while (now + 16 <= ms) {
        now += 16;
        for (const t of timers.filter((x) => x.at <= now)) {
          timers.splice(timers.indexOf(t), 1);
          t.run();
        }
        await flush();
        // A busy page runs no animation frames; the browser starts the fades all the same.
        if (now >= busyUntil) {
          const work = frameWork;
          frameWork = [];
          for (const f of work) f(now);
        }
        for (const a of animations) if (a.startTime === null) a.startTime = now;
      }
    },
  };
}

describe('the page opening its loading screen', () => {
  it('opens once its picture is decoded: nothing shows before, the fades begin together, and the screen counts from the first frame after, however busy the page', async () => {
    const p = fakePage();
    await p.until(300);
    expect([...p.classes]).toEqual([]);
    expect(p.screen().openedAt()).toBeNull();
    await p.decoded(true);
    expect([...p.classes].sort()).toEqual(['open', 'pictured']);
    p.busy(900);
    await p.until(800);
    expect(p.screen().openedAt()).toBeNull();
    await p.until(1000);
    expect(await p.win.__screenOpened).toBe(true);
    // The fades began in the frame at 306 ms; the first frame that shows them is the next.
    expect(p.startOf('picture')).toBe(306);
    expect(p.startOf('bar')).toBe(306);
    expect(p.screen().openedAt()).toBeCloseTo(306 + 1000 / 60, 6);
  });

  it.each([
    // what the picture does, when, when the page ran its script, when the fades begin
    ['never comes', null, 50, 4002],
    ['fails', 700, 50, 706],
    ['never comes, the page itself late', null, 3000, 4008],
  ] as const)('with a picture that %s: opens on its background alone, and never waits past 4 s from navigation', async (_, failsAt, scriptAt, fadesAt) => {
    const p = fakePage({ scriptAt });
    await p.until((failsAt ?? 4000) - 10);
    expect(p.classes.has('open')).toBe(false);
    if (failsAt !== null) await p.decoded(false);
    await p.until(fadesAt + 32);
    expect([...p.classes]).toEqual(['open']);
    expect(await p.win.__screenOpened).toBe(false);
    expect(p.startOf('bar')).toBe(fadesAt);
    expect(p.screen().openedAt()).toBeCloseTo(fadesAt + 1000 / 60, 6);
  });

  it('fades a picture in whenever it comes after the screen opened without it, and keeps the opening where it was', async () => {
    const p = fakePage();
    await p.until(4100);
    const opened = p.screen().openedAt();
    await p.decoded(true);
    await p.until(4200);
    expect(p.classes.has('pictured')).toBe(true);
    expect(p.startOf('picture')).toBe(4114);
    expect(p.screen().openedAt()).toBe(opened);
    expect(await p.win.__screenOpened).toBe(false);
  });

  it('opens at once on a page with no picture', async () => {
    const p = fakePage({ picture: false });
    expect(p.classes.has('open')).toBe(true);
    await p.until(100);
    expect(p.screen().openedAt()).toBeCloseTo(66 + 1000 / 60, 6);
    delete (globalThis as { window?: unknown }).window;
  });
});
