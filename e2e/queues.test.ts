/*
 * Runs the tests in one shared Chromium, each in a browser context it gets from the phone helper
 * and closes itself. The queue test writes photographs and waiting records straight into browser
 * storage, withholds answers through route handlers, reloads, and then counts the requests that
 * were sent. The other two work through the screens: one answers the sign-in itself, the other
 * opens two pages in the same context.
 */
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, screen, win } from './browser';

// The upload queues, the expired-session road and the tab lock in the browser, against the
// stand-ins. The warehouse driver's account is used, so the workday road's numbers stay its own.

const DRIVER = { phone: '13800000002', password: 'lumavo123' };

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is still unset when the launch failed, and the optional call keeps that first
  // error from being followed by a second.
  await browser?.close();
});

async function post(path: string, body: unknown, token = ''): Promise<any> {
  const response = await fetch(`${inject('deliveryUrl')}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Header-Token': token },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A phone whose driver agreed to the privacy prompt earlier and, given a token, is signed in. */
async function phone(token?: string): Promise<BrowserContext> {
  context = await phoneContext(browser);
  // Runs before the page's own scripts on every load, reloads included, so the app finds these
  // entries when it starts. An empty token leaves the phone signed out.
  await context.addInitScript((session) => {
    // The app's windows are frames and the script runs in those too; the top document alone
    // writes.
    if (window !== window.top) return;
    localStorage.setItem('privacyAgreed', '1');
    // A stored session is left alone, or each reload would put the first token back over whatever
    // the app has stored since.
    if (session && !localStorage.getItem('session')) {
      localStorage.setItem('session', session);
      localStorage.setItem('tenantId', '10001');
    }
  }, token ?? '');
  return context;
}

/** The `guid` text field of a multipart upload. */
function uploadGuid(request: Request): string {
  // Latin-1 turns each byte into one character, so the image bytes in the body cannot upset the
  // search for the text field. A request without a body or without the field gives an empty
  // string.
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  return /name="guid"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1] ?? '';
}

/**
 * A missing entry reads as an empty list, so a queue whose key was removed and one stored as []
 * both count as drained.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '[]') as unknown[], key);

describe('upload queues', () => {
  it('finishes the drain soon after a reload mid-upload, with each photograph attached once', async () => {
    const login = await post('/auth/login', { username: DRIVER.phone, password: DRIVER.password, type: 3 });
    const token: string = login.data.token;
    const guids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const clock = await post(
        '/driver/clock/save',
        { clockAddr: '东莞市南城区', clockMap: '113.75,23.02' },
        token,
      );
      expect(clock.code).toBe(0);
      // The id the service returns ties everything together: it names the file, travels with the
      // upload and is sent again with the attach.
      guids.push(String(clock.data));
    }
    const [a, b, c] = guids;
    const ctx = await phone(token);
    const page = await ctx.newPage();
    await page.goto(inject('appUrl'));
    // The page has to load before anything is seeded: storage belongs to the app's origin, and the
    // opening below has no upgrade step, so it relies on the app having created the files store.
    await win(page, 'root').getByText('拍照打卡').waitFor();

    // Three clock-ins waiting, with their photographs in the file area.
    const records = guids.map((guid, i) => ({
      values: { address: '东莞市南城区', lat: 23.02, lng: 113.75, guid, dateTime: Date.now() + i },
      file: `fs://camera/e2e-queue-${guid}.png`,
    }));
    await page.evaluate(async (list) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 16;
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b as Blob), 'image/png'));
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open('lumavo-files', 1);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const tx = db.transaction('files', 'readwrite');
      for (const record of list) tx.objectStore('files').put(blob, record.file);
      // The photographs are committed once the transaction completes. The queue is written after
      // that, so no record names a file that is not there yet.
      await new Promise((done) => {
        tx.oncomplete = done;
      });
      db.close();
      localStorage.setItem('clockImg', JSON.stringify(list));
    }, records);

    // Before the reload: A's upload is answered and its attach reaches the service, but that answer
    // is lost; B and C reach the upload service and their answers are lost.
    const uploads: Request[] = [];
    const attaches: Request[] = [];
    // Listening on the context before the reload gathers the requests of both loads into the same
    // lists.
    ctx.on('request', (r) => {
      if (r.url().endsWith('/clock/upload')) uploads.push(r);
      if (r.url().endsWith('/driver/clock/edit')) attaches.push(r);
    });
    let holding = true;
    const held: Route[] = [];
    await ctx.route('**/clock/upload', async (route) => {
      if (!holding || uploadGuid(route.request()) === a) return route.continue();
      // Sends the request on to the service and waits for its answer, but never passes that answer
      // to the page: the work is done and the page does not know it.
      await route.fetch();
      held.push(route);
    });
    await ctx.route('**/driver/clock/edit', async (route) => {
      if (!holding) return route.continue();
      await route.fetch();
      held.push(route);
    });
    await page.reload();
    // Two uploads and one attach. A route is added after its fetch returns, so by now all three
    // have reached the service.
    await expect.poll(() => held.length, { timeout: 20_000 }).toBe(3);
    await screen(page, 'queues-1-uploading');

    // Cleared before the reload, because the same handlers stay in place and must let the new
    // load's requests through.
    holding = false;
    await page.reload();
    // Without waiting out the leases of the page before: they name an earlier launch.
    await expect.poll(() => stored(page, 'clockImg'), { timeout: 20_000 }).toEqual([]);
    // Both queues have to empty, since a photograph that is uploaded still has its attach to make.
    await expect.poll(() => stored(page, 'clockImgAttach'), { timeout: 20_000 }).toEqual([]);
    await screen(page, 'queues-2-drained');

    const uploadsOf = (guid: string) => uploads.filter((r) => uploadGuid(r) === guid).length;
    // A went up once, before the reload, and is not sent again; B and C went up once before and
    // once after it.
    expect([uploadsOf(a), uploadsOf(b), uploadsOf(c)]).toEqual([1, 2, 2]);
    const attachOf = (guid: string) =>
      attaches.map((r) => r.postDataJSON()).filter((body) => String(body.guid) === guid);
    // A's attach goes again with the same address; B and C are attached once, after the reload.
    expect(new Set(attachOf(a).map((body) => body.clockImg)).size).toBe(1);
    expect(attachOf(a)).toHaveLength(2);
    expect([attachOf(b).length, attachOf(c).length]).toEqual([1, 1]);
    // Two attaches for A and one each for B and C make four. The last three belong to the new
    // load; the first is the withheld one, whose answer the page never got.
    for (const r of attaches.slice(-3)) expect((await r.response())?.ok()).toBe(true);

    // The uploaded photographs are gone from the file area.
    const left = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((done) => {
        const open = indexedDB.open('lumavo-files', 1);
        open.onsuccess = () => done(open.result);
      });
      const keys = await new Promise<IDBValidKey[]>((done) => {
        const req = db.transaction('files').objectStore('files').getAllKeys();
        req.onsuccess = () => done(req.result);
      });
      db.close();
      return keys.map(String).filter((k) => k.startsWith('fs://camera/e2e-queue-'));
    });
    expect(left).toEqual([]);
    await ctx.close();
  });
});

describe('sessions and tabs', () => {
  it('keeps the sign-in window, free of its indicator, when sign-in is answered with an expired session', async () => {
    const ctx = await phone();
    // The sign-in is answered here without reaching the service: an ordinary HTTP success whose
    // body carries the code 1403.
    await ctx.route('**/auth/login', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1403, message: '登录过期' }),
      }),
    );
    const page = await ctx.newPage();
    await page.goto(inject('appUrl'));
    const login = win(page, 'login');
    await login.getByPlaceholder('请输入手机号').fill(DRIVER.phone);
    await login.getByPlaceholder('请输入密码').fill(DRIVER.password);
    await login.getByAltText('未勾选').click();
    await login.getByText('登 录').click();
    await expect.poll(() => page.locator('#overlays .progress').count()).toBe(0);
    // A count of zero may also be read before the indicator appears, so it is taken again after a
    // pause.
    await page.waitForTimeout(800);
    expect(await page.locator('#overlays .progress').count()).toBe(0);
    // Exactly one: the window was neither closed nor opened a second time.
    expect(await page.locator('[data-window="login"]').count()).toBe(1);
    await login.getByPlaceholder('请输入手机号').fill(DRIVER.phone);
    await screen(page, 'queues-3-expired-sign-in');
    await ctx.close();
  });

  it('runs the app in one tab: a second one offers to take it over, and the first then stops', async () => {
    // Both tabs come from one context, because pages of separate contexts share no storage and
    // could not notice each other.
    const ctx = await phone();
    const first = await ctx.newPage();
    await first.goto(inject('appUrl'));
    await win(first, 'root').getByText('拍照打卡').waitFor();

    const second = await ctx.newPage();
    await second.goto(inject('appUrl'));
    await second.getByText('Lumavo司机端已在其他窗口中打开').waitFor();
    expect(await second.locator('.win:not(.spare)').count()).toBe(0);
    await screen(second, 'queues-4-open-elsewhere');

    await second.getByText('在此窗口中使用').click();
    await win(second, 'root').getByText('拍照打卡').waitFor();
    await first.getByText('Lumavo司机端已在其他窗口中打开').waitFor();
    // The first tab's windows are gone, not merely covered by the message.
    expect(await first.locator('.win:not(.spare)').count()).toBe(0);

    // And back again.
    await first.getByText('在此窗口中使用').click();
    await win(first, 'root').getByText('拍照打卡').waitFor();
    await second.getByText('Lumavo司机端已在其他窗口中打开').waitFor();
    await ctx.close();
  });
});
