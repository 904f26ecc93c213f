// The completion page with all its photographs: twelve album pictures (eight delivery, two of
// each basket group) through the page's own capture, each tile's draw (from its picture
// entering the page to its first paint), and the renderer's memory per tile. The service's
// answers (the driver, the warehouse) are the bench's own.
import { readFileSync } from 'node:fs';
import type { Browser, Page, Route } from 'playwright-core';
import { median } from './figures';

const COMPLETION = 'pages/home/todayDeliveryNoteDetail2';
const PICKS: Array<[string, number]> = [
  ['sendImgs', 8],
  ['leaveImgs', 2],
  ['backImgs', 2],
];
export const TILES = PICKS.reduce((sum, [, count]) => sum + count, 0);

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};
const envelope = (data: unknown) => JSON.stringify({ code: 0, message: '成功', data });

/** Phone-camera-like pictures (2400x1800 JPEG), each of its own colours, made in the page. */
async function albumPictures(page: Page, count: number): Promise<Buffer[]> {
  const encoded = await page.evaluate(async (count) => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1800;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      const gradient = g.createLinearGradient(0, 0, 2400, 1800);
      gradient.addColorStop(0, `hsl(${(i * 29) % 360} 70% 45%)`);
      gradient.addColorStop(1, `hsl(${(i * 29 + 140) % 360} 60% 65%)`);
      g.fillStyle = gradient;
      g.fillRect(0, 0, 2400, 1800);
      // Detail, as a photograph has, so that the file is photograph-sized.
      for (let k = 0; k < 4000; k++) {
        g.fillStyle = `hsl(${(k * 37 + i * 11) % 360} 50% ${30 + (k % 50)}%)`;
        g.fillRect((k * 613) % 2400, (k * 389) % 1800, 6 + (k % 40), 6 + ((k * 7) % 40));
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.9),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let j = 0; j < bytes.length; j += 0x8000)
        text += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
      out.push(btoa(text));
    }
    return out;
  }, count);
  return encoded.map((b) => Buffer.from(b, 'base64'));
}

/** Private and shared-proportional memory of the browser's renderer processes, in bytes. */
async function rendererMemory(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: Array<{ type: string; id: number }>;
    };
    let total = 0;
    for (const p of processInfo.filter((p) => p.type === 'renderer')) {
      try {
        const rollup = readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8');
        const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
        if (pss) total += Number(pss[1]) * 1024;
      } catch {
        // A process that ended meanwhile holds nothing.
      }
    }
    return total;
  } finally {
    await cdp.detach();
  }
}

export interface TilesRun {
  /** Each tile, from its picture entering the page to its first paint, ms. */
  draws: number[];
  /** The renderers' memory with the twelve tiles drawn, less before, per tile, bytes. */
  memoryPerTile: number;
}

/** One completion page filled with twelve album pictures on the settled app in `page`. */
export async function tilesRun(browser: Browser, page: Page, deliveryUrl: string): Promise<TilesRun> {
  const pictures = await albumPictures(page, TILES);
  const handler = async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const path = new URL(request.url()).pathname;
    const data =
      path === '/auth/user/getInfo'
        ? { driverType: 2, warehouse: ['wh-31'], nickName: '陈志强', plat: '粤S·B200', vehicle: '粤S·B200' }
        : path === '/driver/food/getWarehouseById'
          ? { warehouseName: '东莞南城仓' }
          : null;
    return route.fulfill({
      status: 200,
      headers: CORS,
      contentType: 'application/json',
      body: envelope(data),
    });
  };
  await page.route(`${deliveryUrl}/**`, handler);
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.evaluate((url) => {
      window.lumavoShell?.openWin(null as never, {
        name: 'benchTiles',
        url,
        pageParam: { data: { orderId: 'order-7731', companyName: '鲜果门店017号', hasDeli: false } },
        reload: true,
      });
    }, COMPLETION);
    const completion = page.frameLocator('[data-window="benchTiles"] > iframe.page');
    await completion.getByText('上传图片').first().waitFor();
    // Each tile's picture: when it entered the page, and its first paint.
    await page.evaluate(() => {
      const frame = document.querySelector('[data-window="benchTiles"] > iframe.page') as HTMLIFrameElement;
      const win = frame.contentWindow as Window & typeof globalThis;
      const entered = new Map<string, number>();
      const painted = new Map<string, number>();
      let next = 0;
      new win.PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<
          PerformanceEntry & { identifier: string; renderTime: number }
        >)
          if (!painted.has(e.identifier)) painted.set(e.identifier, e.renderTime);
      }).observe({ type: 'element', buffered: true });
      new win.MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            const images =
              node instanceof win.HTMLImageElement
                ? [node]
                : node instanceof win.Element
                  ? [...node.querySelectorAll('img')]
                  : [];
            for (const img of images) {
              if (!img.closest('[class^="group-"]') || img.hasAttribute('elementtiming')) continue;
              const id = `tile-${next++}`;
              img.setAttribute('elementtiming', id);
              entered.set(id, win.performance.now());
            }
          }
      }).observe(win.document.body, { subtree: true, childList: true });
      (window as unknown as { lumavoTiles: unknown }).lumavoTiles = { entered, painted };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await rendererMemory(browser);
    let given = 0;
    for (const [group, count] of PICKS) {
      const chooser = page.waitForEvent('filechooser');
      await completion.locator(`.group-${group}`).getByText('上传图片').click();
      await page.locator('[data-dialog="actionSheet"] .sheet-button', { hasText: '相册' }).click();
      await (await chooser).setFiles(
        pictures.slice(given, given + count).map((buffer, i) => ({
          name: `IMG_${2041 + given + i}.jpg`,
          mimeType: 'image/jpeg',
          buffer,
        })),
      );
      given += count;
      await page.waitForFunction(
        ({ group, count }) => {
          const frame = document.querySelector(
            '[data-window="benchTiles"] > iframe.page',
          ) as HTMLIFrameElement;
          return (frame.contentDocument?.querySelectorAll(`.group-${group} img`).length ?? 0) >= count;
        },
        { group, count },
        { timeout: 60_000 },
      );
    }
    await page.waitForFunction((tiles) => (window as any).lumavoTiles.painted.size >= tiles, TILES, {
      timeout: 30_000,
    });
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(500);
    const after = await rendererMemory(browser);
    const draws = await page.evaluate(() => {
      const { entered, painted } = (window as any).lumavoTiles as {
        entered: Map<string, number>;
        painted: Map<string, number>;
      };
      return [...entered].map(([id, at]) => (painted.get(id) ?? Number.NaN) - at);
    });
    return { draws, memoryPerTile: (after - before) / TILES };
  } finally {
    await page.evaluate(() => window.lumavoShell?.closeWin('benchTiles'));
    await page.unroute(`${deliveryUrl}/**`, handler);
    await cdp.detach();
  }
}

export function tilesLine(runs: TilesRun[]): string {
  const sums = runs.map((r) => r.draws.reduce((a, b) => a + b, 0));
  return [
    `  ${TILES} tiles drawn ${median(sums).toFixed(0)} ms (their draws added up)`,
    `one tile ${median(runs.flatMap((r) => r.draws)).toFixed(0)} ms`,
    `renderer memory per tile ${(median(runs.map((r) => r.memoryPerTile)) / 1024 / 1024).toFixed(2)} MB`,
  ].join('  ');
}
