/**
 * Handover notes (托付说明): which things one entrusted family member is to take care of, and how.
 * A note never leaves the phone by itself; its letter ends with a statement saying so.
 */
import { newId } from '../../core/ids';
import { formatLocalDateTime } from '../stewardConsents/model';
import {
  describeWillAnswers,
  emptyWillAnswers,
  normalizeWillAnswers,
  type WillFourAnswers,
} from '../willAnswers/model';
import { filledTextOr, isPlainObject, objectsOf, textOr } from '../../core/formats/read';

export const HANDOVER_PREFIX = 'handover:';
export const handoverKey = (id: string) => `${HANDOVER_PREFIX}${id}`;

export const HANDOVER_STATEMENT =
  '钥匙交接不在这台手机里完成：这份说明只存在您自己的手机上，请打印出来或抄给家人，线下面对面办。应用不联网，也不会替您把任何东西发出去，所以这里不会出现"已发送""对方已确认"这类说法。';

export const DEFAULT_HANDOVER_TITLE = '托付说明';

export interface HandoverItem {
  /** The asset or wish it was picked from; null for an entry written freely. */
  assetRef: string | null;
  label: string;
  how: string;
  four: WillFourAnswers;
}

export type HandoverStatus = 'active' | 'withdrawn';

export interface HandoverNote {
  id: string;
  trusteeId: string;
  trusteeName: string;
  trusteeRelation: string;
  title: string;
  items: HandoverItem[];
  message: string;
  ownerName: string;
  createdAt: string;
  updatedAt: string;
  status: HandoverStatus;
}

export interface HandoverPerson {
  id: string;
  name: string;
  relation?: string;
}

function readItem(value: Record<string, unknown>): HandoverItem {
  return {
    assetRef: filledTextOr(value.assetRef, null),
    label: textOr(value.label),
    how: textOr(value.how),
    four: isPlainObject(value.four) ? normalizeWillAnswers({ four: value.four }) : emptyWillAnswers(),
  };
}

/** A stored note, or null for a value without text `id` and `trusteeId`. Entries without label are dropped. */
export function normalizeHandoverNote(value: unknown): HandoverNote | null {
  if (!isPlainObject(value) || typeof value.id !== 'string' || typeof value.trusteeId !== 'string') return null;
  const items = objectsOf(value.items).map(readItem);
  return {
    id: value.id,
    trusteeId: value.trusteeId,
    trusteeName: textOr(value.trusteeName),
    trusteeRelation: textOr(value.trusteeRelation),
    title: textOr(value.title, DEFAULT_HANDOVER_TITLE),
    items: items.filter((i) => i.label !== ''),
    message: textOr(value.message),
    ownerName: textOr(value.ownerName),
    createdAt: textOr(value.createdAt),
    updatedAt: textOr(value.updatedAt),
    status: value.status === 'withdrawn' ? 'withdrawn' : 'active',
  };
}

/** Newest change first, compared as text. */
export function sortHandoverNotes(notes: readonly HandoverNote[]): HandoverNote[] {
  return [...notes].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

export function newHandoverNote(member: HandoverPerson, now = new Date()): HandoverNote {
  const at = now.toISOString();
  return {
    id: newId(),
    trusteeId: member.id,
    trusteeName: member.name,
    trusteeRelation: (member.relation ?? '').trim(),
    title: DEFAULT_HANDOVER_TITLE,
    items: [],
    message: '',
    ownerName: '',
    createdAt: at,
    updatedAt: at,
    status: 'active',
  };
}

/** The note handed to the member chosen in the editor. */
export function forMember(note: HandoverNote, member: HandoverPerson): HandoverNote {
  return { ...note, trusteeId: member.id, trusteeName: member.name, trusteeRelation: (member.relation ?? '').trim() };
}

export function handoverItemCount(note: Pick<HandoverNote, 'items'>): number {
  return note.items.filter((i) => i.label.trim() !== '').length;
}

/** The note as it is saved: entries whose label is blank are left out. */
export function withoutBlankItems(note: HandoverNote): HandoverNote {
  return { ...note, items: note.items.filter((i) => i.label.trim() !== '') };
}

/** Appends a picked entry; an entry from the same source already in the note makes no second one. */
export function addHandoverItem(note: HandoverNote, item: HandoverItem): HandoverNote | null {
  if (item.assetRef !== null && note.items.some((i) => i.assetRef === item.assetRef)) return null;
  return { ...note, items: [...note.items, item] };
}

export function freeHandoverItem(label: string): HandoverItem {
  return { assetRef: null, label: label.trim(), how: '', four: emptyWillAnswers() };
}

export function assetHandoverItem(asset: { id: string; name: string }): HandoverItem {
  return { assetRef: asset.id, label: asset.name, how: '', four: emptyWillAnswers() };
}

export function wishHandoverItem(wish: { id: string; title: string }): HandoverItem {
  return { assetRef: wish.id, label: wish.title, how: '', four: normalizeWillAnswers(wish) };
}

/** "托付给：<name>（<relation>）", or the placeholder when no member is named yet. */
export function handoverRecipientLine(note: Pick<HandoverNote, 'trusteeName' | 'trusteeRelation'>): string {
  const name = note.trusteeName.trim();
  if (name === '') return '托付给：（还没选是哪位家人）';
  const relation = note.trusteeRelation.trim();
  return `托付给：${name}${relation === '' ? '' : `（${relation}）`}`;
}

/** The letter of a note, line by line, as viewed and exported at `at`. */
export function buildHandoverLetter(note: HandoverNote, ownerName: string, at = new Date()): string[] {
  const owner = ownerName.trim();
  const lines = [
    note.title,
    `交代人：${owner === '' ? '（还没写您的姓名）' : owner}`,
    handoverRecipientLine(note),
    `写在本机：${formatLocalDateTime(at)}`,
    '',
  ];
  if (note.items.length === 0) lines.push('（还没指定哪几件东西归谁）');
  note.items.forEach((item, i) => {
    lines.push(`${i + 1}. ${item.label}`);
    if (item.how.trim() !== '') lines.push(`   怎么处理：${item.how.trim()}`);
    for (const line of describeWillAnswers({ four: item.four })) lines.push(`   ${line}`);
  });
  lines.push('');
  if (note.message.trim() !== '') lines.push(`想对他说：${note.message.trim()}`, '');
  lines.push(HANDOVER_STATEMENT);
  return lines;
}
