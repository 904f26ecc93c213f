// Hands a stop of the day's list or the restock list to a maps app on the phone.
import type { Platform } from '../../platform';
import { APP_NOT_INSTALLED } from '../../platform/appLauncher';
import { percentEncode as enc } from '../../platform/httpClient';
import { textOf } from '../../script/answers';
import type { DeliveryStop } from '../../script/request';

export const AMAP = 1;
export const BAIDU_MAP = 2;

/** Error texts by which the launcher reports a maps app that is not on the phone. */
const MISSING_APP = new Set([APP_NOT_INSTALLED, '未找到可执行的应用']);
const INSTALL_FIRST: Record<number, string> = { [AMAP]: '请先安装高德地图', [BAIDU_MAP]: '请先安装百度地图' };

/** A page that offers "导航": it keeps the chosen stop in `coordinateData`. */
export interface HandoffPage {
  platform: Platform;
  data: { coordinateData: Partial<DeliveryStop> | Record<string, never> };
}

export interface MapAddress {
  /** Handed to a view request on Android. */
  android: string;
  /** Opened on iOS. */
  ios: string;
}

/** Latitude after the last comma of `map`, longitude before the first, both as they stand. */
export function stopPosition(map: unknown): { lat: string; lng: string } {
  const text = textOf(map);
  return { lat: text.slice(text.lastIndexOf(',') + 1), lng: text.split(',')[0] };
}

/** The address of the chosen maps app for a stop, every variable value percent-encoded as UTF-8. */
export function mapAddress(index: number, stop: Partial<DeliveryStop>, appName: string): MapAddress {
  const { lat, lng } = stopPosition(stop.map);
  const name = textOf(stop.address);
  if (index === AMAP) {
    const route = `dlat=${enc(lat)}&dlon=${enc(lng)}&dname=${enc(name)}&dev=0&t=0`;
    return {
      android: `amapuri://route/plan/?${route}`,
      ios: `iosamap://path?sourceApplication=${enc(appName)}&${route}`,
    };
  }
  const baidu = `baidumap://map/direction?destination=latlng:${enc(lat)},${enc(lng)}|name:${enc(name)}&mode=driving`;
  return { android: baidu, ios: baidu };
}

/** "导航" on a stop: keeps the stop and offers the two maps apps. */
export function openNavigation(page: HandoffPage, stop: Partial<DeliveryStop>): void {
  page.data.coordinateData = stop;
  page.platform.dialogs.actionSheet(
    { title: '选择地图', buttons: ['高德地图', '百度地图'], cancelTitle: '取消' },
    ({ buttonIndex }) => {
      if (buttonIndex === AMAP || buttonIndex === BAIDU_MAP) openMap(page, buttonIndex);
    },
  );
}

/** The restock list's name for the same hand-off. */
export const navAction = openNavigation;

/** Launches the chosen maps app with a route to the kept stop; a missing app is named in an alert. */
export function openMap(page: HandoffPage, index: number): void {
  const { launcher, dialogs, device } = page.platform;
  const address = mapAddress(index, page.data.coordinateData, device.appName);
  launcher.openApp(
    { uri: address.android, action: 'android.intent.action.VIEW', iosUrl: address.ios },
    (_result, error) => {
      if (error && MISSING_APP.has(error.msg)) dialogs.alert({ msg: INSTALL_FIRST[index] });
    },
  );
}
