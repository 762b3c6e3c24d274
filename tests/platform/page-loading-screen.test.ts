/*
 * Runs the loading screen's markup and the scripts written into the page against small hand-made
 * browsers, without a real DOM. Markup and styles are checked as text. The opening script and the
 * guard are strings, so each is turned into a function whose parameters replace the browser
 * globals, and the test then drives time, decoding, network answers and events. The opening script
 * leaves its outcome in classes, animations and a promise on window, from which PageLoadingScreen
 * works out when the screen opened. Some tests put a window on the global object, which has to be
 * removed again afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  PageLoadingScreen,
  bootScript,
  guardScript,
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
    // Splits the stylesheet into selector and body. The pattern admits no braces inside a body, so
    // it finds innermost blocks, and white space in selectors is collapsed to let them be compared
    // as plain strings.
    const rules = [...page.style.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: m[1].trim().replace(/\s+/g, ' '), body: m[2] }));
    // Keeps the two captured numbers, duration then delay, and drops the full match. A rule with
    // some other animation yields its selector alone, so it would still show up as a difference
    // below.
    const fades = rules
      .filter((r) => r.body.includes('animation:'))
      .map((r) => [r.selector, ...(/animation: loading-fade-in ([\d.]+)s linear ([\d.]+)s/.exec(r.body) ?? []).slice(1).map(Number)]);
    // The picture over 0.2 s once it is shown; the mark and the bar from 0.2 s over 0.2 s once the screen is open.
    expect(fades).toEqual([
      ['#loading.pictured img', 0.2, 0],
      ['#loading.open svg, #loading.open .bar', 0.2, 0.2],
    ]);
    // The resting opacity has to be zero: without it a part would be visible before its fade
    // starts, and the mark and bar would also show during their 0.2 s delay.
    for (const part of ['#loading img', '#loading svg', '#loading .bar']) expect(rules.find((r) => r.selector === part)?.body).toContain('opacity: 0;');
    // The script that opens it comes right after the screen, and is whole JavaScript.
    expect(page.body).toMatch(/<\/div><\/div><script>\(\(\) => \{[\s\S]*\}\)\(\);<\/script>$/);
    // Building a Function parses the source without running it, so this catches syntax errors and
    // needs no browser globals.
    expect(() => new Function(openingScript())).not.toThrow();
  });

  it('sizes the bar in window pixels, 20 tall and 30 % of the game width within 40 to 200, and scales the rest with the game', () => {
    expect(page.style).toContain('width: clamp(40px, 30%, 200px)');
    expect(page.style).toContain('height: 20px');
    // The mark: 360 × 150 of 1280 × 720, centred a little above the middle.
    expect(page.style).toContain('left: 35.9375%');
    // 360 / 1280 is 28.125 %, and the space left of a centred mark is (1280 − 360) / 2 = 460,
    // which is 35.9375 % of 1280.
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
    // The name holds a quote, an opening angle bracket and an ampersand, each of which has a
    // meaning in HTML. They must become entities so that the src attribute ends where it should.
    const odd = loadingScreenPage(loadingScreen, 1280, 720, 'assets/a"b<c&.png');
    expect(odd.body).toContain('src="assets/a&quot;b&lt;c&amp;.png"');
  });
});

describe("the page's own loader of the game's script", () => {
  const page = `<html><head>\n<script type="module" crossorigin src="./bundle/index-A1.js"></script>\n</head><body><div id="loading"></div>\n</body></html>`;

  it('goes beside the script tag, at the end of the body, after the screen it fills, and reads the same file', () => {
    const out = withBootScript(page);
    expect(out).toContain('<script type="module" crossorigin src="./bundle/index-A1.js"></script>');
    // The written page has more than one bare script tag, since the guard goes ahead of the
    // game's. The last one is the loader, and it must follow the element it fills, which has to be
    // parsed by then.
    expect(out.lastIndexOf('<script>')).toBeGreaterThan(out.indexOf('id="loading"'));
    expect(out).toContain('fetch("./bundle/index-A1.js"');
    // The script it writes is whole JavaScript.
    expect(() => new Function(bootScript('./bundle/index-A1.js'))).not.toThrow();
  });

  it('puts its guard ahead of the script tag, so that no failure of the script comes before the guard listens', () => {
    const out = withBootScript(page);
    const guard = out.indexOf('<script>');
    expect(guard).toBeGreaterThan(-1);
    expect(guard).toBeLessThan(out.indexOf('<script type="module"'));
    expect(out.slice(guard)).toContain('again=');
  });

  it('leaves a page with no such tag as it is (the dev server)', () => {
    const dev = '<html><body><script type="module" src="/src/main.ts"></script></body></html>';
    // toBe on strings demands identical text, so neither the guard nor the loader may be added
    // here.
    expect(withBootScript(dev)).toBe(dev);
  });
});

describe('the pack index the page asked for', () => {
  it("is the loader's first answer for the index, once; everything else goes to the network", async () => {
    const early = new Response('{"from":"page"}') as unknown as FetchResponse;
    const g = globalThis as unknown as { window?: { __bootIndex?: Promise<FetchResponse> } };
    // Node has no window, so one is put on the global object, and this must happen before
    // takeBootIndex is called below.
    g.window = { __bootIndex: Promise.resolve(early) };
    const asked: string[] = [];
    const net = async (url: string, init: FetchInit) => {
      asked.push(`${url}${init.headers?.Range !== undefined ? ' ' + init.headers.Range : ''}`);
      // Each network call makes a new Response, so comparing by identity with the early one tells
      // where an answer came from.
      return new Response('net') as unknown as FetchResponse;
    };
    const fetchFn = takeBootIndex(net);
    const init = { signal: new AbortController().signal };
    // A resumed ask (with a range) is never the page's whole answer.
    await fetchFn('asset-packs/index.json', { ...init, headers: { Range: 'bytes=10-' } });
    expect(await fetchFn('asset-packs/pack-a.bin', init)).not.toBe(early);
    expect(await fetchFn('asset-packs/index.json', init)).toBe(early);
    await fetchFn('asset-packs/index.json', init);
    // The plain ask for the index was made twice but is listed once, as the first was answered
    // from the page. The ranged ask and the pack both reached the network.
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
function fakePage(opts: { picture?: boolean; scriptAt?: number; src?: string } = {}) {
  // Time starts when the script runs and moves in steps of 16, so with the default of 50 the
  // frames fall at 66, 82 and so on. The exact times expected below, such as 306 = 50 + 16 × 16,
  // come from this grid.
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
        // Adding a class twice must not start its fade twice, as in a browser where a class
        // already set changes nothing.
        if (classes.has(c)) return;
        classes.add(c);
        // The picture's fade hangs on "pictured", the mark's and the bar's on "open".
        if (c === 'pictured') animations.push({ name: 'picture', startTime: null });
        // A null startTime means the fade is set but no frame has started it yet; until() fills it
        // in.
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
    src: opts.src ?? '',
    getAttribute: (name: string) => (name === 'src' ? (opts.src ?? null) : null),
    decode: () =>
      new Promise<void>((ok, fail) => {
        // Every new decode replaces the pair, so decoded() settles the latest attempt. It throws
        // if no decode was asked for.
        settle = { ok, fail };
      }),
  };
  const online = new Set<() => void>();
  const doc = {
    getElementById: (id: string) => (id === 'loading' ? root : id === 'loading-picture' && opts.picture !== false ? img : null),
  };
  const win = {
    __screenOpened: undefined as Promise<boolean> | undefined,
    addEventListener: (type: string, fn: () => void) => type === 'online' && online.add(fn),
    removeEventListener: (type: string, fn: () => void) => online.delete(fn),
  };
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
  // The names in env become parameters of the function and hide the globals of the same name, so
  // the script sees the fake window, clock and timers. It runs right here, which is why classes
  // can already be set when fakePage returns.
  new Function(...Object.keys(env), openingScript())(...Object.values(env));
  // setImmediate comes after the promise callbacks waiting now, so whatever a settled decode sets
  // off has happened before the test looks.
  const flush = () => new Promise((go) => setImmediate(go));
  let busyUntil = 0;
  return {
    classes,
    win,
    img,
    goOnline: () => [...online].forEach((fn) => fn()),
    screen: () => {
      const g = globalThis as { window?: unknown; HTMLElement?: unknown };
      // Makes this page's window the global one, so the screen built next finds the promise its
      // opening script left there. With several fake pages, the last call decides which window is
      // seen.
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
      // Goes in whole frames and stops at the last one not past ms: until(300) from 50 ends at
      // 290, and the next call carries on from there.
      while (now + 16 <= ms) {
        now += 16;
        // The filter makes a copy, so a timer may be removed while others run, and a timer set by
        // a callback waits for a later frame.
        for (const t of timers.filter((x) => x.at <= now)) {
          timers.splice(timers.indexOf(t), 1);
          t.run();
        }
        await flush();
        // A busy page runs no animation frames; the browser starts the fades all the same.
        if (now >= busyUntil) {
          // The list is swapped before it is run. A callback that asks for another frame then
          // lands in the new list and runs 16 ms later, not in this same frame.
          const work = frameWork;
          frameWork = [];
          for (const f of work) f(now);
        }
        // This stands outside the busy check, so fades start on time even when the page's own
        // callbacks are held back.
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
    // The page is busy from the frame at 290 on, so its callbacks first run again at 914. Until
    // then the screen cannot tell when it opened, which is the null expected at 800.
    p.busy(900);
    await p.until(800);
    expect(p.screen().openedAt()).toBeNull();
    await p.until(1000);
    expect(await p.win.__screenOpened).toBe(true);
    // The fades began in the frame at 306 ms; the first frame that shows them is the next.
    expect(p.startOf('picture')).toBe(306);
    expect(p.startOf('bar')).toBe(306);
    // One frame at 60 Hz is about 16.67 ms, giving roughly 322.67. The value follows the start of
    // the fades, although the page's callbacks did not run until 914.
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
    // Two more frames pass after the fades begin, so that the callbacks which settle the opening
    // time have run.
    await p.until(fadesAt + 32);
    expect([...p.classes]).toEqual(['open']);
    // False tells that the screen opened without its picture, whether that failed or was still
    // missing.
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
    // until(4100) stops at 4098, where the picture is decoded, so its own fade starts one frame
    // later at 4114.
    expect(p.startOf('picture')).toBe(4114);
    expect(p.screen().openedAt()).toBe(opened);
    // The promise was settled when the screen opened, and a picture arriving later cannot change
    // it.
    expect(await p.win.__screenOpened).toBe(false);
  });

  it('asks again for a linked picture that broke off, under a new address, after a doubling wait or at once back online, and fades it in when it comes', async () => {
    const p = fakePage({ src: 'assets/plenkback.png' });
    await p.until(700);
    // The failure falls at 690. Half a second later is 1190, which the frame at 1202 picks up, so
    // the address is still the old one at 1150 and new by 1250.
    await p.decoded(false);
    await p.until(730);
    expect([...p.classes]).toEqual(['open']);
    await p.until(1150);
    expect(p.img.src).toBe('assets/plenkback.png');
    await p.until(1250);
    expect(p.img.src).toBe('assets/plenkback.png?again=1');
    await p.decoded(false);
    // The next wait is 1 s; back online, at once.
    await p.until(1500);
    expect(p.img.src).toBe('assets/plenkback.png?again=1');
    p.goOnline();
    // No time is advanced between going online and this check: the new address has to be set
    // within the event itself.
    expect(p.img.src).toBe('assets/plenkback.png?again=2');
    await p.decoded(true);
    await p.until(1600);
    expect(p.classes.has('pictured')).toBe(true);
    expect(await p.win.__screenOpened).toBe(false);
  });

  it('opens at once on a page with no picture', async () => {
    const p = fakePage({ picture: false });
    // Checked before a single frame has run, so the script must open the screen while it is being
    // executed. The fades then start at 66, the first frame after 50.
    expect(p.classes.has('open')).toBe(true);
    await p.until(100);
    expect(p.screen().openedAt()).toBeCloseTo(66 + 1000 / 60, 6);
    // This is the last test to use the fake page's window, and leaving it on the global object
    // would let later code see it.
    delete (globalThis as { window?: unknown }).window;
  });
});

/** A page just enough for the guard, with the guard of the game's script `src` running: its events, timers, added scripts, reloads, session store and server. */
function guardedPage(src: string, kept = new Map<string, string>()) {
  type Listener = (event: { target?: unknown }) => void;
  const on = new Map<string, Set<Listener>>();
  const docOn = new Map<string, Listener>();
  // Entries are never removed, just marked dead, so an entry's place in the list stays valid as
  // its handle.
  const timers: { at: number; every?: number; go: () => void; live: boolean }[] = [];
  let now = 0;
  const added: { type: string; src: string; crossOrigin: string }[] = [];
  let reloads = 0;
  const probes: string[] = [];
  class FakeScript {
    type = '';
    src = '';
    crossOrigin = '';
  }
  // The store is backed by the map passed in. Handing the same map to several pages imitates a
  // session that outlives reloads, while a page without one starts with an empty store.
  const window: Record<string, unknown> = {
    sessionStorage: { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => kept.set(k, v), removeItem: (k: string) => kept.delete(k) },
  };
  const document = {
    baseURI: 'https://game.example/play/',
    readyState: 'loading',
    addEventListener: (type: string, fn: Listener) => docOn.set(type, fn),
    createElement: () => new FakeScript(),
    head: { appendChild: (el: FakeScript) => added.push({ type: el.type, src: el.src, crossOrigin: el.crossOrigin }) },
  };
  // push returns the new length, so the handle is the index plus one and is never 0. clearTimeout
  // subtracts that one again.
  const timer = (go: () => void, ms: number, every?: number) => timers.push({ at: now + ms, every, go, live: true });
  const page = {
    window,
    document,
    kept,
    added,
    probes,
    /** Whether the server answers now. */
    up: true,
    get reloads() {
      return reloads;
    },
    run(script: string) {
      const env = {
        window,
        document,
        location: { href: 'https://game.example/play/', reload: () => reloads++ },
        // The first listener for a type creates its Set, and the same function added twice is kept
        // once, as in a browser.
        addEventListener: (type: string, fn: Listener) => (on.get(type) ?? on.set(type, new Set()).get(type)!).add(fn),
        removeEventListener: (type: string, fn: Listener) => on.get(type)?.delete(fn),
        setTimeout: (go: () => void, ms: number) => timer(go, ms),
        setInterval: (go: () => void, ms: number) => timer(go, ms, ms),
        clearTimeout: (handle: number) => {
          if (timers[handle - 1] !== undefined) timers[handle - 1].live = false;
        },
        performance: { now: () => now },
        fetch: (url: string, init: { method?: string }) => {
          probes.push(`${init.method ?? 'GET'} ${url}`);
          // Being down is imitated by a rejected fetch, not by an error status. The flag is read
          // at the moment of the call, so changing it affects later probes.
          return page.up ? Promise.resolve({ ok: true }) : Promise.reject(new TypeError('Failed to fetch'));
        },
        HTMLScriptElement: FakeScript,
        URL,
      };
      new Function(...Object.keys(env), script)(...Object.values(env));
    },
    parsed: () => {
      document.readyState = 'interactive';
      docOn.get('DOMContentLoaded')?.({});
    },
    // Listeners are copied first, so one that removes itself or adds another during the event does
    // not disturb the round.
    fire: (type: string, target?: unknown) => [...(on.get(type) ?? [])].forEach((fn) => fn({ target })),
    script: (src: string) => Object.assign(new FakeScript(), { type: 'module', src }),
    /** Time goes on by steps of 100 ms, the server's answers coming in between. */
    async advance(ms: number) {
      // Short steps let a probe's answer arrive before the next timers are looked at. A single
      // jump would run due timers without the promises between them, and would not reach the
      // timers set by those promises.
      for (const until = now + ms; now < until; ) {
        now = Math.min(until, now + 100);
        for (const t of timers) {
          if (!t.live || t.at > now) continue;
          // A one-shot timer is marked dead before it runs, and a repeating one is moved on by its
          // interval, so each fires at most once per step.
          if (t.every === undefined) t.live = false;
          else t.at += t.every;
          t.go();
        }
        await new Promise((go) => setImmediate(go));
      }
    },
  };
  page.run(guardScript(src));
  return page;
}

describe("the page's guard against a lost connection", () => {
  const SRC = './bundle/index-A1.js';
  const FULL = 'https://game.example/play/bundle/index-A1.js';

  it('loads a page that ended cut short again once its server answers, after a wait that doubles across reloads up to 5 s', async () => {
    const waits: number[] = [];
    const kept = new Map<string, string>();
    for (let cut = 0; cut < 6; cut++) {
      // Each round is a new page over the same session store, which is how the count of earlier
      // cuts reaches the next load.
      const page = guardedPage(SRC, kept);
      // The document is reported as parsed without __pageWhole having been set, and that is how
      // the guard recognises a page cut short.
      page.parsed();
      let waited = 0;
      while (page.reloads === 0 && waited < 10_000) {
        await page.advance(100);
        waited += 100;
      }
      waits.push(waited);
      expect(page.probes).toEqual(['HEAD https://game.example/play/']);
    }
    // The wait starts at 500 and doubles; the fifth would be 8000 and is held at 5000. Each round
    // sent a single HEAD probe, answered at once, so the time until the reload is the wait itself.
    expect(waits).toEqual([500, 1000, 2000, 4000, 5000, 5000]);
    // A page that comes whole forgets the count.
    const whole = guardedPage(SRC, kept);
    whole.window.__pageWhole = true;
    whole.parsed();
    await whole.advance(20_000);
    // An empty store shows that the count was removed, so a later cut would begin again at 500.
    expect([whole.reloads, whole.kept.size]).toEqual([0, 0]);
  });

  it('takes a page still read after 10 s for broken off, waits out a server that does not answer, and reloads at once back online', async () => {
    const page = guardedPage(SRC);
    page.up = false;
    // 10,400 is just short of the first probe at 10,500. The next 4000 ms reach 14,400 and take in
    // the probes at 10,500, 11,500 and 13,500; the one after that would come at 17,500.
    await page.advance(10_400);
    expect(page.probes).toHaveLength(0);
    // The first probe half a second after the 10 s, then 1 s, 2 s later: all unanswered.
    await page.advance(4000);
    expect(page.probes).toHaveLength(3);
    expect(page.reloads).toBe(0);
    page.up = true;
    page.fire('online');
    await page.advance(100);
    expect(page.reloads).toBe(1);
    await page.advance(20_000);
    // Coming online must also leave no older retry running, or the 20 s that follow would bring a
    // second reload.
    expect(page.reloads).toBe(1);
  });

  it('lets a page be that is read whole before 10 s', async () => {
    const page = guardedPage(SRC);
    await page.advance(9000);
    page.window.__pageWhole = true;
    page.parsed();
    await page.advance(30_000);
    // The 10 s limit passes during these 30 s, so a timer still acting on a page already read
    // would show here as a probe.
    expect([page.reloads, page.probes.length]).toEqual([0, 0]);
  });

  it("asks again for a game's script that failed, under a new address each time, and for no other script", async () => {
    const page = guardedPage(SRC);
    // The page is marked whole first, so that the guard's care for a cut page stays out of this
    // test and what is added comes from the script's failure.
    page.window.__pageWhole = true;
    page.parsed();
    page.fire('error', page.script('https://game.example/play/other.js'));
    page.fire('error', { tagName: 'IMG' });
    await page.advance(10_000);
    expect(page.added).toEqual([]);
    page.fire('error', page.script(FULL));
    await page.advance(400);
    expect(page.added).toEqual([]);
    await page.advance(100);
    // The first new ask comes 500 ms after the failure: nothing at 400, one script at 500. It has
    // to be a module again, like the tag it replaces.
    expect(page.added).toEqual([{ type: 'module', src: `${FULL}?again=1`, crossOrigin: '' }]);
    // The new address fails too: the wait doubles, and coming online cuts it short.
    page.fire('error', page.script(`${FULL}?again=1`));
    // The second wait is 1000 ms, so 900 is still too early. The online event then adds the script
    // with no time passing.
    await page.advance(900);
    expect(page.added).toHaveLength(1);
    page.fire('online');
    expect(page.added.map((a) => a.src)).toEqual([`${FULL}?again=1`, `${FULL}?again=2`]);
    // Once the game runs, a late failure asks for nothing.
    page.window.__game = {};
    page.fire('error', page.script(`${FULL}?again=2`));
    await page.advance(10_000);
    // The third failure would otherwise have asked again within these 10 s; the presence of __game
    // is what stops it.
    expect(page.added).toHaveLength(2);
  });
});
