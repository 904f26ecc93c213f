// The demo tenant: catalogue data seeded once, each day's orders made when the day is first
// asked for, and a few weeks of history for the demo delivery driver.
import fs from 'node:fs';
import path from 'node:path';
import { addDays, localDay, localTime } from './days';
import type { Db } from './db';
import { demoPhotoSvg } from './images';
import { hashPassword, newGuid } from './secrets';

/**
 * Seeding and the made-up history write their tenant-scoped rows under this id, while
 * ensureDayOrders takes the tenant as an argument. A tenant without customers just gets its day
 * marked, with no orders.
 */
export const DEFAULT_TENANT = '10001';

/**
 * seedDemo inserts one user per entry and keys the password hashes by phone, so the phones here
 * and in OTHER_DRIVERS must stay distinct. driverType goes straight into users.driver_type; the
 * history deliveries carry type 2, the same as the first account.
 */
export const DEMO_ACCOUNTS = {
  deliveryDriver: { phone: '13800000001', password: 'lumavo123', name: '陈志强', driverType: 2 },
  warehouseDriver: { phone: '13800000002', password: 'lumavo123', name: '李建华', driverType: 1 },
} as const;

/** Other delivery drivers of the tenant; they take some vehicle numbers every day. Nobody signs in as them. */
const OTHER_DRIVERS = [
  { phone: '13800000011', name: '王海军', warehouse: '101' },
  { phone: '13800000012', name: '刘德明', warehouse: '101' },
  { phone: '13800000013', name: '张伟', warehouse: '102' },
  { phone: '13800000014', name: '黄家豪', warehouse: '102' },
];

/**
 * The ids are repeated by hand in DISTRICTS, PLATES, OTHER_DRIVERS and the bindWarehouses calls,
 * so a changed id must be changed there too. The first entry is also where the history clocks in,
 * so reordering the list moves those clock-ins.
 */
const WAREHOUSES = [
  {
    id: '101',
    name: '东莞南城中心仓',
    district: '南城街道',
    street: '宏图路',
    num: '12号',
    lat: 23.0062,
    lng: 113.7432,
  },
  {
    id: '102',
    name: '东莞万江冷链仓',
    district: '万江街道',
    street: '滨江西路',
    num: '86号',
    lat: 23.0601,
    lng: 113.7105,
  },
];

const CITY = '东莞市';

/**
 * Each lat/lng is the centre around which customers are scattered. A warehouse that has plates
 * needs at least one district here: with none, the modulo in seedDemo yields NaN and the
 * destructuring of the missing entry throws.
 */
const DISTRICTS: Record<string, { warehouse: string; lat: number; lng: number; streets: string[] }> = {
  南城街道: {
    warehouse: '101',
    lat: 23.0115,
    lng: 113.752,
    streets: ['鸿福路', '莞太路', '元美路', '宏远路', '新基路'],
  },
  莞城街道: {
    warehouse: '101',
    lat: 23.044,
    lng: 113.749,
    streets: ['可园南路', '市桥路', '八达路', '环城西路'],
  },
  东城街道: {
    warehouse: '101',
    lat: 23.033,
    lng: 113.788,
    streets: ['东纵大道', '旗峰路', '东城中路', '莞樟路'],
  },
  万江街道: {
    warehouse: '102',
    lat: 23.051,
    lng: 113.718,
    streets: ['万江路', '莞穗大道', '金泰路', '新和路'],
  },
  石碣镇: { warehouse: '102', lat: 23.095, lng: 113.802, streets: ['崇焕中路', '政文路', '石碣大道'] },
};

/** Vehicle numbers with their warehouse and how many customers each serves. */
const PLATES: { plat: string; warehouse: string; stops: number }[] = [
  { plat: '1', warehouse: '101', stops: 3 },
  { plat: '2', warehouse: '101', stops: 4 },
  { plat: '3', warehouse: '101', stops: 3 },
  { plat: '5', warehouse: '101', stops: 4 },
  { plat: '6', warehouse: '101', stops: 3 },
  { plat: '8', warehouse: '101', stops: 6 },
  { plat: '9', warehouse: '101', stops: 3 },
  { plat: '10', warehouse: '102', stops: 4 },
  { plat: '11', warehouse: '102', stops: 3 },
  { plat: '12', warehouse: '102', stops: 4 },
  { plat: '15', warehouse: '102', stops: 3 },
  { plat: '16', warehouse: '102', stops: 4 },
];

/** The demo delivery driver's usual vehicle number. */
const DEMO_PLATE = '8';

const NAME_PREFIXES = [
  '福满楼',
  '粤香园',
  '金湾',
  '银丰',
  '大榕树',
  '新记',
  '鸿运',
  '喜乐',
  '和顺',
  '嘉禾',
  '港湾',
  '四季',
  '悦来',
  '百味',
  '东江',
  '荔香',
  '花城',
  '盛景',
  '富临',
  '美林',
  '聚福',
  '松湖',
];
const NAME_KINDS = [
  '酒楼',
  '茶餐厅',
  '食堂',
  '生鲜超市',
  '火锅店',
  '烧腊店',
  '快餐店',
  '饭店',
  '农庄',
  '小厨',
];
const REMARKS = [
  '请放后门冷库',
  '上午10点前送达',
  '卸货前先联系仓管',
  '豆腐板需当场回收',
  '从侧门进入，勿堵消防通道',
];

const INVOICE_UNITS = [
  { id: 'IU1', name: '东莞市粤鲜餐饮管理有限公司' },
  { id: 'IU2', name: '东莞市城南后勤服务有限公司' },
  { id: 'IU3', name: '东莞市万家福商贸有限公司' },
];

/**
 * Order matters here. The index gives the product id and the position of a spec gives its suffix,
 * so an entry added in the middle renumbers what follows and also changes which products the
 * seeded picks land on. New products belong at the end.
 */
const PRODUCTS: { name: string; specs: string[] }[] = [
  { name: '上海青', specs: ['斤', '箱(20斤)'] },
  { name: '菜心', specs: ['斤', '箱(20斤)', '扎'] },
  { name: '西红柿', specs: ['斤', '箱(30斤)'] },
  { name: '土豆', specs: ['斤', '袋(50斤)'] },
  { name: '胡萝卜', specs: ['斤', '袋(40斤)'] },
  { name: '青椒', specs: ['斤', '箱(20斤)'] },
  { name: '黄瓜', specs: ['斤', '箱(25斤)'] },
  { name: '大白菜', specs: ['斤', '颗'] },
  { name: '鸡蛋', specs: ['斤', '板(30枚)', '箱(360枚)'] },
  { name: '嫩豆腐', specs: ['板', '块'] },
  { name: '猪五花肉', specs: ['斤', '件(20斤)'] },
  { name: '鸡腿', specs: ['斤', '件(10公斤)'] },
  { name: '苹果', specs: ['斤', '箱(10斤)'] },
  { name: '香蕉', specs: ['斤', '把'] },
  { name: '大米', specs: ['袋(25公斤)', '袋(10公斤)'] },
  { name: '花生油', specs: ['桶(5升)', '桶(20升)'] },
  // Not yet given a spec: a restock of it cannot be completed.
  { name: '香菜', specs: [] },
];

const ROAD_TYPES = ['交通拥堵', '道路施工', '交通事故', '道路封闭', '恶劣天气', '限行检查'];

/** Days of history made at seeding, before the seed day. */
const HISTORY_DAYS = 21;

// ---- deterministic randomness ---------------------------------------------------------------------

function hashSeed(text: string): number {
  // FNV-1a over the UTF-16 code units: xor first, then multiply. Seed texts that differ in one
  // character, such as two neighbouring days, therefore start the generator at unrelated points.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose exactly those bits.
    h = Math.imul(h, 0x01000193);
  }
  // The bitwise steps leave a signed number; the shift by zero turns it into the unsigned range 0
  // to 2^32 - 1.
  return h >>> 0;
}

/** A small seeded generator, so that a day's orders come out the same whenever they are made. */
function random(seedText: string): { int(n: number): number; pick<T>(list: readonly T[]): T } {
  // The whole state is this one number, private to each call of random. Every int or pick advances
  // it by one step, so adding, removing or reordering a draw changes all later results of the same
  // generator.
  let a = hashSeed(seedText);
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which is why int(n) stays within 0 to n - 1 and pick never runs past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n) => Math.floor(next() * n),
    // An empty list gives undefined despite the type, so callers must pass lists with at least one
    // element.
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

// ---- each day's orders ----------------------------------------------------------------------------

const madeDays = new WeakMap<Db, Set<string>>();

/**
 * Makes the day's orders (one per customer, on the customer's usual vehicle number) and lets the
 * other drivers take some vehicle numbers, once per tenant and day.
 */
export function ensureDayOrders(db: Db, tenantId: string, day: string): void {
  // The in-memory set only saves the database work on repeated calls. It hangs on the Db object
  // through a WeakMap, so two open databases don't share it and it goes away with its database.
  const made = madeDays.get(db) ?? new Set<string>();
  madeDays.set(db, made);
  const key = `${tenantId}/${day}`;
  if (made.has(key)) return;

  // One transaction covers the day's mark, orders, lines and tags, so a failure half way leaves no
  // mark and the next call starts afresh. When seedHistory calls this inside the seeding
  // transaction, better-sqlite3 nests it as a savepoint.
  db.transaction(() => {
    // The order_days row is the lasting record that a day was made, and it survives a restart
    // while the set does not. The insert doubles as the test: no changed row means the orders
    // exist already and must not be made twice.
    const inserted = db
      .prepare('INSERT OR IGNORE INTO order_days (tenant_id, day) VALUES (?, ?)')
      .run(tenantId, day);
    if (inserted.changes === 0) return;
    // Tenant and day make the seed, so contents and quantities repeat for the same catalogue and
    // customers. Order ids come from newGuid and do not.
    const rnd = random(`orders/${tenantId}/${day}`);
    // The fixed sort order is part of the determinism: it decides which customer receives which
    // draws. It also brings each plate's customers in route order, which the numbering below
    // relies on.
    const customers = db
      .prepare(
        'SELECT addr_id AS addrId, home_plat AS plat FROM customers WHERE tenant_id = ? ORDER BY home_plat, route_order',
      )
      .all(tenantId) as { addrId: string; plat: string }[];
    // Order lines need a spec: a product without one is never ordered.
    const products = db
      .prepare(
        `SELECT id FROM products p WHERE tenant_id = ?
         AND EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id) ORDER BY position`,
      )
      .all(tenantId) as { id: string }[];
    const specsOf = db.prepare('SELECT id, unit FROM product_specs WHERE product_id = ? ORDER BY position');
    const insertOrder = db.prepare(
      'INSERT INTO orders (id, tenant_id, day, addr_id, plat, sort_num) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertLine = db.prepare(
      'INSERT INTO order_lines (order_id, position, product_id, spec_id, quantity) VALUES (?, ?, ?, ?, ?)',
    );
    const sortNums = new Map<string, number>();
    for (const c of customers) {
      // Numbers start at 1 for each plate, so a plate with three customers gets 1, 2 and 3 in
      // route order.
      const sortNum = (sortNums.get(c.plat) ?? 0) + 1;
      sortNums.set(c.plat, sortNum);
      const orderId = newGuid();
      insertOrder.run(orderId, tenantId, day, c.addrId, c.plat, sortNum);
      const chosen = new Set<string>();
      const lineCount = 3 + rnd.int(4);
      // A repeated pick leaves the set unchanged and the loop draws again, so an order has 3 to 6
      // different products. The cap at products.length is what ends the loop in a small catalogue:
      // with 2 products and a lineCount of 5 it stops at 2, and with none it never starts.
      while (chosen.size < Math.min(lineCount, products.length)) chosen.add(rnd.pick(products).id);
      let position = 0;
      // A set iterates in insertion order, so line positions 0, 1, 2 follow the order of the
      // picks.
      for (const productId of chosen) {
        const spec = rnd.pick(specsOf.all(productId) as { id: string; unit: string }[]);
        // Goods in 斤 get 5 to 40, and one time in four an extra half: a draw of 35 and then 0
        // gives 40.5. Other units are counted whole, from 1 to 6. The first branch uses two draws
        // and the second one, so a changed unit shifts the rest of the day.
        const quantity = spec.unit === '斤' ? 5 + rnd.int(36) + (rnd.int(4) === 0 ? 0.5 : 0) : 1 + rnd.int(6);
        insertLine.run(orderId, position++, productId, spec.id, quantity);
      }
    }

    // Other drivers take three vehicle numbers, never the demo driver's usual one.
    const others = db
      .prepare(
        `SELECT id FROM users WHERE tenant_id = ? AND active = 1 AND phone IN (${OTHER_DRIVERS.map(() => '?').join(',')}) ORDER BY phone`,
      )
      .all(tenantId, ...OTHER_DRIVERS.map((d) => d.phone)) as { id: number }[];
    // Leaving out DEMO_PLATE keeps that plate free on each generated day, both for the demo driver
    // and for the plain insert in seedHistory.
    const free = PLATES.map((p) => p.plat).filter((p) => p !== DEMO_PLATE);
    const insertTag = db.prepare(
      'INSERT OR IGNORE INTO order_tags (tenant_id, day, plat, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const driver of others.slice(0, 3)) {
      // splice removes the chosen plate from the list, so no two drivers get the same one: the
      // first draws from 11 plates, the second from 10, the third from 9. The fourth driver by
      // phone takes none.
      const plat = free.splice(rnd.int(free.length), 1)[0];
      insertTag.run(tenantId, day, plat, driver.id, localTime(day, 6, 30 + rnd.int(30)));
    }
  })();
  // Reached only when the transaction did not throw, so a failed day is tried again on the next
  // call.
  made.add(key);
}

// ---- seeding ----------------------------------------------------------------------------------------

/** Writes a demo photograph into the file store and returns its address. */
function storeDemoPhoto(
  db: Db,
  filesDir: string,
  fileUrl: (name: string) => string,
  caption: string,
  hue: number,
) {
  const name = `${newGuid()}.svg`;
  const svg = demoPhotoSvg(caption, 'Lumavo 演示图片', hue);
  fs.writeFileSync(path.join(filesDir, name), svg);
  // The size is counted in bytes because the SVG holds Chinese text, where the string length would
  // be smaller than the file. The NULL user marks a photo that nobody uploaded.
  db.prepare(
    'INSERT INTO uploads (name, user_id, kind, mime, size, fields, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
  ).run(name, 'demo', 'image/svg+xml', Buffer.byteLength(svg), '{}', Date.now());
  return fileUrl(name);
}

/** Seeds the demo tenant into an empty database. `fileUrl` gives the served address of a stored file. */
export async function seedDemo(db: Db, filesDir: string, fileUrl: (name: string) => string): Promise<void> {
  // Read once, so that insurance dates, inspection dates and history all count from the same day
  // even if midnight passes during seeding.
  const seedDay = localDay();
  const now = Date.now();
  // Hashing is asynchronous and a better-sqlite3 transaction must run synchronously, so all hashes
  // are computed here first and only looked up by phone inside it.
  const hashes = new Map<string, { salt: string; hash: string }>();
  for (const account of Object.values(DEMO_ACCOUNTS))
    hashes.set(account.phone, await hashPassword(account.password));
  // These accounts get the hash of a throwaway value that is kept nowhere, which fills the
  // password columns without leaving a password to sign in with.
  for (const other of OTHER_DRIVERS) hashes.set(other.phone, await hashPassword(newGuid()));

  // The order inside follows the dependencies: warehouses before plates and customers, products
  // before specs, and users last, since the history needs all of them. An exception rolls back
  // every row.
  db.transaction(() => {
    const t = DEFAULT_TENANT;
    db.prepare('INSERT INTO tenants (id, name) VALUES (?, ?)').run(t, 'Lumavo生鲜配送（东莞）');
    for (const w of WAREHOUSES) {
      db.prepare(
        'INSERT INTO warehouses (id, tenant_id, name, city, district, street, street_num, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(w.id, t, w.name, CITY, w.district, w.street, w.num, w.lat, w.lng);
    }
    for (const p of PLATES) {
      db.prepare('INSERT INTO plates (tenant_id, plat, warehouse_id) VALUES (?, ?, ?)').run(
        t,
        p.plat,
        p.warehouse,
      );
    }
    for (const u of INVOICE_UNITS) {
      db.prepare('INSERT INTO invoice_units (id, tenant_id, name) VALUES (?, ?, ?)').run(u.id, t, u.name);
    }
    PRODUCTS.forEach((p, i) => {
      // Index 0 becomes P01, and its specs become P01-1 and P01-2. The last product has an empty
      // spec list and therefore gets no spec rows, which keeps it out of generated orders.
      const id = `P${String(i + 1).padStart(2, '0')}`;
      db.prepare('INSERT INTO products (id, tenant_id, name, position) VALUES (?, ?, ?, ?)').run(
        id,
        t,
        p.name,
        i,
      );
      p.specs.forEach((unit, j) => {
        db.prepare('INSERT INTO product_specs (id, product_id, unit, position) VALUES (?, ?, ?, ?)').run(
          `${id}-${j + 1}`,
          id,
          unit,
          j,
        );
      });
    });
    ROAD_TYPES.forEach((title, i) => {
      db.prepare('INSERT INTO road_types (guid, tenant_id, title, position) VALUES (?, ?, ?, ?)').run(
        `RT${i + 1}`,
        t,
        title,
        i,
      );
    });

    // Customers: each served by one vehicle number of its district's warehouse.
    const rnd = random('customers');
    // Counts customers across all plates, while stop restarts at 0 for each one. The plates add up
    // to 44 customers, A0001 to A0044.
    let index = 0;
    for (const plate of PLATES) {
      const districts = Object.entries(DISTRICTS).filter(([, d]) => d.warehouse === plate.warehouse);
      for (let stop = 0; stop < plate.stops; stop++, index++) {
        // Index and stop both grow, so the choice moves two districts per stop. Plate 8 starts at
        // index 17 with three districts: 17 % 3 = 2, 19 % 3 = 1, 21 % 3 = 0, so it visits all
        // three. A warehouse with two districts stays in one for the whole plate.
        const [district, area] = districts[(index + stop) % districts.length];
        const prefix = NAME_PREFIXES[index % NAME_PREFIXES.length];
        // A prefix comes round again after 22 customers, but the kind has then moved on by 67 % 10
        // = 7 places, so the 44 names stay distinct. Index 5 gives 新记烧腊店 and index 27 gives 新记食堂.
        const kind = NAME_KINDS[(index * 3 + Math.floor(index / NAME_PREFIXES.length)) % NAME_KINDS.length];
        const full =
          index % 2 === 0
            ? `东莞市${prefix}${kind}有限公司`
            : `${prefix}${kind}（${district.replace(/街道|镇/, '')}店）`;
        // A few customers lack a position or an address, as real data does.
        const noPosition = index === 7 || index === 29;
        // Index 29 lacks both address and position, index 7 only the position. Neither is on plate
        // 8, which holds indexes 17 to 22, so the demo driver's usual stops are complete.
        const noAddress = index === 29;
        // The arguments draw from rnd in the order written, and a customer without address or
        // position skips those draws, so a change here alters the customers after it. The offset
        // is at most 1000 / 60000, about 0.0167 degrees or under 2 km. Freight runs from 800 to
        // 800 + 44 * 50 = 3000 cents.
        db.prepare(
          `INSERT INTO customers (addr_id, tenant_id, warehouse_id, invoice_unit_id, company_name, abbreviation,
             city, district, street, street_num, lat, lng, address_remark, home_plat, route_order, freight_cents)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          `A${String(index + 1).padStart(4, '0')}`,
          t,
          plate.warehouse,
          INVOICE_UNITS[index % INVOICE_UNITS.length].id,
          full,
          index % 5 === 4 ? '' : `${prefix}${kind}`,
          noAddress ? '' : CITY,
          noAddress ? '' : district,
          noAddress ? '' : rnd.pick(area.streets),
          noAddress ? '' : `${1 + rnd.int(300)}号`,
          noPosition ? null : round6(area.lat + (rnd.int(2000) - 1000) / 60000),
          noPosition ? null : round6(area.lng + (rnd.int(2000) - 1000) / 60000),
          index % 3 === 0 ? REMARKS[(index / 3) % REMARKS.length] : '',
          plate.plat,
          stop,
          800 + rnd.int(45) * 50,
        );
      }
    }

    const photo = (caption: string, hue: number) => storeDemoPhoto(db, filesDir, fileUrl, caption, hue);
    const insertUser = db.prepare(
      `INSERT INTO users (guid, tenant_id, phone, password_salt, password_hash, nick_name, driver_type, plat, vehicle, city,
         card_type, card_no, sex, entry_date, birthday, urgent_contacts_name, urgent_contacts_phone, insure_company,
         insure_price, insure_date, vehicle_inspection, insure_img_path, driving_license_img, identity_card_reverse_img,
         identity_card_img, created_at)
       VALUES (@guid, @tenant, @phone, @salt, @hash, @name, @driverType, @plat, @vehicle, @city, 1, @cardNo, 1, @entryDate,
         @birthday, @urgentName, @urgentPhone, @insureCompany, @insurePrice, @insureDate, @inspection, @insureImgs,
         @licenseImg, @cardReverseImg, @cardImg, @now)`,
    );
    // The place in the ids array is stored as position, so the order in which a caller lists the
    // warehouses is kept.
    const bindWarehouses = (userId: number | bigint, ids: string[]) =>
      ids.forEach((id, i) => {
        db.prepare('INSERT INTO user_warehouses (user_id, warehouse_id, position) VALUES (?, ?, ?)').run(
          userId,
          id,
          i,
        );
      });

    const delivery = DEMO_ACCOUNTS.deliveryDriver;
    const deliveryId = insertUser.run({
      guid: newGuid(),
      tenant: t,
      phone: delivery.phone,
      ...hashes.get(delivery.phone)!,
      name: delivery.name,
      driverType: delivery.driverType,
      plat: DEMO_PLATE,
      vehicle: '粤SD3K21',
      city: CITY,
      cardNo: '441900198805121239',
      entryDate: '2021-03-15',
      birthday: '1988-05-12',
      urgentName: '陈美玲',
      urgentPhone: '13912345678',
      insureCompany: '中国人民财产保险股份有限公司东莞分公司',
      insurePrice: '500000',
      // Insurance due within 30 days and the inspection overdue, so that the home page warns.
      insureDate: addDays(seedDay, 20),
      inspection: addDays(seedDay, -12),
      insureImgs: [photo('保单 第1页', 200), photo('保单 第2页', 210)].join(','),
      licenseImg: photo('行驶证', 170),
      cardReverseImg: photo('身份证人像面', 20),
      cardImg: photo('身份证国徽面', 0),
      now,
    }).lastInsertRowid;
    bindWarehouses(deliveryId, ['101', '102']);

    const warehouse = DEMO_ACCOUNTS.warehouseDriver;
    const warehouseId = insertUser.run({
      guid: newGuid(),
      tenant: t,
      phone: warehouse.phone,
      ...hashes.get(warehouse.phone)!,
      name: warehouse.name,
      driverType: warehouse.driverType,
      plat: '',
      vehicle: '粤SF8806',
      city: CITY,
      cardNo: '441900197909234567',
      entryDate: '2019-07-01',
      birthday: '1979-09-23',
      urgentName: '李秀英',
      urgentPhone: '13712345678',
      insureCompany: '中国平安财产保险股份有限公司东莞分公司',
      insurePrice: '300000',
      insureDate: addDays(seedDay, 200),
      inspection: addDays(seedDay, 150),
      insureImgs: photo('保单', 220),
      licenseImg: photo('行驶证', 160),
      cardReverseImg: photo('身份证人像面', 30),
      cardImg: photo('身份证国徽面', 10),
      now,
    }).lastInsertRowid;
    bindWarehouses(warehouseId, ['101']);

    // These drivers must exist before seedHistory runs. It makes the past days' orders, and
    // ensureDayOrders hands out plates only to users it finds at that moment; a day once marked is
    // not revisited.
    for (const other of OTHER_DRIVERS) {
      const id = insertUser.run({
        guid: newGuid(),
        tenant: t,
        phone: other.phone,
        ...hashes.get(other.phone)!,
        name: other.name,
        driverType: 2,
        plat: '',
        vehicle: '',
        city: CITY,
        cardNo: '',
        entryDate: '',
        birthday: '',
        urgentName: '',
        urgentPhone: '',
        insureCompany: '',
        insurePrice: '',
        insureDate: '',
        inspection: '',
        insureImgs: '',
        licenseImg: '',
        cardReverseImg: '',
        cardImg: '',
        now,
      }).lastInsertRowid;
      bindWarehouses(id, [other.warehouse]);
    }

    // The four photos are stored once and shared by all history rows, so the file store doesn't
    // grow with each stop. lastInsertRowid may be typed as a bigint, hence the conversion.
    seedHistory(db, Number(deliveryId), seedDay, {
      deliver: photo('送货照片', 120),
      leave: photo('留框照片', 40),
      back: photo('回框照片', 190),
      clock: photo('打卡照片', 260),
    });
  })();
}

/**
 * Six decimals of a degree are about 0.1 m of latitude.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The demo delivery driver's past working days: orders taken, clock-in, every stop delivered, freight. */
function seedHistory(
  db: Db,
  userId: number,
  seedDay: string,
  photos: { deliver: string; leave: string; back: string; clock: string },
): void {
  const t = DEFAULT_TENANT;
  const w = WAREHOUSES[0];
  // Runs from the oldest day to yesterday and leaves the seed day itself untouched. Days 17, 10
  // and 3 back are skipped, which leaves 18 working days.
  for (let back = HISTORY_DAYS; back >= 1; back--) {
    const day = addDays(seedDay, -back);
    // One rest day a week.
    if (back % 7 === 3) continue;
    // Must come before the query for stops, which would otherwise find no orders for the day.
    ensureDayOrders(db, t, day);
    // Seeded apart from the orders, so changing the draws here leaves the order contents alone.
    const rnd = random(`history/${day}`);
    db.prepare(
      'INSERT INTO order_tags (tenant_id, day, plat, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(t, day, DEMO_PLATE, userId, localTime(day, 7, 5));
    const clockAt = localTime(day, 7, 20 + rnd.int(20), rnd.int(60));
    db.prepare(
      'INSERT INTO clock_ins (guid, user_id, day, created_at, clock_addr, lat, lng, clock_img) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      newGuid(),
      userId,
      day,
      clockAt,
      `广东省${CITY}${w.district}${w.street}${w.num}`,
      w.lat,
      w.lng,
      photos.clock,
    );

    const stops = db
      .prepare(
        `SELECT o.id, c.lat, c.lng, c.freight_cents AS freight FROM orders o JOIN customers c ON c.addr_id = o.addr_id
         WHERE o.tenant_id = ? AND o.day = ? AND o.plat = ? ORDER BY o.sort_num`,
      )
      .all(t, day, DEMO_PLATE) as { id: string; lat: number | null; lng: number | null; freight: number }[];
    // The clock starts between 08:00 and 08:29 and moves 15 to 44 minutes per stop. Six stops end
    // by 12:53 at the latest, after the 07:20 to 07:39 clock-in and well before the 18:30
    // confirmation.
    let at = localTime(day, 8, rnd.int(30));
    for (const stop of stops) {
      at += (15 + rnd.int(30)) * 60_000;
      const leave = rnd.int(6);
      const returned = rnd.int(6);
      // The customer's freight is copied into the delivery, so a later change of the customer's
      // rate leaves past totals as they were. Basket photos are set only where the matching count
      // is above zero.
      db.prepare(
        `INSERT INTO deliveries (guid, order_id, driver_type, user_id, day, leave_basket_num, return_basket_num,
           leave_plank_num, return_plank_num, lat, lng, deliver_imgs, leave_basket_imgs, return_basket_imgs,
           freight_cents, created_at, updated_at)
         VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newGuid(),
        stop.id,
        userId,
        day,
        leave,
        returned,
        rnd.int(3),
        rnd.int(3),
        stop.lat ?? w.lat,
        stop.lng ?? w.lng,
        rnd.int(2) === 0 ? photos.deliver : [photos.deliver, photos.deliver].join(','),
        leave > 0 ? photos.leave : '',
        returned > 0 ? photos.back : '',
        stop.freight,
        at,
        at,
      );
    }
    // Yesterday and the day before stay unconfirmed, so there is something left to confirm in the
    // demo. The other 16 working days are confirmed.
    if (back > 2) {
      db.prepare('INSERT INTO freight_confirmations (user_id, day, confirmed_at) VALUES (?, ?, ?)').run(
        userId,
        day,
        localTime(day, 18, 30),
      );
    }
  }
}
