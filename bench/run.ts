// `npm run bench`: what the app costs a driver at launch, at each window, on the day's list and on
// the completion's photographs, and what a durable position insert costs. Reports only; the
// figures go to the console, with a table of the figures that have targets at the end.
// `npm run bench -- launch windows` runs only the sections named (sizes, launch, windows, list,
// tiles, insert).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/browser';
import { startStage } from '../e2e/stage';
import { pages } from '../src/registry';
import { median, printTargets, targets } from './figures';
import { type Launch, launches } from './launch';
import { listLine, listRuns, STOPS } from './list';
import { TILES, type TilesRun, tilesLine, tilesRun } from './tiles';
import { type BenchProbe, figure, OPENS, type Open, opens } from './windows';

/**
 * An entry of Vite's build manifest. The manifest's keys name sources, `file` is the built file's
 * path under the build directory, and `imports` holds keys of other entries, so following an
 * import means another lookup in the manifest.
 */
interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The rate given to Chromium's CPU throttling, where 1 means no slowdown. The heading in
 * `printTargets` spells out 4x in its own text, so the two must change together.
 */
const THROTTLE = 4;
/**
 * Odd, so the median is a launch that was really measured, the fourth of seven, and not the mean
 * of two. `launch` runs four cold plans of this many and repeats one of them, up to 35 launches in
 * all.
 */
const LAUNCHES = 7;
const LIST_RUNS = 7;
const TILES_RUNS = 3;
/**
 * Both the `Section` type and the check of the command line's arguments come from this list. The
 * order in which sections run is set in `main`, not here.
 */
const SECTIONS = ['sizes', 'launch', 'windows', 'list', 'tiles', 'insert'] as const;
type Section = (typeof SECTIONS)[number];

/** Files a chunk needs before it runs: itself and its static imports, transitively. */
function closure(
  manifest: Record<string, ManifestEntry>,
  key: string,
  into = new Set<string>(),
): Set<string> {
  const entry = manifest[key];
  // The file goes into the set before its imports are visited, so chunks that import each other
  // end the recursion. A key the manifest lacks adds nothing. A set passed in must already hold
  // the imports of its files, because a file found there is not followed again.
  if (!entry || into.has(entry.file)) return into;
  into.add(entry.file);
  for (const dep of entry.imports ?? []) closure(manifest, dep, into);
  return into;
}

/**
 * Compresses each script separately and adds up the lengths, as separate responses would be.
 * Stylesheets and other files that a closure may hold are left out.
 */
function gzipSize(dir: string, files: Iterable<string>): number {
  let total = 0;
  for (const file of files)
    if (file.endsWith('.js')) total += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  return total;
}

/**
 * A KB is 1024 bytes here, as in the 45 KB target of `launch`: 46,080 bytes print as "45.0 KB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The median of the figure over the launches that drew, with the spread: "312 [290-340]". */
function spread(runs: Array<Launch | null>, pick: (launch: Launch) => number, digits = 0): string {
  // Launches that drew nothing are dropped here, so at least one must have drawn: an empty list
  // would give NaN and infinities. `launchLine` returns before calling this when every launch
  // failed.
  const values = runs.filter((r): r is Launch => r !== null).map(pick);
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} [${f(Math.min(...values))}-${f(Math.max(...values))}]`;
}

function launchLine(label: string, runs: Array<Launch | null>, roundTrips: boolean): string {
  const failed = runs.filter((r) => r === null).length;
  if (failed === runs.length) return `  ${label.padEnd(24)}nothing drew in ${runs.length} launches`;
  const drew = runs.filter((r): r is Launch => r !== null);
  // Parts that don't apply are empty strings, filtered out before the join so that they leave no
  // double gap. The sign-in time is NaN for a launch where that window never drew, as a new
  // install waits for the privacy prompt instead, and one such launch drops the part from the
  // line.
  return [
    `  ${label.padEnd(24)}`,
    `first screen ${spread(runs, (r) => r.first)} ms`,
    drew.every((r) => Number.isFinite(r.signIn)) ? `sign-in ${spread(runs, (r) => r.signIn)} ms` : '',
    `${spread(runs, (r) => r.requests)} requests`,
    `${spread(runs, (r) => r.bytes / 1024, 1)} KB`,
    // On loopback requests end too soon to tell what waited for what.
    roundTrips ? `${spread(runs, (r) => r.roundTrips)} round trips` : '',
    failed ? `(${failed} of ${runs.length} drew nothing)` : '',
  ]
    .filter(Boolean)
    .join('  ');
}

/** Every launch drew, and the largest of a figure over them (NaN when one drew nothing). */
function worst(runs: Array<Launch | null>, pick: (launch: Launch) => number): number {
  // NaN fails every comparison, so a single launch that drew nothing leaves its target unmet,
  // where `spread` would pass over it.
  if (!runs.length || runs.some((r) => r === null)) return Number.NaN;
  return Math.max(...runs.map((r) => pick(r as Launch)));
}

/**
 * The median under the same rule as `worst`: six launches at 1500 ms and one that drew nothing
 * give NaN, not 1500.
 */
function medianOf(runs: Array<Launch | null>, pick: (launch: Launch) => number): number {
  if (!runs.length || runs.some((r) => r === null)) return Number.NaN;
  return median(runs.map((r) => pick(r as Launch)));
}

/**
 * Works on the built files on disk and needs no page. The build must include its manifest, and a
 * missing window or shell entry stops the bench.
 */
function sizes(dir: string): void {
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
  // The window's HTML lists the pages' scripts as a JSON array of paths relative to the build
  // directory. The pattern's dot doesn't match a line break, so the array has to stand on one
  // line; without a match the list is empty and the size prints as 0.0 KB.
  const listed = /<script type="application\/json" id="page-code">(.*?)<\/script>/.exec(
    readFileSync(join(dir, 'window.html'), 'utf8'),
  );
  const pageCode = listed ? (JSON.parse(listed[1]) as string[]) : [];
  console.log(
    `  preloaded by a spare window   ${kb(gzipSize(dir, pageCode))} (every page's code, fetched and compiled ahead, run only by the page that takes it)`,
  );
  for (const address of Object.keys(pages).sort()) {
    // Manifest keys may climb out of the build's root and carry an extension, while registry
    // addresses do neither: `../src/pages/login/login.tsx` is cut to `src/pages/login/login` and
    // matches the address `pages/login/login`.
    const key = Object.keys(manifest).find(
      (k) => k.replace(/^(\.\.\/)+/, '').replace(/\.tsx?$/, '') === `src/${address}`,
    );
    // Starting from the window's files counts a chunk shared by the entry and the page once. It
    // has to be a copy, because `closure` adds to the set it is given and each page would
    // otherwise carry the chunks of the pages before it.
    const files = key ? closure(manifest, key, new Set(windowFiles)) : windowFiles;
    console.log(`  ${address.padEnd(30)}${kb(gzipSize(dir, files))}${key ? '' : ' (no chunk found)'}`);
  }
}

async function launch(browser: Browser, url: string): Promise<void> {
  console.log(
    `\nLaunch, ${THROTTLE}x CPU slowdown, median of ${LAUNCHES} [min-max]: navigation to the first window drawn` +
      '\n(the start page, or the privacy prompt of a new install) and to the sign-in drawn; the requests' +
      '\nmade before the first draw, the bytes received by then and the sequential round trips it waited' +
      '\nfor. Fresh profiles: nothing cached, no session; a returning driver agreed to the privacy prompt' +
      '\nearlier, a new install shows it. Fast 3G-like: 562.5 ms latency, 1.44 Mbit/s down. Again: each' +
      '\nloopback profile launched once more, from its service worker, with the network cut.',
  );
  const plan = { count: LAUNCHES, cpu: THROTTLE };
  // The one plan that repeats its launches offline. Its `repeat` list is printed further down,
  // after the slow link's line, and a profile whose service worker didn't get ready in time counts
  // there as a launch that drew nothing.
  const loopback = await launches(browser, url, {
    ...plan,
    link: 'loopback',
    install: 'returning',
    repeat: true,
    settle: true,
  });
  console.log(launchLine('loopback', loopback.cold, false));
  const slow = await launches(browser, url, {
    ...plan,
    link: 'fast3g',
    install: 'returning',
    repeat: false,
    settle: false,
  });
  console.log(launchLine('Fast 3G-like link', slow.cold, true));
  console.log(launchLine('again, network cut', loopback.repeat, false));
  const fresh = await launches(browser, url, {
    ...plan,
    link: 'loopback',
    install: 'new',
    repeat: false,
    settle: true,
  });
  console.log(launchLine('new install, loopback', fresh.cold, false));
  const freshSlow = await launches(browser, url, {
    ...plan,
    link: 'fast3g',
    install: 'new',
    repeat: false,
    settle: false,
  });
  console.log(launchLine('new install, Fast 3G', freshSlow.cold, true));

  // The Fast 3G launches are left out because they don't wait for the console to settle, so their
  // messages may be incomplete.
  const settled = [...loopback.cold, ...fresh.cold];
  const messages = new Map<string, number>();
  for (const run of settled)
    for (const line of run?.console ?? []) messages.set(line, (messages.get(line) ?? 0) + 1);
  // NaN when any of these launches drew nothing, which leaves the console target unmet even though
  // the messages of the others are still listed below.
  const mostWarnings = worst(settled, (r) => r.console.length);
  console.log(
    `  console of a cold launch (loopback, both kinds, until ${'unused preloads are reported'}): at most ${mostWarnings} warnings or errors`,
  );
  for (const [line, count] of messages) console.log(`    ${count}x ${line.slice(0, 200)}`);

  // Time is judged by the median and round trips by the worst launch: one launch of seven with 3
  // trips misses the target, while one slow launch doesn't.
  const firstNew = medianOf(freshSlow.cold, (r) => r.first);
  const tripsNew = worst(freshSlow.cold, (r) => r.roundTrips);
  // Each limit stands twice, in the printed text and in the condition, and both must be changed
  // together. The conditions compare unrounded values, so a median of 1600.4 ms prints as "1600
  // ms" and is still over.
  targets.push(
    {
      figure: 'new install, Fast 3G: privacy prompt drawn',
      measured: `${firstNew.toFixed(0)} ms, ${tripsNew} round trips`,
      target: '<= 1600 ms, 2 round trips',
      met: firstNew <= 1600 && tripsNew <= 2,
    },
    {
      figure: 'returning launch, Fast 3G: before the first draw',
      measured: `${(worst(slow.cold, (r) => r.bytes) / 1024).toFixed(1)} KB, ${worst(slow.cold, (r) => r.roundTrips)} round trips`,
      target: '<= 45 KB, 2 round trips',
      met: worst(slow.cold, (r) => r.bytes) <= 45 * 1024 && worst(slow.cold, (r) => r.roundTrips) <= 2,
    },
    {
      figure: 'returning launch, network cut: first screen',
      measured: `${medianOf(loopback.repeat, (r) => r.first).toFixed(0)} ms`,
      target: '<= 400 ms',
      met: medianOf(loopback.repeat, (r) => r.first) <= 400,
    },
    {
      figure: 'cold launch console: warnings and errors',
      measured: `${mostWarnings}`,
      target: '0',
      met: mostWarnings === 0,
    },
  );
}

/** A phone with the app open and settled, the privacy prompt agreed earlier, no session. */
async function settledApp(browser: Browser, url: string): Promise<Page> {
  // The context stays open for the caller, and `main` closes it through the page once the sections
  // that share it are done.
  const context = await phoneContext(browser);
  // Registered before the page exists, so the first document already finds the agreement stored.
  // Init scripts run in frames too, hence the check for the top window.
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('privacyAgreed', '1');
  });
  const page = await context.newPage();
  // The bench's in-page code is compiled by tsx, which names functions through this helper.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(url);
  await page.waitForFunction(() => Boolean((window as unknown as { lumavoProbe?: BenchProbe }).lumavoProbe));
  // The start page settles first (without a session it hands over to the sign-in window).
  await page.waitForTimeout(3000);
  return page;
}

/**
 * Three passes over every page, one open at a time so that opens don't compete for the slowed CPU.
 * The rate goes back to 1 at the end because later sections use the same page.
 */
async function windows(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const addresses = Object.keys(pages).sort();
  console.log(
    `\nWindow open to first drawn frame, median of ${OPENS}, ${THROTTLE}x CPU slowdown` +
      '\n(from the openWin call to the first frame drawn after the page rendered and ran ready()):',
  );
  console.log('  a window, its spare waiting (any open once the screen before it has settled):');
  for (const address of addresses) console.log(figure(address, await opens(page, address, 'window')));
  console.log(
    '  a window opened right after another closed (in the task of its first frame; it took a spare):',
  );
  // Holds the largest of the pages' medians, not the largest single open. On a tie the address
  // that sorts first stays.
  let slowest = { address: '', ms: 0 };
  for (const address of addresses) {
    const runs: Open[] = await opens(page, address, 'after close');
    console.log(figure(address, runs));
    const ms = median(runs.map((r) => r.total));
    if (ms > slowest.ms) slowest = { address, ms };
  }
  console.log('  a frame in a window (a new iframe, no spare: the cold start of any window):');
  for (const address of addresses) console.log(figure(address, await opens(page, address, 'frame')));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Just the second pass counts towards a target. When the slowest page is within the limit, every
  // page is.
  targets.push({
    figure: 'window opened right after another closed: slowest page',
    measured: `${slowest.ms.toFixed(0)} ms (${slowest.address})`,
    target: '<= 100 ms for every page',
    met: slowest.ms <= 100,
  });
}

async function list(page: Page, deliveryUrl: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // `listRuns` leaves the slowdown to its caller, so it is set here and lifted before anything is
  // printed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const runs = await listRuns(page, deliveryUrl, LIST_RUNS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `\nThe day's list with ${STOPS} stops, the orders taken, median of ${LIST_RUNS}, ${THROTTLE}x CPU slowdown` +
      "\n(from the stops' answer to the frame with every row drawn, from the delivered marks' answer to the" +
      '\nframe with every mark drawn; main-thread tasks over 50 ms from the one answer to the other):',
  );
  console.log(listLine(runs));
  const rows = median(runs.map((r) => r.rows));
  // A run without long tasks counts as 0. The browser reports tasks only past 50 ms, so four clean
  // runs of seven give a median of 0 and meet the target, however long the tasks of the other
  // three.
  const longest = median(runs.map((r) => Math.max(0, ...r.longTasks)));
  targets.push(
    {
      figure: `day's list, ${STOPS} stops: answer to every row drawn`,
      measured: `${rows.toFixed(0)} ms`,
      target: '<= 200 ms',
      met: rows <= 200,
    },
    {
      figure: `day's list, ${STOPS} stops: longest task (median run)`,
      measured: `${longest.toFixed(0)} ms`,
      target: '<= 50 ms',
      met: longest <= 50,
    },
  );
}

async function tiles(browser: Browser, page: Page, deliveryUrl: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const runs: TilesRun[] = [];
  for (let i = 0; i < TILES_RUNS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    runs.push(await tilesRun(browser, page, deliveryUrl, i));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  console.log(
    `\nThe completion page with ${TILES} photographs (8 delivery, 2 and 2 baskets, album pictures), median of` +
      `\n${TILES_RUNS}, ${THROTTLE}x CPU slowdown: the order's completion opened again, from the draw that brings` +
      "\nthe tiles into the page (and from the window's open) to every tile painted; the renderers' memory" +
      '\nwith the tiles drawn less with the page empty, after a garbage collection, per tile:',
  );
  console.log(tilesLine(runs));
  // The slowest run: the first draw of a session decodes slowest.
  const drawn = Math.max(...runs.map((r) => r.drawn));
  // Bytes to MB: 524,288 bytes per tile is 0.5 MB, just within the target.
  const memory = median(runs.map((r) => r.decodedPerTile)) / 1024 / 1024;
  targets.push(
    {
      figure: `completion, ${TILES} photographs: tiles drawn (slowest run)`,
      measured: `${drawn.toFixed(0)} ms`,
      target: '<= 120 ms',
      met: drawn <= 120,
    },
    {
      figure: `completion, ${TILES} photographs: a tile's picture decoded`,
      measured: `${memory.toFixed(2)} MB`,
      target: '<= 0.5 MB',
      met: memory <= 0.5,
    },
  );
}

async function insert(page: Page): Promise<void> {
  console.log('\nDurable position insert (begin, insert, commit) in the web SqlDatabase, median of 50:');
  // The whole measurement runs inside the page, so the times don't include the debugger protocol's
  // round trips. The function is sent over as source and can't reach this module's helpers or
  // constants.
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
    // Each insert gets a transaction of its own, so every sample includes a commit. The 50 rows
    // stay in the table, which grows from 10 to 60 rows, or from 10,000 to 10,050, while it is
    // measured.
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
      // The 26th of 50 sorted times, the upper of the two middle ones, where `median` would
      // average both.
      return times[25];
    };
    // One transaction for all rows, so filling 10,000 costs a single commit. This part isn't
    // timed.
    const fill = async (rows: number) => {
      await run('exec', db, 'BEGIN', []);
      for (let i = 0; i < rows; i++) await insert();
      await run('exec', db, 'COMMIT', []);
    };
    await run('execute', db, 'DELETE FROM Position', []);
    await fill(10);
    const at10 = await durable();
    // Clears the first round's 60 rows, so the second starts from exactly 10,000.
    await run('execute', db, 'DELETE FROM Position', []);
    await fill(10000);
    const at10000 = await durable();
    return { at10, at10000 };
  });
  console.log(`  at 10 stored rows             ${insertCost.at10.toFixed(2)} ms`);
  console.log(`  at 10,000 stored rows         ${insertCost.at10000.toFixed(2)} ms`);
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // Names are checked before the stage and the browser start, so a mistyped section fails at once.
  const unknown = asked.filter((a) => !(SECTIONS as readonly string[]).includes(a));
  if (unknown.length)
    throw new Error(`no such section: ${unknown.join(', ')} (sections: ${SECTIONS.join(', ')})`);
  const run = (section: Section) => asked.length === 0 || asked.includes(section);
  const stage = await startStage('production');
  const browser = await launchChromium();
  try {
    if (run('sizes')) sizes(join(process.cwd(), 'dist', 'web-stage'));
    if (run('launch')) await launch(browser, stage.appUrl);
    // One settled page serves these four sections and is opened only when one of them was asked
    // for. They run in this order, whatever the order of the arguments.
    if (run('windows') || run('list') || run('tiles') || run('insert')) {
      const page = await settledApp(browser, stage.appUrl);
      if (run('windows')) await windows(page);
      if (run('list')) await list(page, stage.services.deliveryUrl);
      if (run('tiles')) await tiles(browser, page, stage.services.deliveryUrl);
      if (run('insert')) await insert(page);
      await page.context().close();
    }
    // Comes after every section because each adds its own targets as it finishes. With `sizes` or
    // `insert` alone there are none and nothing prints; a section that throws skips the table.
    printTargets();
  } finally {
    // The browser goes first, while the stage its pages talk to is still up. Both are closed when
    // a section throws as well.
    await browser.close();
    await stage.close();
  }
}

// A thrown error is what gives a failing exit status. A target that is over shows in the table and
// leaves the status alone.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
