/*
 * Drives a simulated phone through the platform calls that pages make, and compares the answers
 * with what the simulator recorded. Each test launches a fresh app, makes its calls through `p`,
 * and plays the user, the server or the system through `app`. Many answers come back by callback
 * only once the app settles or its clock advances, so tests collect them in arrays and compare
 * order and count along with content. Moving a settle or an advance therefore changes what a test
 * proves.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_FOLDER, FAILED_FIX, fixAt, reply, SimApp, type SimWindow, singleFix } from '../../host/sim';
import type { Platform } from '../../src/platform';
import { testPages } from './testPages';

/**
 * Launches a new app on the counter page and hands back its three sides: `app` for the outside
 * world, `win` for taps and page data, `p` for platform calls. The system is Android unless a test
 * asks for iOS, as the location and SQL tests do where they need it.
 */
async function phone(systemType: 'android' | 'ios' = 'android') {
  const app = await SimApp.create({ pages: testPages, startPage: 'pages/test/counter', systemType });
  const win = app.launch();
  return { app, win, p: win.platform as Platform };
}

describe('simulated network', () => {
  it('records requests as sent and answers by route, in full-response mode too', async () => {
    const { app, p } = await phone();
    // The route names only the path, while the request below carries a host and gains a query;
    // neither keeps it from matching.
    app.net.route('/a/get', { code: 0, data: [1] });
    const got: unknown[] = [];
    p.http.request(
      {
        url: 'http://svc.test/a/get',
        method: 'get',
        headers: { version: '2.0' },
        body: { kind: 'form', values: { q: 'a b', n: 1 } },
        returnAll: true,
      },
      (res, err) => got.push(res, err),
    );
    // Nothing may arrive during the call itself. The callback pushes two entries, so an early
    // answer would show here as a result and an error.
    expect(got).toEqual([]);
    app.settle();
    expect(got).toEqual([
      { statusCode: 200, headers: { 'content-type': 'application/json' }, body: { code: 0, data: [1] } },
      null,
    ]);
    const sent = app.net.last('/a/get')!;
    // Form values of a get travel in the address: the space in `a b` becomes `%20`, and the number
    // 1 reads back from the query as the string '1'.
    expect(sent.url).toBe('http://svc.test/a/get?q=a%20b&n=1');
    expect(sent.query).toEqual({ q: 'a b', n: '1' });
    // Header lookup ignores case: the name was sent as `version`.
    expect(sent.header('VERSION')).toBe('2.0');
  });

  it('hands error statuses, time-outs and silence to the caller as errors', async () => {
    const { app, p } = await phone();
    app.net.route('/big', reply.status(413, { message: 'too large' }));
    app.net.route('/slow', reply.timeout());
    app.net.route('/silent', reply.never());
    const out: Record<string, unknown> = {};
    // The three requests are outstanding together. Keying the results by path makes their order
    // irrelevant, and a missing key means that no answer has come yet.
    for (const path of ['/big', '/slow', '/silent']) {
      p.http.request(
        {
          url: `http://svc.test${path}`,
          method: 'post',
          headers: {},
          timeout: path === '/slow' ? 5 : undefined,
        },
        (res, err) => {
          out[path] = { res, err };
        },
      );
    }
    app.settle();
    // An error status leaves the result null but keeps the answer's body on the error, so a caller
    // can still read the server's message.
    expect(out['/big']).toEqual({
      res: null,
      err: { code: 'status', msg: 'HTTP 413', statusCode: 413, body: { message: 'too large' } },
    });
    // A request's timeout counts in seconds and the app's clock in milliseconds, so 5 runs out at
    // 5000. The silent request set no timeout of its own and must still be waiting then.
    app.advance(5000);
    expect((out['/slow'] as any).err.code).toBe('timeout');
    expect(out['/silent']).toBeUndefined();
    // The default timeout is in seconds too. Advancing by the whole of it, on top of the time
    // already passed, is sure to cross the silent request's deadline.
    app.advance(app.net.defaultTimeout * 1000);
    expect((out['/silent'] as any).err.code).toBe('timeout');
  });

  it('records multipart text fields and the bytes of the file part', async () => {
    const { app, p } = await phone();
    // The upload refers to its file by path, so the file has to exist before the request is made.
    app.files.write('fs://camera/a.png', 'pixels');
    p.http.request(
      {
        url: 'http://up.test/clock/upload',
        method: 'post',
        headers: {},
        body: {
          kind: 'multipart',
          values: { lat: 23.1, gone: undefined },
          files: { file: 'fs://camera/a.png' },
        },
      },
      () => {},
    );
    const sent = app.net.last('/clock/upload')!;
    // Text fields are recorded as strings, 23.1 as '23.1', and a field whose value is undefined is
    // left out altogether.
    expect(sent.multipart?.fields).toEqual({ lat: '23.1' });
    expect(new TextDecoder().decode(sent.multipart?.files.file.bytes)).toBe('pixels');
  });
});

describe('simulated dialogs and controls', () => {
  it('waits for the driver and answers with the button counted from 1', async () => {
    const { app, p } = await phone();
    const answers: number[] = [];
    p.dialogs.confirm({ title: '提示', msg: 'go?', buttons: ['继续', '否'] }, (a) =>
      answers.push(a.buttonIndex),
    );
    // Buttons count from 1 and the cancel title comes after them: 拍照 is 1, 相册 is 2 and 取消 is 3.
    p.dialogs.actionSheet({ title: '方式', buttons: ['拍照', '相册'], cancelTitle: '取消' }, (a) =>
      answers.push(a.buttonIndex),
    );
    expect(app.dialogs.open.map((d) => d.kind)).toEqual(['confirm', 'actionSheet']);
    // The action sheet was opened last and lies on top. Closing it first makes the confirm dialog
    // the top one for the next press, which is why the answers read 3, then 2.
    app.dialogs.press('取消');
    app.dialogs.top().press('否');
    app.settle();
    expect(answers).toEqual([3, 2]);
  });

  it('hands back a picked day, or nothing and the cancel record, from the date picker', async () => {
    const { app, p } = await phone();
    const picked: unknown[] = [];
    p.datePicker.open({ type: 'date', title: '选择日期', date: '2025-03-01' }, (d, e) => picked.push([d, e]));
    expect(app.dialogs.top().date).toBe('2025-03-01');
    // Months count from 1 here, unlike in a JavaScript Date: 3 is March, both in the pick and in
    // the answer.
    app.dialogs.top().pick(2025, 3, 9);
    p.datePicker.open({ type: 'date' }, (d, e) => picked.push([d, e]));
    app.dialogs.top().cancel();
    app.settle();
    expect(picked).toEqual([
      [{ year: 2025, month: 3, day: 9 }, null],
      [null, { code: 'cancelled', msg: '已取消' }],
    ]);
  });

  it('shows the control kit’s short message for 1500 ms and blocks taps under its progress indicator', async () => {
    const { app, win, p } = await phone();
    p.controlKit.toast({ msg: '请输入手机号' });
    // The call gave only the text; the duration and the place on screen are the control kit's
    // defaults.
    expect(app.dialogs.lastToast()).toMatchObject({
      msg: '请输入手机号',
      duration: 1500,
      location: 'middle',
      source: 'controlKit',
    });
    p.controlKit.showProgress({ text: '登录中' });
    // A tap under the indicator throws instead of being ignored, and the error quotes the
    // indicator's text, so a test stuck behind it can tell what is in the way.
    expect(() => win.tap('add')).toThrow(/progress indicator "登录中"/);
    p.controlKit.hideProgress();
    win.tap('add');
    // One item, not two: the blocked tap never reached the page. The message shown earlier does
    // not block taps.
    expect(win.data.nested.items).toHaveLength(1);
  });
});

describe('simulated permissions', () => {
  it('answers system requests by the driver’s policy, or waits for the test', async () => {
    const { app, p } = await phone();
    const answers: unknown[] = [];
    // The policy is read when a request is made, not when it is answered. The location request
    // stays denied although the policy changes to manual before the app settles.
    app.permissions.policy = 'deny';
    p.permissions.requestPermission({ list: ['location'], code: 100001 }, (a) => answers.push(a));
    app.permissions.policy = 'manual';
    p.permissions.requestPermission({ list: ['camera'] }, (a) => answers.push(a));
    app.settle();
    // Only the location request has been answered, with its own code handed back. The camera
    // request waits for the test.
    expect(answers).toEqual([{ list: [{ name: 'location', granted: false }], code: 100001 }]);
    app.permissions.pending()[0].answer(true);
    app.settle();
    // This query answers at once, without a callback. Photos were never asked for and so count as
    // not granted.
    expect(p.permissions.hasPermission(['camera', 'photos'])).toEqual([
      { name: 'camera', granted: true },
      { name: 'photos', granted: false },
    ]);
  });
});

describe('simulated cameras, gallery, viewer and compressor', () => {
  it('captures from the embedded view into the given file and keeps the flash mode', async () => {
    const { app, p } = await phone();
    const events: unknown[] = [];
    p.camera.openCameraView(
      {
        rect: { x: 0, y: 69, w: 'auto', h: 'auto' },
        orientation: 'portrait',
        fixedOn: 'root',
        useFrontCamera: true,
        hideStatusBar: false,
        advanced: true,
        fixed: true,
      },
      (r) => events.push(r),
    );
    app.settle();
    p.camera.setFlashlightMode('auto');
    // Setting the mode gives no answer of its own here, so reading it back is what shows that it
    // was kept.
    p.camera.getFlashlightMode((r) => events.push(r));
    p.camera.takePhoto({ quality: 50, path: `${CAMERA_FOLDER}/a.png` }, (r) => events.push(r));
    p.camera.takePhoto({ quality: 50, path: `${CAMERA_FOLDER}/b.png` }, (r) => events.push(r));
    app.settle();
    expect(events).toEqual([
      { status: true },
      { status: true, mode: 'auto' },
      { status: true, imagePath: 'fs://camera/a.png' },
      { status: true, imagePath: 'fs://camera/b.png' },
    ]);
    // Each shot has its own content, so a test can tell two photos apart by their files and not
    // just by their paths.
    expect(app.files.readText('fs://camera/a.png')).not.toBe(app.files.readText('fs://camera/b.png'));
    expect(app.cameraPlugin.view?.options.rect.y).toBe(69);
  });

  it('reports every event of the full-screen capture', async () => {
    const { app, p } = await phone();
    const events: unknown[] = [];
    // One callback serves the whole capture and runs once for each event, here the photo and then
    // the close.
    p.camera.openFullCamera({ quality: 100, path: 'fs://camera/sendImgs.png' }, (e) => events.push(e));
    app.cameraPlugin.shoot();
    app.cameraPlugin.leaveFull();
    app.settle();
    expect(events).toEqual([
      { eventType: 'takePhoto', imagePath: 'fs://camera/sendImgs.png' },
      { eventType: 'close' },
    ]);
    expect(app.files.exists('fs://camera/sendImgs.png')).toBe(true);
  });

  it('hands back a system picture or the cancel error', async () => {
    const { app, p } = await phone();
    const got: unknown[] = [];
    p.systemCamera.getPicture(
      { sourceType: 'camera', mediaValue: 'pic', destinationType: 'url', quality: 1 },
      (r, e) => got.push(r ?? e),
    );
    p.systemCamera.getPicture(
      { sourceType: 'library', mediaValue: 'pic', destinationType: 'url', quality: 60 },
      (r, e) => got.push(r ?? e),
    );
    // Taking the picture removes its request from the pending list, so index 0 on the next line is
    // already the library request.
    const path = app.systemCamera.pending()[0].take();
    app.systemCamera.pending()[0].cancel();
    app.settle();
    expect(got).toEqual([{ data: path }, { code: 'cancel', msg: 'cancelled' }]);
    expect(app.files.exists(path)).toBe(true);
  });

  it('picks at most the allowed number of pictures from the gallery', async () => {
    const { app, p } = await phone();
    const got: any[] = [];
    p.gallery.open({ max: 2, type: 'image' }, (r) => got.push(r));
    // Five pictures are picked against a maximum of two, and the answer lists two.
    app.gallery.pending()[0].pickPictures(5);
    app.settle();
    expect(got[0].eventType).toBe('confirm');
    expect(got[0].list).toHaveLength(2);
  });

  it('reports a tap on the viewer as a click; the viewer covers the windows until it closes', async () => {
    const { app, win, p } = await phone();
    const events: unknown[] = [];
    p.imageViewer.open({ images: ['http://x/a.jpg'], bgColor: 'rgba(0, 0, 0, 0.7)' }, (e) => events.push(e));
    // The open viewer covers the page, so the tap throws; it works again below as soon as the page
    // closes the viewer.
    expect(() => win.tap('add')).toThrow(/image viewer/);
    p.controlKit.toast({ msg: '已保存' });
    expect(app.dialogs.onScreen().map((layer) => layer.kind)).toEqual(['toast', 'viewer']);
    app.imageViewer.tap();
    app.settle();
    // The tap is only reported. The viewer stays up until the page closes it, which is why the
    // test calls close itself.
    expect(events).toEqual([{ eventType: 'click' }]);
    p.imageViewer.close();
    win.tap('add');
    expect(win.data.nested.items).toHaveLength(1);
  });

  // Each row gives the word for the test's title and the action that ends the page. Reloading
  // keeps the window and replaces its page, so the viewer has to follow the page's life and not
  // just the window's.
  it.each([
    ['closes', (w: SimWindow) => w.platform.windows.closeWin()],
    ['reloads', (w: SimWindow) => w.platform.windows.openWin({ name: w.name, url: w.url, reload: true })],
  ])('takes the viewer away with the page that opened it when its window %s', async (_, end) => {
    const { app, win } = await phone();
    win.platform.windows.openWin({ name: 'photos', url: 'pages/test/counter' });
    app.settle();
    const photos = app.window('photos');
    photos.platform.imageViewer.open({ images: ['http://x/b.jpg'] }, () =>
      photos.platform.imageViewer.close(),
    );
    // Another page's close leaves it.
    win.platform.imageViewer.close();
    expect(app.imageViewer.current?.options.images).toEqual(['http://x/b.jpg']);
    end(photos);
    app.settle();
    expect(app.imageViewer.current).toBeNull();
    expect(app.dialogs.onScreen()).toEqual([]);
    // The last window is the root after a close and `photos` after a reload. The tap would throw
    // if the viewer still covered it.
    app.window(app.windowNames().at(-1)!).tap('add');
  });

  it('writes every compressed copy to a new file, and fails for a missing picture', async () => {
    const { app, p } = await phone();
    app.files.write('fs://camera/x.png', 'raw');
    const got: any[] = [];
    const options = { imgData: 'fs://camera/x.png', type: 1, quality: 30, isBackBase64: false };
    p.compressor.compress(options, (r) => got.push(r));
    p.compressor.compress(options, (r) => got.push(r));
    p.compressor.compress({ ...options, imgData: 'fs://none.png' }, (_r, e) => got.push(e));
    app.settle();
    // Both calls used the same picture and the same options, yet the second must not overwrite the
    // first copy.
    expect(got[0].path).not.toBe(got[1].path);
    // The simulated copy spells out its source text and quality, so `raw` at 30 can be checked
    // exactly.
    expect(app.files.readText(got[0].path)).toBe('compressed(raw)@30');
    expect(got[2].code).toBe('compress_failed');
  });
});

describe('simulated location plug-ins', () => {
  const options = { accuracy: 'hight_accuracy', filter: 1, autoStop: false, geocode: true } as const;

  it('needs the privacy flags, then feeds continuous sessions until stopped', async () => {
    const { app, p } = await phone('ios');
    const fixes: unknown[] = [];
    p.location.startLocation(options, (f, e) => fixes.push(f ?? e));
    app.settle();
    // Without the privacy flags the session ends in an error, so `updatePrivacy` has to come
    // before a start that should deliver fixes.
    expect(fixes).toEqual([{ code: 555, msg: 'privacy consent not given' }]);
    p.location.updatePrivacy({
      privacyShow: 'didShow',
      privacyAgree: 'didAgree',
      containStatus: 'didContain',
    });
    p.location.startLocation(options, (f) => fixes.push(f));
    // With `autoStop` the session ends after its first fix: it gets the 东莞市 one, while the failed
    // fix reaches only the continuous session.
    p.location.startLocation({ ...options, autoStop: true }, (f) => fixes.push(`single ${f?.status}`));
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区'));
    app.location.emit(FAILED_FIX);
    p.location.stopLocation();
    expect(app.location.active()).toHaveLength(0);
    app.settle();
    // The slice skips the consent error from the first attempt. Stopping before the app settled
    // lost neither of the fixes already emitted.
    expect(fixes.slice(1)).toEqual([fixAt(23.02, 113.75, '东莞市南城区'), 'single true', FAILED_FIX]);
  });

  it('stops a named session alone; without a name every session of the window', async () => {
    const { app, p } = await phone('ios');
    p.location.updatePrivacy({
      privacyShow: 'didShow',
      privacyAgree: 'didAgree',
      containStatus: 'didContain',
    });
    for (const name of ['capture-1', 'capture-2', 'completion'])
      p.location.startLocation(options, () => {}, name);
    // A name stops that session alone; the call without one below ends the two that are left.
    p.location.stopLocation('capture-1');
    expect(app.location.active().map((s) => s.name)).toEqual(['capture-2', 'completion']);
    p.location.stopLocation();
    expect(app.location.active()).toEqual([]);
  });

  it('answers single fixes from the queue and posts positions by itself at its interval', async () => {
    const { app, p } = await phone();
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    // The fix must be queued before the request that is to receive it.
    app.reportingLocation.queued.push(singleFix(23.02, 113.75, { city: '东莞市' }));
    p.reportingLocation.singleLocation({}, (f) => fixes.push(f));
    app.settle();
    expect(fixes).toEqual([expect.objectContaining({ code: 0, city: '东莞市', latitude: 23.02 })]);

    app.reportingLocation.position = { lat: 23.02, lng: 113.75 };
    app.net.route('/mapRouteListSave', { code: 0 });
    const run = {
      url: 'http://svc.test/driver/driverRoute/mapRouteListSave',
      interval: 10000,
      headers: { 'X-Header-Token': 't1' },
    };
    p.reportingLocation.startReporting(run, (_r, e) => errors.push(e));
    app.advance(20000);
    const posts = app.net.to('/mapRouteListSave');
    // Posts fall at 10000 and 20000 ms, one at the end of each interval and none at the start.
    expect(posts).toHaveLength(2);
    expect(posts[0].header('X-Header-Token')).toBe('t1');
    // The body is an array even for one position, and the coordinates are sent as strings.
    expect(posts[0].json).toEqual([expect.objectContaining({ lat: '23.02', lng: '113.75', type: '1' })]);

    app.reportingLocation.failRuns(12, '定位权限未开启');
    app.settle();
    expect(errors).toEqual([{ code: 12, msg: '定位权限未开启' }]);
    // A new run replaces the old one: one post per interval.
    p.reportingLocation.startReporting({ ...run, headers: { 'X-Header-Token': 't2' } }, () => {});
    app.advance(10000);
    expect(
      app.net
        .to('/mapRouteListSave')
        .slice(2)
        .map((r) => r.header('X-Header-Token')),
    ).toEqual(['t2']);
  });
});

describe('simulated SQL database', () => {
  it('binds parameters, keeps committed rows across a restart and rolls back an open transaction', async () => {
    const { app, p } = await phone('ios');
    const out: unknown[] = [];
    const name = 'tableData';
    p.sql.openDatabase({ name }, () => {});
    // The database takes statements only after its open has answered, so the app must settle
    // first.
    app.settle();
    p.sql.executeSql({ name, sql: 'CREATE TABLE Position (lat varchar(255), lng varchar(255))' }, () => {});
    // The first value holds a quote and a whole SQL statement. Bound as a parameter it stays plain
    // text, and it comes back unchanged below.
    p.sql.executeSql(
      { name, sql: 'INSERT INTO Position VALUES (?, ?)', params: ["1'); DROP TABLE Position; --", '2'] },
      () => {},
    );
    // This transaction is never committed, so the row ('3', '4') must be gone after the restart,
    // while the row inserted before it stays.
    p.sql.transaction({ name, operation: 'begin' }, () => {});
    p.sql.executeSql({ name, sql: 'INSERT INTO Position VALUES (?, ?)', params: ['3', '4'] }, () => {});
    app.settle();
    // The restart returns a new window with its own platform, and the database has to be opened
    // again through it.
    const again = app.restart().platform;
    again.sql.openDatabase({ name }, () => {});
    app.settle();
    again.sql.selectSql({ name, sql: 'SELECT lat, lng FROM Position' }, (r) => out.push(r?.data));
    // A pattern chooses the statement that is to fail.
    app.sql.failNext = /DELETE/;
    again.sql.executeSql({ name, sql: 'DELETE FROM Position' }, (_r, e) => out.push(e?.msg));
    app.settle();
    expect(out).toEqual([[{ lat: "1'); DROP TABLE Position; --", lng: '2' }], 'disk I/O error']);
  });

  it('is usable once its open has answered, and runs a unit of work whole or not at all', async () => {
    const { app, p } = await phone('ios');
    const name = 'tableData';
    const out: unknown[] = [];
    app.sql.openDelay = 100;
    p.sql.openDatabase({ name }, () => out.push('open'));
    // Sent while the open is still under way, this is refused and not queued, so the same
    // statement has to be sent again after the delay.
    p.sql.executeSql({ name, sql: 'CREATE TABLE t (v TEXT)' }, (_r, e) => out.push(e?.msg));
    app.advance(100);
    p.sql.executeSql({ name, sql: 'CREATE TABLE t (v TEXT)' }, (_r, e) => out.push(e ?? 'created'));
    const unit = (v: string) => [
      { sql: 'INSERT INTO t VALUES (?)', params: [v] },
      { sql: 'INSERT INTO t VALUES (?)', params: [`${v}2`] },
    ];
    p.sql.executeTransaction({ name, statements: unit('a') }, (r) => out.push(r));
    // Statements run during the call and only their answers wait. That is why the pattern can
    // change between calls: unit `a` has already been committed when this one is set.
    app.sql.failNext = /^INSERT/;
    p.sql.executeTransaction({ name, statements: unit('b').reverse() }, (_r, e) => out.push(e?.msg));
    // Both inserts of unit `c` succeed and only the commit fails, so the rows already written have
    // to be rolled back.
    app.sql.failNext = /^COMMIT/;
    p.sql.executeTransaction({ name, statements: unit('c') }, (_r, e) => out.push(e?.msg));
    app.settle();
    expect(out).toEqual([
      'database tableData is not open',
      'open',
      'created',
      { status: true },
      'disk I/O error',
      'disk I/O error',
    ]);
    // This reads the database directly. Unit `a` left both its rows, and the failed units left
    // none.
    expect(app.sql.database(name).prepare('SELECT v FROM t').all()).toEqual([{ v: 'a' }, { v: 'a2' }]);
    expect(app.sql.database(name).inTransaction).toBe(false);
  });
});

describe('simulated launcher and device', () => {
  it('launches installed apps by scheme and reports a missing one with the exact text', async () => {
    const { app, p } = await phone();
    // Apps are known by scheme, the part of the address before `://`. `amapuri` is not added, so
    // opening it fails.
    app.launcher.installed.add('baidumap');
    const got: unknown[] = [];
    p.launcher.openApp(
      { uri: 'baidumap://map/direction?x=1', action: 'android.intent.action.VIEW' },
      (r, e) => got.push(r ?? e?.msg),
    );
    p.launcher.openApp({ uri: 'amapuri://route/plan/?x=1' }, (r, e) => got.push(r ?? e?.msg));
    app.settle();
    expect(got).toEqual([{ status: true }, 'Application not installed']);
    // Only the launch that succeeded is recorded, with the window that asked for it.
    expect(app.launcher.launched).toEqual([
      { window: 'root', address: 'baidumap://map/direction?x=1', action: 'android.intent.action.VIEW' },
    ]);
  });

  it('reports the system type and the window’s clock, and records the status-bar style', async () => {
    const { app, p } = await phone('ios');
    expect(p.device.systemType).toBe('ios');
    const start = p.timers.now();
    app.advance(1500);
    // Time is simulated: the window's clock moves by exactly what the test advances.
    expect(p.timers.now() - start).toBe(1500);
    p.device.setStatusBarStyle({ style: 'dark' });
    expect(app.device.statusBarStyles).toEqual([{ window: 'root', style: 'dark' }]);
  });

  it('names each launch anew, the same in every window, and removes local files', async () => {
    const { app, p } = await phone();
    p.windows.openWin({ name: 'other', url: 'pages/test/blank' });
    app.settle();
    const first = p.device.launchId;
    expect(app.window('other').platform.device.launchId).toBe(first);
    app.files.write('fs://camera/a.png', 'x');
    const done: unknown[] = [];
    p.pageHost.removeFile('fs://camera/a.png', (r) => done.push(r));
    // Removing a file that does not exist also answers with success.
    p.pageHost.removeFile('fs://camera/none.png', (r) => done.push(r));
    app.settle();
    expect(done).toEqual([{ status: true }, { status: true }]);
    expect(app.files.exists('fs://camera/a.png')).toBe(false);
    // A restart counts as a new launch and so gets a new id.
    expect(app.restart().platform.device.launchId).not.toBe(first);
  });
});
