// `npm run bench`: what a window costs to start and what a durable position insert costs.
// Reports only; the figures go to the console.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/browser';
import { startStage } from '../e2e/stage';
import { pages } from '../src/registry';
import { type Launch, launches } from './launch';

interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const OPENS = 15;
const THROTTLE = 4;
const LAUNCHES = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Files a chunk needs before it runs: itself and its static imports, transitively. */
function closure(
  manifest: Record<string, ManifestEntry>,
  key: string,
  into = new Set<string>(),
): Set<string> {
  const entry = manifest[key];
  if (!entry || into.has(entry.file)) return into;
  into.add(entry.file);
  for (const dep of entry.imports ?? []) closure(manifest, dep, into);
  return into;
}

function gzipSize(dir: string, files: Iterable<string>): number {
  let total = 0;
  for (const file of files)
    if (file.endsWith('.js')) total += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  return total;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The median of the figure over the launches that drew, with the spread: "312 [290-340]". */
function spread(runs: Array<Launch | null>, pick: (launch: Launch) => number, digits = 0): string {
  const values = runs.filter((r): r is Launch => r !== null).map(pick);
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} [${f(Math.min(...values))}-${f(Math.max(...values))}]`;
}

function launchLine(label: string, runs: Array<Launch | null>, roundTrips: boolean): string {
  const failed = runs.filter((r) => r === null).length;
  if (failed === runs.length) return `  ${label.padEnd(20)}nothing drew in ${runs.length} launches`;
  return [
    `  ${label.padEnd(20)}`,
    `first screen ${spread(runs, (r) => r.first)} ms`,
    `sign-in ${spread(runs, (r) => r.signIn)} ms`,
    `${spread(runs, (r) => r.requests)} requests`,
    `${spread(runs, (r) => r.bytes / 1024, 1)} KB`,
    // On loopback requests end too soon to tell what waited for what.
    roundTrips ? `${spread(runs, (r) => r.roundTrips)} round trips` : '',
    failed ? `(${failed} of ${runs.length} drew nothing)` : '',
  ]
    .filter(Boolean)
    .join('  ');
}

interface Render {
  url: string;
  frame: boolean;
  ms: number;
}

interface BenchProbe {
  onRender: ((render: Render) => void) | null;
  spareReady(): boolean;
}

/** One open: its total and the end of each step of the window's start, from the open, in ms. */
type Open = Record<string, number>;

/**
 * Opens `address` OPENS times as a window (once the shell has its spare ready) or as a frame of
 * a window, each time from the open call to the page's first drawn frame; reads the steps
 * from the timeline of the page's document before closing it.
 */
async function opens(page: Page, address: string, kind: 'window' | 'frame'): Promise<Open[]> {
  const result: Open[] = [];
  if (kind === 'frame')
    await page.evaluate(() => {
      window.lumavoShell?.openWin(null as never, { name: 'benchHost', url: 'pages/agreement/userpolicy' });
    });
  for (let i = 0; i < OPENS; i++) {
    result.push(
      await page.evaluate(
        async ({ url, kind }) => {
          const shell = window.lumavoShell;
          const probe = (window as unknown as { lumavoProbe: BenchProbe }).lumavoProbe;
          if (!shell) throw new Error('no shell');
          // Settled: the spare is made while the tab is idle after a window's first frame.
          const settleBy = Date.now() + 10000;
          while (!probe.spareReady() && Date.now() < settleBy) await new Promise((r) => setTimeout(r, 20));
          await new Promise((r) => setTimeout(r, 50));
          const drawn = new Promise<number>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`${url} drew nothing`)), 20000);
            probe.onRender = (render) => {
              if (render.url !== url || render.frame !== (kind === 'frame')) return;
              clearTimeout(timer);
              resolve(performance.now());
            };
          });
          const t0 = performance.now();
          if (kind === 'window') shell.openWin(null as never, { name: 'bench', url, reload: true });
          else
            shell.openFrame({ name: 'benchHost' } as never, {
              name: 'bench',
              url,
              rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
            });
          const total = (await drawn) - t0;
          probe.onRender = null;
          const selector =
            kind === 'window'
              ? '[data-window="bench"] > iframe.page'
              : '[data-window="benchHost"] > iframe.frame';
          const doc = (document.querySelector(selector) as HTMLIFrameElement | null)?.contentWindow;
          const steps: Record<string, number> = { total };
          if (doc) {
            const base = doc.performance.timeOrigin - performance.timeOrigin - t0;
            const nav = doc.performance.getEntriesByType('navigation')[0] as
              | PerformanceNavigationTiming
              | undefined;
            if (kind === 'frame' && nav) steps.document = base + nav.domInteractive;
            for (const step of ['entry', 'start', 'code', 'platform', 'mounted', 'frame']) {
              const mark = doc.performance.getEntriesByName(`lumavo:${step}`).pop();
              if (mark) steps[step] = base + mark.startTime;
            }
          }
          if (kind === 'window') shell.closeWin('bench');
          else shell.closeFrame({ name: 'benchHost' } as never, 'bench');
          return steps;
        },
        { url: address, kind },
      ),
    );
  }
  if (kind === 'frame') await page.evaluate(() => window.lumavoShell?.closeWin('benchHost'));
  return result;
}

/** Steps of a window's start, in order, as the bench names them. */
const STEPS: Array<[string, string]> = [
  ['document', 'document'],
  ['entry', 'entry'],
  ['start', 'start'],
  ['code', 'page code'],
  ['platform', 'platform'],
  ['mounted', 'render+ready'],
  ['frame', 'frame'],
];

/** The median total and the median length of each step that took place after the open. */
function figure(address: string, runs: Open[]): string {
  const lengths = new Map<string, number[]>();
  for (const run of runs) {
    let previous = 0;
    for (const [step, label] of STEPS) {
      const end = run[step];
      // Steps a spare took before the open are not part of it.
      if (end === undefined || end <= 0) continue;
      lengths.set(label, [...(lengths.get(label) ?? []), end - previous]);
      previous = end;
    }
  }
  const parts = [...lengths].map(([label, values]) => `${label} ${median(values).toFixed(0)}`);
  const total = median(runs.map((r) => r.total));
  return `  ${address.padEnd(30)}${total.toFixed(1).padStart(6)} ms   (${parts.join(', ')})`;
}

async function main(): Promise<void> {
  const stage = await startStage('production');
  const dir = join(process.cwd(), 'dist', 'web-stage');
  const browser = await launchChromium();
  try {
    const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestEntry
    >;
    const windowKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('window.html'));
    const shellKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
    if (!windowKey || !shellKey) throw new Error('the build has no window or shell entry');
    const windowFiles = closure(manifest, windowKey);

    console.log('Initial JavaScript of a window, gzip (window entry + page chunk and their static imports):');
    console.log(`  shell (index.html)            ${kb(gzipSize(dir, closure(manifest, shellKey)))}`);
    const sanitizerKey = Object.keys(manifest).find((k) => k.includes('node_modules/dompurify/'));
    if (sanitizerKey)
      console.log(
        `  shell's sanitiser             ${kb(gzipSize(dir, closure(manifest, sanitizerKey)))} (DOMPurify, loaded by the shell for the first page that shows rich text; windows sanitise through it)`,
      );
    console.log(`  window entry alone            ${kb(gzipSize(dir, windowFiles))}`);
    const listed = /<script type="application\/json" id="page-code">(.*?)<\/script>/.exec(
      readFileSync(join(dir, 'window.html'), 'utf8'),
    );
    const pageCode = listed ? (JSON.parse(listed[1]) as string[]) : [];
    console.log(
      `  preloaded by a spare window   ${kb(gzipSize(dir, pageCode))} (every page's code, fetched and compiled ahead, run only by the page that takes it)`,
    );
    const addresses = Object.keys(pages).sort();
    for (const address of addresses) {
      const key = Object.keys(manifest).find(
        (k) => k.replace(/^(\.\.\/)+/, '').replace(/\.tsx?$/, '') === `src/${address}`,
      );
      const files = key ? closure(manifest, key, new Set(windowFiles)) : windowFiles;
      console.log(`  ${address.padEnd(30)}${kb(gzipSize(dir, files))}${key ? '' : ' (no chunk found)'}`);
    }

    console.log(
      `\nLaunch, ${THROTTLE}x CPU slowdown, median of ${LAUNCHES} [min-max]: navigation to the first window drawn` +
        '\n(the start page) and to the sign-in drawn; the requests made before the first draw, the bytes' +
        '\nreceived by then and the sequential round trips it waited for. Fresh profiles: nothing cached,' +
        '\nno session, the privacy prompt agreed earlier. Fast 3G-like: 562.5 ms latency, 1.44 Mbit/s down.' +
        '\nAgain: each loopback profile launched once more, from its service worker, with the network cut.',
    );
    const loopback = await launches(browser, stage.appUrl, 'loopback', LAUNCHES, THROTTLE, true);
    console.log(launchLine('loopback', loopback.cold, false));
    const slow = await launches(browser, stage.appUrl, 'fast3g', LAUNCHES, THROTTLE, false);
    console.log(launchLine('Fast 3G-like link', slow.cold, true));
    console.log(launchLine('again, network cut', loopback.repeat, false));

    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('privacyAgreed', '1');
    });
    const page = await context.newPage();
    // The bench's in-page code is compiled by tsx, which names functions through this helper.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(stage.appUrl);
    await page.waitForFunction(() =>
      Boolean((window as unknown as { lumavoProbe?: BenchProbe }).lumavoProbe),
    );
    // The start page settles first (without a session it hands over to the sign-in window).
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    console.log(
      `\nWindow open to first drawn frame, median of ${OPENS}, ${THROTTLE}x CPU slowdown` +
        '\n(from the openWin call to the first frame drawn after the page rendered and ran ready()):',
    );
    console.log('  a window, its spare waiting (any open once the screen before it has settled):');
    for (const address of addresses) console.log(figure(address, await opens(page, address, 'window')));
    console.log('  a frame in a window (a new iframe, no spare: the cold start of any window):');
    for (const address of addresses) console.log(figure(address, await opens(page, address, 'frame')));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log('\nDurable position insert (begin, insert, commit) in the web SqlDatabase, median of 50:');
    const insertCost = await page.evaluate(async () => {
      const shell = window.lumavoShell;
      if (!shell) throw new Error('no shell');
      const run = shell.sql.run;
      const db = `bench${Date.now()}`;
      await run('open', db, '', []);
      await run(
        'execute',
        db,
        'CREATE TABLE Position (type varchar(255), lat varchar(255), lng varchar(255), acc varchar(255), dateTime TEXT, createtime TEXT)',
        [],
      );
      const insert = () =>
        run(
          'execute',
          db,
          'INSERT INTO Position (type, lat, lng, acc, dateTime, createtime) VALUES (?, ?, ?, ?, ?, ?)',
          [
            '1',
            String(23 + Math.random()),
            String(113 + Math.random()),
            '10',
            String(Date.now()),
            String(Date.now()),
          ],
        );
      const durable = async () => {
        const times: number[] = [];
        for (let i = 0; i < 50; i++) {
          const t = performance.now();
          await run('exec', db, 'BEGIN', []);
          await insert();
          await run('exec', db, 'COMMIT', []);
          times.push(performance.now() - t);
        }
        times.sort((a, b) => a - b);
        return times[25];
      };
      const fill = async (rows: number) => {
        await run('exec', db, 'BEGIN', []);
        for (let i = 0; i < rows; i++) await insert();
        await run('exec', db, 'COMMIT', []);
      };
      await run('execute', db, 'DELETE FROM Position', []);
      await fill(10);
      const at10 = await durable();
      await run('execute', db, 'DELETE FROM Position', []);
      await fill(10000);
      const at10000 = await durable();
      return { at10, at10000 };
    });
    console.log(`  at 10 stored rows             ${insertCost.at10.toFixed(2)} ms`);
    console.log(`  at 10,000 stored rows         ${insertCost.at10000.toFixed(2)} ms`);
    await context.close();
  } finally {
    await browser.close();
    await stage.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
