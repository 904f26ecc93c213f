/*
 * Drives two profile screens, insurance and vehicle, on a simulated phone and checks what the
 * driver reads there. A screen first needs a good user record and only then asks for the profile,
 * so the tests can hold back or spoil either answer. With `profile: null` the profile request
 * stays open until the test calls `respond`, which lets one test see the screen both before and
 * after the data. Rows are found by their label, and the picture viewer is checked through the
 * options it was opened with.
 */
import { describe, expect, it } from 'vitest';
import type { SimWindow } from '../../../host/sim';
import { accountPhone, FULL_PROFILE, openScreen, PROFILE_PATH, pictures, USER, USER_PATH } from './account';

/**
 * Joined with commas this becomes `insureImgPath`. The cells and the viewer must both keep this
 * order.
 */
const POLICIES = ['http://up/a.png', 'http://up/b.png', 'http://up/c.png'];

const cells = (win: SimWindow) => Array.from(win.container.querySelectorAll('.policy-cell')) as HTMLElement[];
/**
 * The parent's text is label and value with nothing between them, so an empty value leaves just
 * the label: "保险公司" before the answer, "保险公司人保财险" after it.
 */
const rowText = (win: SimWindow, label: string) => win.getByText(label).parentElement!.textContent;

describe('insurance information', () => {
  it('shows empty values until the profile arrives, then the numbered grid; a tap opens the viewer there', async () => {
    const app = await accountPhone({ profile: null });
    const win = openScreen(app, 'insuranceInformation');
    expect(app.device.statusBarStyles).toEqual([{ window: 'insuranceInformation', style: 'dark' }]);
    expect(rowText(win, '保险公司')).toBe('保险公司');
    expect(rowText(win, '保额')).toBe('保额¥');
    expect(cells(win)).toEqual([]);

    expect(app.net.last(PROFILE_PATH)!.query).toEqual({ guid: 'u-100' });
    app.net
      .last(PROFILE_PATH)!
      .respond({ code: 0, data: { ...FULL_PROFILE, insureImgPath: POLICIES.join(',') } });
    app.settle();
    expect(rowText(win, '保险公司')).toBe('保险公司人保财险');
    expect(rowText(win, '保额')).toBe('保额¥500000');
    expect(rowText(win, '到期日期')).toBe('到期日期2026-01-01');
    expect(cells(win).map((c) => c.textContent)).toEqual(['1', '2', '3']);
    expect(cells(win).flatMap(pictures)).toEqual(POLICIES);
    expect(cells(win)[0].style).toMatchObject({ width: '80px', height: '80px' });

    // The cell numbered 2 sits at position 1, and the viewer counts from 0, hence `activeIndex:
    // 1`.
    win.tap(cells(win)[1]);
    expect(app.imageViewer.current!.options).toEqual({ images: POLICIES, activeIndex: 1 });
    app.imageViewer.tap();
    app.settle();
    expect(app.imageViewer.current).toBeNull();
    // The user record and the profile make two; opening and closing the viewer asks for nothing
    // more.
    expect(app.net.requests).toHaveLength(2);
  });

  it('shows the title and no cell for an empty list, and "¥" alone for an empty amount', async () => {
    // Splitting an empty string at commas gives one empty entry, not none, so an empty path must
    // not end up as a blank numbered cell. A null amount has to read "¥", not "¥null".
    const app = await accountPhone({
      profile: { code: 0, data: { ...FULL_PROFILE, insureImgPath: '', insurePrice: null } },
    });
    const win = openScreen(app, 'insuranceInformation');
    expect(win.getByText('保单图片')).toBeTruthy();
    expect(cells(win)).toEqual([]);
    expect(rowText(win, '保额')).toBe('保额¥');
  });
});

describe('vehicle information', () => {
  it('shows placeholders until the profile arrives, then the plate, the date and the licence in the viewer', async () => {
    const app = await accountPhone({ profile: null });
    const win = openScreen(app, 'carInfo');
    // A function rather than a stored element, so each check looks the picture up again after the
    // screen has changed.
    const licence = () => win.queries().getByAltText('行驶证照片');
    expect(rowText(win, '车牌号码')).toBe('车牌号码暂无车牌');
    expect(rowText(win, '年检到期日期')).toBe('年检到期日期暂无日期');
    expect(licence().getAttribute('data-src')).toBe('../../image/no_picture.png');
    // The placeholder picture must not open the viewer; the same tap does so once a real licence
    // has arrived.
    win.tap(licence());
    expect(app.imageViewer.current).toBeNull();

    app.net.last(PROFILE_PATH)!.respond({ code: 0, data: FULL_PROFILE });
    app.settle();
    expect(rowText(win, '车牌号码')).toBe('车牌号码粤S54321');
    expect(rowText(win, '年检到期日期')).toBe('年检到期日期2026-02-01');
    expect(licence().getAttribute('data-src')).toBe('http://up/licence.png');
    expect(licence().style.height).toBe('200px');
    win.tap(licence());
    expect(app.imageViewer.current!.options).toEqual({ images: ['http://up/licence.png'] });
  });

  it.each([
    ['carInfo', '车牌号码', '车牌号码暂无车牌'],
    ['insuranceInformation', '保险公司', '保险公司'],
  ])(
    '%s asks for no profile after a refused user record, and keeps what it showed',
    async (name, label, shown) => {
      // The refusal still carries a complete user record, so it is the code, not the presence of
      // data, that must stop the profile request.
      const app = await accountPhone({ user: { code: 500, message: '用户不存在', data: USER } });
      const win = openScreen(app, name);
      expect(app.net.requests.map((r) => r.path)).toEqual([USER_PATH]);
      expect(rowText(win, label)).toBe(shown);
      expect(app.dialogs.toasts).toEqual([]);
    },
  );

  it('keeps the placeholders for a profile answer without a record', async () => {
    // Here `data` is a string, so reading fields from it must not replace the placeholders.
    const app = await accountPhone({ profile: { code: 1, message: '无资料', data: 'none' } });
    const win = openScreen(app, 'carInfo');
    expect(rowText(win, '车牌号码')).toBe('车牌号码暂无车牌');
  });
});
