/*
 * Exercises the per-uid cache of database handles: concurrent opens share one promise, a failed
 * open stays failed, and a drop closes and forgets the handle. That cache is module state which
 * outlives each test, so each test takes a new uid and cannot meet a handle left by another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newId } from '../crypto/bytes';
import { setIdbFactoryForTests } from './kvDatabase';
import { dropUserDatabase, openUserDatabase, userDatabaseName } from './userDatabases';

afterEach(() => setIdbFactoryForTests(null));

describe('user databases', () => {
  it('names a user database after the uid and shares one open between concurrent first uses', async () => {
    const uid = newId();
    expect(userDatabaseName(uid)).toBe(`dorva.local.${uid}`);
    const [a, b] = await Promise.all([openUserDatabase(uid), openUserDatabase(uid)]);
    expect(a).toBe(b);
    expect(a.name).toBe(`dorva.local.${uid}`);
    expect(await openUserDatabase(uid)).toBe(a);
  });

  it('does not retry a failed open during the run', async () => {
    const open = vi.fn(() => {
      const req: Record<string, unknown> = { error: null };
      // The failure fires on a timer because onerror can be assigned only once open() has returned
      // the request.
      setTimeout(() => (req.onerror as (e: unknown) => void)({ preventDefault() {} }), 0);
      return req;
    });
    setIdbFactoryForTests({ open } as unknown as IDBFactory);
    const uid = newId();
    await expect(openUserDatabase(uid)).rejects.toMatchObject({ code: 'VESK_IDB_OPEN_FAILED' });
    // With the failing factory gone, the second rejection comes from the cached promise rather
    // than from another attempt.
    setIdbFactoryForTests(null);
    await expect(openUserDatabase(uid)).rejects.toMatchObject({ code: 'VESK_IDB_OPEN_FAILED' });
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('drops a database after closing the cached connection, and opens afresh afterwards', async () => {
    const uid = newId();
    const db = await openUserDatabase(uid);
    await db.set('k', 1);
    await dropUserDatabase(uid);
    // The old handle was closed by the drop, so it throws instead of reading.
    await expect(db.get('k')).rejects.toThrow();
    const again = await openUserDatabase(uid);
    expect(again).not.toBe(db);
    expect(await again.keys()).toEqual([]);
  });
});
