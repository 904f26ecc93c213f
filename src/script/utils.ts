import type { Platform } from '../platform';
import type { PickedDate } from '../platform/datePicker';
import type { GalleryAnswer, GalleryItem, GalleryOptions } from '../platform/galleryPicker';
import type { PermissionAnswer, PermissionEntry, PermissionName } from '../platform/permissions';
import type { PageParams } from '../platform/windowManager';

/** What a caller explains before each permission request. */
export const PERMISSION_MESSAGES = {
  location:
    '"Lumavo司机端"需访问您的实时位置，以便完成送货操作，是否授权？如拒绝授权，将无法正常使用本应用。',
  camera:
    '“Lumavo司机端”将访问您的相机权限，以便完成打卡和送货拍照操作，是否授权？如拒绝授权，将无法正常使用本应用。',
  photos: '为保证您正常使用此模块，需要获取您的相册访问权限，请允许。',
} as const satisfies Record<PermissionName, string>;

export const TOAST_MS = 5000;
export const PERMISSION_REQUEST_CODE = 100001;
/** iOS shows the explanation up to this phrase first, then the whole text. */
const IOS_SPLIT = '，是否允许？';

/** `false` when the driver declined the explanation on Android. */
export type PermissionOutcome = PermissionEntry[] | false;

export interface PhotoOptions {
  /** The most pictures that may be chosen. */
  length: number;
  mediaType: GalleryOptions['type'];
  [other: string]: unknown;
}

/** One picked picture: the picker's item, marked as an image. */
export interface PickedImage extends GalleryItem {
  path: string;
  thumbPath: string;
  typeSource: 'img';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A picked day as "YYYY-MM-DD": the year as given, month and day padded to two digits. */
export function dayText(picked: PickedDate): string {
  return `${picked.year}-${pad(picked.month)}-${pad(picked.day)}`;
}

function formatDate(pattern: string, date: Date, withTime: boolean): string {
  const tokens: Array<[string, () => string]> = [
    ['YYYY', () => String(date.getFullYear())],
    ['MM', () => pad(date.getMonth() + 1)],
    ['DD', () => pad(date.getDate())],
  ];
  if (withTime) {
    tokens.push(
      ['HH', () => pad(date.getHours())],
      ['mm', () => pad(date.getMinutes())],
      ['ss', () => pad(date.getSeconds())],
    );
  }
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const token = tokens.find(([t]) => pattern.startsWith(t, i));
    if (token) {
      out += token[1]();
      i += token[0].length;
    } else {
      out += pattern[i];
      i += 1;
    }
  }
  return out;
}

// The published constant 3.14159265358979324 is Math.PI as a double.
const X_PI = (Math.PI * 3000) / 180;

/** The shared utility set of one window. */
export function createUtils(platform: Platform) {
  const { dialogs, permissions, windows, events, device, gallery, timers } = platform;

  function toast(text: string, global?: boolean): void {
    dialogs.toast({ msg: text, duration: TOAST_MS, location: 'middle', global: global ?? false });
  }

  function openWin(name: string, url: string, reload?: boolean, pageParam?: PageParams): void {
    const options: Parameters<typeof windows.openWin>[0] = { name, url, pageParam: pageParam ?? {} };
    if (reload !== undefined) options.reload = reload;
    windows.openWin(options);
  }

  function hasPermission(name?: PermissionName): PermissionEntry[] | undefined {
    if (!name) return undefined;
    return permissions.hasPermission([name]);
  }

  function reqPermission(name: PermissionName, callback?: (answer: PermissionAnswer) => void): void {
    permissions.requestPermission({ list: [name], code: PERMISSION_REQUEST_CODE }, (answer) =>
      callback?.(answer),
    );
  }

  /** Explains, then asks: iOS two alerts, Android one confirm that the driver may decline. */
  function confirmPer(
    name: PermissionName,
    message: string,
    callback: (outcome: PermissionOutcome) => void,
    tips?: string,
  ): void {
    if (tips) events.sendEvent(tips);
    const answer = hasPermission(name);
    if (answer?.[0]?.granted === true) {
      callback(answer);
      return;
    }
    const request = () => reqPermission(name, (ret) => callback(ret.list));
    if (String(device.systemType).toLowerCase() === 'ios') {
      const cut = message.indexOf(IOS_SPLIT);
      const first = cut >= 0 ? message.slice(0, cut) : message;
      dialogs.alert({ title: '提示', msg: first, buttons: ['继续'] }, (one) => {
        if (one.buttonIndex !== 1) return;
        dialogs.alert({ title: '提示', msg: message, buttons: ['继续'] }, (two) => {
          if (two.buttonIndex === 1) request();
        });
      });
      return;
    }
    dialogs.confirm({ title: '提示', msg: message, buttons: ['继续', '否'] }, (ret) => {
      if (ret.buttonIndex === 1) request();
      else callback(false);
    });
  }

  function validatePhoneNumber(text: string): boolean {
    return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text);
  }

  /** Multi-select picking from the photo library; videos are dropped. */
  function photo(options: PhotoOptions, callback: (images: PickedImage[]) => void): void {
    confirmPer('photos', PERMISSION_MESSAGES.photos, (outcome) => {
      if (outcome === false || !Array.isArray(outcome)) return;
      const pickerOptions: GalleryOptions = {
        max: options.length,
        type: options.mediaType,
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
      };
      gallery.open(pickerOptions, (result: GalleryAnswer | null, error) => {
        if (result?.eventType === 'confirm') {
          const images: PickedImage[] = [];
          for (const item of result.list ?? []) {
            if (item.videoPath) continue;
            if (item.path) images.push({ ...item, path: item.path, thumbPath: item.path, typeSource: 'img' });
          }
          callback(images);
          return;
        }
        if (result?.eventType === 'cancel') {
          dialogs.toast({ msg: '取消选择' });
          return;
        }
        const reason = error?.msg || JSON.stringify(error ?? result);
        dialogs.toast({ msg: `相册打开失败：${reason}` });
      });
    });
  }

  function setStatusBarStyle(): void {
    device.setStatusBarStyle({ style: 'dark' });
  }

  /** Today's date on the phone's clock: "YYYY", "MM", "DD" replaced. */
  function getCurrentDateFormatted(pattern: string): string {
    return formatDate(pattern, new Date(timers.now()), false);
  }

  /** The phone's date and time: also "HH", "mm", "ss" replaced. */
  function getCurrentDateTimeFormatted(pattern: string): string {
    return formatDate(pattern, new Date(timers.now()), true);
  }

  /** BD-09 to GCJ-02; answers [longitude, latitude]. */
  function bd09togcj02(longitude: number, latitude: number): [number, number] {
    const x = longitude - 0.0065;
    const y = latitude - 0.006;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
    return [z * Math.cos(theta), z * Math.sin(theta)];
  }

  return {
    toast,
    openWin,
    hasPermission,
    confirmPer,
    reqPermission,
    validatePhoneNumber,
    photo,
    setStatusBarStyle,
    getCurrentDateFormatted,
    getCurrentDateTimeFormatted,
    bd09togcj02,
  };
}

/** One window's utility set. */
export type Utils = ReturnType<typeof createUtils>;
