// @vitest-environment node
// What the restock list and the road report need of the demo data, over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO_ACCOUNTS, type Harness, query, signIn, startHarness } from './helpers';

/**
 * One harness serves the whole file, so rows written by one test stay for the next. The road
 * report test compares the full table and would fail if another test here saved a report before
 * it.
 */
let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  const { phone, password } = DEMO_ACCOUNTS.warehouseDriver;
  token = await signIn(h.services.deliveryUrl, phone, password);
});
// The optional chaining matters when startHarness throws: h is then unset, and closing it would
// add a second error to the first.
afterAll(() => h?.close());

const get = (path: string, values: Record<string, string>) =>
  call(h.services.deliveryUrl, path, { token, query: values });

/** Every row of a search, page by page, until a short page. */
async function allPages(companyName: string) {
  const rows: { addrId: string; companyName: string; abbreviation: string }[] = [];
  // No upper bound is set: a page under 10 rows ends the loop. With 30 matches, pages 1 to 3 are
  // full and an empty page 4 ends it; with 25, page 3 holds 5 and is the last.
  for (let current = 1; ; current++) {
    const page = (
      await get('/driver/food/getCompanyOrder', { companyName, current: String(current), size: '10' })
    ).data;
    rows.push(...page);
    if (page.length < 10) return { rows, pages: current };
  }
}

describe('the restock list of the demo tenant', () => {
  it('holds customers for three pages and more, each once, the count matching the rows', async () => {
    const count = (await get('/driver/food/getCompanyOrderCount', { companyName: '' })).data;
    expect(count).toBeGreaterThanOrEqual(25);
    const { rows } = await allPages('');
    expect(rows).toHaveLength(count);
    // A row shown on two pages while another is skipped keeps the length right, so the identifiers
    // are counted without repeats too.
    expect(new Set(rows.map((r) => r.addrId)).size).toBe(count);
  });

  it('finds companies by a part of their name', async () => {
    const count = (await get('/driver/food/getCompanyOrderCount', { companyName: '酒楼' })).data;
    const { rows } = await allPages('酒楼');
    expect(count).toBeGreaterThan(0);
    expect(rows).toHaveLength(count);
    for (const row of rows) expect(`${row.companyName}|${row.abbreviation}`).toContain('酒楼');
  });
});

describe('road reports', () => {
  it('stores the report with its position, longitude first on the wire', async () => {
    const [reason] = (await get('/driver/type/getTypes', {})).data;
    const report = {
      map: '113.7518,23.0207',
      trafficType: reason.guid,
      trafficContent: reason.title,
      summary: ' ',
    };
    expect((await call(h.services.deliveryUrl, '/driver/road/save', { token, json: report })).code).toBe(0);
    // The text '113.7518,23.0207' has to be split into lng 113.7518 and lat 23.0207; swapped
    // columns would fail here.
    expect(
      query(h.dataDir, 'SELECT lat, lng, traffic_type, traffic_content, summary FROM road_reports'),
    ).toEqual([
      { lat: 23.0207, lng: 113.7518, traffic_type: reason.guid, traffic_content: reason.title, summary: ' ' },
    ]);
  });
});
