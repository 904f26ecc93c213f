import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
// @ts-expect-error a plain script without types
import { serveFolder } from '../scripts/serve.mjs';
import { launchChromium, phoneContext, screen, watchConsole, win } from './browser';
import { DELIVERY_DRIVER } from './roads';

// The launch: what a first launch asks the network for and puts on the console. The installed
// app: a new build taking over at the next launch, and a launch with the network cut, served
// from a copy of the build on a server of this test's own, which the test changes and takes away.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Launches the app and waits for the privacy prompt. */
async function launch(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await win(page, 'privacyPrompt').getByText('隐私保护提示').waitFor();
}

/** The build the shell document comes from: "next" once the changed one has taken over. */
function build(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[name="lumavo-build"]')?.getAttribute('content') ?? 'first',
  );
}

/** Every address the worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) found.push(request.url);
    return found;
  });
}

/** Records, in the shell, every progress indicator and short message shown from now on. */
function recordOverlays(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { lumavoSeen: string[] }).lumavoSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          const el = node as HTMLElement;
          if (el.dataset?.progress !== undefined) seen.push(`progress ${el.dataset.progress}`);
          if (el.dataset?.toast !== undefined) seen.push(`toast ${el.dataset.toast}`);
        }
    }).observe(document.getElementById('overlays') as HTMLElement, { childList: true });
  });
}

const seenOverlays = (page: Page) =>
  page.evaluate(() => (window as unknown as { lumavoSeen: string[] }).lumavoSeen);

/** How long after its load a document's unused preloads are reported, with some room. */
const PRELOAD_REPORT_MS = 3500;

describe('the first launch', () => {
  it.each([
    ['a new install', false, 'privacyPrompt', '隐私保护提示'],
    ['a returning driver', true, 'login', '登 录'],
  ])(
    'of %s loads no window document and leaves nothing on the console',
    async (_kind, agreed, screenName, text) => {
      const context = await phoneContext(browser);
      try {
        if (agreed)
          await context.addInitScript(() => {
            if (window === window.top) localStorage.setItem('privacyAgreed', '1');
          });
        const page = await context.newPage();
        const messages = await watchConsole(await context.newCDPSession(page));
        const documents: string[] = [];
        page.on('request', (request) => {
          if (new URL(request.url()).pathname.endsWith('/window.html')) documents.push(request.url());
        });
        await page.goto(inject('appUrl'));
        await win(page, screenName).getByText(text, { exact: true }).waitFor();
        // The spare made once the screen settled has its document too.
        await page.waitForFunction(() =>
          (window as unknown as { lumavoProbe: { spareReady(): boolean } }).lumavoProbe.spareReady(),
        );
        await page.waitForLoadState('load');
        await page.waitForTimeout(PRELOAD_REPORT_MS);
        expect(documents).toEqual([]);
        expect(messages).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

describe('the installed app', () => {
  it('takes a new build at the launch after it was fetched and opens with the network cut', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumavo-app-'));
    cpSync(join(process.cwd(), 'dist', 'web-e2e'), folder, { recursive: true });
    const server = await serveFolder(folder);
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await launch(page, server.url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      // A new build on the server: the next launch opens the build the phone has and fetches
      // the new one meanwhile; the launch after that opens the new one.
      const index = join(folder, 'index.html');
      const worker = join(folder, 'sw.js');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="lumavo-build" content="next">'),
      );
      const workerCode = readFileSync(worker, 'utf8');
      expect(workerCode).toMatch(/url:"index\.html",revision:"/);
      writeFileSync(worker, workerCode.replace(/(url:"index\.html",revision:")[^"]+/, '$1next'));
      await launch(page, server.url);
      expect(await build(page)).toBe('first');
      await expect
        .poll(
          () =>
            page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
          {
            timeout: 20_000,
          },
        )
        .toBe(true);
      await launch(page, server.url);
      expect(await build(page)).toBe('next');

      // The network cut: the app's server gone, the phone offline.
      await server.close();
      await context.setOffline(true);
      await launch(page, server.url);
      expect(await build(page)).toBe('next');
      await screen(page, 'offline-1-privacy-prompt');
      await win(page, 'privacyPrompt').getByText('同意', { exact: true }).click();

      // The start page hands over to the sign-in; signing in gets no answer: the no-answer road.
      const login = win(page, 'login');
      await login.getByPlaceholder('请输入手机号').fill(DELIVERY_DRIVER.phone);
      await login.getByPlaceholder('请输入密码').fill(DELIVERY_DRIVER.password);
      await login.getByAltText('未勾选').click();
      await screen(page, 'offline-2-sign-in');
      await recordOverlays(page);
      for (const attempt of [1, 2]) {
        // Each time the sign-in is released with the shared message, and the button works again.
        await login.getByText('登 录').click();
        await expect
          .poll(
            async () => (await seenOverlays(page)).filter((s) => s === 'toast 网络异常，请稍后重试').length,
          )
          .toBe(attempt);
        expect((await seenOverlays(page)).filter((s) => s === 'progress 登录中').length).toBe(attempt);
        await expect.poll(() => page.locator('#overlays > .progress').count()).toBe(0);
      }
      await screen(page, 'offline-3-sign-in-without-answer');
      expect(await page.locator('[data-window="home"]').count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('session'))).toBeNull();

      // The worker holds the app and nothing else: no service call is answered from it.
      const cached = await cachedAddresses(page);
      expect(cached.some((address) => address.includes('window.html'))).toBe(true);
      expect(cached.filter((address) => !address.startsWith(server.url))).toEqual([]);
    } finally {
      await context.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
