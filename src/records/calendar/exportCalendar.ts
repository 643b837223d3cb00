/** The calendar's "导出成表格": every day with a plan or an actual, saved or shared as CSV. */
import type { KeyMaterial } from '../../core/store/vault';
import { listRecords } from '../../core/store/recordStore';
import { CSV_MIME, encodeCsvBase64 } from '../../core/formats/csv';
import { saveOrShareFile } from '../../core/platform/files/saveOrShare';
import { DAY_KEY_PREFIX } from './dayRecord';
import { calendarCsvFileName, calendarCsvRows } from './calendarCsv';

export async function exportCalendarCsv(material: KeyMaterial, toast: (text: string) => void): Promise<void> {
  let rows: string[][];
  try {
    rows = calendarCsvRows(await listRecords(material, DAY_KEY_PREFIX));
  } catch {
    toast('导出没成功，请再试一次');
    return;
  }
  if (rows.length <= 1) {
    toast('还没记过什么，先写两天再导出');
    return;
  }
  try {
    const how = await saveOrShareFile(encodeCsvBase64(rows), calendarCsvFileName(), CSV_MIME, '保存或分享这份日程表');
    toast(how === 'shared' ? '表格已生成，选「保存到文件」' : '表格已导出');
  } catch {
    toast('导出没成功，请再试一次');
  }
}
