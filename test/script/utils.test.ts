/*
 * Runs the page utilities on a simulated phone: each case starts one with phone(), calls util, and
 * reads what the simulated app recorded, such as dialogs, toasts, permission requests, gallery
 * requests and sent events. Work that follows a pressed button or an opened window is finished by
 * app.settle(), so cases call it before they look at the result. A dialog is answered by pressing
 * a button by its label, and the picker through its pending gallery request. Callbacks push into
 * an array, so its length tells how often they ran. Dates come from the simulated clock, which a
 * case sets with start and moves with advance().
 */
import { describe, expect, it } from 'vitest';
import { phone } from './phone';

/** The explanations the prompts show, as the driver reads them. */
const PERMISSION_TEXTS = {
  location:
    '"Lumavo司机端"需访问您的实时位置，以便完成送货操作，是否授权？如拒绝授权，将无法正常使用本应用。',
  camera:
    '“Lumavo司机端”将访问您的相机权限，以便完成打卡和送货拍照操作，是否授权？如拒绝授权，将无法正常使用本应用。',
  photos: '为保证您正常使用此模块，需要获取您的相册访问权限，请允许。',
};

/**
 * Holds “，是否允许”, and the first iOS alert ends just before that comma. The location text has
 * “，是否授权” in the same position and is not cut, so the exact wording decides, not 是否 alone.
 */
const SPLIT_MESSAGE = '“Lumavo司机端”想访问您的相册，是否允许？拒绝后无法上传照片。';

describe('short messages and windows', () => {
  it('shows the short message in the middle for 5000 ms, not global unless asked', async () => {
    const { app, util } = await phone();
    util.toast('保存成功');
    // The second argument changes only the global flag; duration and location stay as in the first
    // call.
    util.toast('已退出', true);
    expect(
      app.dialogs.toasts.map(({ msg, duration, location, global, source }) => ({
        msg,
        duration,
        location,
        global,
        source,
      })),
    ).toEqual([
      { msg: '保存成功', duration: 5000, location: 'middle', global: false, source: 'dialogs' },
      { msg: '已退出', duration: 5000, location: 'middle', global: true, source: 'dialogs' },
    ]);
  });

  it('opens a window with an empty record when none is given, and reloads only when asked', async () => {
    const { app, root, util } = await phone();
    util.openWin('second', 'pages/test/blank');
    app.settle();
    expect(app.window('second').params).toEqual({});
    // Called from the page of the second window, so root is reopened from elsewhere. The true asks
    // for the reload: root has loaded once at the start, which makes two loads. The existing root
    // moves to the end of the window list instead of appearing twice.
    app.window('second').page.$util.openWin('root', 'pages/test/blank', true, { a: 1 });
    app.settle();
    expect(app.windowNames()).toEqual(['second', 'root']);
    expect(root.loads).toBe(2);
    expect(root.params).toEqual({ a: 1 });
  });
});

describe('confirmPer', () => {
  it('sends the tips event first and hands over the query when the permission is granted', async () => {
    const { app, util } = await phone();
    // Granted before the call, so confirmPer finds the permission already held and needs neither
    // its own dialog nor a system request. The event is sent all the same, and the callback has
    // run by the time confirmPer returns, hence no settle() here.
    app.permissions.grant('location');
    const outcomes: unknown[] = [];
    util.confirmPer('location', PERMISSION_TEXTS.location, (o) => outcomes.push(o), 'homeShowNotify');
    expect(app.sentEvents).toEqual([{ from: 'root', name: 'homeShowNotify', extra: {} }]);
    // The outer array is the list of callback calls, the inner one the list handed over in that
    // single call.
    expect(outcomes).toEqual([[{ name: 'location', granted: true }]]);
    expect(app.dialogs.shown).toEqual([]);
    expect(app.permissions.requests).toEqual([]);
  });

  it('on Android explains in one confirm, then asks the system with the request code', async () => {
    const { app, util } = await phone({ systemType: 'android' });
    // Makes the system request end in a refusal, so that the outcome below can be told from a
    // granted one.
    app.permissions.policy = 'deny';
    const outcomes: unknown[] = [];
    util.confirmPer('camera', PERMISSION_TEXTS.camera, (o) => outcomes.push(o));
    const dialog = app.dialogs.top();
    expect([dialog.kind, dialog.title, dialog.msg, dialog.buttons]).toEqual([
      'confirm',
      '提示',
      PERMISSION_TEXTS.camera,
      ['继续', '否'],
    ]);
    app.dialogs.press('继续');
    app.settle();
    expect(app.permissions.requests.map((r) => [r.list, r.code])).toEqual([[['camera'], 100001]]);
    // A refusal in the system request still hands the list on.
    expect(outcomes).toEqual([[{ name: 'camera', granted: false }]]);
  });

  it('on Android answers false at once when the driver declines, without a system request', async () => {
    const { app, util } = await phone({ systemType: 'android' });
    const outcomes: unknown[] = [];
    util.confirmPer('camera', PERMISSION_TEXTS.camera, (o) => outcomes.push(o));
    app.dialogs.press('否');
    app.settle();
    // A bare false, not a list with granted: false as after a refusal in the system request. A
    // caller has to handle both forms of no.
    expect(outcomes).toEqual([false]);
    expect(app.permissions.requests).toEqual([]);
  });

  // The last column is the text of the first alert. The second alert shows the whole message in
  // both rows.
  it.each([
    [
      'a message without the phrase shows it whole twice',
      PERMISSION_TEXTS.location,
      PERMISSION_TEXTS.location,
    ],
    [
      'a message with the phrase shows the part before it first',
      SPLIT_MESSAGE,
      '“Lumavo司机端”想访问您的相册',
    ],
  ])('on iOS (any case of the system type): %s', async (_label, message, first) => {
    const { app, util } = await phone({ systemType: 'ios' });
    // The phone starts as 'ios' and is then renamed, so a comparison that minds the case would
    // miss it and take the Android path with its single confirm.
    app.device.systemType = 'iOS';
    const outcomes: unknown[] = [];
    util.confirmPer('location', message, (o) => outcomes.push(o));
    const one = app.dialogs.top();
    // Neither alert offers 否, so on iOS the explanation itself cannot be declined, unlike the
    // Android confirm.
    expect([one.kind, one.title, one.msg, one.buttons]).toEqual(['alert', '提示', first, ['继续']]);
    app.dialogs.press('继续');
    app.settle();
    const two = app.dialogs.top();
    expect([two.kind, two.title, two.msg, two.buttons]).toEqual(['alert', '提示', message, ['继续']]);
    // Still nothing asked after the first alert; the system request waits for the second press.
    expect(app.permissions.requests).toEqual([]);
    app.dialogs.press('继续');
    app.settle();
    expect(app.permissions.requests.map((r) => [r.list, r.code])).toEqual([[['location'], 100001]]);
    expect(outcomes).toEqual([[{ name: 'location', granted: true }]]);
  });
});

describe('phone numbers', () => {
  // The rejected rows each break one rule: a second digit of 2, ten digits, a space that still
  // gives eleven characters, twelve digits whose first eleven would pass, and full-width digits.
  // The check therefore has to cover the whole text and accept ASCII digits only.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138 1234567', false],
    ['138123456789', false],
    ['１３８１２３４５６７８', false],
  ])('%s is %s', async (text, valid) => {
    const { util } = await phone();
    expect(util.validatePhoneNumber(text)).toBe(valid);
  });
});

describe('photo', () => {
  // Starts photo() and returns while the permission explanation is still on screen, so each case
  // decides how to answer it. In results, [] means the callback never ran, while [[]] means it ran
  // once with an empty list.
  async function picking(systemType: 'android' | 'ios' = 'android') {
    const ctx = await phone({ systemType });
    const results: unknown[] = [];
    // length reaches the picker as max and mediaType as type. The key extra must not get through:
    // the comparison of the whole options object below would fail on it.
    ctx.util.photo({ length: 3, mediaType: 'image', extra: 'ignored' }, (images) => results.push(images));
    return { ...ctx, results };
  }

  it('asks for the photo library first, then opens the gallery with the picker options', async () => {
    const { app, results } = await picking();
    expect(app.dialogs.top().msg).toBe(PERMISSION_TEXTS.photos);
    expect(app.gallery.requests).toEqual([]);
    // One press is enough on Android. The simulated system then grants the request, as no deny
    // policy is set, and the gallery opens.
    app.dialogs.press('继续');
    app.settle();
    expect(app.gallery.pending()[0].options).toEqual({
      max: 3,
      type: 'image',
      selectedAll: false,
      rotation: true,
      styles: {
        bg: 'rgba(0,0,0,0.8)',
        mark: { icon: '', position: 'right', size: 20 },
        nav: {
          bg: 'rgba(0,0,0,0.8)',
          titleColor: '#fff',
          titleSize: 16,
          cancelColor: '#fff',
          cancelSize: 14,
          finishColor: '#fff',
          finishSize: 14,
        },
      },
    });
    // Of these four items two survive, in their order. The second has a path but also a videoPath,
    // so it counts as a video; the empty one has no path at all. Each kept item gets thumbPath
    // copied from path and typeSource 'img', and keeps its size where it had one.
    app.gallery
      .pending()[0]
      .confirm([
        { path: 'fs://album/1.jpg', size: 10 },
        { videoPath: 'fs://album/v.mp4', path: 'fs://album/v.jpg' },
        {},
        { path: 'fs://album/2.jpg' },
      ]);
    app.settle();
    expect(results).toEqual([
      [
        { path: 'fs://album/1.jpg', size: 10, thumbPath: 'fs://album/1.jpg', typeSource: 'img' },
        { path: 'fs://album/2.jpg', thumbPath: 'fs://album/2.jpg', typeSource: 'img' },
      ],
    ]);
  });

  it('hands an empty list when only videos were chosen', async () => {
    const { app, results } = await picking();
    app.dialogs.press('继续');
    app.settle();
    app.gallery
      .pending()[0]
      .confirm([{ videoPath: 'fs://album/v1.mp4' }, { videoPath: 'fs://album/v2.mp4' }]);
    app.settle();
    // The callback still runs when filtering leaves nothing, so callers must expect an empty list.
    expect(results).toEqual([[]]);
  });

  it('opens nothing and calls nothing when the driver declines the explanation', async () => {
    const { app, results } = await picking();
    app.dialogs.press('否');
    app.settle();
    expect(app.gallery.requests).toEqual([]);
    expect(results).toEqual([]);
    // Declining is silent as well: no toast tells the driver that nothing was opened.
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('says "取消选择" with the host’s default message on cancel', async () => {
    const { app, results } = await picking('ios');
    app.dialogs.press('继续');
    app.settle();
    // The second press answers the second iOS alert; after the first one alone the gallery would
    // not be open yet.
    app.dialogs.press('继续');
    app.settle();
    app.gallery.pending()[0].cancel();
    app.settle();
    // 2000 ms at the bottom, not the 5000 ms in the middle that util.toast gives.
    expect(app.dialogs.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([
      ['取消选择', 2000, 'bottom'],
    ]);
    expect(results).toEqual([]);
  });

  it('shows the picker’s error and calls nothing', async () => {
    const { app, results } = await picking();
    app.dialogs.press('继续');
    app.settle();
    app.gallery.pending()[0].fail('无相册访问权限');
    app.settle();
    // The picker's own text is appended to a fixed prefix, so the driver sees the reason.
    expect(app.dialogs.toastTexts()).toEqual(['相册打开失败：无相册访问权限']);
    expect(results).toEqual([]);
  });
});

describe('status bar', () => {
  it('sets the dark style', async () => {
    const { app, util } = await phone();
    util.setStatusBarStyle();
    expect(app.device.statusBarStyles).toEqual([{ window: 'root', style: 'dark' }]);
  });
});

describe('dates on the phone’s clock', () => {
  // Tokens are case-sensitive: in 'mm:MM' the minute 04 comes first and the month 03 second. The
  // date formatter leaves HH:mm untouched, text around the tokens stays, and in 'YYYYY hh' four
  // letters become 2025 while the fifth Y and hh remain.
  it.each([
    ['date', 'YYYY-MM-DD', '2025-03-05'],
    ['date', 'YYYY年MM月DD日', '2025年03月05日'],
    ['date', 'HH:mm', 'HH:mm'],
    ['date', 'DD/MM/YYYY!', '05/03/2025!'],
    ['dateTime', 'YYYY年MM月DD日 HH:mm:ss', '2025年03月05日 09:04:07'],
    ['dateTime', 'YYYY-MM-DD mm:MM', '2025-03-05 04:03'],
    ['dateTime', 'YYYYY hh', '2025Y hh'],
  ])('%s with %s gives %s', async (kind, pattern, expected) => {
    const { util } = await phone({ start: '2025-03-05T09:04:07+08:00' });
    // The method is taken off util and called on its own, so it has to work without util as its
    // receiver.
    const format = kind === 'date' ? util.getCurrentDateFormatted : util.getCurrentDateTimeFormatted;
    expect(format(pattern)).toBe(expected);
  });

  it('follows the phone’s clock as it moves', async () => {
    const { app, util } = await phone({ start: '2025-12-31T23:59:59+08:00' });
    expect(util.getCurrentDateTimeFormatted('YYYY-MM-DD HH:mm:ss')).toBe('2025-12-31 23:59:59');
    // One second carries through every field, from the seconds up to the year, so a date cached
    // from the first call would show.
    app.advance(1000);
    expect(util.getCurrentDateTimeFormatted('YYYY-MM-DD HH:mm:ss')).toBe('2026-01-01 00:00:00');
  });
});

describe('bd09togcj02', () => {
  // Reference values from a plain Python transcription of the published BD-09 -> GCJ-02
  // formula (math.sqrt/sin/cos/atan2, x_pi = 3.14159265358979324 * 3000 / 180), run once and
  // printed to 12 decimals. For 116.404, 39.915 they agree with the output that published
  // coordinate converters document for this common example (116.39762729, 39.90865674).
  it.each([
    [116.404, 39.915, 116.397627291193, 39.908656739576],
    [121.4737, 31.2304, 121.467195140539, 31.224342000314],
    [113.2644, 23.1291, 113.257946213502, 23.122967171142],
  ])('converts %f, %f longitude first', async (lng, lat, gcjLng, gcjLat) => {
    const { util } = await phone();
    const [outLng, outLat] = util.bd09togcj02(lng, lat);
    // A millionth of a degree is about 0.11 m of latitude, far below the shift itself: in the
    // first row the longitude moves by about 0.0064 degrees.
    expect(Math.abs(outLng - gcjLng)).toBeLessThan(1e-6);
    expect(Math.abs(outLat - gcjLat)).toBeLessThan(1e-6);
  });
});
