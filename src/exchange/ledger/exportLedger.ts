import { base64Encode, utf8Encode } from '../../core/crypto/bytes';
import { saveOrShareFile, type SaveOutcome } from '../../core/platform/files/saveOrShare';
import { ledgerExportFileName, ledgerExportText, type ChainEntry } from './model';

export const LEDGER_EXPORT_DIALOG_TITLE = '导出安心账本';

/** Hands the export text of `entries` to the share sheet, or downloads it. */
export function exportLedgerFile(entries: readonly ChainEntry[], now: Date = new Date()): Promise<SaveOutcome> {
  const base64 = base64Encode(utf8Encode(ledgerExportText(entries)));
  return saveOrShareFile(base64, ledgerExportFileName(now), 'text/plain', LEDGER_EXPORT_DIALOG_TITLE);
}
