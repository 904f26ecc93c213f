/*
 * Checks the web host in Chromium by tapping texts on small test pages and waiting for the text
 * they answer with; what the shell itself draws or holds is read from the outer document. One
 * browser serves all the tests. `open` starts a page in a fresh context, so no store or permission
 * carries over from an earlier test, and leaves that context in the shared `context`. The tests
 * therefore have to run one after another.
 */
import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { frame, launchChromium, phoneContext, screen, win } from './browser';
import { LONG_TITLE } from './pages/looks';

// The web host itself, through pages of the tests' own build.

let browser: Browser;
/**
 * Replaced whenever a test makes a new context, so it stands for the running test's phone alone.
 */
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // `browser` is still unset if the launch failed. Closing it also closes the contexts that tests
  // left open.
  await browser?.close();
});

/** A phone whose driver agreed to the privacy prompt earlier, started on a test page. */
async function open(
  start: string,
  extra = '',
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Page> {
  context = await phoneContext(browser);
  // An init script runs in every frame, before the frame's own scripts and again on each load. The
  // guard keeps the write to the top document.
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('privacyAgreed', '1');
  });
  // Runs before the page exists, so a route set here catches even the first request.
  await prepare?.(context);
  const page = await context.newPage();
  // `extra` joins the query as it stands, so it has to bring its own leading "&".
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
    // The line exists only in the page that heard the ping, and Playwright clicks only what can
    // take the tap: root must have kept its state and be in front.
    await root.getByText('root heard second').click();
    await root.getByText('open second').click();
    await second.getByText('second heard second').waitFor();
    await second.getByText('reload second').click();
    await second.getByText('param 3').waitFor();
    // `count` does not wait, so "param 3" has to be seen first; only then does a missing line mean
    // that a new page replaced the old one.
    expect(await second.getByText('second heard second').count()).toBe(0);

    await second.getByText('close to root').click();
    await expect.poll(() => page.locator('[data-window="second"]').count()).toBe(0);
    // A frame's close ends its window.
    await inner.getByText('close window').click();
    // `second` is gone already, so root closing with its inner frame leaves no window.
    await expect.poll(() => page.locator('[data-window]').count()).toBe(0);
    await context.close();
  });
});

/** Waits until the shell has its next window ready: loaded, hidden, waiting for a page. */
async function spareReady(page: Page): Promise<void> {
  // A predicate that throws ends the wait instead of being tried again, so the shell must have set
  // up `lumavoProbe` by now. Callers first wait for something that a running shell shows.
  await page.waitForFunction(() =>
    (window as unknown as { lumavoProbe: { spareReady(): boolean } }).lumavoProbe.spareReady(),
  );
}

/** What a tap at the middle of the phone's screen would land on. */
function hitAtMiddle(page: Page): Promise<string> {
  // Seen from the outer document, a hit inside a window stops at its iframe, and `closest` climbs
  // from there to the window's element. The result is the window's name, "spare" for a waiting
  // one, or else the id or tag of whatever lies there.
  return page.evaluate(() => {
    const screen = document.getElementById('screen')?.getBoundingClientRect();
    if (!screen) return 'no screen';
    const el = document.elementFromPoint(screen.x + screen.width / 2, screen.y + screen.height / 2);
    const win = el?.closest('.win') as HTMLElement | null;
    if (win) return win.dataset.window ?? (win.hasAttribute('data-spare') ? 'spare' : 'window without name');
    return el?.id || el?.tagName || 'nothing';
  });
}

/** The count a windows test page shows of its ticking timer. */
async function shownTicks(where: FrameLocator): Promise<number> {
  // "ticks 12" splits at the space and gives 12. Text without a second word gives NaN, which
  // passes no comparison, so a poll simply tries again.
  return Number(((await where.getByText(/^ticks \d+$/).textContent()) ?? '').split(' ')[1]);
}

/** The count the store holds of a page's ticking timer, read twice some time apart. */
async function ticksTwice(page: Page): Promise<[string | null, string | null]> {
  // Read from the store and not from the page, so it still works once the page that ticked is
  // gone. Two equal readings mean that no timer wrote a new count in the 300 ms between them.
  const read = () => page.evaluate(() => localStorage.getItem('ticks'));
  const first = await read();
  await page.waitForTimeout(300);
  return [first, await read()];
}

describe('spare window', () => {
  it('waits hidden, inert and outside the stack; a window opened from it behaves like any other', async () => {
    const page = await open('e2e/host/windows');
    const root = win(page, 'root');
    await root.getByText('window root').waitFor();
    await spareReady(page);
    // Two wait, so that a window opened right after another one finds one ready too.
    const spares = page.locator('[data-spare]');
    expect(await spares.count()).toBe(2);
    for (const spare of await spares.all()) {
      // Three separate guards: not drawn, closed to taps and focus, and left out of the
      // accessibility tree.
      expect(await spare.isVisible()).toBe(false);
      expect(
        await spare.evaluate((el) => [
          getComputedStyle(el).visibility,
          (el as HTMLElement).inert,
          el.getAttribute('aria-hidden'),
        ]),
      ).toEqual(['hidden', true, 'true']);
    }
    // Spares carry `data-spare` and no `data-window`, so root is the only one counted.
    expect(await page.locator('[data-window]').count()).toBe(1);
    // The spare has every page's code, but no page that shows rich text ran: no sanitiser yet.
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('purify')),
      ),
    ).toBe(false);
    // No page runs in it, and a tap lands on the open window.
    for (const spare of await page.locator('[data-spare] > iframe.page').all())
      expect(await spare.contentFrame().locator('#app > *').count()).toBe(0);
    expect(await hitAtMiddle(page)).toBe('root');

    // The next window takes the very iframe that waited longest; the other one still waits.
    const [waited, other] = await page.$$('[data-spare] > iframe.page');
    // `waited` and `other` are handles, tied to these two elements. A locator would search again
    // after the tap and could find a spare made since.
    await root.getByText('open second').click();
    const second = win(page, 'second');
    await second.getByText('param 2').waitFor();
    // The parent's name shows which window took this very iframe, not merely that some spare was
    // used.
    expect(await waited?.evaluate((el) => (el.parentElement as HTMLElement).dataset.window)).toBe('second');
    expect(await other?.evaluate((el) => (el.parentElement as HTMLElement).dataset.spare)).toBe('');
    expect(await page.locator('[data-window="root"]').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    expect(await second.locator('body').isVisible()).toBe(true);
    await second.getByText('ping').click();
    // Inert stops input, not scripts: root lies underneath and still hears the event.
    await root.getByText('root heard second').waitFor();
    await second.getByText('second heard second').waitFor();

    // Its timers run until a reload, which takes the next spare and drops the old page.
    await second.getByText('start ticking').click();
    // Proves that the timer runs; without this, the unchanged count checked later would mean
    // nothing.
    await expect.poll(() => shownTicks(second)).toBeGreaterThan(2);
    // Opening `second` used up a spare. The reload must find one ready, so that the iframe it
    // takes can be named beforehand.
    await spareReady(page);
    const next = await page.$('[data-spare] > iframe.page');
    await second.getByText('reload second').click();
    await second.getByText('param 3').waitFor();
    expect(await next?.evaluate((el) => (el.parentElement as HTMLElement).dataset.window)).toBe('second');
    // The old iframe has left the document altogether; it is not kept hidden or put back among the
    // spares.
    expect(await waited?.evaluate((el) => el.isConnected)).toBe(false);
    expect(await second.getByText('second heard second').count()).toBe(0);
    // The new page has not been told to tick yet, so a changing count could come only from the old
    // page's timer.
    const [before, after] = await ticksTwice(page);
    expect(after).toBe(before);

    // Closed, its new timer dies with it.
    await second.getByText('start ticking').click();
    await expect.poll(() => shownTicks(second)).toBeGreaterThan(2);
    await second.getByText('close to root').click();
    await expect.poll(() => page.locator('[data-window="second"]').count()).toBe(0);
    // No page that ticks is left by now, so the count in the store must stand still.
    const [closedBefore, closedAfter] = await ticksTwice(page);
    expect(closedAfter).toBe(closedBefore);

    // With no window open, a tap finds nothing, least of all the spare.
    await root.getByText('close window').click();
    await expect.poll(() => page.locator('[data-window]').count()).toBe(0);
    await spareReady(page);
    // The spare that the reload took has been replaced, and closing the last window did not use up
    // or remove any.
    expect(await page.locator('[data-spare]').count()).toBe(2);
    expect(await hitAtMiddle(page)).not.toBe('spare');
    await context.close();
  });
});

describe('rich text', () => {
  it('is sanitised by the shell for the window: no script, handler or style survives, links reach the page', async () => {
    const page = await open('e2e/host/richtext');
    const root = win(page, 'root');
    // A surviving style rule would hide the paragraph.
    await root.getByText('agreement text').waitFor();
    const markup = await root.locator('.rich').innerHTML();
    // The words are looked for anywhere in the markup and in any case, so tags, attributes and
    // plain text all count.
    expect(markup).not.toMatch(/script|onerror|style/i);
    // The picture itself has to stay: cleaning must not simply drop every element.
    expect(await root.locator('.rich img').count()).toBe(1);
    await root.getByText('the policy').click();
    await root.getByText('tapped pages/agreement/userpolicy').waitFor();
    // Looked up on the shell's window, since the shell is where the markup gets cleaned.
    expect(
      await page.evaluate(() => (window as unknown as { lumavoHacked?: number }).lumavoHacked),
    ).toBeUndefined();
    // The sanitiser is the shell's: the window loads none of its own.
    const resources = (target: Page | Frame) =>
      target.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    // Each document keeps its own list of loaded resources, so the window's list must be read
    // inside its frame. That takes a real `Frame`, because a `FrameLocator` cannot evaluate.
    const windowFrame = await (await page.$('[data-window="root"] > iframe.page'))?.contentFrame();
    if (!windowFrame) throw new Error('no window frame');
    // Finding the name in the shell's list shows that the search word is right, which gives the
    // empty result for the window its meaning.
    expect((await resources(page)).some((name) => name.includes('purify'))).toBe(true);
    expect((await resources(windowFrame)).some((name) => name.includes('purify'))).toBe(false);
    await context.close();
  });

  it('draws nothing of the markup while the sanitiser cannot load', async () => {
    // Set on the whole context, so the load fails for the shell and for any window frame alike.
    const page = await open('e2e/host/richtext', '', (phone) =>
      phone.route(/purify/, (route) => route.abort()),
    );
    const root = win(page, 'root');
    // Waiting for the failure text comes first: a page that has not drawn yet would also show no
    // agreement text.
    await root.getByText('页面加载失败：e2e/host/richtext').waitFor();
    expect(await root.getByText('agreement text').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { lumavoHacked?: number }).lumavoHacked),
    ).toBeUndefined();
    await context.close();
  });
});

describe('dialogs', () => {
  it('answers alert, confirm and action sheet with the button counted from 1', async () => {
    const page = await open('e2e/host/dialogs');
    const root = win(page, 'root');
    await root.getByText('answer -').waitFor();
    const overlay = page.locator('#overlays');
    // Each case is the text to tap, the button to press and the expected answer. "确定" is the
    // second button of the confirm, hence 2; in the sheet "取消" counts on after the entries, 3
    // after "相册" at 2. All four answers differ, so an answer left from the case before cannot
    // satisfy the wait.
    const cases: Array<[string, string, string]> = [
      ['alert', '确定', 'alert 1'],
      ['confirm', '确定', 'confirm 2'],
      ['sheet', '相册', 'sheet 2'],
      ['sheet', '取消', 'sheet 3'],
    ];
    for (const [button, press, answer] of cases) {
      // `exact` matters: a plain search for "alert" would also match "toast then alert" on the
      // same page.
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
    // A raw click at the point, because a locator's click would wait for the indicator to stop
    // covering the text.
    await page.mouse.click(count.x + count.width / 2, count.y + count.height / 2);
    // Hidden through the shell directly, as the page's own texts cannot be tapped while the
    // indicator is up.
    await page.evaluate(() => window.lumavoShell?.hideProgress());
    await page.mouse.click(count.x + count.width / 2, count.y + count.height / 2);
    // Two clicks were made and one is to count: the first belongs to the indicator, the second
    // reaches the page.
    await root.getByText('taps 1').waitFor();
  });

  it('draws a short message above a dialog shown after it', async () => {
    const page = await open('e2e/host/dialogs');
    const root = win(page, 'root');
    await root.getByText('toast then alert').click();
    const alert = page.locator('[data-dialog="alert"]', { hasText: 'alert under the message' });
    await alert.waitFor();
    // Both must be on screen at once, or the check of which is on top would compare nothing.
    await page.locator('#overlays .toast', { hasText: 'kit over alert' }).waitFor();
    const onTop = await page.evaluate(() => {
      // The message takes no taps; let it take them for a moment to see what is drawn on top.
      const message = document.querySelector<HTMLElement>('#overlays .toast');
      const text = message?.querySelector('span');
      if (!message || !text) return 'no message';
      message.style.pointerEvents = 'auto';
      text.style.pointerEvents = 'auto';
      // Measures the text and not the box around it, so the point tested is sure to lie on the
      // span.
      const r = text.getBoundingClientRect();
      const el = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // An empty value removes the inline style and lets the stylesheet rule again, so the message
      // lets taps through to the alert below.
      message.style.pointerEvents = '';
      text.style.pointerEvents = '';
      return el === text ? 'message' : (el?.className ?? 'nothing');
    });
    expect(onTop).toBe('message');
    await screen(page, 'host-message-over-alert');
    await alert.getByText('确定').click();
    await root.getByText('answer alert 1').waitFor();
  });

  it('picks a day, shows package pictures and reports a tap in the image viewer', async () => {
    const page = await open('e2e/host/dialogs');
    const root = win(page, 'root');
    // `naturalWidth` stays 0 until the picture has loaded, and also if it fails, so a mere `img`
    // element is not enough.
    await expect
      .poll(() => root.getByAltText('back picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await root.getByText('date').click();
    const picker = page.locator('[data-dialog="date"]');
    await expect.poll(() => picker.locator('select[name="month"]').inputValue()).toBe('2');
    // February has a day 29 only in a leap year such as 2024, so the list of days must follow the
    // year and month shown. The answer has no leading zeros: 2024-2-29.
    await picker.locator('select[name="day"]').selectOption('29');
    await screen(page, 'host-date-picker');
    await picker.getByText('确定').click();
    await root.getByText('answer date 2024-2-29').waitFor();

    await root.getByText('viewer', { exact: true }).click();
    const viewer = page.locator('.viewer');
    // The viewer opens on the second of two pictures, which leaves the previous arrow a step to
    // make.
    await expect.poll(() => viewer.locator('.viewer-counter').textContent()).toBe('2/2');
    await screen(page, 'host-image-viewer');
    // The arrows step through the pictures; a tap anywhere else, the picture or not, closes.
    await viewer.locator('.viewer-prev').click();
    await expect.poll(() => viewer.locator('.viewer-counter').textContent()).toBe('1/2');
    // The earlier answer still stands, so the tap on the arrow was not reported as a tap on the
    // viewer.
    expect(await root.getByText('answer date 2024-2-29').count()).toBe(1);
    await page.mouse.click(20, 800);
    await root.getByText('answer viewer tapped').waitFor();
    expect(await page.locator('.viewer').count()).toBe(0);
    await root.getByText('viewer', { exact: true }).click();
    await viewer.locator('img').click();
    await expect.poll(() => page.locator('.viewer').count()).toBe(0);
    // Escape closes it too.
    await root.getByText('viewer', { exact: true }).click();
    await viewer.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.viewer').count()).toBe(0);

    // A picture that fails to load still leaves the whole viewer to tap; and the viewer goes with
    // the page that opened it.
    await root.getByText('viewer then reload').click();
    await viewer.waitFor();
    await page.mouse.click(200, 300);
    // Read from the store, which outlasts the reload; text shown on the page would be lost with
    // it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('viewerTapped'))).toBe('broken');
    await expect.poll(() => page.locator('.viewer').count()).toBe(0);
    // This click gets through only if nothing of the viewer still covers the page.
    await root.getByText('count').click();
    await root.getByText('taps 1').waitFor();
  });
});

describe('how the framework draws', () => {
  it('has an icon and loads without a failed request', async () => {
    // Not through `open`, because the listeners must be attached before the first request goes
    // out. The prompt therefore appears and has to be agreed to below.
    context = await phoneContext(browser);
    const page = await context.newPage();
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    // An answer such as 404 counts as a finished request for Playwright, so errors by status and
    // requests that got no answer need a listener each.
    page.on('requestfailed', (r) => failed.push(`failed ${r.url()}`));
    await page.goto(`${inject('appUrl')}?start=e2e/host/dialogs`);
    await win(page, 'privacyPrompt').getByText('同意', { exact: true }).click();
    await win(page, 'root').getByText('answer -').waitFor();
    // The `href` property is the full address even where the attribute is relative; `fetch` runs
    // in the test process, which has no page to resolve it against.
    const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
    const answer = await fetch(icon);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(failed).toEqual([]);
  });

  it('cuts a long title between the buttons, gives inputs the page font and keeps a hosted page in its frame', async () => {
    const page = await open('e2e/host/looks');
    const root = win(page, 'root');
    const title = root.getByText(LONG_TITLE);
    await title.waitFor();
    const bar = await title.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const [left, right] = [...document.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
      const body = document.querySelector('.body-text') as HTMLElement;
      // `cut` needs both halves: the text is wider than its box, and the style ends it with an
      // ellipsis. `clear` holds when the title touches neither of the first two buttons, and a
      // height under 30 px stands for a single line.
      return {
        cut: el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
        clear: r.left >= left.right && r.right <= right.left,
        oneLine: r.height < 30,
        inputFont: getComputedStyle(document.querySelector('input') as HTMLElement).fontFamily,
        pageFont: getComputedStyle(body).fontFamily,
      };
    });
    expect(bar).toMatchObject({ cut: true, clear: true, oneLine: true });
    // Browsers give form fields a font of their own unless a style makes them inherit, so the two
    // can differ.
    expect(bar.inputFont).toBe(bar.pageFont);
    await screen(page, 'host-long-title');

    // The hosted page tries to send the app elsewhere, by a link and by a script.
    const address = page.url();
    const hosted = root.frameLocator('iframe[title="hosted"]');
    await hosted.locator('#leave').click();
    await hosted.locator('#script').click();
    // When nothing happens there is no event to wait for, so a navigation gets half a second to
    // show itself.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(address);
    await title.waitFor();
    await context.close();
  });
});

describe('privacy prompt', () => {
  it('shows the prompt until agreed, ends the app on refusal and opens the start page on agreement', async () => {
    // `open` would mark the prompt as agreed, so the context is made directly here.
    context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${inject('appUrl')}?start=e2e/host/dialogs&prompt=e2e/host/privacy`);
    const prompt = win(page, 'privacyPrompt');
    await prompt.getByText('refuse').click();
    // Looked for in the outer document: with the app ended, the shell draws this text itself.
    await page.getByText('应用已退出').waitFor();
    await screen(page, 'host-exited');
    await page.getByText('重新打开').click();
    // The prompt is back after reopening, so a refusal is not remembered as an answer.
    await prompt.getByText('agree').click();
    await win(page, 'root').getByText('answer -').waitFor();
    // No init script writes the flag in this test, so the start page can come straight up only
    // from an agreement that the app stored itself.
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
    // The camera picture is a `video` in the outer document, inside the window's element but
    // outside the page's iframe.
    await expect.poll(() => page.locator('[data-window="root"] video.camera-view').count()).toBe(1);
    await screen(page, 'host-camera-view');
    await root.getByText('take photo').click();
    await root.getByText('result photo fs://camera/e2e.png').waitFor();

    await root.getByText('insert row').click();
    // The apostrophe would end a string pasted into the SQL text; seeing it back whole shows that
    // the value went in as data.
    await root.getByText("rows 1 it's bound").waitFor();

    // Page memory is gone after this, so the note, the photo and the row below must come from what
    // was kept.
    await page.reload();
    root = win(page, 'root');
    await root.getByText('note kept').waitFor();
    // A width of 640 means that the picture's data was read back and decoded, not just its path
    // remembered.
    await expect
      .poll(() => root.getByAltText('photo').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(640);
    await root.getByText('count rows').click();
    await root.getByText("rows 1 it's bound").waitFor();

    // A second window shares the database.
    await root.getByText('open other').click();
    const other = win(page, 'other');
    await other.getByText('insert row').click();
    // One row was inserted by root before the reload and one here, which makes 2 only if both
    // windows use the same database.
    await other.getByText('rows 2').waitFor();

    await other.getByText('upload photo').click();
    const uploaded = other.getByText(/^result upload 0 http/);
    await uploaded.waitFor();
    // The address is the last word of the answer, after the result code 0.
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
    // Listening starts before the tap, or the chooser could open unnoticed. The promise is not
    // awaited yet, since nothing opens until the tap.
    const chooser = page.waitForEvent('filechooser');
    await root.getByText('pick pictures').click();
    const big = randomBytes(11 * 1024 * 1024);
    const small = { name: 'b.jpg', mimeType: 'image/jpeg', buffer: randomBytes(1000) };
    // Three files go in and two are kept. The big one, 11 × 1024 × 1024 = 11,534,336 bytes, comes
    // first so that it is among those kept and its upload draws the 413.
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
    // Without consent the request is answered with an error, even though the same tap gives a fix
    // right after consent.
    await root.getByText('fix error 555').waitFor();
    await root.getByText('consent').click();
    await root.getByText('locate').click();
    await root.getByText(/^fix 23\.0207,113\.7518 广东省东莞市/).waitFor();
    // Sessions of one window run side by side; a stop by name ends that one alone.
    await root.getByText('three sessions').click();
    // Sessions a and c must both report; b is looked for at the very end, which gives a stray fix
    // the rest of the test to turn up.
    await root.getByText(/^fix a 23\.0207,113\.7518/).waitFor();
    await root.getByText(/^fix c 23\.0207,113\.7518/).waitFor();
    await root.getByText('single fix').click();
    await root.getByText(/^single 0 东莞市/).waitFor();
    // Posts that find no service are the plug-in's to retry: its fixes wait in its buffer, and
    // only a location failure is the run's error.
    await root.getByText('report', { exact: true }).click();
    await expect
      .poll(async () => {
        // Each round taps again, because the page reports the count only when asked. The answers
        // may pile up, so `.last()` takes the newest, and a missing number becomes NaN, which
        // fails the comparison and leads to another round.
        await root.getByText('buffered', { exact: true }).click();
        return Number(
          (
            await root
              .getByText(/^buffered \d+$/)
              .last()
              .textContent()
          )?.split(' ')[1],
        );
      })
      .toBeGreaterThanOrEqual(3);
    // By now at least three fixes wait unsent, so posts have had their chance to fail and none may
    // have surfaced as an error.
    expect(await root.getByText(/^report error/).count()).toBe(0);
    // Withdrawing the permission in mid-run makes location itself fail, the one kind of failure
    // that the run does report.
    await context.clearPermissions();
    await root.getByText(/^report error \d+$/).waitFor();
    await root.getByText('launch maps').click();
    await root.getByText('launch Application not installed').waitFor();
    expect(await root.getByText(/^fix b/).count()).toBe(0);
    await screen(page, 'host-devices');
    await context.close();
  });
});
