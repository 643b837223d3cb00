// A feedback note as kept in the vault, and the plain text it is exported as.
import { objectOr, textOr } from '../../core/formats/read';

export const FEEDBACK_PREFIX = 'feedback:';

export interface FeedbackNote {
  /** The time of writing in epoch milliseconds as decimal text, with "-2", "-3" … when that key was taken. */
  id: string;
  text: string;
  contact: string;
  createdAt: string;
  deviceId: string;
}

/** A stored value as a note, or nothing when it is not one (a note without text is not one). */
export function readFeedbackNote(value: unknown): FeedbackNote | undefined {
  const v = objectOr(value);
  if (typeof v.id !== 'string' || typeof v.text !== 'string' || typeof v.createdAt !== 'string') return undefined;
  return {
    id: v.id,
    text: v.text,
    contact: textOr(v.contact),
    createdAt: v.createdAt,
    deviceId: textOr(v.deviceId),
  };
}

/** The first id from `base` whose key is not among `taken`: base, base-2, base-3, … */
export function freeFeedbackId(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(FEEDBACK_PREFIX + base)) return base;
  for (let n = 2; ; n++) {
    const id = `${base}-${n}`;
    if (!taken.has(FEEDBACK_PREFIX + id)) return id;
  }
}

export function formatNoteTime(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleString('zh-CN', { hour12: false });
}

export function formatFeedbackText(notes: readonly FeedbackNote[]): string {
  const lines = ['念存匣 · 应用内意见反馈（从手机导出）', ''];
  for (const note of notes) {
    lines.push(`【${formatNoteTime(note.createdAt)}】`, note.text);
    if (note.contact !== '') lines.push(`联系方式：${note.contact}`);
    lines.push(`设备：${note.deviceId}`, '');
  }
  lines.push('（本应用不联网，这份文字是从手机上导出来的，不是我们服务器上的记录。）');
  return lines.join('\n');
}

/** Named by the UTC date of the export. */
export function feedbackFileName(now: Date = new Date()): string {
  return `念存匣-意见反馈-${now.toISOString().slice(0, 10)}.txt`;
}
