import { config } from '../config';
import type { Platform } from '../platform';
import type { FormValues, HttpBody, HttpError, HttpFullResponse } from '../platform/httpClient';
import { percentEncode, withQuery } from '../platform/httpClient';
import { log } from './log';
import type {
  AgreementTexts,
  CaptchaImage,
  ClockIn,
  ClockInEdit,
  CompletedStop,
  DailyStatistics,
  DeliveryImage,
  DeliveryRecord,
  DeliveryRecordToSave,
  DeliveryStop,
  DriverProfile,
  DriverProfileToSave,
  DriverRegistration,
  DriverWarehouse,
  FreightQueryRow,
  FreightRow,
  GoodsLine,
  InvoiceFreightRow,
  KickRequest,
  LeaveContainerTotals,
  LoginRequest,
  LoginResult,
  PasswordChange,
  PendingClockPhoto,
  PlateStatus,
  PositionRow,
  Product,
  ProductSpec,
  ResponseEnvelope,
  ReturnContainerTotals,
  RoadReport,
  RoadType,
  SmsCodeRequest,
  StockEntry,
  StockEntryToSave,
  UserInfo,
} from './records';

export type * from './records';

/** Store key of the session token. */
export const SESSION_KEY = 'session';
/** Store key of the tenant identifier. */
export const TENANT_KEY = 'tenantId';
export const DEFAULT_TENANT = '10001';
export const PROTOCOL_VERSION = '2.0';
export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json';
/** Seconds an upload waits for its answer. */
export const UPLOAD_TIMEOUT = 120;
/** Where an expired session sends the driver, and how long after the answer. */
export const LOGIN_WINDOW = 'login';
export const LOGIN_PAGE = 'pages/login/login';
export const EXPIRED_SESSION_DELAY = 500;
/** Error code for an answer that arrived without a usable body. */
export const NO_BODY = 'no_body';

const EXPIRED_CODES = new Set(['1400', '1403']);

export type ResponseHeaders = Record<string, string>;
/** Receives the answer's envelope; tests `code` itself. */
export type ResultHandler<T = unknown> = (ret: ResponseEnvelope<T>, headers: ResponseHeaders) => void;
/** Receives the failure of a call that got no usable answer. */
export type FailureHandler = (error: HttpError) => void;
/** Called once in every case: the answer's body, or the error. */
export type UploadHandler = (ret: ResponseEnvelope<string> | undefined, error: HttpError | undefined) => void;
/** Form values, a JSON text, a record to go out as JSON, or a position text. */
export type Payload = string | FormValues | object;

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function noBody(statusCode?: number): HttpError {
  const error: HttpError = { code: NO_BODY, msg: 'answer without a body' };
  if (statusCode !== undefined) error.statusCode = statusCode;
  return error;
}

const segment = (value: unknown) => percentEncode(String(value ?? ''));

/** A driver kind worth sending: not missing, empty or zero. */
function hasKind(kind: unknown): boolean {
  return kind !== undefined && kind !== null && kind !== '' && Number(kind) !== 0;
}

/**
 * One window's service client: the delivery service through `ajax`, the uploads, the agreement
 * texts, and every named call. It reads the store at each call and keeps nothing. `winName`
 * names the calling window.
 */
export function createRequest(platform: Platform, winName?: string) {
  const { store, http } = platform;
  const token = () => store.getItem(SESSION_KEY) ?? '';

  function expireSession(): void {
    store.removeItem(SESSION_KEY);
    platform.timers.setTimeout(() => {
      if (winName === LOGIN_WINDOW) {
        // The sign-in window itself called: closing it would leave the driver without one, so it
        // starts afresh instead (what its page had under way goes with the old page).
        platform.windows.openWin({ name: LOGIN_WINDOW, url: LOGIN_PAGE, reload: true });
        return;
      }
      platform.windows.openWin({ name: LOGIN_WINDOW, url: LOGIN_PAGE });
      platform.windows.closeWin();
    }, EXPIRED_SESSION_DELAY);
  }

  /**
   * A delivery-service call. `success` gets every envelope except an expired session's; `error`
   * gets the failure when no usable answer arrives within the configured time-out.
   */
  function ajax<T = unknown>(
    method: 'get' | 'post',
    url: string,
    postData: Payload,
    success: ResultHandler<T>,
    contentType?: string,
    error?: FailureHandler,
  ): void {
    const tenant = store.getItem(TENANT_KEY) || DEFAULT_TENANT;
    const type = typeof contentType === 'string' && contentType !== '' ? contentType : FORM_TYPE;
    const headers = {
      'X-Header-Token': token(),
      version: PROTOCOL_VERSION,
      tenant_id: tenant,
      'Content-Type': type,
    };
    let address = config.baseUrl + url;
    let body: HttpBody | undefined;
    if (type === JSON_TYPE) {
      body = { kind: 'text', text: typeof postData === 'string' ? postData : JSON.stringify(postData) };
    } else if (typeof postData === 'string') {
      if (postData !== '') body = { kind: 'text', text: postData };
      else if (method === 'post') body = { kind: 'form', values: {} };
    } else if (method === 'get') {
      address = withQuery(address, postData as FormValues);
    } else {
      body = { kind: 'form', values: postData as FormValues };
    }

    log('request', method, address, { version: headers.version, tenant_id: headers.tenant_id });
    http.request(
      { url: address, method, headers, body, timeout: config.requestTimeout, returnAll: true },
      (response, failure) => {
        const answer = response as HttpFullResponse | null;
        if (failure || !answer || !isEnvelope(answer.body)) {
          const reason = failure ?? noBody(answer?.statusCode);
          log('request failed', method, address, reason);
          error?.(reason);
          return;
        }
        const envelope = answer.body as ResponseEnvelope<T>;
        log('answer', address, envelope);
        if (EXPIRED_CODES.has(String(envelope.code))) {
          expireSession();
          return;
        }
        success(envelope, answer.headers ?? {});
      },
    );
  }

  function upload(
    path: string,
    values: FormValues,
    file: string,
    returnAll: boolean,
    done: (body: ResponseEnvelope<string> | undefined, error: HttpError | undefined) => void,
  ): void {
    http.request(
      {
        url: config.uploadUrl + path,
        method: 'post',
        headers: { 'X-Header-Token': token() },
        body: { kind: 'multipart', values, files: { file } },
        timeout: UPLOAD_TIMEOUT,
        returnAll,
      },
      (response, failure) => {
        if (failure) {
          done(undefined, failure);
          return;
        }
        const body = returnAll ? (response as HttpFullResponse | null)?.body : response;
        if (!isEnvelope(body)) {
          done(undefined, noBody(returnAll ? (response as HttpFullResponse | null)?.statusCode : undefined));
          return;
        }
        done(body as ResponseEnvelope<string>, undefined);
      },
    );
  }

  /** Uploads a queued clock-in photograph; `error` gets the error answer's body, if any. */
  function uploadClockImg(
    data: PendingClockPhoto,
    success: (ret: ResponseEnvelope<string>) => void,
    error?: (body: unknown) => void,
  ): void {
    upload('/clock/upload', data.values as unknown as FormValues, data.file, true, (body, failure) => {
      if (body) success(body);
      else error?.(failure?.body);
    });
  }

  /** Uploads a delivery photograph with its text fields. */
  function uploadSendImg(values: FormValues, file: string, success: UploadHandler): void {
    const path = '/delivery/upload';
    log('upload', config.uploadUrl + path, values);
    upload(path, values, file, false, success);
  }

  /** Uploads a document image; `type` is the last segment of the upload path. */
  function uploadFile(path: string, type: string, success: UploadHandler): void {
    const address = `/img/upload/${segment(type)}`;
    upload(address, {}, path, false, (body, failure) => {
      log('upload answer', config.uploadUrl + address, body ?? failure);
      success(body, failure);
    });
  }

  /** Reads the agreement texts; only a successful answer reaches `success`. */
  function agreement(success: (ret: ResponseEnvelope<AgreementTexts>) => void): void {
    http.request(
      {
        url: `${config.shopUrl}/userTreaty/getSjTreaty.do`,
        method: 'get',
        headers: { 'Content-Type': FORM_TYPE },
        timeout: config.requestTimeout,
      },
      (response, failure) => {
        if (failure || !isEnvelope(response)) return;
        if (String(response.code) === '0') success(response as ResponseEnvelope<AgreementTexts>);
      },
    );
  }

  const json = (record: unknown) => JSON.stringify(record);
  const none = '';

  return {
    ajax,
    uploadClockImg,
    uploadSendImg,
    uploadFile,
    agreement,

    // ----- accounts, profile, home and clock-in -----
    getUserInfo: (success: ResultHandler<UserInfo>, error?: FailureHandler) =>
      ajax('get', '/auth/user/getInfo', none, success, undefined, error),
    getUserInfoDetail: (
      values: { guid: string },
      success: ResultHandler<DriverProfile>,
      error?: FailureHandler,
    ) => ajax('get', '/auth/user/getDriverInfo', values, success, undefined, error),
    login: (record: LoginRequest, success: ResultHandler<LoginResult>, error?: FailureHandler) =>
      ajax('post', '/auth/login', record, success, JSON_TYPE, error),
    registDriver: (record: DriverRegistration, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/auth/registDriver', json(record), success, JSON_TYPE, error),
    getGraphicalCode: (success: ResultHandler<CaptchaImage>, error?: FailureHandler) =>
      ajax('get', '/auth/getCode', none, success, undefined, error),
    getPhoneCode: (record: SmsCodeRequest, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/auth/sendSms', json(record), success, JSON_TYPE, error),
    saveDriver: (record: DriverProfileToSave, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/auth/saveDriver', record, success, JSON_TYPE, error),
    setPassword: (record: PasswordChange, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/auth/editPwd', json(record), success, JSON_TYPE, error),
    writeOffDriver: (success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/auth/writeOffDriver', none, success, undefined, error),
    getWareNameById: (
      values: { id: string },
      success: ResultHandler<DriverWarehouse>,
      error?: FailureHandler,
    ) => ajax('get', '/driver/food/getWarehouseById', values, success, undefined, error),
    getWarehouseLists: (success: ResultHandler<DriverWarehouse[]>, error?: FailureHandler) =>
      ajax('get', '/driver/userWarehouse/getDriverWarehouse', none, success, undefined, error),
    getStatistic: (
      values: { createTime: string; warehouseId: string },
      success: ResultHandler<DailyStatistics>,
      error?: FailureHandler,
    ) => ajax('get', '/driver/delivery/getStatistics', values, success, undefined, error),
    orderTag: (success: ResultHandler<boolean>, error?: FailureHandler) =>
      ajax('get', '/driver/order_tag/isDriverOrderTag', none, success, undefined, error),
    clock: (record: ClockIn, success: ResultHandler<string>, error?: FailureHandler) =>
      ajax('post', '/driver/clock/save', json(record), success, JSON_TYPE, error),
    clockEdit: (record: ClockInEdit, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/driver/clock/edit', json(record), success, JSON_TYPE, error),
    // The service reads the JSON list from a body sent under the form content type.
    sendIosLoc: (rows: PositionRow[], success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/driver/driverRoute/mapRouteListSave', json(rows), success, undefined, error),
    saveDeliveryImg: (record: DeliveryImage, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/driver/delivery/save_delivery_img', json(record), success, JSON_TYPE, error),

    // ----- deliveries -----
    getPlat: (success: ResultHandler<PlateStatus[]>, error?: FailureHandler) =>
      ajax('post', '/driver/order_tag/getPlat', none, success, undefined, error),
    isOrderTaking: (plat: string, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', `/driver/order_tag/nowSave/${segment(plat)}`, none, success, undefined, error),
    todayNote: (success: ResultHandler<DeliveryStop[]>, error?: FailureHandler) =>
      ajax('get', '/driver/food/getOrder', none, success, undefined, error),
    getOrderByPlat: (plat: string, success: ResultHandler<DeliveryStop[]>, error?: FailureHandler) =>
      ajax('get', `/driver/food/getOrder/${segment(plat)}`, none, success, undefined, error),
    completeDeliver: (
      driverType: number | string,
      success: ResultHandler<CompletedStop[]>,
      error?: FailureHandler,
    ) =>
      ajax(
        'get',
        `/driver/delivery/getNowDeliverList?driverType=${segment(driverType)}`,
        none,
        success,
        undefined,
        error,
      ),
    kickNote: (values: KickRequest, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/driver/food/kick', values, success, undefined, error),
    leaveBasket: (values: LeaveContainerTotals, success: ResultHandler, error?: FailureHandler) =>
      ajax('get', '/driver/delivery/setLeaveContainer', values, success, undefined, error),
    returnBasket: (values: ReturnContainerTotals, success: ResultHandler, error?: FailureHandler) =>
      ajax('get', '/driver/delivery/setReturnContainer', values, success, undefined, error),
    getCompanyOrderCount: (
      values: { companyName: string },
      success: ResultHandler<number>,
      error?: FailureHandler,
    ) => ajax('get', '/driver/food/getCompanyOrderCount', values, success, undefined, error),
    getCompany: (
      values: { companyName: string; current: number; size: number },
      success: ResultHandler<DeliveryStop[]>,
      error?: FailureHandler,
    ) => ajax('get', '/driver/food/getCompanyOrder', values, success, undefined, error),
    getNoteInfo: (values: { addrId: string }, success: ResultHandler<GoodsLine[]>, error?: FailureHandler) =>
      ajax('get', '/driver/food/getOrderDetail', values, success, undefined, error),
    getSupplyOrOutList: (
      values: { type: 1 | 2; orderId: string; driverType: number | string },
      success: ResultHandler<StockEntry[]>,
      error?: FailureHandler,
    ) => ajax('get', '/driver/stock/list', values, success, undefined, error),
    inOrOutStock: (record: StockEntryToSave, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/driver/stock/save', json(record), success, JSON_TYPE, error),
    getProducts: (values: { name: string }, success: ResultHandler<Product[]>, error?: FailureHandler) =>
      ajax('get', '/driver/food/getProduct', values, success, undefined, error),
    getSpecInfoByProductId: (id: string, success: ResultHandler<ProductSpec[]>, error?: FailureHandler) =>
      ajax('get', `/driver/food/productSpec/${segment(id)}`, none, success, undefined, error),
    noteFormInfo: (
      record: { id: string; driverType?: number | string | null },
      success: ResultHandler<DeliveryRecord>,
      error?: FailureHandler,
    ) => {
      const query = hasKind(record.driverType) ? `?driverType=${segment(record.driverType)}` : '';
      ajax('get', `/driver/delivery/get/${segment(record.id)}${query}`, none, success, undefined, error);
    },
    completeOrder: (record: DeliveryRecordToSave, success: ResultHandler<string>, error?: FailureHandler) =>
      ajax('post', '/driver/delivery/save', json(record), success, JSON_TYPE, error),
    employeeSaveOrder: (
      record: DeliveryRecordToSave,
      success: ResultHandler<string>,
      error?: FailureHandler,
    ) => ajax('post', '/driver/delivery/employeeSave', json(record), success, JSON_TYPE, error),
    hasDeliAll: (date: string, success: ResultHandler<boolean>, error?: FailureHandler) =>
      ajax('post', '/driver/delivery/hasDeliAll', json({ date }), success, JSON_TYPE, error),
    getRoadTypes: (success: ResultHandler<RoadType[]>, error?: FailureHandler) =>
      ajax('get', '/driver/type/getTypes', none, success, undefined, error),
    reportRoad: (record: RoadReport, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/driver/road/save', json(record), success, JSON_TYPE, error),

    // ----- freight -----
    getFreightList: (
      record: { date: string },
      success: ResultHandler<FreightRow[]>,
      error?: FailureHandler,
    ) => ajax('post', '/driver/freight/success/see_freight', json(record), success, JSON_TYPE, error),
    isConfirm: (record: { date: string }, success: ResultHandler<boolean>, error?: FailureHandler) =>
      ajax('post', '/driver/freight/success/is_confirm', json(record), success, JSON_TYPE, error),
    confirm: (record: { date: string }, success: ResultHandler, error?: FailureHandler) =>
      ajax('post', '/driver/freight/success/confirm', json(record), success, JSON_TYPE, error),
    getFreightRange: (
      record: { startDate: string; endDate: string },
      success: ResultHandler<FreightQueryRow[]>,
      error?: FailureHandler,
    ) => ajax('post', '/driver/freight/success/see_freight_all', json(record), success, JSON_TYPE, error),
    getMerFreightMonth: (
      record: { beginTime: string; endTime: string },
      success: ResultHandler<InvoiceFreightRow[]>,
      error?: FailureHandler,
    ) => ajax('post', '/driver/freight/success/merFreightMonthApi', json(record), success, JSON_TYPE, error),
  };
}

/** One window's service client. */
export type Request = ReturnType<typeof createRequest>;
