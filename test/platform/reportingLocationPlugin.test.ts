/*
 * Exercises a store-backed buffer of position rows and the check that decides whether a post was
 * accepted. Rows go in with `add`, are read as a batch with `oldest`, and leave once `taken`
 * receives that batch's `last`.
 */
import { describe, expect, it } from 'vitest';
import { SimStore } from '../../host/sim/store';
import { POSITION_POST_MAX, PositionBuffer, postTaken } from '../../src/platform/reportingLocationPlugin';

const row = (n: number) => ({
  type: '1',
  lat: `23.0${n}`,
  lng: `113.7${n}`,
  acc: String(n),
  dateTime: String(1741482000000 + n),
  createtime: String(1741482000000 + n),
});

describe('the posting buffer', () => {
  it('removes exactly the rows a post carried: rows kept while it was out stay, in order', () => {
    const buffer = new PositionBuffer(new SimStore());
    buffer.add(row(1));
    buffer.add(row(2));
    // Read before row 3 is added, so `post.last` stands for row 2 and the later `taken` must leave
    // row 3 behind.
    const post = buffer.oldest()!;
    buffer.add(row(3));
    buffer.taken(post.last);
    expect(post.rows.map((r) => r.lat)).toEqual(['23.01', '23.02']);
    expect(buffer.oldest()!.rows).toEqual([row(3)]);
  });

  it('keeps the newest rows within its bound, and posts at most a post’s worth at a time', () => {
    const store = new SimStore();
    const buffer = new PositionBuffer(store, 3);
    // Five rows against a bound of 3 push out rows 1 and 2.
    for (let n = 1; n <= 5; n++) buffer.add(row(n));
    expect(buffer.oldest()!.rows.map((r) => r.acc)).toEqual(['3', '4', '5']);
    // The buffer outlives its plug-in: a new one over the same store finds the rows.
    const later = new PositionBuffer(store, 3);
    later.add(row(6));
    expect(later.oldest()!.rows.map((r) => r.acc)).toEqual(['4', '5', '6']);

    const big = new PositionBuffer(new SimStore(), POSITION_POST_MAX + 7);
    // Seven rows more than one post may carry: the first batch is full, and taking it leaves
    // exactly 7.
    for (let n = 0; n < POSITION_POST_MAX + 7; n++) big.add(row(n));
    const first = big.oldest()!;
    expect(first.rows).toHaveLength(POSITION_POST_MAX);
    big.taken(first.last);
    expect(big.oldest()!.rows).toHaveLength(7);
  });

  it('starts empty over a stored value that does not read as a buffer', () => {
    for (const stored of ['not json', '[1,2]', '{"next":"x","rows":[]}', 'null']) {
      const store = new SimStore();
      store.setItem('reportingLocationBuffer', stored);
      const buffer = new PositionBuffer(store);
      // The stored text is passed as the message, so a failure inside the loop names the value
      // that caused it.
      expect(buffer.oldest(), stored).toBeNull();
      buffer.add(row(1));
      expect(buffer.oldest()!.rows, stored).toEqual([row(1)]);
    }
  });

  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 1403, message: '登录已失效，请重新登录' }, false],
    [{ code: 500, message: '服务内部错误，请稍后再试' }, false],
    [{ message: '操作成功' }, false],
    ['<html>', false],
    [null, false],
  ])('counts %j as taken: %s', (answer, taken) => {
    // Code 0 counts as a number or as text; a success message without a code does not.
    expect(postTaken(answer)).toBe(taken);
  });
});
