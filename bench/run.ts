// `npm run bench`: what a window costs to start and what a durable position insert costs.
// Reports only; the figures go to the console.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, phoneContext } from '../e2e/browser';
import { startStage } from '../e2e/stage';
import { pages } from '../src/registry';

interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const OPENS = 15;
const THROTTLE = 4;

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
    console.log(`  window entry alone            ${kb(gzipSize(dir, windowFiles))}`);
    const addresses = Object.keys(pages).sort();
    for (const address of addresses) {
      const key = Object.keys(manifest).find(
        (k) => k.replace(/^(\.\.\/)+/, '').replace(/\.tsx?$/, '') === `src/${address}`,
      );
      const files = key ? closure(manifest, key, new Set(windowFiles)) : windowFiles;
      console.log(`  ${address.padEnd(30)}${kb(gzipSize(dir, files))}${key ? '' : ' (no chunk found)'}`);
    }

    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('privacyAgreed', '1');
    });
    const page = await context.newPage();
    // The bench's in-page code is compiled by tsx, which names functions through this helper.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(stage.appUrl);
    await page.waitForFunction(() => Boolean(window.lumavoShell));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    console.log(`\nWindow open to first render, median of ${OPENS}, ${THROTTLE}x CPU slowdown:`);
    for (const address of addresses) {
      const times: number[] = [];
      for (let i = 0; i < OPENS; i++) {
        const ms = await page.evaluate(async (url) => {
          const shell = window.lumavoShell;
          const log = (window as unknown as { lumavoRenderTimes: Array<{ url: string; ms: number }> })
            .lumavoRenderTimes;
          if (!shell) throw new Error('no shell');
          const before = log.length;
          shell.openWin(null as never, { name: 'bench', url, reload: true });
          const end = Date.now() + 20000;
          while (log.length === before && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
          const ms = log[log.length - 1]?.ms ?? Number.NaN;
          shell.closeWin('bench');
          return ms;
        }, address);
        times.push(ms);
      }
      console.log(`  ${address.padEnd(30)}${median(times).toFixed(1)} ms`);
    }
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
