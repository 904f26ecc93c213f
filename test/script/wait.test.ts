/*
 * Checks that a wait finishes exactly once, either by end() when the answer arrives or by a
 * release when it does not, through noAnswer or the bound. The indicator goes in both cases, but
 * onRelease runs only on a release. Time limits are tested by stepping the simulated clock to one
 * millisecond before the limit and then over it. The last block covers latest(), whose checks tell
 * whether a question is still the newest of its own series.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../host/sim';
import { beginWait, latest } from '../../src/script/wait';
import { phone } from './phone';

describe('a wait the driver sees', () => {
  it('ends with its answer: the indicator goes, nothing is said, a second end is refused', async () => {
    const { app, root } = await phone();
    const released: string[] = [];
    const wait = beginWait(root.page.platform, {
      progress: '加载中...',
      onRelease: () => released.push('x'),
    });
    expect(app.dialogs.progress).toMatchObject({ text: '加载中...', window: 'root' });
    expect(wait.end()).toBe(true);
    expect(app.dialogs.progress).toBeNull();
    expect(wait.end()).toBe(false);
    // Releasing after the end must have no effect: no message and no onRelease.
    wait.release();
    expect(app.dialogs.toasts).toEqual([]);
    expect(released).toEqual([]);
  });

  it('is released when its call gets no answer, and the late answer is dropped', async () => {
    const { app, root, api } = await phone();
    app.net.route('/driver/type/getTypes', reply.timeout());
    const released: string[] = [];
    const answers: unknown[] = [];
    const wait = root.page.wait({ progress: '加载中...', onRelease: () => released.push('released') });
    // end() doubles as the guard: it returns true only while the wait is open, so an answer after
    // the release is not pushed.
    api.getRoadTypes((ret) => {
      if (wait.end()) answers.push(ret);
    }, wait.noAnswer);
    // No bound is given here. The request itself gives up at 29,999 + 1 = 30,000 ms and reports
    // through noAnswer, which is passed as a bare function.
    app.advance(29_999);
    expect(app.dialogs.progress).not.toBeNull();
    app.advance(1);
    expect(app.dialogs.progress).toBeNull();
    expect(released).toEqual(['released']);
    expect(app.dialogs.toasts.map((t) => [t.msg, t.source, t.duration])).toEqual([
      ['网络异常，请稍后重试', 'controlKit', 1500],
    ]);
    expect(answers).toEqual([]);
  });

  it('is released by its bound when nothing answers, once, with the message it was given', async () => {
    const { app, root } = await phone();
    const released: number[] = [];
    const wait = beginWait(root.page.platform, {
      progress: '获取位置中...',
      bound: 20_000,
      message: '定位失败请重试',
      onRelease: () => released.push(app.clock.now()),
    });
    const start = app.clock.now();
    app.advance(19_999);
    expect(wait.open).toBe(true);
    app.advance(1);
    expect(wait.open).toBe(false);
    expect(released).toEqual([start + 20_000]);
    expect(app.dialogs.toastTexts()).toEqual(['定位失败请重试']);
    wait.noAnswer();
    // Well past another 20,000 ms, so a bound that rearmed itself would show as a second release.
    app.advance(60_000);
    expect(released).toHaveLength(1);
    expect(wait.end()).toBe(false);
  });

  it('keeps its bound from firing once answered, and shows nothing when told so', async () => {
    const { app, root } = await phone();
    const released: string[] = [];
    const answered = beginWait(root.page.platform, { bound: 1000, onRelease: () => released.push('a') });
    answered.end();
    const quiet = beginWait(root.page.platform, {
      bound: 1000,
      message: '',
      onRelease: () => released.push('b'),
    });
    // Both bounds of 1000 ms pass, but the first wait was already answered, so only 'b' is
    // released.
    app.advance(5000);
    expect(released).toEqual(['b']);
    expect(app.dialogs.toasts).toEqual([]);
    expect(quiet.open).toBe(false);
  });
});

describe('the newest question', () => {
  it('keeps only the check of the last question started', () => {
    const questions = latest();
    const first = questions.next();
    expect(first()).toBe(true);
    const second = questions.next();
    expect([first(), second()]).toEqual([false, true]);
    // A separate latest() keeps its own series, so starting a question there leaves second valid.
    const other = latest().next();
    expect([second(), other()]).toEqual([true, true]);
  });
});
