/*
 * Runs the personal details form in the simulated app: its loading, the checks before a save, the
 * save, the controls, the pictures and the text fields. The details helper prepares answers for
 * the user, profile and save requests and opens the window; tests then act on elements found by
 * label or section and read the form data, the screen or the last request. submit returns the
 * newest message after a tap on 提交, and shoot carries a picture from the source sheet to its
 * upload request. Permissions and routes must be set before the tap that needs them.
 */
import { describe, expect, it } from 'vitest';
import { reply, type SimApp, type SimWindow } from '../../../host/sim';
import {
  accountPhone,
  FULL_PROFILE,
  kitMessages,
  openScreen,
  PROFILE_PATH,
  pictures,
  USER,
  USER_PATH,
} from './account';

const SAVE = '/auth/saveDriver';
const upload = (kind: string) => `/file-api/lmv-product/img/upload/${kind}`;

/**
 * Overrides are spread over complete fixtures, so a test names only the fields it changes. A field
 * given as null or undefined replaces the fixture's value instead of falling back to it, which is
 * how the tests build missing data.
 */
async function details(
  options: { user?: object; profile?: object; systemType?: 'android' | 'ios'; camera?: boolean } = {},
) {
  const app = await accountPhone({
    systemType: options.systemType,
    user: { code: 0, data: { ...USER, ...options.user } },
    profile: { code: 0, data: { ...FULL_PROFILE, ...options.profile } },
  });
  // Leaving camera out grants the permission; only false keeps it back, which the test of the
  // camera explanation needs.
  if (options.camera ?? true) app.permissions.grant('camera');
  // This message differs from the 提交成功 that the tests expect, so they also show that the form uses
  // its own text for a successful save. A refused save shows the message of the answer.
  app.net.route(SAVE, { code: 0, message: '保存成功' });
  const win = openScreen(app, 'personalDetails');
  return { app, win };
}

/** The element of a labelled row (its label's parent), and the control beside the label. */
const row = (win: SimWindow, label: string) => win.getByText(label).parentElement as HTMLElement;
/**
 * Relies on the row's markup: the holder of the control comes last in the row and its first child
 * takes the tap. An element added after the holder would make this return the wrong node.
 */
const control = (win: SimWindow, label: string) =>
  row(win, label).lastElementChild!.firstElementChild as HTMLElement;
const section = (win: SimWindow, kind: string) =>
  win.container.querySelector(`.pictures-${kind}`) as HTMLElement;
/** The pictures drawn right under a label of the form. */
const underLabel = (win: SimWindow, label: string) => win.getByText(label).nextElementSibling as HTMLElement;
/**
 * The message list keeps earlier entries, so the last one belongs to the newest tap. A save
 * answered by a route has finished by the time this reads the list.
 */
const submit = (app: SimApp, win: SimWindow) => {
  win.tap('提交');
  return kitMessages(app).at(-1);
};

/** The driver adds a picture of the section's kind from the camera; the upload answers `answer`. */
function shoot(app: SimApp, win: SimWindow, tap: HTMLElement | string, answer: unknown) {
  win.tap(tap);
  app.dialogs.press('拍照');
  // The first settle lets the camera open after the choice, and the one after the shutter lets the
  // upload go out. Without them net.last() would not yet be the upload.
  app.settle();
  app.cameraPlugin.shoot();
  app.settle();
  const sent = app.net.last()!;
  // With undefined the answer is left to a route or to the caller, who gets the request back; any
  // other value, null included, is sent as the answer.
  if (answer !== undefined) {
    sent.respond(answer);
    app.settle();
  }
  return sent;
}

describe('personal details load', () => {
  it('fills the form from the user record, then the profile asked with its guid', async () => {
    // Neither request is answered by itself, so the form can be examined in three states: before
    // the user record, between the two answers, and after the profile.
    const app = await accountPhone({ user: null, profile: null });
    const win = openScreen(app, 'personalDetails');
    expect(app.net.requests.map((r) => r.path)).toEqual([USER_PATH]);
    // The sex starts as neither choice, so no radio button is marked before a profile has arrived.
    expect(win.container.querySelectorAll('.radio-on')).toHaveLength(0);
    expect(row(win, '证件类型').textContent).toContain('请选择证件类型');

    app.net
      .last(USER_PATH)!
      .respond({ code: 0, data: { ...USER, cardType: 1, headImg: 'http://up/me.png' } });
    app.settle();
    expect(win.input('请输入姓名').value).toBe('张师傅');
    expect(win.input('请输入手机号').value).toBe('13800000001');
    expect(win.input('请输入车牌号').value).toBe('粤S12345');
    expect(win.queries().getByAltText('头像').getAttribute('data-src')).toBe('http://up/me.png');
    expect(app.net.last(PROFILE_PATH)!.query).toEqual({ guid: 'u-100' });
    // The name, phone, plate and avatar are already filled, but guid and cardType wait for the
    // profile even though the user answer carried both.
    expect(win.data.formData).toMatchObject({ guid: '', cardType: '' });

    // The profile's own card type is not the one the form takes.
    app.net.last(PROFILE_PATH)!.respond({ code: 0, data: { ...FULL_PROFILE, sex: 2, cardType: 2 } });
    app.settle();
    // The form holds the policy pictures as a list, while the profile delivers them as one text
    // joined by commas.
    expect(win.data.formData).toMatchObject({
      guid: 'u-100',
      cardType: 1,
      sex: 2,
      plat: 'LSVAB1234',
      insureImgPath: ['http://up/p1.png', 'http://up/p2.png'],
    });
    expect(row(win, '证件类型').textContent).toContain('身份证');
    expect(row(win, '入职日期').textContent).toContain('2021-03-15');
    expect(win.container.querySelector('.radio-on')!.parentElement!.textContent).toBe('女');
    expect(pictures(section(win, 'insurance'))).toEqual(['http://up/p1.png', 'http://up/p2.png']);
    // Two pictures are below the limit of five, so the section still offers an upload.
    expect(section(win, 'insurance').textContent).toContain('上传图片');
  });

  it('keeps the form as it was for a refused user record or a profile answer without data', async () => {
    const refused = await accountPhone({ user: { code: 500, message: '用户不存在' } });
    const empty = openScreen(refused, 'personalDetails');
    // The profile is asked for with the guid of the user record, so a refused user record means
    // that no second request goes out.
    expect(refused.net.requests.map((r) => r.path)).toEqual([USER_PATH]);
    expect(empty.input('请输入姓名').value).toBe('');
    expect(refused.dialogs.toasts).toEqual([]);

    const app = await accountPhone({ profile: { code: 1, message: '无资料', data: null } });
    const win = openScreen(app, 'personalDetails');
    expect(win.input('请输入姓名').value).toBe('张师傅');
    // The name from the user record stays, while the fields that wait for the profile keep their
    // starting values.
    expect(win.data.formData).toMatchObject({ guid: '', cardType: '', sex: 'unknown', insureImgPath: [] });
  });
});

describe('personal details checks', () => {
  it('walks the twenty checks in order as the driver fills an empty profile', async () => {
    // Each profile key is present with an empty text, so the checks meet blank values here; null
    // and undefined values are covered by the table of refusals further down.
    const blank = Object.fromEntries(Object.keys(FULL_PROFILE).map((k) => [k, '']));
    const { app, win } = await details({
      user: { nickName: '', userName: '', vehicle: '', cardType: 2 },
      profile: blank,
    });
    app.net.route(/img\/upload/, (r) => ({ code: 0, data: `http://up/${r.path.split('/').pop()}.png` }));
    // Each pair holds the message expected now and the input that cures just that fault, so the
    // next submit has to reach the next check. The phone takes two steps: 12812345678 is no longer
    // empty but fails the format check, and 13812345678 passes. Changing the order of the checks
    // means reordering these pairs.
    const steps: Array<[message: string, fill: () => void]> = [
      ['请输入司机姓名', () => win.type('请输入姓名', '张三')],
      ['请输入手机号', () => win.type('请输入手机号', '12812345678')],
      ['请输入正确手机号', () => win.type('请输入手机号', '13812345678')],
      ['请输入车牌号', () => win.type('请输入车牌号', '粤S1')],
      ['请输入车架号', () => win.type('请输入车架号', 'LSV1')],
      ['请输入身份证号', () => win.type('请输入身份证号', 'E12345678')],
      // A passport number fails the identity-card check as well.
      ['请输入正确身份证号', () => win.type('请输入身份证号', '110101199003074514')],
      ['请选择入职日期', () => pickDate(app, win, '入职日期')],
      ['请选择生日日期', () => pickDate(app, win, '出生日期')],
      ['请输入紧急联系人', () => win.type('请输入联系人姓名', '李四')],
      ['请输入联系人电话', () => win.type('请输入联系人电话', '1391234567')],
      ['请输入正确联系人电话', () => win.type('请输入联系人电话', '13912345678')],
      ['请输入保险公司', () => win.type('请输入保险公司', '人保')],
      ['请输入保额', () => win.type('请输入保额', '300000')],
      ['请选择保险到期日期', () => pickDate(app, win, '保险到期')],
      ['请选择年检日期', () => pickDate(app, win, '年检日期')],
      ['请上传保单图片', () => shoot(app, win, within(section(win, 'insurance')), undefined)],
      ['请上传行驶证图片', () => shoot(app, win, within(section(win, 'drivingLicenseImg')), undefined)],
      [
        '请上传身份证人像面',
        () => shoot(app, win, within(section(win, 'identityCardReverseImg')), undefined),
      ],
      ['请上传身份证国徽面', () => shoot(app, win, within(section(win, 'identityCardImg')), undefined)],
    ];
    for (const [message, fill] of steps) {
      expect(submit(app, win)).toBe(message);
      // Tested before the fill in each round, so a save that slips out despite a failed check is
      // caught at the check that let it through.
      expect(app.net.to(SAVE)).toEqual([]);
      fill();
    }
    expect(submit(app, win)).toBe('提交成功');
    // The dates come from the default day of pickDate. A single policy picture is sent as plain
    // text without a comma, and the passport type 2 is kept although the number entered is an
    // identity-card number.
    expect(app.net.last(SAVE)!.json).toMatchObject({
      nickName: '张三',
      cardType: 2,
      cardNo: '110101199003074514',
      entryDate: '2024-03-05',
      insureImgPath: 'http://up/insurance.png',
      identityCardImg: 'http://up/identityCardImg.png',
    });
    // The set folds all messages of the walk into pairs of source and duration; a single member
    // means that the refusals and the final success were shown alike.
    expect(new Set(app.dialogs.toasts.map((t) => `${t.source} ${t.duration}`))).toEqual(
      new Set(['controlKit 1500']),
    );
  });

  // Each row gives overrides for the user, overrides for the profile and the expected message. The
  // phone with a blank has eleven characters, so a test of length alone would pass it. For the
  // identity card, the weighted sum of the first 17 digits is 289; 289 mod 11 is 3, which calls
  // for the check character 9, so the final 0 is refused.
  it.each([
    ['an empty name before a faulty phone', { nickName: '', userName: '12812345678' }, {}, '请输入司机姓名'],
    ['a ten-digit phone', { userName: '1381234567' }, {}, '请输入正确手机号'],
    ['a phone with a blank', { userName: '1381234567 ' }, {}, '请输入正确手机号'],
    ['a wrong check character', {}, { cardNo: '441900198805121230' }, '请输入正确身份证号'],
    ['a contact phone starting 12', {}, { urgentContactsPhone: '12912345678' }, '请输入正确联系人电话'],
    ['a missing inspection date', {}, { vehicleInspection: undefined }, '请选择年检日期'],
    ['a missing policy list', {}, { insureImgPath: null }, '请上传保单图片'],
  ])('refuses %s', async (_, user, profile, message) => {
    const { app, win } = await details({ user, profile });
    expect(submit(app, win)).toBe(message);
    expect(app.net.to(SAVE)).toEqual([]);
  });
});

/**
 * The cast hides the undefined that find gives when a section shows no upload label, so call this
 * only while the section still offers an upload.
 */
function within(root: HTMLElement): HTMLElement {
  return Array.from(root.querySelectorAll('span')).find((s) => s.textContent === '上传图片') as HTMLElement;
}

/** The "×" of every thumbnail in a section, in order. */
const removeMarks = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('span')).filter((s) => s.textContent === '×') as HTMLElement[];

function pickDate(app: SimApp, win: SimWindow, label: string, day: [number, number, number] = [2024, 3, 5]) {
  win.tap(control(win, label));
  const picker = app.dialogs.top();
  // The picker gets no start date even when the field already holds one, as with the insurance
  // date 2026-01-01 in the controls test.
  expect(picker).toMatchObject({ kind: 'date', title: '选择日期', date: undefined });
  picker.pick(...day);
  app.settle();
}

describe('personal details save', () => {
  it('sends the whole form once per tap, the policy pictures joined by ",", and keeps the form', async () => {
    const { app, win } = await details({ user: { headImg: 'http://up/me.png' } });
    expect(submit(app, win)).toBe('提交成功');
    expect(submit(app, win)).toBe('提交成功');
    const [first, second] = app.net.to(SAVE);
    expect(first.header('Content-Type')).toBe('application/json');
    // Equal bodies show that the first save left the form unchanged: the pictures are joined for
    // the request only, and the form's own list can be joined again for the second.
    expect(first.bodyText).toBe(second.bodyText);
    // Comparing entries as arrays makes the order of the keys count, which comparing the objects
    // would not, and an extra key fails too. The user record's userName and vehicle are sent as
    // phone and plateNumber.
    expect(Object.entries(first.json as object)).toEqual(
      Object.entries({
        headImg: 'http://up/me.png',
        nickName: '张师傅',
        phone: '13800000001',
        plateNumber: '粤S12345',
        plat: 'LSVAB1234',
        sex: 1,
        cardType: 1,
        cardNo: '441900198805121239',
        entryDate: '2021-03-15',
        birthday: '1988-05-12',
        urgentContactsName: '陈美玲',
        urgentContactsPhone: '13912345678',
        insureCompany: '人保财险',
        insurePrice: '500000',
        insureDate: '2026-01-01',
        vehicleInspection: '2026-02-01',
        insureImgPath: 'http://up/p1.png,http://up/p2.png',
        drivingLicenseImg: 'http://up/licence.png',
        identityCardReverseImg: 'http://up/portrait.png',
        identityCardImg: 'http://up/emblem.png',
        guid: 'u-100',
      }),
    );
    expect(win.data.formData.insureImgPath).toEqual(['http://up/p1.png', 'http://up/p2.png']);
    expect(win.input('请输入姓名').value).toBe('张师傅');
  });

  it('shows a refused save and keeps what the driver typed', async () => {
    const { app, win } = await details();
    // This route takes over from the successful answer set in details. The number typed next
    // passes the format check, so the refusal can only come from the server.
    app.net.route(SAVE, { code: 1, message: '该手机号已被其他账号使用' });
    win.type('请输入手机号', '13900000000');
    expect(submit(app, win)).toBe('该手机号已被其他账号使用');
    expect(win.input('请输入手机号').value).toBe('13900000000');
  });
});

describe('personal details controls', () => {
  it('marks the tapped sex, and the type sheet sets 1 or 2 while "取消" keeps it', async () => {
    const { app, win } = await details();
    win.tap('女');
    expect(win.data.formData.sex).toBe(2);
    expect(win.container.querySelector('.radio-on')!.parentElement!.textContent).toBe('女');

    // Each round starts from the state the previous one left. 取消 follows 护照, so keeping 2 cannot
    // be confused with falling back to the loaded value 1.
    for (const [button, type, shown] of [
      ['护照', 2, '护照'],
      ['取消', 2, '护照'],
      ['身份证', 1, '身份证'],
    ] as const) {
      win.tap(control(win, '证件类型'));
      expect(app.dialogs.top()).toMatchObject({
        kind: 'actionSheet',
        title: '证件类型',
        buttons: ['身份证', '护照'],
        cancelTitle: '取消',
      });
      app.dialogs.press(button);
      app.settle();
      expect(win.data.formData.cardType).toBe(type);
      expect(row(win, '证件类型').textContent).toContain(shown);
    }
  });

  it('stores a picked day zero-padded, and shows the error record of a cancelled picker', async () => {
    const { app, win } = await details();
    pickDate(app, win, '保险到期', [2024, 3, 5]);
    // Month and day are padded to two digits: 3 and 5 become 03 and 05.
    expect(win.data.formData.insureDate).toBe('2024-03-05');
    expect(row(win, '保险到期').textContent).toContain('2024-03-05');

    win.tap(control(win, '年检日期'));
    app.dialogs.top().cancel();
    app.settle();
    // The picker's error object is shown as JSON text in an alert, and the field keeps the date it
    // was loaded with.
    expect(app.dialogs.top()).toMatchObject({
      kind: 'alert',
      title: undefined,
      msg: '{"code":"cancelled","msg":"已取消"}',
    });
    expect(win.data.formData.vehicleInspection).toBe('2026-02-01');
  });
});

describe('personal details pictures', () => {
  // The capture quality depends on the platform: 50 on android and 10 on ios. The rest of the flow
  // is the same for both.
  it.each([
    ['android', 50],
    ['ios', 10],
  ] as const)(
    'on %s takes a policy picture at quality %i into the kind’s file and uploads it under "上传中..."',
    async (systemType, quality) => {
      const { app, win } = await details({ systemType });
      win.tap(within(section(win, 'insurance')));
      expect(app.dialogs.top()).toMatchObject({
        kind: 'actionSheet',
        title: '方式',
        buttons: ['拍照', '相册'],
        cancelTitle: '取消',
      });
      app.dialogs.press('拍照');
      app.settle();
      // The file is named after the kind of picture, and the upload below has to send this same
      // file.
      expect(app.cameraPlugin.full).toMatchObject({
        options: { quality, path: 'fs://camera/insurance.png' },
      });
      app.cameraPlugin.shoot();
      app.settle();
      expect(app.cameraPlugin.full!.open).toBe(false);
      // No route answers this upload, so it stays open and the progress indicator can be examined
      // before respond is called.
      const sent = app.net.last()!;
      expect(sent.path).toBe(upload('insurance'));
      expect(sent.header('X-Header-Token')).toBe('token-1');
      expect(sent.multipart!.files.file.path).toBe('fs://camera/insurance.png');
      expect(app.dialogs.progress).toMatchObject({ text: '上传中...', modal: true });

      sent.respond({ code: 0, data: 'http://up/p3.png' });
      app.settle();
      expect(app.dialogs.progress).toBeNull();
      // A new policy picture is added at the end and leaves the loaded ones in place.
      expect(pictures(section(win, 'insurance'))).toEqual([
        'http://up/p1.png',
        'http://up/p2.png',
        'http://up/p3.png',
      ]);
    },
  );

  it('uploads one album picture into its field; the avatar shows the stored picture', async () => {
    const { app, win } = await details();
    // The album has a permission of its own; the camera grant made in details does not cover it.
    app.permissions.grant('photos');
    win.tap('点击更换头像');
    app.dialogs.press('相册');
    app.settle();
    const [request] = app.gallery.pending();
    expect(request.options).toMatchObject({ max: 1, type: 'image' });
    const [path] = request.pickPictures(1);
    app.settle();
    const sent = app.net.last()!;
    // An album picture is uploaded from the path the gallery returned, not from a file named after
    // its kind as with the camera.
    expect([sent.path, sent.multipart!.files.file.path]).toEqual([upload('headImg'), path]);
    sent.respond({ code: 0, data: 'http://up/face.png' });
    app.settle();
    expect(win.queries().getByAltText('头像').getAttribute('data-src')).toBe('http://up/face.png');
  });

  it.each([
    ['the driver cancels the sheet', ['取消']],
    ['the driver declines the camera explanation', ['拍照', '否']],
  ])('opens no camera when %s', async (_, presses) => {
    // The permission is held back so that choosing 拍照 leads to the explanation, which the second
    // case then declines with 否.
    const { app, win } = await details({ camera: false });
    win.tap(within(section(win, 'insurance')));
    for (const press of presses) {
      app.dialogs.press(press);
      app.settle();
    }
    expect(app.dialogs.open).toEqual([]);
    expect(app.cameraPlugin.full).toBeNull();
    // Only the two loading requests are listed, so giving up at either point uploads nothing.
    expect(app.net.requests.map((r) => r.path)).toEqual([USER_PATH, PROFILE_PATH]);
  });

  it('hides "上传图片" at five policy pictures, shows it again after a delete, and shows a longer list whole', async () => {
    // Four stored pictures leave room for one more, so a single upload reaches the limit of five.
    const four = ['a', 'b', 'c', 'd'].map((n) => `http://up/${n}.png`);
    const { app, win } = await details({ profile: { insureImgPath: four.join(',') } });
    shoot(app, win, within(section(win, 'insurance')), { code: 0, data: 'http://up/e.png' });
    expect(pictures(section(win, 'insurance'))).toHaveLength(5);
    expect(section(win, 'insurance').textContent).not.toContain('上传图片');

    // Index 1 is picture b, so a, c, d and the new e remain in their order.
    win.tap(removeMarks(section(win, 'insurance'))[1]);
    expect(pictures(section(win, 'insurance'))).toEqual([four[0], ...four.slice(2), 'http://up/e.png']);
    expect(section(win, 'insurance').textContent).toContain('上传图片');
    // The one upload is that of picture e; deleting a picture changes the form and sends no
    // request to the upload address.
    expect(app.net.requests.filter((r) => r.path.includes('upload'))).toHaveLength(1);

    // The limit governs adding only: six stored pictures are all drawn, and just the offer to
    // upload disappears.
    const six = await details({ profile: { insureImgPath: [...four, 'x', 'y'].join(',') } });
    expect(pictures(section(six.win, 'insurance'))).toHaveLength(6);
    expect(section(six.win, 'insurance').textContent).not.toContain('上传图片');
  });

  it('deletes the licence picture so that the submit asks for it, and previews a picture in the viewer', async () => {
    const { app, win } = await details();
    win.tap(section(win, 'identityCardImg').querySelector('img')!);
    expect(app.imageViewer.current!.options).toEqual({
      images: ['http://up/emblem.png'],
      bgColor: 'rgba(0, 0, 0, 0.7)',
    });
    app.imageViewer.tap();
    app.settle();
    expect(app.imageViewer.current).toBeNull();

    win.tap(removeMarks(section(win, 'drivingLicenseImg'))[0]);
    // The exact text also shows that the × went away with the picture. The rest of the profile is
    // complete, so the submit gets as far as the licence check.
    expect(section(win, 'drivingLicenseImg').textContent).toBe('+上传图片');
    expect(submit(app, win)).toBe('请上传行驶证图片');
  });

  // Only a refusal with a message of its own is shown word for word; the other failures share one
  // general text. A code of 0 without an address counts as a failure too, since there is nothing
  // to store.
  it.each([
    ['refused', { code: 1, message: '上传类型不正确' }, ['上传类型不正确']],
    ['answered without an address', { code: 0, message: '上传成功', data: null }, ['上传失败，请重试']],
    ['left without an answer', reply.never(), ['上传失败，请重试']],
    ['cut off', reply.networkError(), ['上传失败，请重试']],
    [
      'refused as too large',
      reply.status(413, { message: 'Request Entity Too Large' }),
      ['上传失败，请重试'],
    ],
  ])('stores nothing when the upload is %s, and releases the indicator', async (_, answer, shown) => {
    const { app, win } = await details({ profile: { drivingLicenseImg: '' } });
    app.net.route(/img\/upload/, answer);
    shoot(app, win, within(section(win, 'drivingLicenseImg')), undefined);
    // Two minutes of simulated time let the upload that is never answered run out; the other cases
    // are over well before.
    app.advance(120_000);
    expect(app.dialogs.progress).toBeNull();
    expect(kitMessages(app)).toEqual(shown);
    expect(win.data.formData.drivingLicenseImg).toBe('');
    expect(section(win, 'drivingLicenseImg').textContent).toBe('+上传图片');
    // The screen takes taps again.
    win.tap('女');
    expect(win.data.formData.sex).toBe(2);
  });

  it('adds no sixth policy picture when two uploads were under way from four, and shows "上传中..." until both answered', async () => {
    const four = ['a', 'b', 'c', 'd'].map((n) => `http://up/${n}.png`);
    const { app, win } = await details({ profile: { insureImgPath: four.join(',') } });
    win.tap(within(section(win, 'insurance')));
    app.dialogs.press('拍照');
    app.settle();
    // Two taps on the shutter before the capture closes.
    app.cameraPlugin.shoot();
    app.cameraPlugin.shoot();
    app.settle();
    // Both uploads go out because the form still held four pictures at each shutter tap. The limit
    // therefore has to be tested again when an answer arrives, and not only when the picture is
    // taken.
    const [first, second] = app.net.to(upload('insurance'));
    expect(second).toBeDefined();

    first.respond({ code: 0, data: 'http://up/e.png' });
    app.settle();
    // One upload is still under way, so the first answer must not take the indicator down: it has
    // to follow the number of open uploads.
    expect(app.dialogs.progress).toMatchObject({ text: '上传中...', modal: true });
    expect(pictures(section(win, 'insurance'))).toEqual([...four, 'http://up/e.png']);

    second.respond({ code: 0, data: 'http://up/f.png' });
    app.settle();
    expect(app.dialogs.progress).toBeNull();
    // The first answer made four into five, so the second picture is dropped and the driver is
    // told the limit instead.
    expect(pictures(section(win, 'insurance'))).toEqual([...four, 'http://up/e.png']);
    expect(kitMessages(app)).toEqual(['最多上传5张保单图片']);
    expect(section(win, 'insurance').textContent).not.toContain('上传图片');
  });

  it('files each kind of picture under its own label, from the upload of that kind', async () => {
    const { app, win } = await details({
      profile: { insureImgPath: '', drivingLicenseImg: '', identityCardReverseImg: '', identityCardImg: '' },
    });
    // Label, kind in the upload path, and form field. For the policy pictures the last two differ:
    // insurance is uploaded and insureImgPath is filled.
    const kinds = [
      ['保单图片', 'insurance', 'insureImgPath'],
      ['行驶证照片', 'drivingLicenseImg', 'drivingLicenseImg'],
      ['身份证人像面', 'identityCardReverseImg', 'identityCardReverseImg'],
      ['身份证国徽面', 'identityCardImg', 'identityCardImg'],
    ] as const;
    for (const [label, kind] of kinds) {
      // The upload is reached through the visible label and not the section's class, so a section
      // placed under the wrong label fails here.
      const sent = shoot(app, win, within(underLabel(win, label)), undefined);
      expect([label, sent.path, sent.multipart!.files.file.path]).toEqual([
        label,
        upload(kind),
        `fs://camera/${kind}.png`,
      ]);
      sent.respond({ code: 0, data: `http://up/stored-${kind}.png` });
      app.settle();
    }
    // Checked only after all four uploads, so a later picture that overwrote an earlier field
    // would show up.
    for (const [label, kind, field] of kinds) {
      expect([label, pictures(underLabel(win, label))]).toEqual([label, [`http://up/stored-${kind}.png`]]);
      // The policy field is a list even with one picture; the other three hold a plain address.
      expect(win.data.formData[field]).toEqual(
        kind === 'insurance' ? [`http://up/stored-${kind}.png`] : `http://up/stored-${kind}.png`,
      );
    }
    // The avatar's label takes the avatar's kind.
    const avatar = shoot(app, win, '点击更换头像', { code: 0, data: 'http://up/stored-headImg.png' });
    expect([avatar.path, avatar.multipart!.files.file.path]).toEqual([
      upload('headImg'),
      'fs://camera/headImg.png',
    ]);
    expect(win.queries().getByAltText('头像').getAttribute('data-src')).toBe('http://up/stored-headImg.png');
  });
});

describe('personal details fields', () => {
  // The third column is the greatest number of characters kept. The typed text has 21, so a phone
  // field keeps the first eleven, 13912345678, and the other fields keep all of it, on screen and
  // in the form data alike.
  it.each([
    ['请输入姓名', 'nickName', 'none'],
    ['请输入手机号', 'phone', '11'],
    ['请输入车牌号', 'plateNumber', 'none'],
    ['请输入车架号', 'plat', 'none'],
    ['请输入身份证号', 'cardNo', 'none'],
    ['请输入联系人姓名', 'urgentContactsName', 'none'],
    ['请输入联系人电话', 'urgentContactsPhone', '11'],
    ['请输入保险公司', 'insureCompany', 'none'],
    ['请输入保额', 'insurePrice', 'none'],
  ] as const)('"%s" writes %s with a limit of %s', async (placeholder, field, limit) => {
    const { win } = await details();
    const long = '139123456789012345678';
    win.type(placeholder, long);
    const kept = limit === 'none' ? long : long.slice(0, Number(limit));
    expect(win.input(placeholder).value).toBe(kept);
    expect(win.data.formData[field]).toBe(kept);
  });

  it.each([
    ['a number', 500000],
    ['a text', '300000'],
  ])('sends the insured amount loaded as %s as it was loaded', async (_, amount) => {
    const { app, win } = await details({ profile: { insurePrice: amount } });
    expect(win.input('请输入保额').value).toBe(String(amount));
    expect(submit(app, win)).toBe('提交成功');
    // toBe compares the type as well: 500000 loaded as a number goes out as a number and '300000'
    // as text, although the input shows both as text.
    expect((app.net.last(SAVE)!.json as { insurePrice: unknown }).insurePrice).toBe(amount);
  });
});
