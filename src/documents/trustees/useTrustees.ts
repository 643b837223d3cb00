/**
 * The family page's members and every write it makes. Each write goes to the key the member was
 * read from, so a conflict copy is changed as itself and never overwrites the member beside it.
 * A failed write says so; the list is read again after every write.
 */
import { useCallback } from 'react';
import type { UserStore } from '../../core/session/useUserStore';
import { useAsyncData, useListWrites } from '../../ui';
import { saveMemberWithAvatar } from '../avatars/data';
import type { AvatarChoice } from '../avatars/model';
import { isAvatarPhotoNamed, loadTrustees, newTrusteeId, saveTrustee } from './data';
import {
  activeTrustees,
  applyTrusteeFields,
  newTrusteeRecord,
  nextPriority,
  trusteeKey,
  type StoredTrustee,
  type TrusteeFields,
  type TrusteeRecord,
} from './model';

/** The editor's outcome: the member's fields and the avatar the chooser settled on. */
export interface TrusteeDraft {
  fields: Omit<TrusteeFields, 'avatarPhoto'>;
  avatar: AvatarChoice;
}

export function useTrustees(store: UserStore, toast: (text: string) => void) {
  const list = useAsyncData(() => loadTrustees(store), [store]);
  const members = list.data ?? [];
  const attempt = useListWrites(list.load, toast);

  const write = useCallback(
    async (key: string, member: TrusteeRecord) => {
      await saveTrustee(store, key, member);
    },
    [store],
  );

  /** Adds (no `target`) or edits a member; the photo is settled around the member write. */
  const saveDraft = useCallback(
    async (draft: TrusteeDraft, target?: StoredTrustee): Promise<boolean> => {
      const current = list.data ?? [];
      const id = target?.member.id ?? newTrusteeId();
      const key = target?.key ?? trusteeKey(id);
      return attempt(() =>
        saveMemberWithAvatar({
          store,
          previousPhoto: target?.member.avatarPhoto,
          choice: draft.avatar,
          stillNamed: (photoId) => isAvatarPhotoNamed(store, photoId),
          writeMember: (avatarPhoto) => {
            const fields: TrusteeFields = { ...draft.fields, avatar: draft.avatar.variant };
            if (avatarPhoto) fields.avatarPhoto = avatarPhoto;
            const member = target
              ? applyTrusteeFields(target.member, fields)
              : newTrusteeRecord(id, fields, nextPriority(current), new Date());
            return write(key, member);
          },
        }),
      );
    },
    [attempt, list.data, store, write],
  );

  const setStatus = useCallback(
    async (target: StoredTrustee, status: 'active' | 'revoked'): Promise<boolean> => {
      const priority = status === 'active' ? nextPriority(list.data ?? []) : target.member.priority;
      return attempt(() => write(target.key, { ...target.member, status, priority }));
    },
    [attempt, list.data, write],
  );

  /** Swaps places with the neighbour above (-1) or below (+1) in the order shown; none: nothing. */
  const move = useCallback(
    async (target: StoredTrustee, step: -1 | 1): Promise<void> => {
      const shown = activeTrustees(list.data ?? []);
      const at = shown.findIndex((t) => t.key === target.key);
      const other = at < 0 ? undefined : shown[at + step];
      if (!other) return;
      const own = target.member.priority;
      await attempt(async () => {
        await write(target.key, { ...target.member, priority: other.member.priority });
        await write(other.key, { ...other.member, priority: own });
      });
    },
    [attempt, list.data, write],
  );

  return { members, loading: list.data === undefined && list.loading, saveDraft, setStatus, move };
}
