/** Photo avatars: raw bytes under `avatar:<id>`, not sealed (the editor says so). */
import { newId } from '../../core/ids';
import type { UserStore } from '../../core/store/userStore';
import type { AvatarChoice } from './model';

export function readAvatarPhoto(store: UserStore, id: string): Promise<Uint8Array | undefined> {
  return store.getAvatar(id);
}

export interface AvatarSaveStep {
  store: UserStore;
  /** The photo id the member held before this save, if any. */
  previousPhoto?: string;
  choice: AvatarChoice;
  /** Writes the member with the photo id it is to hold (undefined: the cartoon). */
  writeMember(avatarPhoto: string | undefined): Promise<void>;
  /** Whether any stored member still names this photo (checked after the member was written). */
  stillNamed(photoId: string): Promise<boolean>;
}

/**
 * Stores a newly picked photo, writes the member, and only then deletes the photo it replaced or
 * dropped. The member never points at bytes that are gone: when the member write fails, the new
 * photo is removed again unless the write landed after all (only its ledger entry failed), and the
 * old one stays. A photo some member still names is kept; one left over when the page dies half way
 * is swept at the next session.
 */
export async function saveMemberWithAvatar(step: AvatarSaveStep): Promise<string | undefined> {
  const { store, previousPhoto, choice } = step;
  let created: string | undefined;
  let avatarPhoto: string | undefined;
  if (choice.photo?.kind === 'new') {
    created = newId();
    await store.setAvatar(created, choice.photo.bytes);
    avatarPhoto = created;
  } else if (choice.photo?.kind === 'stored') {
    avatarPhoto = choice.photo.id;
  }
  try {
    await step.writeMember(avatarPhoto);
  } catch (err) {
    if (created) {
      const photo = created;
      await step
        .stillNamed(photo)
        .then((named) => (named ? undefined : store.deleteAvatar(photo)))
        .catch(() => undefined);
    }
    throw err;
  }
  if (previousPhoto && previousPhoto !== avatarPhoto) {
    // The member is saved; a failed clean-up leaves a stray photo, never a broken member.
    try {
      if (!(await step.stillNamed(previousPhoto))) await store.deleteAvatar(previousPhoto);
    } catch {
      /* kept bytes cost space only */
    }
  }
  return avatarPhoto;
}
