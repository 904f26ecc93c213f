import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../dev/services/days';
import { PNG_BYTES } from '../test/services/helpers';
import { DONGGUAN, launchChromium, screen, win } from './browser';
import {
  back,
  chooseVehicle,
  clockIn,
  clockPicture,
  closeExpiryWarning,
  DELIVERY_DRIVER,
  db,
  firstStart,
  freeVehicle,
  localDay,
  reachDayList,
  service,
  sessionOf,
  shotsAs,
  signIn,
  signOut,
  takeOrders,
} from './roads';

// The delivery driver's whole day, against the stand-ins: the clock-in, the vehicle and the day's
// list, every stop delivered, the day's freight confirmed, the statistics and the sign-out.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The colour of a delivered stop's name on the day's list. */
const DELIVERED = 'rgb(76, 175, 80)';

/** The clock-in time, the photographs and the places of a statistics card, as shown. */
const dayFigures = (on: FrameLocator) =>
  Promise.all(
    ['打卡时间', '全部照片', '地点统计'].map((label) =>
      on.getByText(label, { exact: true }).locator('xpath=preceding-sibling::*[1]').textContent(),
    ),
  );

const nameColour = (list: FrameLocator, stop: Stop) =>
  list.getByText(stop.companyName).evaluate((el) => getComputedStyle(el).color);

describe("a delivery driver's day list", () => {
  it('clocks in, takes a vehicle’s orders, kicks two stops, sends the totals, delivers every stop, confirms the freight, reads the statistics and signs out', async () => {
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
    const clockGuid = await clockIn(
      page,
      home,
      DELIVERY_DRIVER.name,
      shotsAs(page, { 'clock-in-camera': 'day-1-clock-in-camera', 'clocked-in': 'day-2-clocked-in' }),
    );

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
    await expect.poll(() => nameColour(list, done)).toBe(DELIVERED);
    expect(await list.getByText('踢单').count()).toBe(0);
    await screen(page, 'delivery-3-day-list');

    await takeOrders(list);
    await page.locator('[data-toast="已接单"]').waitFor();
    const open = stops.filter((s) => !delivered.has(s.addrId));
    await expect.poll(() => list.getByText('踢单', { exact: true }).count()).toBe(open.length);
    await screen(page, 'delivery-4-orders-taken');

    // Kick the last two undelivered stops to another vehicle, one kick per intent: the first with
    // a double tap on its chip, the second with three more taps while its answer takes 2 s.
    const kickedStops = open.slice(-2);
    const target = plates.map((p) => p.plat).find((p) => p !== plat)!;
    const sheet = list.locator('.plate-sheet');
    const chipOf = (number: string) => sheet.locator('.plate', { hasText: new RegExp(`^${number}$`) });

    // A kick without the service ends with the no-answer message; the stop and the sheet stay.
    const refused = '**/driver/food/kick';
    await context.route(refused, (route) => route.abort('connectionrefused'));
    await list.locator('.stop', { hasText: kickedStops[0].companyName }).getByText('踢单').click();
    await sheet.getByText('选择车号').waitFor();
    await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
    await chipOf(target).click();
    await page.locator('#overlays .toast', { hasText: '网络异常，请稍后重试' }).waitFor();
    await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
    await screen(page, 'delivery-5-kick-offline');
    expect(await list.locator('.stop').count()).toBe(stops.length);
    await context.unroute(refused);
    await sheet.getByText('X', { exact: true }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    const kicks: string[] = [];
    await context.route('**/driver/food/kick', async (route) => {
      kicks.push(new URLSearchParams(route.request().postData() ?? '').get('addrId') ?? '');
      if (kicks.length > 1) await new Promise((done) => setTimeout(done, 2000));
      await route.continue();
    });
    for (const [i, kicked] of kickedStops.entries()) {
      await list.locator('.stop', { hasText: kicked.companyName }).getByText('踢单').click();
      await sheet.getByText('选择车号').waitFor();
      await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
      if (i === 0) await screen(page, 'delivery-5-kick');
      const chip = chipOf(target);
      if (i === 0) await chip.dblclick();
      else {
        // The driver's finger on the chip's place, whatever covers it by then.
        const box = (await chip.boundingBox())!;
        const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await tap();
        for (let more = 0; more < 3; more++) {
          await page.waitForTimeout(400);
          await tap();
        }
      }
      await page.locator('[data-toast="踢单成功"]').last().waitFor();
      await expect.poll(() => list.locator('.stop').count()).toBe(stops.length - 1 - i);
      expect(await list.getByText(kicked.companyName).count()).toBe(0);
    }
    expect(kicks).toEqual(kickedStops.map((s) => s.addrId));
    expect(await page.locator('[data-toast="该客户不在当前送货单中"]').count()).toBe(0);
    await context.unroute('**/driver/food/kick');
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
    for (const kicked of kickedStops)
      expect(db('SELECT plat FROM orders WHERE addr_id = ? AND day = ?', kicked.addrId, day)).toEqual([
        { plat: target },
      ]);
    const ofTarget = (await service(`/driver/food/getOrder/${target}`, token)).data;
    expect(ofTarget.map((s: { addrId: string }) => s.addrId)).toEqual(
      expect.arrayContaining(kickedStops.map((s) => s.addrId)),
    );
    expect(
      db(
        'SELECT leave_basket, leave_plank, return_basket, return_plank FROM container_totals WHERE user_id = ? AND day = ?',
        driver.id,
        day,
      ),
    ).toEqual([{ leave_basket: 12, leave_plank: 3, return_basket: 10, return_plank: 2 }]);

    // Stops stay open after this one: the completion closes back to the list, with no freight.
    expect(open.length - kickedStops.length).toBeGreaterThan(1);
    await deliverStop(page, list, token, open[0], driver.id);

    // The rest of the list, each stop with one photograph; the stop another driver delivered and
    // the kicked ones are not this driver's.
    const rest = open.slice(1, -kickedStops.length);
    for (const [i, stop] of rest.entries()) {
      await completeStop(page, list, stop, i === 0);
      await expect.poll(() => nameColour(list, stop)).toBe(DELIVERED);
      if (i < rest.length - 1) expect(await page.locator('[data-window="driverFreight"]').count()).toBe(0);
    }
    const mine = [open[0], ...rest];
    expect(
      db<{ addrId: string }>(
        `SELECT o.addr_id AS addrId FROM deliveries d JOIN orders o ON o.id = d.order_id
         WHERE d.user_id = ? AND d.day = ? AND d.driver_type = 2 ORDER BY o.addr_id`,
        driver.id,
        day,
      ).map((r) => r.addrId),
    ).toEqual(mine.map((s) => s.addrId).sort());
    expect((await service('/driver/delivery/hasDeliAll', token, 'POST', { date: day })).data).toBe(true);

    // The last completion closed back to the list and opened today's freight over it: one row per
    // stop this driver delivered.
    const freight = win(page, 'driverFreight');
    await freight.getByText(day, { exact: true }).waitFor();
    expect(await page.locator('[data-window="todayDeliveryNote"]').count()).toBe(1);
    expect(await page.locator('[data-window^="todayDeliveryNoteDetail"]').count()).toBe(0);
    const freightRows = async () =>
      (await service('/driver/freight/success/see_freight', token, 'POST', { date: day })).data as {
        companyName: string;
        status: number;
      }[];
    const rows = await freightRows();
    expect(rows.map((r) => r.companyName).sort()).toEqual(mine.map((s) => s.companyName).sort());
    await expect.poll(() => freight.getByText('未确认', { exact: true }).count()).toBe(rows.length);
    await screen(page, 'day-5-freight');
    await freight.getByText('确认运费', { exact: true }).click();
    await page.locator('[data-toast="提交成功"]').waitFor();
    await expect.poll(() => freight.getByText('已确认', { exact: true }).count()).toBe(rows.length);
    expect(await freight.getByText('确认运费', { exact: true }).count()).toBe(0);
    await screen(page, 'day-6-freight-confirmed');
    expect((await service('/driver/freight/success/is_confirm', token, 'POST', { date: day })).data).toBe(
      true,
    );
    expect((await freightRows()).map((r) => r.status)).toEqual(rows.map(() => 1));

    // Back to the home page, once the drain has attached every photograph of the day.
    await back(freight);
    await expect.poll(() => page.locator('[data-window="driverFreight"]').count()).toBe(0);
    await back(list);
    await expect.poll(() => page.locator('[data-window="todayDeliveryNote"]').count()).toBe(0);
    await screen(page, 'day-7-home');
    await clockPicture(clockGuid);
    const photographs = (r: { imgs: string }) => r.imgs.split(',').filter(Boolean).length;
    await expect
      .poll(
        () =>
          db<{ imgs: string }>(
            'SELECT deliver_imgs AS imgs FROM deliveries WHERE user_id = ? AND day = ?',
            driver.id,
            day,
          )
            .map(photographs)
            .sort(),
        { timeout: 60_000 },
      )
      .toEqual([3, ...rest.map(() => 1)].sort());

    // Today's statistics: the day's first clock-in and every photograph of the day, the
    // clock-in's among them.
    await home.getByText('今日统计').last().click();
    const stats = win(page, 'todayStatistics');
    const [warehouse] = (await service('/driver/userWarehouse/getDriverWarehouse', token)).data;
    await stats.getByText(warehouse.warehouseName).waitFor();
    await stats.getByText(day, { exact: true }).waitFor();
    const [firstClock] = db<{ at: number; img: string }>(
      'SELECT created_at AS at, clock_img AS img FROM clock_ins WHERE user_id = ? AND day = ? ORDER BY created_at LIMIT 1',
      driver.id,
      day,
    );
    const clockTime = localDateTime(firstClock.at).split(' ')[1];
    const photos = 3 + rest.length;
    const figures = [clockTime, String(photos + (firstClock.img ? 1 : 0)), String(mine.length)];
    await expect.poll(() => dayFigures(stats)).toEqual(figures);
    await expect.poll(() => stats.getByAltText('照片', { exact: true }).count()).toBe(photos);
    await stats.getByAltText('打卡照片').waitFor();
    await screen(page, 'day-8-statistics');

    // The home page's card follows the day as well.
    await back(stats);
    await expect.poll(() => page.locator('[data-window="todayStatistics"]').count()).toBe(0);
    await expect.poll(() => dayFigures(home)).toEqual(figures);
    await screen(page, 'day-9-home-figures');

    // The personal centre signs the driver out.
    await home.getByText('个人中心').click();
    const centre = win(page, 'personalCenter');
    await centre.getByText(DELIVERY_DRIVER.phone).waitFor();
    await signOut(page, centre, shotsAs(page, { 'sign-out': 'day-10-sign-out' }));
    await screen(page, 'day-11-signed-out');
    await context.close();
  }, 240_000);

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
 * A delivery photograph from the fake camera through the full-screen capture, taken once the
 * stream has played past `after` seconds; waits until the group shows `filed` thumbnails. Gives
 * the stream's time at the shutter.
 */
async function cameraPhoto(
  page: Page,
  completion: FrameLocator,
  filed: number,
  { shot, after = 0 }: { shot?: string; after?: number } = {},
): Promise<number> {
  await completion.locator('.group-sendImgs').getByText('上传图片').click();
  await page.locator('[data-dialog="actionSheet"] .sheet-button', { hasText: '拍照' }).click();
  const video = page.locator('.full-camera video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  const played = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(played, { interval: 50 }).toBeGreaterThan(after);
  if (shot) await screen(page, shot);
  const at = await played();
  await page.locator('.full-camera-shutter').click();
  await expect.poll(() => page.locator('.full-camera').count()).toBe(0);
  await expect.poll(() => thumbs(completion, 'sendImgs'), { timeout: 20_000 }).toBe(filed);
  return at;
}

/**
 * A stop of the list delivered plainly: its goods, then a completion with one camera
 * photograph; done once the completion has closed back to the list.
 */
async function completeStop(page: Page, list: FrameLocator, stop: Stop, shoot: boolean): Promise<void> {
  await list.getByText(stop.companyName, { exact: true }).click();
  const goods = win(page, 'todayDeliveryNoteDetail');
  await goods.getByText('缺货', { exact: true }).first().waitFor();
  await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
  if (shoot) await screen(page, 'day-3-goods');
  await goods.getByText('下一步', { exact: true }).click();
  const completion = win(page, 'todayDeliveryNoteDetail2');
  await completion.getByText('送货拍照').waitFor();
  await cameraPhoto(page, completion, 1);
  if (shoot) await screen(page, 'day-4-completion');
  await completion.getByText('完成', { exact: true }).click();
  await expect
    .poll(() => page.locator('[data-window^="todayDeliveryNoteDetail"]').count(), { timeout: 30_000 })
    .toBe(0);
}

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

  // One entry per intent: the shortage's "确定" double-tapped, the restock's tapped three more
  // times while its answer takes 2 s.
  const saves: string[] = [];
  await page.context().route('**/driver/stock/save', async (route) => {
    saves.push(String(route.request().postDataJSON()?.type));
    if (saves.length > 1) await new Promise((done) => setTimeout(done, 2000));
    await route.continue();
  });

  // A shortage of the first line.
  const short = lines[0];
  await goods.getByText('缺货', { exact: true }).first().click();
  const shortage = goods.locator('.dialog-shortage');
  await shortage.getByText(short.productName, { exact: true }).waitFor();
  await shortage.getByPlaceholder('请输入缺货数量').fill('2');
  await screen(page, 'delivery-11-shortage');
  await shortage.getByText('确定', { exact: true }).dblclick();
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
  const sent = page.waitForRequest((r) => r.url().endsWith('/driver/stock/save'));
  await supply.getByText('确定', { exact: true }).click();
  await sent;
  for (let tap = 0; tap < 3; tap++) {
    await page.waitForTimeout(400);
    await supply.getByText('确定', { exact: true }).click();
  }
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
  expect(saves).toEqual(['1', '2']);
  await page.context().unroute('**/driver/stock/save');

  await goods.getByText('下一步', { exact: true }).click();
  const completion = win(page, 'todayDeliveryNoteDetail2');
  await completion.getByText('送货拍照').waitFor();
  await screen(page, 'delivery-15-completion');

  // Two photographs from the full-screen camera.
  // Every capture starts a stream of its own, and the fake camera draws the time since its stream
  // began: the second is taken later into its stream, so that its frame differs from the first.
  const first = await cameraPhoto(page, completion, 1, { shot: 'delivery-16-camera' });
  await cameraPhoto(page, completion, 2, { after: first + 0.5 });

  // One from the album.
  const chooser = page.waitForEvent('filechooser');
  await completion.locator('.group-sendImgs').getByText('上传图片').click();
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
