/** The sticker check-in records as the phone's sticker service keeps them. */
import { textOr } from '../../core/formats/read';
export interface NfcStatus {
  supported?: boolean;
  enabled?: boolean;
}

export const NO_NFC: NfcStatus = { supported: false, enabled: false };

export type StickerKind = 'meal' | 'home' | 'out';

export const STICKER_KINDS: readonly { kind: StickerKind; text: string }[] = [
  { kind: 'meal', text: '进食' },
  { kind: 'home', text: '回家' },
  { kind: 'out', text: '出门' },
];

export interface StickerTag {
  id: string;
  name: string;
  kind: StickerKind;
}

export interface StickerCheckIn {
  id: string;
  label: string;
  kind: string;
  /** Milliseconds since the epoch, as a number or its decimal text; 0 or absent when not known. */
  at?: number | string;
}

export interface StickerEdit {
  name: string;
  kind: StickerKind;
}

const isKind = (value: unknown): value is StickerKind => value === 'meal' || value === 'home' || value === 'out';

/** The edits as the named stickers stand: what the naming form starts from at every load. */
export function editsFromTags(tags: readonly StickerTag[]): Record<string, StickerEdit> {
  const edits: Record<string, StickerEdit> = {};
  for (const tag of tags) {
    if (typeof tag?.id !== 'string') continue;
    edits[tag.id] = { name: textOr(tag.name), kind: isKind(tag.kind) ? tag.kind : 'meal' };
  }
  return edits;
}

/** Every sticker id once, in the order first met: those touched first, then the named ones. */
export function stickerIds(log: readonly StickerCheckIn[], tags: readonly StickerTag[]): string[] {
  const ids: string[] = [];
  for (const id of [...log.map((c) => c?.id), ...tags.map((t) => t?.id)]) {
    if (typeof id === 'string' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The stickers to save: one per listed id, name trimmed, kind as chosen or a meal. */
export function tagsToSave(ids: readonly string[], edits: Readonly<Record<string, StickerEdit>>): StickerTag[] {
  return ids.map((id) => ({ id, name: (edits[id]?.name ?? '').trim(), kind: edits[id]?.kind ?? 'meal' }));
}

/** A check-in's time in ms, or null when it is not known. */
export function checkInTime(at: unknown): number | null {
  const ms = typeof at === 'number' ? at : typeof at === 'string' && at.trim() !== '' ? Number(at) : NaN;
  return Number.isFinite(ms) && ms !== 0 ? ms : null;
}
