/**
 * The console's reads and writes on the signed-in user's store. Every change goes through the
 * record store, so it is ledgered and travels with the next package; removals go to the bin.
 */
import { newId } from '../../core/ids';
import { CSV_MIME, encodeCsvBase64 } from '../../core/formats/csv';
import { saveOrShareFile } from '../../core/platform/files/saveOrShare';
import type { UserStore } from '../../core/session/useUserStore';
import { askConfirm, errorText } from '../../ui';
import { DAY_KEY_PREFIX, dayKey } from '../../records/calendar/model';
import {
  assetRegisterFileName,
  assetRegisterRows,
  summarizeDocument,
  type ConsoleAsset,
  type DocumentSummary,
} from './model';
import { isPlainObject } from '../../core/formats/read';

type Toast = (text: string) => void;
type StoredRecord = Record<string, unknown>;
/**
 * A stored record together with its key. The key travels along because saving and removing address
 * the store by it.
 */
export interface KeyedRecord {
  key: string;
  record: StoredRecord;
}

export interface ConsoleLists {
  assets: KeyedRecord[];
  trustees: KeyedRecord[];
  /** Latest date first. */
  days: KeyedRecord[];
  /**
   * Just a number, as wishes are counted here and edited elsewhere; their contents are not read.
   */
  wishCount: number;
  documents: DocumentSummary[];
}

/**
 * Drops values that are not plain objects, so the editors can read fields without checking.
 * Dropped values are also missing from the counts.
 */
const keyed = (rows: Array<{ key: string; value: unknown }>): KeyedRecord[] =>
  rows.flatMap(({ key, value }) => (isPlainObject(value) ? [{ key, record: value }] : []));

/** Trustees by `priority` ascending; equal priorities keep the store's order. */
export function sortTrustees(trustees: readonly KeyedRecord[]): KeyedRecord[] {
  // A missing or non-numeric priority counts as 99, the number given to new trustees. Priorities
  // 2, none and 1 are listed as 1, 2, none.
  const priority = (t: KeyedRecord) => (typeof t.record.priority === 'number' ? t.record.priority : 99);
  // The position is the tie-breaker. The sort works on the new array made by map, so the caller's
  // list is not reordered.
  return trustees
    .map((t, i) => ({ t, i }))
    .sort((a, b) => priority(a.t) - priority(b.t) || a.i - b.i)
    .map(({ t }) => t);
}

export async function loadConsoleLists(store: UserStore): Promise<ConsoleLists> {
  // If one read fails the whole load is rejected, so the console never shows a half-loaded set.
  const [assets, trustees, days, wishes, documents] = await Promise.all([
    store.listRecords('asset:'),
    store.listRecords('trustee:'),
    store.listRecords(DAY_KEY_PREFIX),
    store.listRecordKeys('wl:'),
    store.listRecords('doc:'),
  ]);
  // Day keys share a prefix and end in a year-first date, so comparing them as text in reverse
  // puts the latest date first.
  return {
    assets: keyed(assets),
    trustees: sortTrustees(keyed(trustees)),
    days: keyed(days).sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0)),
    wishCount: wishes.length,
    documents: documents.map(({ key, value }) => summarizeDocument(key, value)),
  };
}

/** The old record overlaid by the patch, stamped now; a failure is said in its own words. */
export async function saveConsoleRecord(
  store: UserStore,
  key: string,
  old: StoredRecord,
  patch: StoredRecord,
  toast: Toast,
  reload: () => void,
): Promise<boolean> {
  // The time comes last, so neither the old record nor the patch can supply it. Neither object is
  // changed.
  const next: StoredRecord = { ...old, ...patch, updatedAt: new Date().toISOString() };
  // An undefined in the patch means "remove this field". The spread above copies it as a present
  // key, so it is deleted here; null and empty strings are kept as values.
  for (const [field, value] of Object.entries(patch)) if (value === undefined) delete next[field];
  // On failure the lists are not read again, so the row editor keeps its typed text, and the false
  // tells it that nothing was saved.
  try {
    await store.writeRecord(key, next);
  } catch (err) {
    toast(errorText(err));
    return false;
  }
  toast('已保存 ✓ 会随下次发包裹传回手机');
  // The new time changes the row's React key, which is what restarts its editor from the saved
  // record.
  reload();
  return true;
}

export async function removeConsoleRecord(
  store: UserStore,
  key: string,
  title: string,
  toast: Toast,
  reload: () => void,
): Promise<void> {
  // Declining ends here, with the record untouched and no message.
  if (!(await askConfirm(`删掉「${title}」？会先放进回收站，并随下次发包裹通知手机也删。`))) return;
  try {
    await store.trashRecord(key);
  } catch (err) {
    toast(errorText(err));
    return;
  }
  toast('已进回收站（30 天内可捞回）');
  reload();
}

export interface NewAsset {
  kind: 'real' | 'account';
  name: string;
  identifier: string;
  /**
   * Null when no valuation was given; the console's total then counts it as 0.
   */
  valueAmount: number | null;
}

/**
 * Has no catch of its own, so a failed write reaches the caller, which must report it and reload
 * after success.
 */
export async function addConsoleAsset(store: UserStore, input: NewAsset, now: Date = new Date()): Promise<void> {
  const at = now.toISOString();
  const id = newId();
  // The id is stored both in the key and in the record, and the two must agree.
  await store.writeRecord(`asset:${id}`, {
    id,
    kind: input.kind,
    code: 'other',
    name: input.name.trim(),
    identifier: input.identifier.trim(),
    valueAmount: input.valueAmount,
    enhanced: false,
    attachments: [],
    createdAt: at,
    updatedAt: at,
  });
}

export interface NewTrustee {
  name: string;
  relation: string;
  phone: string;
  contactConsent?: unknown;
}

export async function addConsoleTrustee(store: UserStore, input: NewTrustee, now: Date = new Date()): Promise<void> {
  const at = now.toISOString();
  const id = newId();
  // With 99 a new trustee sorts behind those with lower numbers until the order is edited in its
  // row.
  const record: StoredRecord = { id, name: input.name.trim(), kind: 'primary', priority: 99, status: 'active' };
  // Blank optional fields are left out, so a record has no relation or phone rather than an empty
  // one.
  if (input.relation.trim() !== '') record.relation = input.relation.trim();
  if (input.phone.trim() !== '') {
    record.phone = input.phone.trim();
    // Consent is stored only along with a phone, as it concerns being contacted; given without one
    // it is dropped.
    if (input.contactConsent) record.contactConsent = input.contactConsent;
  }
  record.createdAt = at;
  record.updatedAt = at;
  await store.writeRecord(`trustee:${id}`, record);
}

/** A new day, or only the plan, actual and time of a day that already has a record. */
export async function addConsoleDay(
  store: UserStore,
  date: string,
  plan: string,
  actual: string,
  now: Date = new Date(),
): Promise<void> {
  // The key comes from the date, so a second entry for a date reaches the same record.
  const key = dayKey(date);
  // Read first because the record is written whole: without its old fields, attachments, metrics
  // and amounts would be lost.
  const existing = await store.readRecord(key);
  const updatedAt = now.toISOString();
  // A blank field becomes an empty string and replaces the old text, so the caller must not pass
  // two blanks for a day worth keeping.
  const fields = { plan: plan.trim(), actual: actual.trim(), updatedAt };
  await store.writeRecord(
    key,
    isPlainObject(existing)
      ? { ...existing, ...fields }
      : {
          plan: fields.plan,
          actual: fields.actual,
          attachments: [],
          metrics: [],
          expenses: [],
          incomes: [],
          updatedAt,
        },
  );
}

/** The asset register as a CSV file, after a warning that it is plain text. A failed save says nothing. */
export async function exportAssetRegister(assets: readonly ConsoleAsset[], toast: Toast): Promise<void> {
  // The question comes before the file is built, so declining produces nothing.
  if (!(await askConfirm('台账是明文文件（含账号信息），请像房产证一样保管。确认导出？'))) return;
  try {
    const outcome = await saveOrShareFile(
      encodeCsvBase64(assetRegisterRows(assets)),
      assetRegisterFileName(),
      CSV_MIME,
      '保存家底台账',
    );
    // After sharing, the user still has to choose where the file goes, so that message gives the
    // next step instead of reporting a finished download.
    toast(outcome === 'shared' ? '台账已生成，选「保存到文件」' : '台账已下载 ✓ 导出完请妥善保管或删除');
  } catch {
    /* a failed save says nothing */
  }
}
