/*
 * Drives the daily statistics screen on a simulated phone and reads back its text, picture
 * addresses, dialogs and requests. The tests answer the network by hand: the warehouse list comes
 * first, because its answer is what sets off the statistics request for the first warehouse and
 * the current day. Later steps change the warehouse or the day and check which request goes out
 * and what stays on screen. One table of cases calls adjustStatistics directly, without a phone,
 * to check how incomplete answers are evened out.
 */
import { describe, expect, it } from 'vitest';
import { VIEWER_BACKGROUND } from '../../../src/pages/home/todayStatistics';
import { adjustStatistics } from '../../../src/reports/statistics';
import { answer, lastTo, openScreen, pickDay, reportPhone, TODAY, toasts } from './reports';

const WAREHOUSES = '/driver/userWarehouse/getDriverWarehouse';
const STATISTICS = '/driver/delivery/getStatistics';
/**
 * The second id holds a space and an ampersand on purpose, so that choosing it shows whether the
 * query string is encoded.
 */
const LISTS = [
  { warehouseId: 'w-1', warehouseName: '东莞南城中心仓' },
  { warehouseId: 'w 2&', warehouseName: '东莞万江冷链仓' },
];

const photo = (name: string) => `http://up/files/${name}.jpg`;
/**
 * The first delivery fills each photograph field, with two addresses joined by a comma in one of
 * them. The second has no lastTm, lastDs or basket fields, which exercises the defaults. Together
 * they give five pictures, the same number as allImg.
 */
const DAY = {
  createTime: '2025-03-09 07:32:10',
  allImg: 5,
  deliveryCount: 2,
  clockAddr: '广东省东莞市南城街道鸿福路88号',
  clockMap: '113.75,23.02',
  clockImg: photo('clock'),
  deliveryList: [
    {
      name: '陈志强',
      lastTm: '35分钟',
      lastDs: 4.21,
      address: '东莞市南城街道宏图路12号',
      deliverImgs: `${photo('d1')},${photo('d2')}`,
      leaveBasketImgs: photo('left'),
      returnBasketImgs: photo('back'),
    },
    { name: '陈志强', address: '东莞市东城街道东纵路5号', deliverImgs: photo('d3') },
  ],
};

/**
 * Returns with the warehouse request still unanswered, so a test can look at the opening state or
 * choose its own answer.
 */
async function statisticsScreen() {
  const app = await reportPhone();
  const win = openScreen(app, 'todayStatistics', false);
  return { app, win };
}

/** The addresses of the pictures shown, in order. */
const pictures = (win: { container: HTMLElement }) =>
  [...win.container.querySelectorAll('img[alt="照片"]')].map((img) => img.getAttribute('data-src'));

describe("today's statistics", () => {
  it('shows today and zeros at once, then the first warehouse and its statistics for today', async () => {
    const { app, win } = await statisticsScreen();
    expect(app.net.requests.map((r) => r.path)).toEqual([WAREHOUSES]);
    // The text of neighbouring elements is joined without separators, so one string checks the
    // labels, their values and their order together.
    expect(win.text()).toContain(`选择配送仓库请选择配送区域选择配送时间${TODAY}`);
    expect(win.text()).toContain('0打卡时间0全部照片0地点统计');
    expect(win.queryByText('照片记录')).toBeNull();
    expect(win.getByText('打卡记录')).toBeTruthy();

    answer(app, lastTo(app, WAREHOUSES), LISTS);
    expect(win.getByText('东莞南城中心仓')).toBeTruthy();
    expect(lastTo(app, STATISTICS).query).toEqual({ createTime: TODAY, warehouseId: 'w-1' });
    answer(app, lastTo(app, STATISTICS), DAY);
    // The card keeps what follows the space in createTime: "2025-03-09 07:32:10" becomes
    // "07:32:10".
    expect(win.text()).toContain('07:32:10打卡时间5全部照片2地点统计');
    expect(win.text()).not.toContain('2025-03-09 07:32:10');
    // Delivery photographs first, then baskets left, then brought back; a missing time reads 0.
    expect(pictures(win)).toEqual([photo('d1'), photo('d2'), photo('left'), photo('back'), photo('d3')]);
    expect(win.text()).toContain('距上次拍照时间: 35分钟 4.21km');
    expect(win.text()).toContain('距上次拍照时间: 0 0km');
    expect(win.text()).toContain('地址：东莞市南城街道宏图路12号');
    expect(win.text()).toContain('打卡记录陈志强地址：广东省东莞市南城街道鸿福路88号');
    // This picture has its own alt text, so the exact match on "照片" in pictures() leaves it out of
    // the delivery list.
    expect(win.queries().getByAltText('打卡照片').getAttribute('data-src')).toBe(photo('clock'));
  });

  // In the third case the text splits at its commas into four pieces, a, nothing, b and a blank,
  // and just a and b remain. The entry 'odd' is not a record and is dropped: toMatchObject still
  // compares array lengths, so a leftover entry would fail the case.
  it.each([
    ['a time without a date', { createTime: '07:32' }, { createTime: '' }],
    ['no time at all', {}, { createTime: '', deliveryList: [] }],
    [
      'empty and missing photograph fields',
      { deliveryList: [{ deliverImgs: '', leaveBasketImgs: `${photo('a')},,${photo('b')}, ` }, 'odd'] },
      { deliveryList: [{ allImgs: [photo('a'), photo('b')] }] },
    ],
    ['an answer that is no record', null, { createTime: '', deliveryList: [] }],
  ])('adjusts %s', (_, data, expected) => {
    expect(adjustStatistics(data)).toMatchObject(expected);
  });

  it('shows 0 on the cards for missing, empty and zero values, and an empty day with a nameless clock record', async () => {
    const { app, win } = await statisticsScreen();
    answer(app, lastTo(app, WAREHOUSES), LISTS);
    // One answer covers three kinds of gap: createTime is empty, allImg is zero, and deliveryCount
    // and clockImg are absent.
    answer(app, lastTo(app, STATISTICS), { createTime: '', allImg: 0, clockAddr: '', deliveryList: [] });
    expect(win.text()).toContain('0打卡时间0全部照片0地点统计');
    expect(win.text()).toContain('照片记录打卡记录地址：');
    expect(pictures(win)).toEqual([]);
    expect(win.queries().queryByAltText('打卡照片')).toBeNull();
  });

  it('reloads for a warehouse chosen in the sheet; cancelling keeps it and asks nothing', async () => {
    const { app, win } = await statisticsScreen();
    answer(app, lastTo(app, WAREHOUSES), LISTS);
    answer(app, lastTo(app, STATISTICS), DAY);
    win.tap('东莞南城中心仓');
    expect(app.dialogs.top()).toMatchObject({
      kind: 'actionSheet',
      title: '选择仓库',
      buttons: ['东莞南城中心仓', '东莞万江冷链仓'],
      cancelTitle: '取消',
    });
    app.dialogs.press('取消');
    app.settle();
    // The single request is the one made when the list arrived; cancelling adds none.
    expect(app.net.to(STATISTICS)).toHaveLength(1);
    expect(win.getByText('东莞南城中心仓')).toBeTruthy();

    win.tap('东莞南城中心仓');
    // Sheet answers count from 1, so 2 means the second button, which is LISTS[1].
    app.dialogs.top().answer(2);
    app.settle();
    expect(win.getByText('东莞万江冷链仓')).toBeTruthy();
    const asked = lastTo(app, STATISTICS);
    expect(asked.query).toEqual({ createTime: TODAY, warehouseId: 'w 2&' });
    // The parsed query looks right only after decoding, so the raw address is checked too. An
    // unencoded ampersand would end the parameter and send a shortened id.
    expect(asked.url).toContain('warehouseId=w%202%26');
  });

  it('shows one clock record, that of the day last loaded, and drops an older day’s late answer', async () => {
    const { app, win } = await statisticsScreen();
    answer(app, lastTo(app, WAREHOUSES), LISTS);
    // Kept unanswered on purpose, so that it can be answered after the request for the day chosen
    // next.
    const today = lastTo(app, STATISTICS);
    win.tap(TODAY);
    expect(app.dialogs.top()).toMatchObject({ kind: 'date', title: '选择日期', date: TODAY });
    pickDay(app, '2025-03-08');
    expect(lastTo(app, STATISTICS).query).toEqual({ createTime: '2025-03-08', warehouseId: 'w-1' });
    answer(app, lastTo(app, STATISTICS), { ...DAY, clockAddr: '八号的打卡地址' });
    // Arrival order must not decide what is shown: this answer comes last but belongs to the day
    // the driver has left, so applying it would put the wrong clock record under 2025-03-08.
    answer(app, today, DAY);
    expect(win.text()).toContain('地址：八号的打卡地址');
    expect(win.text()).not.toContain('鸿福路88号');

    win.tap('2025-03-08');
    pickDay(app, TODAY);
    answer(app, lastTo(app, STATISTICS), DAY);
    // Three days' answers have arrived by now. A count of one shows that a load replaces the clock
    // record instead of adding to it.
    expect(win.queries().getAllByAltText('打卡照片')).toHaveLength(1);
    expect(win.text()).toContain('鸿福路88号');
    expect(win.text()).not.toContain('八号的打卡地址');
  });

  it('with an empty warehouse list asks for nothing, even for a chosen day', async () => {
    const { app, win } = await statisticsScreen();
    answer(app, lastTo(app, WAREHOUSES), []);
    win.tap(TODAY);
    pickDay(app, '2025-03-01');
    win.tap('请选择配送区域');
    // The sheet lists no warehouse here, so answer 1 matches none; the screen must not build a
    // request from a missing entry.
    app.dialogs.top().answer(1);
    app.settle();
    expect(win.getByText('2025-03-01')).toBeTruthy();
    expect(win.text()).toContain('0打卡时间0全部照片0地点统计');
    expect(app.net.to(STATISTICS)).toEqual([]);
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('shows the service’s message for 5000 ms when a load is refused, and keeps what it showed', async () => {
    const { app, win } = await statisticsScreen();
    answer(app, lastTo(app, WAREHOUSES), LISTS);
    answer(app, lastTo(app, STATISTICS), DAY);
    win.tap(TODAY);
    pickDay(app, '2025-03-08');
    answer(app, lastTo(app, STATISTICS), null, { code: 1, message: '仓库不存在' });
    expect(toasts(app)).toEqual([['仓库不存在', 'dialogs', 5000]]);
    // The date has already moved to 2025-03-08, yet the figures of the last successful load stay
    // until another load succeeds.
    expect(win.text()).toContain('07:32:10打卡时间');

    const other = openScreen(app, 'todayStatistics', true);
    answer(app, lastTo(app, WAREHOUSES), null, { code: 500, message: '系统繁忙' });
    expect(toasts(app).at(-1)).toEqual(['系统繁忙', 'dialogs', 5000]);
    other.tap(TODAY);
    pickDay(app, '2025-03-01');
    // Both requests come from the first screen, its opening load and the chosen day. The second
    // screen has no warehouse, so picking a day there adds nothing.
    expect(app.net.to(STATISTICS)).toHaveLength(2);
    expect(other.getByText('请选择配送区域')).toBeTruthy();
  });

  it('opens a tapped photograph alone in the viewer, which a tap closes', async () => {
    const { app, win } = await statisticsScreen();
    answer(app, lastTo(app, WAREHOUSES), LISTS);
    answer(app, lastTo(app, STATISTICS), DAY);
    // Index 2 is the basket-left picture, as the pictures run d1, d2, left, back, d3.
    win.tap(win.queries().getAllByAltText('照片')[2]);
    expect(app.imageViewer.current?.options).toEqual({ images: [photo('left')], bgColor: VIEWER_BACKGROUND });
    expect(VIEWER_BACKGROUND).toBe('rgba(0, 0, 0, 0.7)');
    app.imageViewer.tap();
    app.settle();
    expect(app.imageViewer.current).toBeNull();
    win.tap(win.queries().getByAltText('打卡照片'));
    expect(app.imageViewer.current?.options.images).toEqual([photo('clock')]);
  });

  it('takes the viewer away when an expired session closes the screen under it', async () => {
    const { app, win } = await statisticsScreen();
    answer(app, lastTo(app, WAREHOUSES), LISTS);
    answer(app, lastTo(app, STATISTICS), DAY);
    win.tap(TODAY);
    // Leaves a statistics request open under the viewer; its later answer is what ends the
    // session.
    pickDay(app, '2025-03-07');
    win.tap(win.queries().getAllByAltText('照片')[1]);
    expect(app.imageViewer.current?.options.images).toEqual([photo('d2')]);

    answer(app, lastTo(app, STATISTICS), null, { code: 1403, message: '登录已过期' });
    app.advance(500);
    expect(app.windowNames()).not.toContain('todayStatistics');
    expect(app.imageViewer.current).toBeNull();
    // The sign-in screen is the driver's again.
    app.window('login').type('请输入手机号', '13800000001');
    expect(app.window('login').input('请输入手机号').value).toBe('13800000001');
  });
});
