import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { frame, launchChromium, phoneContext, screen, win } from './browser';

// The web host itself, through pages of the tests' own build.

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** A phone whose driver agreed to the privacy prompt earlier, started on a test page. */
async function open(start: string, extra = ''): Promise<Page> {
  context = await phoneContext(browser);
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('privacyAgreed', '1');
  });
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}?start=${start}${extra}`);
  return page;
}

describe('windows and events', () => {
  it('stacks windows by name, reloads only when asked, nests frames and routes events to all', async () => {
    const page = await open('e2e/host/windows');
    const root = win(page, 'root');
    await expect.poll(() => root.getByText('window root').count()).toBe(1);

    await root.getByText('open frame').click();
    const inner = frame(page, 'root', 'inner');
    await inner.getByText('window root/inner').waitFor();

    await root.getByText('open second').click();
    const second = win(page, 'second');
    await second.getByText('param 2').waitFor();
    await second.getByText('ping').click();
    // Every listening page hears it, the sender included.
    for (const [where, line] of [
      [root, 'root heard second'],
      [inner, 'root/inner heard second'],
      [second, 'second heard second'],
    ] as const) {
      await where.getByText(line).waitFor();
    }
    await screen(page, 'host-windows-second');

    // Brought back by name: the same page, not reloaded.
    await second.getByText('bring root').click();
    await root.getByText('root heard second').click();
    await root.getByText('open second').click();
    await second.getByText('second heard second').waitFor();
    await second.getByText('reload second').click();
    await second.getByText('param 3').waitFor();
    expect(await second.getByText('second heard second').count()).toBe(0);

    await second.getByText('close to root').click();
    await expect.poll(() => page.locator('[data-window="second"]').count()).toBe(0);
    // A frame's close ends its window.
    await inner.getByText('close window').click();
    await expect.poll(() => page.locator('[data-window]').count()).toBe(0);
    await context.close();
  });
});

describe('dialogs', () => {
  it('answers alert, confirm and action sheet with the button counted from 1', async () => {
    const page = await open('e2e/host/dialogs');
    const root = win(page, 'root');
    await root.getByText('answer -').waitFor();
    const overlay = page.locator('#overlays');
    const cases: Array<[string, string, string]> = [
      ['alert', '确定', 'alert 1'],
      ['confirm', '确定', 'confirm 2'],
      ['sheet', '相册', 'sheet 2'],
      ['sheet', '取消', 'sheet 3'],
    ];
    for (const [button, press, answer] of cases) {
      await root.getByText(button, { exact: true }).click();
      await screen(page, `host-dialog-${button}`);
      await overlay.getByText(press, { exact: true }).click();
      await root.getByText(`answer ${answer}`).waitFor();
    }
  });

  it('shows both short messages and blocks taps under the modal progress indicator', async () => {
    const page = await open('e2e/host/dialogs');
    const root = win(page, 'root');
    await root.getByText('toast', { exact: true }).click();
    await page.locator('#overlays .toast-bottom', { hasText: 'dialogs toast' }).waitFor();
    await root.getByText('kit toast').click();
    await page.locator('#overlays .toast-middle', { hasText: 'kit toast' }).waitFor();
    // Each goes by itself.
    await page.locator('#overlays .toast').waitFor({ state: 'detached' });

    await root.getByText('progress').click();
    await page.locator('#overlays .progress.modal', { hasText: '加载中...' }).waitFor();
    await screen(page, 'host-progress');
    const box = await page.locator('[data-window="root"] iframe').boundingBox();
    const count = await root.getByText('count', { exact: true }).boundingBox();
    if (!box || !count) throw new Error('no layout');
    await page.mouse.click(count.x + count.width / 2, count.y + count.height / 2);
    await page.evaluate(() => window.lumavoShell?.hideProgress());
    await page.mouse.click(count.x + count.width / 2, count.y + count.height / 2);
    await root.getByText('taps 1').waitFor();
  });

  it('picks a day, shows package pictures and reports a tap in the image viewer', async () => {
    const page = await open('e2e/host/dialogs');
    const root = win(page, 'root');
    await expect
      .poll(() => root.getByAltText('back picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await root.getByText('date').click();
    const picker = page.locator('[data-dialog="date"]');
    await expect.poll(() => picker.locator('select[name="month"]').inputValue()).toBe('2');
    await picker.locator('select[name="day"]').selectOption('29');
    await screen(page, 'host-date-picker');
    await picker.getByText('确定').click();
    await root.getByText('answer date 2024-2-29').waitFor();

    await root.getByText('viewer').click();
    const viewer = page.locator('.viewer');
    await expect.poll(() => viewer.locator('.viewer-counter').textContent()).toBe('2/2');
    await screen(page, 'host-image-viewer');
    await viewer.locator('img').click();
    await root.getByText('answer viewer tapped').waitFor();
    expect(await page.locator('.viewer').count()).toBe(0);
  });
});

describe('privacy prompt', () => {
  it('shows the prompt until agreed, ends the app on refusal and opens the start page on agreement', async () => {
    context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${inject('appUrl')}?start=e2e/host/dialogs&prompt=e2e/host/privacy`);
    const prompt = win(page, 'privacyPrompt');
    await prompt.getByText('refuse').click();
    await page.getByText('应用已退出').waitFor();
    await screen(page, 'host-exited');
    await page.getByText('重新打开').click();
    await prompt.getByText('agree').click();
    await win(page, 'root').getByText('answer -').waitFor();
    await page.reload();
    await win(page, 'root').getByText('answer -').waitFor();
    expect(await page.locator('[data-window="privacyPrompt"]').count()).toBe(0);
    await context.close();
  });
});

describe('storage, files, camera and uploads', () => {
  it('keeps the store, a camera picture and SQL rows across a reload, and uploads the picture', async () => {
    const page = await open('e2e/host/storage');
    let root = win(page, 'root');
    await root.getByText('note none').waitFor();
    await root.getByText('save note').click();

    await root.getByText('open camera').click();
    await root.getByText('result camera true').waitFor();
    await expect.poll(() => page.locator('[data-window="root"] video.camera-view').count()).toBe(1);
    await screen(page, 'host-camera-view');
    await root.getByText('take photo').click();
    await root.getByText('result photo fs://camera/e2e.png').waitFor();

    await root.getByText('insert row').click();
    await root.getByText("rows 1 it's bound").waitFor();

    await page.reload();
    root = win(page, 'root');
    await root.getByText('note kept').waitFor();
    await expect
      .poll(() => root.getByAltText('photo').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(640);
    await root.getByText('count rows').click();
    await root.getByText("rows 1 it's bound").waitFor();

    // A second window shares the database.
    await root.getByText('open other').click();
    const other = win(page, 'other');
    await other.getByText('insert row').click();
    await other.getByText('rows 2').waitFor();

    await other.getByText('upload photo').click();
    const uploaded = other.getByText(/^result upload 0 http/);
    await uploaded.waitFor();
    const address = ((await uploaded.textContent()) ?? '').split(' ').pop() ?? '';
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');

    await other.getByText('compress').click();
    await other.getByText('result compressed true').waitFor();
    await screen(page, 'host-storage');
    await context.close();
  });

  it('keeps at most the maximum of the gallery picks and reports a 413 for an oversized file', async () => {
    const page = await open('e2e/host/storage');
    const root = win(page, 'root');
    await root.getByText('note none').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await root.getByText('pick pictures').click();
    const big = randomBytes(11 * 1024 * 1024);
    const small = { name: 'b.jpg', mimeType: 'image/jpeg', buffer: randomBytes(1000) };
    await (await chooser).setFiles([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: big }, small, small]);
    await root.getByText('result gallery confirm 2').waitFor();
    await root.getByText('upload album').click();
    await root.getByText('result upload error 413').waitFor();
    await context.close();
  });
});

describe('location and other apps', () => {
  it('needs consent, then fixes with geocoded addresses; launching a missing app fails', async () => {
    const page = await open('e2e/host/devices');
    const root = win(page, 'root');
    await root.getByText('system android').waitFor();
    await root.getByText('locate').click();
    await root.getByText('fix error 555').waitFor();
    await root.getByText('consent').click();
    await root.getByText('locate').click();
    await root.getByText(/^fix 23\.0207,113\.7518 广东省东莞市/).waitFor();
    await root.getByText('single fix').click();
    await root.getByText(/^single 0 东莞市/).waitFor();
    await root.getByText('report').click();
    await root.getByText('report error network').waitFor();
    await root.getByText('launch maps').click();
    await root.getByText('launch Application not installed').waitFor();
    await screen(page, 'host-devices');
    await context.close();
  });
});
