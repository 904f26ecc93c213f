/*
 * Opens the two policy pages in named windows of a simulated phone and checks their content, their
 * top spacing and what their closing button does. Both get the same phone, which can answer the
 * text request; only the user policy is expected to send it, while the privacy policy shows the
 * hosted page in an iframe.
 */
import { describe, expect, it } from 'vitest';
import { SimApp } from '../../../host/sim';
import { config } from '../../../src/config';

const TEXTS_PATH = '/food.shop.api/userTreaty/getSjTreaty.do';
const SERVICE = 'Lumavo司机端用户服务协议\r\n<b>一、总则</b>\r\n\r\n第二段';

/**
 * The route is registered before any window opens, so the text is ready when a page asks; an empty
 * request list therefore means the page never asked.
 */
async function phone() {
  const app = await SimApp.create();
  app.net.route(TEXTS_PATH, { code: 0, data: { serviceAgreement: SERVICE, privacyAgreement: '隐私' } });
  return app;
}

describe('policy pages', () => {
  it('the user policy shows the service agreement as the agreement screen does, below the safe area', async () => {
    const app = await phone();
    const win = app.openWindow('privacy', 'pages/agreement/userpolicy', {}, true, null);
    app.settle();
    expect(app.net.last(TEXTS_PATH)!.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(win.container.querySelector('.agreement-title')!.textContent).toBe('Lumavo司机端用户服务协议');
    const lines = Array.from(win.container.querySelectorAll('.agreement-line')).map((el) => el.textContent);
    // Three CR LF pairs make four pieces, the third empty because two pairs follow each other.
    expect(lines).toEqual(['Lumavo司机端用户服务协议', '一、总则', '', '第二段']);
    expect((win.container.firstElementChild as HTMLElement).style.paddingTop).toBe('24px');
  });

  it('the privacy policy shows the hosted privacy page 60 px below the top', async () => {
    const app = await phone();
    const win = app.openWindow('privacy', 'pages/agreement/privacypolicy', {}, true, null);
    app.settle();
    const frame = win.container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(config.privacyPageUrl);
    expect((frame.parentElement as HTMLElement).style.paddingTop).toBe('60px');
    expect(app.net.requests).toEqual([]);
  });

  it.each([['pages/agreement/privacypolicy'], ['pages/agreement/userpolicy']])(
    '"阅读完成" on %s closes the window named privacy, not its own window of another name',
    async (page) => {
      const app = await phone();
      app.openWindow('privacy', 'pages/agreement/userpolicy', {}, true, null);
      // The page under test sits in a window of another name on purpose: if it closed its own
      // window, `privacy` would remain in the list instead of `elsewhere`.
      const own = app.openWindow('elsewhere', page, {}, true, null);
      app.settle();
      own.tap('阅读完成');
      expect(app.windowNames()).toEqual(['elsewhere']);
    },
  );
});
