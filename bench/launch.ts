// The app's launch as a driver's phone sees it: navigation to the first screen drawn and to
// the sign-in drawn, what went over the wire before the first draw, and the launch from the
// service worker with the network cut.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext, watchConsole } from '../e2e/browser';

/** Chromium's "Fast 3G" preset: 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
};
const CUT = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export type Link = 'loopback' | 'fast3g' | 'cut';

export interface Launch {
  /** Navigation start to the first window's first drawn frame, ms. */
  first: number;
  /** Navigation start to the sign-in window's first drawn frame, ms (a returning launch only). */
  signIn: number;
  /** Requests that went over the wire (not from a cache or the worker) before the first draw. */
  requests: number;
  /** Bytes received for them, headers included. */
  bytes: number;
  /** The longest chain of those requests, each sent after the one before it had ended. */
  roundTrips: number;
  /** Warnings and errors on the console (all of them only for a launch that settled). */
  console: string[];
}

interface Wire {
  url: string;
  sent: number;
  start: number;
  end: number | null;
  bytes: number;
  /** When each piece of the body arrived, and its length. */
  chunks: Array<[number, number]>;
  cached: boolean;
}

const ms = (seconds: number) => `${(seconds * 1000).toFixed(0)} ms`;

/** Bytes of a request received by `time`: all of it once done, else its body's share so far. */
function receivedBy(r: Wire, time: number): number {
  if (r.end !== null && r.end <= time) return r.bytes;
  const total = r.chunks.reduce((sum, [, length]) => sum + length, 0);
  const early = r.chunks.reduce((sum, [at, length]) => sum + (at <= time ? length : 0), 0);
  return total > 0 ? (r.bytes * early) / total : 0;
}

const SIGN_IN = 'pages/login/login';
const PROMPT = 'pages/privacy/privacy';

/**
 * Records every window's first drawn frame, from the navigation start of the shell document,
 * whatever the shell does with its probe later.
 */
function recordRenders(): void {
  if (window !== window.top) return;
  const renders: Array<{ url: string; frame: boolean; at: number }> = [];
  let probe: { onRender: unknown } | undefined;
  Object.defineProperty(window, 'lumavoLaunch', { value: renders });
  Object.defineProperty(window, 'lumavoProbe', {
    configurable: true,
    get: () => probe,
    set(value) {
      probe = value;
      value.onRender = (r: { url: string; frame: boolean }) =>
        renders.push({ url: r.url, frame: r.frame, at: performance.now() });
    },
  });
}

/** Watches the page's requests (the shell's and its windows') through the debugger protocol. */
function watchWire(cdp: CDPSession): { requests: Map<string, Wire>; offset: () => number } {
  const requests = new Map<string, Wire>();
  let offset = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url) || requests.has(e.requestId)) return;
    offset = e.wallTime - e.timestamp;
    requests.set(e.requestId, {
      url: e.request.url,
      sent: e.timestamp,
      start: e.timestamp,
      end: null,
      bytes: 0,
      chunks: [],
      cached: false,
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    const { response } = e;
    if (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache) r.cached = true;
    if (response.timing && response.timing.sendStart >= 0)
      r.start = response.timing.requestTime + response.timing.sendStart / 1000;
  });
  cdp.on('Network.dataReceived', (e) => {
    requests.get(e.requestId)?.chunks.push([e.timestamp, e.dataLength]);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.end = e.timestamp;
    r.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.cached = true;
  });
  return { requests, offset: () => offset };
}

/** The most requests that follow one another, each sent once the one before had ended. */
function chain(wire: Wire[]): number {
  let count = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (const r of [...wire].sort((a, b) => (a.end ?? 0) - (b.end ?? 0))) {
    if (r.start < last) continue;
    count++;
    last = r.end ?? 0;
  }
  return count;
}

/** Whether a launch is a driver's return (agreed to the privacy prompt earlier) or a new install. */
export type Install = 'returning' | 'new';

/** How long after its load a document's unused preloads are reported, with some room. */
const PRELOAD_REPORT_MS = 3500;

/**
 * One launch of the app in `context` at 4x CPU over the given link, until the sign-in (a
 * returning launch) or the privacy prompt (a new install) has drawn; with `settle`, until the
 * console has reported the launch too. Null when nothing was drawn within the time allowed.
 */
async function launchOnce(
  context: BrowserContext,
  url: string,
  link: Link,
  cpu: number,
  install: Install,
  settle: boolean,
): Promise<Launch | null> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (link !== 'loopback')
      await cdp.send('Network.emulateNetworkConditions', link === 'fast3g' ? FAST_3G : CUT);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const messages = await watchConsole(cdp);
    const { requests, offset } = watchWire(cdp);
    const loaded = await page.goto(url, { waitUntil: 'commit', timeout: 20_000 }).then(
      () => true,
      () => false,
    );
    if (!loaded) return null;
    const until = install === 'returning' ? SIGN_IN : PROMPT;
    const drawn = await page
      .waitForFunction(
        (until) =>
          (window as unknown as { lumavoLaunch?: Array<{ url: string }> }).lumavoLaunch?.some(
            (r) => r.url === until,
          ),
        until,
        { timeout: 30_000, polling: 50 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!drawn) return null;
    const { renders, origin } = await page.evaluate(() => ({
      renders: (window as unknown as { lumavoLaunch: Array<{ url: string; frame: boolean; at: number }> })
        .lumavoLaunch,
      origin: performance.timeOrigin,
    }));
    const first = renders.find((r) => !r.frame)?.at ?? Number.NaN;
    const signIn = renders.find((r) => r.url === SIGN_IN)?.at ?? Number.NaN;
    // Requests in flight at the first draw still finish and are counted.
    await page.waitForTimeout(500);
    if (settle) {
      await page.waitForLoadState('load');
      await page.waitForTimeout(PRELOAD_REPORT_MS);
    }
    const drawnAt = (origin + first) / 1000 - offset();
    const before = [...requests.values()].filter((r) => !r.cached && r.sent < drawnAt);
    if (process.env.LUMAVO_BENCH_WIRE)
      for (const r of before)
        console.log(
          `    ${ms(r.sent - drawnAt)} sent, ${ms(r.start - drawnAt)} on the wire, ${r.end === null ? '-' : ms(r.end - drawnAt)} done, ${r.bytes} B  ${r.url}`,
        );
    return {
      first,
      signIn,
      requests: before.length,
      bytes: before.reduce((sum, r) => sum + receivedBy(r, drawnAt), 0),
      roundTrips: chain(before.filter((r) => r.end !== null && r.end <= drawnAt)),
      console: messages,
    };
  } finally {
    await page.close();
  }
}

/** Waits for the app's service worker to be active with its precache filled; false without one. */
async function workerReady(page: Page): Promise<boolean> {
  return page
    .evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          setTimeout(() => resolve(false), 30_000);
          navigator.serviceWorker?.ready.then(() => resolve(true));
        }),
    )
    .catch(() => false);
}

export interface LaunchFigures {
  cold: Array<Launch | null>;
  /** Launches from the service worker with the network cut (loopback contexts only). */
  repeat: Array<Launch | null>;
}

export interface LaunchPlan {
  link: Exclude<Link, 'cut'>;
  count: number;
  cpu: number;
  install: Install;
  /** Each profile launches once more, from its service worker, with the network cut. */
  repeat: boolean;
  /** Each cold launch waits until the console has reported it. */
  settle: boolean;
}

/**
 * Launches on fresh profiles (no session, nothing cached; for a returning launch the driver
 * agreed to the privacy prompt earlier, a new install shows it).
 */
export async function launches(browser: Browser, url: string, plan: LaunchPlan): Promise<LaunchFigures> {
  const figures: LaunchFigures = { cold: [], repeat: [] };
  for (let i = 0; i < plan.count; i++) {
    const context = await phoneContext(browser);
    try {
      // The bench's in-page code is compiled by tsx, which names functions through this helper.
      await context.addInitScript('globalThis.__name = (f) => f');
      if (plan.install === 'returning')
        await context.addInitScript(() => {
          if (window === window.top) localStorage.setItem('privacyAgreed', '1');
        });
      await context.addInitScript(recordRenders);
      figures.cold.push(await launchOnce(context, url, plan.link, plan.cpu, plan.install, plan.settle));
      if (!plan.repeat) continue;
      const probe = await context.newPage();
      await probe.goto(url);
      const ready = await workerReady(probe);
      await probe.close();
      if (!ready) {
        figures.repeat.push(null);
        continue;
      }
      await context.setOffline(true);
      figures.repeat.push(await launchOnce(context, url, 'cut', plan.cpu, plan.install, false));
    } finally {
      await context.close();
    }
  }
  return figures;
}
