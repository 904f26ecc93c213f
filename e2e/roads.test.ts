import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { frame, launchChromium, phoneContext, screen, win } from './browser';

// The app's main roads, from a first start, against the stand-in services.

const DRIVER = { phone: '13800000001', password: 'lumavo123', name: '陈志强' };

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Asks the delivery stand-in as the app does, with the app's stored session. */
async function service(path: string, token: string): Promise<any> {
  const response = await fetch(`${inject('deliveryUrl')}${path}`, { headers: { 'X-Header-Token': token } });
  return response.json();
}

/** Today on the phone and the service: China time, whatever the machine's zone. */
function localDay(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

describe('a workday', () => {
  it('agrees to the prompt, signs in, sees the day and clocks in with the camera', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));

    const prompt = win(page, 'privacyPrompt');
    await prompt.getByText('隐私保护提示').waitFor();
    await screen(page, 'road-1-privacy-prompt');
    await prompt.getByText('同意', { exact: true }).click();

    // Without a session the home page sends the driver to sign in.
    const login = win(page, 'login');
    await login.getByPlaceholder('请输入手机号').fill(DRIVER.phone);
    await login.getByPlaceholder('请输入密码').fill(DRIVER.password);
    await login.getByAltText('未勾选').click();
    await screen(page, 'road-2-sign-in');
    await login.getByText('登 录').click();

    const home = win(page, 'home');
    await home.getByText(DRIVER.name).waitFor();
    await home.getByText('今日统计').first().waitFor();
    await expect.poll(() => home.getByText('打卡时间').count()).toBe(1);
    // The demo vehicle's insurance and inspection dates call for a warning.
    const warning = page.locator('[data-dialog="alert"]', { hasText: '车辆保险' });
    await warning.waitFor();
    await screen(page, 'road-3-home');
    await warning.getByText('确定').click();
    expect(await page.locator('[data-window="login"]').count()).toBe(0);

    await home.getByText('拍照打卡').click();
    const camera = win(page, 'photograph');
    await camera.getByText('拍照打卡').waitFor();
    await expect.poll(() => page.locator('[data-window="photograph"] video.camera-view').count()).toBe(1);
    const bar = frame(page, 'photograph', 'photoBottom');
    await bar.getByText(DRIVER.name, { exact: false }).waitFor();
    await screen(page, 'road-4-clock-in-camera');
    await bar.getByAltText('拍照').click();

    await page.locator('[data-dialog="alert"]', { hasText: '打卡成功' }).waitFor();
    await screen(page, 'road-5-clocked-in');
    await page.locator('[data-dialog="alert"]').getByText('确定').click();
    await expect.poll(() => page.locator('[data-window="photograph"]').count()).toBe(0);

    // The home page uploads the photograph and attaches it to the day's clock-in.
    const token = await page.evaluate(() => localStorage.getItem('session') ?? '');
    expect(token).not.toBe('');
    const warehouses = await service('/driver/userWarehouse/getDriverWarehouse', token);
    const warehouseId = warehouses.data[0].warehouseId;
    await expect
      .poll(
        async () =>
          (
            await service(
              `/driver/delivery/getStatistics?createTime=${localDay()}&warehouseId=${warehouseId}`,
              token,
            )
          ).data.clockImg,
        { timeout: 30_000 },
      )
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/file-api\/lmv-product\/files\//);
    const stats = await service(
      `/driver/delivery/getStatistics?createTime=${localDay()}&warehouseId=${warehouseId}`,
      token,
    );
    const picture = await fetch(stats.data.clockImg);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    await screen(page, 'road-6-home-after-clock-in');
    await context.close();
  });
});
