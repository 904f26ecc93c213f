/*
 * Exercises the road report window from choosing a reason to closing after a successful save, on a
 * simulated phone. A report passes through fixed stages: the form checks, one location fix under a
 * modal progress indicator, the save request, then a toast and a delayed close. The tests move
 * each stage by hand, emitting the fix, answering the request or advancing the clock, so they can
 * stop between stages and tap again. They also check that a failure at a later stage leaves the
 * form filled and ready for another try.
 */
import { describe, expect, it } from 'vitest';
import { FAILED_FIX, fixAt, type SimApp, type SimWindow } from '../../../host/sim';
import type { Trafficreport } from '../../../src/pages/home/trafficReport';
import { FIX_BOUND_MS } from '../../../src/script/location';
import { answer, openWindow, ROAD_SAVE, ROAD_TYPES, restockPhone, waiting } from './restockPhone';

const REASONS = [
  { guid: 'RT1', title: '交通拥堵' },
  { guid: 'RT2', title: '道路施工' },
  { guid: 'RT3', title: '交通事故' },
];
const DESCRIBE = '请输入具体情况描述';

const rows = (win: SimWindow) => [...win.container.querySelectorAll('.reason')];
/**
 * Gives one boolean for each row in display order, so a comparison with [false, true, false]
 * checks both the chosen row and that no other row carries a dot.
 */
const dots = (win: SimWindow) => rows(win).map((row) => row.querySelector('.dot') !== null);
const counter = (win: SimWindow) => win.getByText(/\/200$/).textContent;

/** The report window with its reasons loaded. */
async function reportWindow() {
  // The reasons are answered here, so tests using this helper start with real rows in place of the
  // placeholders.
  const app = await restockPhone();
  const win = openWindow(app, 'trafficReport');
  answer(app, ROAD_TYPES, REASONS);
  return { app, win };
}

/** Chooses a reason, types a description and taps "上报". */
function submit(win: SimWindow, reason: string, description: string) {
  win.tap(reason);
  win.type(DESCRIBE, description);
  win.tap('上报');
}

/**
 * Toasts carry their source. The form checks and the location timeout report through controlKit,
 * while service messages come from dialogs, so filtering keeps the two apart.
 */
const controlToasts = (app: SimApp) =>
  app.dialogs.toasts.filter((t) => t.source === 'controlKit').map((t) => t.msg);

describe('road report: the form', () => {
  it('shows six empty rows until the reasons come, then one chosen reason with its green dot', async () => {
    const app = await restockPhone();
    const win = openWindow(app, 'trafficReport');
    expect(app.location.privacyLog).toEqual([
      {
        window: 'trafficReport',
        flags: { privacyShow: 'didShow', privacyAgree: 'didAgree', containStatus: 'didContain' },
      },
    ]);
    expect(app.device.statusBarStyles).toEqual([{ window: 'trafficReport', style: 'dark' }]);
    expect(rows(win).map((r) => r.textContent)).toEqual(['', '', '', '', '', '']);
    // A placeholder carries no reason that can be sent.
    win.tap(rows(win)[0]);
    win.type(DESCRIBE, '堵车');
    win.tap('上报');
    expect(controlToasts(app)).toEqual(['请选择上报原因']);

    answer(app, ROAD_TYPES, REASONS);
    expect(rows(win).map((r) => r.textContent)).toEqual(['交通拥堵', '道路施工', '交通事故']);
    win.tap('道路施工');
    expect(dots(win)).toEqual([false, true, false]);
    win.tap('交通事故');
    // The second tap on the same row checks that choosing is not a toggle: the reason stays
    // chosen.
    win.tap('交通事故');
    expect(dots(win)).toEqual([false, false, true]);
    expect(win.data.selectedReason).toBe('RT3');
  });

  it('keeps the placeholders when the reasons are refused, and says why', async () => {
    const app = await restockPhone();
    const win = openWindow(app, 'trafficReport');
    answer(app, ROAD_TYPES, null, { code: 500, message: '服务繁忙' });
    expect(app.dialogs.toasts.map((t) => [t.msg, t.source, t.duration])).toEqual([
      ['服务繁忙', 'dialogs', 5000],
    ]);
    expect(rows(win)).toHaveLength(6);
  });

  // A null reason means that no row is tapped. The second case breaks both rules at once, and its
  // message shows that the reason is checked before the description.
  it.each([
    ['no reason, even with a description', null, '堵车', '请选择上报原因'],
    ['no reason and no description: the reason first', null, '', '请选择上报原因'],
    ['a reason without a description', '交通拥堵', '', '简要描述不能为空'],
  ])('checks in order: %s', async (_name, reason, description, message) => {
    const { app, win } = await reportWindow();
    if (reason) win.tap(reason);
    win.type(DESCRIBE, description);
    win.tap('上报');
    expect(app.dialogs.toasts.map((t) => [t.msg, t.source, t.duration])).toEqual([
      [message, 'controlKit', 1500],
    ]);
    // The checks run before any location work, so a rejected form opens no session and shows no
    // progress indicator.
    expect(app.location.sessions).toEqual([]);
    expect(app.dialogs.progress).toBeNull();
  });

  it('counts UTF-16 code units from 0/200 and stops at 200 with the text', async () => {
    const { win } = await reportWindow();
    expect(counter(win)).toBe('0/200');
    win.type(DESCRIBE, '堵'.repeat(250));
    expect([counter(win), win.data.description]).toEqual(['200/200', '堵'.repeat(200)]);
    // A character outside the basic plane counts two and is never cut in half.
    win.type(DESCRIBE, `a${'🚧'.repeat(120)}`);
    // The input is 1 + 120 × 2 = 241 units. After the "a" there is room for 199, which holds 99
    // whole pairs, or 198 units, for a total of 199. A hundredth pair would reach 201, so it is
    // left out whole.
    expect([counter(win), win.data.description]).toEqual(['199/200', `a${'🚧'.repeat(99)}`]);
  });

  it('"取消" closes the window without an event', async () => {
    const { app, win } = await reportWindow();
    win.tap('取消');
    expect(app.find('trafficReport')).toBeUndefined();
    expect(app.sentEvents).toEqual([]);
  });
});

describe('road report: one report per intent', () => {
  it('ignores "上报" while the report is out and after "上报成功"', async () => {
    const { app, win } = await reportWindow();
    submit(win, '道路施工', '鸿福路施工');
    app.location.emit(fixAt(23.02, 113.75));
    app.settle();
    // Taps every 0.4 s while the answer takes 2.5 s, then during the second before the close.
    for (let t = 0; t < 2400; t += 400) {
      win.tap('上报');
      app.advance(400);
    }
    // Six taps over 2400 ms opened no further session. The progress indicator is already gone at
    // this stage, so it is not what holds the taps back while the save is out.
    expect([app.location.sessions.length, app.dialogs.progress]).toEqual([1, null]);
    answer(app, ROAD_SAVE, null);
    // The form is still on screen for 1000 ms after success. One tap comes at once and one halfway
    // through, and neither may start a second report.
    win.tap('上报');
    app.advance(500);
    win.tap('上报');
    expect(app.location.sessions).toHaveLength(1);
    app.advance(500);
    expect(app.find('trafficReport')).toBeUndefined();
    expect(app.net.to(ROAD_SAVE)).toHaveLength(1);
    expect(app.dialogs.toastTexts()).toEqual(['上报成功']);
  });

  it('a tap that reaches the page while the fix is on its way takes no second fix', async () => {
    const { app, win } = await reportWindow();
    submit(win, '交通拥堵', '堵车');
    // The modal indicator makes win.tap throw, so the handler is called directly to reach the
    // page's own guard against a second submission.
    (win.page as unknown as Trafficreport).handleSubmit();
    expect(app.location.sessions).toHaveLength(1);
    app.location.emit(fixAt(23.02, 113.75));
    app.settle();
    expect(app.net.to(ROAD_SAVE)).toHaveLength(1);
  });
});

describe('road report: sending', () => {
  it('takes one fix, sends the report longitude first with one blank accepted, and closes 1000 ms after', async () => {
    const { app, win } = await reportWindow();
    // A single blank counts as a description: the check rejects just the empty text, and the blank
    // is sent untrimmed as the summary.
    submit(win, '道路施工', ' ');
    expect(app.dialogs.progress).toMatchObject({ text: '获取位置中...', modal: true });
    expect(() => win.tap('取消')).toThrow(/progress indicator/);
    expect(app.location.active().map((s) => s.options)).toEqual([
      {
        accuracy: 'battery_saving',
        filter: 1,
        autoStop: true,
        geocode: true,
        report: { type: 'post', uid: '15616', interval: 10 },
        headerField: { ContentType: 'application/x-www-form-urlencoded', Accept: '*/*' },
      },
    ]);
    app.location.emit(fixAt(23.02, 113.75));
    app.settle();
    // The location is stopped as soon as the one fix has arrived, before the save is answered.
    expect(app.location.stops).toEqual(['trafficReport']);
    expect(app.dialogs.progress).toBeNull();
    const sent = waiting(app, ROAD_SAVE);
    expect(sent.header('Content-Type')).toBe('application/json');
    // fixAt takes the latitude first, but map is written longitude first: fixAt(23.02, 113.75)
    // becomes "113.75,23.02". The chosen row supplies two fields, its guid as trafficType and its
    // title as trafficContent.
    expect(sent.json).toEqual({
      map: '113.75,23.02',
      trafficType: 'RT2',
      trafficContent: '道路施工',
      summary: ' ',
    });
    answer(app, ROAD_SAVE, null);
    expect(app.dialogs.toasts.map((t) => [t.msg, t.source])).toEqual([['上报成功', 'dialogs']]);
    // The two steps pin the delay to the millisecond: still open at 999, closed at 1000.
    app.advance(999);
    expect(app.find('trafficReport')).toBeDefined();
    app.advance(1);
    expect(app.find('trafficReport')).toBeUndefined();
    expect(app.sentEvents).toEqual([]);
  });

  it('a failed fix sends nothing and says nothing; the driver can send again', async () => {
    const { app, win } = await reportWindow();
    submit(win, '交通拥堵', '前方施工');
    app.location.emit(FAILED_FIX);
    app.settle();
    // The indicator must be released even though there is nothing to send; otherwise its modal
    // layer would block the next tap on the button.
    expect([app.dialogs.progress, app.dialogs.toasts, app.net.to(ROAD_SAVE)]).toEqual([null, [], []]);
    expect(win.data).toMatchObject({ selectedReason: 'RT1', description: '前方施工' });
    win.tap('上报');
    app.location.emit(fixAt(23.02, 113.75));
    app.settle();
    expect(app.net.to(ROAD_SAVE)).toHaveLength(1);
  });

  // Each case brings its own way of failing: a refusal answered by the service, or 30 seconds of
  // silence that end in the network message.
  it.each([
    [
      'refused',
      (app: SimApp) => answer(app, ROAD_SAVE, null, { code: 500, message: '上报原因不存在' }),
      '上报原因不存在',
    ],
    ['unanswered', (app: SimApp) => app.advance(30_000), '网络异常，请稍后重试'],
  ])('a %s report keeps the form filled and open for another try', async (_name, fail, message) => {
    const { app, win } = await reportWindow();
    submit(win, '交通事故', '两车追尾');
    app.location.emit(fixAt(23.02, 113.75));
    app.settle();
    fail(app);
    expect(app.dialogs.lastToast()?.msg).toBe(message);
    // Five times the delay used after a success, so a close wrongly scheduled on failure would
    // have happened by now.
    app.advance(5000);
    expect(app.find('trafficReport')).toBeDefined();
    expect(win.data).toMatchObject({ selectedReason: 'RT3', description: '两车追尾' });
    win.tap('上报');
    // A new active session shows that the guard against double submission was lifted by the
    // failure.
    expect(app.location.active()).toHaveLength(1);
  });

  it('releases "获取位置中..." when the plug-in never answers, stopping the location', async () => {
    const { app, win } = await reportWindow();
    submit(win, '交通拥堵', '堵车');
    // Stops one millisecond short of the bound, so the release is tied to FIX_BOUND_MS itself and
    // not to some earlier event.
    app.advance(FIX_BOUND_MS - 1);
    expect(app.dialogs.progress?.text).toBe('获取位置中...');
    app.advance(1);
    expect(app.dialogs.progress).toBeNull();
    expect(controlToasts(app)).toEqual(['定位失败请重试']);
    expect(app.location.stops).toEqual(['trafficReport']);
    expect(app.location.active()).toEqual([]);
    win.tap('上报');
    app.location.emit(fixAt(23.02, 113.75));
    app.settle();
    // Exactly one report exists, built from the second attempt; the attempt that timed out sent
    // nothing.
    expect(app.net.to(ROAD_SAVE).map((r) => r.json)).toEqual([
      { map: '113.75,23.02', trafficType: 'RT1', trafficContent: '交通拥堵', summary: '堵车' },
    ]);
  });
});
