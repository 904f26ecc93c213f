/*
 * Tests the password form against a simulated phone: which message each bad combination gives,
 * what is sent, and how the window behaves afterwards. The helpers open the screen, fill its three
 * entries and return the newest message after a tap. Refused or failed attempts must leave the
 * form usable, while a success must block further sending until the window has closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reply, type SimApp, type SimWindow } from '../../../host/sim';
import { accountPhone, kitMessages, openScreen } from './account';

const EDIT = '/auth/editPwd';

async function passwordScreen() {
  const app = await accountPhone();
  const win = openScreen(app, 'updatePassword');
  return { app, win };
}

function fill(win: SimWindow, oldPassword: string, newPassword: string, confirmPassword: string) {
  win.type('请输入原密码', oldPassword);
  win.type('请输入新密码', newPassword);
  win.type('请再次输入新密码', confirmPassword);
}

/**
 * Returns the last message so far, so a tap that adds none would give back the message before it.
 */
function submit(app: SimApp, win: SimWindow) {
  win.tap('提交');
  return kitMessages(app).at(-1);
}

// One test replaces console.log. Restoring it here keeps the replacement out of later tests even
// when an assertion fails midway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('password change checks', () => {
  // The first failing check decides the message. Comparison is exact, so a changed capital or a
  // trailing space counts as different. Two blanks are not empty: they pass the three required
  // checks and the match, and fail just on being equal to the old password.
  it.each([
    ['', '', '', '请输入原密码'],
    ['old-1', '', '', '请输入新密码'],
    ['old-1', 'new-1', '', '请确认新密码'],
    ['old-1', 'new-1', 'new-2', '两次输入的密码不一致'],
    // Step 4 comes before step 5.
    ['same', 'same', 'other', '两次输入的密码不一致'],
    ['same', 'same', 'same', '新密码不能与原密码相同'],
    ['old-1', 'New-1', 'new-1', '两次输入的密码不一致'],
    ['old-1', 'new-1', 'new-1 ', '两次输入的密码不一致'],
    ['  ', '  ', '  ', '新密码不能与原密码相同'],
  ])('old %j, new %j, again %j: %s and nothing sent', async (oldPassword, newPassword, again, message) => {
    const { app, win } = await passwordScreen();
    fill(win, oldPassword, newPassword, again);
    expect(submit(app, win)).toBe(message);
    expect(app.dialogs.lastToast()).toMatchObject({ source: 'controlKit', duration: 1500 });
    expect(app.net.to(EDIT)).toEqual([]);
  });

  it('masks the three entries', async () => {
    const { win } = await passwordScreen();
    for (const placeholder of ['请输入原密码', '请输入新密码', '请再次输入新密码']) {
      expect(win.input(placeholder).type).toBe('password');
    }
  });
});

describe('password change', () => {
  it('sends the three texts as typed once, closes 1500 ms after "修改成功" whatever is tapped meanwhile, and keeps the session', async () => {
    // Collects the log lines so they can be searched for the typed passwords at the end.
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { app, win } = await passwordScreen();
    fill(win, ' Old#1', 'New#2 ', 'New#2 ');
    win.tap('提交');
    // A second tap while the change is out sends nothing.
    win.tap('提交');
    const [first, ...more] = app.net.to(EDIT);
    expect(more).toEqual([]);
    expect(first.header('Content-Type')).toBe('application/json');
    // Comparing the raw body fixes the key names, their order and the untrimmed spaces.
    expect(first.bodyText).toBe(
      JSON.stringify({ password: ' Old#1', newPassword: 'New#2 ', onPassword: 'New#2 ' }),
    );

    first.respond({ code: 0, message: '修改成功' });
    app.settle();
    expect(kitMessages(app)).toEqual(['修改成功']);
    // A tap while the window closes sends nothing, the old password being no longer valid.
    app.advance(700);
    win.tap('提交');
    // 700 + 799 = 1499 ms after the success, so the window is still open; the next millisecond
    // closes it.
    app.advance(799);
    expect(app.windowNames()).toEqual(['updatePassword']);
    app.advance(1);
    expect(app.windowNames()).toEqual([]);
    expect(app.net.to(EDIT)).toHaveLength(1);
    expect(kitMessages(app)).toEqual(['修改成功']);

    expect(app.store.getItem('session')).toBe('token-1');
    const stored = [...app.store.entries.values()].join(' ');
    const logged = lines.join('\n');
    // The texts are searched without their outer spaces, so a trimmed copy would be found as well
    // as an exact one.
    for (const secret of ['Old#1', 'New#2']) {
      expect(stored).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
    // Shows that the capture did record this request; without it, the absence of passwords could
    // just mean an empty log.
    expect(logged).toContain('/auth/editPwd');
  });

  it('shows a refusal, keeps the entries and lets the driver send again; no answer says so', async () => {
    const { app, win } = await passwordScreen();
    app.net.route(EDIT, { code: 1, message: '原密码错误' }, { times: 1 });
    fill(win, 'wrong', 'new-pass', 'new-pass');
    expect(submit(app, win)).toBe('原密码错误');
    expect(win.input('请输入原密码').value).toBe('wrong');

    win.tap('提交');
    // The route served one request, so this second one gets no answer and has to end by its own
    // time limit.
    app.advance(60_000);
    expect(kitMessages(app)).toEqual(['原密码错误', '网络异常，请稍后重试']);
    expect(app.net.to(EDIT)).toHaveLength(2);
    expect(app.windowNames()).toEqual(['updatePassword']);
  });

  it('ends with "网络异常，请稍后重试" on a refused connection, and sends again on the next tap', async () => {
    const { app, win } = await passwordScreen();
    app.net.route(EDIT, { code: 1, message: '原密码错误' });
    // Used first although added last, and just once; the next request falls back to the refusal
    // registered above.
    app.net.route(EDIT, reply.networkError(), { times: 1 });
    fill(win, 'old-pass', 'new-pass', 'new-pass');
    expect(submit(app, win)).toBe('网络异常，请稍后重试');
    expect(submit(app, win)).toBe('原密码错误');
    expect(app.net.to(EDIT)).toHaveLength(2);
  });
});
