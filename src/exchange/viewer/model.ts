/**
 * How the viewer names and groups what an opened package holds. Counts shown after opening come
 * from the opened payload itself, never from the clear manifest, which anyone could have written.
 */
import { PACKAGE_ENTRY_TYPES } from '../../core/formats/packageEntries';
import {
  summarizeManifest,
  type PackageEntry,
  type PackageManifest,
  type PackagePayload,
} from '../../core/formats/packageFile';

export const OTHER_GROUP_LABEL = '其他';

/** The label of the first package entry type whose prefix begins the key, else "其他". */
export function recordGroupLabel(key: string): string {
  return PACKAGE_ENTRY_TYPES.find((t) => key.startsWith(t.prefix))?.label ?? OTHER_GROUP_LABEL;
}

export interface RecordGroup {
  label: string;
  records: PackageEntry[];
}

/** Groups in the order their first record comes in the payload; records in payload order. */
export function groupPayloadRecords(payload: PackagePayload): RecordGroup[] {
  const groups = new Map<string, RecordGroup>();
  for (const entry of payload.entries) {
    const label = recordGroupLabel(entry.key);
    let group = groups.get(label);
    if (!group) {
      group = { label, records: [] };
      groups.set(label, group);
    }
    group.records.push(entry);
  }
  return [...groups.values()];
}

/** The one-line summary of what the opened payload holds, in the manifest's wording. */
export function summarizePayload(manifest: PackageManifest, payload: PackagePayload): string {
  return summarizeManifest({
    ...manifest,
    entries: groupPayloadRecords(payload).map((g) => ({ type: g.label, label: g.label, count: g.records.length })),
    attachmentCount: payload.attachments.length,
  });
}

const isKeyName = (name: string) => name.toLowerCase().endsWith('.veskkey');
const isPackageName = (name: string) => name.toLowerCase().endsWith('.vesk');
export { isKeyName as isKeyFileName, isPackageName as isPackageFileName };

export const UNNAMED_SPACE = '未命名空间';

/** The file name without a final ".vesk" or ".veskkey" (any case), or "未命名空间" when nothing is left. */
export function spaceLabel(fileName: string): string {
  const label = fileName.replace(/\.(vesk|veskkey)$/i, '');
  return label === '' ? UNNAMED_SPACE : label;
}
