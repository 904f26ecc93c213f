import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, screen } from './browser';
import { clockIn, clockPicture, DELIVERY_DRIVER as DRIVER, firstStart, shotsAs, signIn } from './roads';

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
    const home = await signIn(
      page,
      DRIVER,
      shotsAs(page, { 'privacy-prompt': 'road-1-privacy-prompt', 'sign-in': 'road-2-sign-in' }),
    );
    await home.getByText('今日统计').first().waitFor();
    await expect.poll(() => home.getByText('打卡时间').count()).toBe(1);
    // The demo vehicle's insurance and inspection dates call for a warning.
    const warning = page.locator('[data-dialog="alert"]', { hasText: '车辆保险' });
    await warning.waitFor();
    await screen(page, 'road-3-home');
    await warning.getByText('确定').click();
    expect(await page.locator('[data-window="login"]').count()).toBe(0);

    const guid = await clockIn(
      page,
      home,
      DRIVER.name,
      shotsAs(page, { 'clock-in-camera': 'road-4-clock-in-camera', 'clocked-in': 'road-5-clocked-in' }),
    );

    // The home page uploads the photograph and attaches it to this clock-in.
    const picture = await fetch(await clockPicture(guid));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    await screen(page, 'road-6-home-after-clock-in');
    await context.close();
  });
});
