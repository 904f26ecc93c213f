import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { PNG_BYTES, query } from '../test/services/helpers';
import { DONGGUAN, launchChromium, screen, win } from './browser';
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

// The delivery driver's road from the home page through the day's list to a delivered stop, against
// the stand-ins.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const db = <T>(sql: string, ...params: unknown[]) => query<T>(inject('dataDir'), sql, ...params);

describe("a delivery driver's day list", () => {
  it('chooses a free vehicle, takes its orders, kicks a stop to another vehicle, sends the totals and delivers a stop', async () => {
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

    // Stops stay open after this one: the completion closes back to the list, with no freight.
    expect(open.length - 1).toBeGreaterThan(1);
    await deliverStop(page, list, token, open[0], driver.id);
    await context.close();
  }, 120_000);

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

type Stop = Record<string, string>;

/** The size a JPEG's frame header gives. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  for (let at = 2; at + 9 < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
    const marker = jpeg[at + 1];
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
  }
  throw new Error('no JPEG frame header');
}

/** The thumbnails filed in a group of the completion page. */
const thumbs = (completion: FrameLocator, group: string) => completion.locator(`.group-${group} img`).count();

/**
 * One stop of the day's list, from its goods to the uploaded proof of delivery: a shortage, a
 * restock of a searched product's second spec, two camera photographs and one from the album.
 */
async function deliverStop(
  page: Page,
  list: FrameLocator,
  token: string,
  stop: Stop,
  userId: number,
): Promise<void> {
  const lines = (await service(`/driver/food/getOrderDetail?addrId=${stop.addrId}`, token)).data as Stop[];
  await list.getByText(stop.companyName, { exact: true }).click();
  const goods = win(page, 'todayDeliveryNoteDetail');
  await expect.poll(() => goods.getByText('缺货', { exact: true }).count()).toBe(lines.length);
  await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
  await screen(page, 'delivery-10-goods');

  // A shortage of the first line.
  const short = lines[0];
  await goods.getByText('缺货', { exact: true }).first().click();
  const shortage = goods.locator('.dialog-shortage');
  await shortage.getByText(short.productName, { exact: true }).waitFor();
  await shortage.getByPlaceholder('请输入缺货数量').fill('2');
  await screen(page, 'delivery-11-shortage');
  await shortage.getByText('确定', { exact: true }).click();
  await goods.locator('.entries-shortage').getByText(short.productName, { exact: true }).waitFor();
  await expect.poll(() => goods.locator('.dialog-shortage').count()).toBe(0);

  // A restock of a product found by typing its name, with its second spec.
  const [product] = (await service(`/driver/food/getProduct?name=${encodeURIComponent('西红柿')}`, token))
    .data as Stop[];
  const specs = (await service(`/driver/food/productSpec/${product.id}`, token)).data as Stop[];
  expect(specs.length).toBeGreaterThan(1);
  await goods.getByText('补货信息', { exact: true }).click();
  const supply = goods.locator('.dialog-supply');
  await supply.getByText('点击选择商品').click();
  const picker = goods.locator('.product-picker');
  await picker.getByPlaceholder('请输入搜索关键词').pressSequentially('西红柿');
  await picker.getByText('西红柿', { exact: true }).waitFor();
  await screen(page, 'delivery-12-product-search');
  await picker.getByText('西红柿', { exact: true }).click();
  await supply.getByText(specs[0].unit, { exact: true }).click();
  const sheet = page.locator('[data-dialog="actionSheet"]');
  await sheet.locator('.sheet-button', { hasText: specs[1].unit }).click();
  await supply.getByText(specs[1].unit, { exact: true }).waitFor();
  await supply.getByPlaceholder('请输入补货数量').fill('3');
  await screen(page, 'delivery-13-restock');
  await supply.getByText('确定', { exact: true }).click();
  const restocked = goods.locator('.entries-supply');
  await restocked.getByText('西红柿', { exact: true }).waitFor();
  await restocked.getByText(specs[1].unit, { exact: true }).waitFor();
  await screen(page, 'delivery-14-goods-entries');
  expect(
    db(
      'SELECT type, product_id AS productId, spec_id AS specId, num, driver_type AS driverType, user_id AS userId FROM stock_entries WHERE order_id = ? ORDER BY id',
      stop.id,
    ),
  ).toEqual([
    { type: 1, productId: short.productId, specId: short.specId, num: '2', driverType: 2, userId },
    { type: 2, productId: product.id, specId: specs[1].id, num: '3', driverType: 2, userId },
  ]);

  await goods.getByText('下一步', { exact: true }).click();
  const completion = win(page, 'todayDeliveryNoteDetail2');
  await completion.getByText('送货拍照').waitFor();
  await screen(page, 'delivery-15-completion');

  // Two photographs from the full-screen camera.
  const addTile = completion.locator('.group-sendImgs').getByText('上传图片');
  for (const shot of [1, 2]) {
    await addTile.click();
    await sheet.locator('.sheet-button', { hasText: '拍照' }).click();
    const camera = page.locator('.full-camera');
    await expect
      .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    if (shot === 1) await screen(page, 'delivery-16-camera');
    await camera.locator('.full-camera-shutter').click();
    await expect.poll(() => page.locator('.full-camera').count()).toBe(0);
    await expect.poll(() => thumbs(completion, 'sendImgs'), { timeout: 20_000 }).toBe(shot);
  }

  // One from the album.
  const chooser = page.waitForEvent('filechooser');
  await addTile.click();
  await sheet.locator('.sheet-button', { hasText: '相册' }).click();
  await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: PNG_BYTES });
  await expect.poll(() => thumbs(completion, 'sendImgs'), { timeout: 20_000 }).toBe(3);
  await completion.getByPlaceholder('请输入数量').first().fill('2');
  await screen(page, 'delivery-17-photographs');

  await completion.getByText('完成', { exact: true }).click();
  await page.locator('[data-toast="订单已完成"]').waitFor({ timeout: 30_000 });
  await screen(page, 'delivery-18-completed');

  // Back on the day's list, which shows the stop delivered.
  await expect
    .poll(() => page.locator('[data-window="todayDeliveryNoteDetail"]').count(), { timeout: 10_000 })
    .toBe(0);
  expect(await page.locator('[data-window="todayDeliveryNoteDetail2"]').count()).toBe(0);
  await expect
    .poll(() => list.getByText(stop.companyName).evaluate((el) => getComputedStyle(el).color))
    .toBe('rgb(76, 175, 80)');
  expect(await page.locator('[data-window="driverFreight"]').count()).toBe(0);
  await screen(page, 'delivery-19-after-completion');

  // The stand-in holds the delivery, then the home page's drain attaches the three pictures.
  const saved = () =>
    db<{ guid: string; deliverImgs: string; leave: number; lat: number; lng: number }>(
      `SELECT guid, deliver_imgs AS deliverImgs, leave_basket_num AS leave, lat, lng FROM deliveries
       WHERE order_id = ? AND driver_type = 2 AND user_id = ?`,
      stop.id,
      userId,
    );
  expect(saved()).toMatchObject([{ leave: 2, lat: DONGGUAN.latitude, lng: DONGGUAN.longitude }]);
  await expect
    .poll(() => saved()[0].deliverImgs.split(',').filter(Boolean).length, { timeout: 60_000 })
    .toBe(3);
  // Each from a file of its own: two camera frames and the album's pixel, in the order the
  // uploads answered.
  const pictures = saved()[0].deliverImgs.split(',');
  const files = await Promise.all(
    pictures.map(async (address) => {
      const picture = await fetch(address);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      return Buffer.from(await picture.arrayBuffer());
    }),
  );
  expect(new Set(files.map((f) => f.toString('base64'))).size).toBe(3);
  const sizes = files.map((f) => jpegSize(f)).sort((a, b) => a.width - b.width);
  expect(sizes[0]).toEqual({ width: 1, height: 1 });
  expect(sizes[1].width).toBeGreaterThan(100);
  expect(sizes[2]).toEqual(sizes[1]);
  expect((await service(`/driver/delivery/get/${stop.id}?driverType=2`, token)).data.deliverImgs).toBe(
    pictures.join(','),
  );
}
