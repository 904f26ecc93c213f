/*
 * Runs a window's SQL calls on in-memory better-sqlite3 databases and hands each outcome to the
 * callback on a later turn. The databases live in the app-wide `ctx.app.sql`, so windows that open
 * the same name share one connection and its data, while the set of opened names belongs to a
 * single `createSqlDatabase` call. A statement runs at once inside the call; only its callback
 * waits. A name is accepted by the statement calls only after its open has been answered.
 */
import Database from 'better-sqlite3';
import type { PlatformError } from '../../src/platform/errors';
import type { SqlDatabase, SqlRow, SqlValue } from '../../src/platform/sqlDatabase';
import type { WindowContext } from './context';

/** Real SQLite databases, kept for the life of the simulated phone (they survive a restart). */
export class SimSqlDatabase {
  private readonly databases = new Map<string, Database.Database>();
  /** Opening fails while set. */
  failOpen = false;
  /** How long an open takes, in ms: the database is usable only once its answer came. */
  openDelay = 0;
  /** The next statement whose text matches fails once. */
  failNext: RegExp | null = null;
  readonly statements: Array<{ window: string; sql: string; params: SqlValue[] }> = [];

  /**
   * Each `:memory:` connection is its own empty database, so the map must hand out the same handle
   * for a name or the data would seem to vanish.
   */
  database(name: string): Database.Database {
    let db = this.databases.get(name);
    if (!db) {
      db = new Database(':memory:');
      this.databases.set(name, db);
    }
    return db;
  }

  has(name: string): boolean {
    return this.databases.has(name);
  }

  /** The app died: open transactions are rolled back, as SQLite does on the next open. */
  crash(): void {
    // SQLite rejects a ROLLBACK outside a transaction, hence the check. The handles stay in the
    // map, so committed rows outlive the crash.
    for (const db of this.databases.values()) if (db.inTransaction) db.exec('ROLLBACK');
  }

  /**
   * Closing discards the in-memory data; a later `database(name)` starts empty.
   */
  close(): void {
    for (const db of this.databases.values()) db.close();
    this.databases.clear();
  }

  /**
   * With `failNext` set to `/INSERT/`, an UPDATE passes and leaves it set, the first INSERT fails
   * and clears it, and a second INSERT runs normally.
   */
  takeFailure(sql: string): boolean {
    if (this.failNext?.test(sql)) {
      this.failNext = null;
      return true;
    }
    return false;
  }
}

const error = (e: unknown): PlatformError => ({
  code: 'sql_error',
  msg: e instanceof Error ? e.message : String(e),
});

export function createSqlDatabase(ctx: WindowContext): SqlDatabase {
  const sim = ctx.app.sql;
  const opened = new Set<string>();
  const use = (name: string) => {
    if (!opened.has(name)) throw new Error(`database ${name} is not open`);
    return sim.database(name);
  };
  return {
    openDatabase({ name }, callback) {
      if (sim.failOpen) {
        ctx.later(() => callback(null, { code: 'open_failed', msg: `cannot open ${name}` }));
        return;
      }
      ctx.later(() => {
        sim.database(name);
        // Added only when the delayed answer runs: with an `openDelay` of 50, a statement sent
        // before then fails with "is not open".
        opened.add(name);
        callback({ status: true }, null);
      }, sim.openDelay);
    },
    executeSql({ name, sql, params = [] }, callback) {
      // Logged before anything can throw, so the list also holds statements that failed.
      sim.statements.push({ window: ctx.win.name, sql, params });
      let result: { status: true; changes: number } | null = null;
      let failure: PlatformError | null = null;
      try {
        if (sim.takeFailure(sql)) throw new Error('disk I/O error');
        const info = use(name)
          .prepare(sql)
          .run(...params);
        result = { status: true, changes: info.changes };
      } catch (e) {
        failure = error(e);
      }
      // Exactly one argument is non-null, because `result` is set only after the statement has
      // succeeded.
      ctx.later(() => callback(result, failure));
    },
    selectSql({ name, sql, params = [] }, callback) {
      sim.statements.push({ window: ctx.win.name, sql, params });
      let result: { status: true; data: SqlRow[] } | null = null;
      let failure: PlatformError | null = null;
      try {
        if (sim.takeFailure(sql)) throw new Error('disk I/O error');
        result = {
          status: true,
          data: use(name)
            .prepare(sql)
            .all(...params) as SqlRow[],
        };
      } catch (e) {
        failure = error(e);
      }
      ctx.later(() => callback(result, failure));
    },
    executeTransaction({ name, statements }, callback) {
      // better-sqlite3 runs synchronously: nothing else can come between the statements.
      let failure: PlatformError | null = null;
      const log = (sql: string, params: SqlValue[] = []) =>
        sim.statements.push({ window: ctx.win.name, sql, params });
      try {
        const db = use(name);
        log('BEGIN');
        // Kept outside the inner `try`: if a transaction is already open, BEGIN throws here and
        // that earlier transaction is not rolled back.
        db.exec('BEGIN');
        try {
          for (const { sql, params = [] } of statements) {
            log(sql, params);
            if (sim.takeFailure(sql)) throw new Error('disk I/O error');
            db.prepare(sql).run(...params);
          }
          log('COMMIT');
          // Thrown before the real COMMIT, so the transaction is still open and the ROLLBACK below
          // undoes every statement.
          if (sim.takeFailure('COMMIT')) throw new Error('disk I/O error');
          db.exec('COMMIT');
        } catch (e) {
          log('ROLLBACK');
          db.exec('ROLLBACK');
          // Rethrown so the outer `catch` records the failure; otherwise the callback would report
          // success after a rollback.
          throw e;
        }
      } catch (e) {
        failure = error(e);
      }
      ctx.later(() => callback(failure ? null : { status: true }, failure));
    },
    transaction({ name, operation }, callback) {
      const sql = operation === 'begin' ? 'BEGIN' : operation === 'commit' ? 'COMMIT' : 'ROLLBACK';
      sim.statements.push({ window: ctx.win.name, sql, params: [] });
      let failure: PlatformError | null = null;
      try {
        if (sim.takeFailure(sql)) throw new Error('disk I/O error');
        // A begun transaction stays open between calls. Since the connection is shared, statements
        // from other windows on this name run inside it too.
        use(name).exec(sql);
      } catch (e) {
        failure = error(e);
      }
      ctx.later(() => callback(failure ? null : { status: true }, failure));
    },
  };
}
