/*
 * Checks the camera window and its bottom bar apart from any clock-in: the start with its
 * permission prompts, the flash and camera switch, and the loads of the driver's data. The page
 * waits 500 ms, obtains the permission, opens the camera view under its header and only then opens
 * the bar as the frame photoBottom. Events carry flash and camera changes between the two, so one
 * sent before the bar listens is lost to it. Page and bar each load the user and the warehouse
 * name themselves, which is why requests and toasts come in pairs.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  banner,
  button,
  cameraPhone,
  DRIVER_LINE,
  HOME_ADDRESS,
  openCamera,
  queryButton,
  readyCamera,
  sent,
} from './helpers';

const NO_WAREHOUSE = '当前账号未绑定仓库，请与负责人联系！';

describe('camera start', () => {
  it('opens the view under the measured header at once when the camera is permitted, then the bar', async () => {
    const app = await cameraPhone({ safeArea: { top: 44 }, winHeight: 800 });
    const win = openCamera(app);
    // The spy has to be in place before the 500 ms are over, because the bar is opened in that
    // step.
    const openFrame = vi.spyOn(win.platform.windows, 'openFrame');
    expect(app.device.statusBarStyles).toEqual([{ window: 'photograph', style: 'dark' }]);
    expect(app.location.privacyLog).toEqual([
      {
        window: 'photograph',
        flags: { privacyShow: 'didShow', privacyAgree: 'didAgree', containStatus: 'didContain' },
      },
    ]);

    // Stopping one millisecond short pins the wait: neither the camera view nor any request may
    // exist yet.
    app.advance(499);
    expect(app.cameraPlugin.view).toBeNull();
    expect(app.net.requests).toEqual([]);
    app.advance(1);

    // 44 px of status bar, the 44 px row and its 1 px bottom line.
    expect(win.data.headerHeight).toBe(89);
    // The view's y is the measured header height, so the picture starts right below the header.
    expect(app.cameraPlugin.view).toEqual({
      window: 'photograph',
      options: {
        rect: { x: 0, y: 89, w: 'auto', h: 'auto' },
        orientation: 'portrait',
        fixedOn: 'photograph',
        useFrontCamera: true,
        hideStatusBar: false,
        advanced: true,
        fixed: true,
      },
    });
    // With the permission already granted there is neither an explanation nor a system request,
    // and the banner stays parked above the screen.
    expect(app.dialogs.shown).toEqual([]);
    expect(app.permissions.requests).toEqual([]);
    expect(banner(win).style.top).toBe('-1000px');
    // The bar is 250 px high and sits at the bottom edge: 800 - 250 = 550. Its background has an
    // alpha of 0, so it does not cover the camera view behind it.
    expect(openFrame).toHaveBeenCalledWith({
      name: 'photoBottom',
      url: 'pages/photograph/photoBottom',
      rect: { x: 0, y: 550, w: 'auto', h: 250 },
      pageParam: { address: HOME_ADDRESS },
      bgColor: 'rgba(0,0,0,0)',
    });
    const bar = win.frame('photoBottom');
    expect(bar.text()).toContain(DRIVER_LINE);
    expect(bar.text()).toContain('时间：2025年03月09日 09:00:00');
    expect(bar.text()).toContain(`地点：${HOME_ADDRESS}`);
    // Two equal requests, one from the page and one from the bar.
    expect(app.net.to('/getWarehouseById').map((r) => r.query)).toEqual([{ id: 'w-1' }, { id: 'w-1' }]);
    // The name from the warehouse answer is added to the user record as wareName.
    expect(win.data.userInfo).toMatchObject({ guid: 'u-100', wareName: '东莞一号仓' });

    // The bar's time is the time it opened.
    app.advance(65000);
    expect(bar.text()).toContain('时间：2025年03月09日 09:00:00');
  });

  it.each([
    ['grants', '继续', true],
    ['declines the explanation', '否', false],
  ])('shows the banner while the Android prompt runs; the driver %s', async (_, choice, granted) => {
    const app = await cameraPhone({ permitted: false, safeArea: { top: 44 } });
    // Leaves the system request unanswered until the test decides it, which makes the state in
    // between visible.
    app.permissions.policy = 'manual';
    const win = openCamera(app);
    expect(banner(win).style.top).toBe('-1000px');
    app.advance(500);
    expect(banner(win).style.top).toBe('84px');
    expect(banner(win).style.transition).toBe('top 0.3s');
    expect(banner(win).textContent).toBe('“Lumavo司机端”将访问您的相机权限，以便完成打卡和送货拍照操作');
    expect(app.dialogs.top()).toMatchObject({
      kind: 'confirm',
      title: '提示',
      msg: '“Lumavo司机端”将访问您的相机权限，以便完成打卡和送货拍照操作，是否授权？如拒绝授权，将无法正常使用本应用。',
      buttons: ['继续', '否'],
    });
    app.dialogs.press(choice);
    app.settle();
    // Declining the explanation ends the prompt without a system request, so only the granting row
    // has one to answer.
    if (granted) {
      // The system request is still on the screen: the banner stays until the prompt calls back.
      expect(banner(win).style.top).toBe('84px');
      app.permissions.pending()[0].answer(true);
      app.settle();
    }
    expect(banner(win).style.top).toBe('-1000px');
    expect(app.cameraPlugin.view !== null).toBe(granted);
    // The bar is opened only after the camera view, so a refusal leaves the window without frames.
    expect(win.frames.length).toBe(granted ? 1 : 0);
  });

  it('opens the view on iOS after both explanations, whatever the system request decided', async () => {
    const app = await cameraPhone({ systemType: 'ios', permitted: false });
    // The system request is denied, and the view must open all the same: on iOS the page does not
    // act on that result.
    app.permissions.policy = 'deny';
    const win = openCamera(app);
    app.advance(500);
    expect(win.data.notifyShow).toBe(true);
    app.dialogs.press('继续');
    app.settle();
    // iOS shows a second explanation after the first, and both have to be accepted.
    app.dialogs.press('继续');
    app.settle();
    expect(app.permissions.requests.map((r) => r.list)).toEqual([['camera']]);
    expect(win.data.notifyShow).toBe(false);
    expect(app.cameraPlugin.view).not.toBeNull();
    expect(win.frame('photoBottom')).toBeTruthy();
  });

  it('tells the driver when the camera view cannot open, and opens no bar', async () => {
    const app = await cameraPhone();
    app.cameraPlugin.opens = false;
    const win = openCamera(app);
    app.advance(500);
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '相机打开失败，请返回重试', duration: 5000 });
    // The bar depends on the view having opened; without it there would be a shutter with no
    // camera behind it.
    expect(win.frames).toEqual([]);
  });
});

describe('flash and camera switch', () => {
  // The modes run in a circle: off, auto, on, off. Opening the view makes the first step, to auto,
  // and each tap makes one more.
  it('steps the flash once when the view opens and at each tap, with the bar picture following', async () => {
    const app = await cameraPhone();
    expect(app.cameraPlugin.flashMode).toBe('off');
    const { win, bar } = readyCamera(app);
    expect(app.cameraPlugin.flashMode).toBe('auto');
    // The front camera needs no flash button.
    expect(queryButton(bar, '闪光灯')).toBeNull();

    bar.tap(button(bar, '切换摄像头'));
    expect(app.cameraPlugin.facing).toBe('back');
    // The advance made while the bar was opening did not reach it.
    expect(button(bar, '闪光灯').dataset.src).toBe('../../image/flash_light_off.png');
    // The plugin stands at auto while the bar still shows off. The first tap moves the plugin to
    // on, and the event it sends brings the picture back in step.
    for (const mode of ['on', 'off', 'auto'] as const) {
      bar.tap(button(bar, '闪光灯'));
      expect(app.cameraPlugin.flashMode).toBe(mode);
      expect(button(bar, '闪光灯').dataset.src).toBe(`../../image/flash_light_${mode}.png`);
    }
    // One entry from opening the view and three from the taps; switching the camera adds none.
    expect(app.cameraPlugin.flashLog).toEqual(['auto', 'on', 'off', 'auto']);
    // The event of the opening step is in this list too, although the bar was not yet there to
    // receive it.
    expect(sent(app, 'setFlashlightImg')).toEqual(
      ['auto', 'on', 'off', 'auto'].map((lightType) => ({ lightType })),
    );

    bar.tap(button(bar, '切换摄像头'));
    expect(app.cameraPlugin.facing).toBe('front');
    expect(queryButton(bar, '闪光灯')).toBeNull();
    expect(sent(app, 'setCamera')).toEqual([{ camera: 'back' }, { camera: 'front' }]);

    // Back closes the window, and the camera view with it.
    win.tap(win.container.querySelector('button')!);
    expect(app.windowNames()).toEqual([]);
    expect(app.cameraPlugin.view).toBeNull();
  });
});

describe('user loads of the page and the bar', () => {
  // A failed user load or a missing warehouse is told twice, once by the page and once by the bar,
  // while a failed warehouse name stays silent in both.
  it.each([
    {
      name: 'a failed user answer',
      user: { code: 500, message: '服务异常' },
      warehouse: undefined,
      toasts: ['服务异常', '服务异常'],
      line: '',
    },
    {
      name: 'a user without a warehouse',
      user: { code: 0, data: { nickName: '张师傅', warehouse: [] } },
      warehouse: undefined,
      toasts: [NO_WAREHOUSE, NO_WAREHOUSE],
      line: '',
    },
    {
      name: 'a failed warehouse name answer',
      user: undefined,
      warehouse: { code: 3, message: '仓库不存在' },
      toasts: [],
      line: '',
    },
    {
      // The page takes only the number 0; the bar also takes the text.
      name: 'a warehouse name answered with the text "0"',
      user: undefined,
      warehouse: { code: '0', data: { warehouseName: '东莞一号仓' } },
      toasts: [],
      line: DRIVER_LINE,
    },
  ])('$name', async ({ user, warehouse, toasts, line }) => {
    // An undefined entry falls back to the good default answer of cameraPhone; null would leave
    // the user load without any answer.
    const app = await cameraPhone({ user, warehouse });
    const { win, bar } = readyCamera(app);
    expect(app.dialogs.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual(
      toasts.map((msg) => [msg, 5000, 'middle']),
    );
    // The page keeps its initial empty text until both loads have succeeded, so no row leaves a
    // half-filled record.
    expect(win.data.userInfo).toBe('');
    expect(bar.data.driverInfo).toBe(line);
  });
});
