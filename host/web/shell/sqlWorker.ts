// The app's one SQLite engine, in a worker: databases live in the origin-private file system
// through the "opfs-sahpool" VFS, so a commit writes only the pages it changed.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Database = InstanceType<
  Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>['OpfsSAHPoolDb']
>;

export interface SqlMessage {
  id: number;
  op: 'open' | 'execute' | 'select' | 'exec' | 'batch';
  name: string;
  sql: string;
  params: Array<string | number | null>;
  /** The statements of a 'batch': one transaction, run whole. */
  statements?: Array<{ sql: string; params: Array<string | number | null> }>;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<SqlMessage>) => void) | null;
  postMessage(message: unknown): void;
};

async function installPool() {
  const sqlite3 = await sqlite3InitModule();
  // The worker of a page that is reloading may still hold the files for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: 'lumavo-sql', directory: '/lumavo-sql' });
    } catch (error) {
      if (attempt >= 30) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

const pool = installPool();
const databases = new Map<string, Database>();
let queue: Promise<void> = Promise.resolve();

function fileOf(name: string): string {
  return `/${encodeURIComponent(name)}.sqlite3`;
}

async function handle(message: SqlMessage): Promise<unknown> {
  const { OpfsSAHPoolDb } = await pool;
  let db = databases.get(message.name);
  if (!db) {
    db = new OpfsSAHPoolDb(fileOf(message.name));
    databases.set(message.name, db);
  }
  if (message.op === 'open') return {};
  if (message.op === 'exec') {
    db.exec(message.sql);
    return {};
  }
  if (message.op === 'batch') {
    // One message, so no statement of another window comes between these.
    db.exec('BEGIN');
    try {
      for (const statement of message.statements ?? [])
        db.exec({ sql: statement.sql, bind: statement.params });
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
    return {};
  }
  if (message.op === 'select') {
    const rows = db.exec({
      sql: message.sql,
      bind: message.params,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return { rows };
  }
  db.exec({ sql: message.sql, bind: message.params });
  return { changes: db.changes() };
}

scope.onmessage = (event) => {
  const message = event.data;
  // One statement at a time, in the order the windows sent them.
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: message.id, ok: true, ...((await handle(message)) as object) });
    } catch (error) {
      scope.postMessage({
        id: message.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  });
};
