import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, screen, win } from './browser';
import {
  back,
  closeExpiryWarning,
  DELIVERY_DRIVER,
  daysBack,
  db,
  firstStart,
  openDayList,
  pickDay,
  service,
  sessionOf,
  signIn,
} from './roads';

// A bad network on an Android phone: the services refuse every connection, for a whole minute
// and then around each tap that sends something. Each such tap ends with a message, nothing is
// sent twice, and the positions of the outages reach the service once it answers again.

const NO_ANSWER = '网络异常，请稍后重试';
const UPLOAD_FAILED = '上传失败，请重试';
const OUTAGE_MS = 60_000;
const ROUTE = '/driver/driverRoute/mapRouteListSave';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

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

/** Does what the driver does, and waits for one more showing of the message. */
async function toldAfter(page: Page, message: string, act: () => Promise<void>): Promise<void> {
  const count = async () => (await shownToasts(page)).filter((m) => m === message).length;
  const before = await count();
  await act();
  await expect.poll(count).toBe(before + 1);
}

/** The three services, which the phone can be cut off from; keeps the positions refused posts carried. */
function services(context: BrowserContext) {
  const tried = new Set<number>();
  const patterns = [inject('deliveryUrl'), inject('uploadUrl'), inject('shopUrl')].map((url) => `${url}/**`);
  return {
    /** Times of the fixes that refused posts carried. */
    tried,
    async cut() {
      for (const pattern of patterns)
        await context.route(pattern, (route) => {
          const request = route.request();
          if (request.url().endsWith(ROUTE))
            for (const p of JSON.parse(request.postData() ?? '[]') as { dateTime: string }[])
              tried.add(Number(p.dateTime));
          return route.abort('connectionrefused');
        });
    },
    async restore() {
      for (const pattern of patterns) await context.unroute(pattern);
    },
  };
}

const passwordHash = () =>
  db<{ hash: string }>('SELECT password_hash AS hash FROM users WHERE phone = ?', DELIVERY_DRIVER.phone)[0]
    .hash;

/** The positions the service holds of the driver, by the time of their fix. */
const storedFixes = () =>
  db<{ fixTime: number }>(
    'SELECT p.fix_time AS fixTime FROM route_points p JOIN users u ON u.id = p.user_id WHERE u.phone = ?',
    DELIVERY_DRIVER.phone,
  ).map((r) => r.fixTime);

describe('a bad network on Android', () => {
  it('ends every tap that sends with a message, says nothing of failed posts and posts every position of the outages once after', async () => {
    const { context, page } = await firstStart(browser, recordToasts);
    const home = await signIn(page, DELIVERY_DRIVER);
    await closeExpiryWarning(page);
    const token = await sessionOf(page);
    // The posting runs: a first position reaches the service.
    const before = storedFixes().length;
    await expect.poll(() => storedFixes().length, { timeout: 30_000 }).toBeGreaterThan(before);
    const network = services(context);

    // A minute without the services.
    await network.cut();
    const cutAt = Date.now();
    await toldAfter(page, NO_ANSWER, () => home.getByText('开始送货').click());
    await screen(page, 'offline-1-start-delivery');
    expect(await page.locator('[data-window="wagonNumber"], [data-window="todayDeliveryNote"]').count()).toBe(
      0,
    );

    // The password "提交", on screens opened without the services: the password stays.
    const hashBefore = passwordHash();
    await home.getByText('个人中心').click();
    const centre = win(page, 'personalCenter');
    await centre.getByText('修改密码').click();
    const password = win(page, 'updatePassword');
    await password.getByPlaceholder('请输入原密码').fill(DELIVERY_DRIVER.password);
    await password.getByPlaceholder('请输入新密码').fill('lumavo-offline');
    await password.getByPlaceholder('请再次输入新密码').fill('lumavo-offline');
    await toldAfter(page, NO_ANSWER, () => password.getByText('提交', { exact: true }).click());
    await screen(page, 'offline-2-password');
    await back(password);

    // A policy picture from the camera, on the details form.
    await centre.getByText('个人详情', { exact: true }).click();
    const details = win(page, 'personalDetails');
    await details.locator('.pictures-insurance').getByText('上传图片').click();
    await page.locator('[data-dialog="actionSheet"] .sheet-button', { hasText: '拍照' }).click();
    const camera = page.locator('.full-camera');
    await expect
      .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await toldAfter(page, UPLOAD_FAILED, () => camera.locator('.full-camera-shutter').click());
    await screen(page, 'offline-3-picture');
    await expect.poll(() => page.locator('#overlays .progress').count()).toBe(0);
    expect(await details.locator('.pictures-insurance img').count()).toBe(0);
    await back(details);
    await page.waitForTimeout(Math.max(0, cutAt + OUTAGE_MS - Date.now()));
    await network.restore();
    // A failed post is the plug-in's to retry: the driver is not told to switch location on.
    expect(await shownToasts(page)).not.toContain('请先开启定位权限');
    expect(network.tried.size).toBeGreaterThanOrEqual(5);

    // "确认运费" of a past day whose freight waits, loaded while the services answer.
    let day: ReturnType<typeof daysBack> | undefined;
    for (const candidate of [daysBack(1), daysBack(2)]) {
      const body = { date: candidate.text };
      const rows = (await service('/driver/freight/success/see_freight', token, 'POST', body)).data;
      const confirmed = (await service('/driver/freight/success/is_confirm', token, 'POST', body)).data;
      if (rows.length > 0 && confirmed === false) day = candidate;
    }
    if (!day) throw new Error('no unconfirmed day in the demo history');
    expect(passwordHash()).toBe(hashBefore);
    await centre.getByText('司机运费确认').click();
    const freight = win(page, 'driverFreight');
    await freight.getByText(daysBack(0).text, { exact: true }).click();
    await pickDay(page, day);
    await freight.getByText(day.text, { exact: true }).waitFor();
    await freight.getByText('未确认').first().waitFor();
    await network.cut();
    await toldAfter(page, NO_ANSWER, () => freight.getByText('确认运费').click());
    await screen(page, 'offline-4-freight');
    await network.restore();
    expect(
      (await service('/driver/freight/success/is_confirm', token, 'POST', { date: day.text })).data,
    ).toBe(false);
    await back(freight);
    await back(centre);

    // The shortage "确定" of a customer's goods, opened from the restock list.
    await home.getByText('补换货').click();
    const restock = win(page, 'replenishment');
    const firstRow = restock.locator('[data-scroll-view] > div').first();
    await firstRow.waitFor();
    await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
    await firstRow.click();
    const goods = win(page, 'todayDeliveryNoteDetail');
    await goods.getByText('缺货', { exact: true }).first().waitFor();
    await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
    const entries = () => db<{ n: number }>('SELECT count(*) AS n FROM stock_entries')[0].n;
    const entriesBefore = entries();
    await goods.getByText('缺货', { exact: true }).first().click();
    await goods.getByPlaceholder('请输入缺货数量').fill('2');
    await network.cut();
    await toldAfter(page, NO_ANSWER, () => goods.getByText('确定', { exact: true }).click());
    await screen(page, 'offline-5-shortage');
    await network.restore();
    // The dialog stays as it was, and nothing was stored.
    await goods.getByText('缺货登记').waitFor();
    expect(entries()).toBe(entriesBefore);
    await goods.getByText('取消', { exact: true }).click();
    await back(goods);
    await back(restock);

    // The totals "确定" of the day's list.
    const { list } = await openDayList(page, home);
    await list.getByText('出框总数', { exact: true }).click();
    await list.getByPlaceholder('请输入出框总数量').fill('6');
    await list.getByPlaceholder('请输入出豆腐板').fill('4');
    await network.cut();
    await toldAfter(page, NO_ANSWER, () => list.getByText('确定', { exact: true }).click());
    await screen(page, 'offline-6-totals');
    await network.restore();
    await list.getByPlaceholder('请输入出框总数量').waitFor();

    // Every position the refused posts carried reaches the service, once.
    const outageFixes = [...network.tried];
    await expect
      .poll(() => outageFixes.filter((t) => storedFixes().includes(t)).length, { timeout: 30_000 })
      .toBe(outageFixes.length);
    const stored = storedFixes();
    for (const t of outageFixes)
      expect(
        stored.filter((s) => s === t),
        `fix of ${t}`,
      ).toHaveLength(1);
    expect(await shownToasts(page)).not.toContain('请先开启定位权限');
    await context.close();
  }, 180_000);
});
