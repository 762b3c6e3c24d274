/**
 * A visit of the game through the proxy: the link it plays, an outage of
 * the proxy's or of the browser's own network, and what came of it.
 */
import { startProxy, type Logged, type Outage, type Proxy, type Spoil } from './proxy';
import { loadWarnings, phone, stageDrawn, standInPixels, visit, type Visit } from './visits';

/** The link of the outage cases: 3 Mbit/s shared, 150 ms there and back. */
export const TUNNEL_LINK = { downMbit: 3, rttMs: 150 } as const;

export interface Cut {
  /** Milliseconds after navigation it begins. */
  readonly atMs: number;
  readonly forMs: number;
  /** 'refused': the proxy cuts every connection and refuses new ones; 'offline': the browser's own network goes offline. */
  readonly kind: 'refused' | 'offline';
}

export interface Load {
  readonly visit: Visit;
  /** Bytes the proxy sent to the browser in this load. */
  readonly bytes: number;
  readonly lost: string[];
  /** Stand-in pixels on the stage once drawn. */
  readonly standIn: number;
  /** The requests of this load, as the proxy saw them. */
  readonly log: Logged[];
  readonly outage?: Outage;
  /** Whether the title came while the network was down. */
  readonly titleInOutage: boolean;
}

const sleep = (ms: number) => new Promise<void>((go) => setTimeout(go, ms));

export function proxyFor(target: string, opts: { spoil?: Spoil; shaped?: boolean } = {}): Promise<Proxy> {
  return startProxy({ target, spoil: opts.spoil, ...(opts.shaped === false ? {} : TUNNEL_LINK) });
}

/** One visit through `proxy` in a browser of its own (on the `profile` folder when given, kept), up to the stage. */
export async function loadThrough(proxy: Proxy, name: string, opts: { cut?: Cut; profile?: string; timeoutMs?: number } = {}): Promise<Load> {
  const browser = await phone({ profile: opts.profile });
  const from = proxy.log.length;
  const before = proxy.bytesSent();
  try {
    const page = await browser.context.newPage();
    const cut = opts.cut;
    let outage: Promise<Outage> | undefined;
    const v = await visit(page, proxy.url, null, {
      timeoutMs: opts.timeoutMs ?? 300_000,
      during:
        cut === undefined
          ? undefined
          : async (cdp) => {
              if (cut.kind === 'refused') {
                outage = proxy.outage(cut.atMs, cut.forMs);
                return;
              }
              outage = (async () => {
                await sleep(cut.atMs);
                const start = Date.now();
                await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
                await sleep(cut.forMs);
                await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
                return { from: start, to: Date.now() };
              })();
            },
    });
    // The outage runs its course even when the title came during it.
    const window = outage === undefined ? undefined : await outage;
    const title = v.timeOrigin + v.firstSceneMs;
    await stageDrawn(page);
    const standIn = await standInPixels(page, `${name}-stage.png`);
    return {
      visit: v,
      bytes: proxy.bytesSent() - before,
      lost: loadWarnings(v),
      standIn,
      log: proxy.log.slice(from),
      outage: window,
      titleInOutage: window !== undefined && title >= window.from && title <= window.to,
    };
  } finally {
    await browser.close();
  }
}

/** The pack requests of a log, by pack. */
export function packRequests(log: readonly Logged[]): Map<string, Logged[]> {
  const by = new Map<string, Logged[]>();
  for (const e of log) {
    const m = /pack-[0-9a-f]+\.bin/.exec(e.url);
    if (m === null) continue;
    by.set(m[0], [...(by.get(m[0]) ?? []), e]);
  }
  return by;
}
