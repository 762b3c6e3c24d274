import { describe, expect, it } from 'vitest';
import { bootScript, loadingScreenPage, takeBootIndex, withBootScript } from '../../src/platform/page-loading-screen';
import type { FetchInit, FetchResponse } from '../../src/platform/transfer';
import { loadingScreen } from '../../src/project/properties';

describe("the page's loading screen", () => {
  const page = loadingScreenPage(loadingScreen, 1280, 720, 'assets/plenkback.png');

  it('holds the picture, the splash mark and the bar, with fades at the screen times', () => {
    expect(page.body).toMatch(/<img id="loading-picture" src="assets\/plenkback.png"/);
    expect(page.body).toContain('<svg');
    expect(page.body).toContain('class="bar"');
    const fades = [...page.style.matchAll(/animation: loading-fade-in ([\d.]+)s linear ([\d.]+)s/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // The picture from the first paint over 0.2 s; the mark and the bar from 0.2 s over 0.2 s.
    expect(fades).toEqual([[0.2, 0], [0.2, 0.2], [0.2, 0.2]]);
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
