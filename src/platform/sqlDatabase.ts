import type { Callback } from './errors';

/** The embedded SQL database; values are bound as parameters, never spliced into the text. */

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlDatabase {
  /** Opens (creating when absent) the named database; it outlives the app. */
  openDatabase(options: { name: string }, callback: Callback<{ status: true }>): void;
  /** Runs one statement that returns no rows. */
  executeSql(
    options: { name: string; sql: string; params?: SqlValue[] },
    callback: Callback<{ status: true; changes: number }>,
  ): void;
  /** Runs one query; the callback gets its rows. */
  selectSql(
    options: { name: string; sql: string; params?: SqlValue[] },
    callback: Callback<{ status: true; data: SqlRow[] }>,
  ): void;
  /**
   * Runs the statements as one unit of work: begin, each statement in order, commit. Nothing
   * else runs on the database in between, in any window; on the first failure the unit is
   * rolled back and the callback gets that error.
   */
  executeTransaction(
    options: { name: string; statements: SqlStatement[] },
    callback: Callback<{ status: true }>,
  ): void;
  /** Begins, commits or rolls back a transaction of the named database. */
  transaction(
    options: { name: string; operation: 'begin' | 'commit' | 'rollback' },
    callback: Callback<{ status: true }>,
  ): void;
}
