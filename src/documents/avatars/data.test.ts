/*
 * Runs saveMemberWithAvatar against an in-memory store while the member write fails, and checks
 * which photo bytes are left. Both cases start from a member naming 'old' and choose a new photo;
 * they differ in whether the injected write reaches the store before it throws. Each test awaits
 * the rejection first, because the clean-up runs before the error is passed on, and then reads the
 * store's records and avatars.
 */
import { describe, expect, it } from 'vitest';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { isAvatarPhotoNamed } from '../trustees/data';
import { saveMemberWithAvatar } from './data';

const newPhoto = {
  variant: 'son' as const,
  photo: { kind: 'new' as const, bytes: new Uint8Array([7]), type: 'image/png' },
};

/** A member named 'a' holding the photo 'old', saved with a new photo by `writeMember`. */
async function saveWithNewPhoto(writeMember: (store: MemoryUserStore, photo?: string) => Promise<void>) {
  const store = memoryUserStore();
  store.avatars.set('old', new Uint8Array([1]));
  await store.writeRecord('trustee:a', { id: 'a', avatarPhoto: 'old' });
  const saving = saveMemberWithAvatar({
    store,
    previousPhoto: 'old',
    choice: newPhoto,
    stillNamed: (id) => isAvatarPhotoNamed(store, id),
    writeMember: (photo) => writeMember(store, photo),
  });
  // The promise travels inside an object because an async function that returned it directly would
  // adopt its rejection, and the helper's own await would throw before the test got hold of the
  // store.
  return { store, saving };
}

describe('saveMemberWithAvatar', () => {
  it('keeps the new photo when the member write landed yet reported a failure (its ledger entry failed)', async () => {
    const { store, saving } = await saveWithNewPhoto(async (store, avatarPhoto) => {
      await store.writeRecord('trustee:a', { id: 'a', avatarPhoto });
      throw new Error('账本没记上');
    });
    await expect(saving).rejects.toThrow('账本没记上');
    const named = (store.records.get('trustee:a') as { avatarPhoto: string }).avatarPhoto;
    expect(named).not.toBe('old');
    // The member shows the photo it names; the one it let go of is the session sweep's.
    expect(store.avatars.has(named)).toBe(true);
  });

  it('takes the new photo away again when the member was not written', async () => {
    const { store, saving } = await saveWithNewPhoto(async () => {
      throw new Error('磁盘满了');
    });
    await expect(saving).rejects.toThrow('磁盘满了');
    expect([...store.avatars.keys()]).toEqual(['old']);
  });
});
