import { config } from '../config';
import type { Platform } from '../platform';
import type { LocationFix } from '../platform/locationPlugin';
import type { SqlRow, SqlValue } from '../platform/sqlDatabase';
import { log } from '../script/log';
import type { PositionRow, Request, UserInfo } from '../script/request';
import { SESSION_KEY } from '../script/request';
import type { Utils } from '../script/utils';
import { SoleLease } from './leases';

/** Background position reporting of the home page: the iOS table and flush, the Android posting. */

export const DATABASE = 'tableData';
export const FLUSH_MS = 180000;
export const ANDROID_RESTART_MS = 5000;
export const ROUTE_PATH = '/driver/driverRoute/mapRouteListSave';
/** The one flush under way across all home page instances: { owner, launch, until }. */
export const FLUSH_LEASE = 'positionFlushing';
/** A flush lease outlives the post's own time-out, so a window that died mid-flush blocks no one for long. */
export const FLUSH_LEASE_MS = (config.requestTimeout + 30) * 1000;
/** The one instance that reports positions (stores fixes, or runs the posting): { owner, launch, until }. */
export const WRITER_LEASE = 'positionWriter';
export const WRITER_LEASE_MS = 90000;
/** The writer renews its lease this often; the others look this often whether it is free. */
export const WRITER_RENEW_MS = 30000;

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

/** A changed fix on its way to the table. */
interface Row {
  pair: number[];
  params: SqlValue[];
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export class PositionReporting {
  private flushTimer: number | null = null;
  private androidRestart: number | null = null;
  private writerTimer: number | null = null;
  private database: 'closed' | 'opening' | 'open' | 'failed' = 'closed';
  /** Rows waiting for the database to open. */
  private readonly waiting: Row[] = [];
  /** Rows handed on and not yet stored, oldest first: a fix is compared with the newest. */
  private readonly storing: Row[] = [];
  private readonly writer: SoleLease;
  private readonly flushLease: SoleLease;

  constructor(private readonly host: ReportingHost) {
    const { store, device } = host.platform;
    const launch = () => device.launchId;
    this.writer = new SoleLease(store, WRITER_LEASE, host.instanceId, launch);
    this.flushLease = new SoleLease(store, FLUSH_LEASE, host.instanceId, launch);
  }

  private now(): number {
    return this.host.platform.timers.now();
  }

  /** The window closes: the reporting it holds is let go, so another home window takes it up. */
  stop(): void {
    const { timers } = this.host.platform;
    if (this.flushTimer !== null) timers.clearInterval(this.flushTimer);
    if (this.writerTimer !== null) timers.clearInterval(this.writerTimer);
    if (this.androidRestart !== null) timers.clearTimeout(this.androidRestart);
    this.writer.release();
    this.flushLease.release();
  }

  /** One instance of the app reports positions; the writer renews its lease while its window lives. */
  private takeWriter(): boolean {
    if (!this.writer.take(this.now(), WRITER_LEASE_MS)) return false;
    if (this.writerTimer === null) {
      this.writerTimer = this.host.platform.timers.setInterval(
        () => this.writer.take(this.now(), WRITER_LEASE_MS),
        WRITER_RENEW_MS,
      );
    }
    return true;
  }

  // ----- iOS -----

  /** Opens the position table and starts the repeating flush. */
  openDB(): void {
    if (this.database !== 'closed') return;
    this.database = 'opening';
    const { sql } = this.host.platform;
    const failed = (what: string, error: unknown) => {
      log(what, error);
      this.database = 'failed';
      for (const row of this.waiting.splice(0)) this.unstored(row, 'database not open');
    };
    sql.openDatabase({ name: DATABASE }, (_ret, error) => {
      if (error) {
        failed('position database cannot be opened', error);
        return;
      }
      sql.executeSql({ name: DATABASE, sql: CREATE_TABLE }, (_r, e) => {
        if (e) {
          failed('position table not available', e);
          return;
        }
        // Writes wait for the table: the fixes that came first are stored now.
        this.database = 'open';
        for (const row of this.waiting.splice(0)) this.write(row);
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
    // Every home window hears the same fixes; one of them stores them.
    if (!this.takeWriter()) return;
    const [preLon, preLat] = this.storing[this.storing.length - 1]?.pair ?? this.host.prePosition.get();
    if (preLon === lon && preLat === lat) return;
    const now = String(this.now());
    const row: Row = {
      pair: [lon, lat],
      params: ['1', String(lat), String(lon), text(fix.loc?.accuracy), now, now],
    };
    this.storing.push(row);
    if (this.database === 'open') this.write(row);
    else if (this.database === 'failed') this.unstored(row, 'database not open');
    else this.waiting.push(row);
  }

  /** Stores one row in a transaction of its own, handed to the database whole. */
  private write(row: Row): void {
    this.host.platform.sql.executeTransaction(
      { name: DATABASE, statements: [{ sql: INSERT_ROW, params: row.params }] },
      (_r, error) => {
        if (error) {
          this.unstored(row, error);
          return;
        }
        this.storing.splice(this.storing.indexOf(row), 1);
        // The previous position moves only with a stored row.
        this.host.prePosition.set(row.pair);
      },
    );
  }

  /** A row that could not be stored is logged and dropped; the next fix there is stored. */
  private unstored(row: Row, reason: unknown): void {
    log('position not stored', reason);
    const index = this.storing.indexOf(row);
    if (index >= 0) this.storing.splice(index, 1);
  }

  /** One flush: posts every stored row and deletes exactly the rows of an accepted post. */
  sendIosDB(): void {
    if (!this.flushLease.take(this.now(), FLUSH_LEASE_MS)) return;
    const release = () => this.flushLease.release();
    const { sql } = this.host.platform;
    sql.selectSql({ name: DATABASE, sql: SELECT_ROWS }, (ret, error) => {
      if (error || !ret) {
        log('positions cannot be read', error);
        release();
        return;
      }
      const rows = ret.data;
      if (!rows.length) {
        release();
        return;
      }
      const ids = rows.map((r) => Number(r.rid));
      this.host.api.sendIosLoc(
        rows.map(toPositionRow),
        (answer) => {
          if (String(answer?.code) !== '0') {
            release();
            return;
          }
          // A statement of its own: no insert's transaction can hold it and roll it back.
          sql.executeSql(
            { name: DATABASE, sql: DELETE_ROWS, params: [Math.min(...ids), Math.max(...ids)] },
            (_r, e) => {
              if (e) log('posted positions not deleted', e);
              release();
            },
          );
        },
        release,
      );
    });
  }

  // ----- Android -----

  /**
   * Starts the plug-in's own posting, and restarts it 5000 ms after each error. One home window
   * of the app posts: another one starts only once the posting window is gone.
   */
  getLocation(): void {
    if (!this.takeWriter()) {
      if (this.writerTimer === null) {
        this.writerTimer = this.host.platform.timers.setInterval(() => {
          if (!this.writer.take(this.now(), WRITER_LEASE_MS)) return;
          this.host.platform.timers.clearInterval(this.writerTimer as number);
          this.writerTimer = null;
          this.getLocation();
        }, WRITER_RENEW_MS);
      }
      return;
    }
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
