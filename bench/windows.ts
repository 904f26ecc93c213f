// Window opens as a driver meets them: a window whose spare waits, a window opened right after
// another closed (before the shell has made its next spare), and a frame (a new iframe).
import type { Page } from 'playwright-core';
import { median } from './figures';

export const OPENS = 15;

interface Render {
  url: string;
  frame: boolean;
  ms: number;
}

export interface BenchProbe {
  onRender: ((render: Render) => void) | null;
  spareReady(): boolean;
}

/** One open: its total and the end of each step of the window's start, from the open, in ms. */
export type Open = Record<string, number>;

/**
 * How a page is opened: as a window once the shell has its spare ready; as a window right
 * after another one closed, in the same task as that one's first frame, before the shell has
 * made its next spare; or as a frame of a window (a new iframe).
 */
export type OpenKind = 'window' | 'after close' | 'frame';

/** The window opened and closed just before a page in an "after close" open. */
const CLOSED_BEFORE = 'pages/agreement/userpolicy';

/**
 * Opens `address` OPENS times in the given way, each time from the open call to the page's
 * first drawn frame; reads the steps from the timeline of the page's document before closing it.
 */
export async function opens(page: Page, address: string, kind: OpenKind): Promise<Open[]> {
  const result: Open[] = [];
  if (kind === 'frame')
    await page.evaluate(() => {
      window.lumavoShell?.openWin(null as never, { name: 'benchHost', url: 'pages/agreement/userpolicy' });
    });
  for (let i = 0; i < OPENS; i++) {
    result.push(
      await page.evaluate(
        async ({ url, kind, before }) => {
          const shell = window.lumavoShell;
          const probe = (window as unknown as { lumavoProbe: BenchProbe }).lumavoProbe;
          if (!shell) throw new Error('no shell');
          // Settled: the spare is made while the tab is idle after a window's first frame.
          const settleBy = Date.now() + 10000;
          while (!probe.spareReady() && Date.now() < settleBy) await new Promise((r) => setTimeout(r, 20));
          await new Promise((r) => setTimeout(r, 50));
          let t0 = 0;
          const open = () => {
            t0 = performance.now();
            if (kind === 'frame')
              shell.openFrame({ name: 'benchHost' } as never, {
                name: 'bench',
                url,
                rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
              });
            else shell.openWin(null as never, { name: 'bench', url, reload: true });
          };
          const drawn = new Promise<number>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`${url} drew nothing`)), 20000);
            probe.onRender = (render) => {
              if (kind === 'after close' && t0 === 0) {
                if (render.url !== before || render.frame) return;
                // The window before has drawn and takes the spare with it: close it and open now.
                shell.closeWin('benchBefore');
                open();
                return;
              }
              if (render.url !== url || render.frame !== (kind === 'frame')) return;
              clearTimeout(timer);
              resolve(performance.now());
            };
          });
          if (kind === 'after close')
            shell.openWin(null as never, { name: 'benchBefore', url: before, reload: true });
          else open();
          const total = (await drawn) - t0;
          probe.onRender = null;
          const selector =
            kind === 'frame'
              ? '[data-window="benchHost"] > iframe.frame'
              : '[data-window="bench"] > iframe.page';
          const doc = (document.querySelector(selector) as HTMLIFrameElement | null)?.contentWindow;
          const steps: Record<string, number> = { total };
          if (doc) {
            const base = doc.performance.timeOrigin - performance.timeOrigin - t0;
            const nav = doc.performance.getEntriesByType('navigation')[0] as
              | PerformanceNavigationTiming
              | undefined;
            if (kind !== 'window' && nav) steps.document = base + nav.domInteractive;
            for (const step of ['entry', 'start', 'code', 'platform', 'mounted', 'frame']) {
              const mark = doc.performance.getEntriesByName(`lumavo:${step}`).pop();
              if (mark) steps[step] = base + mark.startTime;
            }
          }
          if (kind === 'frame') shell.closeFrame({ name: 'benchHost' } as never, 'bench');
          else shell.closeWin('bench');
          return steps;
        },
        { url: address, kind, before: CLOSED_BEFORE },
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
export function figure(address: string, runs: Open[]): string {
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
