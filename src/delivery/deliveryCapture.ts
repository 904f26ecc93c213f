// The photographs of a delivery: the camera or library (iOS), the camera plug-in or gallery
// (Android), a position fix for each capture, compression, and the groups they are filed in.

import type { Platform } from '../platform';
import type { LocationFix } from '../platform/locationPlugin';
import type { SingleFix } from '../platform/reportingLocationPlugin';
import { ok, textOf } from '../script/answers';
import { FIX_BOUND_MS, FIX_FAILED, ONE_FIX } from '../script/location';
import { log } from '../script/log';
import { removeUnnamedFiles } from '../script/photoQueues';
import type { DeliveryStop, PendingDeliveryPhoto, UserInfo } from '../script/request';
import { PERMISSION_MESSAGES, type Utils } from '../script/utils';
import type { Wait, WaitOptions } from '../script/wait';

/** The three photograph groups of a completion, in screen order. */
export const GROUPS = {
  sendImgs: { title: '送货拍照', limit: 8, imgType: 2, list: 'deliverImgs' },
  leaveImgs: { title: '留框拍照', limit: 2, imgType: 3, list: 'leaveBasketImgs' },
  backImgs: { title: '回框拍照', limit: 2, imgType: 4, list: 'returnBasketImgs' },
} as const;
export type GroupName = keyof typeof GROUPS;
export const GROUP_NAMES = Object.keys(GROUPS) as GroupName[];

export const COMPRESS_FAILED = '图片处理失败，请重试';
export const COMPRESS_QUALITY = 30;
/** The copy a photograph's tile is drawn from: an 80 px tile on a phone screen needs no more. */
export const TILE_COPY = { maxSide: 320, quality: 70 } as const;
export const PREVIEW_BACKGROUND = 'rgba(0, 0, 0, 0.7)';

/** The group a photograph record was filed in, by its `imgType`. */
export function groupOf(record: PendingDeliveryPhoto): GroupName | undefined {
  return GROUP_NAMES.find((group) => GROUPS[group].imgType === record.imgType);
}

/** A kept server photograph has only its address; a new one is its photograph record. */
export type GroupEntry = { thumbPath: string; id?: undefined } | PendingDeliveryPhoto;

/** The driver record of the completion page: the user with the name of the first warehouse. */
export interface CompletionUser extends UserInfo {
  wareName: string;
}

/** The stop as the goods page hands it over. */
export interface CompletionStop {
  orderId?: DeliveryStop['id'];
  companyName?: string;
  title?: string;
  hasDeli?: unknown;
  driverType?: unknown;
}

export interface CaptureData {
  dataDetail: CompletionStop | '';
  userData: CompletionUser | '';
  sendImgs: GroupEntry[];
  leaveImgs: GroupEntry[];
  backImgs: GroupEntry[];
  fileData: PendingDeliveryPhoto[];
  photoExa: GroupName | '';
  maxImg: number;
  /** Pictures of each group taken or picked and not yet filed: they hold their places. */
  underWay: Record<GroupName, number>;
}

export interface CaptureHost {
  platform: Platform;
  $util: Utils;
  data: CaptureData;
  wait(options?: WaitOptions): Wait;
  /** False, with the driver told why, while the page may neither take nor delete photographs. */
  mayChange(): boolean;
  /** The page's new photographs changed (one filed or deleted): they are kept for the order. */
  changed(): void;
}

/** Where and at what position a picture was taken. */
export interface Place {
  lat: number;
  lng: number;
  address: string;
}

/** A coordinate as the plug-ins give it; missing, zero or empty is none. */
export function coordinate(value: unknown): number | undefined {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** The place of a location plug-in fix, when the fix succeeded with both coordinates. */
export function iosPlace(fix: LocationFix | null): Place | undefined {
  if (!fix?.status) return undefined;
  const lat = coordinate(fix.loc?.lat);
  const lng = coordinate(fix.loc?.lon);
  if (lat === undefined || lng === undefined) return undefined;
  return { lat, lng, address: textOf(fix.geoInfo?.formattedAddress) };
}

/** The place of a reporting plug-in fix: the address is empty when the fix names no city. */
export function androidPlace(fix: SingleFix | null): Place | undefined {
  if (!fix || !ok(fix.code)) return undefined;
  const lat = coordinate(fix.latitude);
  const lng = coordinate(fix.longitude);
  if (lat === undefined || lng === undefined) return undefined;
  const city = textOf(fix.city);
  const address = city ? city + textOf(fix.district) + textOf(fix.street) + textOf(fix.streetNum) : '';
  return { lat, lng, address };
}

const randomPart = () => Math.random().toString(36).slice(2, 11);

/**
 * The camera plug-in's file for one capture, named by its group. Every capture gets a file of
 * its own: a picture waiting for its fix is never overwritten by the next capture of its group.
 */
export function captureFile(folder: string, group: GroupName, now: number): string {
  return `${folder}/${group}-${now}-${randomPart()}.png`;
}

export class DeliveryCapture {
  /** Location sessions started, which names each capture's own. */
  private fixes = 0;

  constructor(private readonly host: CaptureHost) {}

  private get data(): CaptureData {
    return this.host.data;
  }

  private get platform(): Platform {
    return this.host.platform;
  }

  private get ios(): boolean {
    return this.platform.device.systemType.toLowerCase() === 'ios';
  }

  /** A picture is held for a group: taken or picked, and not yet filed or dropped. */
  capturing(): boolean {
    return GROUP_NAMES.some((group) => this.data.underWay[group] > 0);
  }

  /** Places still free in a group: its limit less its entries and the pictures under way. */
  free(group: GroupName): number {
    return GROUPS[group].limit - this.data[group].length - this.data.underWay[group];
  }

  /** Holds up to `wanted` places of a group for pictures under way; answers how many it got. */
  private hold(group: GroupName, wanted: number): number {
    const granted = Math.max(0, Math.min(wanted, this.free(group)));
    this.data.underWay[group] += granted;
    if (granted < wanted) this.host.$util.toast(`最多上传${GROUPS[group].limit}张`);
    return granted;
  }

  private letGo(group: GroupName, count = 1): void {
    this.data.underWay[group] = Math.max(0, this.data.underWay[group] - count);
  }

  /** The add tile: the choice of source, then the capture for that group. */
  uploadImage(group: GroupName): void {
    if (!Object.hasOwn(GROUPS, group) || !this.host.mayChange()) return;
    const free = this.free(group);
    if (free <= 0) return;
    this.data.maxImg = free;
    this.data.photoExa = group;
    this.platform.dialogs.actionSheet(
      { title: '方式', buttons: ['拍照', '相册'], cancelTitle: '取消' },
      ({ buttonIndex }) => {
        if (buttonIndex === 1) this.withCameraPermission(group);
        else if (buttonIndex === 2) {
          if (this.ios) this.library(group);
          else this.gallery(group);
        }
      },
    );
  }

  private withCameraPermission(group: GroupName): void {
    const { $util } = this.host;
    if ($util.hasPermission('camera')?.[0]?.granted === true) {
      this.camera(group);
      return;
    }
    $util.confirmPer('camera', PERMISSION_MESSAGES.camera, (outcome) => {
      if (outcome !== false) this.camera(group);
    });
  }

  /** A capture with the camera of this platform. */
  camera(group: GroupName): void {
    if (this.ios) this.iosCamera(group);
    else this.androidCamera(group);
  }

  private iosCamera(group: GroupName): void {
    const { systemCamera, dialogs } = this.platform;
    systemCamera.getPicture(
      {
        sourceType: 'camera',
        mediaValue: 'pic',
        destinationType: 'url',
        quality: 1,
        saveToPhotoAlbum: false,
      },
      (ret, error) => {
        if (!ret?.data) {
          dialogs.alert({ msg: JSON.stringify(error ?? ret) });
          return;
        }
        const path = ret.data;
        if (!this.hold(group, 1)) {
          this.discard(path);
          return;
        }
        this.iosFix(
          (place) => this.compress(group, path, place, true),
          () => {
            this.letGo(group);
            this.discard(path);
          },
        );
      },
    );
  }

  /** The photo library: the fix first, then one picture, filed as picked. */
  private library(group: GroupName): void {
    if (!this.hold(group, 1)) return;
    this.iosFix(
      (place) =>
        this.platform.systemCamera.getPicture(
          {
            sourceType: 'library',
            mediaValue: 'pic',
            destinationType: 'url',
            encodingType: 'jpg',
            allowEdit: false,
            targetWidth: 800,
            targetHeight: 800,
            quality: 60,
            saveToPhotoAlbum: false,
          },
          (ret) => {
            if (!ret?.data) {
              this.letGo(group);
              return;
            }
            this.file(group, ret.data, place);
          },
        ),
      () => this.letGo(group),
    );
  }

  /** The camera plug-in: a fix at every answer, a picture only from "takePhoto". */
  private androidCamera(group: GroupName): void {
    const { camera, timers } = this.platform;
    const path = captureFile(camera.pictureFolder, group, timers.now());
    camera.openFullCamera({ quality: 100, path }, (ret) => {
      const taken = ret?.eventType === 'takePhoto' && ret.imagePath ? ret.imagePath : undefined;
      let held = false;
      if (taken) {
        camera.closeFullCamera();
        held = this.hold(group, 1) > 0;
      }
      if (taken && !held) this.discard(taken);
      this.androidFix(
        (place) => {
          if (held && taken) this.compress(group, taken, place, true);
        },
        () => {
          if (!held || !taken) return;
          this.letGo(group);
          this.discard(taken);
        },
      );
    });
  }

  /** The gallery: up to the free places, one fix for all, one compression each. */
  private gallery(group: GroupName): void {
    this.host.$util.photo({ length: this.data.maxImg, mediaType: 'image' }, (images) => {
      const paths = images.map((image) => image.path);
      const taken = paths.slice(0, this.hold(group, paths.length));
      if (!taken.length) return;
      this.androidFix(
        (place) => {
          for (const path of taken) this.compress(group, path, place);
        },
        () => this.letGo(group, taken.length),
      );
    });
  }

  /** One location plug-in fix, bounded; a failure is told and `failed` runs. */
  private iosFix(placed: (place: Place) => void, failed: () => void): void {
    const { location, dialogs } = this.platform;
    const fail = () => {
      dialogs.alert({ msg: FIX_FAILED });
      failed();
    };
    // A session of its own: another capture's or the completion's answer never ends it.
    this.fixes += 1;
    const session = `capture-${this.fixes}`;
    const wait = this.host.wait({
      bound: FIX_BOUND_MS,
      message: '',
      onRelease: () => {
        location.stopLocation(session);
        fail();
      },
    });
    location.startLocation(
      ONE_FIX,
      (fix) => {
        if (!wait.end()) return;
        location.stopLocation(session);
        const place = iosPlace(fix);
        if (place) placed(place);
        else fail();
      },
      session,
    );
  }

  /** One reporting plug-in fix, bounded; a failure is told and `failed` runs. */
  private androidFix(placed: (place: Place) => void, failed: () => void): void {
    const { reportingLocation, dialogs } = this.platform;
    const fail = () => {
      dialogs.alert({ msg: FIX_FAILED });
      failed();
    };
    const wait = this.host.wait({ bound: FIX_BOUND_MS, message: '', onRelease: fail });
    reportingLocation.singleLocation({}, (fix) => {
      if (!wait.end()) return;
      const place = androidPlace(fix);
      if (place) placed(place);
      else fail();
    });
  }

  /** Removes a picture of the page's own that no photograph record will name. */
  private discard(path: string): void {
    removeUnnamedFiles(this.platform, [path], this.named());
  }

  /** The files the page's photograph records name. */
  private named(): unknown[] {
    return this.data.fileData.flatMap((record) => [record.file, record.thumbPath]);
  }

  /**
   * A compressed copy in a file of its own, then the photograph record. A camera's picture (`own`)
   * is the app's to remove once the copy is made; a gallery picture is the driver's album.
   */
  private compress(group: GroupName, path: string, place: Place, own = false): void {
    this.platform.compressor.compress(
      { imgData: path, type: 1, quality: COMPRESS_QUALITY, isBackBase64: false },
      (ret, error) => {
        if (own) this.discard(path);
        if (!ret?.path) {
          log('compression failed', path, error?.msg ?? '');
          this.letGo(group);
          this.host.$util.toast(COMPRESS_FAILED);
          return;
        }
        this.file(group, ret.path, place);
      },
    );
  }

  /**
   * A landed picture: the small copy its tile is drawn from (a photograph of 1280 px would cost
   * its tile megabytes and a long decode), then its record. Without the copy the tile shows the
   * photograph itself; the photograph is what is queued and uploaded either way.
   */
  private file(group: GroupName, path: string, place: Place): void {
    this.platform.compressor.compress(
      { imgData: path, type: 1, quality: TILE_COPY.quality, isBackBase64: false, maxSide: TILE_COPY.maxSide },
      (ret, error) => {
        if (!ret?.path) log('tile copy failed', path, error?.msg ?? '');
        this.record(group, path, ret?.path || path, place);
      },
    );
  }

  /** Makes the photograph record of a landed picture and files it in its group. */
  private record(group: GroupName, path: string, thumbPath: string, place: Place): void {
    this.letGo(group);
    const { dataDetail, userData } = this.data;
    const record = {
      id: this.generateId(),
      thumbPath,
      file: path,
      address: place.address,
      companyName: textOf(dataDetail ? dataDetail.companyName : ''),
      // Without the driver's record the completion adds these fields when it queues the record.
      ...(userData
        ? {
            warName: userData.wareName,
            plat: userData.plat,
            driverName: userData.nickName,
            carNo: userData.vehicle,
          }
        : {}),
      lat: place.lat,
      lng: place.lng,
      imgType: GROUPS[group].imgType,
    } as PendingDeliveryPhoto;
    this.setFileData(group, record);
  }

  setFileData(group: GroupName, record: PendingDeliveryPhoto): void {
    record.imgType = GROUPS[group].imgType;
    this.data[group].push(record);
    this.data.fileData.push(record);
    this.host.changed();
  }

  /** Epoch ms, "-", and up to nine base-36 characters. */
  generateId(): string {
    return `${this.platform.timers.now()}-${randomPart()}`;
  }

  /** Removes an entry; a kept server photograph has no id and removes nothing from `fileData`. */
  deleteImage(group: GroupName, index: number, id?: string): void {
    if (!Object.hasOwn(GROUPS, group) || !this.host.mayChange()) return;
    let removed: PendingDeliveryPhoto | undefined;
    if (id) {
      const at = this.data.fileData.findIndex((record) => record.id === id);
      if (at >= 0) [removed] = this.data.fileData.splice(at, 1);
    }
    const list = this.data[group];
    if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1);
    if (!removed) return;
    this.host.changed();
    // The driver's own word: the photograph's files go with it.
    removeUnnamedFiles(this.platform, [removed.file, removed.thumbPath], this.named());
  }

  previewImage(path: string): void {
    const { imageViewer } = this.platform;
    imageViewer.open({ images: [path], activeIndex: 0, bgColor: PREVIEW_BACKGROUND }, (event) => {
      if (event?.eventType === 'click') imageViewer.close();
    });
  }
}
