// The completion page with all its photographs: twelve album pictures (eight delivery, two of
// each basket group) taken through the page's own capture, which keeps them for the order; then
// the order's completion opened again: from the draw that brings the tiles into the page to every
// tile painted (and from the open), and the renderer's memory per tile. The service's answers (the driver, the warehouse) are the bench's own.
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

/** Phone-camera-like pictures (2400x1800 JPEG), each of its own colours (and each run's), made in the page. */
async function albumPictures(page: Page, count: number, run: number): Promise<Buffer[]> {
  const encoded = await page.evaluate(
    async ({ count, run }) => {
      const out: string[] = [];
      for (let i = 0; i < count; i++) {
        const canvas = document.createElement('canvas');
        canvas.width = 2400;
        canvas.height = 1800;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        const gradient = g.createLinearGradient(0, 0, 2400, 1800);
        gradient.addColorStop(0, `hsl(${(i * 29 + run * 7) % 360} 70% 45%)`);
        gradient.addColorStop(1, `hsl(${(i * 29 + run * 7 + 140) % 360} 60% 65%)`);
        g.fillStyle = gradient;
        g.fillRect(0, 0, 2400, 1800);
        // Detail, as a photograph has, so that the file is photograph-sized.
        for (let k = 0; k < 4000; k++) {
          g.fillStyle = `hsl(${(k * 37 + i * 11 + run * 5) % 360} 50% ${30 + (k % 50)}%)`;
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
    },
    { count, run },
  );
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
  /** The draw that brings the twelve tiles into the page to every tile painted, ms. */
  drawn: number;
  /** The open of the completion whose order holds the photographs to every tile painted, ms. */
  opened: number;
  /** What a tile's picture takes decoded at its own size (width x height x 4), bytes. */
  decodedPerTile: number;
  /**
   * The renderers' memory with those tiles drawn, less with the same page empty, per tile, bytes.
   * Chromium's software raster here decodes a JPEG scaled down to what it draws, so this shows
   * less than a phone's renderer holds.
   */
  memoryPerTile: number;
}

const windowOf = (page: Page) => page.frameLocator('[data-window="benchTiles"] > iframe.page');

async function openCompletion(page: Page, order: string): Promise<void> {
  await page.evaluate(
    ({ url, order }) => {
      window.lumavoShell?.openWin(null as never, {
        name: 'benchTiles',
        url,
        pageParam: { data: { orderId: order, companyName: '鲜果门店017号', hasDeli: false } },
        reload: true,
      });
    },
    { url: COMPLETION, order },
  );
  await windowOf(page).getByText('完成', { exact: true }).waitFor();
}

/** Waits until the shell keeps all its spares ready, so that two measures of memory hold as many. */
async function spares(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as { lumavoProbe: { spareReady(): boolean } }).lumavoProbe.spareReady(),
  );
}

async function closeCompletion(page: Page): Promise<void> {
  await page.evaluate(() => window.lumavoShell?.closeWin('benchTiles'));
  await spares(page);
}

/**
 * One run on the settled app in `page`, its CPU slowed by the caller: twelve album pictures
 * through the completion of an order (the page keeps them for the order), then that order's
 * completion opened again, drawing the twelve tiles at once.
 */
export async function tilesRun(
  browser: Browser,
  page: Page,
  deliveryUrl: string,
  run: number,
): Promise<TilesRun> {
  const pictures = await albumPictures(page, TILES, run);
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
  const order = `order-${7731 + run}`;
  try {
    await openCompletion(page, order);
    let given = 0;
    for (const [group, count] of PICKS) {
      const chooser = page.waitForEvent('filechooser');
      await windowOf(page).locator(`.group-${group}`).getByText('上传图片').click();
      await page.locator('[data-dialog="actionSheet"] .sheet-button', { hasText: '相册' }).click();
      await (await chooser).setFiles(
        pictures.slice(given, given + count).map((buffer, i) => ({
          name: `IMG_${2041 + given + i}.jpg`,
          mimeType: 'image/jpeg',
          buffer,
        })),
      );
      given += count;
      await windowOf(page)
        .locator(`.group-${group} img`)
        .nth(count - 1)
        .waitFor({ timeout: 60_000 });
    }
    await closeCompletion(page);

    // The same page without photographs, for the memory it takes itself.
    await openCompletion(page, `${order}-empty`);
    await spares(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const empty = await rendererMemory(browser);
    await closeCompletion(page);

    // Each waiting spare marks the tiles it will draw, so that their first paint is reported,
    // and notes when the first of them entered its page.
    await page.evaluate(() => {
      const seen = { painted: [] as number[], entered: Number.NaN, openedAt: 0 };
      for (const frame of document.querySelectorAll<HTMLIFrameElement>('[data-spare] > iframe.page')) {
        const win = frame.contentWindow as Window & typeof globalThis;
        const shift = win.performance.timeOrigin - performance.timeOrigin;
        new win.PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { renderTime: number }>)
            seen.painted.push(e.renderTime + shift);
        }).observe({ type: 'element' });
        new win.MutationObserver(() => {
          for (const img of win.document.querySelectorAll('[class^="group-"] img:not([elementtiming])')) {
            img.setAttribute('elementtiming', 'tile');
            if (Number.isNaN(seen.entered)) seen.entered = win.performance.now() + shift;
          }
        }).observe(win.document, { subtree: true, childList: true });
      }
      seen.openedAt = performance.now();
      (window as unknown as { lumavoTiles: unknown }).lumavoTiles = seen;
    });
    await openCompletion(page, order);
    await page.waitForFunction((tiles) => (window as any).lumavoTiles.painted.length >= tiles, TILES, {
      timeout: 30_000,
    });
    const { drawn, opened, decoded } = await page.evaluate(() => {
      const { painted, entered, openedAt } = (window as any).lumavoTiles as {
        painted: number[];
        entered: number;
        openedAt: number;
      };
      const frame = document.querySelector('[data-window="benchTiles"] > iframe.page') as HTMLIFrameElement;
      const tiles = [
        ...(frame.contentDocument?.querySelectorAll<HTMLImageElement>('[class^="group-"] img') ?? []),
      ];
      const bytes = tiles.reduce((sum, img) => sum + img.naturalWidth * img.naturalHeight * 4, 0);
      return {
        drawn: Math.max(...painted) - entered,
        opened: Math.max(...painted) - openedAt,
        decoded: bytes / tiles.length,
      };
    });
    await spares(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const full = await rendererMemory(browser);
    await closeCompletion(page);
    return { drawn, opened, decodedPerTile: decoded, memoryPerTile: (full - empty) / TILES };
  } finally {
    await page.evaluate(() => window.lumavoShell?.closeWin('benchTiles'));
    await page.unroute(`${deliveryUrl}/**`, handler);
    await cdp.detach();
  }
}

export function tilesLine(runs: TilesRun[]): string {
  return [
    `  ${TILES} tiles drawn ${median(runs.map((r) => r.drawn)).toFixed(0)} ms`,
    `(per run: ${runs.map((r) => r.drawn.toFixed(0)).join(' ')})`,
    `window open to every tile painted ${median(runs.map((r) => r.opened)).toFixed(0)} ms`,
    `a tile's picture decoded ${(median(runs.map((r) => r.decodedPerTile)) / 1024 / 1024).toFixed(2)} MB`,
    `renderers' memory per tile ${(median(runs.map((r) => r.memoryPerTile)) / 1024 / 1024).toFixed(2)} MB`,
  ].join('  ');
}
