/** Records that the three services send and receive, as the calling pages rely on them. */

import type { PostedPosition } from '../platform/reportingLocationPlugin';

/** Every answer of the delivery, upload and shop services. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 is success; the service sends a number, some callers also accept the text "0". */
  code: number | string;
  /** The explanation of a failure, shown to the driver. */
  message?: string;
  data?: T;
}

// ----- accounts, profile, home and clock-in -----

export interface UserInfo {
  guid: string;
  nickName: string;
  /** The mobile number. */
  userName: string;
  headImg: string;
  /** Warehouse identifiers; only the first is used. */
  warehouse?: string[];
  /** 1 a warehouse driver; any other value a delivery driver. */
  driverType: number;
  tenantId: string;
  /** Vehicle number. */
  plat: string;
  /** Licence plate. */
  vehicle: string;
  city: string;
  /** 1 an identity card, 2 a passport. */
  cardType: number;
  /** Added by pages from `getWareNameById`. */
  wareName?: string;
}

export interface DriverProfile {
  plat: string;
  /** 1 male, 2 female, 3 unspecified. */
  sex: number;
  cardType: number;
  cardNo: string;
  /** "YYYY-MM-DD". */
  entryDate: string;
  birthday: string;
  urgentContactsName: string;
  urgentContactsPhone: string;
  insureCompany: string;
  insurePrice: string | number;
  /** Expiry of the vehicle insurance, "YYYY-MM-DD"; empty when not filled in. */
  insureDate: string;
  /** Due date of the vehicle inspection, "YYYY-MM-DD"; empty when not filled in. */
  vehicleInspection: string;
  /** Policy photograph addresses joined by ",". */
  insureImgPath: string;
  drivingLicenseImg: string;
  identityCardReverseImg: string;
  identityCardImg: string;
  vehicle: string;
}

/** The profile as `saveDriver` sends it: the plate goes as `plateNumber`, not `vehicle`. */
export interface DriverProfileToSave extends Omit<DriverProfile, 'vehicle'> {
  headImg: string;
  nickName: string;
  phone: string;
  plateNumber: string;
  guid: string;
}

export interface DriverWarehouse {
  warehouseId: string;
  warehouseName: string;
}

export interface WarehouseOption {
  text: string;
  value: string;
}

export interface StatisticsDelivery {
  name: string;
  lastTm: string | number;
  lastDs: string | number;
  address: string;
  deliverImgs: string;
  leaveBasketImgs: string;
  returnBasketImgs: string;
}

export interface DailyStatistics {
  /** Date, one blank, time of day. */
  createTime: string;
  allImg: number;
  deliveryCount: number;
  clockAddr: string;
  clockMap: string;
  clockImg: string;
  deliveryList: StatisticsDelivery[];
}

export interface LoginRequest {
  username: string;
  password: string;
  type: 3;
}

export interface LoginResult {
  token: string;
}

export interface DriverRegistration {
  phone: string;
  password: string;
  phoneCode: string;
  realName: string;
}

export interface CaptchaImage {
  /** Used unchanged as an image source. */
  base64: string;
  guid: string;
}

export interface SmsCodeRequest {
  code: string;
  guid: string;
  phone: string;
}

export interface PasswordChange {
  password: string;
  newPassword: string;
  /** The new password repeated. */
  onPassword: string;
}

export interface ClockIn {
  clockAddr: string;
  /** Longitude, a comma, latitude. */
  clockMap: string;
}

export interface ClockInEdit {
  clockMap: string;
  clockAddr: string;
  clockImg: string;
  guid: string | number;
}

/**
 * One stored iOS position; every value a text, as the position table holds it. The Android
 * posting plug-in sends its rows in the same form, to the same path.
 */
export type PositionRow = PostedPosition;

export interface DeliveryImage {
  /** 2 a delivery photograph, 3 baskets left, 4 baskets returned. */
  imgType: number;
  /** Left out when the upload gave no answer body (a file refused as too large). */
  imgPath?: string;
  guid: string | number;
}

export interface AgreementTexts {
  serviceAgreement: string;
  privacyAgreement: string;
}

// ----- deliveries -----

export interface PlateStatus {
  plat: string;
  /** Truthy when the vehicle number is free to take. */
  status: unknown;
}

export interface DeliveryStop {
  id: string;
  addrId: string;
  companyName: string;
  abbreviation: string;
  sortNum: string;
  /** Longitude, a comma, latitude; empty when the stop has none. */
  map: string;
  address: string;
  addressRemark: string;
  /** Added by the lists. */
  hasDeli?: boolean;
  driverType?: number;
}

export interface CompletedStop {
  addrId: string;
  driverType: number;
}

export interface KickRequest {
  addrId: string;
  plate: string;
}

export interface LeaveContainerTotals {
  leaveBasketNum: string | number;
  leavePlankNum: string | number;
}

export interface ReturnContainerTotals {
  returnBasketNum: string | number;
  returnPlankNum: string | number;
}

export interface GoodsLine {
  productName: string;
  unit: string;
  quantity: string | number;
  productId: string;
  specId: string;
}

/** A shortage (type 1) or restock (type 2) entry as sent. */
export interface StockEntryToSave {
  num: string | number;
  orderId: string;
  productId: string;
  specsId: string;
  type: 1 | 2;
  driverType: number;
}

/** A shortage or restock entry as listed. */
export interface StockEntry {
  productName: string;
  specs: string;
  num: string | number;
}

export interface Product {
  id: string;
  name: string;
}

export interface ProductSpec {
  id: string;
  unit: string;
}

export interface DeliveryRecordToSave {
  leaveBasketNum: string | number;
  returnBasketNum: string | number;
  leavePlankNum: string | number;
  returnPlankNum: string | number;
  orderId: string;
  /** Longitude, a comma, latitude. */
  map: string;
  /** 1 for `employeeSaveOrder`, 2 for `completeOrder`. */
  driverType: number;
  /** Set when a saved delivery is saved again. */
  id?: string;
  deliverImgs?: string;
  leaveBasketImgs?: string;
  returnBasketImgs?: string;
}

export interface DeliveryRecord {
  deliverImgs: string;
  leaveBasketImgs: string;
  returnBasketImgs: string;
  leaveBasketNum: string | number;
  returnBasketNum: string | number;
  leavePlankNum: string | number;
  returnPlankNum: string | number;
}

export interface RoadType {
  guid: string;
  title: string;
}

export interface RoadReport {
  map: string;
  trafficType: string;
  trafficContent: string;
  /** At most 200 characters. */
  summary: string;
}

// ----- freight -----

export interface FreightRow {
  companyName: string;
  freight: string | number;
  deliveryTime: string;
  /** 1 when the delivery is done. */
  status: number;
}

export interface FreightQueryRow {
  companyName: string;
  freight: string | number;
  createTime: string;
}

export interface InvoiceFreightRow {
  invoiceName: string;
  freight: string | number;
}

// ----- the photograph queues -----

/** The form fields of a clock-in photograph upload, in their order. */
export interface ClockPhotoValues {
  warName?: string;
  plat?: string;
  driverName?: string;
  carNo?: string;
  address: string;
  lat: number;
  lng: number;
  guid: string | number;
  dateTime: number;
}

/** One record of the clock-in photograph queue (store key `clockImg`). */
export interface PendingClockPhoto {
  values: ClockPhotoValues;
  /** Local path of the photograph. */
  file: string;
}

/** One record of the delivery photograph queue (store key `sendFileData`). */
export interface PendingDeliveryPhoto {
  id: string;
  thumbPath: string;
  file: string;
  address: string;
  companyName: string;
  warName: string;
  plat: string;
  driverName: string;
  carNo: string;
  lat: number;
  lng: number;
  /** 2 a delivery photograph, 3 baskets left, 4 baskets returned. */
  imgType: number;
  guid?: string | number;
  dateTime: number;
}
