// How one recycle-bin entry is named, dated and sized in the list.
import type { TrashItem } from '../../core/session/useUserStore';
import { MIB } from '../../core/attachment/limits';

/** The first part of a record's key → the group it is named by; any other part is a plain 记录. */
export const TRASH_GROUP_LABELS: Readonly<Record<string, string>> = {
  asset: '家底',
  doc: '文书',
  trustee: '托付人',
  cal: '日程',
  wl: '愿望清单',
  eldercare: '养老安排',
  feedback: '意见反馈',
};

/**
 * Checks the shape only: 2024-13-45 passes too. The anchors reject a date with anything after it.
 */
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Takes the text before the first colon, or the whole key when there is none: asset:car gives
 * asset, hence 家底. The own-property check keeps a head such as constructor from matching something
 * inherited by the object.
 */
function groupLabel(key: string): string {
  const colon = key.indexOf(':');
  const head = colon < 0 ? key : key.slice(0, colon);
  return Object.hasOwn(TRASH_GROUP_LABELS, head) ? TRASH_GROUP_LABELS[head] : '记录';
}

/**
 * The cases run from most to least telling: blob, title, calendar day, then a piece of the key. An
 * untitled cal:2024-05-01 becomes 日程 · 2024-05-01 那天.
 */
export function trashEntryLabel(item: Pick<TrashItem, 'kind' | 'origin' | 'title'>): string {
  if (item.kind === 'blob') return '附件（照片 / 录音 / 文件）';
  const label = groupLabel(item.origin);
  if (item.title) return `${label} ·「${item.title}」`;
  const colon = item.origin.indexOf(':');
  const rest = colon < 0 ? '' : item.origin.slice(colon + 1);
  if (item.origin.startsWith('cal:') && DATE_KEY.test(rest)) return `日程 · ${rest} 那天`;
  // Array.from splits by code point, so the cut at eight never halves a surrogate pair.
  return `${label} · ${Array.from(rest).slice(0, 8).join('')}…`;
}

export function formatTrashTime(iso: string): string {
  const at = new Date(iso);
  // An unparsable date is shown as stored rather than as Invalid Date.
  if (Number.isNaN(at.getTime())) return iso;
  return at.toLocaleString('zh-CN', {
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}

const KIB = 1024;

export function formatTrashSize(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < KIB) return `${bytes} B`;
  // 1536 bytes is 1.5 KiB and shows as 约 2 KB.
  if (bytes < MIB) return `约 ${Math.round(bytes / KIB)} KB`;
  return `约 ${(bytes / MIB).toFixed(1)} MB`;
}
