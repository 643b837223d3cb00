/** Writing the ticked rows of a spreadsheet import as 家底 items. */
import type { UserStore } from '../../core/store/userStore';
import {
  ASSET_KEY_PREFIX,
  assetKey,
  newAssetRecord,
  normalizeAssetEntry,
  parseAmount,
  type AssetRecord,
} from '../assets/model';
import { importIdentifier, kindOfCode, type AssetImportRow } from './readAssetRows';

export interface ImportCounts {
  added: number;
  unchanged: number;
}

/** A store call failed part-way; `counts` says what had been written before it. */
export class ImportInterrupted extends Error {
  constructor(
    readonly counts: ImportCounts,
    cause: unknown,
  ) {
    super('导入中途没存上', { cause });
  }
}

function sameItem(a: AssetRecord, kind: string, name: string, identifier: string, amount: number | null): boolean {
  return (
    (a.kind === 'real') === (kind === 'real') &&
    a.name === name &&
    a.identifier === identifier &&
    a.valueAmount === amount
  );
}

/**
 * Rows in order. A row equal to a stored item (kind, name, identifier, amount) only refreshes that
 * item's `updatedAt` and counts as unchanged, so importing a table twice adds nothing; every other
 * row becomes a new item. Two equal rows of one table are both added: the stored items are listed
 * once, before the first write.
 */
export async function importAssetRows(
  store: UserStore,
  rows: readonly AssetImportRow[],
  now: Date = new Date(),
): Promise<ImportCounts> {
  const stored = (await store.listRecords(ASSET_KEY_PREFIX)).flatMap(({ key, value }) => {
    const outcome = normalizeAssetEntry(key, value);
    return outcome ? [{ key, record: outcome.entry.record }] : [];
  });
  const at = now.toISOString();
  const counts: ImportCounts = { added: 0, unchanged: 0 };
  try {
    for (const row of rows) {
      const kind = kindOfCode(row.kind);
      const identifier = importIdentifier(row);
      const amount = parseAmount(row.value);
      const same = stored.find((s) => sameItem(s.record, kind, row.item, identifier, amount));
      if (same) {
        await store.writeRecord(same.key, { ...same.record, updatedAt: at });
        counts.unchanged++;
      } else {
        const record = { ...newAssetRecord(kind, row.kind, row.item, now), identifier, valueAmount: amount };
        await store.writeRecord(assetKey(record.id), record);
        counts.added++;
      }
    }
  } catch (err) {
    throw new ImportInterrupted({ ...counts }, err);
  }
  return counts;
}
