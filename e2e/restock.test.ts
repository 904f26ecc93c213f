import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { query } from '../test/services/helpers';
import { DONGGUAN, launchChromium, phoneContext, screen, win } from './browser';
import {
  closeExpiryWarning,
  DELIVERY_DRIVER,
  firstStart,
  localDay,
  openDayList,
  photograph,
  service,
  sessionOf,
  signIn,
} from './roads';

// The warehouse driver's restock road and a road report from the day's list, against the
// stand-in services.

const WAREHOUSE_DRIVER = { phone: '13800000002', password: 'lumavo123', name: '李建华' };

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional call covers a launch that failed: `browser` is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await browser?.close();
});

/**
 * `T` is taken on trust, not checked against the rows, so the column aliases in each statement
 * must match the field names of the type given.
 */
const db = <T>(sql: string, ...params: unknown[]) => query<T>(inject('dataDir'), sql, ...params);

/** The window on top of the stack: the one that takes the driver's taps. */
const topWindow = (page: Page) =>
  page
    .locator('.win:not(.spare)')
    .evaluateAll(
      (wins) =>
        (wins as HTMLElement[]).sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).pop()?.dataset
          .window,
    );

/** Records the name of every window the shell opens from now on; gives a reader of them. */
async function watchWindows(page: Page): Promise<() => Promise<string[]>> {
  // The array hangs on the page's own `window` because a closure made inside `evaluate` cannot be
  // handed back to the test. A reload of the page would lose both the array and the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { windowsSeen: string[] }).windowsSeen = seen;
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      // `querySelectorAll` leaves out the node it is called on, so the node itself goes first; a
      // window may arrive as the added node or deep inside it.
      for (const el of [node, ...node.querySelectorAll('[data-window]')]) {
        const name = el.getAttribute('data-window');
        if (name) seen.push(name);
      }
    };
    new MutationObserver((records) => {
      for (const r of records) {
        // Naming an element that already stands in the page adds no node, so attribute changes are
        // watched as well. Removing the attribute also lands here, but it reads as null and is not
        // recorded.
        if (r.type === 'attributes') note(r.target);
        else r.addedNodes.forEach(note);
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-window'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { windowsSeen: string[] }).windowsSeen);
}

/** The rows of the restock list, by company name. */
const rowNames = (list: FrameLocator) =>
  list
    .locator('[data-scroll-view] > div')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('span')?.textContent ?? ''));

describe('the restock road', () => {
  it('starts the deliveries on the restock list, searches, pages, reports the road and completes a restock', async () => {
    const { context, page } = await firstStart(browser);
    const home = await signIn(page, WAREHOUSE_DRIVER);
    const token = await sessionOf(page);

    await home.getByText('开始送货').click();
    const list = win(page, 'replenishment');
    await list.getByText('补换货').waitFor();
    await expect.poll(() => rowNames(list).then((r) => r.length)).toBe(10);
    // Rows can be present while the progress overlay still shows, so the overlay must be gone
    // before the screenshot.
    await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
    await screen(page, 'restock-1-list');

    // A part of a name; the demo tenant has more than ten such customers.
    await list.getByPlaceholder('请输入公司名').fill('有限公司');
    await list.getByText('搜索', { exact: true }).click();
    // `every` is true for an empty list, so this poll could pass while no rows are shown; the
    // count of ten on the next line closes that gap.
    await expect.poll(async () => (await rowNames(list)).every((n) => n.includes('有限公司'))).toBe(true);
    await expect.poll(() => rowNames(list).then((r) => r.length)).toBe(10);
    await screen(page, 'restock-2-search');

    // The wait is set up before the scroll that causes the request; set up afterwards, it could
    // miss a fast one and hang until its timeout.
    const second = page.waitForRequest((r) => r.url().includes('/driver/food/getCompanyOrder?'));
    await list.locator('[data-scroll-view]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The second page must carry the search text along with the page number; without it,
    // unfiltered companies would be appended to the filtered list.
    const asked = new URL((await second).url()).searchParams;
    expect([asked.get('companyName'), asked.get('current'), asked.get('size')]).toEqual([
      '有限公司',
      '2',
      '10',
    ]);
    await expect.poll(() => rowNames(list).then((r) => r.length)).toBeGreaterThan(10);
    const names = await rowNames(list);
    // A set drops repeats, so a company listed twice makes it smaller: 20 rows with one repeat
    // give 19 against 20.
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((n) => n.includes('有限公司'))).toBe(true);
    await screen(page, 'restock-3-second-page');

    await list.getByText('路况上报').click();
    const report = win(page, 'trafficReport');
    await report.getByText('道路施工').waitFor();
    await screen(page, 'restock-4-road-report');
    await report.getByText('道路施工').click();
    await report.getByPlaceholder('请输入具体情况描述').fill('鸿福路施工，单向通行');
    // The description typed above is 10 characters long, its full-width comma included, hence 10
    // of 200.
    await report.getByText('10/200').waitFor();
    const sent = page.waitForRequest((r) => r.url().endsWith('/driver/road/save'));
    await report.getByText('上报', { exact: true }).click();
    // `map` puts the longitude first and the latitude second. The comparison is on the whole body,
    // so an additional field would fail it too.
    expect((await sent).postDataJSON()).toEqual({
      map: `${DONGGUAN.longitude},${DONGGUAN.latitude}`,
      trafficType: 'RT2',
      trafficContent: '道路施工',
      summary: '鸿福路施工，单向通行',
    });
    await page.locator('[data-toast="上报成功"]').waitFor();
    await screen(page, 'restock-5-road-reported');
    // The form closes by itself after the toast, so its going is polled for, not checked at once.
    await expect.poll(() => page.locator('[data-window="trafficReport"]').count(), { timeout: 5000 }).toBe(0);
    // Back on the list as it was left.
    expect((await rowNames(list)).length).toBe(names.length);

    // A restock for a customer of the second page, off the delivery driver's own number: the
    // stand-in refuses to kick a delivered stop, and the delivery road kicks one of that number.
    const [{ plat: theirs }] = db<{ plat: string }>(
      'SELECT plat FROM users WHERE phone = ?',
      DELIVERY_DRIVER.phone,
    );
    const stops = db<{ company: string; orderId: string; addrId: string; plat: string }>(
      `SELECT c.company_name AS company, o.id AS orderId, o.addr_id AS addrId, o.plat FROM orders o
       JOIN customers c ON c.addr_id = o.addr_id WHERE o.day = ?`,
      localDay(),
    );
    // The first ten names, indexes 0 to 9, are the first page; with 20 names the search runs over
    // indexes 10 to 19. A name also needs an order dated today, since `stops` holds only those.
    const company = names
      .slice(10)
      .find((name) => stops.some((s) => s.company === name && s.plat !== theirs));
    const stop = stops.find((s) => s.company === company);
    // With no fitting name `company` is undefined and so is `stop`. Throwing here names the
    // missing demo data, and it lets the compiler treat both as present further down.
    if (!company || !stop) throw new Error('no customer of the second page is off the delivery number');
    const lines = (await service(`/driver/food/getOrderDetail?addrId=${stop.addrId}`, token)).data;
    // Without this, an empty order would let the count below match 0 with 0 before the goods page
    // had drawn anything.
    expect(lines.length).toBeGreaterThan(0);
    // Recording starts after the road report has closed and before the company is tapped, so the
    // list compared later holds just the windows of this restock.
    const windowsOpened = await watchWindows(page);
    await list.getByText(company, { exact: true }).click();
    const goods = win(page, 'todayDeliveryNoteDetail');
    await expect.poll(() => goods.getByText('缺货', { exact: true }).count()).toBe(lines.length);
    await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
    await screen(page, 'restock-6-goods');
    await goods.getByText('下一步', { exact: true }).click();

    const completion = win(page, 'todayDeliveryNoteDetail2');
    await completion.getByText('送货拍照').waitFor();
    await photograph(page, completion, 'sendImgs', () => screen(page, 'restock-7-camera'));
    await screen(page, 'restock-8-photographed');

    await completion.getByText('完成', { exact: true }).click();
    await page.locator('[data-toast="订单已完成"]').waitFor({ timeout: 30_000 });
    await screen(page, 'restock-9-completed');
    // Back to the restock list, never to the freight confirmation.
    await expect
      .poll(() => page.locator('[data-window^="todayDeliveryNoteDetail"]').count(), { timeout: 5000 })
      .toBe(0);
    expect(await topWindow(page)).toBe('replenishment');
    // The comparison is exact and ordered, so a window that opened briefly and closed again would
    // still show up here, which a look at the final screen could not reveal.
    expect(await windowsOpened()).toEqual(['todayDeliveryNoteDetail', 'todayDeliveryNoteDetail2']);
    expect((await rowNames(list)).length).toBe(names.length);
    await screen(page, 'restock-10-back-on-list');

    // A search from the foot of the list shows its first row at the top and asks one page.
    const scroller = list.locator('[data-scroll-view]');
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The list must really have left the top; otherwise the later check for a scroll position of 0
    // would pass without the search having moved anything.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const pages: string[] = [];
    // Kept in a constant because `off` removes a listener only when given the same function that
    // `on` received.
    const onPage = (r: { url(): string }) => {
      if (r.url().includes('/driver/food/getCompanyOrder?'))
        pages.push(new URL(r.url()).searchParams.get('current') ?? '');
    };
    page.on('request', onPage);
    await list.getByPlaceholder('请输入公司名').fill('有限公司');
    await list.getByText('搜索', { exact: true }).click();
    await expect.poll(() => rowNames(list).then((r) => r.length)).toBe(10);
    await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
    // A request that should not happen cannot be polled for, so a fixed pause gives a stray second
    // page time to be asked before the pages are compared.
    await page.waitForTimeout(500);
    expect(await list.locator('[data-scroll-view]').evaluate((el) => el.scrollTop)).toBe(0);
    expect(pages).toEqual(['1']);
    page.off('request', onPage);

    // The stand-in holds the warehouse delivery; the home page then attaches the photograph.
    const [driver] = db<{ id: number }>('SELECT id FROM users WHERE phone = ?', WAREHOUSE_DRIVER.phone);
    // A function rather than a stored result, because the photograph's address is written later
    // and the poll below must read the row again.
    const delivery = () =>
      db<{ driverType: number; userId: number; lat: number; lng: number; photos: string }>(
        `SELECT driver_type AS driverType, user_id AS userId, lat, lng, deliver_imgs AS photos FROM deliveries
         WHERE order_id = ? AND driver_type = 1`,
        stop.orderId,
      );
    // Comparing with a one-element array also proves that the completion was stored once. The
    // photograph may still be missing at this point, so any string is accepted for it.
    expect(delivery()).toEqual([
      {
        driverType: 1,
        userId: driver.id,
        lat: DONGGUAN.latitude,
        lng: DONGGUAN.longitude,
        photos: expect.any(String),
      },
    ]);
    // The last part of the pattern allows no comma, so a list of several addresses fails: exactly
    // one picture must be attached.
    await expect
      .poll(() => delivery()[0].photos, { timeout: 30_000 })
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/file-api\/lmv-product\/files\/[^,]+$/);
    expect(await page.evaluate(() => localStorage.getItem('sendFileData'))).toBe('[]');
    const picture = await fetch(delivery()[0].photos);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    await context.close();
  }, 120_000);

  it('reaches the second page on a tall phone whose first page fits the screen', async () => {
    // The context is built by hand because `firstStart` takes no screen size. On a screen 2400
    // pixels high the ten rows leave nothing to scroll, so a scroll event cannot be what brings
    // the second page.
    const context = await phoneContext(browser, { width: 390, height: 2400 });
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    const home = await signIn(page, WAREHOUSE_DRIVER);
    const asked: string[] = [];
    // Attached before the list is opened, so that the request for page 1 is recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/driver/food/getCompanyOrder?'))
        asked.push(new URL(r.url()).searchParams.get('current') ?? '');
    });
    await home.getByText('补换货').click();
    const list = win(page, 'replenishment');
    await expect.poll(() => rowNames(list).then((r) => r.length)).toBeGreaterThan(10);
    await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
    // Still at the top, which shows that the additional rows came without any scrolling.
    expect(await list.locator('[data-scroll-view]').evaluate((el) => el.scrollTop)).toBe(0);
    // Just the first two requests are compared, as the list may go on to fill the tall screen: 1,
    // 2, 3 passes as well.
    expect(asked.slice(0, 2)).toEqual(['1', '2']);
    const names = await rowNames(list);
    expect(new Set(names).size).toBe(names.length);
    await screen(page, 'restock-tall-phone');
    await context.close();
  });

  // Only the delivery road takes the demo driver's orders: this one reaches the list either way,
  // through the vehicle choice while they are not taken, and takes nothing.
  it("sends a road report from the day's list", async () => {
    const { context, page } = await firstStart(browser);
    const home = await signIn(page, DELIVERY_DRIVER);
    await closeExpiryWarning(page);
    const { list } = await openDayList(page, home);
    await screen(page, 'day-list-report-1-list');
    const [driver] = db<{ id: number }>('SELECT id FROM users WHERE phone = ?', DELIVERY_DRIVER.phone);
    // Reports from earlier runs or tests may already be stored for this driver, so later counts
    // are taken relative to this one.
    const before = db<{ id: number }>('SELECT id FROM road_reports WHERE user_id = ?', driver.id).length;

    await list.getByText('路况上报', { exact: true }).click();
    const report = win(page, 'trafficReport');
    await report.getByText('交通拥堵').click();
    await report.getByPlaceholder('请输入具体情况描述').fill('东城大道堵车，绕行莞太路');
    await screen(page, 'day-list-report-2-form');
    await report.getByText('上报', { exact: true }).click();
    await page.locator('[data-toast="上报成功"]').waitFor();
    await expect.poll(() => page.locator('[data-window="trafficReport"]').count(), { timeout: 5000 }).toBe(0);
    expect(await topWindow(page)).toBe('todayDeliveryNote');
    await screen(page, 'day-list-report-3-sent');

    const reports = () =>
      db<Record<string, unknown>>(
        `SELECT lat, lng, traffic_type AS type, traffic_content AS content, summary FROM road_reports
         WHERE user_id = ? ORDER BY id`,
        driver.id,
      );
    expect(reports().length).toBe(before + 1);
    // The rows are ordered by id, so the last one is the report just sent.
    expect(reports().at(-1)).toEqual({
      lat: DONGGUAN.latitude,
      lng: DONGGUAN.longitude,
      type: 'RT1',
      content: '交通拥堵',
      summary: '东城大道堵车，绕行莞太路',
    });

    // One report per intent: a double tap, then three taps while a slow answer takes 2 s.
    let sent = 0;
    // The counter starts after the first report, so it sees the loop's two rounds only. Round
    // one's request goes straight through; any later one is held for 2 seconds before it reaches
    // the service.
    await context.route('**/driver/road/save', async (route) => {
      sent += 1;
      if (sent > 1) await new Promise((done) => setTimeout(done, 2000));
      await route.continue();
    });
    for (const [reason, summary, taps] of [
      ['道路施工', '旗峰路施工，单向通行', 'double'],
      ['交通事故', '莞太路两车追尾', 'three'],
    ] as const) {
      await list.getByText('路况上报', { exact: true }).click();
      await report.getByText(reason).click();
      await report.getByPlaceholder('请输入具体情况描述').fill(summary);
      const submit = report.getByText('上报', { exact: true });
      const out = page.waitForRequest((r) => r.url().endsWith('/driver/road/save'));
      if (taps === 'double') await submit.dblclick();
      else {
        await submit.click();
        // The request must be on its way before the additional taps begin. They then fall at
        // roughly 400, 800 and 1200 ms, inside the 2000 ms hold, while the form is still waiting
        // for its answer.
        await out;
        for (let tap = 0; tap < 3; tap++) {
          await page.waitForTimeout(400);
          await submit.click();
        }
      }
      // A toast from an earlier report may still be in the page, and a locator that matches two
      // elements makes `waitFor` throw; `last` narrows it to one.
      await page.locator('[data-toast="上报成功"]').last().waitFor();
      await expect
        .poll(() => page.locator('[data-window="trafficReport"]').count(), { timeout: 5000 })
        .toBe(0);
      expect(reports().filter((r) => r.summary === summary)).toHaveLength(1);
    }
    // Two requests for the two rounds, and three new rows in total: the report sent before the
    // route was set plus one per round. Starting from 4 rows, that makes 7.
    expect([sent, reports().length]).toEqual([2, before + 3]);
    await context.close();
  });
});
