/** The asset list written out as a CSV table, and the import template. */
import { CSV_MIME, encodeCsvBase64 } from '../../core/formats/csv';
import { dateStamp } from '../../core/formats/fileStamps';
import { EXPORT_FAILED_TOAST, TABLE_SHARED_TOAST, saveOrShareFile } from '../../core/platform/files/saveOrShare';
import { ASSET_TEMPLATE_ROWS, assetCsvRows, type AssetEntry } from './model';

interface TableTexts {
  name: string;
  title: string;
  shared: string;
  downloaded: string;
  failed: string;
}

/**
 * Failures end here as a toast, so the returned promise resolves either way and callers cannot
 * tell success from failure by it.
 */
async function saveTable(
  rows: readonly (readonly string[])[],
  texts: TableTexts,
  toast: (text: string) => void,
): Promise<void> {
  // Encoding sits inside the try as well, so a table that cannot be encoded gives the same failure
  // toast as a file that cannot be saved.
  try {
    const how = await saveOrShareFile(encodeCsvBase64(rows), texts.name, CSV_MIME, texts.title);
    // Any outcome other than 'shared' is announced with the downloaded text.
    toast(how === 'shared' ? texts.shared : texts.downloaded);
  } catch {
    toast(texts.failed);
  }
}

/** Every item in list order, whatever the filter shows; the secret cells go out in the clear. */
export async function exportAssetTable(
  sorted: readonly AssetEntry[],
  toast: (text: string) => void,
  now: Date = new Date(),
): Promise<void> {
  // Stops before a file is made, so an empty list never yields a table with headings alone.
  if (sorted.length === 0) {
    toast('家底里还没有东西');
    return;
  }
  await saveTable(
    assetCsvRows(sorted),
    {
      name: `念存匣家底-${dateStamp(now)}.csv`,
      title: '保存或分享这份家底表格',
      shared: TABLE_SHARED_TOAST,
      downloaded: '表格已导出。里面有明文，请妥善保管',
      failed: EXPORT_FAILED_TOAST,
    },
    toast,
  );
}

/**
 * Needs no emptiness check because its rows are constant; only the date in the file name varies.
 */
export function saveAssetTemplate(toast: (text: string) => void, now: Date = new Date()): Promise<void> {
  return saveTable(
    ASSET_TEMPLATE_ROWS,
    {
      name: `念存匣家底模版-${dateStamp(now)}.csv`,
      title: '保存或分享这份模版',
      shared: '模版已生成，选「保存到文件」',
      downloaded: '模版已保存，照着填就行',
      failed: '模版没导出来，请再试一次',
    },
    toast,
  );
}
