import type { Browser, BrowserContext, FrameLocator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, screen, win } from './browser';
import { DELIVERY_DRIVER, db, localDay, photograph, signedInContext } from './roads';

// The proof of delivery in the browser: a completion whose save answer is cut, and delivery
// photographs queued in one tab while the upload service is down, taken over by a second tab.
// The warehouse driver completes customers of the restock list's first page that are off the
// delivery driver's number, so the delivery and restock roads keep their stops.

const WAREHOUSE_DRIVER = { phone: '13800000002', password: 'lumavo123', name: '李建华' };

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
});

/** A phone signed in as the warehouse driver (through the service), on the home page. */
async function signedInPhone(): Promise<BrowserContext> {
  const context = await signedInContext(browser, WAREHOUSE_DRIVER);
  contexts.push(context);
  return context;
}

async function homeOf(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  // "开始送货" routes by the driver's kind: once the driver shows.
  await win(page, 'root').getByText(WAREHOUSE_DRIVER.name).waitFor();
  return page;
}

/** Today's order of the `nth` (from 0) customer of the restock list's first page off the delivery number. */
function customer(names: string[], nth: number): { company: string; orderId: string } {
  const [{ plat: theirs }] = db<{ plat: string }>(
    'SELECT plat FROM users WHERE phone = ?',
    DELIVERY_DRIVER.phone,
  );
  const stops = db<{ company: string; orderId: string; plat: string }>(
    `SELECT c.company_name AS company, o.id AS orderId, o.plat FROM orders o
     JOIN customers c ON c.addr_id = o.addr_id WHERE o.day = ?`,
    localDay(),
  );
  const off = names
    .slice(0, 10)
    .map((name) => stops.find((s) => s.company === name && s.plat !== theirs))
    .filter((s) => s !== undefined);
  const stop = off[nth];
  if (!stop) throw new Error(`no ${nth + 1}th customer of the first page is off the delivery number`);
  return stop;
}

/** From the home page through the restock list and the goods to the customer's completion. */
async function completionOf(page: Page, nth: number): Promise<{ completion: FrameLocator; orderId: string }> {
  await win(page, 'root').getByText('开始送货').click();
  const list = win(page, 'replenishment');
  const rows = list.locator('[data-scroll-view] > div');
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
  const names = await rows.evaluateAll((all) =>
    all.map((row) => row.querySelector('span')?.textContent ?? ''),
  );
  const { company, orderId } = customer(names, nth);
  // A row opens once the driver is known.
  await expect
    .poll(async () => {
      await list.getByText(company, { exact: true }).click();
      return page.locator('[data-window="todayDeliveryNoteDetail"]').count();
    })
    .toBe(1);
  const goods = win(page, 'todayDeliveryNoteDetail');
  await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
  await goods.getByText('下一步', { exact: true }).click();
  const completion = win(page, 'todayDeliveryNoteDetail2');
  await completion.getByText('送货拍照').waitFor();
  return { completion, orderId };
}

/** The warehouse delivery of the order as the stand-in holds it. */
const deliveries = (orderId: string) =>
  db<{ guid: string; sent: string; left: string; back: string }>(
    `SELECT guid, deliver_imgs AS sent, leave_basket_imgs AS left, return_basket_imgs AS back FROM deliveries
     WHERE order_id = ? AND driver_type = 1`,
    orderId,
  );

const list = (text: string) => (text ? text.split(',') : []);

/** Every stored photograph is a picture of its own size on the upload service. */
async function expectPictures(addresses: string[]): Promise<void> {
  for (const address of addresses) {
    const answer = await fetch(address);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  }
}

/** Counts the delivery photograph uploads sent from now on. */
function countUploads(context: BrowserContext): () => number {
  let sent = 0;
  context.on('request', (r) => {
    if (r.url().endsWith('/delivery/upload')) sent += 1;
  });
  return () => sent;
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '[]') as unknown[], key);

describe('the proof of delivery in the browser', () => {
  it('a save whose answer is cut, then tried again: one delivery, every photograph attached once', async () => {
    const context = await signedInPhone();
    const page = await homeOf(context);
    const { completion, orderId } = await completionOf(page, 1);
    await photograph(page, completion, 'sendImgs');
    await photograph(page, completion, 'sendImgs');
    await photograph(page, completion, 'leaveImgs');

    // The first save reaches the service, and its answer never reaches the phone.
    let cut = true;
    await context.route('**/driver/delivery/employeeSave', async (route) => {
      if (!cut) return route.continue();
      cut = false;
      await route.fetch();
      await route.abort('connectionreset');
    });
    const uploads = countUploads(context);
    const attaches: Request[] = [];
    context.on('request', (r) => {
      if (r.url().endsWith('/driver/delivery/save_delivery_img')) attaches.push(r);
    });
    await completion.getByText('完成', { exact: true }).click();
    await page.locator('[data-toast="网络异常，请稍后重试"]').waitFor({ timeout: 30_000 });
    expect(deliveries(orderId)).toHaveLength(1);
    expect(await completion.locator('[class*="group-"] img').count()).toBe(3);
    await screen(page, 'completion-1-save-cut');

    await completion.getByText('完成', { exact: true }).click();
    await page.locator('[data-toast="订单已完成"]').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.locator('[data-window^="todayDeliveryNoteDetail"]').count(), { timeout: 5000 })
      .toBe(0);
    await expect.poll(() => stored(page, 'sendFileData'), { timeout: 30_000 }).toEqual([]);
    await expect.poll(() => stored(page, 'sendFileDataAttach'), { timeout: 30_000 }).toEqual([]);
    const [delivery, ...more] = deliveries(orderId);
    expect(more).toEqual([]);
    expect([list(delivery.sent).length, list(delivery.left).length]).toEqual([2, 1]);
    // One upload and one attach per photograph, each a picture of its own on the upload service.
    expect([uploads(), attaches.length]).toEqual([3, 3]);
    await expectPictures([...list(delivery.sent), ...list(delivery.left)]);
    await screen(page, 'completion-2-saved-once');
  }, 120_000);

  it('photographs queued while the upload service is down are uploaded by the tab that takes the app over, each with its own file, attached once', async () => {
    const context = await signedInPhone();
    const first = await homeOf(context);
    // The second tab opens before the photographs exist, and waits.
    const second = await context.newPage();
    await second.goto(inject('appUrl'));
    await second.getByText('Lumavo司机端已在其他窗口中打开').waitFor();

    const uploadService = new URL(inject('uploadUrl')).origin;
    const refuse = (url: URL) => url.origin === uploadService;
    await context.route(refuse, (route) => route.abort('connectionrefused'));
    // The driver is back on the first tab (a tab in the background draws no camera frames).
    await first.bringToFront();
    const { completion, orderId } = await completionOf(first, 2);
    for (const group of ['sendImgs', 'sendImgs', 'backImgs'] as const)
      await photograph(first, completion, group);
    await completion.getByText('完成', { exact: true }).click();
    await first.locator('[data-toast="订单已完成"]').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => first.locator('[data-window^="todayDeliveryNoteDetail"]').count(), { timeout: 5000 })
      .toBe(0);
    // The drain has tried and failed: the three records wait for the next try.
    await expect.poll(() => first.evaluate(() => localStorage.getItem('sendFileDataRetry'))).not.toBeNull();
    expect(await stored(first, 'sendFileData')).toHaveLength(3);
    await screen(first, 'completion-3-queued-offline');

    await context.unroute(refuse);
    const uploads = countUploads(context);
    await second.bringToFront();
    await second.getByText('在此窗口中使用').click();
    await first.getByText('Lumavo司机端已在其他窗口中打开').waitFor();
    await win(second, 'root').getByText(WAREHOUSE_DRIVER.name).waitFor();
    await expect.poll(() => stored(second, 'sendFileData'), { timeout: 30_000 }).toEqual([]);
    await expect.poll(() => stored(second, 'sendFileDataAttach'), { timeout: 30_000 }).toEqual([]);
    const [delivery, ...more] = deliveries(orderId);
    expect(more).toEqual([]);
    expect([list(delivery.sent).length, list(delivery.back).length]).toEqual([2, 1]);
    // Each record went up once the service was back, with its file: three pictures of their own.
    expect(uploads()).toBe(3);
    const addresses = [...list(delivery.sent), ...list(delivery.back)];
    expect(new Set(addresses).size).toBe(3);
    await expectPictures(addresses);
    await screen(second, 'completion-4-taken-over');
  }, 120_000);
});
