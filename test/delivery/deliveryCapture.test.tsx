/*
 * Follows delivery photographs on simulated Android and iOS phones from the source sheet to their
 * record, tile, deletion and upload queue. A picture needs a location fix before it is filed in
 * win.data.fileData; camera and Android gallery pictures are also copied at quality 30, and a
 * smaller copy feeds the tile. Cameras, galleries and location answer when a test tells them to,
 * so a test decides which picture or fix lands first. Settling after an answer lets the page catch
 * up before the next check. Photographs kept on the server take up places in a group but have no
 * record in fileData.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_FOLDER, FAILED_FIX, fixAt, type SimApp, singleFix } from '../../host/sim';
import {
  ANDROID_ADDRESS,
  ANDROID_FIX,
  androidShot,
  button,
  choose,
  completionPhone,
  deliveryPhone,
  EMPLOYEE_SAVE,
  HANDED,
  IOS_FIX,
  inPart,
  iosShot,
  openCompletion,
  queue,
  READ_BACK,
  SAVE,
  thumbs,
  tile,
} from '../pages/home/goods';

const ID = /^\d{13}-[0-9a-z]{1,9}$/;
const alerts = (app: SimApp) => app.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.msg);
/**
 * Gathers requests to both save addresses, so a count of one also rules out a second save sent to
 * the other address.
 */
const saves = (app: SimApp) => [...app.net.to(SAVE), ...app.net.to(EMPLOYEE_SAVE)];
const DRIVER = { warName: '东莞一号仓', plat: '12', driverName: '张师傅', carNo: '粤S12345' };

/** A completion page in edit mode whose groups already hold kept server photographs. */
async function withKept(
  kept: Partial<Record<'deliverImgs' | 'leaveBasketImgs' | 'returnBasketImgs', number>>,
) {
  const app = await deliveryPhone();
  const list = (n = 0, kind = 'x') =>
    Array.from({ length: n }, (_, i) => `http://up/${kind}-${i}.jpg`).join(',');
  // The route has to be in place before the page opens, because the page reads the kept
  // photographs while opening.
  app.net.route(READ_BACK, {
    code: 0,
    data: {
      deliverImgs: list(kept.deliverImgs, 'd'),
      leaveBasketImgs: list(kept.leaveBasketImgs, 'l'),
      returnBasketImgs: list(kept.returnBasketImgs, 'r'),
    },
  });
  return { app, win: openCompletion(app, { ...HANDED, hasDeli: true }) };
}

describe('capture roads', () => {
  it('Android camera: the source sheet, a full-screen capture at 100 to a file of the group, a fix, then a copy at 30', async () => {
    const app = await deliveryPhone();
    const win = openCompletion(app);
    win.tap(tile(win, 'leaveImgs')!);
    expect(app.dialogs.top()).toMatchObject({
      kind: 'actionSheet',
      title: '方式',
      buttons: ['拍照', '相册'],
      cancelTitle: '取消',
    });
    expect(win.data).toMatchObject({ photoExa: 'leaveImgs', maxImg: 2 });
    app.dialogs.press('拍照');
    app.settle();
    const full = app.cameraPlugin.full!;
    expect(full.options.quality).toBe(100);
    // The group name is followed by a number and a random-looking part, so two captures of one
    // group do not write to the same file.
    expect(full.options.path).toMatch(new RegExp(`^${CAMERA_FOLDER}/leaveImgs-\\d+-[0-9a-z]+\\.png$`));
    app.cameraPlugin.shoot();
    app.settle();
    // The full-screen camera is already closed while the fix is still pending, so the driver is
    // not held in it.
    expect(full.open).toBe(false);
    expect(app.reportingLocation.pending().map((s) => s.options)).toEqual([{}]);
    app.reportingLocation.answer(ANDROID_FIX);
    app.settle();
    // The photograph's copy at 30, then a small copy of it for its tile.
    expect(app.compressor.calls).toEqual([
      { imgData: full.options.path, type: 1, quality: 30, path: 'fs://compressed/1.jpg' },
      { imgData: 'fs://compressed/1.jpg', type: 1, quality: 70, maxSide: 320, path: 'fs://compressed/2.jpg' },
    ]);
    const [record] = win.data.fileData;
    // file is the copy at 30 and thumbPath the copy made from it. The group decides imgType:
    // sendImgs gives 2, leaveImgs 3 and backImgs 4.
    expect({ ...record }).toEqual({
      id: expect.stringMatching(ID),
      thumbPath: 'fs://compressed/2.jpg',
      file: 'fs://compressed/1.jpg',
      address: ANDROID_ADDRESS,
      companyName: '福满楼酒楼',
      ...DRIVER,
      lat: 23.0117,
      lng: 113.7521,
      imgType: 3,
    });
    expect(thumbs(win, 'leaveImgs')).toEqual(['fs://compressed/2.jpg']);
  });

  it('Android camera: an answer other than "takePhoto" still takes a fix and files nothing; its failed fix is told', async () => {
    const app = await deliveryPhone();
    const win = openCompletion(app);
    choose(win, 'sendImgs', '拍照');
    app.cameraPlugin.leaveFull();
    app.settle();
    // Leaving the camera without a picture still asked for a fix, so there is a request to answer
    // here. The single alert comes from this failure, not from the missing picture.
    app.reportingLocation.answer({ code: 7, message: 'no fix' });
    app.settle();
    expect(alerts(app)).toEqual(['定位失败请重试']);
    expect(app.compressor.calls).toEqual([]);
    expect(win.data.fileData).toEqual([]);
  });

  it('Android gallery: as many pictures as places are free, one fix for all, one copy each', async () => {
    const { app, win } = await withKept({ deliverImgs: 5 });
    choose(win, 'sendImgs', '相册');
    const [gallery] = app.gallery.pending();
    // Five kept photographs out of a limit of eight leave three places, and the gallery is told to
    // allow no more.
    expect(gallery.options).toMatchObject({ max: 3, type: 'image' });
    const picked = gallery.pickPictures(3);
    app.settle();
    expect(app.reportingLocation.pending()).toHaveLength(1);
    app.reportingLocation.answer(singleFix(23.02, 113.75, { street: '鸿福路' }));
    app.settle();
    // Calls without maxSide are the photographs' own copies. The tiles' small copies carry maxSide
    // and would otherwise mix into the comparison.
    const copies = app.compressor.calls.filter((c) => c.maxSide === undefined);
    expect(copies.map((c) => [c.imgData, c.quality])).toEqual(picked.map((p) => [p, 30]));
    const records = win.data.fileData;
    // This fix has coordinates and a street but yields an empty address, and the pictures are
    // filed all the same. The shared fix gives the three records the same coordinates.
    expect(records.map((r: any) => [r.lat, r.lng, r.address, r.imgType])).toEqual([
      [23.02, 113.75, '', 2],
      [23.02, 113.75, '', 2],
      [23.02, 113.75, '', 2],
    ]);
    expect(new Set(records.map((r: any) => r.file)).size).toBe(3);
    // 5 kept + 3 new = 8, so the group is full and its add tile goes away.
    expect(tile(win, 'sendImgs')).toBeNull();
  });

  it('iOS camera: the system camera at quality 1, a location plug-in fix that is stopped, then a copy at 30', async () => {
    const app = await deliveryPhone({ systemType: 'ios' });
    const win = openCompletion(app);
    choose(win, 'backImgs', '拍照');
    const [request] = app.systemCamera.pending();
    expect(request.options).toEqual({
      sourceType: 'camera',
      mediaValue: 'pic',
      destinationType: 'url',
      quality: 1,
      saveToPhotoAlbum: false,
    });
    const shot = request.take();
    app.settle();
    expect(app.location.active()[0].options).toMatchObject({ accuracy: 'battery_saving', geocode: true });
    app.location.emit(IOS_FIX);
    app.settle();
    // Location on iOS runs as a session that has to be ended by its name; without the stop it
    // would stay active after the fix was used.
    expect(app.location.stops).toContain('todayDeliveryNoteDetail2');
    // The tile's copy is made from the copy at 30 rather than from the original shot, so the order
    // of the two calls matters.
    expect(app.compressor.calls.map((c) => [c.imgData, c.quality, c.maxSide])).toEqual([
      [shot, 30, undefined],
      ['fs://compressed/1.jpg', 70, 320],
    ]);
    expect(win.data.fileData[0]).toMatchObject({
      file: 'fs://compressed/1.jpg',
      address: '广东省东莞市南城街道鸿福路88号',
      lat: 23.0117,
      lng: 113.7521,
      imgType: 4,
    });
  });

  it('iOS camera without a picture: an alert with the camera error as JSON text', async () => {
    const app = await deliveryPhone({ systemType: 'ios' });
    const win = openCompletion(app);
    choose(win, 'sendImgs', '拍照');
    app.systemCamera.pending()[0].cancel();
    app.settle();
    expect(alerts(app)).toEqual(['{"code":"cancel","msg":"cancelled"}']);
    // A cancelled iOS camera ends the capture before any location session starts, unlike the
    // Android camera, which asks for a fix even without a picture.
    expect(app.location.sessions).toEqual([]);
  });

  it('iOS library: the fix first, then one picture at 800 by 800 and 60, filed unchanged', async () => {
    const app = await deliveryPhone({ systemType: 'ios' });
    const win = openCompletion(app);
    choose(win, 'sendImgs', '相册');
    // The library waits for the fix, so no picture request may exist yet. This is the reverse of
    // the camera order.
    expect(app.systemCamera.pending()).toEqual([]);
    app.location.emit(IOS_FIX);
    app.settle();
    const [request] = app.systemCamera.pending();
    // The library is asked for a picture already reduced to 800 by 800 at 60, and no copy at 30
    // follows; the picked file itself becomes the record's file.
    expect(request.options).toEqual({
      sourceType: 'library',
      mediaValue: 'pic',
      destinationType: 'url',
      encodingType: 'jpg',
      allowEdit: false,
      targetWidth: 800,
      targetHeight: 800,
      quality: 60,
      saveToPhotoAlbum: false,
    });
    const picked = request.take();
    app.settle();
    // The picture itself is the photograph; only its tile's small copy is made.
    expect(app.compressor.calls).toEqual([
      { imgData: picked, type: 1, quality: 70, maxSide: 320, path: 'fs://compressed/1.jpg' },
    ]);
    expect(win.data.fileData[0]).toMatchObject({
      thumbPath: 'fs://compressed/1.jpg',
      file: picked,
      imgType: 2,
    });
  });

  it.each([
    ['iOS library', 'ios' as const, (app: SimApp) => app.location.emit(FAILED_FIX)],
    ['Android gallery', 'android' as const, (app: SimApp) => app.reportingLocation.answer({ code: 3 })],
  ])('%s with a failed fix: "定位失败请重试" and nothing filed', async (_, systemType, fail) => {
    const app = await deliveryPhone({ systemType });
    const win = openCompletion(app);
    choose(win, 'sendImgs', '相册');
    // The optional call lets one body serve both rows: Android has a gallery request waiting,
    // while iOS asks for the fix first and has none.
    app.gallery.pending()[0]?.pickPictures(2);
    app.settle();
    fail(app);
    app.settle();
    expect(alerts(app)).toEqual(['定位失败请重试']);
    expect(app.systemCamera.pending()).toEqual([]);
    expect(win.data.fileData).toEqual([]);
    // The count of pictures under way must return to zero on failure, or the failed pictures would
    // go on holding places in the group.
    expect(win.data.underWay.sendImgs).toBe(0);
  });

  it.each([
    ['declined', '否', 0],
    ['accepted', '继续', 1],
  ])(
    'without the camera permission the explanation comes first; %s, the camera opens %i times',
    async (_, press, opens) => {
      const app = await deliveryPhone();
      app.permissions.granted.camera = false;
      const win = openCompletion(app);
      choose(win, 'sendImgs', '拍照');
      // The explanation is on top before any camera opens. Declining it ends the attempt, while
      // accepting leads on to the full-screen camera.
      expect(app.dialogs.top()).toMatchObject({
        kind: 'confirm',
        msg: '“Lumavo司机端”将访问您的相机权限，以便完成打卡和送货拍照操作，是否授权？如拒绝授权，将无法正常使用本应用。',
      });
      app.dialogs.press(press);
      app.settle();
      expect(app.cameraPlugin.full ? 1 : 0).toBe(opens);
    },
  );
});

describe('groups, limits and files', () => {
  // Each group is tried one below its limit and at it: 7 and 8 for sendImgs, 1 and 2 for the two
  // basket groups.
  it.each([
    ['sendImgs', 'deliverImgs', 7, true],
    ['sendImgs', 'deliverImgs', 8, false],
    ['leaveImgs', 'leaveBasketImgs', 1, true],
    ['leaveImgs', 'leaveBasketImgs', 2, false],
    ['backImgs', 'returnBasketImgs', 1, true],
    ['backImgs', 'returnBasketImgs', 2, false],
  ] as const)('%s (%s, %i kept) shows the add tile: %s', async (group, list, count, shown) => {
    const { win } = await withKept({ [list]: count });
    expect(thumbs(win, group)).toHaveLength(count);
    expect(tile(win, group) !== null).toBe(shown);
    if (!shown) {
      // Deleting one photograph of a full group frees a place, for example 8 down to 7, and the
      // add tile has to come back.
      win.tap(inPart(win, `group-${group}`).getAllByText('×')[0]);
      expect(tile(win, group)).not.toBeNull();
    }
  });

  it('deleting a kept photograph leaves the records alone; deleting a new one removes its record', async () => {
    const { app, win } = await withKept({ deliverImgs: 1 });
    androidShot(win, 'sendImgs');
    androidShot(win, 'sendImgs');
    const [, second] = win.data.fileData;
    const remove = (index: number) => win.tap(inPart(win, 'group-sendImgs').getAllByText('×')[index]);
    // Kept photographs are drawn before new ones, so index 0 is the server's photograph. It has no
    // record, and both records stay.
    remove(0);
    expect(win.data.fileData).toHaveLength(2);
    // The tiles have moved up, so the same index now means the first new photograph. The record
    // must be found by its photograph and not by its tile position, which was 1 before the first
    // deletion.
    remove(0);
    expect(win.data.fileData.map((r: any) => r.id)).toEqual([second.id]);
    expect(thumbs(win, 'sendImgs')).toEqual([second.thumbPath]);
    expect(app.dialogs.open).toEqual([]);
  });

  it('holds the places of pictures under way, and each capture keeps its own picture and copy', async () => {
    const { app, win } = await withKept({ deliverImgs: 6 });
    // First capture: the picture is taken, its fix is still under way.
    choose(win, 'sendImgs', '拍照');
    app.cameraPlugin.shoot();
    app.settle();
    // 6 kept + 1 under way = 7, so one place is still free.
    expect(tile(win, 'sendImgs')).not.toBeNull();
    // A second capture of the same group before the first lands.
    choose(win, 'sendImgs', '拍照');
    app.cameraPlugin.shoot();
    app.settle();
    // 6 kept + 2 under way = 8. The group counts as full although neither new picture has been
    // filed, which prevents a ninth.
    expect(tile(win, 'sendImgs')).toBeNull();
    const [first, second] = app.cameraPlugin.captures.map((c) => c.path);
    expect(first).not.toBe(second);
    app.reportingLocation.answer(ANDROID_FIX);
    app.reportingLocation.answer(ANDROID_FIX);
    app.settle();
    // The file texts name their source shot. Had the captures shared a path or a variable, both
    // records could show photo #2.
    const files = win.data.fileData.map((r: any) => app.files.readText(r.file));
    expect(files).toEqual(['compressed(photo #1)@30', 'compressed(photo #2)@30']);
    expect(thumbs(win, 'sendImgs')).toHaveLength(8);
  });

  it('a capture whose fix never answers gives its place back after the bound', async () => {
    const { app, win } = await withKept({ leaveBasketImgs: 1 });
    choose(win, 'leaveImgs', '相册');
    app.gallery.pending()[0].pickPictures(1);
    app.settle();
    // 1 kept + 1 under way fills the basket group's two places while the fix is awaited.
    expect(tile(win, 'leaveImgs')).toBeNull();
    app.advance(20000);
    expect(alerts(app)).toEqual(['定位失败请重试']);
    app.dialogs.press('确定');
    app.settle();
    expect(tile(win, 'leaveImgs')).not.toBeNull();
    // The fix arrives after the capture was given up. It has to be ignored, since its place is
    // free again and could already be taken by another picture.
    app.reportingLocation.answer(ANDROID_FIX);
    app.settle();
    expect(win.data.fileData).toEqual([]);
  });

  it('shows a thumbnail full-screen and closes the viewer on a tap', async () => {
    const { app, win } = await withKept({ deliverImgs: 1 });
    win.tap(inPart(win, 'group-sendImgs').getByRole('img'));
    expect(app.imageViewer.opened).toEqual([
      { images: ['http://up/d-0.jpg'], activeIndex: 0, bgColor: 'rgba(0, 0, 0, 0.7)' },
    ]);
    app.imageViewer.tap();
    app.settle();
    expect(app.imageViewer.current).toBeNull();
  });
});

describe('location sessions on iOS', () => {
  it('two captures waiting for their fixes: the first answer leaves the other capture its own fix', async () => {
    const app = await deliveryPhone({ systemType: 'ios' });
    const win = openCompletion(app);
    choose(win, 'sendImgs', '相册');
    choose(win, 'leaveImgs', '相册');
    const [first, second] = app.location.active();
    first.deliver(IOS_FIX);
    app.settle();
    // The first answer ends its own session and no other. Stopping location as a whole would leave
    // the second capture without a fix.
    expect(app.location.active()).toEqual([second]);
    app.systemCamera.pending()[0].take();
    app.settle();
    second.deliver(fixAt(23.0402, 113.7655, '东莞市东城街道'));
    app.settle();
    app.systemCamera.pending()[0].take();
    app.settle();
    expect(alerts(app)).toEqual([]);
    // The differing addresses show that each picture was filed with the fix of its own capture.
    expect(win.data.fileData.map((r: any) => [r.imgType, r.address])).toEqual([
      [2, '广东省东莞市南城街道鸿福路88号'],
      [3, '东莞市东城街道'],
    ]);
  });

  it('a capture and the completion: neither fix ends the other, and the completion saves both photographs', async () => {
    const app = await completionPhone({ systemType: 'ios' });
    const win = openCompletion(app);
    // This photograph is finished before the overlap begins, so the completion later has one filed
    // picture beside the one still waiting.
    iosShot(win, 'sendImgs');
    // A camera picture waits for its fix while the driver taps "完成": refused, the fix untouched.
    choose(win, 'backImgs', '拍照');
    app.systemCamera.pending()[0].take();
    app.settle();
    const [capture] = app.location.active();
    win.tap(button(win));
    expect(app.dialogs.lastToast()?.msg).toBe('照片处理中，请稍候');
    expect(app.location.active()).toEqual([capture]);
    capture.deliver(IOS_FIX);
    app.settle();
    // The completion's fix, answered without coordinates, asks again without an indicator; a
    // tap on an add tile meanwhile starts no capture and no session.
    win.tap(button(win));
    app.location.active()[0].deliver(fixAt(0, 0));
    app.settle();
    // Coordinates of 0 and 0 count as no position, so the completion starts another session
    // instead of saving.
    const [again] = app.location.active();
    win.tap(inPart(win, 'group-leaveImgs').getByText('上传图片'));
    // No source sheet opened: while the completion is under way, a new capture could add a
    // photograph too late to be saved with it.
    expect(app.dialogs.open).toEqual([]);
    expect(app.location.active()).toEqual([again]);
    again.deliver(IOS_FIX);
    app.settle();
    // The refused tap and the repeated fix must not add saves of their own; the whole sequence
    // ends in a single request.
    expect(saves(app)).toHaveLength(1);
    // Types 2 and 4 are the finished sendImgs picture and the backImgs picture whose fix arrived
    // after the refusal.
    expect(queue(app).map((r) => r.imgType)).toEqual([2, 4]);
  });
});

describe('the files of the photographs', () => {
  it.each([
    ['Android camera', 'android' as const],
    ['iOS camera', 'ios' as const],
  ])(
    '%s: the original goes once its copy is filed; a deleted photograph takes its copy along',
    async (_, systemType) => {
      const app = await deliveryPhone({ systemType });
      const win = openCompletion(app);
      // Two pictures in one group and one in another let the later deletion hit the middle record,
      // with neighbours on both sides that must survive.
      for (const group of ['sendImgs', 'sendImgs', 'backImgs'] as const) {
        choose(win, group, '拍照');
        if (systemType === 'ios') {
          app.systemCamera.pending()[0].take();
          app.settle();
          app.location.active()[0].deliver(IOS_FIX);
        } else {
          app.cameraPlugin.shoot();
          app.settle();
          app.reportingLocation.answer(ANDROID_FIX);
        }
        app.settle();
      }
      // Each photograph's copy and its tile's small copy.
      const copies = win.data.fileData.map((r: any) => [r.file, r.thumbPath]);
      // Three photographs leave six files, two for each record. An original still on the phone
      // would make the list longer. Sorting removes any dependence on the order of creation.
      expect(app.files.list().sort()).toEqual(copies.flat().sort());
      win.tap(inPart(win, 'group-sendImgs').getAllByText('×')[1]);
      // The middle photograph takes both its copy and its tile's copy along, so six files become
      // four.
      expect(app.files.list().sort()).toEqual([...copies[0], ...copies[2]].sort());
    },
  );

  it('a picture dropped on a failed fix leaves no file; an album picture is never removed', async () => {
    const app = await deliveryPhone();
    const win = openCompletion(app);
    choose(win, 'sendImgs', '拍照');
    app.cameraPlugin.shoot();
    app.settle();
    app.reportingLocation.answer({ code: 4, message: '定位超时' });
    app.settle();
    // The shot was written to a file before its fix failed. With no record pointing to it, nothing
    // could remove it later, so it has to go at once.
    expect(app.files.list()).toEqual([]);
    app.dialogs.press('确定');
    app.settle();
    choose(win, 'leaveImgs', '相册');
    const [picked] = app.gallery.pending()[0].pickPictures(1);
    app.settle();
    app.reportingLocation.answer(ANDROID_FIX);
    app.settle();
    win.tap(inPart(win, 'group-leaveImgs').getByText('×'));
    // Deleting the photograph removes the copies made for it, but the picked file belongs to the
    // album and stays.
    expect(app.files.list()).toEqual([picked]);
  });
});

describe('tiles drawn from small copies', () => {
  it('shows the photograph full-screen, and queues and uploads the photograph, never its tile’s copy', async () => {
    const app = await completionPhone();
    const win = openCompletion(app);
    androidShot(win, 'sendImgs');
    const [record] = win.data.fileData;
    expect(thumbs(win, 'sendImgs')).toEqual([record.thumbPath]);
    expect(record.thumbPath).not.toBe(record.file);
    expect(app.files.readText(record.file)).toBe('compressed(photo #1)@30');
    // The nested text shows the chain: the shot copied at 30, then that copy reduced at 70 to a
    // longest side of 320.
    expect(app.files.readText(record.thumbPath)).toBe('compressed(compressed(photo #1)@30)@70/320');
    win.tap(inPart(win, 'group-sendImgs').getByRole('img'));
    // A tap on the tile opens the full photograph, although the tile itself draws the small copy.
    expect(app.imageViewer.opened.map((o) => o.images)).toEqual([[record.file]]);
    app.imageViewer.tap();
    app.settle();
    win.tap(button(win));
    app.reportingLocation.answer(ANDROID_FIX);
    app.settle();
    // The queue keeps both paths apart, so the photograph and its tile's copy can still be told
    // from each other after completion.
    expect(queue(app).map((r) => [r.file, r.thumbPath])).toEqual([[record.file, record.thumbPath]]);
  });

  it('a small copy that cannot be made leaves the tile on the photograph itself, and nothing is lost', async () => {
    const app = await deliveryPhone();
    const win = openCompletion(app);
    choose(win, 'backImgs', '拍照');
    app.cameraPlugin.shoot();
    app.settle();
    app.reportingLocation.answer(ANDROID_FIX);
    // The photograph's copy is made; the tile's copy fails.
    app.compressor.failWhen = (options) => (options.maxSide ? 'no canvas' : null);
    // The failure was set after the fix was answered but before this settle, in which the copies
    // are made. It applies to calls with maxSide, so the copy at 30 succeeds.
    app.settle();
    const [record] = win.data.fileData;
    // thumbPath falls back to the photograph's own path, so the tile has something to draw and the
    // record stays complete. The two paths may therefore be equal, which matters to code that
    // removes both files.
    expect([record.file, record.thumbPath]).toEqual(['fs://compressed/1.jpg', 'fs://compressed/1.jpg']);
    expect(thumbs(win, 'backImgs')).toEqual(['fs://compressed/1.jpg']);
    expect(app.dialogs.toasts).toEqual([]);
  });
});
