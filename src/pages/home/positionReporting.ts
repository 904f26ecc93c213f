import { config } from '../../config';
import type { Platform } from '../../platform';
import type { LocationFix } from '../../platform/locationPlugin';
import type { SqlRow } from '../../platform/sqlDatabase';
import { log } from '../../script/log';
import type { PositionRow, Request, UserInfo } from '../../script/request';
import { SESSION_KEY } from '../../script/request';
import type { Utils } from '../../script/utils';

/** Background position reporting of the home page: the iOS table and flush, the Android posting. */

export const DATABASE = 'tableData';
export const FLUSH_MS = 180000;
export const ANDROID_RESTART_MS = 5000;
export const ROUTE_PATH = '/driver/driverRoute/mapRouteListSave';
/** The one flush under way across all home page instances: { owner, until }. */
export const FLUSH_LEASE = 'positionFlushing';
/** A flush lease outlives the post's own time-out, so a window that died mid-flush blocks no one for long. */
export const FLUSH_LEASE_MS = (config.requestTimeout + 30) * 1000;

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS Position (type varchar(255), lat varchar(255), lng varchar(255), acc varchar(255), dateTime TEXT, createtime TEXT)';
const INSERT_ROW =
  'INSERT INTO Position (type, lat, lng, acc, dateTime, createtime) VALUES (?, ?, ?, ?, ?, ?)';
// The table has no key column of its own: SQLite's rowid names the rows a post carried.
const SELECT_ROWS =
  'SELECT rowid AS rid, type, lat, lng, acc, dateTime, createtime FROM Position ORDER BY rowid';
// Rows stored after the selection get a larger rowid, so the range holds exactly the rows sent.
const DELETE_ROWS = 'DELETE FROM Position WHERE rowid >= ? AND rowid <= ?';

export interface ReportingHost {
  platform: Platform;
  api: Request;
  $util: Utils;
  instanceId: string;
  /** Renews the home page's last known address. */
  setAddress(address: string): void;
  /** Longitude and latitude of the last stored fix (empty at first). */
  prePosition: { get(): number[]; set(pair: number[]): void };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export class PositionReporting {
  private flushTimer: number | null = null;
  private androidRestart: number | null = null;
  /** Rows waiting for their transaction: one transaction at a time, or a begin would fail. */
  private readonly unwritten: string[][] = [];
  private writing = false;

  constructor(private readonly host: ReportingHost) {}

  // ----- iOS -----

  /** Opens the position table and starts the repeating flush. */
  openDB(): void {
    const { sql } = this.host.platform;
    sql.openDatabase({ name: DATABASE }, (_ret, error) => {
      if (error) {
        log('position database cannot be opened', error);
        return;
      }
      sql.executeSql({ name: DATABASE, sql: CREATE_TABLE }, (_r, e) => {
        if (e) {
          log('position table not available', e);
          return;
        }
        if (this.flushTimer === null)
          this.flushTimer = this.host.platform.timers.setInterval(() => this.sendIosDB(), FLUSH_MS);
      });
    });
  }

  /** Starts the continuous fixes for the user and stores each changed position. */
  sendLoc(user: UserInfo): void {
    const { location } = this.host.platform;
    location.startLocation(
      {
        accuracy: 'hight_accuracy',
        filter: 1,
        autoStop: false,
        geocode: true,
        report: { type: 'post', uid: text(user?.guid), interval: 10 },
        headerField: { ContentType: 'application/x-www-form-urlencoded', Accept: '*/*' },
      },
      (fix) => this.onFix(fix),
    );
  }

  private onFix(fix: LocationFix | null): void {
    if (!fix?.status) {
      this.host.$util.toast('定位失败');
      return;
    }
    this.host.setAddress(text(fix.geoInfo?.formattedAddress));
    const lon = Number(fix.loc?.lon);
    const lat = Number(fix.loc?.lat);
    if (!lon || !lat) return;
    const [preLon, preLat] = this.host.prePosition.get();
    if (preLon === lon && preLat === lat) return;
    this.host.prePosition.set([lon, lat]);
    this.storeRow(lat, lon, fix.loc?.accuracy);
  }

  private storeRow(lat: number, lng: number, acc: unknown): void {
    const now = String(this.host.platform.timers.now());
    this.unwritten.push(['1', String(lat), String(lng), text(acc), now, now]);
    if (!this.writing) this.writeNext();
  }

  /** Writes the next waiting row in a transaction of its own. */
  private writeNext(): void {
    const params = this.unwritten.shift();
    if (!params) {
      this.writing = false;
      return;
    }
    this.writing = true;
    const { sql } = this.host.platform;
    const next = () => this.writeNext();
    sql.transaction({ name: DATABASE, operation: 'begin' }, (_r, beginError) => {
      if (beginError) {
        log('position not stored: begin failed', beginError);
        next();
        return;
      }
      sql.executeSql({ name: DATABASE, sql: INSERT_ROW, params }, (_res, insertError) => {
        if (insertError) {
          log('position not stored: insert failed', insertError);
          // An open transaction would make every later begin fail and lose every later fix.
          sql.transaction({ name: DATABASE, operation: 'rollback' }, next);
          return;
        }
        sql.transaction({ name: DATABASE, operation: 'commit' }, (_c, commitError) => {
          if (!commitError) {
            next();
            return;
          }
          log('position not stored: commit failed', commitError);
          sql.transaction({ name: DATABASE, operation: 'rollback' }, next);
        });
      });
    });
  }

  /** One flush: posts every stored row and deletes exactly the rows of an accepted post. */
  sendIosDB(): void {
    if (!this.takeFlushLease()) return;
    const { sql } = this.host.platform;
    sql.selectSql({ name: DATABASE, sql: SELECT_ROWS }, (ret, error) => {
      if (error || !ret) {
        log('positions cannot be read', error);
        this.releaseFlushLease();
        return;
      }
      const rows = ret.data;
      if (!rows.length) {
        this.releaseFlushLease();
        return;
      }
      const ids = rows.map((r) => Number(r.rid));
      this.host.api.sendIosLoc(
        rows.map(toPositionRow),
        (answer) => {
          if (String(answer?.code) !== '0') {
            this.releaseFlushLease();
            return;
          }
          sql.executeSql(
            { name: DATABASE, sql: DELETE_ROWS, params: [Math.min(...ids), Math.max(...ids)] },
            (_r, e) => {
              if (e) log('posted positions not deleted', e);
              this.releaseFlushLease();
            },
          );
        },
        () => this.releaseFlushLease(),
      );
    });
  }

  private takeFlushLease(): boolean {
    const { store, timers } = this.host.platform;
    const now = timers.now();
    const lease = readLease(store.getItem(FLUSH_LEASE));
    // Another instance's flush, or this instance's previous one, is still under way.
    if (lease && lease.until > now) return false;
    store.setItem(FLUSH_LEASE, JSON.stringify({ owner: this.host.instanceId, until: now + FLUSH_LEASE_MS }));
    return true;
  }

  private releaseFlushLease(): void {
    const { store } = this.host.platform;
    if (readLease(store.getItem(FLUSH_LEASE))?.owner === this.host.instanceId) store.removeItem(FLUSH_LEASE);
  }

  // ----- Android -----

  /** Starts the plug-in's own posting, and restarts it 5000 ms after each error. */
  getLocation(): void {
    const { reportingLocation, store, timers } = this.host.platform;
    reportingLocation.startReporting(
      {
        url: config.baseUrl + ROUTE_PATH,
        interval: 10000,
        headers: { 'content-type': 'application/json', 'X-Header-Token': store.getItem(SESSION_KEY) ?? '' },
      },
      (_ret, error) => {
        if (error?.code === undefined || error.code === null || error.code === '') return;
        this.host.$util.toast('请先开启定位权限');
        if (this.androidRestart !== null) timers.clearTimeout(this.androidRestart);
        this.androidRestart = timers.setTimeout(() => {
          this.androidRestart = null;
          this.getLocation();
        }, ANDROID_RESTART_MS);
      },
    );
  }
}

function readLease(value: string | null): { owner: string; until: number } | null {
  if (!value) return null;
  try {
    const lease = JSON.parse(value);
    return lease && typeof lease.until === 'number' ? lease : null;
  } catch {
    return null;
  }
}

function toPositionRow(row: SqlRow): PositionRow {
  return {
    type: text(row.type),
    lat: text(row.lat),
    lng: text(row.lng),
    acc: text(row.acc),
    dateTime: text(row.dateTime),
    createtime: text(row.createtime),
  } as PositionRow;
}
