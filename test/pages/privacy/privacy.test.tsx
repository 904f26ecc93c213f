/*
 * Covers the privacy prompt that stands in front of the home page until the driver agrees.
 * Agreement is kept as privacyAgreed in the store, which outlives a restart and decides which
 * window the next start opens. Refusing ends the app and stores nothing, and the two policy links
 * open over the prompt and lead back to it.
 */
import { describe, expect, it } from 'vitest';
import { SimApp } from '../../../host/sim';

/**
 * Both policy texts come in one answer from this path.
 */
const TEXTS_PATH = '/food.shop.api/userTreaty/getSjTreaty.do';

/** A phone at its first start: the driver has not agreed to the privacy prompt yet. */
async function firstStart() {
  const app = await SimApp.create({ privacyAgreed: false });
  const prompt = app.launch();
  return { app, prompt };
}

describe('privacy prompt', () => {
  it('shows at the first start before the home page: title, six paragraphs, links and two buttons', async () => {
    const { app, prompt } = await firstStart();
    expect(app.windowNames()).toEqual(['privacyPrompt']);
    expect(prompt.url).toBe('pages/privacy/privacy');
    const text = prompt.text();
    expect(text).toMatch(/^隐私保护提示/);
    // Together with the next check this fixes the number of paragraphs at six.
    for (const n of [1, 2, 3, 4, 5, 6]) expect(text).toContain(`${n}. `);
    expect(text).not.toContain('7. ');
    expect(text).toContain('您可以查看完整版《Lumavo司机端隐私协议》、《Lumavo司机端用户服务协议》');
    const link = prompt.getByText('《Lumavo司机端隐私协议》');
    expect(link.style).toMatchObject({ color: 'rgb(100, 135, 223)', textDecoration: 'none' });
    // The result describes the argument's position: "同意" comes after "不同意" in the document.
    expect(prompt.getByText('不同意').compareDocumentPosition(prompt.getByText('同意'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // No request may go out before the driver has agreed.
    expect(app.net.requests).toEqual([]);
  });

  it('"同意" stores the agreement and starts the home page; the next start skips the prompt', async () => {
    const { app, prompt } = await firstStart();
    prompt.tap('同意');
    expect(app.store.getItem('privacyAgreed')).toBe('1');
    expect(app.windowNames()).toEqual(['root']);
    const root = app.window('root');
    expect(root.url).toBe('pages/home/index');
    expect(root.text()).toContain('开始送货');
    app.restart();
    expect(app.windowNames()).toEqual(['root']);
  });

  it('"不同意" ends the app without storing anything; the prompt shows again at the next start', async () => {
    const { app, prompt } = await firstStart();
    prompt.tap('不同意');
    expect(app.exited).toBe(true);
    expect(app.windowNames()).toEqual([]);
    expect(app.store.getItem('privacyAgreed')).toBeNull();
    // A restart keeps the store but clears the exited state, so the missing agreement brings the
    // prompt back.
    app.restart();
    expect(app.exited).toBe(false);
    expect(app.windowNames()).toEqual(['privacyPrompt']);
  });

  it('a link opens its policy page in the window privacy, whose "阅读完成" returns to the prompt', async () => {
    const { app, prompt } = await firstStart();
    app.net.route(TEXTS_PATH, {
      code: 0,
      data: { serviceAgreement: '用户服务协议\r\n正文', privacyAgreement: '' },
    });

    prompt.tap('《Lumavo司机端隐私协议》');
    expect(app.windowNames()).toEqual(['privacyPrompt', 'privacy']);
    expect(app.window('privacy').url).toBe('pages/agreement/privacypolicy');
    app.window('privacy').tap('阅读完成');
    expect(app.windowNames()).toEqual(['privacyPrompt']);

    prompt.tap('《Lumavo司机端用户服务协议》');
    // Both links open a window of the same name, so it is looked up again, and the url tells which
    // policy it holds.
    const policy = app.window('privacy');
    expect(policy.url).toBe('pages/agreement/userpolicy');
    expect(policy.text()).toContain('正文');
    policy.tap('阅读完成');
    expect(app.windowNames()).toEqual(['privacyPrompt']);

    // Reading the policies must leave the prompt usable: agreeing still starts the home page.
    prompt.tap('同意');
    expect(app.windowNames()).toEqual(['root']);
  });
});
