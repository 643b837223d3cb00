import { saveTextFile, type SaveOutcome } from '../../core/platform/files/saveOrShare';
import { ledgerExportFileName, ledgerExportText, type ChainEntry } from './model';

export const LEDGER_EXPORT_DIALOG_TITLE = '导出安心账本';

/** Hands the export text of `entries` to the share sheet, or downloads it. */
export function exportLedgerFile(entries: readonly ChainEntry[], now: Date = new Date()): Promise<SaveOutcome> {
  return saveTextFile(ledgerExportText(entries), ledgerExportFileName(now), LEDGER_EXPORT_DIALOG_TITLE);
}
