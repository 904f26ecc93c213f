// Completing a delivery: the position fix, the save under the driver's known kind, the queued
// photographs, and the close back to the list the driver came from.
import type { Platform } from '../../platform';
import { ok, textOf } from '../../script/answers';
import { FIX_BOUND_MS, FIX_FAILED, LOCATING, ONE_FIX } from '../../script/location';
import type { DeliveryRecordToSave, PendingDeliveryPhoto, Request } from '../../script/request';
import type { Utils } from '../../script/utils';
import type { Wait, WaitOptions } from '../../script/wait';
import {
  androidPlace,
  type CaptureData,
  type CompletionUser,
  coordinate,
  GROUP_NAMES,
  GROUPS,
} from './deliveryCapture';
import { DELIVERY_QUEUE, readQueue } from './uploadQueues';

export const NO_DELIVERY_PHOTO = '请上传送货照片';
export const ORDER_DONE = '订单已完成';
/** "完成" while a picture is still being taken, located or compressed. */
export const CAPTURING = '照片处理中，请稍候';
/** A change of the photographs, or leaving, while the save is out or the page closes. */
export const SAVING = '正在提交，请稍候';
/** The button's label while the save is out. */
export const SENDING = '提交中...';
/** A save answered as a success that names no delivery record. */
export const SAVE_FAILED = '提交失败，请重试';
/** Fix requests after which a completion gives up; the count is kept for the window's life. */
export const FIX_REQUESTS = 3;
export const CLOSE_DELAY_MS = 1500;
export const QUEUE_EVENT = 'uploadSendFile';
export const LIST_EVENT = 'detailGoBack';
/** The location session of the completion's fix, apart from the captures' sessions. */
export const FIX_SESSION = 'completion';

export type Count = number | string;

/**
 * Where a completion stands: `editing` (the driver may change anything), `locating` (a fix is
 * asked), `saving` (the save is out), `closing` (saved and queued, the close delay runs) and
 * `done` (the close ran but the window is still open: it stays inert).
 */
export type CompletionPhase = 'editing' | 'locating' | 'saving' | 'closing' | 'done';

export interface CompletionData extends CaptureData {
  leaveBasketNum: Count;
  returnBasketNum: Count;
  leavePlankNum: Count;
  returnPlankNum: Count;
  isEdit: boolean;
  replacement: boolean;
  num: number;
  isDisabled: boolean;
  phase: CompletionPhase;
}

export interface CompletionHost {
  platform: Platform;
  api: Request;
  $util: Utils;
  data: CompletionData;
  wait(options?: WaitOptions): Wait;
  /** Why a completion cannot start now (the driver is told), or undefined when it can. */
  refusal(): string | undefined;
  /** Why the photographs are not settled yet (a capture under way, the saved record on its way). */
  unsettled(): string | undefined;
  /** The new photographs changed: here, they were queued. */
  changed(): void;
}

type Started = Pick<
  DeliveryRecordToSave,
  'leaveBasketNum' | 'returnBasketNum' | 'leavePlankNum' | 'returnPlankNum' | 'orderId'
>;

/** The save's driver kind: 1 for a warehouse driver, 2 for any other kind the record names. */
export function driverKind(user: CompletionUser | ''): 1 | 2 | undefined {
  const kind = user ? user.driverType : undefined;
  if (kind === undefined || kind === null || (kind as unknown) === '') return undefined;
  return kind === 1 || (kind as unknown) === '1' ? 1 : 2;
}

/** The delivery record's identifier in a save's answer; undefined when it names none. */
export function savedId(data: unknown): PendingDeliveryPhoto['guid'] | undefined {
  if (typeof data === 'string') return data.trim() !== '' ? data : undefined;
  if (typeof data === 'number') return Number.isFinite(data) ? data : undefined;
  return undefined;
}

/** A queued record in the stored form, stamped with the delivery and the time it was queued. */
function queued(
  record: PendingDeliveryPhoto,
  guid: PendingDeliveryPhoto['guid'],
  dateTime: number,
  user: CompletionUser,
): PendingDeliveryPhoto {
  const driver = (field: 'warName' | 'plat' | 'driverName' | 'carNo', value: string) =>
    record[field] === undefined ? value : record[field];
  return {
    id: record.id,
    thumbPath: record.thumbPath,
    file: record.file,
    address: record.address,
    companyName: record.companyName,
    warName: driver('warName', user.wareName),
    plat: driver('plat', user.plat),
    driverName: driver('driverName', user.nickName),
    carNo: driver('carNo', user.vehicle),
    lat: record.lat,
    lng: record.lng,
    imgType: record.imgType,
    guid,
    dateTime,
  };
}

export class DeliveryCompletion {
  constructor(private readonly host: CompletionHost) {}

  private get data(): CompletionData {
    return this.host.data;
  }

  private get platform(): Platform {
    return this.host.platform;
  }

  /** Moves the completion on; the button is active only while editing. */
  private enter(phase: CompletionPhase): void {
    this.data.phase = phase;
    this.data.isDisabled = phase !== 'editing';
  }

  /** The photographs may change (a capture, a delete) only while editing. */
  get busy(): boolean {
    return this.data.phase !== 'editing';
  }

  /** The page may not be left from the moment the save is sent until the close has run. */
  get holdsPage(): boolean {
    return this.data.phase === 'saving' || this.data.phase === 'closing';
  }

  /** The button: the checks, then the fix of this platform, which leads to the save. */
  handleComplete(): void {
    const { data } = this;
    const { controlKit, device } = this.platform;
    const { $util } = this.host;
    // One completion at a time, and none after a saved one.
    if (data.isDisabled || data.phase !== 'editing') return;
    const unsettled = this.host.unsettled();
    if (unsettled !== undefined) {
      $util.toast(unsettled);
      return;
    }
    if (!data.sendImgs.length) {
      controlKit.toast({ msg: NO_DELIVERY_PHOTO });
      $util.toast(NO_DELIVERY_PHOTO);
      return;
    }
    const refused = this.host.refusal();
    if (refused !== undefined) {
      $util.toast(refused);
      return;
    }
    this.enter('locating');
    const stop = data.dataDetail || {};
    const record: Started = {
      leaveBasketNum: data.leaveBasketNum,
      returnBasketNum: data.returnBasketNum,
      leavePlankNum: data.leavePlankNum,
      returnPlankNum: data.returnPlankNum,
      orderId: textOf(stop.orderId),
    };
    const ios = device.systemType.toLowerCase() === 'ios';
    const wait = this.fixWait(ios, true);
    if (ios) this.sendDoods(record, wait);
    else this.sendDoodsAndorid(record, wait);
  }

  /** The wait on one fix request: bounded, and on its bound the button is active again. */
  private fixWait(locationPlugin: boolean, withIndicator: boolean): Wait {
    return this.host.wait({
      progress: withIndicator ? LOCATING : undefined,
      bound: FIX_BOUND_MS,
      message: FIX_FAILED,
      onRelease: () => {
        if (locationPlugin) this.platform.location.stopLocation(FIX_SESSION);
        this.enter('editing');
      },
    });
  }

  /** The completion fix through the location plug-in. */
  sendDoods(record: Started, wait = this.fixWait(true, false)): void {
    const { location } = this.platform;
    this.data.num += 1;
    location.startLocation(
      ONE_FIX,
      (fix) => {
        if (!wait.end()) return;
        location.stopLocation(FIX_SESSION);
        if (!fix?.status) {
          this.enter('editing');
          return;
        }
        const lng = coordinate(fix.loc?.lon);
        const lat = coordinate(fix.loc?.lat);
        if (lng === undefined || lat === undefined) {
          if (this.data.num < FIX_REQUESTS) this.sendDoods(record);
          else this.enter('editing');
          return;
        }
        this.save(record, `${lng},${lat}`);
      },
      FIX_SESSION,
    );
  }

  /** The completion fix through the reporting plug-in; a fix without coordinates asks the other plug-in. */
  sendDoodsAndorid(record: Started, wait = this.fixWait(false, false)): void {
    const { reportingLocation } = this.platform;
    this.data.num += 1;
    reportingLocation.singleLocation({}, (fix) => {
      if (!wait.end()) return;
      if (!fix || !ok(fix.code)) {
        this.androidFailed();
        return;
      }
      const place = androidPlace(fix);
      if (!place) {
        if (this.data.num < FIX_REQUESTS) this.sendDoods(record);
        else this.androidFailed();
        return;
      }
      this.save(record, `${place.lng},${place.lat}`);
    });
  }

  private androidFailed(): void {
    this.platform.dialogs.alert({ msg: FIX_FAILED });
    this.enter('editing');
  }

  /** Saves under the driver's kind: `employeeSaveOrder` for a warehouse driver, else `completeOrder`. */
  private save(started: Started, map: string): void {
    const { data } = this;
    const { api, $util } = this.host;
    const kind = driverKind(data.userData);
    const user = data.userData;
    if (kind === undefined || !user) {
      // The checks before the fix make this unreachable; never guess the kind.
      this.enter('editing');
      return;
    }
    const record: DeliveryRecordToSave = { ...started, map, driverType: kind };
    if (data.isEdit) {
      record.id = started.orderId;
      // A kept photograph is an entry without a record's id, whatever its address.
      for (const group of GROUP_NAMES) {
        const kept = data[group]
          .filter((entry) => entry.id === undefined)
          .map((entry) => textOf(entry.thumbPath))
          .filter((path) => path !== '');
        if (kept.length) record[GROUPS[group].list] = kept.join(',');
      }
    }
    this.enter('saving');
    const wait = this.host.wait({ onRelease: () => this.enter('editing') });
    const call = kind === 1 ? api.employeeSaveOrder : api.completeOrder;
    call(
      record,
      (ret) => {
        if (!wait.end()) return;
        if (!ok(ret.code)) {
          this.enter('editing');
          $util.toast(textOf(ret.message));
          return;
        }
        const guid = savedId(ret.data);
        if (guid === undefined) {
          // Records queued without the delivery's identifier could never be attached.
          this.enter('editing');
          $util.toast(SAVE_FAILED);
          return;
        }
        this.complete(guid, user);
      },
      wait.noAnswer,
    );
  }

  /** Queues every new photograph with the delivery's identifier, then asks whether the day is done. */
  private complete(guid: PendingDeliveryPhoto['guid'], user: CompletionUser): void {
    const { data } = this;
    const { store, timers } = this.platform;
    const { api, $util } = this.host;
    const dateTime = Math.floor(timers.now() / 1000) * 1000;
    const list = readQueue<PendingDeliveryPhoto>(store, DELIVERY_QUEUE);
    for (const record of data.fileData) {
      list.push(queued(record, guid, dateTime, user));
      store.setItem(DELIVERY_QUEUE, JSON.stringify(list));
    }
    // Queued once: the records now belong to the queue, and are no longer kept for the order.
    data.fileData = [];
    this.host.changed();
    this.enter('closing');
    $util.toast(ORDER_DONE);
    const wait = this.host.wait({ message: '', onRelease: () => this.finish(false) });
    api.hasDeliAll(
      $util.getCurrentDateFormatted('YYYY-MM-DD'),
      (ret) => {
        if (!wait.end()) return;
        this.finish(ret.data);
      },
      wait.noAnswer,
    );
  }

  /** 1500 ms after the answer: the drain event, then back to the list the driver came from. */
  private finish(allDone: unknown): void {
    const { events, windows, timers } = this.platform;
    timers.setTimeout(() => {
      events.sendEvent(QUEUE_EVENT);
      if (this.data.replacement) {
        windows.closeToWin('replenishment');
      } else {
        events.sendEvent(LIST_EVENT);
        windows.closeToWin('todayDeliveryNote');
        if (allDone) this.host.$util.openWin('driverFreight', 'pages/home/driverFreight', true);
      }
      // Saved: should no list take the driver back, the page stays inert.
      this.enter('done');
    }, CLOSE_DELAY_MS);
  }
}
