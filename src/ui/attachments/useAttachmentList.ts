/**
 * The flows every list of sealed attachments shares (the attachment panel's, the document evidence
 * card's): taking a file in, opening one decrypted in memory for a moment, a caption, and moving one
 * to the recycle bin. The bytes are stored or trashed at once; the owner is handed a whole new list
 * after each change, and when that list is written into its record is the owner's business.
 */
import { useRef } from 'react';
import type { AttachmentKind } from '../../core/attachment/attachmentRef';
import { STORE_FAILED_TOAST, STORED_TOAST, type TakeOutcome } from '../../core/attachment/storeAttachment';
import { useUserStore, type UserStore } from '../../core/session/useUserStore';
import { useViewerLink, type Viewing } from './useViewerLink';

/** What each entry of such a list holds: the id its bytes lie sealed under, its kind and caption. */
export interface AttachmentEntry {
  id: string;
  kind: AttachmentKind;
  name?: string;
  note?: string;
}

export interface AttachmentListOptions<T> {
  items: T[];
  /**
   * Gets a whole new list after each change; a returned promise is the owner's write of it, and
   * rejects when the list could not be written (the owner has said why).
   */
  onChange(items: T[]): void | Promise<unknown>;
  toast(text: string): void;
}

export const UNREADABLE_ATTACHMENT_TOAST = '这份打不开了（可能换过密码）';
export const TRASH_FAILED_TOAST = '没删掉，请再试一次';

export interface AttachmentList<T> {
  /** The owner's toast as it is now (for work that ends after a later rendering). */
  toast(text: string): void;
  /** Stores one file through `seal` and appends its entry; a refusal or failure is told and changes nothing. */
  take(seal: (store: UserStore) => Promise<TakeOutcome<T>>): Promise<void>;
  /**
   * Opens an entry's bytes in the sheet, typed by `typeOf`; `elsewhere` may take them instead (the
   * computer's own program) and then answers true.
   */
  open(
    entry: T,
    typeOf: (entry: T, bytes: Uint8Array) => string,
    elsewhere?: (entry: T, bytes: Uint8Array) => Promise<boolean>,
  ): Promise<void>;
  /**
   * Hands on the list without the entry, then moves its bytes to the recycle bin unless `keepBytes`
   * says another record still lists them. A list that cannot be written keeps the bytes and says so.
   */
  remove(entry: T, keepBytes?: (id: string) => Promise<boolean>): Promise<void>;
  setNote(entry: T, note: string): void;
  viewing: Viewing<T> | null;
  closeViewer(): void;
}

export function useAttachmentList<T extends AttachmentEntry>(options: AttachmentListOptions<T>): AttachmentList<T> {
  const store = useUserStore();
  const viewer = useViewerLink<T>();

  // The latest list and callbacks, so that work finishing later (a slow seal, a recording stopped
  // when the screen closed) appends to the list as it is then and not as it was when it began.
  const latest = useRef({ ...options, store });
  latest.current = { ...options, store };

  const say = (text: string) => latest.current.toast(text);
  const publish = (next: T[]): void | Promise<unknown> => {
    latest.current.items = next;
    return latest.current.onChange(next);
  };

  return {
    toast: say,
    async take(seal) {
      const outcome = await seal(latest.current.store);
      if (outcome.status === 'refused') return say(outcome.toast);
      if (outcome.status === 'failed') return say(STORE_FAILED_TOAST);
      let written: void | Promise<unknown>;
      try {
        written = publish([...latest.current.items, outcome.entry]);
        say(STORED_TOAST);
      } catch {
        say(STORE_FAILED_TOAST);
        return;
      }
      // Waited for so that a lock's flush ends only once the owner has written the new list.
      await Promise.resolve(written).catch(() => undefined);
    },
    async open(entry, typeOf, elsewhere) {
      let bytes: Uint8Array | undefined;
      try {
        bytes = await latest.current.store.readAttachment(entry.id);
      } catch {
        bytes = undefined;
      }
      if (!bytes) return say(UNREADABLE_ATTACHMENT_TOAST);
      if (elsewhere && (await elsewhere(entry, bytes))) return;
      viewer.show(entry, bytes, typeOf(entry, bytes));
    },
    async remove(entry, keepBytes) {
      // The list lets go first: a list that cannot be written still names the entry, so its bytes
      // stay where they are; bytes that cannot be moved after it are named by no list, and the
      // session's sweep moves them into the bin.
      try {
        await publish(latest.current.items.filter((i) => i.id !== entry.id));
      } catch {
        return say(TRASH_FAILED_TOAST);
      }
      try {
        if (!(await keepBytes?.(entry.id))) await latest.current.store.trashAttachment(entry.id);
      } catch {
        // unlisted now: swept into the bin at the next session
      }
    },
    setNote(entry, note) {
      // A caption that cannot be written is the owner's to tell; it stays on screen meanwhile.
      void Promise.resolve(publish(latest.current.items.map((i) => (i.id === entry.id ? { ...i, note } : i)))).catch(
        () => undefined,
      );
    },
    viewing: viewer.viewing,
    closeViewer: viewer.close,
  };
}
