/*
 * Pins how a delivery stop turns into a maps-app address and how the driver's choice of app is
 * launched. The first suite calls mapAddress with app number 1 or 2 and compares whole address
 * strings for Android and iOS. The second opens the sheet with openNavigation on a page of a
 * simulated phone, presses a button and then reads the launcher's record and the open dialogs. Its
 * expected launches are built with mapAddress, so a wrong address text shows up in the first suite
 * and not in the second.
 */
import { describe, expect, it } from 'vitest';
import { SimApp } from '../../host/sim';
import { mapAddress, openNavigation } from '../../src/delivery/mapsHandoff';
import { Page } from '../../src/framework/page';
import type { DeliveryStop } from '../../src/script/request';

/**
 * Renders nothing, since the sheet is read from the host's dialogs and not from the page; its one
 * field receives the stop that openNavigation stores.
 */
class Stops extends Page<{ coordinateData: Partial<DeliveryStop> }> {
  data = { coordinateData: {} };
  render() {
    return null;
  }
}

async function phone(systemType: 'android' | 'ios') {
  const app = await SimApp.create({
    systemType,
    pages: { 'pages/test/stops': Stops },
    startPage: 'pages/test/stops',
  });
  const root = app.launch();
  return { app, page: root.page as Stops };
}

/**
 * The position holds longitude before latitude, so 113.75,23.02 is expected as dlat=23.02 and
 * dlon=113.75.
 */
const EXAMPLE = { map: '113.75,23.02', address: 'A' };

describe('maps-app addresses', () => {
  // Longitude is the part before the first comma and latitude the part after the last:
  // 113.75,x,23.02 still gives dlat=23.02, and a text without a comma stands for both.
  it.each([
    [
      'the example stop',
      EXAMPLE,
      'amapuri://route/plan/?dlat=23.02&dlon=113.75&dname=A&dev=0&t=0',
      'iosamap://path?sourceApplication=Lumavo%E5%8F%B8%E6%9C%BA%E7%AB%AF&dlat=23.02&dlon=113.75&dname=A&dev=0&t=0',
      'baidumap://map/direction?destination=latlng:23.02,113.75|name:A&mode=driving',
    ],
    [
      'an address with blanks and Chinese characters',
      { map: '113.75,23.02', address: '东莞 南城 & 1号' },
      'amapuri://route/plan/?dlat=23.02&dlon=113.75&dname=%E4%B8%9C%E8%8E%9E%20%E5%8D%97%E5%9F%8E%20%26%201%E5%8F%B7&dev=0&t=0',
      'iosamap://path?sourceApplication=Lumavo%E5%8F%B8%E6%9C%BA%E7%AB%AF&dlat=23.02&dlon=113.75&dname=%E4%B8%9C%E8%8E%9E%20%E5%8D%97%E5%9F%8E%20%26%201%E5%8F%B7&dev=0&t=0',
      'baidumap://map/direction?destination=latlng:23.02,113.75|name:%E4%B8%9C%E8%8E%9E%20%E5%8D%97%E5%9F%8E%20%26%201%E5%8F%B7&mode=driving',
    ],
    [
      'a position without a comma',
      { map: '113.75', address: 'A' },
      'amapuri://route/plan/?dlat=113.75&dlon=113.75&dname=A&dev=0&t=0',
      'iosamap://path?sourceApplication=Lumavo%E5%8F%B8%E6%9C%BA%E7%AB%AF&dlat=113.75&dlon=113.75&dname=A&dev=0&t=0',
      'baidumap://map/direction?destination=latlng:113.75,113.75|name:A&mode=driving',
    ],
    [
      'an empty address and more than one comma',
      { map: '113.75,x,23.02', address: '' },
      'amapuri://route/plan/?dlat=23.02&dlon=113.75&dname=&dev=0&t=0',
      'iosamap://path?sourceApplication=Lumavo%E5%8F%B8%E6%9C%BA%E7%AB%AF&dlat=23.02&dlon=113.75&dname=&dev=0&t=0',
      'baidumap://map/direction?destination=latlng:23.02,113.75|name:&mode=driving',
    ],
    [
      'lone surrogates in the address and the position, sent as replacement characters',
      { map: '113.75\uDFFF,23.02', address: '鸿福路\uD83D号' },
      'amapuri://route/plan/?dlat=23.02&dlon=113.75%EF%BF%BD&dname=%E9%B8%BF%E7%A6%8F%E8%B7%AF%EF%BF%BD%E5%8F%B7&dev=0&t=0',
      'iosamap://path?sourceApplication=Lumavo%E5%8F%B8%E6%9C%BA%E7%AB%AF&dlat=23.02&dlon=113.75%EF%BF%BD&dname=%E9%B8%BF%E7%A6%8F%E8%B7%AF%EF%BF%BD%E5%8F%B7&dev=0&t=0',
      'baidumap://map/direction?destination=latlng:23.02,113.75%EF%BF%BD|name:%E9%B8%BF%E7%A6%8F%E8%B7%AF%EF%BF%BD%E5%8F%B7&mode=driving',
    ],
  ])('%s', (_name, stop, amapAndroid, amapIos, baidu) => {
    expect(mapAddress(1, stop, 'Lumavo司机端')).toEqual({ android: amapAndroid, ios: amapIos });
    // App 2 has one address for both systems, and the client name passed as third argument does
    // not appear in it; for app 1 it shows up only on iOS, percent-encoded as sourceApplication.
    expect(mapAddress(2, stop, 'Lumavo司机端')).toEqual({ android: baidu, ios: baidu });
  });
});

describe('the hand-off', () => {
  it('keeps the stop, offers both apps and launches the chosen one with the platform’s address', async () => {
    for (const systemType of ['android', 'ios'] as const) {
      const { app, page } = await phone(systemType);
      // Without these schemes the launches would fail as missing apps, which is the state the
      // tests below start from.
      app.launcher.installed.add('amapuri').add('iosamap').add('baidumap');
      openNavigation(page, EXAMPLE);
      expect(page.data.coordinateData).toEqual(EXAMPLE);
      const sheet = app.dialogs.top();
      expect([sheet.kind, sheet.title, sheet.buttons, sheet.cancelTitle]).toEqual([
        'actionSheet',
        '选择地图',
        ['高德地图', '百度地图'],
        '取消',
      ]);
      sheet.press('高德地图');
      // Settling here lets the first launch finish before a second sheet opens, so the record
      // keeps the order of the presses.
      app.settle();
      openNavigation(page, EXAMPLE);
      app.dialogs.press('百度地图');
      app.settle();
      const amap = mapAddress(1, EXAMPLE, 'Lumavo司机端');
      const baidu = mapAddress(2, EXAMPLE, 'Lumavo司机端');
      // The launch record differs by system: Android carries the VIEW action and iOS has none.
      expect(app.launcher.launched).toEqual(
        systemType === 'android'
          ? [
              { window: 'root', address: amap.android, action: 'android.intent.action.VIEW' },
              { window: 'root', address: baidu.android, action: 'android.intent.action.VIEW' },
            ]
          : [
              { window: 'root', address: amap.ios, action: undefined },
              { window: 'root', address: baidu.ios, action: undefined },
            ],
      );
      expect(app.dialogs.open).toEqual([]);
    }
  });

  // The same Chinese message appears with both systems, so the wording alone must be enough to
  // tell a missing app.
  it.each([
    ['Application not installed', 'android', '高德地图', '请先安装高德地图'],
    ['未找到可执行的应用', 'ios', '百度地图', '请先安装百度地图'],
    ['未找到可执行的应用', 'android', '高德地图', '请先安装高德地图'],
  ] as const)('names a missing app ("%s" on %s)', async (missing, systemType, choice, alert) => {
    const { app, page } = await phone(systemType);
    app.launcher.missingMessage = missing;
    openNavigation(page, EXAMPLE);
    app.dialogs.press(choice);
    app.settle();
    const shown = app.dialogs.top();
    expect([shown.kind, shown.title, shown.msg]).toEqual(['alert', undefined, alert]);
    expect(app.launcher.launched).toEqual([]);
  });

  it('launches nothing and says nothing when the sheet is cancelled or another error comes', async () => {
    const { app, page } = await phone('android');
    openNavigation(page, EXAMPLE);
    app.dialogs.top().cancel();
    app.settle();
    // No app is installed, so this text becomes the failure; it matches neither missing-app
    // message and must pass without an alert or toast.
    app.launcher.missingMessage = 'permission denied';
    openNavigation(page, EXAMPLE);
    app.dialogs.press('百度地图');
    app.settle();
    expect(app.launcher.launched).toEqual([]);
    expect(app.dialogs.open).toEqual([]);
    expect(app.dialogs.toasts).toEqual([]);
  });
});
