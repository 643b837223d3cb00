/** The calendar's "导出成表格": every day with a plan or an actual, saved or shared as CSV. */
import type { UserStore } from '../../core/session/useUserStore';
import { CSV_MIME, encodeCsvBase64 } from '../../core/formats/csv';
import { EXPORT_FAILED_TOAST, TABLE_SHARED_TOAST, saveOrShareFile } from '../../core/platform/files/saveOrShare';
import { calendarCsvFileName, calendarCsvRows } from './calendarCsv';
import { listDayRecords } from './data';

/**
 * Reads the day records, turns them into rows, and passes the encoded CSV to `save`, telling the
 * user the outcome by toast. Failures of reading and saving are caught here, so callers learn of
 * them only through the toast.
 */
export async function exportCalendarCsv(
  store: UserStore,
  toast: (text: string) => void,
  save: typeof saveOrShareFile = saveOrShareFile,
): Promise<void> {
  let rows: string[][];
  try {
    rows = calendarCsvRows(await listDayRecords(store));
  } catch {
    toast(EXPORT_FAILED_TOAST);
    return;
  }
  // The header row is present even for an empty calendar, so a length of 1 means no day to export.
  if (rows.length <= 1) {
    toast('还没记过什么，先写两天再导出');
    return;
  }
  try {
    // Awaited inside the `try`, so that a rejected save reaches the `catch` below.
    const how = await save(encodeCsvBase64(rows), calendarCsvFileName(), CSV_MIME, '保存或分享这份日程表');
    toast(how === 'shared' ? TABLE_SHARED_TOAST : '表格已导出');
  } catch {
    toast(EXPORT_FAILED_TOAST);
  }
}
