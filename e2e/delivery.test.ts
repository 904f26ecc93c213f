import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { query } from '../test/services/helpers';
import { launchChromium, screen, win } from './browser';
import {
  chooseVehicle,
  closeExpiryWarning,
  DELIVERY_DRIVER,
  firstStart,
  freeVehicle,
  localDay,
  reachDayList,
  service,
  sessionOf,
  signIn,
  takeOrders,
} from './roads';

// The delivery driver's road from the home page through the day's list, against the stand-ins.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const db = <T>(sql: string, ...params: unknown[]) => query<T>(inject('dataDir'), sql, ...params);

describe("a delivery driver's day list", () => {
  it('chooses a free vehicle, takes its orders, kicks a stop to another vehicle and sends the totals', async () => {
    const { context, page } = await firstStart(browser);
    const home = await signIn(page, DELIVERY_DRIVER);
    await closeExpiryWarning(page);
    const token = await sessionOf(page);
    const day = localDay();
    expect(
      (await service('/driver/order_tag/isDriverOrderTag', token)).data,
      'the demo delivery driver takes a day’s orders once: only this road takes them',
    ).toBe(false);
    await screen(page, 'delivery-1-home');

    // Vehicle choice: every number by value, the taken ones grey.
    await home.getByText('开始送货').click();
    const choice = win(page, 'wagonNumber');
    await choice.getByText('车号选择').waitFor();
    const plates = (await service('/driver/order_tag/getPlat', token, 'POST')).data as {
      plat: string;
      status: boolean;
    }[];
    await expect
      .poll(() => choice.locator('.plate').allTextContents())
      .toEqual(plates.map((p) => p.plat).sort((a, b) => Number(a) - Number(b)));
    const taken = plates.find((p) => !p.status)!;
    const takenChip = choice.locator('.plate', { hasText: new RegExp(`^${taken.plat}$`) });
    expect(await takenChip.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(217, 217, 217)');
    await screen(page, 'delivery-2-vehicle-choice');
    await takenChip.click();
    await page.locator('[data-toast="当前车号已接单"]').waitFor();

    const plat = await freeVehicle(token);
    const list = await chooseVehicle(page, plat);
    const stops = (await service(`/driver/food/getOrder/${plat}`, token)).data as Record<string, string>[];
    const delivered = new Set(
      (await service('/driver/delivery/getNowDeliverList?driverType=2', token)).data.map(
        (s: { addrId: string }) => s.addrId,
      ),
    );
    await expect.poll(() => list.locator('.stop').count()).toBe(stops.length);
    // The demo number's second stop was delivered by another driver this morning.
    const done = stops.find((s) => delivered.has(s.addrId))!;
    expect(done.sortNum).toBe('2');
    await expect
      .poll(() => list.getByText(done.companyName).evaluate((el) => getComputedStyle(el).color))
      .toBe('rgb(76, 175, 80)');
    expect(await list.getByText('踢单').count()).toBe(0);
    await screen(page, 'delivery-3-day-list');

    await takeOrders(list);
    await page.locator('[data-toast="已接单"]').waitFor();
    const open = stops.filter((s) => !delivered.has(s.addrId));
    await expect.poll(() => list.getByText('踢单', { exact: true }).count()).toBe(open.length);
    await screen(page, 'delivery-4-orders-taken');

    // Kick the last undelivered stop to another vehicle.
    const kicked = open[open.length - 1];
    await list.locator('.stop', { hasText: kicked.companyName }).getByText('踢单').click();
    const sheet = list.locator('.plate-sheet');
    await sheet.getByText('选择车号').waitFor();
    expect(await page.locator('[data-progress]').count()).toBe(0);
    const target = plates.map((p) => p.plat).find((p) => p !== plat)!;
    await screen(page, 'delivery-5-kick');
    await sheet.locator('.plate', { hasText: new RegExp(`^${target}$`) }).click();
    await page.locator('[data-toast="踢单成功"]').waitFor();
    await expect.poll(() => list.locator('.stop').count()).toBe(stops.length - 1);
    expect(await list.getByText(kicked.companyName).count()).toBe(0);
    await screen(page, 'delivery-6-kicked');

    // Totals of baskets and boards, out and back.
    for (const [control, values] of [
      ['出框总数', { 请输入出框总数量: '12', 请输入出豆腐板: '3' }],
      ['回框总数', { 请输入回框总数量: '10', 请输入回豆腐板: '2' }],
    ] as const) {
      await list.getByText(control, { exact: true }).click();
      for (const [placeholder, value] of Object.entries(values))
        await list.getByPlaceholder(placeholder).fill(value);
      await screen(page, `delivery-7-${control === '出框总数' ? 'out' : 'back'}-totals`);
      await list.getByText('确定', { exact: true }).click();
      await page.locator('[data-toast="提交成功"]').waitFor();
      await expect.poll(() => list.locator('.totals-dialog').count()).toBe(0);
    }
    await screen(page, 'delivery-8-totals-sent');

    // The stand-in holds the orders taken, the kick and the totals.
    const [driver] = db<{ id: number }>('SELECT id FROM users WHERE phone = ?', DELIVERY_DRIVER.phone);
    expect(db('SELECT plat FROM order_tags WHERE user_id = ? AND day = ?', driver.id, day)).toEqual([
      { plat },
    ]);
    expect((await service('/driver/order_tag/isDriverOrderTag', token)).data).toBe(true);
    expect(db('SELECT plat FROM orders WHERE addr_id = ? AND day = ?', kicked.addrId, day)).toEqual([
      { plat: target },
    ]);
    const ofTarget = (await service(`/driver/food/getOrder/${target}`, token)).data;
    expect(ofTarget.map((s: { addrId: string }) => s.addrId)).toContain(kicked.addrId);
    expect(
      db(
        'SELECT leave_basket, leave_plank, return_basket, return_plank FROM container_totals WHERE user_id = ? AND day = ?',
        driver.id,
        day,
      ),
    ).toEqual([{ leave_basket: 12, leave_plank: 3, return_basket: 10, return_plank: 2 }]);
    await context.close();
  });

  // Headless Chromium answers a launch of a maps app's address with a prompt nobody can see,
  // which takes the tab's input from then on: this road ends there, on a phone of its own.
  it('names a maps app the phone lacks', async () => {
    const { context, page } = await firstStart(browser);
    const home = await signIn(page, DELIVERY_DRIVER);
    await closeExpiryWarning(page);
    const { list } = await reachDayList(page, home);
    await list.getByText('导航', { exact: true }).first().click();
    await page.locator('.sheet-button', { hasText: '高德地图' }).click();
    await page.locator('[data-dialog="alert"]', { hasText: '请先安装高德地图' }).waitFor();
    expect(await page.locator('[data-window="todayDeliveryNoteDetail"]').count()).toBe(0);
    await screen(page, 'delivery-9-maps-app-missing');
    await context.close();
  });
});
