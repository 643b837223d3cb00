/**
 * Producing the report file: the vault password again first (the file is not sealed), then the
 * host's save dialog on the desktop, else save-or-share as a text file.
 */
import { desktopSaveFile, isDesktop } from '../../core/platform/desktop/desktop';
import { saveTextFile } from '../../core/platform/files/saveOrShare';
import type { UserStore } from '../../core/session/useUserStore';
import { buildExtractionReport, isVaultPassword } from './data';
import { extractionReportFileName } from './model';

export const REPORT_DIALOG_TITLE = '保存或分享这份提取报告';
const REPORT_FAILED = '报告没能生成，请再试一次';

/** What became of the password field: kept as typed, or emptied once a save was tried. */
export type PasswordFieldAfter = 'kept' | 'emptied';

export async function exportExtractionReport(
  store: UserStore,
  deviceId: string,
  password: string,
  toast: (text: string) => void,
  saveText: typeof saveTextFile = saveTextFile,
): Promise<PasswordFieldAfter> {
  if (password === '') {
    toast('先输保险箱密码确认：这份报告是明文');
    return 'kept';
  }
  if (!(await isVaultPassword(store, password))) {
    toast('密码不对，没有生成任何东西');
    return 'kept';
  }
  let report: Awaited<ReturnType<typeof buildExtractionReport>>;
  try {
    report = await buildExtractionReport(store, deviceId);
  } catch {
    toast(REPORT_FAILED);
    return 'kept';
  }
  const name = extractionReportFileName();
  try {
    if (isDesktop()) {
      const saved = await desktopSaveFile(name, new TextEncoder().encode(report.text));
      // A cancelled save says nothing; a failed one says why.
      if (saved.ok) toast(`报告已存：${report.recordCount} 条记录、${report.attachmentCount} 份附件的校验值`);
      else if (!saved.canceled) toast(saved.reason || REPORT_FAILED);
    } else {
      const outcome = await saveText(report.text, name, REPORT_DIALOG_TITLE);
      toast(
        outcome === 'shared'
          ? `报告已生成（${report.recordCount} 条记录），请选「保存到文件」`
          : `报告已下载（${report.recordCount} 条记录）`,
      );
    }
  } catch {
    toast(REPORT_FAILED);
  }
  return 'emptied';
}
