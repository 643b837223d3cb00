/*
 * Checks that the viewer's spaces hold each sealed text once, come back newest first and can be
 * deleted, all against an in-memory IndexedDB. The module under test keeps its open handle between
 * calls, so each test needs both a new factory and a forgotten handle: with the old handle kept,
 * reads would still reach the previous test's database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageManifest } from '../formats/packageFile';
import { setIdbFactoryForTests } from './kvDatabase';
import { addOrReuseSpace, deleteSpace, forgetSpacesDbForTests, listSpaces } from './spaces';

const MANIFEST: PackageManifest = {
  v: 1,
  from: 'phone',
  createdAt: '2024-05-01T00:00:00.000Z',
  entries: [],
  attachmentCount: 0,
  deletionCount: 0,
};

beforeEach(() => {
  setIdbFactoryForTests(new IDBFactory());
  forgetSpacesDbForTests();
});
afterEach(() => {
  vi.useRealTimers();
  setIdbFactoryForTests(null);
});

describe('the viewer spaces', () => {
  it('keeps one space for the same sealed text, with its first label and time, also when added at once', async () => {
    // The second add waits in the add queue, finds the first one's record by its text and returns
    // it, dropping its own label.
    const [a, b] = await Promise.all([
      addOrReuseSpace({ label: '妈妈', sealedText: '{"x":1}', manifest: MANIFEST }),
      addOrReuseSpace({ label: '别的名字', sealedText: '{"x":1}', manifest: MANIFEST }),
    ]);
    expect(b).toEqual(a);
    expect(a.label).toBe('妈妈');
    expect(await listSpaces()).toEqual([a]);
  });

  it('lists the newest first and deletes by id', async () => {
    // Only Date is faked, because the fake database needs real timers to finish its requests.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2030, 0, 1) });
    const first = await addOrReuseSpace({ label: '一', sealedText: 'a', manifest: MANIFEST });
    vi.setSystemTime(Date.UTC(2030, 0, 1, 0, 0, 1));
    const second = await addOrReuseSpace({ label: '二', sealedText: 'b', manifest: MANIFEST });
    expect((await listSpaces()).map((s) => s.label)).toEqual(['二', '一']);
    await deleteSpace(second.id);
    expect(await listSpaces()).toEqual([first]);
    await deleteSpace('nothing-here');
  });
});
