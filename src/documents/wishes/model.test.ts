/*
 * Checks the rules of the wish model: which status changes are allowed and what they stamp, how
 * progress is counted, and in what order wishes stand on the list. The model functions are pure
 * and take the time as an argument, so most cases compare plain records against one fixed instant.
 * The sample case goes through an in-memory store instead, writing and reading back with the data
 * functions. The last case feeds the reader values that are not wishes.
 */
import { describe, expect, it } from 'vitest';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { loadSampleWishes, loadWishes } from './data';
import {
  newWishRecord,
  readWish,
  sampleWishRecords,
  sortWishes,
  strikeWish,
  toggleWishCircle,
  topOrder,
  undoWish,
  wishProgress,
  type WishRecord,
} from './model';

/**
 * A year later than the `createdAt` and `updatedAt` of the wishes built below, so an `updatedAt`
 * equal to it proves that the change stamped the record.
 */
const AT = new Date('2027-01-01T09:00:00.000Z');
/**
 * `extra` is spread last, so a case can override any field, `createdAt` and `order` included.
 */
const wish = (status: WishRecord['status'], extra: Partial<WishRecord> = {}): WishRecord => ({
  ...newWishRecord('看海', 0, new Date('2026-01-01T00:00:00.000Z')),
  status,
  ...extra,
});

describe('wish status changes', () => {
  it.each([
    ['dreaming', 'circling'],
    ['circling', 'dreaming'],
    ['archived', 'circling'],
  ] as const)('toggling the circle of a %s wish makes it %s', (from, to) => {
    const next = toggleWishCircle(wish(from), AT);
    expect(next.status).toBe(to);
    expect(next.updatedAt).toBe(AT.toISOString());
  });

  it('a done wish is returned unchanged by strike and circle', () => {
    const done = wish('done', { achievedAt: '2026-05-01T00:00:00.000Z' });
    // `toBe` compares identity: a done wish must come back as the same object, which also shows
    // that its first `achievedAt` isn't overwritten.
    expect(strikeWish(done, AT)).toBe(done);
    expect(toggleWishCircle(done, AT)).toBe(done);
  });

  it('strikes with the time, and undo keeps the story', () => {
    const struck = strikeWish(wish('circling', { story: '她在笑' }), AT);
    expect(struck).toMatchObject({ status: 'done', achievedAt: AT.toISOString(), updatedAt: AT.toISOString() });
    // Undo goes to dreaming although the wish was circled before the strike; the earlier status
    // isn't remembered.
    expect(undoWish(struck, AT)).toMatchObject({ status: 'dreaming', achievedAt: null, story: '她在笑' });
  });

  it('counts progress without archived wishes', () => {
    // The archived wish drops out of both numbers: four go in, three are counted, one of them is
    // done.
    expect(wishProgress([wish('done'), wish('dreaming'), wish('circling'), wish('archived')])).toEqual({
      done: 1,
      total: 3,
    });
  });
});

describe('paper order', () => {
  it('a new wish on orders 0 to 5 gets -1 and stands first', () => {
    const list = sampleWishRecords(AT).map((w) => ({ key: `wl:${w.id}`, wish: w }));
    // The smallest order is 0, and 0 - 1 gives -1. The empty list needs its own case, because
    // `Math.min()` without arguments is Infinity.
    expect(topOrder(list.map((l) => l.wish))).toBe(-1);
    expect(topOrder([])).toBe(0);
    const added = { key: 'wl:new', wish: newWishRecord('新的', -1, AT) };
    expect(sortWishes([...list, added])[0].key).toBe('wl:new');
  });

  it('ties go by createdAt as text', () => {
    // `a` comes first in the input but is the later one, so keeping the input order would fail
    // here.
    const a = { key: 'a', wish: wish('dreaming', { order: 1, createdAt: '2026-02-01' }) };
    const b = { key: 'b', wish: wish('dreaming', { order: 1, createdAt: '2026-01-01' }) };
    expect(sortWishes([a, b]).map((w) => w.key)).toEqual(['b', 'a']);
  });

  it('samples are six wishes, orders 0 to 5, in table order', async () => {
    const store = memoryUserStore();
    await loadSampleWishes(store, AT);
    // All six samples share one `createdAt`, so `order` alone decides their places here.
    const loaded = sortWishes(await loadWishes(store));
    expect(loaded.map((w) => [w.wish.title, w.wish.note, w.wish.order])).toEqual([
      ['记录我，做成一个故事', '', 0],
      ['在树上看电影', '把白布挂在两棵树中间', 1],
      ['看一场关于死亡的舞台剧', '', 2],
      ['再过一次生日', '全家人一起的那种', 3],
      ['航海！！！', '', 4],
      ['登陆一座无人的岛屿', '', 5],
    ]);
    expect(store.reports).toHaveLength(6);
  });

  it.each([null, 'x', { title: '无 id' }])('reads %j as no wish', (v) => expect(readWish(v)).toBeNull());
});
