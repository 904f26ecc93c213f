// The day's list with a long day: from the stops' answer to every row drawn, and from the
// delivered marks' answer to the marks drawn, with the main thread's long tasks meanwhile. The
// delivery service's answers are the bench's own (a fixture of distinct stops), held until the
// window waits for them.
import type { Page, Route } from 'playwright-core';
import { median } from './figures';

export const STOPS = 200;
/** Every third stop is delivered already: its mark arrives with the second answer. */
const MARKED = Math.ceil(STOPS / 3);
const PLAT = '粤S·B200';
const LIST_PAGE = 'pages/home/todayDeliveryNote';

/** Distinct stops: names, sort numbers, remarks on some, a position on all but a few. */
export function longDay(count = STOPS) {
  return Array.from({ length: count }, (_, i) => ({
    id: `order-${1000 + i}`,
    addrId: `addr-${5000 + i}`,
    companyName: `${['鲜果', '蔬菜', '豆制品', '冻品'][i % 4]}门店${String(i + 1).padStart(3, '0')}号`,
    abbreviation: `店${i + 1}`,
    sortNum: String(i + 1),
    map: i % 17 === 5 ? '' : `${(113.7 + i / 1000).toFixed(6)},${(23.02 + i / 2000).toFixed(6)}`,
    address: `东莞市南城区第${i + 1}街`,
    addressRemark: i % 5 === 2 ? `请放在${i + 1}号门口` : '',
  }));
}

const envelope = (data: unknown) => JSON.stringify({ code: 0, message: '成功', data });

/** An answer held until the bench releases it: `seen` once the window has asked. */
interface Held {
  seen: Promise<void>;
  release: () => Promise<void>;
  answer: (route: Route) => Promise<void>;
}

function hold(body: string): Held {
  let release: () => void = () => {};
  let seen: () => void = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  const arrived = new Promise<void>((r) => {
    seen = r;
  });
  let answered: Promise<void> = Promise.resolve();
  return {
    seen: arrived,
    release: async () => {
      release();
      await released;
      await answered;
    },
    answer: async (route) => {
      seen();
      await released;
      answered = route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body });
      await answered;
    },
  };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export interface ListRun {
  /** The stops' answer to the frame in which every row is drawn, ms. */
  rows: number;
  /** The marks' answer to the frame in which every mark is drawn, ms. */
  marks: number;
  /** Main-thread tasks over 50 ms from the stops' answer to the marks drawn, ms each. */
  longTasks: number[];
}

/**
 * Opens the day's list `runs` times on the settled app in `page` (CPU slowed by the caller),
 * the driver's orders taken, and measures each run.
 */
export async function listRuns(page: Page, deliveryUrl: string, runs: number): Promise<ListRun[]> {
  const stops = envelope(longDay());
  const marks = envelope(
    longDay()
      .filter((_, i) => i % 3 === 0)
      .map((stop) => ({ addrId: stop.addrId, driverType: 2 })),
  );
  const result: ListRun[] = [];
  for (let run = 0; run < runs; run++) {
    const stopsAnswer = hold(stops);
    const marksAnswer = hold(marks);
    const handler = async (route: Route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/driver/food/getOrder/')) return stopsAnswer.answer(route);
      if (path === '/driver/delivery/getNowDeliverList') return marksAnswer.answer(route);
      if (path === '/driver/order_tag/isDriverOrderTag')
        return route.fulfill({
          status: 200,
          headers: CORS,
          contentType: 'application/json',
          body: envelope(true),
        });
      if (path === '/auth/user/getInfo')
        return route.fulfill({
          status: 200,
          headers: CORS,
          contentType: 'application/json',
          body: envelope({ driverType: 2, nickName: '陈志强', plat: PLAT }),
        });
      return route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: envelope(null),
      });
    };
    await page.route(`${deliveryUrl}/**`, handler);
    await page.evaluate(
      ({ url, plat }) => {
        window.lumavoShell?.openWin(null as never, {
          name: 'benchList',
          url,
          pageParam: { plat },
          reload: true,
        });
      },
      { url: LIST_PAGE, plat: PLAT },
    );
    await stopsAnswer.seen;
    // The window waits for its stops: watch its rows and the tab's long tasks from now on.
    await page.evaluate(
      ({ stops, marked }) => {
        const frame = document.querySelector('[data-window="benchList"] > iframe.page') as HTMLIFrameElement;
        const win = frame.contentWindow as Window & typeof globalThis;
        const doc = win.document;
        const times: Record<string, number> = {};
        const longTasks: Array<{ start: number; duration: number }> = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask' });
        const afterFrame = (name: string) =>
          win.requestAnimationFrame(() => {
            const channel = new win.MessageChannel();
            channel.port1.onmessage = () => {
              times[name] = win.performance.now();
            };
            channel.port2.postMessage(null);
          });
        const rows = () => doc.querySelectorAll('.stop').length;
        // With the orders taken and the marks known, every stop not delivered offers "踢单".
        const kickRows = () =>
          [...doc.querySelectorAll('.stop')].filter((row) => row.textContent?.includes('踢单')).length;
        const observer = new win.MutationObserver(() => {
          if (times.rowsSeen === undefined && rows() >= stops) {
            times.rowsSeen = win.performance.now();
            afterFrame('rows');
          }
          if (times.marksSeen === undefined && rows() >= stops && kickRows() >= stops - marked) {
            times.marksSeen = win.performance.now();
            afterFrame('marks');
          }
        });
        observer.observe(doc.body, { subtree: true, childList: true, attributes: true, characterData: true });
        (window as unknown as { lumavoList: unknown }).lumavoList = {
          times,
          longTasks,
          origin: win.performance.timeOrigin - performance.timeOrigin,
        };
      },
      { stops: STOPS, marked: MARKED },
    );
    await stopsAnswer.release();
    await page.waitForFunction(() => (window as any).lumavoList.times.rows !== undefined, null, {
      timeout: 20_000,
    });
    await marksAnswer.seen;
    await marksAnswer.release();
    await page.waitForFunction(() => (window as any).lumavoList.times.marks !== undefined, null, {
      timeout: 20_000,
    });
    // Long tasks are reported after they end.
    await page.waitForTimeout(300);
    result.push(
      await page.evaluate((address) => {
        const { times, longTasks, origin } = (window as any).lumavoList as {
          times: Record<string, number>;
          longTasks: Array<{ start: number; duration: number }>;
          origin: number;
        };
        const frame = document.querySelector('[data-window="benchList"] > iframe.page') as HTMLIFrameElement;
        const win = frame.contentWindow as Window;
        const answered = (part: string) =>
          (win.performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.includes(part))
            .map((e) => e.responseEnd)
            .pop() ?? Number.NaN;
        const stopsAt = answered(address);
        const marksAt = answered('getNowDeliverList');
        // Long tasks are on the shell's timeline; the rows on the window's.
        const from = stopsAt + origin;
        const to = times.marks + origin;
        const tasks = longTasks
          .filter((t) => t.start + t.duration >= from && t.start <= to)
          .map((t) => t.duration);
        window.lumavoShell?.closeWin('benchList');
        return { rows: times.rows - stopsAt, marks: times.marks - marksAt, longTasks: tasks };
      }, '/driver/food/getOrder/'),
    );
    await page.unroute(`${deliveryUrl}/**`, handler);
  }
  return result;
}

export function listLine(runs: ListRun[]): string {
  const longest = (r: ListRun) => Math.max(0, ...r.longTasks);
  return [
    `  answer to every row drawn ${median(runs.map((r) => r.rows)).toFixed(0)} ms`,
    `marks' answer to marks drawn ${median(runs.map((r) => r.marks)).toFixed(0)} ms`,
    `tasks over 50 ms ${median(runs.map((r) => r.longTasks.length))}`,
    `longest task ${median(runs.map(longest)).toFixed(0)} ms`,
    `(longest per run: ${runs.map((r) => longest(r).toFixed(0)).join(' ')})`,
  ].join('  ');
}
