/*
 * Drives the delivery completion page on a simulated phone and checks what the driver sees and
 * what leaves the phone. A test builds the phone, routes the server answers it needs, opens the
 * page, takes photographs and taps the completion button. The page then asks for a position, sends
 * the save, queues the photographs under the identifier from the answer, asks whether the day is
 * done, and closes back after a delay. Answers that differ from the default are routed before the
 * request they serve, and waits pass by advancing the simulated clock. An Android photograph asks
 * for a position of its own, so counts of position requests have to allow for it.
 */
import { describe, expect, it } from 'vitest';
import { FAILED_FIX, fixAt, reply, type SimApp, type SimWindow, singleFix } from '../../../host/sim';
import type { Todaydeliverynotedetail2 } from '../../../src/pages/home/todayDeliveryNoteDetail2';
import {
  ALL_DONE,
  ANDROID_FIX,
  androidShot,
  androidShots,
  button,
  choose,
  completionPhone,
  countInput,
  EMPLOYEE_SAVE,
  eventNames,
  GUID,
  HANDED,
  IOS_FIX,
  inPart,
  iosShot,
  listBelow,
  openCompletion,
  queue,
  READ_BACK,
  SAVE,
  sentTo,
  thumbs,
  USER,
} from './goods';

const alerts = (app: SimApp) => app.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.msg);
/**
 * The requests are grouped by path, not by time: those to SAVE come first, then those to
 * EMPLOYEE_SAVE. Index 0 is therefore the first save sent only while a test uses one of the two
 * paths.
 */
const saves = (app: SimApp) => [...app.net.to(SAVE), ...app.net.to(EMPLOYEE_SAVE)];
const KEPT = (n: number, kind = 'deliver') =>
  Array.from({ length: n }, (_, i) => `http://up/files/${kind}-${i + 1}.jpg`).join(',');

/** Taps the button and answers the Android fix with a position. */
function complete(win: SimWindow, fix = ANDROID_FIX) {
  // The tap has to come first, because it makes the position request that the next line answers. A
  // test that needs to look at the page between the two steps taps and answers by itself instead
  // of calling this helper.
  win.tap(button(win));
  win.app.reportingLocation.answer(fix);
  win.app.settle();
}

describe('completing a delivery', () => {
  // A photograph in another group does not stand in for the delivery photograph. The message is
  // expected twice, once from each toast source, and the single position request counted is the
  // one the leaveImgs photograph made, so the refused completion added none.
  it('refuses without a delivery photograph through both short messages, and asks for no fix', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShot(win, 'leaveImgs');
    win.tap(button(win));
    expect(app.dialogs.toasts.slice(-2).map((t) => [t.source, t.msg])).toEqual([
      ['controlKit', '请上传送货照片'],
      ['dialogs', '请上传送货照片'],
    ]);
    expect(app.reportingLocation.singles).toHaveLength(1);
    expect(button(win).hasAttribute('disabled')).toBe(false);
  });

  it('saves with the counts untouched as 0, longitude first, queues each photograph once with the guid and a whole-second time', async () => {
    const app = await completionPhone({ start: '2025-03-09T09:00:00.500+08:00' });
    listBelow(app);
    const win = openCompletion(app);
    androidShots(win, 'sendImgs', 3);
    androidShot(win, 'backImgs');
    app.advance(1234);

    // The button is tapped directly here, not through complete, so that the progress text and the
    // disabled button can be seen while the position is still awaited.
    win.tap(button(win));
    expect(app.dialogs.progress).toMatchObject({ text: '获取位置中...', modal: true });
    expect(button(win).hasAttribute('disabled')).toBe(true);
    app.reportingLocation.answer(ANDROID_FIX);
    app.settle();
    expect(app.dialogs.progress).toBeNull();
    const [save] = saves(app);
    expect(save.path).toBe(SAVE);
    // Untouched counts go out as the number 0, not as text. A new completion carries neither an id
    // nor any image address, since its photographs travel through the queue, and map holds
    // longitude before latitude.
    expect(save.json).toEqual({
      leaveBasketNum: 0,
      returnBasketNum: 0,
      leavePlankNum: 0,
      returnPlankNum: 0,
      orderId: 'o-1',
      map: '113.7521,23.0117',
      driverType: 2,
    });
    const records = queue(app);
    // The group decides imgType: sendImgs gives 2, leaveImgs 3 and backImgs 4. Three delivery
    // photographs and one from backImgs therefore read 2, 2, 2, 4.
    expect(records.map((r) => r.imgType)).toEqual([2, 2, 2, 4]);
    expect(new Set(records.map((r) => r.id)).size).toBe(4);
    for (const r of records) {
      expect(r.guid).toBe(GUID);
      // The clock starts at 09:00:00.500 and moves on by at least 1234 ms, to 09:00:01.734 or
      // later. The expected 09:00:01 shows that the milliseconds are cut off; rounding would give
      // 09:00:02.
      expect(r.dateTime).toBe(Date.parse('2025-03-09T09:00:01+08:00'));
      // Comparing the key arrays checks the order of the fields as well as their names, so adding,
      // dropping or reordering a field of the queued record fails here.
      expect(Object.keys(r)).toEqual([
        'id',
        'thumbPath',
        'file',
        'address',
        'companyName',
        'warName',
        'plat',
        'driverName',
        'carNo',
        'lat',
        'lng',
        'imgType',
        'guid',
        'dateTime',
      ]);
    }
    // The list is written back once per photograph.
    expect(app.store.writes.filter((w) => w.key === 'sendFileData')).toHaveLength(4);
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '订单已完成', duration: 5000 });
    expect(app.net.last(ALL_DONE)!.json).toEqual({ date: '2025-03-09' });
  });

  // At 00:20 on 10 March at +08:00 it is still 16:20 on 9 March in UTC. A date taken from the UTC
  // time would ask about the day before, which a start at nine in the morning cannot reveal.
  it("asks about the phone's own day, also just after midnight", async () => {
    const app = await completionPhone({ start: '2025-03-10T00:20:00+08:00' });
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    complete(win);
    expect(app.net.last(ALL_DONE)!.json).toEqual({ date: '2025-03-10' });
  });

  // The type shows whether a field was touched: a typed '0' stays text, while the plank count
  // nobody touched stays the number 0. An erased field goes out as empty text and does not fall
  // back to 0.
  it('sends each count as typed: a typed text, a text erased to empty, and 0 for one never touched', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    expect(countInput(win, '留框数量').value).toBe('0');
    win.type(countInput(win, '留框数量'), '2');
    win.type(countInput(win, '回框数量'), '9');
    win.type(countInput(win, '回框数量'), '');
    win.type(countInput(win, '回豆腐板'), '0');
    complete(win);
    expect(saves(app)[0].json).toMatchObject({
      leaveBasketNum: '2',
      returnBasketNum: '',
      leavePlankNum: 0,
      returnPlankNum: '0',
    });
  });

  // The third row pairs a finished day with the restock list, to show that driverFreight is opened
  // only on the way back to the ordinary list. From the restock list the detailGoBack event is
  // missing too.
  it.each([
    { replacement: false, allDone: true, windows: ['todayDeliveryNote', 'driverFreight'] },
    { replacement: false, allDone: false, windows: ['todayDeliveryNote'] },
    { replacement: true, allDone: true, windows: ['replenishment'] },
  ])(
    '1500 ms after the answer: the drain event and the close back (from the restock list: $replacement, all done: $allDone)',
    async ({ replacement, allDone, windows }) => {
      const app = await completionPhone();
      app.net.route(ALL_DONE, reply.json({ code: 0, data: allDone }, 200));
      listBelow(app, replacement ? 'replenishment' : 'todayDeliveryNote');
      const win = openCompletion(app, HANDED, replacement);
      androidShot(win, 'sendImgs');
      complete(win);
      // The answer about the day takes 200 ms, and the close delay starts when it arrives. The
      // window therefore closes 200 + 1500 = 1700 ms after the completion, and the steps of 1499
      // and 1 ms pin that moment exactly.
      app.advance(200);
      expect(eventNames(app)).toEqual([]);
      app.advance(1499);
      expect(app.windowNames()).toContain('todayDeliveryNoteDetail2');
      app.advance(1);
      expect(eventNames(app)).toEqual(replacement ? ['uploadSendFile'] : ['uploadSendFile', 'detailGoBack']);
      expect(app.windowNames()).toEqual(windows);
      if (allDone && !replacement) {
        expect(app.window('driverFreight').url).toBe('pages/home/driverFreight');
        expect(app.window('driverFreight').params).toEqual({});
      }
    },
  );

  it('a refused save tells its message, queues nothing, and the driver tries again with a new fix', async () => {
    const app = await completionPhone();
    // With times set to 1 the refusal serves the first save alone, so the second attempt below
    // gets the usual answer and can go through.
    app.net.route(SAVE, { code: 500, message: '只能完成今日的订单' }, { times: 1 });
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    complete(win);
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '只能完成今日的订单', source: 'dialogs' });
    expect(queue(app)).toEqual([]);
    expect(button(win).hasAttribute('disabled')).toBe(false);
    // The helper taps and answers again, so the second attempt uses a fresh position and not the
    // one from the refused save. One queued record after two saves shows that the refusal left
    // nothing behind.
    complete(win);
    expect(saves(app)).toHaveLength(2);
    expect(queue(app)).toHaveLength(1);
  });

  it("the top bar's back keeps the photographs for the order and still asks the home page to drain", async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    win.tap(win.container.querySelector('button')!);
    expect(eventNames(app)).toEqual(['backPage', 'uploadSendFile']);
    expect(app.windowNames()).toEqual([]);
    expect(queue(app)).toEqual([]);
    // The photograph never reached the queue, yet a newly opened page for the same order has it.
    // It is therefore kept outside the window, which has already closed at this point.
    expect(openCompletion(app).data.fileData).toHaveLength(1);
  });
});

/**
 * Relies on the top bar being rendered before the rest of the page, so that its back button is the
 * first button found. A button placed above it in the markup would be tapped instead.
 */
const back = (win: SimWindow) => win.tap(win.container.querySelector('button')!);

describe('photographs not yet queued', () => {
  it('come back, each in its group, when the driver leaves and opens the same order again; once queued they are gone', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShots(win, 'sendImgs', 2);
    androidShot(win, 'backImgs');
    // Deleting one of the two delivery photographs before leaving shows that the deletion is kept
    // as well: the list to be restored holds one delivery photograph and one from backImgs.
    win.tap(inPart(win, 'group-sendImgs').getAllByText('×')[0]);
    const kept = win.data.fileData.map((r: { thumbPath: string }) => r.thumbPath);
    back(win);
    // Another order of the same customer, opened meanwhile, shows none of them.
    const other = openCompletion(app, { ...HANDED, orderId: 'o-2' });
    expect(other.data.fileData).toEqual([]);
    back(other);

    const again = openCompletion(app);
    expect([...thumbs(again, 'sendImgs'), ...thumbs(again, 'backImgs')]).toEqual(kept);
    complete(again);
    expect(queue(app).map((r) => [r.imgType, r.thumbPath, r.guid])).toEqual([
      [2, kept[0], GUID],
      [4, kept[1], GUID],
    ]);
    back(again);
    expect(openCompletion(app).data.fileData).toEqual([]);
  });

  // A lost answer leaves open whether the server stored the delivery, so the photographs have to
  // outlive both the failed save and the closed window. The next completion supplies the
  // identifier they are queued under.
  it('survive a save whose answer is lost and a driver who then leaves: the next completion of the order queues all three', async () => {
    const app = await completionPhone();
    app.net.route(SAVE, reply.timeout(), { times: 1 });
    const win = openCompletion(app);
    androidShots(win, 'sendImgs', 2);
    androidShot(win, 'leaveImgs');
    complete(win);
    app.advance(30000);
    expect(app.dialogs.lastToast()?.msg).toBe('网络异常，请稍后重试');
    back(win);
    expect(app.windowNames()).toEqual([]);

    const again = openCompletion(app);
    complete(again);
    expect(queue(app).map((r) => [r.imgType, r.guid])).toEqual([
      [2, GUID],
      [2, GUID],
      [3, GUID],
    ]);
  });

  // The completion needs no new delivery photograph, because the stored address in deliverImgs
  // already meets that condition. Stored pictures come before the restored one in the group, and
  // the save sends only the stored address while the new file goes to the queue.
  it('join the saved record of a delivered stop, which then queues them and sends the kept addresses', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShot(win, 'leaveImgs');
    const taken = win.data.fileData[0].thumbPath;
    back(win);
    app.net.route(READ_BACK, { code: 0, data: { deliverImgs: KEPT(1), leaveBasketImgs: KEPT(1, 'leave') } });
    const edit = openCompletion(app, { ...HANDED, hasDeli: true, driverType: 2 });
    expect(thumbs(edit, 'leaveImgs')).toEqual([KEPT(1, 'leave'), taken]);
    complete(edit);
    expect(saves(app)[0].json).toMatchObject({ deliverImgs: KEPT(1), leaveBasketImgs: KEPT(1, 'leave') });
    expect(queue(app).map((r) => [r.imgType, r.thumbPath])).toEqual([[3, taken]]);
  });

  it.each([
    ['while the save is out', 'saving'],
    ['during the close delay', 'closing'],
    ['while a picture is being taken', 'capturing'],
  ])('the top bar holds the page %s, and tells why', async (_, moment) => {
    const app = await completionPhone();
    // A handler that returns undefined leaves the request open. This keeps the page in its saving
    // state until respond is called on the recorded request, which the 'closing' case does below.
    app.net.route(SAVE, () => undefined);
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    // The picture is taken but its position is never answered, which keeps the capture unfinished.
    // The earlier delivery photograph is complete, so this second one alone holds the page.
    if (moment === 'capturing') {
      choose(win, 'leaveImgs', '拍照');
      app.cameraPlugin.shoot();
      app.settle();
    } else {
      complete(win);
      if (moment === 'closing') {
        app.net.last(SAVE)!.respond({ code: 0, data: GUID });
        app.settle();
      }
    }
    back(win);
    expect(app.windowNames()).toEqual(['todayDeliveryNoteDetail2']);
    expect(app.dialogs.lastToast()?.msg).toBe(
      moment === 'capturing' ? '照片处理中，请稍候' : '正在提交，请稍候',
    );
    // A held page must send neither backPage nor uploadSendFile; otherwise the other pages would
    // act as if the driver had left.
    expect(eventNames(app)).toEqual([]);
  });
});

describe('edit mode', () => {
  it('shows the saved record, sends the kept addresses it still shows, and queues only the new photograph', async () => {
    const app = await completionPhone();
    app.net.route(READ_BACK, {
      code: 0,
      data: {
        deliverImgs: KEPT(3),
        leaveBasketImgs: KEPT(1, 'leave'),
        returnBasketImgs: '',
        leaveBasketNum: 2,
        returnBasketNum: 1,
        leavePlankNum: 0,
        returnPlankNum: 3,
      },
    });
    const win = openCompletion(app, { ...HANDED, hasDeli: true, driverType: 2 });
    // The driver kind handed to the page becomes a query parameter of the read-back. With an empty
    // driver kind the address ends after the order number.
    expect(sentTo(app, READ_BACK).map((r) => r.url.split('/driver')[1])).toEqual([
      '/delivery/get/o-1?driverType=2',
    ]);
    expect(button(win).textContent).toBe('修改');
    expect(thumbs(win, 'sendImgs')).toEqual(KEPT(3).split(','));
    expect(countInput(win, '回豆腐板').value).toBe('3');

    androidShot(win, 'sendImgs');
    // Removing the one stored picture of leaveImgs takes its address out of the save. getByText
    // also requires exactly one match, so this line fails if the group shows more than one
    // picture.
    win.tap(inPart(win, 'group-leaveImgs').getByText('×'));
    expect(thumbs(win, 'leaveImgs')).toEqual([]);
    complete(win);
    const sent = saves(app)[0].json as Record<string, unknown>;
    // The id, next to orderId, marks the save as an edit. Counts nobody touched go back as the
    // numbers the record gave. The emptied leaveImgs group and the group without stored pictures
    // send no address field, and the new photograph appears only in the queue.
    expect(sent).toEqual({
      leaveBasketNum: 2,
      returnBasketNum: 1,
      leavePlankNum: 0,
      returnPlankNum: 3,
      orderId: 'o-1',
      map: '113.7521,23.0117',
      id: 'o-1',
      deliverImgs: KEPT(3),
      driverType: 2,
    });
    expect(queue(app).map((r) => [r.imgType, r.guid, r.file.startsWith('fs://compressed/')])).toEqual([
      [2, GUID, true],
    ]);
  });

  // A refusal is a definite answer, so the page gives up on the record and offers a new
  // completion. That differs from a lost or empty answer, after which the read-back is asked again
  // and the page stays blocked.
  it('a refused read-back is told and the page stays a new completion', async () => {
    const app = await completionPhone();
    app.net.route(READ_BACK, { code: 500, message: '该订单尚无送货记录' });
    const win = openCompletion(app, { ...HANDED, hasDeli: true, driverType: '' });
    expect(sentTo(app, READ_BACK)[0].url.endsWith('/driver/delivery/get/o-1')).toBe(true);
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '该订单尚无送货记录' });
    expect(button(win).textContent).toBe('完成');
  });

  it('takes no photograph and no completion while the saved record is still on its way', async () => {
    const app = await completionPhone();
    const win = openCompletion(app, { ...HANDED, hasDeli: true });
    win.tap(win.queries().getAllByText('上传图片')[0]);
    expect(app.dialogs.open).toEqual([]);
    expect(app.dialogs.lastToast()?.msg).toBe('正在读取送货记录，请稍候');
    // The add tile refuses, so the photograph is put in through the page's own method. The page
    // then has a delivery photograph, and the refusal below cannot come from a missing one.
    (win.page as unknown as Todaydeliverynotedetail2).setFileData('sendImgs', {
      id: '1-a',
      thumbPath: 'fs://x/1.jpg',
      file: 'fs://x/1.jpg',
    } as any);
    win.tap(button(win));
    expect(app.dialogs.lastToast()?.msg).toBe('正在读取送货记录，请稍候');
    // Neither the refused photograph nor the refused completion has asked for a position, so both
    // checks come before the first position request.
    expect(app.reportingLocation.singles).toEqual([]);
    sentTo(app, READ_BACK)[0].respond({ code: 0, data: { deliverImgs: KEPT(1) } });
    app.settle();
    complete(win);
    expect((saves(app)[0].json as Record<string, unknown>).deliverImgs).toBe(KEPT(1));
  });
});

describe('the driver kind of the save', () => {
  // The kind may arrive as a number or as text: 1 and '1' both lead to the employee path. The save
  // sends it as a number in each case.
  it.each([
    [1, EMPLOYEE_SAVE, 1],
    ['1', EMPLOYEE_SAVE, 1],
    ['2', SAVE, 2],
  ])('saves a driver of kind %j through %s with driver kind %j', async (driverType, path, kind) => {
    const app = await completionPhone({ user: { code: 0, data: { ...USER, driverType } } });
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    complete(win);
    expect(saves(app).map((r) => [r.path, (r.json as { driverType: number }).driverType])).toEqual([
      [path, kind],
    ]);
  });

  it.each([
    [
      'the user record refused',
      { code: 500, message: 'x' },
      { code: 0, data: { warehouseName: '仓' } },
      '未获取到司机信息，请稍后重试',
    ],
    ['the warehouse name refused', { code: 0, data: USER }, { code: 500 }, '未获取到司机信息，请稍后重试'],
    [
      'no warehouse',
      { code: 0, data: { ...USER, warehouse: [] } },
      undefined,
      '当前账号未绑定仓库，请与负责人联系！',
    ],
    [
      'no driver kind',
      { code: 0, data: { ...USER, driverType: null } },
      undefined,
      '未获取到司机信息，请稍后重试',
    ],
  ])(
    'with %s: nothing goes out under a guessed kind, the driver is told, and the record is asked again',
    async (_, user, warehouse, msg) => {
      const app = await completionPhone({ user, warehouse });
      const win = openCompletion(app);
      androidShot(win, 'sendImgs');
      // The count is taken before the tap, so the comparison at the end shows that the refused
      // completion itself asked for the user record once more, whatever the page had asked while
      // loading.
      const asked = app.net.to('/auth/user/getInfo').length;
      win.tap(button(win));
      expect(app.dialogs.lastToast()).toMatchObject({ msg, source: 'dialogs' });
      // The one request belongs to the photograph. The driver kind is checked before the position
      // is asked for, so a driver without a usable record does not wait for a fix in vain.
      expect(app.reportingLocation.singles).toHaveLength(1);
      expect(saves(app)).toEqual([]);
      expect(button(win).hasAttribute('disabled')).toBe(false);
      expect(app.net.to('/auth/user/getInfo')).toHaveLength(asked + 1);
    },
  );

  it('a completion before the user record answered waits for it, and a capture made then gets the driver fields when queued', async () => {
    // A null user leaves the record request unanswered until the test responds to it below, so the
    // photograph is taken while the driver is still unknown.
    const app = await completionPhone({ user: null });
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    expect(win.data.fileData[0].warName).toBeUndefined();
    win.tap(button(win));
    expect(app.dialogs.lastToast()?.msg).toBe('未获取到司机信息，请稍后重试');
    // The first load is still under way: it is not asked twice.
    expect(app.net.to('/auth/user/getInfo')).toHaveLength(1);
    app.net.last('/auth/user/getInfo')!.respond({ code: 0, data: USER });
    app.settle();
    complete(win);
    expect(saves(app).map((r) => r.path)).toEqual([SAVE]);
    // The photograph was stored without these fields, so they are filled in when the record is
    // queued. Copying the captured record unchanged would queue it without warehouse or driver.
    expect(queue(app)[0]).toMatchObject({
      warName: '东莞一号仓',
      plat: '12',
      driverName: '张师傅',
      carNo: '粤S12345',
    });
  });
});

describe('bounded waits', () => {
  // The Android position request cannot be withdrawn here, so its late answer really arrives and
  // must be ignored. On iOS the session is stopped under the window's name, which leaves nothing
  // to answer, hence the empty function.
  it.each([
    { system: 'android' as const, late: (app: SimApp) => app.reportingLocation.answer(ANDROID_FIX) },
    { system: 'ios' as const, late: () => {} },
  ])(
    'a fix without answer on $system frees the button with a message; a late fix saves nothing',
    async ({ system, late }) => {
      const app = await completionPhone({ systemType: system });
      const win = openCompletion(app);
      if (system === 'ios') iosShot(win, 'sendImgs');
      else androidShot(win, 'sendImgs');
      win.tap(button(win));
      // The wait is bounded at exactly 20000 ms: after 19999 ms the progress is still shown, and
      // one millisecond later it is gone and the button is free.
      app.advance(19999);
      expect(app.dialogs.progress?.text).toBe('获取位置中...');
      app.advance(1);
      expect(app.dialogs.progress).toBeNull();
      expect(app.dialogs.lastToast()).toMatchObject({ msg: '定位失败请重试', source: 'controlKit' });
      expect(button(win).hasAttribute('disabled')).toBe(false);
      if (system === 'ios') expect(app.location.stops).toContain('todayDeliveryNoteDetail2');
      late(app);
      app.settle();
      expect(saves(app)).toEqual([]);
    },
  );

  it('a save without answer frees the button with a message and queues nothing', async () => {
    const app = await completionPhone();
    app.net.route(SAVE, reply.timeout());
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    complete(win);
    expect(button(win).hasAttribute('disabled')).toBe(true);
    app.advance(30000);
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '网络异常，请稍后重试' });
    expect(button(win).hasAttribute('disabled')).toBe(false);
    expect(queue(app)).toEqual([]);
  });

  // The photographs are queued before the day question is settled, so losing its answer costs none
  // of them. The page treats the day as not finished: it returns to the list without opening
  // driverFreight.
  it('a day question without answer still closes back, with the photographs queued', async () => {
    const app = await completionPhone();
    app.net.route(ALL_DONE, reply.networkError());
    listBelow(app);
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    complete(win);
    expect(queue(app)).toHaveLength(1);
    app.advance(1500);
    expect(eventNames(app)).toEqual(['uploadSendFile', 'detailGoBack']);
    expect(app.windowNames()).toEqual(['todayDeliveryNote']);
  });
});

describe('fix requests of the completion', () => {
  it('on iOS asks at most three times while the fix has no coordinates; once at three, later completions ask once', async () => {
    const app = await completionPhone({ systemType: 'ios' });
    const win = openCompletion(app);
    iosShot(win, 'sendImgs');
    // The photograph may already have used location sessions, so the completion's own requests are
    // counted from this point.
    const before = app.location.sessions.length;
    win.tap(button(win));
    // Latitude is the first argument. A zero in either coordinate counts as no position, so each
    // of the three fixes fails: both zero, longitude zero, latitude zero. The first two lead to
    // another request, the third ends the attempt without an alert.
    for (const fix of [fixAt(0, 0), fixAt(23.01, 0), fixAt(0, 113.75)]) {
      expect(app.location.active()[0].options).toMatchObject({ accuracy: 'battery_saving', autoStop: true });
      app.location.emit(fix);
      app.settle();
    }
    expect(app.location.sessions.length - before).toBe(3);
    expect(alerts(app)).toEqual([]);
    expect(button(win).hasAttribute('disabled')).toBe(false);

    win.tap(button(win));
    app.location.emit(fixAt(0, 0));
    app.settle();
    expect(app.location.sessions.length - before).toBe(4);
    // The counter runs on over the taps and is not reset when an attempt ends: 3 from the first
    // tap plus 1 from this one. Being past the limit, a later tap gets a single request, which can
    // still succeed as the last one does.
    expect(win.data.num).toBe(4);

    win.tap(button(win));
    app.location.emit(FAILED_FIX);
    app.settle();
    expect(alerts(app)).toEqual([]);
    win.tap(button(win));
    app.location.emit(IOS_FIX);
    app.settle();
    expect(saves(app).map((r) => (r.json as { map: string }).map)).toEqual(['113.7521,23.0117']);
  });

  it('on Android asks the location plug-in again after a fix without coordinates, three requests in all', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    win.tap(button(win));
    app.reportingLocation.answer(singleFix(0, 113.75));
    app.settle();
    expect(app.dialogs.progress).toBeNull();
    app.location.emit(fixAt(23.01, 0));
    app.settle();
    app.location.emit(fixAt(0, 0));
    app.settle();
    // One reporting request remains after taking off the photograph's own, and with two location
    // sessions the completion makes 1 + 2 = 3 requests, the same limit as on iOS.
    expect([app.reportingLocation.singles.length - 1, app.location.sessions.length]).toEqual([1, 2]);
    expect(alerts(app)).toEqual([]);
    expect(saves(app)).toEqual([]);
    expect(button(win).hasAttribute('disabled')).toBe(false);

    // At three, a reporting fix without coordinates is a failed fix of its own routine.
    win.tap(button(win));
    app.reportingLocation.answer(singleFix(0, 0));
    app.settle();
    expect(app.dialogs.top()).toMatchObject({ kind: 'alert', msg: '定位失败请重试' });
    expect(app.location.sessions).toHaveLength(2);
    expect(button(win).hasAttribute('disabled')).toBe(false);
  });

  it('on Android a failed first fix shows "定位失败请重试" and sends nothing', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    // The error object takes the place of the position in the answer. Unlike a position with zero
    // coordinates, it is not followed by another request but ends the attempt with an alert.
    complete(win, { code: 12, message: '定位服务未开启' });
    expect(app.dialogs.top()).toMatchObject({ kind: 'alert', msg: '定位失败请重试' });
    expect(button(win).hasAttribute('disabled')).toBe(false);
    expect(saves(app)).toEqual([]);
  });
});

/**
 * Gives typed access to the page object, so that a test can call handleComplete directly. A tap on
 * a disabled button would prove nothing about the guard inside the method.
 */
const page = (win: SimWindow) => win.page as unknown as Todaydeliverynotedetail2;
/** Taps a group's add tile and tells whether the source sheet opened. */
function tapsAdd(win: SimWindow, group: 'sendImgs' | 'leaveImgs' | 'backImgs') {
  const before = win.app.dialogs.open.length;
  win.tap(inPart(win, `group-${group}`).getByText('上传图片'));
  const opened = win.app.dialogs.open.length > before;
  // An opened sheet is cancelled again, so the helper leaves no dialog behind and can be called
  // repeatedly. The page still remembers the tapped group afterwards.
  if (opened) {
    win.app.dialogs.top().cancel();
    win.app.settle();
  }
  return opened;
}

describe('a completion under way', () => {
  it('refuses "完成" while a capture is under way, and completes with that photograph once it is filed', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    // A second picture is taken; its fix is still on its way.
    choose(win, 'backImgs', '拍照');
    app.cameraPlugin.shoot();
    app.settle();
    // The count already includes the request of the picture being taken. An unchanged number after
    // the tap shows that the completion stopped before asking for its own position, so the next
    // answer can only belong to the picture.
    const fixes = app.reportingLocation.singles.length;
    win.tap(button(win));
    expect(app.dialogs.lastToast()?.msg).toBe('照片处理中，请稍候');
    expect(app.reportingLocation.singles).toHaveLength(fixes);
    expect(button(win).hasAttribute('disabled')).toBe(false);

    app.reportingLocation.answer(ANDROID_FIX);
    app.settle();
    complete(win);
    expect(queue(app).map((r) => r.imgType)).toEqual([2, 4]);
  });

  it('shows that the save is being sent, and takes, deletes and sends nothing more from then until the window closes', async () => {
    const app = await completionPhone();
    app.net.route(SAVE, () => undefined);
    listBelow(app);
    const win = openCompletion(app);
    androidShots(win, 'sendImgs', 2);
    complete(win);
    expect(button(win).textContent).toBe('提交中...');
    expect(button(win).hasAttribute('disabled')).toBe(true);
    // Runs once while the save is open and once inside the close delay, so the same refusals are
    // proved for both states. handleComplete is called directly because the disabled button would
    // hide a second save.
    const check = () => {
      expect(tapsAdd(win, 'leaveImgs')).toBe(false);
      win.tap(inPart(win, 'group-sendImgs').getAllByText('×')[0]);
      expect(thumbs(win, 'sendImgs')).toHaveLength(2);
      expect(app.dialogs.lastToast()?.msg).toBe('正在提交，请稍候');
      page(win).handleComplete();
      app.settle();
      expect(saves(app)).toHaveLength(1);
    };
    check();
    app.net.last(SAVE)!.respond({ code: 0, data: GUID });
    app.settle();
    // The close delay: still nothing new.
    app.advance(1000);
    check();
    expect(queue(app)).toHaveLength(2);
    app.advance(500);
    expect(app.windowNames()).toEqual(['todayDeliveryNote']);
  });

  // No list lies below the page, so the close finds no target and the window stays. The order is
  // already saved by then, and a page that became active again could save it and queue its
  // photographs a second time.
  it('stays inert after a saved completion when the closing finds no list to go back to', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    complete(win);
    app.advance(1500);
    expect(app.windowNames()).toEqual(['todayDeliveryNoteDetail2']);
    expect(button(win).hasAttribute('disabled')).toBe(true);
    page(win).handleComplete();
    app.settle();
    expect(saves(app)).toHaveLength(1);
    expect(queue(app)).toHaveLength(1);
  });

  // Code 0 alone does not make a save succeed. The queued photographs need the identifier as their
  // guid, so a missing, empty, null or non-text value counts as a failure and the day question is
  // not asked either.
  it.each([
    ['no data', { code: 0, message: '保存成功' }],
    ['an empty identifier', { code: 0, data: '' }],
    ['a null identifier', { code: 0, data: null }],
    ['a record for an identifier', { code: 0, data: { guid: 'd-9' } }],
  ])(
    'a save answered with code 0 and %s queues nothing, says so and keeps the photographs',
    async (_, answer) => {
      const app = await completionPhone();
      app.net.route(SAVE, answer, { times: 1 });
      listBelow(app);
      const win = openCompletion(app);
      androidShots(win, 'sendImgs', 2);
      complete(win);
      expect(app.dialogs.lastToast()?.msg).toBe('提交失败，请重试');
      expect(queue(app)).toEqual([]);
      expect(app.net.to(ALL_DONE)).toEqual([]);
      expect(thumbs(win, 'sendImgs')).toHaveLength(2);
      expect(button(win).hasAttribute('disabled')).toBe(false);
      // The driver tries again: every photograph is queued once, under the identifier.
      complete(win);
      expect(queue(app).map((r) => r.guid)).toEqual([GUID, GUID]);
    },
  );
});

describe('a read-back that gets no usable answer', () => {
  it.each([
    ['no answer', reply.networkError(), '网络异常，请稍后重试'],
    ['code 0 without a record', { code: 0, data: null }, '网络异常，请稍后重试'],
  ])(
    '(%s) is asked again; meanwhile the page refuses and never saves as a new completion',
    async (_, first, told) => {
      const app = await completionPhone();
      // Only the first read-back gets the unusable answer. The route for the second is set further
      // down, before the clock reaches the repeat after 5000 ms.
      app.net.route(READ_BACK, first, { times: 1 });
      const win = openCompletion(app, { ...HANDED, hasDeli: true, driverType: 2 });
      expect(app.dialogs.toastTexts()).toContain(told);
      // The page has no photograph yet, and still the message is about the read-back. That check
      // therefore comes before the one for a missing delivery photograph.
      win.tap(button(win));
      expect(app.dialogs.lastToast()?.msg).toBe('正在读取送货记录，请稍候');
      expect(app.reportingLocation.singles).toEqual([]);
      expect(tapsAdd(win, 'sendImgs')).toBe(false);

      app.net.route(READ_BACK, { code: 0, data: { deliverImgs: KEPT(2), leaveBasketNum: 4 } });
      app.advance(5000);
      expect(sentTo(app, READ_BACK)).toHaveLength(2);
      expect(button(win).textContent).toBe('修改');
      expect(thumbs(win, 'sendImgs')).toEqual(KEPT(2).split(','));
      complete(win);
      // The id shows that the save went out as an edit. Saved as a new completion, it would lack
      // the id and the two stored addresses.
      expect(saves(app)[0].json).toMatchObject({ id: 'o-1', deliverImgs: KEPT(2), leaveBasketNum: 4 });
    },
  );
});

describe('how the completion queues its records', () => {
  it('appends to a queue that holds records of earlier deliveries and keeps them as stored', async () => {
    const app = await completionPhone();
    // These records lack many fields of a current one, and the second has an extra field.
    // Comparing them unchanged shows that queueing neither rebuilds old entries nor gives them the
    // new guid.
    const earlier = [
      { id: '1741480000000-aa', file: 'fs://compressed/a.jpg', guid: 'd-earlier-1', imgType: 3 },
      { id: '1741480000001-bb', file: 'fs://compressed/b.jpg', guid: 'd-earlier-2', imgType: 2, odd: true },
    ];
    app.store.setItem('sendFileData', JSON.stringify(earlier));
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    complete(win);
    const stored = queue(app);
    expect(stored.slice(0, 2)).toEqual(earlier);
    expect(stored.slice(2).map((r) => [r.guid, r.imgType])).toEqual([[GUID, 2]]);
  });

  it('files a photograph in the group it was taken for, though the driver tapped another group meanwhile', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    choose(win, 'backImgs', '拍照');
    app.cameraPlugin.shoot();
    app.settle();
    // Another add tile is tapped while the first picture waits for its fix, and the sheet cancelled.
    expect(tapsAdd(win, 'leaveImgs')).toBe(true);
    // photoExa now names the group tapped last, while the waiting picture belongs to backImgs.
    // Filing it by photoExa when the position arrives would put it into leaveImgs.
    expect(win.data.photoExa).toBe('leaveImgs');
    app.reportingLocation.answer(ANDROID_FIX);
    app.settle();
    expect(thumbs(win, 'backImgs')).toHaveLength(1);
    expect(thumbs(win, 'leaveImgs')).toEqual([]);
    androidShot(win, 'sendImgs');
    complete(win);
    // The queue follows the order in which the photographs were filed, not the order of the
    // groups, so type 4 comes before type 2.
    expect(queue(app).map((r) => r.imgType)).toEqual([4, 2]);
  });

  it('a completion tried again after its save got no answer queues every photograph once', async () => {
    const app = await completionPhone();
    app.net.route(SAVE, reply.timeout(), { times: 1 });
    listBelow(app);
    const win = openCompletion(app);
    androidShots(win, 'sendImgs', 2);
    androidShot(win, 'leaveImgs');
    complete(win);
    app.advance(30000);
    expect(queue(app)).toEqual([]);
    complete(win);
    const ids = queue(app).map((r) => r.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
  });

  it('an edit sends back every stored address the read-back gave, whatever its scheme', async () => {
    const app = await completionPhone();
    const stored = ['https://up/a.jpg', 'HTTP://UP/B.JPG', '//cdn.up/c.jpg', 'oss://bucket/d.jpg'];
    app.net.route(READ_BACK, {
      code: 0,
      data: { deliverImgs: stored.join(','), returnBasketImgs: 'ftp://up/r.jpg' },
    });
    const win = openCompletion(app, { ...HANDED, hasDeli: true, driverType: 2 });
    androidShot(win, 'sendImgs');
    complete(win);
    expect(saves(app)[0].json).toMatchObject({
      deliverImgs: stored.join(','),
      returnBasketImgs: 'ftp://up/r.jpg',
    });
    expect(saves(app)[0].json).not.toHaveProperty('leaveBasketImgs');
    expect(queue(app).map((r) => [r.imgType, r.file.startsWith('fs://compressed/')])).toEqual([[2, true]]);
  });

  it('a delete removes exactly the record it names, not the one at its place in another list', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShot(win, 'leaveImgs');
    androidShots(win, 'sendImgs', 2);
    // The leaveImgs photograph was taken first, so the list reads leave, first, second, while
    // sendImgs holds first and second. Deleting position 0 of sendImgs by its index in fileData
    // would remove the leave record instead.
    const [leave, first, second] = win.data.fileData.map((r: { id: string }) => r.id);
    win.tap(inPart(win, 'group-sendImgs').getAllByText('×')[0]);
    expect(win.data.fileData.map((r: { id: string }) => r.id)).toEqual([leave, second]);
    expect(win.data.sendImgs.map((r: { id?: string }) => r.id)).toEqual([second]);
    // Guards the comparisons above: if the two delivery photographs shared an id, they could not
    // show which of the two was removed.
    expect(first).not.toBe(second);
    complete(win);
    expect(queue(app).map((r) => [r.id, r.imgType])).toEqual([
      [leave, 3],
      [second, 2],
    ]);
  });
});
