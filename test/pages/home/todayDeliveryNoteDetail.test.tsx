/*
 * Drives the goods page of a delivery stop inside a simulated app and checks it from the outside:
 * requests sent, dialogs and toasts raised, windows opened and, in places, the page's own data. A
 * test sets its network answers, opens the page, taps and types through it, then compares. Where a
 * path has no route, or its handler returns undefined, the request stays open; the test answers it
 * by hand, in whatever order it wants to prove, and calls settle() before reading the result.
 * Routes for the page's opening loads must stand before openGoods when a test wants them answered
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { reply, type SimApp, type SimRequest, type SimWindow } from '../../../host/sim';
import {
  deliveryPhone,
  ENTRIES_PATH,
  ENTRY_SAVE,
  GOODS,
  GOODS_PATH,
  inPart,
  openGoods,
  PRODUCTS,
  PRODUCTS_PATH,
  part,
  SPEC_PATH,
  SPECS,
  STOP,
  sentTo,
  tapIn,
} from './goods';

const SHORTAGES = [{ productName: '上海青', specs: '斤', num: 3 }];
const RESTOCKS = [{ productName: '菜心', specs: '箱(20斤)', num: 1 }];

/** A phone whose service answers the goods page's loads, search and specs. */
async function goodsPhone() {
  // These are defaults that a test can override. A route added later wins over them, and one added
  // with a times limit gives way to the default again once it is used up.
  const app = await deliveryPhone();
  app.net.route(GOODS_PATH, { code: 0, data: GOODS });
  app.net.route(ENTRIES_PATH, { code: 0, data: [] });
  // Filters by the typed text as a real search would, so "菜" finds both 菜心 and 菜籽 while "菜心"
  // leaves 菜籽 out.
  app.net.route(PRODUCTS_PATH, (r: SimRequest) => ({
    code: 0,
    data: PRODUCTS.filter((p) => p.name.includes(r.query.name)),
  }));
  // The product id is part of the requested path, yet the same SPECS come back whichever product
  // was chosen.
  app.net.route(SPEC_PATH, { code: 0, data: SPECS });
  app.net.route(ENTRY_SAVE, { code: 0, message: '添加成功' });
  return app;
}

/**
 * The kinds of entry load in sending order: "1" for shortages, "2" for restocks. Opening the page
 * gives ['1', '2'], so anything after these two is a reload.
 */
const entryLoads = (app: SimApp) => app.net.to(ENTRIES_PATH).map((r) => r.query.type);
/**
 * Request bodies of the saves sent so far; an empty list proves that a tap on "确定" was stopped
 * before the network.
 */
const saved = (app: SimApp) => app.net.to(ENTRY_SAVE).map((r) => r.json);

describe('goods page loads', () => {
  it('starts the three loads at once, blocks the page under "加载中..." until the goods answer, and shows each list', async () => {
    const app = await deliveryPhone();
    const win = openGoods(app);
    expect(app.device.statusBarStyles).toContainEqual({ window: 'todayDeliveryNoteDetail', style: 'dark' });
    // Taken apart by sending order: goods first, then shortages, then restocks. No routes are set
    // here, so all three are still open.
    const [goods, shortages, restocks] = app.net.pending();
    expect(goods.path).toBe(GOODS_PATH);
    expect(goods.query).toEqual({ addrId: 'A0001' });
    expect([shortages.query, restocks.query]).toEqual([
      { type: '1', orderId: 'o-1', driverType: '2' },
      { type: '2', orderId: 'o-1', driverType: '2' },
    ]);
    expect(app.dialogs.progress).toMatchObject({ text: '加载中...', modal: true });
    // The modal indicator takes the tap, and the simulator reports it by throwing an error that
    // names the blocking text.
    expect(() => win.tap('下一步')).toThrow(/加载中/);

    // Restocks are answered first, while the goods are still open, to show that each card fills on
    // its own and waits for neither of the other loads.
    restocks.respond({ code: 0, data: RESTOCKS });
    app.settle();
    expect(win.queryByText('缺货信息')).toBeNull();
    expect(inPart(win, 'entries-supply').getByText('补货数量：1')).toBeTruthy();
    goods.respond({ code: 0, data: GOODS });
    shortages.respond({ code: 0, data: SHORTAGES });
    app.settle();
    expect(app.dialogs.progress).toBeNull();
    // Text of neighbouring cells joins without spaces: row number 1, 上海青, 斤, 12 and the row's "缺货"
    // button.
    expect(win.text()).toContain('1上海青斤12缺货');
    expect(win.text()).toContain('2鸡蛋板(30枚)2缺货');
    expect(inPart(win, 'entries-shortage').getByText('缺货数量：3')).toBeTruthy();
  });

  // Success needs the number 0 as code; the text "0" counts as a refusal even though goods come
  // with it. The source tells the two toast routes apart: a message from the service goes through
  // dialogs, the page's own wording through controlKit.
  it.each([
    ['a refusal', { code: 500, message: '客户不存在' }, '客户不存在', 'dialogs'],
    ['the text "0"', { code: '0', message: '格式异常', data: GOODS }, '格式异常', 'dialogs'],
    ['no answer', reply.networkError(), '网络异常，请稍后重试', 'controlKit'],
  ])(
    'goods answered with %s: the indicator closes, the driver is told, the page works',
    async (_, answer, msg, source) => {
      const app = await deliveryPhone();
      app.net.route(GOODS_PATH, answer);
      app.net.route(ENTRIES_PATH, { code: 0, data: [] });
      const win = openGoods(app);
      expect(app.dialogs.progress).toBeNull();
      expect(app.dialogs.lastToast()).toMatchObject({ msg, source });
      expect(win.text()).not.toContain('上海青');
      // This tap would throw if the indicator were still up, so it also proves that a failed load
      // unblocks the page.
      win.tap('下一步');
      expect(app.windowNames()).toContain('todayDeliveryNoteDetail2');
    },
  );

  it('keeps a card as it was when a reload of its kind is refused', async () => {
    const app = await goodsPhone();
    // The two uses are spent by the opening loads, one for each kind. The reload after the save
    // then meets the 500 set below.
    app.net.route(ENTRIES_PATH, { code: 0, data: SHORTAGES }, { times: 2 });
    const win = openGoods(app);
    app.net.route(ENTRIES_PATH, { code: 500, message: '服务繁忙' });
    win.tap(win.queries().getAllByText('缺货')[0]);
    win.type('请输入缺货数量', '1');
    tapIn(win, 'dialog-shortage', '确定');
    expect(inPart(win, 'entries-shortage').getByText('缺货数量：3')).toBeTruthy();
    // The save's success is the sole toast: the refused reload stays silent and leaves the old
    // card with quantity 3 in place.
    expect(app.dialogs.toastTexts()).toEqual(['添加成功']);
  });
});

describe('shortage dialog', () => {
  // The quantity check looks for empty text, not for zero, so "0" passes and is sent as the text
  // "0". In the body, type and driverType are numbers, while the load queries carry them as text.
  it('refuses an empty quantity, saves 0 as typed, and reloads only the shortages', async () => {
    const app = await goodsPhone();
    const win = openGoods(app);
    // Index 1 is the button of the second goods row, 鸡蛋, which is why the save below carries P09
    // and P09-2.
    win.tap(win.queries().getAllByText('缺货')[1]);
    const dialog = inPart(win, 'dialog-shortage');
    expect(dialog.getByText('缺货登记')).toBeTruthy();
    expect(part(win, 'dialog-shortage').textContent).toContain('品名：鸡蛋规格：板(30枚)');

    tapIn(win, 'dialog-shortage', '确定');
    expect(app.dialogs.lastToast()).toMatchObject({
      msg: '请输入缺货数量',
      source: 'controlKit',
      duration: 1500,
    });
    expect(saved(app)).toEqual([]);

    win.type('请输入缺货数量', '0');
    tapIn(win, 'dialog-shortage', '确定');
    expect(saved(app)).toEqual([
      { num: '0', orderId: 'o-1', productId: 'P09', specsId: 'P09-2', type: 1, driverType: 2 },
    ]);
    expect(app.net.last(ENTRY_SAVE)!.header('Content-Type')).toBe('application/json');
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '添加成功', duration: 5000 });
    // Two opening loads, then one reload of kind "1"; the restocks are not fetched again because a
    // shortage cannot change them.
    expect(entryLoads(app)).toEqual(['1', '2', '1']);
    expect(win.container.querySelector('.dialog-shortage')).toBeNull();

    // Opening again starts empty; "取消" sends nothing.
    win.tap(win.queries().getAllByText('缺货')[0]);
    expect(win.input('请输入缺货数量').value).toBe('');
    tapIn(win, 'dialog-shortage', '取消');
    expect(win.container.querySelector('.dialog-shortage')).toBeNull();
    expect(saved(app)).toHaveLength(1);
  });

  it('keeps the dialog with its quantity when the save is refused, and tells a save without answer', async () => {
    const app = await goodsPhone();
    // Refuses one save. The timeout route below then covers the second attempt.
    app.net.route(ENTRY_SAVE, { code: 500, message: '该订单没有此商品' }, { times: 1 });
    const win = openGoods(app);
    win.tap(win.queries().getAllByText('缺货')[0]);
    win.type('请输入缺货数量', '2.5');
    tapIn(win, 'dialog-shortage', '确定');
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '该订单没有此商品', source: 'dialogs' });
    expect(win.input('请输入缺货数量').value).toBe('2.5');

    app.net.route(ENTRY_SAVE, reply.timeout(), { times: 1 });
    tapIn(win, 'dialog-shortage', '确定');
    // A request that times out fails when the simulated clock has moved far enough, so settling
    // alone would not bring the toast.
    app.advance(30000);
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '网络异常，请稍后重试', source: 'controlKit' });
    expect(win.input('请输入缺货数量').value).toBe('2.5');
    // Neither failed save triggered a reload; the loads are still the two from opening.
    expect(entryLoads(app)).toEqual(['1', '2']);
  });
});

describe('restock dialog and product picker', () => {
  it('searches on every change, chooses a product with its first spec, and saves the second spec chosen in the sheet', async () => {
    const app = await goodsPhone();
    const win = openGoods(app);
    win.tap('补货信息');
    expect(part(win, 'dialog-supply').textContent).toContain('名称：点击选择商品规格：点击选择规格');
    tapIn(win, 'dialog-supply', '名称：');
    expect(inPart(win, 'product-picker').getByText('菜品选择')).toBeTruthy();

    win.type('请输入搜索关键词', '菜');
    expect(app.net.last(PRODUCTS_PATH)!.query).toEqual({ name: '菜' });
    expect(part(win, 'product-picker').textContent).toContain('菜心菜籽');
    // Emptying the field clears the results at once without a request, so the search count stays
    // at 1.
    win.type('请输入搜索关键词', '');
    expect(app.net.to(PRODUCTS_PATH)).toHaveLength(1);
    expect(part(win, 'product-picker').textContent).not.toContain('菜心');
    win.type('请输入搜索关键词', '菜心');
    tapIn(win, 'product-picker', '菜心');

    expect(win.container.querySelector('.product-picker')).toBeNull();
    // Choosing a product closes the picker and asks for its specs straight away; the first one, 斤,
    // is then preselected.
    expect(app.net.last()!.path).toBe('/driver/food/productSpec/P02');
    expect(part(win, 'dialog-supply').textContent).toContain('名称：菜心规格：斤');

    tapIn(win, 'dialog-supply', '规格：');
    expect(app.dialogs.top()).toMatchObject({
      kind: 'actionSheet',
      title: '选择规格',
      buttons: ['斤', '箱(20斤)'],
      cancelTitle: '取消',
    });
    app.dialogs.press('箱(20斤)');
    app.settle();
    // Opens the sheet a second time and cancels it, to show that cancelling keeps index 1 rather
    // than falling back to the first spec.
    tapIn(win, 'dialog-supply', '规格：');
    app.dialogs.top().cancel();
    app.settle();
    expect(win.data.specListIndex).toBe(1);

    // Product and spec are set but the quantity is still empty, so the form is refused. With "0"
    // typed it goes through, again because zero is a filled value.
    tapIn(win, 'dialog-supply', '确定');
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '请填写完整的补货信息', source: 'controlKit' });
    win.type('请输入补货数量', '0');
    tapIn(win, 'dialog-supply', '确定');
    expect(saved(app)).toEqual([
      { num: '0', orderId: 'o-1', productId: 'P02', specsId: 'P02-2', type: 2, driverType: 2 },
    ]);
    expect(entryLoads(app)).toEqual(['1', '2', '2']);
    expect(win.container.querySelector('.dialog-supply')).toBeNull();
  });

  it('never lets an answer to an older search text replace the results of a newer one', async () => {
    const app = await deliveryPhone();
    app.net.route(GOODS_PATH, { code: 0, data: GOODS });
    app.net.route(ENTRIES_PATH, { code: 0, data: [] });
    const win = openGoods(app);
    win.tap('补货信息');
    tapIn(win, 'dialog-supply', '名称：');
    win.type('请输入搜索关键词', '菜');
    win.type('请输入搜索关键词', '菜心');
    // Both searches are still open, the older one first in the list. Answering the newer before
    // the older recreates a slow network.
    const [older, newer] = app.net.to(PRODUCTS_PATH);
    newer.respond({ code: 0, data: [PRODUCTS[0]] });
    older.respond({ code: 0, data: PRODUCTS });
    app.settle();
    expect(part(win, 'product-picker').textContent).not.toContain('菜籽');
    expect(inPart(win, 'product-picker').getByText('菜心')).toBeTruthy();

    // An answer for a text since emptied does not fill the list again.
    win.type('请输入搜索关键词', '菜籽');
    win.type('请输入搜索关键词', '');
    // The emptied field sent no request, so the last search is the one for "菜籽", whose answer now
    // comes too late.
    app.net.last(PRODUCTS_PATH)!.respond({ code: 0, data: [PRODUCTS[1]] });
    app.settle();
    expect(win.data.products).toEqual([]);
  });

  it('drops a late spec answer for a product no longer chosen', async () => {
    const app = await deliveryPhone();
    app.net.route(GOODS_PATH, { code: 0, data: GOODS });
    app.net.route(ENTRIES_PATH, { code: 0, data: [] });
    app.net.route(PRODUCTS_PATH, { code: 0, data: PRODUCTS });
    const win = openGoods(app);
    win.tap('补货信息');
    // Chooses 菜心 and then 菜籽 while both spec requests stay open. The search text must be typed
    // again in the second round because choosing a product empties it.
    for (const name of ['菜心', '菜籽']) {
      tapIn(win, 'dialog-supply', '名称：');
      win.type('请输入搜索关键词', '菜');
      tapIn(win, 'product-picker', name);
    }
    const [first, second] = sentTo(app, SPEC_PATH);
    expect([first.path, second.path]).toEqual([
      '/driver/food/productSpec/P02',
      '/driver/food/productSpec/P17',
    ]);
    // The current product is answered first and the abandoned one last. If the late SPECS were
    // accepted, P17 would be saved with a spec id belonging to P02.
    second.respond({ code: 0, data: [{ id: 'P17-1', unit: '袋' }] });
    first.respond({ code: 0, data: SPECS });
    app.settle();
    expect(win.data.supplyInfo).toMatchObject({ id: 'P17', unit: '袋', specsId: 'P17-1' });
    expect(win.data.specListText).toEqual(['袋']);
  });

  // An empty spec list is a valid answer and raises no toast; a refusal shows the service's
  // message. Both leave the form without a spec.
  it.each([
    ['no spec at all', { code: 0, data: [] }, []],
    ['a refused spec answer', { code: 404, message: '商品不存在' }, ['商品不存在']],
  ])('a product with %s stays without a spec and cannot be saved', async (_, answer, toasts) => {
    const app = await goodsPhone();
    app.net.route(SPEC_PATH, answer);
    const win = openGoods(app);
    win.tap('补货信息');
    tapIn(win, 'dialog-supply', '名称：');
    win.type('请输入搜索关键词', '菜');
    tapIn(win, 'product-picker', '菜籽');
    expect(app.dialogs.toastTexts()).toEqual(toasts);
    expect(part(win, 'dialog-supply').textContent).toContain('规格：点击选择规格');
    tapIn(win, 'dialog-supply', '规格：');
    expect(app.dialogs.top()).toMatchObject({ buttons: [], cancelTitle: '取消' });
    app.dialogs.top().cancel();
    app.settle();
    // With a quantity filled in, the missing spec is the one thing left that can cause the
    // refusal.
    win.type('请输入补货数量', '3');
    tapIn(win, 'dialog-supply', '确定');
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '请填写完整的补货信息' });
    expect(saved(app)).toEqual([]);
  });

  it("the picker's back button keeps its text and results; choosing a product empties them", async () => {
    const app = await goodsPhone();
    const win = openGoods(app);
    win.tap('补货信息');
    tapIn(win, 'dialog-supply', '名称：');
    win.type('请输入搜索关键词', '菜');
    // The picker's first button is its back button. It closes the picker alone; the goods window
    // stays open.
    win.tap(part(win, 'product-picker').querySelector('button')!);
    expect(win.container.querySelector('.product-picker')).toBeNull();
    expect(app.windowNames()).toContain('todayDeliveryNoteDetail');
    tapIn(win, 'dialog-supply', '名称：');
    expect(win.input('请输入搜索关键词').value).toBe('菜');
    expect(part(win, 'product-picker').textContent).toContain('菜心菜籽');
    tapIn(win, 'product-picker', '菜心');
    tapIn(win, 'dialog-supply', '名称：');
    expect(win.input('请输入搜索关键词').value).toBe('');
    expect(win.data.products).toEqual([]);
  });
});

describe('an entry on its way', () => {
  /** Opens a dialog filled so that "确定" sends, with the save left unanswered. */
  const fill = {
    // Uses the second goods row, so the saved entry carries P09 and P09-2.
    shortage: (win: SimWindow) => {
      win.tap(win.queries().getAllByText('缺货')[1]);
      win.type('请输入缺货数量', '4');
    },
    // Relies on the search and spec routes of goodsPhone answering at once: the chosen product
    // then already has its first spec, and a quantity completes the form.
    supply: (win: SimWindow) => {
      win.tap('补货信息');
      tapIn(win, 'dialog-supply', '名称：');
      win.type('请输入搜索关键词', '菜');
      tapIn(win, 'product-picker', '菜籽');
      win.type('请输入补货数量', '6');
    },
  };

  // Three taps are tried besides two, since a guard that the second tap merely flipped would let
  // the third one through.
  it.each([
    ['shortage', 2],
    ['shortage', 3],
    ['supply', 2],
    ['supply', 3],
  ] as const)('%s: %i taps on "确定" during a slow answer save one entry', async (kind, taps) => {
    const app = await goodsPhone();
    const win = openGoods(app);
    // A handler that returns undefined leaves the save open, which gives the extra taps time to
    // land before the answer.
    app.net.route(ENTRY_SAVE, () => undefined);
    fill[kind](win);
    for (let i = 0; i < taps; i++) tapIn(win, `dialog-${kind}`, '确定');
    expect(app.net.to(ENTRY_SAVE)).toHaveLength(1);
    app.net.last(ENTRY_SAVE)!.respond({ code: 0, message: '添加成功' });
    app.settle();
    expect(app.dialogs.toastTexts()).toEqual(['添加成功']);
    expect(win.container.querySelector(`.dialog-${kind}`)).toBeNull();
  });

  // The block on repeated taps must end with a failure as well, or the driver could not retry
  // without reopening the dialog.
  it.each([
    ['refused', { code: 500, message: '库存单已锁定' }, '库存单已锁定'],
    ['offline', reply.networkError(), '网络异常，请稍后重试'],
  ])('%s: "确定" ends with a message and sends again on the next tap', async (_, answer, msg) => {
    const app = await goodsPhone();
    const win = openGoods(app);
    // Fails the first save only; the second tap falls through to the success route of goodsPhone.
    app.net.route(ENTRY_SAVE, answer, { times: 1 });
    fill.shortage(win);
    tapIn(win, 'dialog-shortage', '确定');
    expect(app.dialogs.lastToast()?.msg).toBe(msg);
    expect(win.input('请输入缺货数量').value).toBe('4');
    tapIn(win, 'dialog-shortage', '确定');
    expect(saved(app)).toEqual([
      { num: '4', orderId: 'o-1', productId: 'P09', specsId: 'P09-2', type: 1, driverType: 2 },
      { num: '4', orderId: 'o-1', productId: 'P09', specsId: 'P09-2', type: 1, driverType: 2 },
    ]);
    expect(app.dialogs.lastToast()?.msg).toBe('添加成功');
  });
});

describe("a warehouse driver's entries", () => {
  it('carry driver kind 1 in the loads and the save, and a late answer to an older load never replaces a newer one', async () => {
    const app = await goodsPhone();
    // Holds back all entry loads, so that the opening ones are still unanswered when the save
    // starts a reload.
    app.net.route(ENTRIES_PATH, () => undefined);
    const win = openGoods(app, { data: STOP, driverType: 1, replacement: true });
    const [firstShortages, restocks] = app.net.to(ENTRIES_PATH);
    expect([firstShortages.query, restocks.query]).toEqual([
      { type: '1', orderId: 'o-1', driverType: '1' },
      { type: '2', orderId: 'o-1', driverType: '1' },
    ]);
    win.tap(win.queries().getAllByText('缺货')[0]);
    win.type('请输入缺货数量', '7');
    tapIn(win, 'dialog-shortage', '确定');
    expect(saved(app)).toEqual([
      { num: '7', orderId: 'o-1', productId: 'P01', specsId: 'P01-1', type: 1, driverType: 1 },
    ]);
    const reload = app.net.last(ENTRIES_PATH)!;
    expect(reload.query).toEqual({ type: '1', orderId: 'o-1', driverType: '1' });
    reload.respond({ code: 0, data: [...SHORTAGES, { productName: '上海青', specs: '斤', num: '7' }] });
    app.settle();
    // The opening shortage load answers after its reload. Accepting its empty list would wipe out
    // the quantity 7 just shown.
    firstShortages.respond({ code: 0, data: [] });
    // Lateness is judged for each kind separately: the shortage reload does not outdate the
    // restock load, whose answer is still shown.
    restocks.respond({ code: 0, data: RESTOCKS });
    app.settle();
    expect(inPart(win, 'entries-shortage').getByText('缺货数量：7')).toBeTruthy();
    expect(inPart(win, 'entries-supply').getByText('补货数量：1')).toBeTruthy();
  });
});

describe('going on to completion', () => {
  // companyName takes the abbreviation when there is one and the full company name when it is
  // empty; title is the full name in both cases. The second case also sets hasDeli to true to show
  // that it is passed on.
  it.each([
    ['a short name', STOP, '福满楼酒楼'],
    ['no short name', { ...STOP, abbreviation: '', hasDeli: true }, STOP.companyName],
  ])(
    'with %s opens the completion page with the record, before any load answered',
    async (_, stop, companyName) => {
      const app = await deliveryPhone();
      // The goods need an answer, even an empty list, because the indicator blocks "下一步" until
      // then. The entry loads have no route and do not hold the driver up.
      app.net.route(GOODS_PATH, { code: 0, data: [] });
      const win = openGoods(app, { data: stop, driverType: 1, replacement: true });
      win.tap('下一步');
      const completion = app.window('todayDeliveryNoteDetail2');
      expect(completion.url).toBe('pages/home/todayDeliveryNoteDetail2');
      expect(completion.params).toEqual({
        data: { title: STOP.companyName, orderId: 'o-1', companyName, hasDeli: stop.hasDeli, driverType: 1 },
        replacement: true,
      });
      // The goods page stays open beneath the completion page.
      expect(app.windowNames()).toEqual(['todayDeliveryNoteDetail', 'todayDeliveryNoteDetail2']);
    },
  );

  // A stop given as text voids the whole record: driverType 2 is dropped along with it, and the
  // goods load goes out with an empty addrId.
  it('ignores a parameter record whose stop is not a record', async () => {
    const app = await goodsPhone();
    const win = openGoods(app, { data: 'A0001', driverType: 2 });
    expect(app.net.last(GOODS_PATH)!.query).toEqual({ addrId: '' });
    expect(win.data.driverType).toBe('');
    win.tap('下一步');
    // toEqual treats a key holding undefined as absent, so this also passes if the stop's fields
    // are present but undefined.
    expect(app.window('todayDeliveryNoteDetail2').params).toEqual({
      data: { driverType: '' },
      replacement: false,
    });
  });
});
