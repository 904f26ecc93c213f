/*
 * Checks the screen where a driver picks a vehicle number: the request it makes, the order and
 * colour of the chips, and what a tap does. The helper `choice` prepares the stored session and
 * the plate answer, then opens the window, and the tests read the chips back as pairs of text and
 * colour. Time moves only through `advance`, which lets a test stand one millisecond before and
 * exactly on a delay. Malformed answers are fed in on purpose, to pin down what still gets shown.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../../host/sim';
import { phoneWith } from '../login/helpers';
import { answer, PLATES } from './delivery';

/**
 * `plates` is `unknown` so that broken answers can be passed as well. The session and the route
 * are set in the callback that `phoneWith` runs before opening the window, because the page asks
 * for the numbers as soon as it opens.
 */
async function choice(plates: unknown) {
  return phoneWith('wagonNumber', 'pages/home/wagonNumber', {}, (app) => {
    app.store.setItem('session', 'token-1');
    app.net.route('/driver/order_tag/getPlat', plates as Record<string, unknown>);
  });
}

/** The chips as the driver sees them: number and text colour. */
const chips = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[style*="border-radius: 50%"]')].map((chip) => [
    chip.textContent,
    chip.style.color,
  ]);

describe('vehicle choice', () => {
  it('asks for the numbers once and shows them by value, free ones dark and taken ones grey', async () => {
    // The extra "1" is added last but must come out first. The order is numeric: sorted as text,
    // "10" would land between "1" and "2".
    const { app, win } = await choice(answer([...PLATES, { plat: '1', status: 0 }]));
    expect(app.net.requests.map((r) => [r.method, r.path, r.bodyText ?? ''])).toEqual([
      ['post', '/driver/order_tag/getPlat', ''],
    ]);
    expect(app.device.statusBarStyles).toEqual([{ window: 'wagonNumber', style: 'dark' }]);
    expect(win.text()).toContain('车号选择');
    expect(chips(win.container)).toEqual([
      ['1', 'rgb(217, 217, 217)'],
      ['2', 'rgb(51, 51, 51)'],
      ['9', 'rgb(217, 217, 217)'],
      ['10', 'rgb(51, 51, 51)'],
    ]);
  });

  it('opens the chosen free number’s list at once and closes itself 500 ms later', async () => {
    const { app, win } = await choice(answer(PLATES));
    win.tap('10');
    expect(app.windowNames()).toEqual(['wagonNumber', 'todayDeliveryNote']);
    const list = app.window('todayDeliveryNote');
    expect([list.url, list.params]).toEqual(['pages/home/todayDeliveryNote', { plat: '10' }]);
    // Both windows exist for the whole delay: at 499 ms the choice window is still beneath the
    // list, and one more millisecond closes it.
    app.advance(499);
    expect(app.windowNames()).toEqual(['wagonNumber', 'todayDeliveryNote']);
    app.advance(1);
    expect(app.windowNames()).toEqual(['todayDeliveryNote']);
  });

  it.each([
    ['false', false],
    ['0', 0],
    ['null', null],
    ['missing', undefined],
  ])('a status of %s is taken: grey, and a tap says "当前车号已接单" and stays', async (_case, status) => {
    // Number 6 with status 1 is the contrast: it counts as free, though it is not the boolean
    // `true`.
    const { app, win } = await choice(
      answer([
        { plat: '5', status },
        { plat: '6', status: 1 },
      ]),
    );
    expect(chips(win.container)).toEqual([
      ['5', 'rgb(217, 217, 217)'],
      ['6', 'rgb(51, 51, 51)'],
    ]);
    win.tap('5');
    // Waits well past the 500 ms after which a free choice would have closed this window.
    app.advance(1000);
    expect(app.dialogs.toasts.map((t) => [t.msg, t.duration])).toEqual([['当前车号已接单', 5000]]);
    expect(app.windowNames()).toEqual(['wagonNumber']);
  });

  it.each([
    ['an empty list', answer([]), [], []],
    ['a refusal', { code: 1, message: '系统繁忙', data: null }, ['系统繁忙'], []],
    ['a refusal with the code as text', { code: '500', message: '服务异常' }, ['服务异常'], []],
    ['the code 0 as text', { code: '0', data: [{ plat: 4, status: true }] }, [], ['4']],
    ['data that is no list', answer({ plat: '1' }), [], []],
    ['entries that are no records', answer([null, 'x', { plat: '3', status: true }]), [], ['3']],
    ['no answer', reply.timeout(), [], []],
  ])(
    'with %s shows only the service’s message and the numbers it sent',
    async (_case, plates, toasts, shown) => {
      const { app, win } = await choice(plates);
      // A minute leaves room for late effects: a call without an answer must end with no message
      // and no progress indicator left on.
      app.advance(60_000);
      expect(app.dialogs.toastTexts()).toEqual(toasts);
      // Only the numbers are compared here, the colour half of each pair is dropped. Unusable
      // entries such as `null` or "x" are skipped without losing the valid one beside them.
      expect(chips(win.container).map(([n]) => n)).toEqual(shown);
      expect(app.dialogs.progress).toBeNull();
    },
  );

  it('goes back without a choice', async () => {
    const { app, win } = await choice(answer(PLATES));
    win.tap(win.queries().getByAltText(''));
    expect(app.windowNames()).toEqual([]);
    // Leaving sends exactly these two events, in this order.
    expect(app.sentEvents.map((e) => e.name)).toEqual(['backPage', 'uploadSendFile']);
  });
});
