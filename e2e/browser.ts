import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type FrameLocator,
  type Page,
} from 'playwright-core';
import { chromiumPlan, INSTALL_COMMAND, thisMachine } from '../scripts/chromium.mjs';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** The system's Chromium (LUMAVO_CHROMIUM, else `chromium` on PATH, else Debian's), headless. */
export function launchChromium(): Promise<Browser> {
  const machine = thisMachine();
  const plan = chromiumPlan(machine);
  if (plan.action === 'stop') throw new Error(plan.message);
  if (plan.action === 'install')
    throw new Error(
      `No Chromium found for the browser tests: \`npm test\` installs it here, or ${INSTALL_COMMAND}.`,
    );
  return chromium.launch({ executablePath: plan.path, headless: true, args: CHROMIUM_FLAGS });
}

/** A warehouse in Dongguan: the stand-ins' demo addresses are around it. */
export const DONGGUAN = { latitude: 23.0207, longitude: 113.7518 };

/** A phone: its screen size, its time zone, location and camera allowed. */
export function phoneContext(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: DONGGUAN,
    permissions: ['geolocation', 'camera'],
  });
}

/** The page of an open window. */
export function win(page: Page, name: string): FrameLocator {
  return page.frameLocator(`[data-window="${name}"] > iframe.page`);
}

/** The page of a frame of a window. */
export function frame(page: Page, window: string, name: string): FrameLocator {
  return page.frameLocator(`[data-window="${window}"] > iframe[data-frame="${name}"]`);
}

const SCREENS = join(process.cwd(), 'test-results', 'screens');

/** Saves what the driver sees, as a test artifact. */
export async function screen(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/** The page of the open window showing this page address (the newest when several do). */
export function pageAt(page: Page, address: string): FrameLocator {
  return page.frameLocator(`.win > iframe.page[data-page="${address}"]`).last();
}

/**
 * Collects from now on the warnings and errors that the page's documents (shell, windows,
 * frames) put on the console, the browser's own (an unused preload, a failed load) included.
 */
export async function watchConsole(cdp: CDPSession): Promise<string[]> {
  const lines: string[] = [];
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (entry.level === 'warning' || entry.level === 'error') lines.push(`${entry.level}: ${entry.text}`);
  });
  cdp.on('Runtime.consoleAPICalled', (e) => {
    if (e.type !== 'warning' && e.type !== 'error') return;
    lines.push(`${e.type}: ${e.args.map((a) => a.value ?? a.description ?? '').join(' ')}`);
  });
  await cdp.send('Log.enable');
  await cdp.send('Runtime.enable');
  return lines;
}
