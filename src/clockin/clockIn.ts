import type { Platform } from '../platform';
import type { LocationOptions } from '../platform/locationPlugin';
import { FIX_BOUND_MS, FIX_FAILED, ONE_FIX } from '../script/location';
import { CLOCK_QUEUE, readQueue } from '../script/photoQueues';
import type { ClockPhotoValues, PendingClockPhoto, Request, UserInfo } from '../script/request';
import { beginWait } from '../script/wait';

/** The clock-in roads of the camera page: one position fix, the save, and the queued photograph. */

export const CLOCK_IN_DONE = '打卡成功';
export const IOS_FIX_FAILED = '当前位置获取失败，请稍候再试';
/** Android single fixes per window while the fix names no city. */
export const ANDROID_FIX_TRIES = 3;
/** Event that asks the home page to drain the clock-in queue. */
export const CLOCK_QUEUE_EVENT = 'uploadClockImg';
/** Event by which the camera page tells its bar whether a clock-in is being sent (`sending`). */
export const CLOCK_IN_SENDING_EVENT = 'clockInSending';

/** The signed-in user with the name of the first warehouse. */
export interface CameraUser extends UserInfo {
  wareName: string;
}

export interface ClockInHost {
  platform: Platform;
  api: Request;
  /** The page's data record. */
  data: { address: string; userInfo: CameraUser | ''; num: number };
  /** The clock-in ended without being saved: the shutter may take another. */
  clockInFailed(): void;
}

/** Options of the iOS single fix. */
export const IOS_FIX_OPTIONS: LocationOptions = ONE_FIX;

/**
 * A file of its own for every capture: a record waiting in the queue keeps its photograph while
 * later captures are written.
 */
export function captureFile(folder: string, now: number): string {
  return `${folder}/clock-${now}-${Math.random().toString(36).slice(2, 11)}.png`;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

interface Place {
  /** What the save sends as `clockAddr`. */
  clockAddr: string;
  /** What the queued record carries as `address`. */
  address: string;
  lat: number;
  lng: number;
}

export class ClockIn {
  constructor(private readonly host: ClockInHost) {}

  private get platform(): Platform {
    return this.host.platform;
  }

  /** Takes the fix of this platform for the photograph at `file`, then saves the clock-in. */
  run(file: string): void {
    if (this.platform.device.systemType.toLowerCase() === 'ios') this.ios(file);
    else this.android(file);
  }

  private ios(file: string): void {
    const { location, dialogs } = this.platform;
    const fail = () => {
      this.host.clockInFailed();
      dialogs.alert({ title: '提示', msg: IOS_FIX_FAILED });
    };
    const wait = beginWait(this.platform, {
      bound: FIX_BOUND_MS,
      message: '',
      onRelease: () => {
        location.stopLocation();
        fail();
      },
    });
    location.startLocation(IOS_FIX_OPTIONS, (fix) => {
      // One capture, one fix: a second report of the plug-in, or one after the bound, saves nothing.
      if (!wait.end()) return;
      location.stopLocation();
      const loc = fix?.status ? fix.loc : undefined;
      if (!loc || !finite(loc.lat) || !finite(loc.lon)) {
        fail();
        return;
      }
      const address = text(fix?.geoInfo?.formattedAddress);
      this.save(file, { clockAddr: address, address, lat: loc.lat, lng: loc.lon });
    });
  }

  private android(file: string): void {
    const { reportingLocation, dialogs } = this.platform;
    const { data } = this.host;
    data.num += 1;
    const fail = () => {
      this.host.clockInFailed();
      dialogs.alert({ msg: FIX_FAILED });
    };
    const wait = beginWait(this.platform, { bound: FIX_BOUND_MS, message: '', onRelease: fail });
    reportingLocation.singleLocation({}, (fix) => {
      if (!wait.end()) return;
      if (String(fix?.code) !== '0') {
        fail();
        return;
      }
      const city = text(fix.city);
      if (!city && data.num < ANDROID_FIX_TRIES) {
        this.android(file);
        return;
      }
      if (!finite(fix.latitude) || !finite(fix.longitude)) {
        fail();
        return;
      }
      const place = city ? city + text(fix.district) + text(fix.street) + text(fix.streetNum) : '';
      this.save(file, {
        clockAddr: place,
        address: city ? place : data.address,
        lat: fix.latitude,
        lng: fix.longitude,
      });
    });
  }

  /** Saves the clock-in; only the number 0 counts as saved. */
  private save(file: string, place: Place): void {
    const { dialogs } = this.platform;
    const wait = beginWait(this.platform, { onRelease: () => this.host.clockInFailed() });
    this.host.api.clock(
      { clockAddr: place.clockAddr, clockMap: `${place.lng},${place.lat}` },
      (ret) => {
        if (!wait.end()) return;
        if (ret.code !== 0) {
          this.host.clockInFailed();
          dialogs.alert({ msg: String(ret.message ?? '') });
          return;
        }
        this.queue(file, place, ret.data);
      },
      wait.noAnswer,
    );
  }

  /** Appends the photograph to the clock-in queue, asks the home page to drain it, and confirms. */
  private queue(file: string, place: Place, guid: unknown): void {
    const { store, events, dialogs, windows, timers } = this.platform;
    const user = this.host.data.userInfo;
    const values: ClockPhotoValues = {
      ...(user
        ? { warName: user.wareName, plat: user.plat, driverName: user.nickName, carNo: user.vehicle }
        : {}),
      address: place.address,
      lat: place.lat,
      lng: place.lng,
      guid: guid as ClockPhotoValues['guid'],
      dateTime: timers.now(),
    };
    const list = readQueue<PendingClockPhoto>(store, CLOCK_QUEUE);
    list.push({ values, file });
    store.setItem(CLOCK_QUEUE, JSON.stringify(list));
    events.sendEvent(CLOCK_QUEUE_EVENT);
    dialogs.alert({ msg: CLOCK_IN_DONE }, () => windows.closeWin());
  }
}
