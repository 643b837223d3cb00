/** A table file picked on an import page, read once and refused when it is an Excel binary. */
import { readFileBytes } from '../core/attachment/fileBytes';
import { isSpreadsheetBinary } from './calendar/planActualTable';

export const BINARY_SPREADSHEET_TOAST = '这是 Excel 二进制表，本机解析不了。请在 Excel/WPS 里「另存为 CSV」后再选。';
export const UNREADABLE_FILE_TOAST = '这个文件没能读出来，请再选一次';

/** The picked file's bytes, or null when it cannot be read or it is an Excel binary (each said in a toast). */
export async function readPickedTable(file: Blob, toast: (text: string) => void): Promise<Uint8Array | null> {
  let bytes: Uint8Array;
  try {
    bytes = await readFileBytes(file);
  } catch {
    toast(UNREADABLE_FILE_TOAST);
    return null;
  }
  if (isSpreadsheetBinary(bytes)) {
    toast(BINARY_SPREADSHEET_TOAST);
    return null;
  }
  return bytes;
}
