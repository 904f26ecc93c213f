import type { Browser, FrameLocator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, screen, win } from './browser';
import { daysBack, pickDay } from './roads';

// The report screens: today's statistics from the home page, the freight confirmation and the
// two freight queries.

const DRIVER = { phone: '13800000001', password: 'lumavo123', name: '陈志强' };

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Signs the demo delivery driver in from a first start and waits for the home page. */
async function signIn(page: Page): Promise<FrameLocator> {
  await page.goto(inject('appUrl'));
  // The exact match keeps out longer texts that merely contain these two characters.
  await win(page, 'privacyPrompt').getByText('同意', { exact: true }).click();
  const login = win(page, 'login');
  await login.getByPlaceholder('请输入手机号').fill(DRIVER.phone);
  await login.getByPlaceholder('请输入密码').fill(DRIVER.password);
  await login.getByAltText('未勾选').click();
  await login.getByText('登 录').click();
  const home = win(page, 'home');
  await home.getByText(DRIVER.name).waitFor();
  // The demo vehicle's documents call for a warning, which covers the screen until closed.
  const warning = page.locator('[data-dialog="alert"]', { hasText: '车辆保险' });
  await warning.waitFor();
  await warning.getByText('确定').click();
  return home;
}

/** A phone of its own, signed in, with today's statistics opened from the home page. */
async function openStatistics() {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const home = await signIn(page);
  await home.getByText('今日统计').last().click();
  return { context, page, stats: win(page, 'todayStatistics') };
}

/** Calls the delivery stand-in as the app does, with the app's session. */
async function service(path: string, token: string, json: unknown): Promise<any> {
  const response = await fetch(`${inject('deliveryUrl')}${path}`, {
    method: 'POST',
    headers: { 'X-Header-Token': token, 'Content-Type': 'application/json' },
    body: JSON.stringify(json),
  });
  return response.json();
}

/**
 * Rounds each row to whole cents before adding, because sums of decimal fractions drift: 0.1 and
 * 0.2 become 10 and 20, which add up to exactly 30. No rows give 0.
 */
const cents = (rows: { freight: number }[]) => rows.reduce((sum, r) => sum + Math.round(r.freight * 100), 0);
/**
 * Turns cents back into the text the screens show, with two decimals: 12345 becomes ¥123.45.
 */
const yuan = (total: number) => `¥${(total / 100).toFixed(2)}`;
/**
 * Toasts are drawn in the top page's overlays, not inside a window's frame, so they are looked up
 * on the page.
 */
const toast = (page: Page, text: string) => page.locator('#overlays .toast', { hasText: text });
/**
 * Relies on the back button being the first button in the window.
 */
const back = (screenOf: FrameLocator) => screenOf.locator('button').first().click();

describe('reports', () => {
  it("shows today's statistics from the home page, another day with its photographs, one in the viewer", async () => {
    const { context, page, stats } = await openStatistics();
    const today = daysBack(0).text;
    await stats.getByText('东莞南城中心仓').waitFor();
    await stats.getByText(today, { exact: true }).waitFor();
    await stats.getByText('照片记录').waitFor();
    await screen(page, 'reports-1-statistics-today');

    const day = daysBack(2);
    // The date on show is itself the button that opens the picker, so it is found by the day it
    // currently displays.
    await stats.getByText(today, { exact: true }).click();
    await pickDay(page, day);
    await stats.getByText(day.text, { exact: true }).waitFor();
    // Polled because the new date can be on show before that day's photographs have arrived.
    await expect.poll(() => stats.getByAltText('照片', { exact: true }).count()).toBeGreaterThan(0);
    await expect
      .poll(() => stats.getByText('打卡时间').locator('xpath=preceding-sibling::*[1]').textContent())
      .toMatch(/^\d{2}:\d{2}:\d{2}$/);
    await expect.poll(() => stats.getByText(/^地址：/).count()).toBeGreaterThan(1);
    await stats.getByText(DRIVER.name).first().waitFor();
    await screen(page, 'reports-2-statistics-past-day');

    await stats.getByAltText('照片', { exact: true }).first().click();
    const viewer = page.locator('.viewer');
    await viewer.waitFor();
    // Black at 70 percent, so the statistics stay visible behind the photograph.
    expect(await viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)');
    // The natural width stays 0 until a picture has loaded and also when it is broken, so a larger
    // value proves that the photograph really arrived.
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await screen(page, 'reports-3-statistics-photo');
    await viewer.locator('img').click();
    await expect.poll(() => page.locator('.viewer').count()).toBe(0);

    // The other warehouse served none of that day's stops; the clock-in stays.
    await stats.getByText('东莞南城中心仓').click();
    // The sheet belongs to the top page, although the tap that opened it was made inside the
    // statistics window.
    await page.locator('[data-dialog="actionSheet"]').getByText('东莞万江冷链仓').click();
    await stats.getByText('东莞万江冷链仓').waitFor();
    await expect.poll(() => stats.getByAltText('照片', { exact: true }).count()).toBe(0);
    await expect.poll(() => stats.getByAltText('打卡照片').count()).toBe(1);
    await context.close();
  });

  it('takes the photograph viewer away with the statistics when the session turns out expired', async () => {
    const { context, page, stats } = await openStatistics();
    const today = daysBack(0).text;
    await stats.getByText(today, { exact: true }).waitFor();
    // Two different days: the first has photographs to open, and moving to the second makes the
    // app send a new request.
    const [day, next] = [daysBack(2), daysBack(3)];
    await stats.getByText(today, { exact: true }).click();
    await pickDay(page, day);
    await expect.poll(() => stats.getByAltText('照片', { exact: true }).count()).toBeGreaterThan(0);

    // The next day's statistics are held back while the driver looks at a photograph, then
    // answered with an expired session.
    const held: Route[] = [];
    // Set up after the first day has loaded, so that day's request went through as usual. The
    // handler keeps the route and gives no answer.
    await page.route(/\/driver\/delivery\/getStatistics/, (route) => {
      held.push(route);
    });
    await stats.getByText(day.text, { exact: true }).click();
    await pickDay(page, next);
    // The request has to be under way before the viewer opens; otherwise the expired session would
    // not arrive underneath it.
    await expect.poll(() => held.length).toBe(1);
    // The earlier day's photographs are still on show while the new answer is outstanding.
    await stats.getByAltText('照片', { exact: true }).first().click();
    await page.locator('.viewer').waitFor();
    // Fetches the real answer for its status and headers; the body alone is replaced with the
    // expired code.
    const response = await held[0].fetch();
    await held[0].fulfill({ response, json: { code: 1403, message: '登录已过期' } });

    const login = win(page, 'login');
    await login.getByPlaceholder('请输入手机号').waitFor();
    await expect.poll(() => page.locator('[data-window="todayStatistics"]').count()).toBe(0);
    // Not polled: once the statistics window is gone, the viewer must already be gone with it.
    expect(await page.locator('.viewer').count()).toBe(0);
    // The sign-in screen takes the driver's taps.
    await login.getByPlaceholder('请输入手机号').click();
    // Typed keys go to whatever has the focus, unlike fill, which sets the field directly. The
    // number arriving in the field shows that the tap reached it and nothing lay on top.
    await page.keyboard.type(DRIVER.phone);
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe(DRIVER.phone);
    await screen(page, 'reports-statistics-expired-under-viewer');
    await context.close();
  });

  it('confirms a past day from the personal centre, then queries freight and invoicing units over a range', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const home = await signIn(page);
    const token = await page.evaluate(() => localStorage.getItem('session') ?? '');
    // A day of the demo history whose stops are all delivered and whose freight waits.
    let day: ReturnType<typeof daysBack> | undefined;
    let rows: { freight: number; status: number }[] = [];
    // Tries the day before yesterday, then yesterday. The rows of the chosen day stay in the
    // variable and give the expected count and total below.
    for (const back of [2, 1]) {
      const candidate = daysBack(back);
      rows = (await service('/driver/freight/success/see_freight', token, { date: candidate.text })).data;
      const confirmed = (await service('/driver/freight/success/is_confirm', token, { date: candidate.text }))
        .data;
      // The length check is needed because every is true for an empty list, and a day without
      // deliveries has nothing to confirm.
      if (rows.length > 0 && rows.every((r) => r.status === 1) && confirmed === false) {
        day = candidate;
        break;
      }
    }
    // Stops with a plain message instead of letting a later step time out on a day that does not
    // exist.
    if (!day) throw new Error('no unconfirmed day in the demo history');

    await home.getByText('个人中心').click();
    const centre = win(page, 'personalCenter');
    await centre.getByText('司机运费确认').click();
    const freight = win(page, 'driverFreight');
    const today = daysBack(0).text;
    await freight.getByText(today, { exact: true }).waitFor();
    await freight.getByText('合计运费').waitFor();
    await freight.getByText(today, { exact: true }).click();
    await pickDay(page, day);
    await freight.getByText(day.text, { exact: true }).waitFor();
    await expect.poll(() => freight.getByText('未确认').count()).toBe(rows.length);
    await freight.getByText(yuan(cents(rows))).waitFor();
    await screen(page, 'reports-4-freight-unconfirmed');
    await freight.getByText('确认运费').click();
    await toast(page, '提交成功').waitFor();
    // Each row changes its state, so as many confirmed marks are expected as there were
    // unconfirmed ones.
    await expect.poll(() => freight.getByText('已确认').count()).toBe(rows.length);
    expect(await freight.getByText('确认运费').count()).toBe(0);
    // Asks the service as well, so the confirmation is known to be recorded and not just drawn on
    // the screen.
    expect((await service('/driver/freight/success/is_confirm', token, { date: day.text })).data).toBe(true);
    await screen(page, 'reports-5-freight-confirmed');
    // Returns to the personal centre, from which the loop below opens both queries.
    await back(freight);

    // A week of history: the rows of the freight query and the units' totals add up alike.
    const [first, last] = [daysBack(8), daysBack(1)];
    const range = (
      await service('/driver/freight/success/see_freight_all', token, {
        startDate: first.text,
        endDate: last.text,
      })
    ).data;
    // With no rows the expected total would be ¥0.00, and a query that found nothing would pass.
    expect(range.length).toBeGreaterThan(0);
    // Each entry holds the menu text, the name of the window it opens and the label beside the
    // total.
    for (const [entry, window, label] of [
      ['司机运费查询', 'driverQuery', '合计运费'],
      ['开票单位运费', 'invoicingUnitFreight', '合计'],
    ] as const) {
      await centre.getByText(entry).click();
      const query = win(page, window);
      // Waits for the query the screen makes on opening, so its answer cannot arrive after the
      // dates have been changed.
      await toast(page, '查询成功').waitFor();
      // The start box first; then the end box is the first one still showing today (a row of
      // a delivery made today shows the day too).
      await query.getByText(today, { exact: true }).first().click();
      await pickDay(page, first);
      await query.getByText(first.text, { exact: true }).first().waitFor();
      await query.getByText(today, { exact: true }).first().click();
      await pickDay(page, last);
      await query.getByText('查询', { exact: true }).click();
      await query.getByText(label, { exact: true }).waitFor();
      // Polled because the label can still be there from the opening query while the new total is
      // on its way. The total must appear exactly once.
      await expect.poll(() => query.getByText(yuan(cents(range)), { exact: true }).count()).toBe(1);
      // The two screenshots continue the numbering, 6 for the freight query and 7 for the
      // invoicing units.
      await screen(page, `reports-${window === 'driverQuery' ? 6 : 7}-${window}`);
      await back(query);
    }
    await context.close();
  });
});
