import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, screen } from './browser';
import { closeExpiryWarning, DELIVERY_DRIVER, db, firstStart, signIn } from './roads';

// A bad network on an Android phone: every connection to the services is refused for a minute.
// The driver is told of every tap that sends something, and the positions of that minute reach
// the service once it answers again.

const NO_ANSWER = '网络异常，请稍后重试';
const OUTAGE_MS = 60_000;
const ROUTE = '/driver/driverRoute/mapRouteListSave';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface Position {
  dateTime: string;
  lat: string;
  lng: string;
}

/** Every short message the shell shows, in order, however briefly. */
async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.dataset.toast !== undefined) shown.push(node.dataset.toast);
    }).observe(document, { childList: true, subtree: true });
  });
}

const shownToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

/** Refuses every connection to the three services; gives the positions each refused post carried. */
async function cutServices(
  context: BrowserContext,
): Promise<{ tried: Position[]; restore(): Promise<void> }> {
  const tried: Position[] = [];
  const patterns = [inject('deliveryUrl'), inject('uploadUrl'), inject('shopUrl')].map((url) => `${url}/**`);
  for (const pattern of patterns)
    await context.route(pattern, (route) => {
      const request = route.request();
      if (request.url().endsWith(ROUTE))
        tried.push(...(JSON.parse(request.postData() ?? '[]') as Position[]));
      return route.abort('connectionrefused');
    });
  return {
    tried,
    async restore() {
      for (const pattern of patterns) await context.unroute(pattern);
    },
  };
}

/** The positions the service holds of a driver, by the time of their fix. */
const storedFixes = (phone: string) =>
  db<{ fixTime: number }>(
    'SELECT p.fix_time AS fixTime FROM route_points p JOIN users u ON u.id = p.user_id WHERE u.phone = ?',
    phone,
  ).map((r) => r.fixTime);

describe('a bad network on Android', () => {
  it('tells the driver of every tap that sends, says nothing of failed posts and posts every position of the outage once after', async () => {
    const { context, page } = await firstStart(browser, recordToasts);
    const home = await signIn(page, DELIVERY_DRIVER);
    await closeExpiryWarning(page);
    // The posting runs: a first position reaches the service.
    const before = storedFixes(DELIVERY_DRIVER.phone).length;
    await expect
      .poll(() => storedFixes(DELIVERY_DRIVER.phone).length, { timeout: 30_000 })
      .toBeGreaterThan(before);

    const outage = await cutServices(context);
    const cutAt = Date.now();

    // "开始送货" asks whether the day's orders are taken.
    await home.getByText('开始送货').click();
    await page.locator('#overlays .toast', { hasText: NO_ANSWER }).waitFor();
    await screen(page, 'offline-start-delivery');
    expect(await page.locator('[data-window="wagonNumber"], [data-window="todayDeliveryNote"]').count()).toBe(
      0,
    );

    // The rest of the minute without the services, then they answer again.
    await page.waitForTimeout(Math.max(0, cutAt + OUTAGE_MS - Date.now()));
    await outage.restore();
    // A failed post is the plug-in's to retry: the driver is not told to switch location on.
    expect(await shownToasts(page)).not.toContain('请先开启定位权限');
    const outageFixes = [...new Set(outage.tried.map((p) => Number(p.dateTime)))];
    expect(outageFixes.length).toBeGreaterThanOrEqual(5);
    await expect
      .poll(() => outageFixes.filter((t) => storedFixes(DELIVERY_DRIVER.phone).includes(t)).length, {
        timeout: 30_000,
      })
      .toBe(outageFixes.length);
    const stored = storedFixes(DELIVERY_DRIVER.phone);
    for (const t of outageFixes)
      expect(
        stored.filter((s) => s === t),
        `fix of ${t}`,
      ).toHaveLength(1);
    await context.close();
  }, 180_000);
});
