/*
 * Drives the simulated host without a browser: a case creates an app over the test pages, launches
 * its root window, then acts through taps, typing or the window's platform object. Window
 * operations and events take effect on later turns, so a case calls settle(), or advance() with
 * milliseconds when timers matter, before it checks the result. The checks read page data, the
 * window list, and the app's store and network records.
 */
import { describe, expect, it } from 'vitest';
import { SimApp } from '../../host/sim';
import { testPages } from './testPages';

const create = (startPage = 'pages/test/counter') => SimApp.create({ pages: testPages, startPage });

describe('simulated windows', () => {
  it('redraws once per change at any depth of the data record', async () => {
    const app = await create();
    const root = app.launch();
    expect(root.text()).toContain('count 0');
    const page = root.page as any;
    // Read after launch, so the first draws stay out of the difference and two taps must account
    // for exactly two renders.
    const before = page.renders;
    root.tap('add');
    root.tap('add');
    expect(root.text()).toContain('item 2');
    expect(page.renders - before).toBe(2);
  });

  it('lets the input take no more characters than its limit', async () => {
    const app = await create();
    const root = app.launch();
    root.type('name', 'abcdefgh');
    expect(root.data.name).toBe('abcde');
    // Data and the shown value are checked separately, as a cut made in just one of them would
    // leave the two out of step.
    expect(root.input('name').value).toBe('abcde');
  });

  it('shares the store between windows but not memory, and ends a closed window’s timers', async () => {
    const app = await create('pages/test/ticker');
    const root = app.launch();
    root.platform.windows.openWin({ name: 'second', url: 'pages/test/ticker' });
    // No settle() comes first: this advance both opens the second window and runs three one-second
    // ticks in each.
    app.advance(3000);
    const second = app.window('second');
    expect(root.data.ticks).toBe(3);
    expect(second.data.ticks).toBe(3);
    expect(root.page).not.toBe(second.page);
    expect(root.platform.store).toBe(second.platform.store);

    second.platform.windows.closeWin();
    app.settle();
    expect(app.windowNames()).toEqual(['root']);
    app.advance(5000);
    // 3 ticks before the close plus 5 after it make 8, while the closed window's page data stays
    // at 3.
    expect(root.data.ticks).toBe(8);
    expect(second.data.ticks).toBe(3);
    // Only the root window still writes.
    expect(app.store.getItem('ticks')).toBe('8');
  });

  it('delivers events to every listening window on a later turn, with the payload', async () => {
    const app = await create();
    const root = app.launch();
    root.platform.windows.openWin({ name: 'other', url: 'pages/test/counter' });
    app.settle();
    root.platform.events.sendEvent('bump', { by: 2 });
    // Still 0 here, because sendEvent returns before a listener has run; the sender itself gets
    // the event after settle().
    expect(root.data.count).toBe(0);
    app.settle();
    expect(root.data.count).toBe(2);
    expect(app.window('other').data.count).toBe(2);
  });

  it('reloads a window opened again with reload, and only brings it back without', async () => {
    const app = await create();
    const root = app.launch();
    root.platform.windows.openWin({ name: 'w', url: 'pages/test/counter', pageParam: { a: 1 } });
    app.settle();
    const w = app.window('w');
    w.tap('add');
    root.platform.windows.openWin({ name: 'w', url: 'pages/test/counter', pageParam: { a: 2 } });
    app.settle();
    // Without reload the page stays as it was: one load, and the item added by the tap is still
    // there.
    expect(w.loads).toBe(1);
    expect(w.data.nested.items).toHaveLength(1);
    app
      .window('w')
      .platform.windows.openWin({ name: 'w', url: 'pages/test/counter', pageParam: { a: 3 }, reload: true });
    app.settle();
    expect(w.loads).toBe(2);
    expect(w.params).toEqual({ a: 3 });
    expect(w.data.nested.items).toHaveLength(0);
  });

  it('ends what a page had under way when its window reloads: timers, answers and its indicator', async () => {
    const app = await create('pages/test/ticker');
    const root = app.launch();
    app.advance(2000);
    const answers: unknown[] = [];
    root.platform.http.request({ url: 'http://x.test/a', method: 'get', headers: {} }, (r) =>
      answers.push(r),
    );
    root.platform.controlKit.showProgress({ text: '加载中...' });
    root.platform.windows.openWin({ name: 'root', url: 'pages/test/ticker', reload: true });
    app.settle();
    expect(app.dialogs.progress).toBeNull();
    expect(app.net.pending()).toEqual([]);
    // The dropped request stays in the requests record though it is no longer pending, so a late
    // answer can still be tried; its callback must not run.
    app.net.requests[0].respond({ code: 0 });
    const writes = app.store.writes.length;
    app.advance(3000);
    // The reloaded page counts from 0, giving 3 and not 2 + 3 = 5. A surviving old timer would
    // also show as extra writes beyond the 3 expected below.
    expect(root.data.ticks).toBe(3);
    expect(app.store.writes.length - writes).toBe(3);
    expect(answers).toEqual([]);
  });

  it('closes back to a named window and blocks taps on covered windows', async () => {
    const app = await create();
    const root = app.launch();
    for (const name of ['a', 'b', 'c']) root.platform.windows.openWin({ name, url: 'pages/test/counter' });
    app.settle();
    expect(() => root.tap('add')).toThrow(/covered/);
    // Closes c and b, which lie above a; the named window itself stays open.
    app.window('c').platform.windows.closeToWin('a');
    app.settle();
    expect(app.windowNames()).toEqual(['root', 'a']);
  });

  it('keeps the store across a restart and drops what was in flight', async () => {
    const app = await create('pages/test/ticker');
    app.launch();
    app.advance(2000);
    app.window('root').platform.http.request({ url: 'http://x.test/a', method: 'get', headers: {} }, () => {
      throw new Error('answer after restart');
    });
    app.restart();
    app.net.requests[0].respond({ code: 0 });
    app.advance(1000);
    // The page counts afresh after the restart, so one second writes 1 over the earlier value and
    // does not carry on to 3.
    expect(app.store.getItem('ticks')).toBe('1');
    expect(app.window('root').data.ticks).toBe(1);
  });
});
