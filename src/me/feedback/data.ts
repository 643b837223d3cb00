/** Feedback notes in the signed-in user's vault, and their export as a text file. */
import { saveTextFile, type SaveOutcome } from '../../core/platform/files/saveOrShare';
import type { UserStore } from '../../core/session/useUserStore';
import {
  FEEDBACK_PREFIX,
  feedbackFileName,
  formatFeedbackText,
  freeFeedbackId,
  readFeedbackNote,
  type FeedbackNote,
} from './model';

export async function saveFeedbackNote(
  store: UserStore,
  input: { text: string; contact: string; deviceId: string },
  now: Date = new Date(),
): Promise<FeedbackNote> {
  // Two notes within the same millisecond (or a clock set back) must not overwrite each other.
  const taken = new Set(await store.listRecordKeys(FEEDBACK_PREFIX));
  const note: FeedbackNote = {
    id: freeFeedbackId(String(now.getTime()), taken),
    text: input.text.trim(),
    contact: input.contact.trim(),
    createdAt: now.toISOString(),
    deviceId: input.deviceId,
  };
  await store.writeRecord(FEEDBACK_PREFIX + note.id, note);
  return note;
}

/** Every readable note, newest first. */
export async function listFeedbackNotes(store: UserStore): Promise<FeedbackNote[]> {
  const notes = (await store.listRecordValues(FEEDBACK_PREFIX)).flatMap((value) => readFeedbackNote(value) ?? []);
  return notes.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export function deleteFeedbackNote(store: UserStore, id: string): Promise<void> {
  return store.trashRecord(FEEDBACK_PREFIX + id);
}

export function exportFeedbackNotes(notes: readonly FeedbackNote[]): Promise<SaveOutcome> {
  return saveTextFile(formatFeedbackText(notes), feedbackFileName(), '导出意见反馈');
}
