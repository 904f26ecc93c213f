/*
 * Drives the restock list on a simulated phone and checks its requests, rows, messages and
 * windows. Unless a test sets a route, requests wait, and `answer` replies to the newest waiting
 * one for a path or throws if there is none, so the test decides the order of arrival. The count
 * sets how many pages exist, page answers fill the rows, and the driver's answer leads to the
 * marks, which are matched to rows by `addrId`. Scrolling, searching and tapping then act on
 * whatever has arrived so far.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../../host/sim';
import type { Replenishment } from '../../../src/pages/home/replenishment';
import {
  answer,
  COUNT,
  DRIVER,
  loadedList,
  MARKS,
  openWindow,
  PAGE,
  pagesAsked,
  restockPhone,
  scrollToEnd,
  stops,
  WAREHOUSE_DRIVER,
  waiting,
} from './restockPhone';

const GOODS = 'todayDeliveryNoteDetail';

describe('restock list: first loads and delivered marks', () => {
  it.each([
    ['the marks before page 1', ['driver', 'marks', 'page']],
    ['page 1 before the driver', ['page', 'driver', 'marks']],
  ])('marks page 1 whichever comes first: %s', async (_name, order) => {
    // The marks request goes out after the driver's answer, so `driver` stands before `marks` in
    // both orders; otherwise `waiting` would throw. In the first order the marks arrive while
    // there are no rows, so the screen has to keep them until page 1 comes.
    const app = await restockPhone();
    const win = openWindow(app, 'replenishment');
    // The three go out together, the page under the indicator.
    expect(app.net.requests.map((r) => [r.path, r.query])).toEqual([
      [COUNT, { companyName: '' }],
      [PAGE, { companyName: '', current: '1', size: '10' }],
      [DRIVER, {}],
    ]);
    expect(app.dialogs.progress).toMatchObject({ text: '加载中...', window: 'replenishment' });
    answer(app, COUNT, 3);
    const steps: Record<string, () => void> = {
      driver: () => answer(app, DRIVER, WAREHOUSE_DRIVER),
      marks: () => {
        expect(waiting(app, MARKS).url).toMatch(/\/driver\/delivery\/getNowDeliverList\?driverType=1$/);
        // A3 comes twice, with kind 1 and then kind 2, and its row ends with 2: the later entry
        // for an address wins. A2 is not named and stays without marks.
        answer(app, MARKS, [
          { addrId: 'A3', driverType: 1 },
          { addrId: 'A1', driverType: 2 },
          { addrId: 'A3', driverType: 2 },
        ]);
      },
      page: () => answer(app, PAGE, stops(1, 3)),
    };
    for (const step of order) steps[step]();
    expect(app.dialogs.progress).toBeNull();
    expect(win.data.list.map((r: any) => [r.addrId, r.hasDeli, r.driverType])).toEqual([
      ['A1', true, 2],
      ['A2', undefined, undefined],
      ['A3', true, 2],
    ]);
    // A delivered row looks like the others and opens its goods page with its marks.
    expect(win.text()).not.toMatch(/已送|送达/);
    win.tap('客户3');
    const goods = app.window(GOODS);
    expect(goods.url).toBe('pages/home/todayDeliveryNoteDetail');
    // Two kinds travel here: the 2 inside `data` comes from the row's mark, while the outer 1 is
    // the signed-in driver's own.
    expect(goods.params).toEqual({
      data: { ...stops(3, 1)[0], hasDeli: true, driverType: 2 },
      driverType: 1,
      replacement: true,
    });
  });

  it('draws each row: remark line, missing address, "导航" only with a position, through the hand-off', async () => {
    const app = await restockPhone();
    const [plain, bare, remarked] = stops(1, 3);
    const win = loadedList(app, 3, [
      plain,
      { ...bare, address: '', map: '' },
      { ...remarked, addressRemark: '请放后门冷库' },
    ]);
    // Climbs from the name to its row and reads the texts joined without separators, so the digit
    // just before “导航” is the sort number, not part of the address.
    const row = (name: string) => win.getByText(name).parentElement?.parentElement?.textContent;
    expect(['客户1', '客户2', '客户3'].map(row)).toEqual([
      '客户1地址：东莞市南城区鸿福路1号1导航',
      '客户2地址：暂无地址2',
      '客户3地址：东莞市南城区鸿福路3号客户要求：请放后门冷库3导航',
    ]);
    app.launcher.installed.add('amapuri');
    // The second row has an empty `map` and so no “导航”, which makes index 1 the control of the
    // third row.
    win.tap(win.queries().getAllByText('导航')[1]);
    expect(win.data.coordinateData).toEqual({ ...remarked, addressRemark: '请放后门冷库' });
    app.dialogs.press('高德地图');
    app.settle();
    // `map` holds longitude before latitude: “113.75,23.02” becomes dlat=23.02 and dlon=113.75,
    // and the address goes percent-encoded into dname.
    expect(app.launcher.launched.map((l) => l.address)).toEqual([
      'amapuri://route/plan/?dlat=23.02&dlon=113.75&dname=%E4%B8%9C%E8%8E%9E%E5%B8%82%E5%8D%97%E5%9F%8E%E5%8C%BA%E9%B8%BF%E7%A6%8F%E8%B7%AF3%E5%8F%B7&dev=0&t=0',
    ]);
    win.tap('路况上报');
    expect(app.window('trafficReport')).toMatchObject({ url: 'pages/home/trafficReport', params: {} });
  });

  it('a failed driver answer is silent and sets no marks; a refused marks answer says why', async () => {
    const app = await restockPhone();
    const win = openWindow(app, 'replenishment');
    answer(app, PAGE, stops(1, 2));
    answer(app, DRIVER, null, { code: 500, message: '用户不存在' });
    expect(app.net.to(MARKS)).toEqual([]);
    expect(app.dialogs.toasts).toEqual([]);
    win.type('请输入公司名', '客户');
    // A search asks for the marks once its first page arrives, even though the driver is still
    // unknown here; without that request the marks answer below would throw.
    win.tap('搜索');
    answer(app, PAGE, stops(1, 2));
    answer(app, MARKS, null, { code: 500, message: '服务繁忙' });
    expect(app.dialogs.toasts.map((t) => [t.msg, t.source])).toEqual([['服务繁忙', 'dialogs']]);
    expect(win.data.list.map((r: any) => r.hasDeli)).toEqual([undefined, undefined]);
  });
});

describe('restock list: paging', () => {
  it('a count of 25 gives pages 2 and 3 at the ends of the scroll, then nothing; later pages are marked too', async () => {
    const app = await restockPhone();
    const win = loadedList(app, 25, stops(1, 10));
    // A12 is not among the first ten rows, so this mark has to be kept and applied when page 2
    // brings the row.
    answer(app, MARKS, [{ addrId: 'A12', driverType: 1 }]);
    // 25 rows at 10 a page give 2.5, rounded up to 3.
    expect(win.data.totalPage).toBe(3);

    scrollToEnd(win);
    // The scroll view reports its end again while the page is on its way: still one request.
    (win.page as unknown as Replenishment).onscrolltolower();
    expect(pagesAsked(app)).toEqual([
      ['1', ''],
      ['2', ''],
    ]);
    answer(app, PAGE, stops(11, 10));
    scrollToEnd(win);
    answer(app, PAGE, stops(21, 5));
    // Page 3 of 3 is loaded, so this end of the scroll must add no request.
    scrollToEnd(win);
    expect(pagesAsked(app)).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
    ]);
    expect(win.data.list).toHaveLength(25);
    expect(win.data.list.filter((r: any) => r.hasDeli).map((r: any) => [r.addrId, r.driverType])).toEqual([
      ['A12', 1],
    ]);
  });

  it.each([
    ['a count of 25', 25],
    ['a count of 25 as text', '25'],
  ])('%s gives 3 pages', async (_name, count) => {
    const app = await restockPhone();
    const win = loadedList(app, count, stops(1, 10));
    // Rows 11 to 20, then 21 to 25. The text “25” has to lead to the same three pages as the
    // number.
    for (const [first, size] of [
      [11, 10],
      [21, 5],
    ]) {
      scrollToEnd(win);
      answer(app, PAGE, stops(first, size));
    }
    scrollToEnd(win);
    expect(pagesAsked(app).map(([current]) => current)).toEqual(['1', '2', '3']);
    expect(win.data.list).toHaveLength(25);
  });

  it.each([
    ['a count of 0', 0, []],
    ['no count yet', undefined, stops(1, 10)],
    ['a count that is no number', 'many', stops(1, 10)],
    ['a refused count', { code: 500, message: '服务繁忙' }, stops(1, 10)],
  ])('%s loads no page beyond the first', async (_name, count, rows) => {
    const app = await restockPhone();
    const win = openWindow(app, 'replenishment');
    // `undefined` leaves the count request open, an object is sent as a refusal envelope, and
    // other values go out as `data`. None of them may lead to a page 2, even after two scrolls.
    if (count !== undefined) {
      if (typeof count === 'object') answer(app, COUNT, null, count);
      else answer(app, COUNT, count);
    }
    answer(app, PAGE, rows);
    scrollToEnd(win);
    scrollToEnd(win);
    expect(pagesAsked(app)).toEqual([['1', '']]);
    expect(win.text()).not.toContain('NaN');
    if (rows.length === 0) expect(win.text()).toContain('暂无数据');
  });

  it.each([
    ['refused', (app: any) => answer(app, PAGE, null, { code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['unanswered', (app: any) => app.advance(30_000), '网络异常，请稍后重试'],
  ])('a %s later page is asked again at the next end of the scroll', async (_name, fail, message) => {
    const app = await restockPhone();
    const win = loadedList(app, 25, stops(1, 10));
    scrollToEnd(win);
    // The failed page must not count as loaded: the next scroll asks for 2 again, giving 1, 2, 2,
    // 3 instead of skipping rows 11 to 20.
    fail(app);
    expect(app.dialogs.progress).toBeNull();
    expect(app.dialogs.lastToast()?.msg).toBe(message);
    expect(win.data.list).toHaveLength(10);
    scrollToEnd(win);
    answer(app, PAGE, stops(11, 10));
    scrollToEnd(win);
    expect(pagesAsked(app).map(([current]) => current)).toEqual(['1', '2', '2', '3']);
  });

  it('releases the indicator when the first page gets no answer, and drops the late answer', async () => {
    const app = await restockPhone();
    // The route swallows one page request, so the search later in the test sends one that can be
    // answered by hand.
    app.net.route(PAGE, reply.never(), { times: 1 });
    const win = openWindow(app, 'replenishment');
    // One millisecond short of the 30-second limit the indicator still stands; the next
    // millisecond ends it.
    app.advance(29_999);
    expect(app.dialogs.progress?.text).toBe('加载中...');
    app.advance(1);
    expect(app.dialogs.progress).toBeNull();
    // The count and driver requests have had no answer either, yet a single message is expected.
    expect(app.dialogs.toastTexts()).toEqual(['网络异常，请稍后重试']);
    expect(win.text()).toContain('暂无数据');
    win.tap('搜索');
    answer(app, PAGE, stops(1, 1));
    expect(win.text()).toContain('客户1');
  });
});

describe('restock list: search', () => {
  it('restarts at page 1, replaces the rows, marks them once they arrive and asks the count again', async () => {
    const app = await restockPhone();
    const win = openWindow(app, 'replenishment');
    answer(app, PAGE, stops(1, 10));
    answer(app, DRIVER, WAREHOUSE_DRIVER);
    answer(app, MARKS, []);
    win.type('请输入公司名', '福满');
    win.tap('搜索');
    // The search puts the page total back to 1 at once, so the old total cannot allow a page 2
    // before the new count comes.
    expect(win.data).toMatchObject({ totalPage: 1, currentPage: 1 });
    expect(app.net.requests.slice(-2).map((r) => [r.path, r.query])).toEqual([
      [PAGE, { companyName: '福满', current: '1', size: '10' }],
      [COUNT, { companyName: '福满' }],
    ]);
    // The count asked at the start answers after the search's own: it is dropped.
    answer(app, COUNT, 15);
    // `answer` picks the newest waiting request, so the first one is taken by position instead.
    // Its 44 would mean five pages; the total must stay at 2, from the search's 15.
    app.net.to(COUNT)[0].respond({ code: 0, data: 44 });
    app.settle();
    expect(win.data.totalPage).toBe(2);
    // Marks are asked again when the search's page arrives, not when the search is sent: the
    // number of requests goes from 1 to 2 across the page answer.
    expect(app.net.to(MARKS)).toHaveLength(1);
    answer(app, PAGE, stops(31, 10));
    expect(app.net.to(MARKS)).toHaveLength(2);
    answer(app, MARKS, [{ addrId: 'A31', driverType: 2 }]);
    expect(win.data.list.map((r: any) => r.addrId)).toEqual(stops(31, 10).map((r) => r.addrId));
    expect(win.data.list[0]).toMatchObject({ hasDeli: true, driverType: 2 });

    // Text typed after the search is the name sent with the next page.
    win.type('请输入公司名', '福满楼');
    scrollToEnd(win);
    expect(pagesAsked(app).slice(-1)).toEqual([['2', '福满楼']]);
  });
});

describe('restock list: a search whose first page did not come', () => {
  it.each([
    ['refused', (app: any) => answer(app, PAGE, null, { code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['unanswered', (app: any) => app.advance(30_000), '网络异常，请稍后重试'],
  ])(
    '%s: the old rows stay and the end of the scroll asks nothing until a page 1 is drawn',
    async (_name, fail, message) => {
      const app = await restockPhone();
      const win = loadedList(app, 25, stops(1, 10));
      win.type('请输入公司名', '福满');
      win.tap('搜索');
      // The new count arrives, the new first page does not.
      answer(app, COUNT, 15);
      // The count of 15 now allows a page 2, but the rows on screen belong to the former search,
      // so adding a page of the new one would mix two results.
      fail(app);
      expect(app.dialogs.lastToast()?.msg).toBe(message);
      expect(win.data.list.map((r: any) => r.addrId)).toEqual(stops(1, 10).map((r) => r.addrId));
      scrollToEnd(win);
      scrollToEnd(win);
      expect(pagesAsked(app)).toEqual([
        ['1', ''],
        ['1', '福满'],
      ]);

      win.tap('搜索');
      answer(app, PAGE, stops(41, 10));
      answer(app, COUNT, 15);
      scrollToEnd(win);
      // Leaves out the two requests checked above; what remains is the repeated page 1 and the
      // page 2 that its arrival allows again.
      expect(pagesAsked(app).slice(2)).toEqual([
        ['1', '福满'],
        ['2', '福满'],
      ]);
    },
  );

  it('a first page that did not come at the start asks nothing at the end of the scroll', async () => {
    const app = await restockPhone();
    const win = openWindow(app, 'replenishment');
    answer(app, PAGE, null, { code: 500, message: '服务繁忙' });
    // Even with three pages known to exist, page 2 must wait until a page 1 is on screen.
    answer(app, COUNT, 25);
    scrollToEnd(win);
    expect(pagesAsked(app)).toEqual([['1', '']]);
  });

  it('shows a search’s first row at the top', async () => {
    const app = await restockPhone();
    const win = loadedList(app, 25, stops(1, 10));
    scrollToEnd(win);
    answer(app, PAGE, stops(11, 10));
    const scrolled = win.container.querySelector<HTMLElement>('[data-scroll-view]')!;
    // Gives the element a writable position, so the page can put it back to 0. The list is looked
    // up again after the search, so the check also holds if the element was replaced.
    Object.defineProperty(scrolled, 'scrollTop', { value: 1400, writable: true });
    win.type('请输入公司名', '客户');
    win.tap('搜索');
    answer(app, PAGE, stops(1, 10));
    expect(win.container.querySelector<HTMLElement>('[data-scroll-view]')!.scrollTop).toBe(0);
    expect(pagesAsked(app).at(-1)).toEqual(['1', '客户']);
  });
});

describe('restock list: a first page that fits the screen', () => {
  it('asks the next pages while the list is not scrollable', async () => {
    const app = await restockPhone();
    const win = openWindow(app, 'replenishment');
    // A tall phone: ten short rows leave the list without a scroll.
    const list = win.container.querySelector<HTMLElement>('[data-scroll-view]')!;
    // Content of 900 in a view of 1200 leaves nothing to scroll, so no scroll end can ask for the
    // next page and the screen has to ask without one.
    Object.defineProperty(list, 'clientHeight', { value: 1200 });
    Object.defineProperty(list, 'scrollHeight', { value: 900 });
    answer(app, PAGE, stops(1, 10));
    answer(app, COUNT, 25);
    expect(pagesAsked(app)).toEqual([
      ['1', ''],
      ['2', ''],
    ]);
    // No scroll happens between these two answers: page 3 must be waiting as soon as page 2 is
    // drawn, or the second `answer` throws.
    answer(app, PAGE, stops(11, 10));
    answer(app, PAGE, stops(21, 5));
    expect(pagesAsked(app).map(([current]) => current)).toEqual(['1', '2', '3']);
    expect(win.data.list).toHaveLength(25);
  });
});

describe('restock list: the goods page carries the driver’s own kind', () => {
  it.each([
    ['a warehouse driver', WAREHOUSE_DRIVER, 1],
    ['a delivery driver', { ...WAREHOUSE_DRIVER, userName: '13800000001', driverType: 2 }, 2],
  ])('%s', async (_name, driver, driverType) => {
    const app = await restockPhone();
    const win = openWindow(app, 'replenishment');
    answer(app, PAGE, stops(1, 2));
    answer(app, DRIVER, driver);
    // The marks are asked for warehouse deliveries whatever the driver's kind.
    expect(waiting(app, MARKS).query).toEqual({ driverType: '1' });
    win.tap('客户2');
    // The marks stay unanswered, so `data` is the plain stop. `driverType` must be the driver's
    // own 1 or 2, not the fixed 1 of the marks request.
    expect(app.window(GOODS).params).toEqual({ data: stops(2, 1)[0], driverType, replacement: true });
  });
});

describe('restock list: a row tapped before the driver is known', () => {
  it('passes no guessed driver kind: it says so, asks again after a failure and opens once known', async () => {
    const app = await restockPhone();
    const win = openWindow(app, 'replenishment');
    answer(app, PAGE, stops(1, 2));
    win.tap('客户1');
    expect(app.dialogs.toasts.map((t) => [t.msg, t.source])).toEqual([
      ['正在获取司机信息，请稍后再试', 'controlKit'],
    ]);
    // The driver request from the opening is still out, so the tap starts no second one. After the
    // connection fails, the next tap does send one, and still opens nothing.
    expect(app.net.to(DRIVER)).toHaveLength(1);
    waiting(app, DRIVER).networkError();
    app.settle();
    win.tap('客户1');
    expect(app.find(GOODS)).toBeUndefined();
    expect(app.net.to(DRIVER)).toHaveLength(2);
    answer(app, DRIVER, WAREHOUSE_DRIVER);
    // The marks had been held back for want of a driver; this answer starts them.
    expect(app.net.to(MARKS)).toHaveLength(1);
    win.tap('客户1');
    expect(app.window(GOODS).params).toEqual({ data: stops(1, 1)[0], driverType: 1, replacement: true });
  });
});
