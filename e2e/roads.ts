// Steps that several roads walk: the first start up to the signed-in home page, the clock-in, and
// from the home page to the day's delivery list.
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { query } from '../test/services/helpers';
import { frame, phoneContext, screen, win } from './browser';

export const DELIVERY_DRIVER = { phone: '13800000001', password: 'lumavo123', name: '陈志强' };

/** Saves a screenshot of one step; roads name their steps. */
export type Shot = (step: string) => Promise<void>;
const noShot: Shot = async () => {};

/** Saves the screenshots of the named steps, each under the name given; other steps save none. */
export const shotsAs =
  (page: Page, names: Record<string, string>): Shot =>
  async (step) => {
    if (names[step]) await screen(page, names[step]);
  };

/** A phone at the app's first start; `prepare` readies the phone before the app opens. */
export async function firstStart(
  browser: Browser,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  return { context, page };
}

/**
 * A phone whose driver agreed to the privacy prompt earlier and is signed in through the service
 * (not the screens); `prepare` readies it before a page opens.
 */
export async function signedInContext(
  browser: Browser,
  driver: { phone: string; password: string },
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<BrowserContext> {
  const login = await service('/auth/login', '', 'POST', {
    username: driver.phone,
    password: driver.password,
    type: 3,
  });
  expect(login.code).toBe(0);
  const context = await phoneContext(browser);
  await context.addInitScript((token: string) => {
    if (window !== window.top || localStorage.getItem('session')) return;
    localStorage.setItem('privacyAgreed', '1');
    localStorage.setItem('session', token);
    localStorage.setItem('tenantId', '10001');
  }, login.data.token);
  await prepare?.(context);
  return context;
}

/** Agrees to the privacy prompt and signs in; gives the home window once it shows the driver. */
export async function signIn(
  page: Page,
  account: { phone: string; password: string; name: string },
  shot: Shot = noShot,
): Promise<FrameLocator> {
  const prompt = win(page, 'privacyPrompt');
  await prompt.getByText('隐私保护提示').waitFor();
  await shot('privacy-prompt');
  await prompt.getByText('同意', { exact: true }).click();

  // Without a session the home page sends the driver to sign in.
  const login = win(page, 'login');
  await login.getByPlaceholder('请输入手机号').fill(account.phone);
  await login.getByPlaceholder('请输入密码').fill(account.password);
  await login.getByAltText('未勾选').click();
  await shot('sign-in');
  await login.getByText('登 录').click();

  const home = win(page, 'home');
  await home.getByText(account.name).waitFor();
  return home;
}

/** Closes the home page's warning of the demo vehicle's insurance and inspection dates. */
export async function closeExpiryWarning(page: Page): Promise<void> {
  const warning = page.locator('[data-dialog="alert"]', { hasText: '车辆保险' });
  await warning.waitFor();
  await warning.getByText('确定').click();
}

/** The session the app stored at sign-in. */
export async function sessionOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('session') ?? '');
  expect(token).not.toBe('');
  return token;
}

/** Asks the delivery stand-in as the app does, with the app's stored session; a `json` body is posted. */
export async function service(
  path: string,
  token: string,
  method: 'GET' | 'POST' = 'GET',
  json?: unknown,
): Promise<any> {
  const response = await fetch(`${inject('deliveryUrl')}${path}`, {
    method: json === undefined ? method : 'POST',
    headers:
      json === undefined
        ? { 'X-Header-Token': token }
        : { 'X-Header-Token': token, 'Content-Type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return response.json();
}

/** Reads the stand-ins' database as it stands. */
export const db = <T>(sql: string, ...params: unknown[]): T[] => query<T>(inject('dataDir'), sql, ...params);

/** The navigation bar's back button of a screen. */
export const back = (screenOf: FrameLocator) => screenOf.locator('button').first().click();

/**
 * From the home page: clocks in with the camera (a double tap on the shutter, which makes one
 * clock-in) and closes the success alert; gives the clock-in's identifier once the camera window
 * has closed.
 */
export async function clockIn(
  page: Page,
  home: FrameLocator,
  driverName: string,
  shot: Shot = noShot,
): Promise<string> {
  const saved = page.waitForResponse((r) => r.url().endsWith('/driver/clock/save'));
  await home.getByText('拍照打卡').click();
  const camera = win(page, 'photograph');
  await camera.getByText('拍照打卡').waitFor();
  await expect.poll(() => page.locator('[data-window="photograph"] video.camera-view').count()).toBe(1);
  const bar = frame(page, 'photograph', 'photoBottom');
  await bar.getByText(driverName, { exact: false }).waitFor();
  await shot('clock-in-camera');
  const clockIns = () => db<{ n: number }>('SELECT count(*) AS n FROM clock_ins')[0].n;
  const before = clockIns();
  await bar.getByAltText('拍照').dblclick();
  const answer = await (await saved).json();
  expect(answer.code).toBe(0);

  await page.locator('[data-dialog="alert"]', { hasText: '打卡成功' }).waitFor();
  expect(await page.locator('[data-dialog="alert"]').count()).toBe(1);
  expect(clockIns()).toBe(before + 1);
  await shot('clocked-in');
  await page.locator('[data-dialog="alert"]').getByText('确定').click();
  await expect.poll(() => page.locator('[data-window="photograph"]').count()).toBe(0);
  return String(answer.data);
}

/**
 * From the personal centre: "退出登录" and its confirmation; done once the sign-in screen shows,
 * with the session and the tenant gone and the centre closed.
 */
export async function signOut(page: Page, centre: FrameLocator, shot: Shot = noShot): Promise<void> {
  await centre.getByText('退出登录').click();
  const confirm = page.locator('[data-dialog="confirm"]');
  await confirm.waitFor();
  await shot('sign-out');
  await confirm.getByText('确定', { exact: true }).click();
  await win(page, 'login').getByPlaceholder('请输入手机号').waitFor();
  expect(
    await page.evaluate(() => [localStorage.getItem('session'), localStorage.getItem('tenantId')]),
  ).toEqual([null, null]);
  expect(await page.locator('[data-window="personalCenter"]').count()).toBe(0);
}

/** The picture the home page's drain attached to a clock-in, once it has. */
export async function clockPicture(guid: string): Promise<string> {
  const picture = () =>
    db<{ clockImg: string }>('SELECT clock_img AS clockImg FROM clock_ins WHERE guid = ?', guid)[0]?.clockImg;
  await expect
    .poll(picture, { timeout: 30_000 })
    .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/file-api\/lmv-product\/files\//);
  return picture();
}

/** Today on the phone and the service: China time, whatever the machine's zone. */
export function localDay(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A day `back` days before the phone's today. Two days back is a working day of the demo
 * driver's history with its freight not yet confirmed, whether or not the stand-ins' clock has
 * already passed midnight in the phone's time zone.
 */
export function daysBack(back: number): { text: string; year: number; month: number; day: number } {
  const now = new Date(Date.now() + 8 * 3600_000 - back * 86_400_000);
  const [year, month, day] = [now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate()];
  return { text: `${year}-${pad(month)}-${pad(day)}`, year, month, day };
}

/** Chooses a day in the shell's date picker. */
export async function pickDay(page: Page, day: ReturnType<typeof daysBack>): Promise<void> {
  const picker = page.locator('[data-dialog="date"]');
  await picker.locator('select[name="year"]').selectOption(String(day.year));
  await picker.locator('select[name="month"]').selectOption(String(day.month));
  await picker.locator('select[name="day"]').selectOption(String(day.day));
  await picker.getByText('确定').click();
}

/** A free vehicle number: the driver's usual one when free, else the smallest free one. */
export async function freeVehicle(token: string): Promise<string> {
  const [user, plates] = await Promise.all([
    service('/auth/user/getInfo', token),
    service('/driver/order_tag/getPlat', token, 'POST'),
  ]);
  const free = (plates.data as { plat: string; status: boolean }[])
    .filter((p) => p.status)
    .map((p) => p.plat);
  expect(free.length).toBeGreaterThan(0);
  return free.includes(user.data.plat) ? user.data.plat : free.sort((a, b) => Number(a) - Number(b))[0];
}

/** On the vehicle choice: taps the number and waits for its list, once the choice has closed. */
export async function chooseVehicle(page: Page, plat: string): Promise<FrameLocator> {
  await win(page, 'wagonNumber').getByText(plat, { exact: true }).click();
  const list = win(page, 'todayDeliveryNote');
  await list.getByText('今日送货单').waitFor();
  await expect.poll(() => page.locator('[data-window="wagonNumber"]').count()).toBe(0);
  return list;
}

/** On the day's list: "接单", then the list offers its stops. */
export async function takeOrders(list: FrameLocator): Promise<void> {
  await list.getByText('接单', { exact: true }).click();
  await list.getByText('接单成功，请点击订单送货').waitFor();
}

/**
 * From the home page to the day's list, taking nothing: through the vehicle choice (a free
 * number) while the day's orders are not taken, else straight to the list.
 */
export async function openDayList(
  page: Page,
  home: FrameLocator,
  shot: Shot = noShot,
): Promise<{ list: FrameLocator; choseVehicle: boolean }> {
  const token = await sessionOf(page);
  await home.getByText('开始送货').click();
  const opened = page.locator('[data-window="wagonNumber"], [data-window="todayDeliveryNote"]');
  await opened.first().waitFor();
  const list = win(page, 'todayDeliveryNote');
  if ((await opened.first().getAttribute('data-window')) === 'todayDeliveryNote') {
    await list.getByText('接单成功，请点击订单送货').waitFor();
    return { list, choseVehicle: false };
  }
  await win(page, 'wagonNumber').getByText('车号选择').waitFor();
  await shot('vehicle-choice');
  await chooseVehicle(page, await freeVehicle(token));
  await list.locator('.stop').first().waitFor();
  await shot('day-list');
  return { list, choseVehicle: true };
}

/**
 * From the home page to the day's list with the day's orders taken: through the vehicle choice
 * and "接单" when they are not taken yet, else straight to the list. The demo delivery driver
 * takes a day's orders once, so a road that must see the vehicle choice checks that it does.
 */
export async function reachDayList(
  page: Page,
  home: FrameLocator,
  shot: Shot = noShot,
): Promise<{ list: FrameLocator; choseVehicle: boolean }> {
  const reached = await openDayList(page, home, shot);
  if (reached.choseVehicle) await takeOrders(reached.list);
  return reached;
}

/**
 * On the completion page, the Android road of a photograph: the group's "上传图片", "拍照", the
 * camera plug-in's full-screen capture on the fake camera, then the new thumbnail in the group.
 */
export async function photograph(
  page: Page,
  completion: FrameLocator,
  group: 'sendImgs' | 'leaveImgs' | 'backImgs',
  shot: Shot = noShot,
): Promise<void> {
  const thumbs = completion.locator(`.group-${group} img`);
  const before = await thumbs.count();
  await completion.locator(`.group-${group}`).getByText('上传图片').click();
  await page.locator('[data-dialog="actionSheet"] .sheet-button', { hasText: '拍照' }).click();
  const camera = page.locator('.full-camera');
  await expect
    .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await shot('camera');
  await camera.locator('.full-camera-shutter').click();
  await expect.poll(() => page.locator('.full-camera').count()).toBe(0);
  // The capture waits for its position fix and its compression before it is filed.
  await expect.poll(() => thumbs.count(), { timeout: 20_000 }).toBe(before + 1);
}
