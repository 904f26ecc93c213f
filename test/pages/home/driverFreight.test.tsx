/*
 * Drives the freight page on a simulated phone whose requests are answered by hand, so that each
 * test picks the order in which answers arrive. Choosing a day sends two requests, one for the
 * day's rows and one for its confirmation state, and the button depends on both. Confirming posts
 * the day in the box and then loads that day again. `lastTo` finds the newest request to a path,
 * so a test that needs an older one must keep it before changing the day.
 */
import { describe, expect, it } from 'vitest';
import type { Driverfreight } from '../../../src/pages/home/driverFreight';
import { answer, count, lastTo, openScreen, pickDay, reportPhone, TODAY, toasts } from './reports';

const LIST = '/driver/freight/success/see_freight';
const IS_CONFIRM = '/driver/freight/success/is_confirm';
const CONFIRM = '/driver/freight/success/confirm';

/**
 * `freight` and `status` are untyped on purpose of the cases below, which mix numbers with text.
 */
const row = (companyName: string, freight: unknown, status: unknown) => ({
  companyName,
  freight,
  deliveryTime: '2025-03-09 10:20:00',
  status,
});
/**
 * One amount is a number and one is text, so the total must add them as numbers: 12.5 + 7.25 =
 * 19.75.
 */
const DONE = [row('东莞市鲜丰餐饮有限公司', 12.5, 1), row('绿源食堂（南城店）', '7.25', 1)];

async function freightScreen() {
  // Both requests of the first load are still open when this returns; the test decides when each
  // is answered.
  const app = await reportPhone();
  const win = openScreen(app, 'driverFreight');
  return { app, win };
}

/** Answers the newest load: the rows, then the confirmation state. */
function answerLoad(app: Awaited<ReturnType<typeof reportPhone>>, rows: unknown, confirmed: unknown) {
  // Each call reaches the newest request to its path, so an earlier day's open request stays
  // untouched.
  answer(app, lastTo(app, LIST), rows);
  answer(app, lastTo(app, IS_CONFIRM), confirmed);
}

describe('freight confirmation', () => {
  it('shows today at once and asks for its rows and state side by side, the button hidden until both answered', async () => {
    const { app, win } = await freightScreen();
    expect(win.getByText(TODAY)).toBeTruthy();
    expect(app.device.statusBarStyles).toEqual([{ window: 'driverFreight', style: 'dark' }]);
    // The whole request list is compared, so an extra request at opening fails here as well as a
    // wrong body.
    expect(app.net.requests.map((r) => [r.path, r.method, r.header('content-type'), r.bodyText])).toEqual([
      [LIST, 'post', 'application/json', `{"date":"${TODAY}"}`],
      [IS_CONFIRM, 'post', 'application/json', `{"date":"${TODAY}"}`],
    ]);
    expect(win.queryByText('确认运费')).toBeNull();
    expect(win.text()).toContain('合计运费¥0.00');
    // The state comes first here to show that its answer alone does not bring the button.
    answer(app, lastTo(app, IS_CONFIRM), false);
    // No day is confirmed before the driver has seen its rows.
    expect(win.queryByText('确认运费')).toBeNull();
    answer(app, lastTo(app, LIST), DONE);
    expect(win.text()).toContain('¥19.75');
    // Both rows have status 1 and still read "未确认": the label follows the day's state, not the
    // row's own status.
    expect(count(win, '未确认')).toBe(2);
    expect(win.getByText('确认运费')).toBeTruthy();
  });

  it('on another day shows neither the earlier rows nor "确认运费" until that day’s rows arrive', async () => {
    const { app, win } = await freightScreen();
    answerLoad(app, [row('东莞市鲜丰餐饮有限公司', 12.5, 0), row('绿源食堂（南城店）', '7.25', 0)], false);
    expect(win.getByText('确认运费')).toBeTruthy();
    win.tap(TODAY);
    pickDay(app, '2025-03-08');
    // The old rows go as soon as the day changes, before any answer for the new day has arrived.
    expect(win.queryByText('东莞市鲜丰餐饮有限公司')).toBeNull();
    expect(win.text()).toContain('合计运费¥0.00');
    expect(win.queryByText('确认运费')).toBeNull();
    answer(app, lastTo(app, IS_CONFIRM), false);
    expect(win.queryByText('确认运费')).toBeNull();
    // The handler is called directly because the hidden button cannot be tapped. It has to refuse
    // by itself while the day's rows are missing.
    (win.page as unknown as Driverfreight).handleConfirm();
    expect(app.net.to(CONFIRM)).toEqual([]);
    answer(app, lastTo(app, LIST), [row('八号的客户', 3.4, 0)]);
    // Totals have two decimals, so 3.4 reads 3.40.
    expect(win.text()).toContain('合计运费¥3.40');
    win.tap('确认运费');
    expect(app.net.to(CONFIRM).map((r) => r.json)).toEqual([{ date: '2025-03-08' }]);
  });

  it.each([
    ['every row done but the day not confirmed', DONE, false, '未确认', true, '19.75'],
    ['a day without rows', [], false, null, true, '0.00'],
    ['a confirmed day', DONE, true, '已确认', false, '19.75'],
    [
      'one whole amount, the state answered with a failure and no data',
      [row('甲', 10, 0)],
      undefined,
      '未确认',
      true,
      '10.00',
    ],
  ])('%s', async (_, rows, confirmed, label, button, total) => {
    const { app, win } = await freightScreen();
    answer(app, lastTo(app, LIST), rows);
    const state = lastTo(app, IS_CONFIRM);
    // An undefined `confirmed` stands for a refused state request. The day then counts as not
    // confirmed and the button is offered, without a toast.
    if (confirmed === undefined) answer(app, state, null, { code: 500, message: '系统繁忙' });
    else answer(app, state, confirmed);
    if (label) expect(count(win, label)).toBe(rows.length);
    // The opposite label must be absent too. For the day without rows, where `label` is null, this
    // looks for "已确认".
    expect(count(win, label === '已确认' ? '未确认' : '已确认')).toBe(0);
    expect(win.queryByText('确认运费') !== null).toBe(button);
    expect(win.text()).toContain(`合计运费¥${total}`);
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('on a new day holds the state of the rows shown until its own answer, and drops the older day’s answers', async () => {
    const { app, win } = await freightScreen();
    // Today's requests are kept now, since `lastTo` returns the newer day's once another day is
    // picked.
    const [oldList, oldState] = [lastTo(app, LIST), lastTo(app, IS_CONFIRM)];
    win.tap(TODAY);
    expect(app.dialogs.top()).toMatchObject({ kind: 'date', title: '选择日期', date: TODAY });
    pickDay(app, '2025-03-08');
    expect(win.getByText('2025-03-08')).toBeTruthy();
    expect(lastTo(app, LIST).json).toEqual({ date: '2025-03-08' });
    expect(lastTo(app, IS_CONFIRM).json).toEqual({ date: '2025-03-08' });
    // Rows and state are both in for 8 March, so the button would show; picking the next day has
    // to take it away.
    answerLoad(app, DONE, false);

    // All rows done: the next day's button hides until that day's state arrives.
    win.tap('2025-03-08');
    pickDay(app, '2025-03-07');
    expect(win.queryByText('确认运费')).toBeNull();
    // Today's answers come in last: the screen keeps to the day in the box.
    answer(app, oldList, [row('今天的客户', 99, 1)]);
    // A stale `false` would bring the button back if answers were not tied to their day.
    answer(app, oldState, false);
    expect(win.queryByText('今天的客户')).toBeNull();
    expect(win.queryByText('确认运费')).toBeNull();
    answer(app, lastTo(app, LIST), [row('七号的客户', 8, 1)]);
    answer(app, lastTo(app, IS_CONFIRM), true);
    expect(win.getByText('七号的客户')).toBeTruthy();
    expect(count(win, '已确认')).toBe(1);
  });

  it('shows no earlier rows under a day whose rows fail, and the service’s message for 5000 ms', async () => {
    const { app, win } = await freightScreen();
    answerLoad(app, DONE, false);
    win.tap(TODAY);
    pickDay(app, '2025-03-01');
    // Failed rows differ from an empty day: an empty list allows confirming, a failure does not,
    // even once the state has arrived.
    answer(app, lastTo(app, LIST), null, { code: 500, message: '查询失败' });
    answer(app, lastTo(app, IS_CONFIRM), false);
    // Each entry holds the text, the channel and the duration. The service's own message uses
    // `dialogs` for 5000 ms, while the page's fixed texts use `controlKit` for 1500 ms.
    expect(toasts(app)).toEqual([['查询失败', 'dialogs', 5000]]);
    expect(win.getByText('2025-03-01')).toBeTruthy();
    expect(win.text()).toContain('合计运费¥0.00');
    expect(win.queryByText('确认运费')).toBeNull();
  });

  it('confirms without a question, says "提交成功" and loads the same day again', async () => {
    const { app, win } = await freightScreen();
    answerLoad(app, DONE, false);
    win.tap('确认运费');
    // The second tap falls while the first request is open and must not send another.
    win.tap('确认运费');
    expect(app.dialogs.shown).toEqual([]);
    expect(app.net.to(CONFIRM).map((r) => r.bodyText)).toEqual([`{"date":"${TODAY}"}`]);
    // An answer without data is still a success, and it starts the second load checked below.
    answer(app, lastTo(app, CONFIRM), null);
    expect(toasts(app)).toEqual([['提交成功', 'controlKit', 1500]]);
    expect(app.net.to(LIST)).toHaveLength(2);
    expect(lastTo(app, IS_CONFIRM).json).toEqual({ date: TODAY });
    answerLoad(app, DONE, true);
    expect(win.queryByText('确认运费')).toBeNull();
    expect(count(win, '已确认')).toBe(2);
  });

  it('after a refused or unanswered confirmation the driver may tap again', async () => {
    const { app, win } = await freightScreen();
    answerLoad(app, DONE, false);
    win.tap('确认运费');
    answer(app, lastTo(app, CONFIRM), null, { code: 1, message: '当日还有未完成的送货' });
    expect(toasts(app)).toEqual([['当日还有未完成的送货', 'dialogs', 5000]]);
    // A refusal does not reload the day; the list request of the opening remains the single one.
    expect(app.net.to(LIST)).toHaveLength(1);

    win.tap('确认运费');
    // No answer comes at all, so the request is given up within 30 seconds and the button works
    // again.
    app.advance(30_000);
    expect(toasts(app).at(-1)).toEqual(['网络异常，请稍后重试', 'controlKit', 1500]);
    win.tap('确认运费');
    lastTo(app, CONFIRM).networkError();
    app.settle();
    expect(toasts(app).at(-1)).toEqual(['网络异常，请稍后重试', 'controlKit', 1500]);
    win.tap('确认运费');
    // Four taps made four requests: after the refusal, the silence and the network error the page
    // was ready for the next one.
    expect(app.net.to(CONFIRM)).toHaveLength(4);
  });

  it('tells the driver when the state gets no answer; choosing the day again asks again', async () => {
    const { app, win } = await freightScreen();
    answer(app, lastTo(app, LIST), []);
    app.advance(30_000);
    expect(toasts(app)).toEqual([['网络异常，请稍后重试', 'controlKit', 1500]]);
    // Silence is not treated like a refused state: without an answer the button stays hidden.
    expect(win.queryByText('确认运费')).toBeNull();
    win.tap(TODAY);
    pickDay(app, TODAY);
    // Just the state is answered after the day is picked again. The rows already received for that
    // same day are enough for the button.
    answer(app, lastTo(app, IS_CONFIRM), false);
    expect(win.getByText('确认运费')).toBeTruthy();
  });
});

describe('freight confirmation state', () => {
  // Only the answer `true` means confirmed; anything else the service may send leaves the
  // confirmation offered, so a day is never shown as confirmed by a stray value.
  it.each([
    ['true', '已确认', true, false],
    ['false', '未确认', false, true],
    ['the text "true"', '未确认', 'true', true],
    ['the number 1', '未确认', 1, true],
    ['a record', '未确认', { confirmed: true }, true],
    ['null', '未确认', null, true],
  ])('an answer of %s shows "%s" on every row', async (_, label, confirmed, offered) => {
    // Every row has status 1, so a label taken from the row instead of the day's state would give
    // the same text in all cases.
    const rows = [
      row('东莞市鲜丰餐饮有限公司', 12.5, 1),
      row('绿源食堂（南城店）', '7.25', 1),
      row('东城小厨', 3, 1),
    ];
    const { app, win } = await freightScreen();
    answerLoad(app, rows, confirmed);
    expect(count(win, label)).toBe(3);
    expect(win.queryByText('确认运费') !== null).toBe(offered);
  });
});
