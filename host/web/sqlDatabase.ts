/*
 * Turns the shell's promise-based SQL calls into the callback form of `SqlDatabase`. A name has to
 * pass through `openDatabase` before the other methods accept it; after that, each statement goes
 * to the shell and its outcome comes back through `ctx.later`, as a result with null or as null
 * with an error.
 */
import type { PlatformError } from '../../src/platform/errors';
import type { SqlDatabase } from '../../src/platform/sqlDatabase';
import type { WindowContext } from './context';
import { own } from './context';

/**
 * `openDatabase` keeps just the message from this and reports `open_failed` as the code.
 */
const failure = (error: unknown): PlatformError => ({
  code: 'sql_error',
  msg: error instanceof Error ? error.message : String(error),
});

const STATEMENT = { begin: 'BEGIN', commit: 'COMMIT', rollback: 'ROLLBACK' } as const;

/** The shell's one SQLite engine (loaded on the first open); every window shares its databases. */
export function createSqlDatabase(ctx: WindowContext): SqlDatabase {
  const { shell } = ctx;
  // Names opened through this object; a database that another window opened must still be opened
  // here first.
  const opened = new Set<string>();
  const run = (
    op: 'execute' | 'select' | 'exec',
    name: string,
    sql: string,
    params: unknown[] | undefined,
  ): Promise<{ changes?: number; rows?: unknown[] }> => {
    // A rejection, not a throw, so an unopened name reaches the caller's callback as `sql_error`.
    if (!opened.has(name)) return Promise.reject(new Error(`database ${name} is not open`));
    return shell.sql.run(op, name, sql, own((params ?? []) as never[]));
  };
  return {
    openDatabase({ name }, callback) {
      shell.sql.run('open', name, '', []).then(
        () => {
          // Recorded before the callback is scheduled, so the callback can run statements at once.
          opened.add(name);
          ctx.later(() => callback({ status: true }, null));
        },
        (error) => ctx.later(() => callback(null, { code: 'open_failed', msg: failure(error).msg })),
      );
    },
    executeSql({ name, sql, params }, callback) {
      run('execute', name, sql, params).then(
        (answer) => ctx.later(() => callback({ status: true, changes: answer.changes ?? 0 }, null)),
        (error) => ctx.later(() => callback(null, failure(error))),
      );
    },
    selectSql({ name, sql, params }, callback) {
      run('select', name, sql, params).then(
        (answer) => {
          const data = own(answer.rows ?? []) as never[];
          ctx.later(() => callback({ status: true, data }, null));
        },
        (error) => ctx.later(() => callback(null, failure(error))),
      );
    },
    executeTransaction({ name, statements }, callback) {
      const list = statements.map((s) => ({ sql: s.sql, params: s.params ?? [] }));
      // This path bypasses `run`, so it makes the same check itself.
      const unit = opened.has(name)
        ? shell.sql.batch(name, own(list))
        : Promise.reject(new Error(`database ${name} is not open`));
      unit.then(
        () => ctx.later(() => callback({ status: true }, null)),
        (error) => ctx.later(() => callback(null, failure(error))),
      );
    },
    transaction({ name, operation }, callback) {
      // For example, `begin` sends `BEGIN` as a call of its own, whereas `executeTransaction`
      // hands over its whole list at once.
      run('exec', name, STATEMENT[operation], []).then(
        () => ctx.later(() => callback({ status: true }, null)),
        (error) => ctx.later(() => callback(null, failure(error))),
      );
    },
  };
}
