/*
 * Drives one long browser session through the app while calling the delivery service directly over
 * HTTP, both to check what was saved and to undo it. The session token that the app keeps in
 * `localStorage` links the two sides: the direct calls reuse it. The profile must be captured
 * after the first sign-in and before any edit, because that copy is both the expected value in
 * later checks and the data restored at the end. The steps build on each other, so they form a
 * single test, and a failure at any point still leads to the restoring step.
 */
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, screen, win } from './browser';
import { signOut } from './roads';

// The driver's account road: personal details saved with a new policy picture, the vehicle and
// insurance screens, a password change, sign-out and sign-in with the new password. The demo
// driver is handed back as found: password and profile.

const DRIVER = { phone: '13800000001', password: 'lumavo123', name: '陈志强' };
const NEW_PASSWORD = 'lumavo456';
const NEW_NAME = '陈志强师傅';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is unset if launching failed, and closing must not hide that first error.
  await browser?.close();
});

/** Calls the delivery stand-in as the app does. */
async function service(path: string, token: string, json?: unknown): Promise<any> {
  // A call without a body goes out as GET, one with a body as POST. The HTTP status is not
  // checked, because the service reports failures in the envelope's `code`, which callers compare
  // themselves.
  const response = await fetch(`${inject('deliveryUrl')}${path}`, {
    method: json === undefined ? 'GET' : 'POST',
    headers: { 'X-Header-Token': token, 'Content-Type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return response.json();
}

async function signIn(password: string): Promise<string | undefined> {
  const ret = await service('/auth/login', '', { username: DRIVER.phone, password, type: 3 });
  // A refused sign-in gives undefined instead of throwing, which lets `handBack` try one password
  // after the other.
  return ret.code === 0 ? ret.data.token : undefined;
}

/** The profile as the details form would send it, read from the service. */
async function savedProfile(token: string): Promise<Record<string, unknown>> {
  // Two calls are needed: the driver's record is asked for by the `guid` that the first one
  // returns.
  const user = (await service('/auth/user/getInfo', token)).data;
  const profile = (await service(`/auth/user/getDriverInfo?guid=${encodeURIComponent(user.guid)}`, token))
    .data;
  // `vehicle` is taken out because the form sends it as `plateNumber`, and the profile's own
  // `cardType` gives way to the user's.
  const { vehicle, cardType: _, ...rest } = profile;
  return {
    ...rest,
    headImg: user.headImg,
    nickName: user.nickName,
    phone: user.userName,
    plateNumber: vehicle,
    cardType: user.cardType,
    guid: user.guid,
  };
}

/**
 * Gives the demo driver back its password and profile. `token` is a session of the new
 * password; without one (the road stopped half-way) whichever password works is used.
 */
async function handBack(original: Record<string, unknown> | undefined, token?: string) {
  // The new password is tried first. If the change never took place, that sign-in yields nothing
  // and the original password is used below.
  let session = token ?? (await signIn(NEW_PASSWORD));
  if (session) {
    const back = { password: NEW_PASSWORD, newPassword: DRIVER.password, onPassword: DRIVER.password };
    // The password goes back first, and the same session then saves the profile, so this relies on
    // a session outliving a password change.
    expect((await service('/auth/editPwd', session, back)).code).toBe(0);
  } else {
    session = await signIn(DRIVER.password);
  }
  if (!session) throw new Error('the demo driver signs in with neither password');
  // No saved copy means the road stopped before any edit, so there is no profile to restore.
  if (original) expect((await service('/auth/saveDriver', session, original)).code).toBe(0);
}

const overlay = (page: Page, kind: string) => page.locator(`[data-dialog="${kind}"]`);
const toast = (page: Page, text: string) => page.locator('#overlays .toast', { hasText: text });
/**
 * Takes the first button in the screen's markup as the way back; a button placed before it would
 * be clicked instead.
 */
const back = (screenOf: FrameLocator) => screenOf.locator('button').first().click();

async function signInThroughApp(page: Page, password: string) {
  const login = win(page, 'login');
  await login.getByPlaceholder('请输入手机号').fill(DRIVER.phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByAltText('未勾选').click();
  await login.getByText('登 录').click();
}

/** The home page warns of the demo vehicle's dates once its profile arrives; answers its text. */
async function dismissWarning(page: Page): Promise<string> {
  const warning = overlay(page, 'alert');
  await warning.waitFor();
  // The text is read before the click, which closes the dialog.
  const text = (await warning.locator('.alert-msg').textContent()) ?? '';
  await warning.getByText('确定', { exact: true }).click();
  return text;
}

describe('the account road', () => {
  it('edits the details, reads them back, changes the password and signs in with it', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    let original: Record<string, unknown> | undefined;
    let handedBack = false;
    try {
      await page.goto(inject('appUrl'));
      // Each context starts with empty storage, so the privacy prompt comes before the login form.
      await win(page, 'privacyPrompt').getByText('同意', { exact: true }).click();
      await signInThroughApp(page, DRIVER.password);
      const home = win(page, 'home');
      await home.getByText(DRIVER.name).waitFor();
      expect(await dismissWarning(page)).toContain('您的车辆保险');
      const token = await page.evaluate(() => localStorage.getItem('session') ?? '');
      // Must stay ahead of the first edit: the `finally` block restores from this copy.
      original = await savedProfile(token);

      await home.getByText('个人中心').click();
      const centre = win(page, 'personalCenter');
      await centre.getByText(DRIVER.phone).waitFor();
      await centre.getByText(/^当前版本 V\d/).waitFor();
      await screen(page, 'account-1-personal-centre');

      // Personal details: a new name, a new insurance date, a policy picture from the camera.
      await centre.getByText('个人详情', { exact: true }).click();
      const details = win(page, 'personalDetails');
      const name = details.getByPlaceholder('请输入姓名');
      // Waits for the loaded name, since a profile arriving after `fill` could overwrite the new
      // one.
      await expect.poll(() => name.inputValue()).toBe(DRIVER.name);
      await name.fill(NEW_NAME);

      // Next year keeps the date in the future whenever the test runs. In 2030 the picker gets
      // 2031, 6 and 5, and the form must show the padded "2031-06-05".
      const year = new Date().getFullYear() + 1;
      // The date field has no label to search by here, so it is found by the date it currently
      // shows.
      await details.getByText(String(original.insureDate), { exact: true }).click();
      const picker = overlay(page, 'date');
      await picker.locator('select[name="year"]').selectOption(String(year));
      await picker.locator('select[name="month"]').selectOption('6');
      await picker.locator('select[name="day"]').selectOption('5');
      await picker.getByText('确定', { exact: true }).click();
      const insureDate = `${year}-06-05`;
      await details.getByText(insureDate, { exact: true }).waitFor();

      const policies = details.locator('.pictures-insurance img');
      // Counting first keeps the test independent of how many policy pictures the demo driver has.
      const before = await policies.count();
      await details.locator('.pictures-insurance').getByText('上传图片').click();
      await overlay(page, 'actionSheet').getByText('拍照', { exact: true }).click();
      const video = page.locator('.full-camera-video');
      // A width above 0 means the camera stream has delivered its dimensions; the shutter pressed
      // earlier would have no picture to take. The stream comes from Chromium's fake device,
      // switched on in `CHROMIUM_FLAGS`.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
      await screen(page, 'account-2-policy-camera');
      await page.locator('.full-camera-shutter').click();
      // The longer timeout leaves time for the picture to be taken and uploaded before it joins
      // the list.
      await expect.poll(() => policies.count(), { timeout: 20_000 }).toBe(before + 1);
      // `count` does not wait, so the progress overlay must already be gone once the picture is
      // listed.
      expect(await page.locator('#overlays .progress').count()).toBe(0);
      // This address is compared again with the saved profile and with the insurance screen.
      const added = await policies.last().getAttribute('data-src');
      expect(added).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/file-api\/lmv-product\/files\//);
      await screen(page, 'account-3-personal-details');

      await details.getByText('提交', { exact: true }).click();
      await toast(page, '提交成功').waitFor();
      const saved = await savedProfile(token);
      expect(saved).toMatchObject({ nickName: NEW_NAME, insureDate });
      // The paths are saved as one comma-separated text, with the new one last: "a,b" must become
      // a, b and the added address.
      expect(String(saved.insureImgPath).split(',')).toEqual([
        ...String(original.insureImgPath).split(','),
        added,
      ]);
      await back(details);

      // The two read-only screens show what was saved.
      await centre.getByText('车辆信息').click();
      const car = win(page, 'carInfo');
      await car.getByText(String(original.plateNumber)).waitFor();
      await car.getByText(String(original.vehicleInspection)).waitFor();
      await expect
        .poll(() => car.getByAltText('行驶证照片').getAttribute('data-src'))
        .toBe(original.drivingLicenseImg);
      await screen(page, 'account-4-vehicle');
      await back(car);

      await centre.getByText('保险信息').click();
      const insurance = win(page, 'insuranceInformation');
      await insurance.getByText(insureDate).waitFor();
      const cells = insurance.locator('.policy-cell');
      await expect.poll(() => cells.count()).toBe(before + 1);
      expect(await cells.last().locator('img').getAttribute('data-src')).toBe(added);
      // `naturalWidth` stays 0 until the image has loaded, so this proves that the stored file is
      // really served and decodes, beyond its address being right.
      await expect
        .poll(() =>
          cells
            .last()
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await screen(page, 'account-5-insurance');
      await cells.last().click();
      // The last cell was opened, so with 2 earlier policies the counter must read "3/3".
      await expect
        .poll(() => page.locator('.viewer-counter').textContent())
        .toBe(`${before + 1}/${before + 1}`);
      await page.locator('.viewer img').click();
      await back(insurance);

      // A new password; the session stays.
      await centre.getByText('修改密码').click();
      const password = win(page, 'updatePassword');
      await password.getByPlaceholder('请输入原密码').fill(DRIVER.password);
      await password.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD);
      await password.getByPlaceholder('请再次输入新密码').fill(NEW_PASSWORD);
      await screen(page, 'account-6-password');
      await password.getByText('提交', { exact: true }).click();
      await toast(page, '修改成功').waitFor();
      // The window closes by itself after the success toast; signing out from the personal centre
      // needs it gone.
      await expect
        .poll(() => page.locator('[data-window="updatePassword"]').count(), { timeout: 5000 })
        .toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('session'))).toBe(token);

      await signOut(page, centre);
      await screen(page, 'account-7-signed-out');

      await signInThroughApp(page, NEW_PASSWORD);
      await win(page, 'home').getByText(NEW_NAME).waitFor();
      // The saved insurance date is far off: only the overdue inspection is left to warn of.
      expect(await dismissWarning(page)).toBe('您的车辆年检已到期');
      await screen(page, 'account-8-signed-in-again');

      // Signing in again stored another session, and `handBack` needs one that is valid now.
      const newToken = await page.evaluate(() => localStorage.getItem('session') ?? '');
      await handBack(original, newToken);
      // Set only after everything was restored. If `handBack` fails half-way, the `finally` block
      // runs it again without a token and finds out which password works.
      handedBack = true;
    } finally {
      // The page is closed first, so the app is no longer running while the profile is put back.
      await context.close();
      if (!handedBack) await handBack(original);
    }
  });
});
