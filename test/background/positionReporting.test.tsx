/*
 * Runs the home page's background position work on a simulated phone whose time moves when a test
 * advances it. On iOS, emitted fixes become rows of the `Position` table, a periodic flush posts
 * the rows to `ROUTE`, and an accepted answer deletes the rows that were posted. On Android a
 * reporting run takes fixes by itself and posts them to the same route. Both halves also open a
 * second home window, because the windows share the rows and the right to post, and closing or
 * failing in one must hand the work to the other.
 */
import { describe, expect, it } from 'vitest';
import { FAILED_FIX, fixAt, reply, type SimApp, type SimRequest, singleFix } from '../../host/sim';
import { WRITER_RENEW_MS } from '../../src/background/positionReporting';
import { homePhone } from '../pages/home/helpers';

const ROUTE = '/driver/driverRoute/mapRouteListSave';
/**
 * The flush period in ms, written out here, so a different period in the source makes these tests
 * fail instead of moving along with it.
 */
const FLUSH = 180000;

/**
 * The permission is granted before the launch so that the location watch can start. The first
 * flush falls exactly `FLUSH` after this helper returns, which is what the timing in the tests
 * below counts from.
 */
async function iosHome() {
  const app = await homePhone({ systemType: 'ios' });
  app.permissions.grant('location');
  const root = app.launch();
  app.advance(2000);
  return { app, root };
}

/**
 * Ordering by `rowid` gives the rows in the order of their inserts, so tests can compare whole
 * lists.
 */
function rows(app: SimApp) {
  return app.sql.database('tableData').prepare('SELECT * FROM Position ORDER BY rowid').all() as Array<
    Record<string, string>
  >;
}

describe('iOS position reporting', () => {
  it('stores only changed, non-zero positions, with every value as text, and renews the address', async () => {
    const { app, root } = await iosHome();
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区', 12));
    // Address and accuracy differ from the fix before, but the coordinates are equal, so no second
    // row may appear.
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区鸿福路', 5));
    // A latitude of 0 counts as no position, and so does the missing longitude of the next fix.
    // Both are dropped without a toast.
    app.location.emit(fixAt(0, 113.76, 'x'));
    app.location.emit({ status: true, loc: { lat: 23.03 } as any, geoInfo: { formattedAddress: 'y' } });
    app.location.emit(FAILED_FIX);
    // Eight fixes are emitted and three make rows: the first, this one (latitude 23.02 to 23.03)
    // and the next (longitude 113.75 to 113.76). The last one repeats its predecessor.
    app.location.emit(fixAt(23.03, 113.75, '东莞市东城区'));
    app.location.emit(fixAt(23.03, 113.76, '东莞市东城区东纵路'));
    app.location.emit(fixAt(23.03, 113.76, '东莞市东城区东纵路'));
    app.settle();
    // The clock has not moved since the first emit, so `now()` still equals the time stored in the
    // first row.
    expect(rows(app)).toEqual([
      {
        type: '1',
        lat: '23.02',
        lng: '113.75',
        acc: '12',
        dateTime: String(app.clock.now()),
        createtime: String(app.clock.now()),
      },
      // A change of the latitude alone, then of the longitude alone, each makes a row.
      expect.objectContaining({ lat: '23.03', lng: '113.75' }),
      expect.objectContaining({ lat: '23.03', lng: '113.76' }),
    ]);
    // One toast in total: it belongs to `FAILED_FIX`, as the unusable positions before it stay
    // silent.
    expect(app.dialogs.toastTexts()).toEqual(['定位失败']);
    expect(root.data.address).toBe('东莞市东城区东纵路');
    // `prePosition` holds longitude first, the reverse of the argument order of `fixAt`.
    expect(root.data.prePosition).toEqual([113.76, 23.03]);
  });

  // The service may send its success code as a number or as text, and both must delete the rows.
  it.each([0, '0'])('posts every row as text every 180000 ms and deletes them on code %j', async (code) => {
    const { app } = await iosHome();
    app.net.route(ROUTE, { code });
    app.location.emit(fixAt(23.02, 113.75, 'a'));
    app.location.emit(fixAt(23.03, 113.76, 'b'));
    // One millisecond short of the period nothing may be sent; the next millisecond brings the
    // post.
    app.advance(FLUSH - 1);
    expect(app.net.to(ROUTE)).toEqual([]);
    app.advance(1);
    const post = app.net.last(ROUTE)!;
    // The body is JSON text although the header names a form type. The pair is pinned as it is
    // sent.
    expect(post.header('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(JSON.parse(post.bodyText!)).toEqual([
      expect.objectContaining({ type: '1', lat: '23.02', lng: '113.75' }),
      expect.objectContaining({ lat: '23.03', lng: '113.76' }),
    ]);
    // Comparing the key list fixes both the set of columns and their order, so an added column
    // such as a row id would fail here.
    expect(Object.keys((post.json as any[])[0])).toEqual([
      'type',
      'lat',
      'lng',
      'acc',
      'dateTime',
      'createtime',
    ]);
    expect(rows(app)).toEqual([]);
  });

  it('keeps the rows of a refused post and the rows stored while a post is under way', async () => {
    const { app } = await iosHome();
    app.location.emit(fixAt(23.02, 113.75, 'a'));
    app.advance(FLUSH);
    // Code 1 is a refusal: the row stays and goes out again with the next flush.
    app.net.last(ROUTE)!.respond({ code: 1, message: '保存失败' });
    app.settle();
    expect(rows(app)).toHaveLength(1);
    app.advance(FLUSH);
    const second = app.net.last(ROUTE)!;
    // This fix arrives after the second post was built. Accepting that post must delete the rows
    // it carried (23.02) and not empty the table, or 23.05 would be lost without having been sent.
    app.location.emit(fixAt(23.05, 113.8, 'c'));
    app.settle();
    second.respond({ code: 0 });
    app.settle();
    expect(rows(app).map((r) => r.lat)).toEqual(['23.05']);
    app.net.route(ROUTE, { code: 0 });
    app.advance(FLUSH);
    expect((app.net.last(ROUTE)!.json as any[]).map((r) => r.lat)).toEqual(['23.05']);
  });

  it('posts the rows left by an earlier run at the first flush after a restart', async () => {
    const { app } = await iosHome();
    app.location.emit(fixAt(23.02, 113.75, 'a'));
    app.settle();
    app.restart();
    app.net.route(ROUTE, { code: 0 });
    // The new launch needs its own 2000 ms before the flush period starts, hence the sum. No fix
    // is emitted after the restart, so the posted row can only come from the database.
    app.advance(2000 + FLUSH);
    expect((app.net.last(ROUTE)!.json as any[]).map((r) => r.lat)).toEqual(['23.02']);
    expect(rows(app)).toEqual([]);
  });

  it('never lets two home windows flush the same rows', async () => {
    const { app, root } = await iosHome();
    root.platform.windows.openWin({ name: 'home', url: 'pages/home/index', reload: true });
    app.advance(2000);
    app.location.emit(fixAt(23.02, 113.75, 'a'));
    app.settle();
    // The post is left unanswered here, and the second window must not add one of its own for the
    // same row.
    app.advance(FLUSH);
    expect(app.net.to(ROUTE)).toHaveLength(1);
    app.net.last(ROUTE)!.respond({ code: 0 });
    app.advance(FLUSH);
    const posted = app.net
      .to(ROUTE)
      .flatMap((r) => (r.json as any[]).map((row) => `${row.lat},${row.dateTime}`));
    // Latitude and `dateTime` together identify a row, so a row posted twice would make the set
    // smaller than the list.
    expect(new Set(posted).size).toBe(posted.length);
  });

  // Each entry is a way for a flush to end without acceptance. In all of them the first window has
  // to give up its hold on the rows, or the other window's flush would skip them.
  it.each<[string, (post: SimRequest) => void]>([
    ['refused', (post) => post.respond({ code: 1, message: '保存失败' })],
    ['lost on the way', (post) => post.networkError()],
    ['never answered (its time-out passes)', () => {}],
  ])('lets another home window flush the rows once a flush was %s', async (_case, answer) => {
    const { app, root } = await iosHome();
    app.location.emit(fixAt(23.02, 113.75, 'a'));
    app.location.emit(fixAt(23.04, 113.79, 'b'));
    // The second window's flushes come 40 s after the first window's.
    app.advance(40000);
    root.platform.windows.openWin({ name: 'home', url: 'pages/home/index', reload: true });
    // Together with the 40000 ms above this makes 40000 + 140000 = 180000, the moment of the first
    // window's flush.
    app.advance(2000 + FLUSH - 42000);
    const [first] = app.net.to(ROUTE);
    expect(first.window).toBe('root');
    answer(first);
    // Long enough to reach the second window's flush, and for the third case the time-out of the
    // first post, but well before the first window flushes again.
    app.advance(42000);
    const [, second] = app.net.to(ROUTE);
    expect(second?.window).toBe('home');
    expect((second.json as any[]).map((r) => r.lat)).toEqual(['23.02', '23.04']);
    second.respond({ code: 0 });
    app.settle();
    expect(rows(app)).toEqual([]);
  });

  it('rolls back a failed insert so that later fixes, the same position too, are still stored', async () => {
    const { app, root } = await iosHome();
    app.sql.failNext = /^INSERT/;
    app.location.emit(fixAt(23.02, 113.75, 'a'));
    app.settle();
    // The remembered position must not move when the insert fails. Otherwise the same fix, emitted
    // again below, would look unchanged and be dropped.
    expect(root.data.prePosition).toEqual([]);
    app.location.emit(fixAt(23.02, 113.75, 'a'));
    app.location.emit(fixAt(23.03, 113.75, 'b'));
    app.settle();
    expect(rows(app).map((r) => r.lat)).toEqual(['23.02', '23.03']);
  });

  it('deletes a row accepted once exactly once, even when an insert beside the delete rolls back', async () => {
    const { app } = await iosHome();
    app.location.emit(fixAt(23.02, 113.75, 'a'));
    app.advance(FLUSH);
    const post = app.net.last(ROUTE)!;
    // The next fix's insert fails just as the accepted post's delete runs.
    app.sql.failNext = /^INSERT/;
    app.location.emit(fixAt(23.03, 113.76, 'b'));
    post.respond({ code: 0 });
    app.settle();
    expect(rows(app)).toEqual([]);
    // Reduces each statement to its first word. After the last `BEGIN` the failed insert must be
    // followed directly by its rollback: a `DELETE` inside that transaction would be undone with
    // it, and the accepted row would be posted a second time.
    const statements = app.sql.statements.map((s) => s.sql.split(' ')[0]);
    const from = statements.lastIndexOf('BEGIN');
    expect(statements.slice(from, from + 3)).toEqual(['BEGIN', 'INSERT', 'ROLLBACK']);
    app.net.route(ROUTE, { code: 0 });
    app.advance(FLUSH);
    // Still the one post from before: the deleted row did not come back and the failed insert left
    // nothing to send.
    expect(app.net.to(ROUTE)).toHaveLength(1);
  });

  it('stores the first fix that comes before the database is open, once it is', async () => {
    const app = await homePhone({ systemType: 'ios' });
    app.sql.openDelay = 5000;
    app.permissions.grant('location');
    const root = app.launch();
    app.advance(2000);
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区'));
    app.settle();
    // The phone stays where it is.
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区'));
    app.advance(5000);
    expect(rows(app).map((r) => [r.lat, r.lng])).toEqual([['23.02', '113.75']]);
    expect(root.data.prePosition).toEqual([113.75, 23.02]);
  });

  it('stores one row per fix with two home windows, and the other window takes over when the writer closes', async () => {
    const { app, root } = await iosHome();
    root.platform.windows.openWin({ name: 'home', url: 'pages/home/index', reload: true });
    app.advance(2000);
    expect(app.location.active()).toHaveLength(2);
    // Each window's own watch reports the fix, one after the other.
    for (const fix of [fixAt(23.02, 113.75, 'a'), fixAt(23.03, 113.75, 'b')]) {
      // Two fixes through two sessions are four deliveries, yet two rows are expected, so the
      // comparison with the previous position has to hold across windows.
      for (const session of app.location.active()) {
        session.deliver(fix);
        app.settle();
      }
    }
    expect(rows(app).map((r) => r.lat)).toEqual(['23.02', '23.03']);
    // Which window stores the rows is read from the window that ran the first `INSERT`, not
    // assumed. After it closes, the other must store the next fix without any advance of the
    // clock.
    const writer = app.sql.statements.find((s) => s.sql.startsWith('INSERT'))!.window;
    app.window(writer).platform.windows.closeWin();
    app.settle();
    app.location.emit(fixAt(23.04, 113.75, 'c'));
    app.settle();
    expect(rows(app).map((r) => r.lat)).toEqual(['23.02', '23.03', '23.04']);
  });
});

describe('Android position posting', () => {
  it('runs in one home window at a time; another takes it up when that window closes', async () => {
    const app = await homePhone();
    app.permissions.grant('location');
    // One queued answer for each home window: both ask for a single fix when they start, while
    // only one of them may run the posting.
    app.reportingLocation.queued.push(
      singleFix(23, 113, { city: '东莞市' }),
      singleFix(23, 113, { city: '东莞市' }),
    );
    const root = app.launch();
    root.platform.windows.openWin({ name: 'home', url: 'pages/home/index', reload: true });
    app.advance(2000);
    expect(app.reportingLocation.singles).toHaveLength(2);
    expect(app.reportingLocation.activeRuns().map((r) => r.window)).toEqual(['root']);
    root.platform.windows.closeWin();
    // The remaining window notices the free place within one renewal period, so the wait is tied
    // to the source's own constant.
    app.advance(WRITER_RENEW_MS);
    expect(app.reportingLocation.activeRuns().map((r) => r.window)).toEqual(['home']);
  });

  it('keeps the fixes of a bad network without a word, and posts each once, in order, when the service answers', async () => {
    const app = await homePhone();
    app.permissions.grant('location');
    app.reportingLocation.queued.push(singleFix(23.02, 113.75, { city: '东莞市' }));
    app.launch();
    app.advance(2000);
    app.reportingLocation.position = { lat: 23.02, lng: 113.75, acc: 8 };
    // 60 s of refused connections, then a refusal envelope, then the service takes the posts
    // (the newest route answers first).
    app.net.route(ROUTE, { code: 0 });
    app.net.route(ROUTE, { code: 500, message: '服务内部错误，请稍后再试' }, { times: 1 });
    app.net.route(ROUTE, reply.networkError(), { times: 6 });
    // Fix times are measured from here. Fixes come every 10000 ms: six posts meet a refused
    // connection, the seventh gets code 500, and the following ones are accepted.
    const start = app.clock.now();
    app.advance(60000);
    app.reportingLocation.position = { lat: 23.05, lng: 113.8, acc: 6 };
    app.advance(30000);
    expect(app.dialogs.toastTexts()).toEqual([]);
    const posts = app.net.to(ROUTE);
    // Skips the seven failed posts (6 + 1). Flattening the rest makes the check independent of how
    // many fixes a post carries: nine must arrive, oldest first, with none missing or doubled.
    const taken = posts.slice(7).flatMap((p) => p.json as Array<Record<string, string>>);
    expect(taken.map((r) => [Number(r.dateTime) - start, r.lat])).toEqual([
      ...[10000, 20000, 30000, 40000, 50000, 60000].map((t) => [t, '23.02']),
      ...[70000, 80000, 90000].map((t) => [t, '23.05']),
    ]);
  });

  it('restarts the posting 5000 ms after each error, with the token read anew', async () => {
    const app = await homePhone();
    app.permissions.grant('location');
    app.reportingLocation.queued.push(singleFix(23, 113, { city: '东莞市' }));
    app.launch();
    app.advance(2000);
    // Changed while the first run is still active, so the restarted run shows whether the token is
    // read again or reused.
    app.store.setItem('session', 'token-2');
    app.reportingLocation.failRuns(12, 'location off');
    app.settle();
    expect(app.dialogs.toastTexts()).toEqual(['请先开启定位权限']);
    app.advance(4999);
    expect(app.reportingLocation.runs).toHaveLength(1);
    app.advance(1);
    expect(app.reportingLocation.activeRuns().map((r) => r.options.headers['X-Header-Token'])).toEqual([
      'token-2',
    ]);
    app.reportingLocation.failRuns(12, 'location off');
    app.advance(5000);
    // A second error leads to one further run and leaves one active, so restarts do not pile up.
    expect(app.reportingLocation.runs).toHaveLength(3);
    expect(app.reportingLocation.activeRuns()).toHaveLength(1);
  });
});
