/*
 * Tests two stored upload queues, clock-in photographs and delivery photographs, through the home
 * page of a simulated phone. A record is appended to a list in the store and an event starts a
 * drain; the drain uploads waiting records, and an upload that ends its record removes it from the
 * list and sends a second request attaching the picture. Several windows can drain the same list,
 * so the tests watch for double uploads, lost records and repeated attaches. Single scenarios fix
 * the timings and answer codes, and a property test then runs random command sequences against the
 * same rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reply, type SimApp, type SimRequest } from '../../../host/sim';
import { homePhone } from './helpers';

const CLOCK_UPLOAD = '/file-api/lmv-product/clock/upload';
const DELIVERY_UPLOAD = '/file-api/lmv-product/delivery/upload';

/**
 * The form fields sit under values with the file beside them, so code reading this queue finds the
 * guid at r.values.guid.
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
 * Unlike a clock record this one is flat, and its guid differs from its id: id "a" gives guid
 * "d-a". Mixing up the two would therefore show in the attach requests.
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
  // A key not yet stored counts as an empty list, so the first append needs no preparation.
  const list = app.store.json<unknown[]>(key) ?? [];
  list.push(record);
  app.store.setItem(key, JSON.stringify(list));
  // The record is stored before the event goes out, because the drain it starts takes its work
  // from the store.
  app.sendEvent('writer', key === 'clockImg' ? 'uploadClockImg' : 'uploadSendFile', {});
  app.settle();
}

const guidOf = (r: SimRequest) => r.multipart?.fields.guid;
const pendingUploads = (app: SimApp, path: string) => app.net.pending().filter((r) => r.path === path);

async function phone() {
  // Without a session the token header is empty. The attach requests are routed to succeed at
  // once, while uploads get no route here and stay pending until a test answers them.
  const app = await homePhone({ session: null });
  app.net.route('/driver/clock/edit', { code: 0 });
  app.net.route('/driver/delivery/save_delivery_img', { code: 0 });
  return app;
}

describe('clock-in photo queue', () => {
  it('ends each record by its own upload, attaches it latitude first, and never uploads a record twice at once', async () => {
    const app = await phone();
    // Stored before launch, so the drain at start-up finds both records and sends both uploads
    // without waiting for the first to finish.
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A'), clockRecord('B')]));
    const root = app.launch();
    const [a, b] = pendingUploads(app, CLOCK_UPLOAD);
    expect([guidOf(a), guidOf(b)]).toEqual(['A', 'B']);
    expect(a.multipart?.fields).toMatchObject({
      warName: '东莞一号仓',
      lat: '23.02',
      lng: '113.75',
      guid: 'A',
    });
    expect(a.multipart?.files.file.path).toBe('fs://camera/clock-A.png');
    expect(a.header('X-Header-Token')).toBe('');

    // B is answered before A, so removing the head of the list instead of the matching record
    // would take out the wrong one.
    b.respond({ code: 0, data: 'http://up/B.jpg' });
    app.settle();
    expect(app.store.json<any[]>('clockImg')!.map((r) => r.values.guid)).toEqual(['A']);
    // The clock record's position is written latitude first, "23.02,113.75".
    expect(app.net.last('/driver/clock/edit')!.json).toEqual({
      clockMap: '23.02,113.75',
      clockAddr: '东莞市南城区',
      clockImg: 'http://up/B.jpg',
      guid: 'B',
    });
    // The drain after B's success leaves A alone while A's upload is under way.
    expect(pendingUploads(app, CLOCK_UPLOAD)).toEqual([a]);

    a.respond({ code: 2, message: '保存失败' });
    app.settle();
    expect(app.store.json<any[]>('clockImg')).toHaveLength(1);
    // A refused clock-in is not sent again by itself at this point; the event below is what starts
    // the next attempt.
    expect(pendingUploads(app, CLOCK_UPLOAD)).toEqual([]);
    root.platform.events.sendEvent('uploadClockImg');
    app.settle();
    expect(pendingUploads(app, CLOCK_UPLOAD).map(guidOf)).toEqual(['A']);
  });

  it('keeps a clock-in appended during a drain and uploads it from its own event', async () => {
    const app = await phone();
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A')]));
    app.launch();
    const [a] = pendingUploads(app, CLOCK_UPLOAD);
    // A's upload is still open here. When it ends, just A may be taken out of the list as it is
    // stored by then; writing back the list read at launch would lose C.
    append(app, 'clockImg', clockRecord('C'));
    a.respond({ code: 0, data: 'http://up/A.jpg' });
    app.settle();
    expect(app.store.json<any[]>('clockImg')!.map((r) => r.values.guid)).toEqual(['C']);
    expect(pendingUploads(app, CLOCK_UPLOAD).map(guidOf)).toEqual(['C']);
  });

  it('tells the driver why an upload failed and keeps the record', async () => {
    const app = await phone();
    app.net.route(CLOCK_UPLOAD, reply.status(502, { code: 502, message: '上传服务不可用' }));
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A')]));
    app.launch();
    // The message comes from the body of the 502 answer, so the driver sees the service's own
    // reason.
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '上传服务不可用', duration: 5000 });
    expect(app.store.json<any[]>('clockImg')).toHaveLength(1);
  });

  it('takes over a record whose upload died with its window, once the lease runs out', async () => {
    const app = await phone();
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A')]));
    app.launch();
    expect(pendingUploads(app, CLOCK_UPLOAD)).toHaveLength(1);
    app.advance(10000);
    app.restart();
    // The restart ended the window but not its claim on the record, so the new start must leave
    // the record alone for now.
    expect(pendingUploads(app, CLOCK_UPLOAD)).toEqual([]);
    app.advance(140000);
    expect(pendingUploads(app, CLOCK_UPLOAD)).toEqual([]);
    // The claim was made at launch. At 10000 + 140000 = 150000 ms it still holds, and one
    // millisecond later the record is taken over.
    app.advance(1);
    const [again] = pendingUploads(app, CLOCK_UPLOAD);
    expect(guidOf(again)).toBe('A');
    again.respond({ code: 0, data: 'http://up/A.jpg' });
    app.settle();
    expect(app.store.json('clockImg')).toEqual([]);
  });
});

describe('delivery photo queue', () => {
  it('ends a record on 0, 1411 and 413, attaching the stored address when there is one', async () => {
    const app = await phone();
    app.store.setItem('sendFileData', JSON.stringify(['a', 'b', 'c'].map((id) => deliveryRecord(id))));
    app.launch();
    const [a, b, c] = pendingUploads(app, DELIVERY_UPLOAD);
    // Object.keys keeps insertion order, so this fixes both the set of fields and their sequence.
    // The local id and the file paths are not among them.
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
    c.fail(413);
    app.settle();
    expect(app.store.json('sendFileData')).toEqual([]);
    // Just the first upload returned an address, so the other two attach without imgPath; their
    // records still leave the queue.
    expect(app.net.to('/save_delivery_img').map((r) => r.json)).toEqual([
      { imgType: 2, guid: 'd-a', imgPath: 'http://up/a.jpg' },
      { imgType: 2, guid: 'd-b' },
      { imgType: 2, guid: 'd-c' },
    ]);
  });

  it('keeps failed records and retries once, 300000 ms later, however many failed', async () => {
    const app = await phone();
    app.store.setItem('sendFileData', JSON.stringify(['a', 'b'].map((id) => deliveryRecord(id))));
    app.launch();
    const [a, b] = pendingUploads(app, DELIVERY_UPLOAD);
    a.respond({ code: 500, message: '服务器错误' });
    // The first record failed at 0 and the second fails now, at 120000, when its upload times out.
    app.advance(120000); // b times out
    expect(b.state).toBe('failed');
    expect(app.store.json<any[]>('sendFileData')).toHaveLength(2);
    // Brings the clock to 299999 ms after the first failure. The wait is counted from there, so
    // the later failure neither moves it nor adds another, and one millisecond on, both records go
    // out together.
    app.advance(300000 - 120000 - 1);
    expect(pendingUploads(app, DELIVERY_UPLOAD)).toEqual([]);
    app.advance(1);
    expect(pendingUploads(app, DELIVERY_UPLOAD)).toHaveLength(2);
    // Delivery failures stay silent, unlike the clock-in queue, which shows a toast.
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('keeps one retry pending across two home windows', async () => {
    const app = await phone();
    const root = app.launch();
    // The second window runs the same page over the same store, so both instances see the same
    // record.
    root.platform.windows.openWin({ name: 'home', url: 'pages/home/index', reload: true });
    app.settle();
    append(app, 'sendFileData', deliveryRecord('a'));
    pendingUploads(app, DELIVERY_UPLOAD)[0].respond({ code: 500 });
    app.advance(100000);
    // The second window uploads on a trigger of its own and fails too, 100 s later.
    const home = app.window('home').page as any;
    // Calling the method on one page reaches that instance alone, where an event would reach both.
    app.clock.runner(() => home.uploadSendFile());
    pendingUploads(app, DELIVERY_UPLOAD)[0].respond({ code: 500 });
    app.settle();
    // The clock is now at 300000 ms, which is when the wait from the first failure ends. The
    // failure at 100000 must not have started a wait of its own.
    app.advance(200000);
    expect(pendingUploads(app, DELIVERY_UPLOAD)).toHaveLength(1);
    pendingUploads(app, DELIVERY_UPLOAD)[0].respond({ code: 0, data: 'http://up/a.jpg' });
    app.advance(200000);
    // The three are the first upload, the second window's own, and one retry. The clock has
    // reached 500000 ms, past 400000, where a separate wait from the second failure would have
    // ended.
    expect(app.net.to(DELIVERY_UPLOAD)).toHaveLength(3);
  });

  it('hides the line when the last delivery record leaves, though clock-ins still wait', async () => {
    const app = await phone();
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A')]));
    const root = app.launch();
    append(app, 'sendFileData', deliveryRecord('a'));
    expect(root.data.showTips).toBe(true);
    pendingUploads(app, DELIVERY_UPLOAD)[0].respond({ code: 0, data: 'http://up/a.jpg' });
    app.settle();
    // showTips follows the delivery queue alone: the clock-in upload is still unanswered and its
    // record still stored.
    expect(root.data.showTips).toBe(false);
    expect(app.store.json<any[]>('clockImg')).toHaveLength(1);
  });
});

describe('both queues across two home windows', () => {
  // 'silence' leaves the request open, so a later command may answer it or the clock may run it
  // into its timeout.
  type Outcome = 'ok' | 'code' | '1411' | '413' | 'network' | 'silence';
  type Command =
    | { kind: 'appendClock' }
    | { kind: 'appendDelivery' }
    | { kind: 'answer'; pick: number; outcome: Outcome }
    | { kind: 'advance'; ms: number }
    | { kind: 'back' }
    | { kind: 'drainIn'; window: 'root' | 'home'; queue: 'clock' | 'delivery' }
    | { kind: 'restart' };

  // Advances reach 400000 ms, so one step can cross the upload timeout at 120000, the end of a
  // claim after 150000 or the retry at 300000, and short steps can land between them.
  const command: fc.Arbitrary<Command> = fc.oneof(
    fc.constant({ kind: 'appendClock' } as const),
    fc.constant({ kind: 'appendDelivery' } as const),
    fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(20),
      outcome: fc.constantFrom<Outcome>('ok', 'code', '1411', '413', 'network', 'silence'),
    }),
    fc.record({ kind: fc.constant('advance' as const), ms: fc.integer({ min: 1, max: 400000 }) }),
    fc.constant({ kind: 'back' } as const),
    // A trigger that reaches one instance alone, as its own timer would.
    fc.record({
      kind: fc.constant('drainIn' as const),
      window: fc.constantFrom<'root' | 'home'>('root', 'home'),
      queue: fc.constantFrom<'clock' | 'delivery'>('clock', 'delivery'),
    }),
    fc.constant({ kind: 'restart' } as const),
  );

  // Returns whether this outcome must end the record, which lets the test predict the queue
  // without asking the page.
  function answer(request: SimRequest, outcome: Outcome) {
    const delivery = request.path === DELIVERY_UPLOAD;
    if (outcome === 'ok') request.respond({ code: 0, data: `http://up/${guidOf(request)}.jpg` });
    else if (outcome === 'code') request.respond({ code: 500, message: '服务器错误' });
    else if (outcome === '1411') request.respond({ code: 1411, message: '图片不存在' });
    else if (outcome === '413') request.fail(413);
    else if (outcome === 'network') request.networkError();
    // A clock-in record leaves only on success; the delivery endings depend on the outcome.
    return outcome === 'ok' || (delivery && (outcome === '1411' || outcome === '413'));
  }

  it('loses no record, uploads none twice at once, and removes and attaches each exactly once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 40 }), async (commands) => {
        const app = await phone();
        const root = app.launch();
        root.platform.windows.openWin({ name: 'home', url: 'pages/home/index', reload: true });
        app.settle();
        // These two sets are the test's own model: the guids put into a queue, and those whose
        // upload got an ending answer. check() compares the store and the request log with them.
        const appended = new Set<string>();
        const ended = new Set<string>();
        // Both queues share the counter, so guids never repeat within a run: a clock-in "c1" may
        // be followed by a delivery "d-2".
        let n = 0;

        const attaches = () =>
          [...app.net.to('/driver/clock/edit'), ...app.net.to('/save_delivery_img')].map((r) =>
            String((r.json as any).guid),
          );
        const stored = () => [
          ...(app.store.json<any[]>('clockImg') ?? []).map((r) => String(r.values.guid)),
          ...(app.store.json<any[]>('sendFileData') ?? []).map((r) => String(r.guid)),
        ];
        // Runs after each command, so a broken rule is caught at the step that broke it. A set
        // smaller than its list means a duplicate, both for uploads in flight and for attaches
        // sent.
        const check = () => {
          const inFlight = app.net
            .pending()
            .filter((r) => r.path.endsWith('/upload'))
            .map(guidOf);
          expect(new Set(inFlight).size).toBe(inFlight.length);
          const left = new Set(stored());
          // A record may be missing from the store just when its upload has ended; any other
          // absence is a loss.
          for (const g of appended) if (!left.has(g)) expect(ended.has(g)).toBe(true);
          const sent = attaches();
          expect(new Set(sent).size).toBe(sent.length);
          // An attached record must already be out of the store, otherwise a later drain could
          // upload and attach it again.
          for (const g of sent) expect(left.has(g)).toBe(false);
          // Looks into the queues of the mounted home pages. Two windows may both hold a timer,
          // but the timers must aim at the same moment, so the distinct times number at most one.
          const waits = app
            .allWindows()
            .filter((w) => w.mounted && !w.missingPage && w.url === 'pages/home/index')
            .map((w) => (w.page as any).queues)
            .filter((q) => q.retryTimer !== null)
            .map((q) => q.retryAt);
          expect(new Set(waits).size).toBeLessThanOrEqual(1);
        };

        for (const c of commands) {
          if (c.kind === 'appendClock') {
            const guid = `c${++n}`;
            appended.add(guid);
            append(app, 'clockImg', clockRecord(guid, 1741482000000 + n));
          } else if (c.kind === 'appendDelivery') {
            const id = `${++n}`;
            appended.add(`d-${id}`);
            append(app, 'sendFileData', deliveryRecord(id));
          } else if (c.kind === 'answer') {
            const open = app.net.pending().filter((r) => r.path.endsWith('/upload'));
            if (open.length) {
              // The remainder turns any pick into a valid index: with three uploads open, pick 20
              // answers the one at index 2.
              const request = open[c.pick % open.length];
              if (answer(request, c.outcome)) ended.add(String(guidOf(request)));
              app.settle();
            }
          } else if (c.kind === 'advance') {
            app.advance(c.ms);
          } else if (c.kind === 'back') {
            // Sends the delivery event with no new record, so the drain must cope with work
            // already under way or an empty list.
            app.sendEvent('writer', 'uploadSendFile', {});
            app.settle();
          } else if (c.kind === 'drainIn') {
            const win = app.find(c.window);
            // If the chosen window is absent or not mounted, the command does nothing and just the
            // check follows.
            if (win?.mounted) {
              const page = win.page as any;
              app.clock.runner(() => (c.queue === 'clock' ? page.uploadClockImg() : page.uploadSendFile()));
              app.settle();
            }
          } else {
            app.restart();
          }
          check();
        }

        // Let everything succeed from now on: every record ends, and is attached once.
        app.net.route(CLOCK_UPLOAD, (r) => ({ code: 0, data: `http://up/${guidOf(r)}.jpg` }));
        app.net.route(DELIVERY_UPLOAD, (r) => ({ code: 0, data: `http://up/${guidOf(r)}.jpg` }));
        // Uploads that are already open are answered by hand; the routes above serve the ones sent
        // from here on.
        for (const r of app.net.pending().filter((p) => p.path.endsWith('/upload'))) {
          r.respond({ code: 0, data: `http://up/${guidOf(r)}.jpg` });
          ended.add(String(guidOf(r)));
        }
        app.sendEvent('writer', 'uploadClockImg', {});
        app.sendEvent('writer', 'uploadSendFile', {});
        // Longer than a full claim and a full retry wait together, 150000 + 300000 ms, so records
        // held by either get their turn.
        app.advance(700000);
        // Uploads served by the routes never passed through answer(), so the model is completed
        // from the request log before the last check.
        for (const r of app.net.requests)
          if (r.path.endsWith('/upload') && r.state === 'answered') ended.add(String(guidOf(r)));
        check();
        expect(stored()).toEqual([]);
        // Records end in any order, so both sides are sorted. Comparing lists and not sets makes a
        // missing attach fail as well as a repeated one.
        expect(attaches().sort()).toEqual([...appended].sort());
        app.dispose();
      }),
      { numRuns: 100 },
    );
  });
});
