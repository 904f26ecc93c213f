/*
 * Checks how a navigation bar reacts to taps and how large it is drawn, using a simulated app. The
 * helper launches the app on a listener page, opens the page under test above it as the window
 * "register" and settles, so a case starts with two windows. Cases then tap buttons and compare
 * the events recorded by the simulator, the windows still open and the inline styles.
 */
import { describe, expect, it } from 'vitest';
import { SimApp } from '../../host/sim';
import { NavigationBar } from '../../src/components/navigationBar';
import { Page } from '../../src/framework/page';
import { testPages } from '../sim/testPages';

/**
 * The width is handed on unchanged, so undefined and 0 reach the bar as they are. The right button
 * has a text but no action.
 */
class Bars extends Page<Record<string, never>, { width?: number }> {
  data = {};
  render() {
    return (
      <NavigationBar title="今日送货单" leftButtonWidth={this.params.width} rightButtonText="路况上报" />
    );
  }
}

async function open(params: Record<string, unknown> = {}, url = 'pages/test/withBar') {
  const app = await SimApp.create({
    pages: { ...testPages, 'pages/test/bars': Bars },
    startPage: 'pages/test/listener',
  });
  const home = app.launch();
  home.platform.windows.openWin({ name: 'register', url, pageParam: params });
  app.settle();
  return { app, home, win: app.window('register') };
}

describe('navigation bar', () => {
  it('sends backPage, then uploadSendFile, to other windows and then closes its window', async () => {
    const { app, home, win } = await open();
    win.tap(win.container.querySelector('button')!);
    expect(app.sentEvents.map((e) => [e.from, e.name])).toEqual([
      ['register', 'backPage'],
      ['register', 'uploadSendFile'],
    ]);
    expect(app.windowNames()).toEqual(['root']);
    // The listener below heard both events in sending order, so they went out before the window
    // closed.
    expect(home.data.heard).toEqual(['backPage', 'uploadSendFile']);
  });

  it('runs only its own action when the page gives onLeftButton', async () => {
    const { app, win } = await open({ custom: true });
    win.tap(win.container.querySelector('button')!);
    expect(win.data.taps).toBe(1);
    expect(app.sentEvents).toEqual([]);
    expect(app.windowNames()).toEqual(['root', 'register']);
  });

  it('ignores taps on a right button without action and keeps the title centred', async () => {
    const { app, win } = await open({}, 'pages/test/bars');
    win.tap('路况上报');
    expect(app.sentEvents).toEqual([]);
    expect(app.windowNames()).toEqual(['root', 'register']);
    const [left, right] = Array.from(win.container.querySelectorAll('button'));
    expect(right.style.minWidth).toBe('44px');
    expect(left.style.minWidth).toBe('44px');
    expect(win.getByText('今日送货单')).toBeTruthy();
  });

  // 0 counts as no width and falls back to 20px like undefined; 30 is used as given.
  it.each([
    [undefined, '20px'],
    [0, '20px'],
    [30, '30px'],
  ])('draws the back arrow %s px wide as %s', async (width, expected) => {
    const { win } = await open({ width }, 'pages/test/bars');
    const img = win.container.querySelector('img')!;
    expect(img.getAttribute('data-src')).toBe('../../image/back.png');
    expect(img.style.width).toBe(expected);
  });

  it('measures as the safe area plus its 44 px row and 1 px line', async () => {
    const { win } = await open();
    const bar = win.container.firstElementChild!.firstElementChild!;
    // 24 safe area + 44 row + 1 line = 69.
    expect(win.platform.pageHost.measure(bar).h).toBe(24 + 44 + 1);
  });
});
