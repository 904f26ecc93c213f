import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DONGGUAN, launchChromium, phoneContext, screen, win } from './browser';

// The warehouse driver's restock road, against the stand-in services.

const WAREHOUSE_DRIVER = { phone: '13800000002', password: 'lumavo123' };

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** A first start: agrees to the prompt and signs in; gives the home window once the driver shows. */
async function signIn(page: Page, account: { phone: string; password: string }): Promise<FrameLocator> {
  await page.goto(inject('appUrl'));
  await win(page, 'privacyPrompt').getByText('同意', { exact: true }).click();
  const login = win(page, 'login');
  await login.getByPlaceholder('请输入手机号').fill(account.phone);
  await login.getByPlaceholder('请输入密码').fill(account.password);
  await login.getByAltText('未勾选').click();
  await login.getByText('登 录').click();
  const home = win(page, 'home');
  await home.getByText(account.phone).waitFor();
  // The vehicle-document warning, when the demo dates call for one.
  const warning = page.locator('[data-dialog="alert"]');
  await warning
    .waitFor({ timeout: 3000 })
    .then(() => warning.getByText('确定').click())
    .catch(() => undefined);
  return home;
}

/** The rows of the restock list, by company name. */
const rowNames = (list: FrameLocator) =>
  list
    .locator('[data-scroll-view] > div')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('span')?.textContent ?? ''));

describe('the restock road', () => {
  it('starts the deliveries on the restock list, searches, pages by scrolling and reports the road', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const home = await signIn(page, WAREHOUSE_DRIVER);

    await home.getByText('开始送货').click();
    const list = win(page, 'replenishment');
    await list.getByText('补换货').waitFor();
    await expect.poll(() => rowNames(list).then((r) => r.length)).toBe(10);
    await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
    await screen(page, 'restock-1-list');

    // A part of a name; the demo tenant has more than ten such customers.
    await list.getByPlaceholder('请输入公司名').fill('有限公司');
    await list.getByText('搜索', { exact: true }).click();
    await expect.poll(async () => (await rowNames(list)).every((n) => n.includes('有限公司'))).toBe(true);
    await expect.poll(() => rowNames(list).then((r) => r.length)).toBe(10);
    await screen(page, 'restock-2-search');

    const second = page.waitForRequest((r) => r.url().includes('/driver/food/getCompanyOrder?'));
    await list.locator('[data-scroll-view]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const asked = new URL((await second).url()).searchParams;
    expect([asked.get('companyName'), asked.get('current'), asked.get('size')]).toEqual([
      '有限公司',
      '2',
      '10',
    ]);
    await expect.poll(() => rowNames(list).then((r) => r.length)).toBeGreaterThan(10);
    const names = await rowNames(list);
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((n) => n.includes('有限公司'))).toBe(true);
    await screen(page, 'restock-3-second-page');

    await list.getByText('路况上报').click();
    const report = win(page, 'trafficReport');
    await report.getByText('道路施工').waitFor();
    await screen(page, 'restock-4-road-report');
    await report.getByText('道路施工').click();
    await report.getByPlaceholder('请输入具体情况描述').fill('鸿福路施工，单向通行');
    await report.getByText('10/200').waitFor();
    const sent = page.waitForRequest((r) => r.url().endsWith('/driver/road/save'));
    await report.getByText('上报', { exact: true }).click();
    expect((await sent).postDataJSON()).toEqual({
      map: `${DONGGUAN.longitude},${DONGGUAN.latitude}`,
      trafficType: 'RT2',
      trafficContent: '道路施工',
      summary: '鸿福路施工，单向通行',
    });
    await page.locator('[data-toast="上报成功"]').waitFor();
    await screen(page, 'restock-5-road-reported');
    await expect.poll(() => page.locator('[data-window="trafficReport"]').count()).toBe(0);
    // Back on the list as it was left.
    expect((await rowNames(list)).length).toBe(names.length);
    await context.close();
  });
});
