// @vitest-environment node
// Only failed sign-ins count: right passwords, however many and however close together, never
// spend a limit, and guesses sent together never get past one.
import { afterEach, describe, expect, it } from 'vitest';
import { call, DEMO_ACCOUNTS, type Envelope, type Harness, startHarness } from './helpers';

/**
 * The test sizes are chosen against these limits: 25 right sign-ins exceed 20 for one phone and
 * 110 exceed 100 for the address, so counting successes would lock someone out and fail the tests.
 */
const PER_PHONE = 20;
const PER_ADDRESS = 100;

describe('sign-in limits under concurrent sign-ins', () => {
  let h: Harness | undefined;
  // A new harness per test keeps the failures of one from counting in the next, as they would all
  // come from the same address. Clearing h stops a later hook from closing a harness twice.
  afterEach(async () => {
    await h?.close();
    h = undefined;
  });

  const start = async () => {
    h = await startHarness({
      signInFailuresPerPhone: PER_PHONE,
      signInFailuresPerAddress: PER_ADDRESS,
      signInWindowSeconds: 900,
    });
    return h;
  };
  const attempt = (harness: Harness, username: string, password: string) =>
    call(harness.services.deliveryUrl, '/auth/login', { json: { username, password, type: 3 } });
  const all = (harness: Harness, tries: Array<[string, string]>) =>
    Promise.all(tries.map(([username, password]) => attempt(harness, username, password)));
  // Tallies answers by code, for example { 1: 20, 429: 6 }. Comparing the whole tally makes an
  // unexpected code fail the test, and the order of the answers does not matter.
  const codes = (answers: Envelope[]) => {
    const counted: Record<number, number> = {};
    for (const a of answers) counted[a.code] = (counted[a.code] ?? 0) + 1;
    return counted;
  };
  const delivery = DEMO_ACCOUNTS.deliveryDriver;
  const warehouse = DEMO_ACCOUNTS.warehouseDriver;

  it('lets 25 right sign-ins of one phone, sent at once, all in, and leaves the phone unlocked', async () => {
    const harness = await start();
    const answers = await all(
      harness,
      Array.from({ length: 25 }, () => [delivery.phone, delivery.password]),
    );
    expect(codes(answers)).toEqual({ 0: 25 });
    expect(new Set(answers.map((a) => a.data.token)).size).toBe(25);
    // Not a slot was spent: a wrong password is still told as such, and the right one gets in.
    const wrong = await attempt(harness, delivery.phone, 'not-the-password');
    // Code 1 rather than 429 is the proof: had the 25 successes counted as failures, the phone
    // would be past its 20.
    expect([wrong.code, wrong.message]).toEqual([1, '手机号或密码错误']);
    expect((await attempt(harness, delivery.phone, delivery.password)).code).toBe(0);
  });

  it('lets 110 right sign-ins from one address over two phones, sent at once, all in, and locks neither', async () => {
    const harness = await start();
    // Even and odd indexes alternate the phones, 55 sign-ins for each, which is above the phone
    // limit as well.
    const tries = Array.from({ length: 110 }, (_, i): [string, string] =>
      i % 2 === 0 ? [delivery.phone, delivery.password] : [warehouse.phone, warehouse.password],
    );
    expect(codes(await all(harness, tries))).toEqual({ 0: 110 });
    for (const account of [delivery, warehouse]) {
      const wrong = await attempt(harness, account.phone, 'not-the-password');
      expect([wrong.code, wrong.message], account.phone).toEqual([1, '手机号或密码错误']);
      expect((await attempt(harness, account.phone, account.password)).code, account.phone).toBe(0);
    }
    // A third number from the same address is not refused either.
    const unknown = await attempt(harness, '13900000077', 'guess');
    expect([unknown.code, unknown.message]).toEqual([1, '手机号或密码错误']);
  });

  it('answers at most the limit of guesses sent at once; the rest, and then the right password, are refused', async () => {
    const harness = await start();
    const guesses = Array.from({ length: PER_PHONE + 6 }, (_, i): [string, string] => [
      delivery.phone,
      `guess-${i}`,
    ]);
    const answers = await all(harness, guesses);
    // 26 guesses meet 20 slots: 20 are judged as wrong passwords and 6 are refused. A limit
    // checked before the password test but counted after it would let more through when requests
    // overlap.
    expect(codes(answers)).toEqual({ 1: PER_PHONE, 429: 6 });
    for (const a of answers.filter((a) => a.code === 429)) {
      expect(a.message).toBe('登录失败次数过多，请15分钟后再试');
    }
    const right = await attempt(harness, delivery.phone, delivery.password);
    expect([right.code, right.message]).toEqual([429, '登录失败次数过多，请15分钟后再试']);
    // The other phone of the same address still signs in.
    expect((await attempt(harness, warehouse.phone, warehouse.password)).code).toBe(0);
  });
});
