import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, screen, win } from './browser';
import { DELIVERY_DRIVER, photograph, signedInContext } from './roads';

// A driver's thumb: every small control of the working screens takes a tap anywhere in the 44 px
// square centred on it, while what is drawn beside it keeps its own taps.

const WAREHOUSE_DRIVER = { phone: '13800000002', password: 'lumavo123' };

/** Half the square's side, less a pixel: a tap just inside each of its edges. */
const REACH = 21;

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A phone signed in as the driver (through the service, not the screens), started on a page,
 * which shows in the window \`root\`.
 */
async function phoneOn(
  driver: { phone: string; password: string },
  start: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Page> {
  const context = await signedInContext(browser, driver, prepare);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}?start=${start}`);
  return page;
}

/** Three stops of a day whose orders are taken, none delivered: "导航" and "踢单" on every row. */
const STOPS = [
  {
    id: 'o-71',
    addrId: 'a-71',
    companyName: '东莞市鲜丰餐饮有限公司',
    sortNum: '3',
    map: '113.7518,23.0207',
  },
  { id: 'o-72', addrId: 'a-72', companyName: '绿源食堂（南城店）', sortNum: '5', map: '113.7432,23.0062' },
  { id: 'o-73', addrId: 'a-73', companyName: '东城小厨', sortNum: '8', map: '113.7105,23.0601' },
].map((stop) => ({ ...stop, abbreviation: '', address: '东莞市南城街道', addressRemark: '' }));

/**
 * The day's list of the delivery driver with the orders taken and nothing delivered, whatever
 * the demo day holds by now (another road takes and delivers the day's orders); every other call
 * reaches the stand-ins.
 */
async function dayList(): Promise<{ page: Page; screen: FrameLocator }> {
  const page = await phoneOn(DELIVERY_DRIVER, 'pages/home/todayDeliveryNote', (context) =>
    context.route(
      (url) =>
        /\/driver\/(order_tag\/isDriverOrderTag|food\/getOrder|delivery\/getNowDeliverList)/.test(
          url.pathname,
        ),
      (route) => {
        const path = new URL(route.request().url()).pathname;
        const data = path.endsWith('isDriverOrderTag') ? true : path.endsWith('getOrder') ? STOPS : [];
        return route.fulfill({ json: { code: 0, message: '', data } });
      },
    ),
  );
  const list = win(page, 'root');
  await list.getByText('接单成功，请点击订单送货').waitFor();
  await list
    .locator('.stop')
    .nth(STOPS.length - 1)
    .waitFor();
  return { page, screen: list };
}

async function kickSheet() {
  const reached = await dayList();
  await reached.screen.locator('.stop').first().locator('button', { hasText: '踢单' }).click();
  await reached.screen.locator('.plate-sheet').getByText('选择车号').waitFor();
  return reached;
}

async function restockList() {
  const page = await phoneOn(WAREHOUSE_DRIVER, 'pages/home/replenishment');
  const list = win(page, 'root');
  await list.getByText('导航', { exact: true }).first().waitFor();
  await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
  return { page, screen: list };
}

/** The goods of the restock list's first customer. */
async function goods() {
  const { page, screen: list } = await restockList();
  const row = list.locator('[data-scroll-view] > div').first();
  // A row opens once the driver is known.
  await expect
    .poll(async () => {
      await row.locator('div').first().click();
      return page.locator('[data-window="todayDeliveryNoteDetail"]').count();
    })
    .toBe(1);
  const detail = win(page, 'todayDeliveryNoteDetail');
  await detail.getByText('缺货', { exact: true }).first().waitFor();
  await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
  return { page, screen: detail };
}

/** That customer's completion with one delivery photograph taken. */
async function completion() {
  const { page, screen: detail } = await goods();
  await detail.getByText('下一步', { exact: true }).click();
  const done = win(page, 'todayDeliveryNoteDetail2');
  await done.getByText('送货拍照').waitFor();
  await photograph(page, done, 'sendImgs');
  return { page, screen: done };
}

async function personalDetails() {
  const page = await phoneOn(DELIVERY_DRIVER, 'pages/home/personalDetails');
  const details = win(page, 'root');
  await details.locator('.pictures-drivingLicenseImg img').waitFor();
  await details.locator('.pictures-insurance img').nth(1).waitFor();
  return { page, screen: details };
}

async function privacyPrompt() {
  const context = await phoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  const prompt = win(page, 'privacyPrompt');
  await prompt.getByText('隐私保护提示').waitFor();
  return { page, screen: prompt };
}

type Edge = 'top' | 'right' | 'bottom' | 'left';
const EDGES: Record<Edge, [dx: number, dy: number]> = {
  top: [0, -REACH],
  right: [REACH, 0],
  bottom: [0, REACH],
  left: [-REACH, 0],
};

interface Control {
  name: string;
  find: (s: FrameLocator) => Locator;
  /** Tappable things drawn near the control, by name, that keep their taps. */
  neighbours?: Record<string, (s: FrameLocator) => Locator>;
  /** The edges of the square drawn over by a neighbour, which takes the tap there. */
  covered?: Partial<Record<Edge, string>>;
  /** Drawn as its text: an inline link whose padding is its reach. */
  text?: boolean;
}

const row = (n: number) => (s: FrameLocator) => s.locator('.stop').nth(n);
const tile = (s: FrameLocator, section: string, n = 0) => s.locator(section).locator('div:has(> img)').nth(n);
const radio = (text: string) => (s: FrameLocator) => s.getByText(text, { exact: true }).locator('xpath=..');

/** Every small control of the working screens, by the screen it stands on. */
const CONTROLS: Array<{
  screen: string;
  reach: () => Promise<{ page: Page; screen: FrameLocator }>;
  controls: Control[];
}> = [
  {
    screen: "the day's list",
    reach: dayList,
    controls: [
      {
        name: '导航',
        find: (s) => row(1)(s).locator('button', { hasText: '导航' }),
        neighbours: {
          row: (s) => row(1)(s).locator('> div').first(),
          kick: (s) => row(1)(s).locator('button', { hasText: '踢单' }),
        },
      },
      {
        name: '踢单',
        find: (s) => row(1)(s).locator('button', { hasText: '踢单' }),
        neighbours: { navigation: (s) => row(1)(s).locator('button', { hasText: '导航' }) },
      },
    ],
  },
  {
    screen: 'the kick sheet',
    reach: kickSheet,
    controls: [{ name: 'X', find: (s) => s.locator('.plate-sheet').getByText('X', { exact: true }) }],
  },
  {
    screen: 'the goods page',
    reach: goods,
    controls: [
      { name: '缺货', find: (s) => s.getByText('缺货', { exact: true }).first() },
      { name: '补货信息', find: (s) => s.getByText('补货信息', { exact: true }).first() },
    ],
  },
  {
    screen: 'the restock list',
    reach: restockList,
    controls: [
      {
        name: '导航',
        find: (s) => s.getByText('导航', { exact: true }).first(),
        neighbours: { row: (s) => s.locator('[data-scroll-view] > div').first().locator('> div').first() },
      },
    ],
  },
  {
    screen: 'the completion',
    reach: completion,
    controls: [
      {
        name: 'a photograph’s ×',
        find: (s) => tile(s, '.group-sendImgs').getByText('×', { exact: true }),
        neighbours: {
          picture: (s) => tile(s, '.group-sendImgs').locator('img'),
          add: (s) => s.locator('.group-sendImgs').getByText('上传图片').locator('xpath=..'),
        },
        covered: { bottom: 'picture', left: 'picture', right: 'add' },
      },
    ],
  },
  {
    screen: 'the personal details',
    reach: personalDetails,
    controls: [
      {
        name: 'the licence picture’s ×',
        find: (s) => tile(s, '.pictures-drivingLicenseImg').getByText('×', { exact: true }),
        neighbours: { picture: (s) => tile(s, '.pictures-drivingLicenseImg').locator('img') },
        covered: { bottom: 'picture', left: 'picture' },
      },
      {
        name: 'the first policy picture’s ×',
        find: (s) => tile(s, '.pictures-insurance').getByText('×', { exact: true }),
        neighbours: {
          picture: (s) => tile(s, '.pictures-insurance').locator('img'),
          next: (s) => tile(s, '.pictures-insurance', 1).locator('img'),
        },
        covered: { bottom: 'picture', left: 'picture', right: 'next' },
      },
      { name: '男', find: radio('男'), neighbours: { female: radio('女') } },
      { name: '女', find: radio('女'), neighbours: { male: radio('男'), unknown: radio('未知') } },
      { name: '未知', find: radio('未知'), neighbours: { female: radio('女') } },
    ],
  },
  {
    screen: 'the privacy prompt',
    reach: privacyPrompt,
    controls: [
      {
        name: 'the user agreement link',
        find: (s) => s.locator('a', { hasText: '用户服务协议' }),
        text: true,
        neighbours: { 'privacy link': (s) => s.locator('a', { hasText: '隐私协议' }) },
        covered: { top: 'privacy link' },
      },
    ],
  },
];

/**
 * Where a tap at each edge of the control's square lands: "self", a neighbour's name, or what
 * else took it. Taps are caught before the page sees them, so nothing opens or goes.
 */
async function landings(page: Page, s: FrameLocator, control: Control) {
  const target = control.find(s);
  await target.scrollIntoViewIfNeeded();
  const marked = [
    ['self', target] as const,
    ...Object.entries(control.neighbours ?? {}).map(([n, f]) => [n, f(s)] as const),
  ];
  for (const [name, el] of marked)
    await el.evaluate((node, probe) => node.setAttribute('data-probe', probe), name);
  await target.evaluate(() => {
    const w = window as unknown as { landed?: string[] };
    if (w.landed) return;
    w.landed = [];
    window.addEventListener(
      'click',
      (e) => {
        const hit = e.target as Element;
        w.landed!.push(hit.closest('[data-probe]')?.getAttribute('data-probe') ?? hit.tagName.toLowerCase());
        e.stopPropagation();
        e.preventDefault();
      },
      true,
    );
  });
  await expect.poll(() => target.boundingBox()).not.toBeNull();
  const box = control.text
    ? await target.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const { x, y, width, height } = range.getBoundingClientRect();
        const frame = el.ownerDocument.defaultView!.frameElement!.getBoundingClientRect();
        return { x: x + frame.x, y: y + frame.y, width, height };
      })
    : (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const tap = async (at: [number, number]) => {
    await page.mouse.click(...at);
    return target.evaluate(() => (window as unknown as { landed: string[] }).landed.pop() ?? 'outside');
  };
  const landed: Record<string, string> = {};
  for (const [edge, [dx, dy]] of Object.entries(EDGES)) landed[edge] = await tap([x + dx, y + dy]);
  // Each neighbour at its point nearest the control, unless the control is drawn over it there.
  const inside = (v: number, from: number, size: number) => Math.min(Math.max(v, from + 1), from + size - 1);
  for (const [name, el] of marked.slice(1)) {
    const around = (await el.boundingBox())!;
    const at: [number, number] = [inside(x, around.x, around.width), inside(y, around.y, around.height)];
    const drawnOver =
      at[0] >= box.x && at[0] <= box.x + box.width && at[1] >= box.y && at[1] <= box.y + box.height;
    if (!drawnOver) landed[name] = await tap(at);
  }
  for (const [, el] of marked) await el.evaluate((node) => node.removeAttribute('data-probe'));
  return { landed, box };
}

describe("a driver's thumb", () => {
  afterAll(async () => {
    for (const context of contexts) await context.close();
  });

  it.each(CONTROLS)(
    'reaches every small control of $screen from the edges of its square',
    async ({ screen: name, reach, controls }) => {
      const { page, screen: s } = await reach();
      const seen: Record<string, unknown> = {};
      const wanted: Record<string, unknown> = {};
      for (const control of controls) {
        const { landed, box } = await landings(page, s, control);
        // Only a control smaller than the square needs the reach.
        expect(Math.min(box.width, box.height), control.name).toBeLessThan(44);
        seen[control.name] = landed;
        const beside = Object.keys(landed).filter((key) => !(key in EDGES));
        wanted[control.name] = {
          top: 'self',
          right: 'self',
          bottom: 'self',
          left: 'self',
          ...control.covered,
          ...Object.fromEntries(beside.map((name) => [name, name])),
        };
      }
      await screen(page, `hit-areas-${name.replace(/\W+/g, '-')}`);
      expect(seen).toEqual(wanted);
    },
  );
});
