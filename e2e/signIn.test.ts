import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, screen, win } from './browser';

// Sign-in as a driver's hand does it: small controls, and a service that does not answer.

const DRIVER = { phone: '13800000001', password: 'lumavo123', name: '陈志强' };
const NO_ANSWER = '网络异常，请稍后重试';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('sign-in', () => {
  it('takes taps beside its small controls, tells the driver when the service is down and works again', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('privacyAgreed', '1');
    });
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    const login = win(page, 'login');
    await login.getByPlaceholder('请输入手机号').fill(DRIVER.phone);
    await login.getByPlaceholder('请输入密码').fill(DRIVER.password);

    // A tap just above the 16 px box, outside what it draws, ticks it.
    const box = await login.getByAltText('未勾选').boundingBox();
    if (!box) throw new Error('no agreement box');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 16);
    await login.getByAltText('已勾选').waitFor();
    // And a tap just above a link, outside its text, opens its agreement.
    const link = await login.getByText('《Lumavo用户服务协议》').boundingBox();
    if (!link) throw new Error('no agreement link');
    await page.mouse.click(link.x + link.width / 2, link.y + link.height / 2 - 16);
    const agreement = win(page, 'agreement');
    await agreement.getByText('Lumavo协议').waitFor();
    await agreement.locator('button').first().click();
    await expect.poll(() => page.locator('[data-window="agreement"]').count()).toBe(0);

    // The delivery service stops answering: every connection to it is refused.
    const service = `${inject('deliveryUrl')}/**`;
    await context.route(service, (route) => route.abort('connectionrefused'));
    await login.getByText('登 录').click();
    await page.locator('#overlays .toast', { hasText: NO_ANSWER }).waitFor();
    expect(await page.locator('#overlays .progress').count()).toBe(0);
    await screen(page, 'sign-in-no-answer');
    expect(await page.evaluate(() => localStorage.getItem('session'))).toBeNull();

    // Back again: the same button signs in.
    await context.unroute(service);
    await login.getByText('登 录').click();
    await win(page, 'home').getByText(DRIVER.name).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('session'))).not.toBeNull();
    await context.close();
  });
});
