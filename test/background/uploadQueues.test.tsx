/*
 * Exercises the two stored photo queues of the home page, clock-ins under `clockImg` and
 * deliveries under `sendFileData`. A drain uploads the queued records; when a record ends, it
 * leaves its list and its attach call waits in a second list (`clockImgAttach` or
 * `sendFileDataAttach`) until the service accepts it. Drains start at launch, on an event, after a
 * retry delay, or when another window's work is left behind. Requests stay open until a test
 * answers them, which lets it choose the order of answers, closings and restarts. The last block
 * runs random sequences of the same actions and checks the same rules after each step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reply, type SimApp, type SimRequest, type SimWindow } from '../../host/sim';
import { RETRY_MS, WATCH_MS } from '../../src/background/uploadQueues';
import { homePhone } from '../pages/home/helpers';

const CLOCK_UPLOAD = '/file-api/lmv-product/clock/upload';
const DELIVERY_UPLOAD = '/file-api/lmv-product/delivery/upload';
const CLOCK_ATTACH = '/driver/clock/edit';
const DELIVERY_ATTACH = '/driver/delivery/save_delivery_img';
const HOME = 'pages/home/index';

/**
 * The clock-in record keeps its form fields, `guid` included, under `values` and the photograph's
 * path beside them.
 */
const clockRecord = (guid: string, dateTime = 1741482000000) => ({
  values: {
    warName: '东莞一号仓',
    plat: '12',
    driverName: '张师傅',
    carNo: '粤S12345',
    address: '东莞市南城区',
    lat: 23.02,
    lng: 113.75,
    guid,
    dateTime,
  },
  file: `fs://camera/clock-${guid}.png`,
});

/**
 * The delivery record is flat. Its `guid` defaults to `d-` plus the id, so record `a` shows up in
 * requests as `d-a`. `thumbPath` and `file` name the same file unless a test overrides one.
 */
const deliveryRecord = (id: string, guid = `d-${id}`) => ({
  id,
  thumbPath: `fs://compressed/${id}.jpg`,
  file: `fs://compressed/${id}.jpg`,
  address: '东莞市南城区鸿福路',
  companyName: '鲜丰餐厅',
  warName: '东莞一号仓',
  plat: '12',
  driverName: '张师傅',
  carNo: '粤S12345',
  lat: 23.02,
  lng: 113.75,
  imgType: 2,
  guid,
  dateTime: 1741482000000,
});

/** What a writer window (camera, completion) does: append to the stored list, then send the event. */
function append(app: SimApp, key: 'clockImg' | 'sendFileData', record: unknown) {
  // The key may not exist before the first append, so a missing list counts as empty.
  const list = app.store.json<unknown[]>(key) ?? [];
  list.push(record);
  app.store.setItem(key, JSON.stringify(list));
  app.sendEvent('writer', key === 'clockImg' ? 'uploadClockImg' : 'uploadSendFile', {});
  app.settle();
}

/**
 * Form fields are text, so a numeric `guid` in a record comes back as a string. Requests without a
 * multipart body give undefined.
 */
const guidOf = (r: SimRequest) => r.multipart?.fields.guid;
const pendingTo = (app: SimApp, path: string) => app.net.pending().filter((r) => r.path === path);
/**
 * Retry timers are recognised by their length alone, so a different timer of exactly `RETRY_MS`
 * would be counted too.
 */
const retryTimers = (app: SimApp) => app.pendingTimers().filter((t) => t.ms === RETRY_MS);
/**
 * Windows that are no longer mounted, or whose page is missing, have no tips line to check and are
 * left out.
 */
const homes = (app: SimApp) => app.allWindows().filter((w) => w.mounted && !w.missingPage && w.url === HOME);

/** A signed-in phone (attaches need the session) whose services are not answering by themselves. */
async function phone() {
  return homePhone();
}

/** Both home windows: the start window and `home`, as after a sign-in over a start window. */
function twoHomes(app: SimApp): { root: SimWindow; home: SimWindow } {
  const root = app.launch();
  root.platform.windows.openWin({ name: 'home', url: HOME, reload: true });
  app.settle();
  return { root, home: app.window('home') };
}

describe('clock-in photo queue', () => {
  it('ends each record by its own upload, attaches it latitude first, and never uploads a record twice at once', async () => {
    const app = await phone();
    app.net.route(CLOCK_ATTACH, { code: 0 });
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A'), clockRecord('B')]));
    const root = app.launch();
    const [a, b] = pendingTo(app, CLOCK_UPLOAD);
    expect([guidOf(a), guidOf(b)]).toEqual(['A', 'B']);
    expect(a.multipart?.fields).toMatchObject({
      warName: '东莞一号仓',
      lat: '23.02',
      lng: '113.75',
      guid: 'A',
    });
    expect(a.multipart?.files.file.path).toBe('fs://camera/clock-A.png');
    expect(a.header('X-Header-Token')).toBe('token-1');

    // B is answered before A, so removing the first entry of the list instead of the record that
    // was uploaded would be noticed.
    b.respond({ code: 0, data: 'http://up/B.jpg' });
    app.settle();
    expect(app.store.json<any[]>('clockImg')!.map((r) => r.values.guid)).toEqual(['A']);
    // The two coordinates are joined into one text, latitude first: 23.02 and 113.75 become
    // `23.02,113.75`.
    expect(app.net.last(CLOCK_ATTACH)!.json).toEqual({
      clockMap: '23.02,113.75',
      clockAddr: '东莞市南城区',
      clockImg: 'http://up/B.jpg',
      guid: 'B',
    });
    expect(app.store.json('clockImgAttach')).toEqual([]);
    // The drain after B's success leaves A alone while A's upload is under way.
    expect(pendingTo(app, CLOCK_UPLOAD)).toEqual([a]);

    // A refusal keeps the record and starts no new upload by itself. It takes the event below to
    // send A again.
    a.respond({ code: 2, message: '保存失败' });
    app.settle();
    expect(app.store.json<any[]>('clockImg')).toHaveLength(1);
    expect(pendingTo(app, CLOCK_UPLOAD)).toEqual([]);
    root.platform.events.sendEvent('uploadClockImg');
    app.settle();
    expect(pendingTo(app, CLOCK_UPLOAD).map(guidOf)).toEqual(['A']);
  });

  it('runs the drain again after an upload succeeds, taking up a record that failed before', async () => {
    const app = await phone();
    app.net.route(CLOCK_ATTACH, { code: 0 });
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A'), clockRecord('B')]));
    app.launch();
    const [a, b] = pendingTo(app, CLOCK_UPLOAD);
    b.respond({ code: 500, message: '服务器错误' });
    // A minute passes without B being sent again, so the upload of B below is due to A's success
    // and not to a timer. A's own upload is still open at this point.
    app.advance(60000);
    expect(pendingTo(app, CLOCK_UPLOAD)).toEqual([a]);
    a.respond({ code: 0, data: 'http://up/A.jpg' });
    app.settle();
    expect(pendingTo(app, CLOCK_UPLOAD).map(guidOf)).toEqual(['B']);
  });

  it('keeps a clock-in appended during a drain and uploads it from its own event', async () => {
    const app = await phone();
    app.net.route(CLOCK_ATTACH, { code: 0 });
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A')]));
    app.launch();
    const [a] = pendingTo(app, CLOCK_UPLOAD);
    append(app, 'clockImg', clockRecord('C'));
    // C was stored after the drain had read the list. A's removal must therefore work on the list
    // as it is stored now; writing back the earlier copy without A would erase C.
    a.respond({ code: 0, data: 'http://up/A.jpg' });
    app.settle();
    expect(app.store.json<any[]>('clockImg')!.map((r) => r.values.guid)).toEqual(['C']);
    expect(pendingTo(app, CLOCK_UPLOAD).map(guidOf)).toEqual(['C']);
  });

  it('tells the driver why an upload failed and keeps the record', async () => {
    const app = await phone();
    // The answer has a failing HTTP status as well as a JSON body, and the toast must show the
    // message from that body.
    app.net.route(CLOCK_UPLOAD, reply.status(502, { code: 502, message: '上传服务不可用' }));
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A')]));
    app.launch();
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '上传服务不可用', duration: 5000 });
    expect(app.store.json<any[]>('clockImg')).toHaveLength(1);
  });

  it('keeps an uploaded photograph’s attach until the service accepts it, across a restart, and never uploads it again', async () => {
    const app = await phone();
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A')]));
    const root = app.launch();
    pendingTo(app, CLOCK_UPLOAD)[0].respond({ code: 0, data: 'http://up/A.jpg' });
    app.settle();
    // The first of three attach attempts. The photograph is already stored by the service, so its
    // record has left `clockImg` and only the call is kept.
    app.net.last(CLOCK_ATTACH)!.respond({ code: 500, message: '服务器错误' });
    app.settle();
    expect(app.store.json('clockImg')).toEqual([]);
    // `call` holds the complete request body, including the uploaded address, so that it can be
    // sent later without the record.
    expect(app.store.json<any[]>('clockImgAttach')!.map((a) => a.call)).toEqual([
      { clockMap: '23.02,113.75', clockAddr: '东莞市南城区', clockImg: 'http://up/A.jpg', guid: 'A' },
    ]);

    root.platform.events.sendEvent('uploadClockImg');
    app.settle();
    app.net.last(CLOCK_ATTACH)!.networkError();
    app.settle();
    // A start without a session sends no attach: it would only end in the sign-in road.
    app.store.removeItem('session');
    app.restart();
    // The count stays at 2: the start without a session left the waiting call alone and did not
    // use up an attempt.
    expect(app.net.to(CLOCK_ATTACH)).toHaveLength(2);
    app.store.setItem('session', 'token-1');
    app.restart();
    const third = app.net.last(CLOCK_ATTACH)!;
    expect((third.json as any).clockImg).toBe('http://up/A.jpg');
    third.respond({ code: 0 });
    app.settle();
    expect(app.store.json('clockImgAttach')).toEqual([]);
    // The totals for the whole story: one upload, and attaches answered with code 500, a network
    // error and code 0.
    expect(app.net.to(CLOCK_UPLOAD)).toHaveLength(1);
    expect(app.net.to(CLOCK_ATTACH)).toHaveLength(3);
  });

  it('resumes the drain at once after a reload: the leases of an earlier launch are dead', async () => {
    const app = await phone();
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A')]));
    app.launch();
    expect(pendingTo(app, CLOCK_UPLOAD)).toHaveLength(1);
    app.advance(10000);
    app.restart();
    // The clock is not advanced after the restart, so the second upload must come from the launch
    // itself and not from waiting for the earlier claim to run out.
    const [again] = pendingTo(app, CLOCK_UPLOAD);
    expect(guidOf(again)).toBe('A');
  });
});

describe('delivery photo queue', () => {
  it('ends a record on 0, 1411 and 413, attaching the stored address when there is one', async () => {
    const app = await phone();
    app.net.route(DELIVERY_ATTACH, { code: 0 });
    app.store.setItem('sendFileData', JSON.stringify(['a', 'b', 'c'].map((id) => deliveryRecord(id))));
    app.launch();
    const [a, b, c] = pendingTo(app, DELIVERY_UPLOAD);
    // Pins the names and the order of the text fields. The record's `id` and local paths are not
    // among them.
    expect(Object.keys(a.multipart!.fields)).toEqual([
      'guid',
      'address',
      'companyName',
      'warName',
      'plat',
      'driverName',
      'carNo',
      'lat',
      'lng',
      'imgType',
      'dateTime',
    ]);
    a.respond({ code: 0, data: 'http://up/a.jpg' });
    b.respond({ code: 1411, message: '图片不存在' });
    // 413 comes as an HTTP status, while 1411 above is a code inside the answer. Both end the
    // record, since sending the same photograph again is not tried.
    c.fail(413);
    app.settle();
    expect(app.store.json('sendFileData')).toEqual([]);
    // Records that ended without an address still send their attach, but with no `imgPath` key at
    // all.
    expect(app.net.to(DELIVERY_ATTACH).map((r) => r.json)).toEqual([
      { imgType: 2, guid: 'd-a', imgPath: 'http://up/a.jpg' },
      { imgType: 2, guid: 'd-b' },
      { imgType: 2, guid: 'd-c' },
    ]);
    expect(app.store.json('sendFileDataAttach')).toEqual([]);
  });

  it('keeps an uploaded photograph’s attach through a failed answer and sends it again with the retry', async () => {
    const app = await phone();
    app.store.setItem('sendFileData', JSON.stringify([deliveryRecord('a')]));
    app.launch();
    pendingTo(app, DELIVERY_UPLOAD)[0].respond({ code: 0, data: 'http://up/a.jpg' });
    app.settle();
    app.net.last(DELIVERY_ATTACH)!.respond({ code: 500 });
    // The upload queue is already empty here, so a waiting attach alone must be enough to bring
    // about the retry.
    app.advance(RETRY_MS);
    const again = app.net.last(DELIVERY_ATTACH)!;
    expect(app.net.to(DELIVERY_ATTACH)).toHaveLength(2);
    expect(again.json).toEqual({ imgType: 2, guid: 'd-a', imgPath: 'http://up/a.jpg' });
    again.respond({ code: 0 });
    app.settle();
    expect(app.store.json('sendFileDataAttach')).toEqual([]);
    expect(app.net.to(DELIVERY_UPLOAD)).toHaveLength(1);
  });

  it('keeps failed records and keeps one retry timer, which runs 300000 ms later, however many failed', async () => {
    const app = await phone();
    app.store.setItem('sendFileData', JSON.stringify(['a', 'b'].map((id) => deliveryRecord(id))));
    app.launch();
    const [a, b] = pendingTo(app, DELIVERY_UPLOAD);
    a.respond({ code: 500, message: '服务器错误' });
    app.settle();
    expect(retryTimers(app)).toHaveLength(1);
    // The timer was set by a's failure at 0 ms. b's failure at 120000 ms must neither add a timer
    // nor move the first one, so the retry is due 180000 ms from now.
    app.advance(120000); // b times out
    expect(b.state).toBe('failed');
    expect(retryTimers(app)).toHaveLength(1);
    expect(app.store.json<any[]>('sendFileData')).toHaveLength(2);
    // 300000 - 120000 - 1 = 179999 ms, the last moment at which nothing may be sent. The next
    // millisecond starts both uploads.
    app.advance(RETRY_MS - 120000 - 1);
    expect(pendingTo(app, DELIVERY_UPLOAD)).toEqual([]);
    app.advance(1);
    expect(pendingTo(app, DELIVERY_UPLOAD)).toHaveLength(2);
    // The timer is used up when it fires, and a new one is due only after another failure.
    expect(retryTimers(app)).toHaveLength(0);
    // Failed deliveries are retried without a toast, unlike failed clock-ins.
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('keeps one retry pending across two home windows', async () => {
    const app = await phone();
    twoHomes(app);
    append(app, 'sendFileData', deliveryRecord('a'));
    pendingTo(app, DELIVERY_UPLOAD)[0].respond({ code: 500 });
    app.advance(100000);
    // The second window uploads on a trigger of its own and fails too, 100 s later.
    const home = app.window('home').page as any;
    // Calling the page's method reaches this window alone, whereas an event could be handled by
    // either.
    app.clock.runner(() => home.uploadSendFile());
    pendingTo(app, DELIVERY_UPLOAD)[0].respond({ code: 500 });
    app.settle();
    expect(retryTimers(app)).toHaveLength(1);
    // The first failure was at 0 ms, so its retry is due at 300000 ms: 100000 have passed and
    // 200000 follow.
    app.advance(200000);
    expect(pendingTo(app, DELIVERY_UPLOAD)).toHaveLength(1);
    pendingTo(app, DELIVERY_UPLOAD)[0].respond({ code: 0, data: 'http://up/a.jpg' });
    // Moves on to 500000 ms, past the 400000 ms at which a timer of the second failure would have
    // fired. The three uploads are the two failed ones and the retry.
    app.advance(200000);
    expect(app.net.to(DELIVERY_UPLOAD)).toHaveLength(3);
  });
});

describe('both queues', () => {
  it.each([
    ['clock-in', 'clockImg', clockRecord('A'), CLOCK_UPLOAD, 'A'],
    ['delivery', 'sendFileData', deliveryRecord('q'), DELIVERY_UPLOAD, 'd-q'],
  ] as const)(
    'take over the %s uploads of a home window that closed, within a second',
    async (_queue, key, record, path, guid) => {
      const app = await phone();
      const { root, home } = twoHomes(app);
      append(app, key, record);
      const [first] = pendingTo(app, path);
      // Either window may have claimed the record, so the one to close is taken from the request.
      const uploader = first.window === 'root' ? root : home;
      uploader.platform.windows.closeWin();
      app.settle();
      // Closing the window ends its open request, so no answer can arrive for it any more.
      expect(app.net.pending()).not.toContain(first);
      // No event is sent: the remaining window has to find the abandoned record by its own
      // periodic look.
      app.advance(WATCH_MS);
      const [again] = pendingTo(app, path);
      expect(again.window).not.toBe(uploader.name);
      expect(guidOf(again)).toBe(guid);
    },
  );

  it.each([
    [
      'clock-in',
      'clockImgAttach',
      { clockMap: '23.02,113.75', clockAddr: '东莞市南城区', clockImg: 'http://up/K.jpg', guid: 'K' },
      CLOCK_ATTACH,
      'uploadClockImg',
    ],
    [
      'delivery',
      'sendFileDataAttach',
      { imgType: 3, guid: 'd-k', imgPath: 'http://up/k.jpg' },
      DELIVERY_ATTACH,
      'uploadSendFile',
    ],
  ] as const)(
    'send the %s attach that a closing home window had under way from the other window at its next drain',
    async (_queue, key, call, path, event) => {
      const app = await phone();
      // Seeded straight into the attach list, so the launch has no upload to do and the first
      // request is the attach.
      app.store.setItem(key, JSON.stringify([{ id: 'k', call }]));
      const { root, home } = twoHomes(app);
      const [first] = pendingTo(app, path);
      expect(first.json).toEqual(call);
      const sender = first.window === 'root' ? root : home;
      sender.platform.windows.closeWin();
      app.settle();
      // Here the takeover is tied to a drain, which the event starts. The clock is not advanced,
      // so the claim of the closed window must already be ignored.
      app.sendEvent('writer', event, {});
      app.settle();
      const [again] = pendingTo(app, path);
      expect(again?.window).not.toBe(sender.name);
      expect(again.json).toEqual(call);
      again.respond({ code: 0 });
      app.settle();
      expect(app.store.json(key)).toEqual([]);
    },
  );

  it.each([
    ['clock-in', 'clockImg', clockRecord('S'), CLOCK_ATTACH, 'uploadClockImg', 'clockImgAttach'],
    [
      'delivery',
      'sendFileData',
      deliveryRecord('s'),
      DELIVERY_ATTACH,
      'uploadSendFile',
      'sendFileDataAttach',
    ],
  ] as const)(
    'send no %s attach while no session is stored, and send it once a sign-in stored one',
    async (_queue, key, record, path, event, attachKey) => {
      const app = await phone();
      app.store.removeItem('session');
      app.store.setItem(key, JSON.stringify([record]));
      app.launch();
      // The upload goes out without a session; it is the attach that has to wait for one.
      app.net.pending()[0].respond({ code: 0, data: 'http://up/s.jpg' });
      // Gives a timer the chance to send the attach early. The record must have left its queue,
      // with its call waiting in the attach list.
      app.advance(60000);
      expect(app.store.json(key)).toEqual([]);
      expect(app.store.json<any[]>(attachKey)).toHaveLength(1);
      expect(app.net.to(path)).toEqual([]);
      app.store.setItem('session', 'token-2');
      app.sendEvent('writer', event, {});
      app.settle();
      const [attach] = app.net.to(path);
      // The token is the one stored by the later sign-in, so it is read when the attach is sent
      // and not when the upload ended.
      expect(attach.header('X-Header-Token')).toBe('token-2');
      expect(JSON.stringify(attach.json)).toContain('http://up/s.jpg');
    },
  );

  // An upload counts as successful only with code 0 and an image address. Removing a record on any
  // of these answers would lose the photograph, as nothing could be attached for it.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', undefined],
    ['a plain text', 'OK'],
    ['success without an image address', { code: 0, data: null }],
  ])('keep a record whose upload is answered with %s: no attach, no removal', async (_case, body) => {
    const app = await phone();
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A')]));
    app.store.setItem('sendFileData', JSON.stringify([deliveryRecord('a')]));
    app.launch();
    for (const upload of app.net.pending()) upload.respond(body);
    app.settle();
    expect(app.store.json<any[]>('clockImg')).toEqual([clockRecord('A')]);
    expect(app.store.json<any[]>('sendFileData')).toEqual([deliveryRecord('a')]);
    expect(app.net.to(CLOCK_ATTACH)).toEqual([]);
    expect(app.net.to(DELIVERY_ATTACH)).toEqual([]);
    // Null and not an empty list: the attach key was never written, because no record came as far
    // as an attach.
    expect(app.store.getItem('clockImgAttach')).toBeNull();
    expect(app.store.getItem('sendFileDataAttach')).toBeNull();
    expect(app.files.removed).toEqual([]);
  });

  it('leave the stored form of the records that stay as it was', async () => {
    const app = await phone();
    app.net.route(/\/(clock\/edit|save_delivery_img)$/, { code: 0 });
    // Records as older writers made them: numbers as text, a field of their own, a missing one.
    const oddClock = {
      values: { lat: '23.02', guid: 7, note: 'x' },
      file: 'fs://camera/odd.png',
      extra: [1],
    };
    // Drops `thumbPath` and turns two numbers into text, giving a delivery record that lacks a
    // field and has others of a different type.
    const { thumbPath: _t, ...oddDelivery } = { ...deliveryRecord('odd'), lat: '23.02', imgType: '2' };
    const clock = [oddClock, clockRecord('B')];
    const delivery = [oddDelivery, deliveryRecord('b')];
    app.store.setItem('clockImg', JSON.stringify(clock));
    app.store.setItem('sendFileData', JSON.stringify(delivery));
    app.launch();
    for (const upload of app.net.pending()) {
      // The well-formed records succeed and the odd ones fail. The list is thus rewritten to
      // remove one entry while the odd entry stays in it.
      if (guidOf(upload) === 'B' || guidOf(upload) === 'd-b')
        upload.respond({ code: 0, data: 'http://up/x.jpg' });
      else upload.respond({ code: 500 });
    }
    app.settle();
    // The remaining entry must come back as it was, with its text numbers, its numeric `guid` and
    // its extra fields, so a rewrite may not convert or trim the records it keeps.
    expect(app.store.json('clockImg')).toEqual([oddClock]);
    expect(app.store.json('sendFileData')).toEqual([oddDelivery]);
  });

  it('remove a photograph’s local file once its record ended and no queued record refers to it', async () => {
    const app = await phone();
    app.net.route(/\/(clock\/edit|save_delivery_img)$/, { code: 0 });
    const shared = 'fs://gallery/shared.jpg';
    // y and z share a thumbnail. y ends and z stays queued, so the shared file has to outlive y's
    // record. For x and w both paths name one file.
    const records = [
      { ...deliveryRecord('x') },
      { ...deliveryRecord('y'), thumbPath: shared },
      { ...deliveryRecord('z'), thumbPath: shared },
      { ...deliveryRecord('w') },
    ];
    for (const path of [...records.flatMap((r) => [r.file, r.thumbPath]), 'fs://camera/clock-A.png'])
      app.files.write(path, 'jpeg');
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A')]));
    app.store.setItem('sendFileData', JSON.stringify(records));
    app.launch();
    // Answers are chosen by `guid`, so the order in which the uploads went out does not matter. z
    // gets code 500, the one failure that keeps its record.
    const answer: Record<string, (r: SimRequest) => void> = {
      A: (r) => r.respond({ code: 0, data: 'http://up/A.jpg' }),
      'd-x': (r) => r.respond({ code: 0, data: 'http://up/x.jpg' }),
      'd-y': (r) => r.respond({ code: 1411, message: '图片不存在' }),
      'd-z': (r) => r.respond({ code: 500 }),
      'd-w': (r) => r.fail(413),
    };
    for (const upload of app.net.pending()) answer[String(guidOf(upload))](upload);
    app.settle();
    // Both lists are sorted because the order of removal is not part of the rule. Each path is
    // listed once, so removing x's file once for `file` and again for `thumbPath` would fail.
    expect(app.files.removed.sort()).toEqual(
      [
        'fs://camera/clock-A.png',
        'fs://compressed/x.jpg',
        'fs://compressed/y.jpg',
        'fs://compressed/w.jpg',
      ].sort(),
    );
    expect(app.files.exists(shared)).toBe(true);
    expect(app.files.exists('fs://compressed/z.jpg')).toBe(true);
  });

  it('show the line while either stored queue holds a record, in every home window, and hide it when both are empty', async () => {
    const app = await phone();
    app.net.route(/\/(clock\/edit|save_delivery_img)$/, { code: 0 });
    const { root, home } = twoHomes(app);
    append(app, 'clockImg', clockRecord('A'));
    append(app, 'sendFileData', deliveryRecord('a'));
    expect([root.data.showTips, home.data.showTips]).toEqual([true, true]);
    pendingTo(app, DELIVERY_UPLOAD)[0].respond({ code: 0, data: 'http://up/a.jpg' });
    // A window that did not handle the answer learns of the change by looking at the stored lists,
    // so each check waits one `WATCH_MS`.
    app.advance(WATCH_MS);
    // A clock-in photograph still waits.
    expect([root.data.showTips, home.data.showTips]).toEqual([true, true]);
    expect(root.text()).toContain('您有送货数据未上传，请勿退出当前APP!');
    // Only the window that leased it hears its answer; the other finds the queues empty.
    pendingTo(app, CLOCK_UPLOAD)[0].respond({ code: 0, data: 'http://up/A.jpg' });
    app.advance(WATCH_MS);
    expect([root.data.showTips, home.data.showTips]).toEqual([false, false]);
    expect(home.text()).not.toContain('您有送货数据未上传');
  });
});

describe('both queues across two home windows, restarts and reloads', () => {
  type UploadOutcome = 'ok' | 'code' | '1411' | '413' | 'network' | 'html' | 'lost';
  // For an attach, `lost` means that the service took it but its answer did not arrive, while
  // `network` means it did not take it. For an upload the two are answered alike.
  type AttachOutcome = 'ok' | 'code' | 'network' | 'lost';
  type Command =
    | { kind: 'appendClock' }
    | { kind: 'appendDelivery' }
    | { kind: 'upload'; pick: number; outcome: UploadOutcome }
    | { kind: 'attach'; pick: number; outcome: AttachOutcome }
    | { kind: 'advance'; ms: number }
    | { kind: 'back' }
    | { kind: 'drainIn'; window: 'root' | 'home'; queue: 'clock' | 'delivery' }
    | { kind: 'reload'; window: 'root' | 'home' }
    | { kind: 'restart' };

  const which = fc.constantFrom<'root' | 'home'>('root', 'home');
  // `pick` is reduced modulo the number of open requests when it is used, so every value is valid.
  // An advance may reach 400000 ms, which lets a single step pass the 300000 ms retry delay.
  const command: fc.Arbitrary<Command> = fc.oneof(
    fc.constant({ kind: 'appendClock' } as const),
    fc.constant({ kind: 'appendDelivery' } as const),
    fc.record({
      kind: fc.constant('upload' as const),
      pick: fc.nat(20),
      outcome: fc.constantFrom<UploadOutcome>('ok', 'code', '1411', '413', 'network', 'html', 'lost'),
    }),
    fc.record({
      kind: fc.constant('attach' as const),
      pick: fc.nat(20),
      outcome: fc.constantFrom<AttachOutcome>('ok', 'code', 'network', 'lost'),
    }),
    fc.record({ kind: fc.constant('advance' as const), ms: fc.integer({ min: 1, max: 400000 }) }),
    fc.constant({ kind: 'back' } as const),
    // A trigger that reaches one instance alone, as its own timer would.
    fc.record({
      kind: fc.constant('drainIn' as const),
      window: which,
      queue: fc.constantFrom<'clock' | 'delivery'>('clock', 'delivery'),
    }),
    fc.record({ kind: fc.constant('reload' as const), window: which }),
    fc.constant({ kind: 'restart' } as const),
  );

  const isUpload = (r: SimRequest) => r.path === CLOCK_UPLOAD || r.path === DELIVERY_UPLOAD;
  const isAttach = (r: SimRequest) => r.path === CLOCK_ATTACH || r.path === DELIVERY_ATTACH;
  const attachGuid = (r: SimRequest) => String((r.json as any).guid);
  // The two services name the address differently. It is undefined for the attach of a delivery
  // that ended without one.
  const attachAddress = (r: SimRequest) => {
    const body = r.json as any;
    return r.path === CLOCK_ATTACH ? body.clockImg : body.imgPath;
  };

  it('loses no record, uploads and attaches none twice at once, and attaches every uploaded photograph exactly once', async () => {
    // Each of the 100 runs gets a phone of its own and up to 40 commands. The sets and maps below
    // are the expected state, kept beside the app and compared with its stored lists and its
    // requests.
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 40 }), async (commands) => {
        const app = await phone();
        twoHomes(app);
        const appended = new Set<string>();
        /** The app saw the upload succeed: the address, and how many uploads had gone out by then. */
        const uploaded = new Map<string, { address: string; uploads: number }>();
        /** Ended by 1411 or 413: nothing to attach. */
        const endedBare = new Set<string>();
        /** The delivery service's view: addresses attached, by record (attaching is idempotent). */
        const attached = new Map<string, Set<string>>();
        // Counts, per record, the attaches with an address that the app saw accepted. It differs
        // from `attached`, which also includes those whose answer was lost.
        const seenAttached = new Map<string, number>();
        let n = 0;

        const uploadsOf = (guid: string) =>
          app.net.requests.filter((r) => isUpload(r) && guidOf(r) === guid).length;
        // The request id is part of the address, so a second upload of the same record would give
        // a different one and show up in the comparison of addresses.
        const address = (r: SimRequest) => `http://up/${guidOf(r)}-${r.id}.jpg`;
        const answerUpload = (r: SimRequest, outcome: UploadOutcome) => {
          const guid = String(guidOf(r));
          // The outcomes `1411` and `413` end a delivery. For a clock-in both are sent as a plain
          // refusal with code 1411, which keeps the record, so it is not noted as ended.
          const delivery = r.path === DELIVERY_UPLOAD;
          if (outcome === 'ok') {
            r.respond({ code: 0, data: address(r) });
            uploaded.set(guid, { address: address(r), uploads: uploadsOf(guid) });
          } else if (outcome === 'lost') r.networkError();
          else if (outcome === 'code') r.respond({ code: 500, message: '服务器错误' });
          else if (outcome === 'html') r.respond('<html>502</html>');
          else if (outcome === 'network') r.networkError();
          else if (delivery) {
            if (outcome === '1411') r.respond({ code: 1411, message: '图片不存在' });
            else r.fail(413);
            endedBare.add(guid);
          } else r.respond({ code: 1411, message: '图片不存在' });
        };
        const answerAttach = (r: SimRequest, outcome: AttachOutcome) => {
          const guid = attachGuid(r);
          const bare = attachAddress(r) === undefined;
          // The service's view changes for `lost` as well. When the app sends that call again the
          // set gains nothing, because the address is the same.
          if (!bare && (outcome === 'ok' || outcome === 'lost')) {
            const set = attached.get(guid) ?? new Set<string>();
            set.add(attachAddress(r));
            attached.set(guid, set);
          }
          if (outcome === 'ok') {
            r.respond({ code: 0 });
            // Only an answer the app received counts here. A total above 1 would mean that it sent
            // a call again after seeing it accepted.
            if (!bare) seenAttached.set(guid, (seenAttached.get(guid) ?? 0) + 1);
          } else if (outcome === 'code') r.respond({ code: 500, message: '保存失败' });
          else r.networkError();
        };

        const queued = () => [
          ...(app.store.json<any[]>('clockImg') ?? []).map((r) => String(r.values.guid)),
          ...(app.store.json<any[]>('sendFileData') ?? []).map((r) => String(r.guid)),
        ];
        const waitingAttach = () => [
          ...(app.store.json<any[]>('clockImgAttach') ?? []).map((a) => String(a.call.guid)),
          ...(app.store.json<any[]>('sendFileDataAttach') ?? []).map((a) => String(a.call.guid)),
        ];
        // `afterWait` says that at least `WATCH_MS` has just passed, which the check of the tips
        // line needs. The other rules must hold after each command.
        const check = (afterWait: boolean) => {
          const uploading = app.net.pending().filter(isUpload).map(guidOf);
          expect(new Set(uploading).size).toBe(uploading.length);
          const attaching = app.net.pending().filter(isAttach).map(attachGuid);
          expect(new Set(attaching).size).toBe(attaching.length);
          const left = new Set([...queued(), ...waitingAttach()]);
          // A record found in neither list must have ended bare or have been seen attached exactly
          // once; anything else is a lost record.
          for (const g of appended)
            if (!left.has(g)) expect(endedBare.has(g) || seenAttached.get(g) === 1).toBe(true);
          for (const [g, { address, uploads }] of uploaded) {
            // Never uploaded again once the app saw it stored, and only that address attached.
            expect(uploadsOf(g)).toBe(uploads);
            for (const r of app.net.requests.filter((q) => isAttach(q) && attachGuid(q) === g))
              expect(attachAddress(r)).toBe(address);
          }
          for (const count of seenAttached.values()) expect(count).toBe(1);
          // Counted over all windows and both queues together.
          expect(retryTimers(app).length).toBeLessThanOrEqual(1);
          if (afterWait) {
            // The line follows the two upload queues alone: a call that waits only for its attach
            // does not show it.
            const shown = queued().length > 0;
            for (const w of homes(app)) expect(w.data.showTips).toBe(shown);
          }
        };

        for (const c of commands) {
          if (c.kind === 'appendClock') {
            // Both kinds of record take their number from one counter, giving for example `c1`,
            // `d-2` and `c3`, so a `guid` stands for one record throughout the run.
            const guid = `c${++n}`;
            appended.add(guid);
            append(app, 'clockImg', clockRecord(guid, 1741482000000 + n));
          } else if (c.kind === 'appendDelivery') {
            const id = `${++n}`;
            appended.add(`d-${id}`);
            append(app, 'sendFileData', deliveryRecord(id));
          } else if (c.kind === 'upload' || c.kind === 'attach') {
            const open = app.net.pending().filter(c.kind === 'upload' ? isUpload : isAttach);
            // With no matching request open the command does nothing, so any random sequence can
            // be run.
            if (open.length) {
              // With three open requests, for example, a pick of 7 takes the one at index 1 (7 %
              // 3).
              const request = open[c.pick % open.length];
              if (c.kind === 'upload') answerUpload(request, c.outcome);
              else answerAttach(request, c.outcome);
              app.settle();
            }
          } else if (c.kind === 'advance') {
            app.advance(c.ms);
          } else if (c.kind === 'back') {
            // An event without a new record, so a drain may find an empty list or records that are
            // already being uploaded.
            app.sendEvent('writer', 'uploadSendFile', {});
            app.settle();
          } else if (c.kind === 'drainIn') {
            const win = app.find(c.window);
            // The named window may be absent or unmounted at this point, and then there is no page
            // to call.
            if (win?.mounted) {
              const page = win.page as any;
              app.clock.runner(() => (c.queue === 'clock' ? page.uploadClockImg() : page.uploadSendFile()));
              app.settle();
            }
          } else if (c.kind === 'reload') {
            const win = app.find(c.window);
            if (win) {
              win.platform.windows.openWin({ name: c.window, url: HOME, reload: true });
              app.settle();
            }
          } else {
            app.restart();
            // Opens `home` again so that the commands after a restart still work on two windows.
            app.window('root').platform.windows.openWin({ name: 'home', url: HOME, reload: true });
            app.settle();
          }
          // A shorter advance or any other command may leave a window that has not looked at the
          // lists yet, so its tips line is not compared.
          check(c.kind === 'advance' && c.ms >= WATCH_MS);
        }

        // From now on everything succeeds: every record ends, and every photograph is attached once.
        app.net.route(/\/(clock|delivery)\/upload$/, (r) => {
          answerUpload(r, 'ok');
          return undefined;
        });
        app.net.route(/\/(clock\/edit|save_delivery_img)$/, (r) => {
          answerAttach(r, 'ok');
          return undefined;
        });
        // Requests already open were sent before the routes were set, so they are answered by
        // hand.
        for (const r of app.net.pending().filter(isUpload)) answerUpload(r, 'ok');
        for (const r of app.net.pending().filter(isAttach)) answerAttach(r, 'ok');
        app.sendEvent('writer', 'uploadClockImg', {});
        app.sendEvent('writer', 'uploadSendFile', {});
        // More than two retry periods (2 × 300000 ms), so work that waits for a retry gets its
        // turn before the final check.
        app.advance(700000);
        check(true);
        expect(queued()).toEqual([]);
        expect(waitingAttach()).toEqual([]);
        for (const g of appended) {
          if (endedBare.has(g)) continue;
          expect(seenAttached.get(g)).toBe(1);
          // The service must hold exactly one address for the record, the one its successful
          // upload returned.
          expect([...(attached.get(g) ?? [])]).toEqual([uploaded.get(g)?.address]);
        }
        app.dispose();
      }),
      { numRuns: 100 },
    );
  }, 60_000);
});
