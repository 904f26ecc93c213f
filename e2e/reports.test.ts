import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, screen, win } from './browser';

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

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A day `back` days before the phone's today. Two days back is a working day of the demo
 * driver's history with its freight not yet confirmed, whether or not the stand-ins' clock has
 * already passed midnight in the phone's time zone.
 */
function daysBack(back: number): { text: string; year: number; month: number; day: number } {
  const now = new Date(Date.now() + 8 * 3600_000 - back * 86_400_000);
  const [year, month, day] = [now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate()];
  return { text: `${year}-${pad(month)}-${pad(day)}`, year, month, day };
}

/** Signs the demo delivery driver in from a first start and waits for the home page. */
async function signIn(page: Page): Promise<FrameLocator> {
  await page.goto(inject('appUrl'));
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

/** Chooses a day in the shell's date picker. */
async function pickDay(page: Page, day: ReturnType<typeof daysBack>): Promise<void> {
  const picker = page.locator('[data-dialog="date"]');
  await picker.locator('select[name="year"]').selectOption(String(day.year));
  await picker.locator('select[name="month"]').selectOption(String(day.month));
  await picker.locator('select[name="day"]').selectOption(String(day.day));
  await picker.getByText('确定').click();
}

describe('reports', () => {
  it("shows today's statistics from the home page, another day with its photographs, one in the viewer", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const home = await signIn(page);
    await home.getByText('今日统计').last().click();

    const stats = win(page, 'todayStatistics');
    const today = daysBack(0).text;
    await stats.getByText('东莞南城中心仓').waitFor();
    await stats.getByText(today).waitFor();
    await stats.getByText('照片记录').waitFor();
    await screen(page, 'reports-1-statistics-today');

    const day = daysBack(2);
    await stats.getByText(today).click();
    await pickDay(page, day);
    await stats.getByText(day.text).waitFor();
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
    expect(await viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)');
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await screen(page, 'reports-3-statistics-photo');
    await viewer.locator('img').click();
    await expect.poll(() => page.locator('.viewer').count()).toBe(0);

    // The other warehouse served none of that day's stops; the clock-in stays.
    await stats.getByText('东莞南城中心仓').click();
    await page.locator('[data-dialog="actionSheet"]').getByText('东莞万江冷链仓').click();
    await stats.getByText('东莞万江冷链仓').waitFor();
    await expect.poll(() => stats.getByAltText('照片', { exact: true }).count()).toBe(0);
    await expect.poll(() => stats.getByAltText('打卡照片').count()).toBe(1);
    await context.close();
  });
});
