import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frame, launchChromium, screen, win } from './browser';
import { DELIVERY_DRIVER as DRIVER, firstStart, localDay, service, sessionOf, signIn } from './roads';

// The app's main roads, from a first start, against the stand-in services.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('a workday', () => {
  it('agrees to the prompt, signs in, sees the day and clocks in with the camera', async () => {
    const { context, page } = await firstStart(browser);
    const steps = { 'privacy-prompt': 'road-1-privacy-prompt', 'sign-in': 'road-2-sign-in' };
    const home = await signIn(page, DRIVER, (step) => screen(page, steps[step as keyof typeof steps]));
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
    const token = await sessionOf(page);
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
