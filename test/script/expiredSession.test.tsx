/*
 * Plays an expired session and the life of a progress indicator through the simulated app with its
 * real pages. The clock is moved by hand, since the return to sign-in happens some time after the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { SimApp } from '../../host/sim';
import { agreementBox } from '../pages/login/helpers';

// The client's expired-session road over the app's own pages.

describe('an expired session answered to the sign-in window', () => {
  it.each([1403, '1400'])(
    'with code %j keeps a fresh sign-in window and takes its indicator with the old page',
    async (code) => {
      const app = await SimApp.create({ systemType: 'android' });
      // Here the sign-in request itself is answered as expired, so the window to open is the one
      // already on screen.
      app.net.route('/auth/login', { code, message: '登录过期' });
      app.launch();
      app.advance(2000);
      const login = app.window('login');
      login.type('请输入手机号', '13800000001');
      login.type('请输入密码', 'secret 1');
      login.tap(agreementBox(login));
      login.tap('登 录');
      expect(app.dialogs.progress).toMatchObject({ text: '登录中', window: 'login' });

      app.advance(500);
      expect(app.windowNames()).toEqual(['root', 'login']);
      // The same window object stays while its page loads a second time; the indicator belonged to
      // the first page and goes with it.
      expect(app.window('login')).toBe(login);
      expect(login.loads).toBe(2);
      expect(app.dialogs.progress).toBeNull();
      // The driver can sign in again at once.
      login.type('请输入手机号', '13800000001');
      expect(login.input('请输入手机号').value).toBe('13800000001');
    },
  );
});

describe('a progress indicator', () => {
  it('goes with the window that showed it, and another window cannot hide it', async () => {
    const app = await SimApp.create({ systemType: 'android' });
    const root = app.launch();
    root.platform.windows.openWin({ name: 'other', url: 'pages/login/login' });
    app.settle();
    const other = app.window('other');
    other.platform.controlKit.showProgress({ text: '加载中...' });
    // The root window did not show this indicator, so its call must change nothing.
    root.platform.controlKit.hideProgress();
    expect(app.dialogs.progress).toMatchObject({ text: '加载中...', window: 'other' });
    other.platform.windows.closeWin();
    app.settle();
    expect(app.dialogs.progress).toBeNull();
    expect(() => root.tap('拍照打卡')).not.toThrow();
  });
});
