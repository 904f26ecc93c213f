/*
 * Runs one set of tests over two report screens that differ in window, path, field names and rows.
 * Opening a screen sends a query for today by itself; a test answers that request through the
 * simulated network, then reads the texts, toasts and requests that result. `lastTo` gives the
 * newest request to a path, so a test that needs an older one has to keep it before querying
 * again.
 */
import { describe, expect, it } from 'vitest';
import { answer, lastTo, openScreen, pickDay, reportPhone, TODAY, toasts } from '../pages/home/reports';

/**
 * The amounts mix a text and a number, '0.1' and 0.2. A total of ¥0.30 therefore shows that texts
 * are added as amounts and not joined, and that the binary sum 0.30000000000000004 is rounded.
 */
const SCREENS = [
  {
    window: 'driverQuery',
    title: '司机运费查询',
    path: '/driver/freight/success/see_freight_all',
    // The key order counts, because a later test compares the serialised body text.
    body: (first: string, last: string) => ({ startDate: first, endDate: last }),
    rows: [
      { companyName: '东莞市鲜丰餐饮有限公司', freight: '0.1', createTime: '2025-03-02' },
      { companyName: '绿源食堂（南城店）', freight: 0.2, createTime: '2025-03-03' },
    ],
    shows: ['东莞市鲜丰餐饮有限公司', '¥0.1', '2025-03-02', '绿源食堂（南城店）'],
    totalLabel: '合计运费',
    placeholderTotal: '¥80.00',
  },
  {
    window: 'invoicingUnitFreight',
    title: '开票单位运费',
    path: '/driver/freight/success/merFreightMonthApi',
    body: (first: string, last: string) => ({ beginTime: first, endTime: last }),
    rows: [
      { invoiceName: '东莞鲜丰供应链有限公司', freight: '0.1' },
      { invoiceName: '南城绿源餐饮管理有限公司', freight: 0.2 },
    ],
    shows: ['东莞鲜丰供应链有限公司', '¥0.1', '南城绿源餐饮管理有限公司'],
    totalLabel: '合计',
    placeholderTotal: '¥2695.50',
  },
];

describe.each(SCREENS)('$title', (screen) => {
  async function queryScreen() {
    const app = await reportPhone();
    const win = openScreen(app, screen.window);
    return { app, win };
  }

  it('queries today to today at once, shows "查询成功" and replaces the placeholder rows', async () => {
    const { app, win } = await queryScreen();
    expect(win.getByText(screen.title)).toBeTruthy();
    expect(win.text()).toContain(`${screen.totalLabel}${screen.placeholderTotal}`);
    expect(app.net.requests.map((r) => [r.path, r.method, r.json])).toEqual([
      [screen.path, 'post', screen.body(TODAY, TODAY)],
    ]);
    answer(app, lastTo(app, screen.path), screen.rows);
    expect(toasts(app)).toEqual([['查询成功', 'controlKit', 1500]]);
    for (const text of screen.shows) expect(win.getByText(text)).toBeTruthy();
    expect(win.text()).toContain(`${screen.totalLabel}¥0.30`);
    // The sample mark has to vanish together with the placeholder rows once a real answer is
    // shown.
    expect(win.text()).not.toContain('示例');
  });

  it('changes only the boxes when days are picked, then sends them in its own field names', async () => {
    const { app, win } = await queryScreen();
    answer(app, lastTo(app, screen.path), screen.rows);
    // Both boxes show today, so the search by text gives two elements, the start box first.
    const [start, end] = win.queries().getAllByText(TODAY);
    win.tap(start);
    expect(app.dialogs.top()).toMatchObject({ kind: 'date', title: '选择开始日期', date: TODAY });
    pickDay(app, '2025-03-01');
    win.tap(end);
    expect(app.dialogs.top()).toMatchObject({ kind: 'date', title: '选择结束日期', date: TODAY });
    pickDay(app, '2025-03-05');
    expect(win.getByText('2025-03-01')).toBeTruthy();
    expect(win.getByText('2025-03-05')).toBeTruthy();
    // Still the single request from opening: picking days sends nothing, and the total stays that
    // of the first answer.
    expect(app.net.requests).toHaveLength(1);
    expect(win.text()).toContain('¥0.30');

    win.tap('查询');
    expect(lastTo(app, screen.path).bodyText).toBe(JSON.stringify(screen.body('2025-03-01', '2025-03-05')));
    answer(app, lastTo(app, screen.path), []);
    // An empty list is a valid answer that replaces the rows, so the total falls from ¥0.30 to
    // ¥0.00.
    expect(win.text()).toContain(`${screen.totalLabel}¥0.00`);
    expect(win.queryByText(screen.shows[0])).toBeNull();
  });

  it('refuses an end day before the start day without sending and keeps the rows; one day passes', async () => {
    const { app, win } = await queryScreen();
    answer(app, lastTo(app, screen.path), screen.rows);
    win.tap(win.queries().getAllByText(TODAY)[1]);
    pickDay(app, '2025-03-08');
    win.tap('查询');
    expect(toasts(app).at(-1)).toEqual(['结束日期不能小于开始日期', 'controlKit', 1500]);
    expect(app.net.requests).toHaveLength(1);
    expect(win.getByText(screen.shows[0])).toBeTruthy();
    // A range of one day passes.
    win.tap(TODAY);
    // The end box already reads 2025-03-08, so the tap on today's date reached the start box.
    pickDay(app, '2025-03-08');
    win.tap('查询');
    expect(lastTo(app, screen.path).json).toEqual(screen.body('2025-03-08', '2025-03-08'));
  });

  it('drops the answer to a query sent before a later query that its checks refused', async () => {
    const { app, win } = await queryScreen();
    // Kept before the next tap on the query button, so that it can be answered late.
    const first = lastTo(app, screen.path);
    win.tap(win.queries().getAllByText(TODAY)[1]);
    pickDay(app, '2025-03-02');
    win.tap('查询');
    expect(toasts(app)).toEqual([['结束日期不能小于开始日期', 'controlKit', 1500]]);
    // The refused query sent nothing, yet it already made this request outdated: no rows, no total
    // and no second toast may come from it.
    answer(app, first, screen.rows);
    expect(win.text()).toContain(`${screen.totalLabel}${screen.placeholderTotal}`);
    expect(win.queryByText(screen.shows[0])).toBeNull();
    expect(toasts(app)).toHaveLength(1);
  });

  it('shows a refusal and keeps the placeholder rows; only the newest query’s answer is shown', async () => {
    const { app, win } = await queryScreen();
    answer(app, lastTo(app, screen.path), null, { code: 1, message: '查询范围不能超过一年' });
    expect(toasts(app)).toEqual([['查询范围不能超过一年', 'controlKit', 1500]]);
    expect(win.text()).toContain(screen.placeholderTotal);

    win.tap('查询');
    const first = lastTo(app, screen.path);
    win.tap('查询');
    const second = lastTo(app, screen.path);
    // A second query does not cancel the first, so both answers can still arrive, in either order.
    expect([first.state, second.state]).toEqual(['pending', 'pending']);
    // The newer query is answered first with one row, the older one afterwards with two. A total
    // of ¥0.10 instead of ¥0.30 shows that the late answer was ignored.
    answer(app, second, screen.rows.slice(0, 1));
    answer(app, first, screen.rows);
    expect(win.text()).toContain(`${screen.totalLabel}¥0.10`);
    expect(toasts(app).map(([msg]) => msg)).toEqual(['查询范围不能超过一年', '查询成功']);
  });
});
