// One stop from its goods to the uploaded proof of delivery: the goods page, the completion with
// four photographs, and the home page's drain that uploads and attaches each of them once.
import { describe, expect, it } from 'vitest';
import type { SimRequest, SimWindow } from '../../../host/sim';
import type { RouteHandler } from '../../../host/sim/network';
import type { GroupName } from '../../../src/delivery/deliveryCapture';
import {
  ALL_DONE,
  ANDROID_FIX,
  androidShot,
  androidShots,
  button,
  choose,
  ENTRIES_PATH,
  GOODS,
  GOODS_PATH,
  GUID,
  HANDED,
  inPart,
  listBelow,
  openCompletion,
  openGoods,
  queue,
  SAVE,
  STOP,
} from './goods';
import { homePhone } from './helpers';

const UPLOAD = '/file-api/lmv-product/delivery/upload';
const ATTACH = '/driver/delivery/save_delivery_img';

/**
 * A started phone whose services save completions with `saved`, store every upload under an
 * address of its own and take every attach; the home page's first fix is answered.
 */
async function startedPhone(saved: RouteHandler) {
  // Granting 'location' matters here: without it the home page opens its explanation dialog at
  // 2000 ms and waits for the driver.
  const app = await homePhone();
  app.permissions.grant('location', 'camera', 'photos');
  // One queued fix serves the start alone. Each later fix is handed over with
  // `reportingLocation.answer` at the moment a page asks, as `androidShot` does.
  app.reportingLocation.queued.push(ANDROID_FIX);
  app.net.route('/driver/food/getWarehouseById', { code: 0, data: { warehouseName: '东莞一号仓' } });
  app.net.route(SAVE, saved);
  app.net.route(ALL_DONE, { code: 0, data: false });
  let stored = 0;
  // Counting the uploads ties each attach to its upload: the third file stored becomes 3.jpg, so a
  // swapped pair shows up in the attach list.
  app.net.route(UPLOAD, () => ({ code: 0, data: `http://up/files/${++stored}.jpg` }));
  app.net.route(ATTACH, { code: 0 });
  app.launch();
  // The home page begins its start 2000 ms after launch, so the queued fix is consumed before the
  // test opens other windows.
  app.advance(2000);
  return app;
}

describe('a delivery from its goods to the uploaded photographs', () => {
  it('captures three delivery photographs and a basket photograph, completes, and the drain uploads and attaches each once', async () => {
    const app = await startedPhone({ code: 0, data: GUID });
    app.net.route(GOODS_PATH, { code: 0, data: GOODS });
    app.net.route(ENTRIES_PATH, { code: 0, data: [] });

    listBelow(app);
    const goods = openGoods(app, { data: STOP, driverType: 2, replacement: false });
    goods.tap('下一步');
    const win = app.window('todayDeliveryNoteDetail2');
    // The group decides the type sent later: the three `sendImgs` pictures are attached with
    // `imgType` 2, the `leaveImgs` one with 3.
    androidShots(win, 'sendImgs', 3);
    androidShot(win, 'leaveImgs');
    const shots = app.cameraPlugin.captures.map((c) => c.path);
    // Four distinct paths are a precondition of the checks below, which match uploads to records
    // by file path.
    expect(new Set(shots).size).toBe(4);

    win.tap(button(win));
    // Completing asks for one more position after the tap, and no record is expected in the queue
    // until this fix is answered.
    app.reportingLocation.answer(ANDROID_FIX);
    app.settle();
    // The records are read now because the drain empties the queue; they serve below as the
    // expected order, types and times.
    const records = queue(app);
    expect(records).toHaveLength(4);
    // Nothing is uploaded yet: completion stores the records first, and the drain sends them
    // within the next 1500 ms.
    expect(app.net.to(UPLOAD)).toEqual([]);
    app.advance(1500);

    expect(app.windowNames()).toEqual(['root', 'todayDeliveryNote']);
    const uploads: SimRequest[] = app.net.to(UPLOAD);
    expect(uploads.map((u) => u.multipart!.files.file.path)).toEqual(records.map((r) => r.file));
    // The simulated bytes name their source, so this shows that each picture went through
    // compression once and left in the order of capture.
    expect(uploads.map((u) => new TextDecoder().decode(u.multipart!.files.file.bytes))).toEqual([
      'compressed(photo #1)@30',
      'compressed(photo #2)@30',
      'compressed(photo #3)@30',
      'compressed(photo #4)@30',
    ]);
    for (const [i, upload] of uploads.entries()) {
      // Form fields travel as text, hence '23.0117' for the number 23.0117. Type and time differ
      // per photograph and are taken from the record at the same index.
      expect(upload.multipart!.fields).toEqual({
        guid: GUID,
        address: '东莞市南城街道鸿福路88号',
        companyName: '福满楼酒楼',
        warName: '东莞一号仓',
        plat: '12',
        driverName: '张师傅',
        carNo: '粤S12345',
        lat: '23.0117',
        lng: '113.7521',
        imgType: String(records[i].imgType),
        dateTime: String(records[i].dateTime),
      });
    }
    // The attach is JSON and keeps `imgType` a number, unlike the upload's form. `imgPath` is the
    // address the upload was answered with.
    expect(app.net.to(ATTACH).map((r) => r.json)).toEqual([
      { imgType: 2, guid: GUID, imgPath: 'http://up/files/1.jpg' },
      { imgType: 2, guid: GUID, imgPath: 'http://up/files/2.jpg' },
      { imgType: 2, guid: GUID, imgPath: 'http://up/files/3.jpg' },
      { imgType: 3, guid: GUID, imgPath: 'http://up/files/4.jpg' },
    ]);
    expect(app.store.getItem('sendFileData')).toBe('[]');
    // Five more minutes must not send a picture twice, so both counts stay at 4.
    app.advance(300000);
    expect(app.net.to(UPLOAD)).toHaveLength(4);
    expect(app.net.to(ATTACH)).toHaveLength(4);
  });

  it('after a day of completions, deletes included, the file area holds only what queued records, kept photographs and open pages name', async () => {
    // The delivery's guid is built from its order, 'o-1' giving 'd-o-1', so the two completed
    // stops get different ones.
    const app = await startedPhone((r: SimRequest) => ({
      code: 0,
      data: `d-${(r.json as { orderId: string }).orderId}`,
    }));
    const album: string[] = [];
    // `index` counts the "×" marks shown in that group at the moment of the tap, so an earlier
    // deletion shifts the later ones.
    const remove = (win: SimWindow, group: GroupName, index: number) =>
      win.tap(inPart(win, `group-${group}`).getAllByText('×')[index]);

    // Two stops completed, each with a photograph deleted and an album picture.
    for (const order of ['o-1', 'o-2']) {
      listBelow(app);
      const win = openCompletion(app, { ...HANDED, orderId: order });
      androidShots(win, 'sendImgs', 3);
      remove(win, 'sendImgs', 1);
      choose(win, 'leaveImgs', '相册');
      // The picked paths are remembered because the driver's own pictures are expected to survive
      // the upload, unlike camera files.
      album.push(...app.gallery.pending()[0].pickPictures(1));
      app.settle();
      app.reportingLocation.answer(ANDROID_FIX);
      app.settle();
      win.tap(button(win));
      app.reportingLocation.answer(ANDROID_FIX);
      app.settle();
      // The drain gets its 1500 ms before the next stop begins, so this stop's pictures are sent
      // by then.
      app.advance(1500);
    }
    // A third stop left with its photographs kept, a fourth still open.
    const left = openCompletion(app, { ...HANDED, orderId: 'o-3' });
    androidShots(left, 'backImgs', 2);
    remove(left, 'backImgs', 0);
    // The page's first button leaves without completing; the one photograph remaining after the
    // deletion stays in `sendFileDataDraft`.
    left.tap(left.container.querySelector('button')!);
    const open = openCompletion(app, { ...HANDED, orderId: 'o-4' });
    androidShot(open, 'sendImgs');
    app.advance(1000);

    // Each completed stop sends 3 - 1 = 2 delivery pictures and 1 from the album, so two stops
    // make 6.
    expect(app.net.to(ATTACH)).toHaveLength(6);
    const named = [
      ...album,
      ...queue(app).flatMap((r) => [r.file, r.thumbPath]),
      ...Object.values(app.store.json<Record<string, any[]>>('sendFileDataDraft') ?? {}).flatMap((list) =>
        list.flatMap((r) => [r.file, r.thumbPath]),
      ),
      ...open.data.fileData.flatMap((r: { file: string; thumbPath: string }) => [r.file, r.thumbPath]),
    ];
    // Equality works both ways: a leftover file fails it, and so does a named file that has been
    // removed. The set is needed because one path may be named in several places.
    expect(app.files.list().sort()).toEqual([...new Set(named)].sort());
    // The album pictures, and each photograph not queued yet with its tile's small copy.
    expect(app.files.list()).toHaveLength(album.length + 4);
  });
});
