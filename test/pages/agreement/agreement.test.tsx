/*
 * Opens the agreement screen on a simulated phone and checks the two ways it fills itself. The
 * type `serviceAgreement` makes it request a text, whose first line becomes the heading and whose
 * lines all become blocks of the body; the other types tried, and a missing one, bring up the
 * hosted page in an iframe with no request. Where a test counts frames, the counting has to start
 * before the screen opens, because the observer reports only changes made after it was attached.
 */
import { describe, expect, it } from 'vitest';
import { reply, type SimApp, type SimWindow } from '../../../host/sim';
import type { RouteHandler } from '../../../host/sim/network';
import { config } from '../../../src/config';
import { FRAME_SANDBOX } from '../../../src/framework/primitives';
import { phoneWith } from '../login/helpers';

const AGREEMENT = 'pages/agreement/agreement';
const TEXTS_PATH = '/food.shop.api/userTreaty/getSjTreaty.do';

/**
 * The privacy text travels in the same answer, so a screen that drew the wrong field, or both,
 * would fail the exact line comparisons below.
 */
const texts = (serviceAgreement: string) => ({
  code: 0,
  data: { serviceAgreement, privacyAgreement: 'Lumavo司机端隐私协议\r\n正文' },
});

/** The blocks of the agreement body, one per line, as the driver reads them. */
const lines = (win: SimWindow) =>
  Array.from(win.container.querySelectorAll('.agreement-line')).map((el) => el.textContent);
const heading = (win: SimWindow) => win.container.querySelector('.agreement-title')!.textContent;

/** Counts the frames put into the document from now on, even one taken out again at once. */
function framesDrawn() {
  // Sets of elements, not counters: a frame that is moved or reported twice counts once, while a
  // frame replaced by a new one counts as two.
  const added = new Set<HTMLIFrameElement>();
  const removed = new Set<HTMLIFrameElement>();
  // A mutation record names only the root of an inserted or removed subtree, so the node itself
  // and its descendants both have to be searched; text nodes yield nothing.
  const iframes = (node: Node) =>
    node instanceof Element
      ? [...(node instanceof HTMLIFrameElement ? [node] : []), ...node.querySelectorAll('iframe')]
      : [];
  const count = (mutations: MutationRecord[]) => {
    for (const m of mutations) {
      for (const node of m.addedNodes) for (const frame of iframes(node)) added.add(frame);
      for (const node of m.removedNodes) for (const frame of iframes(node)) removed.add(frame);
    }
  };
  const observer = new MutationObserver(count);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    // Observer callbacks run in a microtask, so the latest changes may still be queued. They must
    // be taken before `disconnect`, which discards them.
    count(observer.takeRecords());
    observer.disconnect();
    return { added: [...added], removed: removed.size };
  };
}

/**
 * Without an answer no route is registered for the text; the frame tests leave it out, as they
 * expect no request.
 */
function agreementWith(params: Record<string, unknown>, answer?: RouteHandler) {
  return phoneWith('agreement', AGREEMENT, params, (app: SimApp) => {
    if (answer !== undefined) app.net.route(TEXTS_PATH, answer);
  });
}

describe('agreement screen', () => {
  it.each([[{ type: 'privacyAgreement' }], [{ type: 'other' }], [{}]])(
    'with %o shows the hosted privacy page in one sandboxed frame and asks for no text',
    async (params) => {
      const frames = framesDrawn();
      const { app, win } = await agreementWith(params);
      const frame = win.container.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBe(config.privacyPageUrl);
      expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
      expect(frame.getAttribute('sandbox')).not.toMatch(/top-navigation|popups/);
      // Exactly this frame and no removal: a frame drawn first and then replaced would give two
      // added and one removed, even though the final page looks the same.
      expect(frames()).toEqual({ added: [frame], removed: 0 });
      expect(app.net.requests).toEqual([]);
      expect(win.text()).toContain('Lumavo协议');
    },
  );

  it('draws no frame at all for the service agreement, not even before its type is read', async () => {
    const frames = framesDrawn();
    const { win } = await agreementWith({ type: 'serviceAgreement' }, texts('标题\r\n正文'));
    expect(lines(win)).toEqual(['标题', '正文']);
    expect(frames()).toEqual({ added: [], removed: 0 });
  });

  it('splits the service agreement at CR LF: the title twice, empty lines as empty blocks', async () => {
    const { app, win } = await agreementWith(
      { type: 'serviceAgreement' },
      texts('Lumavo司机端用户服务协议\r\n<b>一、总则</b>\r\n\r\n<p>第二段\n仍是第二段</p>\r\n'),
    );
    const sent = app.net.last(TEXTS_PATH)!;
    expect(sent.url).toBe(`${config.shopUrl}/userTreaty/getSjTreaty.do`);
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(heading(win)).toBe('Lumavo司机端用户服务协议');
    // Four CR LF pairs give five pieces: the title, the bold line, an empty one between the
    // doubled pair, the paragraph, and an empty one after the last pair. The lone LF inside the
    // paragraph does not split it.
    expect(lines(win)).toEqual(['Lumavo司机端用户服务协议', '一、总则', '', '第二段\n仍是第二段', '']);
    expect(win.getByText('一、总则').tagName).toBe('B');
    expect(win.container.querySelector('iframe')).toBeNull();
    expect(app.net.requests).toHaveLength(1);
  });

  it('a text without CR LF is one line, both heading and body', async () => {
    const { win } = await agreementWith({ type: 'serviceAgreement' }, texts('只有一行'));
    expect(heading(win)).toBe('只有一行');
    expect(lines(win)).toEqual(['只有一行']);
  });

  it('renders the text of markup and runs nothing of a hostile line', async () => {
    // Each line below would write its own number here, so a failure tells which one ran: 1 the
    // image, 2 the script, 3 the link.
    const hit = globalThis as { __agreementHit?: number };
    const { win } = await agreementWith(
      { type: 'serviceAgreement' },
      texts(
        [
          '协议',
          '<span style="color:#e53935;">红色条款</span>',
          '<img src=x onerror="window.__agreementHit=1">图片之后',
          '<script>window.__agreementHit=2</script>脚本之后',
          '<a href="javascript:window.__agreementHit=3">链接</a>',
        ].join('\r\n'),
      ),
    );
    expect(win.getByText('红色条款').tagName).toBe('SPAN');
    expect(win.text()).not.toContain('<span');
    expect(lines(win)).toEqual(['协议', '红色条款', '图片之后', '脚本之后', '链接']);
    const html = win.container.innerHTML;
    // The flag alone would not prove this, since a script element inserted through `innerHTML`
    // never runs; the markup itself must be gone.
    expect(html).not.toMatch(/onerror|<script|javascript:/i);
    // A link acts only when tapped, so the flag is read after the tap.
    win.tap('链接');
    expect(hit.__agreementHit).toBeUndefined();
  });

  it.each([
    ['a refusal', { code: 1, message: '无协议' }],
    ['no answer', reply.timeout()],
    ['an answer without the text', { code: 0, data: {} }],
  ])('after %s the heading and body stay empty and nothing is shown', async (_, answer) => {
    const { app, win } = await agreementWith({ type: 'serviceAgreement' }, answer);
    // Moves the simulated clock on first, so that a delayed message or a repeated request would be
    // caught by the checks below.
    app.advance(60000);
    expect(heading(win)).toBe('');
    expect(lines(win)).toEqual([]);
    expect(app.dialogs.toasts).toEqual([]);
    expect(app.dialogs.shown).toEqual([]);
    expect(app.net.requests).toHaveLength(1);
  });
});
