// The stand-ins' state: one SQLite file in the data folder, uploaded files beside it.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

// Raise when the tables change; an older file is then rebuilt and reseeded.
const SCHEMA_VERSION = 1;

/**
 * Runs only against a file without tables, which is why no statement says IF NOT EXISTS. A change
 * here reaches an existing file only when SCHEMA_VERSION changes too. Tables refer to each other
 * by id without declared references, so the code that writes rows keeps those ids matching.
 * Freight is held as whole cents, and days as text.
 */
const SCHEMA = `
CREATE TABLE tenants (id TEXT PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE warehouses (
  id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, name TEXT NOT NULL,
  city TEXT NOT NULL, district TEXT NOT NULL, street TEXT NOT NULL, street_num TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL UNIQUE,
  tenant_id TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  driver_type INTEGER NOT NULL,
  plat TEXT NOT NULL DEFAULT '',
  vehicle TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  card_type INTEGER NOT NULL DEFAULT 1,
  card_no TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 3,
  entry_date TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  urgent_contacts_name TEXT NOT NULL DEFAULT '',
  urgent_contacts_phone TEXT NOT NULL DEFAULT '',
  insure_company TEXT NOT NULL DEFAULT '',
  insure_price TEXT NOT NULL DEFAULT '',
  insure_date TEXT NOT NULL DEFAULT '',
  vehicle_inspection TEXT NOT NULL DEFAULT '',
  insure_img_path TEXT NOT NULL DEFAULT '',
  driving_license_img TEXT NOT NULL DEFAULT '',
  identity_card_reverse_img TEXT NOT NULL DEFAULT '',
  identity_card_img TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE user_warehouses (
  user_id INTEGER NOT NULL, warehouse_id TEXT NOT NULL, position INTEGER NOT NULL,
  PRIMARY KEY (user_id, warehouse_id)
);

-- Only a hash of each token is kept.
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);

CREATE TABLE captchas (guid TEXT PRIMARY KEY, code TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, expires_at INTEGER NOT NULL);
CREATE TABLE sms_codes (phone TEXT PRIMARY KEY, code_hash TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, expires_at INTEGER NOT NULL);

CREATE TABLE plates (
  tenant_id TEXT NOT NULL, plat TEXT NOT NULL, warehouse_id TEXT NOT NULL,
  PRIMARY KEY (tenant_id, plat)
);

CREATE TABLE invoice_units (id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, name TEXT NOT NULL);

CREATE TABLE customers (
  addr_id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  warehouse_id TEXT NOT NULL,
  invoice_unit_id TEXT NOT NULL,
  company_name TEXT NOT NULL,
  abbreviation TEXT NOT NULL,
  city TEXT NOT NULL, district TEXT NOT NULL, street TEXT NOT NULL, street_num TEXT NOT NULL,
  lat REAL, lng REAL,
  address_remark TEXT NOT NULL,
  home_plat TEXT NOT NULL,
  route_order INTEGER NOT NULL,
  freight_cents INTEGER NOT NULL
);

CREATE TABLE products (id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE product_specs (id TEXT PRIMARY KEY, product_id TEXT NOT NULL, unit TEXT NOT NULL, position INTEGER NOT NULL);

-- Days whose orders exist; a day's orders are made the first time the day is asked for.
CREATE TABLE order_days (tenant_id TEXT NOT NULL, day TEXT NOT NULL, PRIMARY KEY (tenant_id, day));

CREATE TABLE orders (
  id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, day TEXT NOT NULL, addr_id TEXT NOT NULL,
  plat TEXT NOT NULL, sort_num INTEGER NOT NULL,
  UNIQUE (day, addr_id)
);
CREATE INDEX orders_by_plat ON orders (tenant_id, day, plat);

CREATE TABLE order_lines (
  order_id TEXT NOT NULL, position INTEGER NOT NULL, product_id TEXT NOT NULL, spec_id TEXT NOT NULL,
  quantity REAL NOT NULL,
  PRIMARY KEY (order_id, position)
);

-- A driver takes one vehicle number's orders per day; a number is taken by one driver per day.
CREATE TABLE order_tags (
  tenant_id TEXT NOT NULL, day TEXT NOT NULL, plat TEXT NOT NULL, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, day, plat),
  UNIQUE (day, user_id)
);

CREATE TABLE container_totals (
  user_id INTEGER NOT NULL, day TEXT NOT NULL,
  leave_basket INTEGER, leave_plank INTEGER, return_basket INTEGER, return_plank INTEGER,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE stock_entries (
  id INTEGER PRIMARY KEY, order_id TEXT NOT NULL, product_id TEXT NOT NULL, spec_id TEXT NOT NULL,
  type INTEGER NOT NULL, driver_type INTEGER NOT NULL, num TEXT NOT NULL, user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- One saved completion per order and driver kind.
CREATE TABLE deliveries (
  guid TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  driver_type INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  leave_basket_num INTEGER NOT NULL, return_basket_num INTEGER NOT NULL,
  leave_plank_num INTEGER NOT NULL, return_plank_num INTEGER NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL,
  deliver_imgs TEXT NOT NULL DEFAULT '', leave_basket_imgs TEXT NOT NULL DEFAULT '', return_basket_imgs TEXT NOT NULL DEFAULT '',
  freight_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
  UNIQUE (order_id, driver_type)
);
CREATE INDEX deliveries_by_user_day ON deliveries (user_id, day);

CREATE TABLE clock_ins (
  guid TEXT PRIMARY KEY, user_id INTEGER NOT NULL, day TEXT NOT NULL, created_at INTEGER NOT NULL,
  clock_addr TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, clock_img TEXT NOT NULL DEFAULT ''
);

CREATE TABLE route_points (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, acc REAL,
  fix_time INTEGER, type TEXT NOT NULL, received_at INTEGER NOT NULL
);

CREATE TABLE road_types (guid TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, title TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE road_reports (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
  traffic_type TEXT NOT NULL, traffic_content TEXT NOT NULL, summary TEXT NOT NULL, created_at INTEGER NOT NULL
);

CREATE TABLE freight_confirmations (user_id INTEGER NOT NULL, day TEXT NOT NULL, confirmed_at INTEGER NOT NULL, PRIMARY KEY (user_id, day));

-- Files of the upload service; the name is the last segment of the file's address.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY, user_id INTEGER, kind TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL,
  fields TEXT NOT NULL, created_at INTEGER NOT NULL
);
`;

/**
 * What openStorage hands back; the connection is open and its tables exist.
 */
export interface Storage {
  db: Db;
  /** Folder of the uploaded files. */
  filesDir: string;
  /** True when the database holds no demo data yet (new, rebuilt or reset). */
  empty: boolean;
}

// Each running copy leaves a mark here (its pid), so a wipe never pulls the folder from under
// stand-ins that still answer from it.
const MARKS = 'running';

/**
 * Tells whether a process with this pid exists. Signal 0 delivers nothing and only performs the
 * check. A pid the system has since given to another program also counts as alive, which errs
 * towards refusing a wipe.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but belongs to another user, so it still counts; other
    // errors, such as ESRCH for no such process, mean it is gone.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pids of the copies holding the folder; marks of copies that ended without closing go. */
function holders(dataDir: string): number[] {
  // Before the first hold this folder does not exist, and the loop below then runs over an empty
  // list.
  const dir = path.join(dataDir, MARKS);
  const pids: number[] = [];
  for (const mark of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    const file = path.join(dir, mark);
    // NaN stands for "no pid read": an unreadable or non-numeric mark fails the integer test below
    // and is removed like a dead one.
    let pid = Number.NaN;
    try {
      pid = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    } catch {
      // Its copy closed meanwhile.
    }
    // The `pid > 0` test matters because kill treats 0 and negative numbers as process groups. A
    // mark holding 0 would signal the caller's own group, succeed, and look alive for good.
    if (Number.isInteger(pid) && pid > 0 && alive(pid)) pids.push(pid);
    else fs.rmSync(file, { force: true });
  }
  // One process may hold the folder more than once, so a pid can appear twice; openStorage removes
  // the repeats for its message.
  return pids;
}

/** Marks the folder as held by this copy until the returned release is called. */
export function holdDataFolder(dataDir: string): () => void {
  const dir = path.join(dataDir, MARKS);
  // Recursive, so a hold also works when the data folder itself does not exist yet.
  fs.mkdirSync(dir, { recursive: true });
  // Time and a random part follow the pid, so two holds by one process get separate marks and
  // releasing one leaves the other in place.
  const name = `${process.pid}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const file = path.join(dir, name);
  // Written beside and moved in, so a copy reading the marks never meets a half-written one.
  const draft = path.join(dataDir, `.${name}`);
  // The draft stays outside the marks folder because holders() reads every entry there, and would
  // parse an empty file as NaN and delete it.
  fs.writeFileSync(draft, String(process.pid));
  fs.renameSync(draft, file);
  // With `force`, calling the release twice, or after the mark has gone, raises no error.
  return () => fs.rmSync(file, { force: true });
}

/** Opens (creating when needed) the database in `dataDir`; `reset` wipes it and the files first. */
export function openStorage(dataDir: string, reset: boolean): Storage {
  // better-sqlite3 creates a missing file but not a missing folder, so this comes before the
  // database is opened.
  fs.mkdirSync(dataDir, { recursive: true });
  const filesDir = path.join(dataDir, 'files');
  const dbPath = path.join(dataDir, 'services.sqlite');

  let db = new Database(dbPath);
  // SQLite reports user_version 0 for a new file. That alone would look like an outdated version,
  // so the table count below separates a new file from an old one.
  const version = db.pragma('user_version', { simple: true }) as number;
  const hasTables =
    (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n > 0;
  // Any differing version triggers the rebuild, a higher one included. A new file has version 0
  // and no tables, so it skips this block unless `reset` is set.
  if (reset || (hasTables && version !== SCHEMA_VERSION)) {
    // Marks matter only when a wipe is due; an ordinary open shares the folder with running
    // copies. This process's own mark counts as well, so a caller that holds the folder before
    // calling here would be refused its own wipe.
    const pids = holders(dataDir);
    if (pids.length > 0) {
      db.close();
      throw new Error(
        `the data folder ${dataDir} is in use by running stand-ins (pid ${[...new Set(pids)].join(', ')}); stop them (npm start) first`,
      );
    }
    // Closed before the files go, since some systems refuse to delete an open file and the old
    // connection must not write afterwards.
    db.close();
    // The write-ahead log and its index belong to the deleted database; left behind, they would
    // sit beside a new file they do not match.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
    // The uploaded files go together with the rows that name them.
    fs.rmSync(filesDir, { recursive: true, force: true });
    db = new Database(dbPath);
  }
  // Comes after the possible wipe, which removes this folder.
  fs.mkdirSync(filesDir, { recursive: true });
  // Journal mode is stored in the file, while the next two settings belong to the connection and
  // are needed on each open. The timeout lets a write wait up to two seconds for another process's
  // lock before failing.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');

  // Counted again, because `db` may now be a different, newly made file.
  const fresh =
    (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n ===
    0;
  if (fresh) {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  // Judged by the tenants rather than by `fresh`, so a file whose tables were made but never
  // filled still reports empty.
  const empty = (db.prepare('SELECT count(*) AS n FROM tenants').get() as { n: number }).n === 0;
  return { db, filesDir, empty };
}
