/**
 * Any record a package may carry, turned into a title and labelled detail lines without knowing its
 * screen, and a carried attachment's type guessed from its first characters. Field names and codes
 * come from outside (a received package), so every table is read by its own keys only.
 */
import { DOCUMENT_KINDS, documentKindInfo } from '../../documents/arrangements/model';
import { DISPOSITIONS, findAccountPlatform, findAssetType, resolveItemLook } from '../../records/assets/catalogs';
import { isPlainObject } from '../../core/formats/read';

export interface DetailLine {
  label: string;
  text: string;
}

export const FIELD_LABELS: Readonly<Record<string, string>> = {
  note: '备注',
  target: '对象',
  person: '相关人',
  date: '日期',
  plan: '安排',
  desc: '说明',
  hint: '提示',
  location: '位置',
  where: '放在哪',
  currency: '币种',
  targetAge: '目标年龄',
  period: '时段',
  time: '时间',
  remind: '提醒',
  relation: '关系',
  phone: '电话',
  contact: '联系方式',
  // The asset list's own field for where a thing lies or an account's details, named as its editor names it.
  identifier: '放哪 / 账号信息',
};

export const HIDDEN_RECORD_KEYS: readonly string[] = [
  'id',
  'key',
  'updatedAt',
  'createdAt',
  'assetTypes',
  'hasIdentifier',
  'evidence',
  'attachments',
  'attachmentIds',
  'v',
];

export const REVEAL_TIMING_LABELS: Readonly<Record<string, string>> = {
  CONFIRMATION_VISIBLE: '确认身份即可见',
  AFTER_UNSEAL: '解锁后可见',
  AT_HANDLING: '办理时交付',
};

const TITLE_FIELDS = ['plain', 'title', 'name', 'text', 'label', 'summary'] as const;
/** Fields the lines above already speak for, or that make the title. */
const SPOKEN_FOR = new Set<string>([
  ...HIDDEN_RECORD_KEYS,
  'platformCode',
  'action',
  'kind',
  'revealTiming',
  'estimatedValueRange',
  'amount',
  'coOwned',
  'category',
  // The asset list's type code, value and protection flag: spoken for above, or nothing a reader needs.
  'code',
  'valueAmount',
  'enhanced',
  ...TITLE_FIELDS,
]);

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);
const ownLabel = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  own(table, key) ? table[key] : undefined;

const isText = (value: unknown): value is string => typeof value === 'string';

const CALENDAR_PREFIX = 'cal:';
export const UNTITLED_RECORD = '（未命名记录）';

export function recordTitle(value: unknown, key?: string): string {
  if (isText(value)) return value;
  if (isPlainObject(value)) {
    for (const field of TITLE_FIELDS) {
      const text = own(value, field) ? value[field] : undefined;
      if (isText(text) && text.trim() !== '') return text.trim();
    }
  }
  if (key !== undefined && key.startsWith(CALENDAR_PREFIX) && key.length > CALENDAR_PREFIX.length)
    return key.slice(CALENDAR_PREFIX.length);
  return UNTITLED_RECORD;
}

const AMOUNT_FORMAT = new Intl.NumberFormat('zh-CN');

/** The text of one further field, or nothing when it gives no line. */
function fieldText(value: unknown): string | undefined {
  if (isText(value)) return value.trim() === '' ? undefined : value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    if (value.length === 0) return undefined;
    return value.map((item) => (isText(item) ? item : (JSON.stringify(item) ?? String(item)))).join('、');
  }
  return undefined;
}

export function describeRecordFields(value: unknown): DetailLine[] {
  if (!isPlainObject(value)) return [];
  const lines: DetailLine[] = [];
  const add = (label: string, text: string | undefined) => {
    if (text !== undefined && text !== '') lines.push({ label, text });
  };
  const field = (name: string): unknown => (own(value, name) ? value[name] : undefined);

  const platformCode = field('platformCode');
  const category = field('category');
  const code = field('code');
  if (isText(platformCode)) add('类型', resolveItemLook(platformCode, isText(category) ? category : undefined).name);
  else if (isText(code)) {
    const platform = findAccountPlatform(code);
    if (platform) add('账号类型', platform.name);
    else add('类型', findAssetType(code)?.name);
  }

  const action = field('action');
  if (isText(action)) add('处置', ownLabel(DISPOSITIONS, action));

  const kind = field('kind');
  if (isText(kind) && DOCUMENT_KINDS.some((k) => k.key === kind)) add('文书类型', documentKindInfo(kind).title);

  const revealTiming = field('revealTiming');
  if (isText(revealTiming)) add('揭示时机', ownLabel(REVEAL_TIMING_LABELS, revealTiming) ?? revealTiming);

  const range = field('estimatedValueRange');
  // The asset list keeps its value as `valueAmount`; other kinds say `amount`.
  const amount = own(value, 'amount') ? field('amount') : field('valueAmount');
  if (isText(range)) add('估值', range);
  else if (typeof amount === 'number' && amount > 0) add('金额', `${AMOUNT_FORMAT.format(amount)} 元`);

  const coOwned = field('coOwned');
  if (coOwned === true || coOwned === false) add('共有', coOwned ? '是' : '否');

  if (isText(category) && !isText(platformCode)) add('分类', category);

  for (const [name, fieldValue] of Object.entries(value)) {
    if (SPOKEN_FOR.has(name)) continue;
    add(ownLabel(FIELD_LABELS, name) ?? name, fieldText(fieldValue));
  }
  return lines;
}

export type AttachmentKind = 'image' | 'audio' | 'video' | 'other';

/** Leading base64 characters of known kinds of content; the first match wins. */
const SIGNATURES: ReadonlyArray<readonly [string, string, AttachmentKind]> = [
  ['/9j/', 'image/jpeg', 'image'],
  ['iVBOR', 'image/png', 'image'],
  ['R0lGOD', 'image/gif', 'image'],
  ['UklGR', 'image/webp', 'image'],
  ['Qk', 'image/bmp', 'image'],
  ['AAAA', 'video/mp4', 'video'],
  // Beyond those: sound and other video that a player can take.
  ['GkXfo', 'audio/webm', 'audio'],
  ['T2dnUw', 'audio/ogg', 'audio'],
  ['ZkxhQw', 'audio/flac', 'audio'],
  ['SUQz', 'audio/mp3', 'audio'],
  ['//u', 'audio/mp3', 'audio'],
  ['//M', 'audio/mp3', 'audio'],
];

function isAviForm(lead: string): boolean {
  try {
    return atob(lead).slice(8, 12) === 'AVI ';
  } catch {
    return false;
  }
}

export function sniffBase64Mime(base64: string): { mime: string; kind: AttachmentKind } {
  const head = base64.slice(0, 12);
  // RIFF holds both WebP pictures and AVI films; the form type after the length tells them apart.
  if (head.startsWith('UklGR') && isAviForm(base64.slice(0, 16))) return { mime: 'video/avi', kind: 'video' };
  const hit = SIGNATURES.find(([lead]) => head.startsWith(lead));
  return hit ? { mime: hit[1], kind: hit[2] } : { mime: 'application/octet-stream', kind: 'other' };
}
