/**
 * The exchange screen's four operations. Each ends in the user's own words: a toast for send and
 * receive, a note under the cable buttons for pull and push. Nothing here keeps a pass phrase.
 */
import {
  desktopAdbPull,
  desktopAdbPush,
  desktopImportFile,
  desktopSaveFile,
  isDesktop,
} from '../../core/platform/desktop/desktop';
import {
  openPackageWithKek,
  packageFileName,
  packageTextBase64,
  type OpenedPackage,
} from '../../core/formats/packageFile';
import { openPackageWithPassPhrase, sealPackageWithPassPhrase } from '../../core/formats/packagePassPhrase';
import { PACKAGE_DIALOG_TITLE, saveOrShareFile } from '../../core/platform/files/saveOrShare';
import type { UserStore } from '../../core/session/useUserStore';
import { errorText } from '../../ui';
import { buildPackagePayload, mergePackagePayload } from '../payload/data';
import type { MergeReport, PackageSelection } from '../payload/model';
import { summarizePayload } from '../viewer/model';
import { lastExportPath, rememberExportPath } from './data';
import { exportToFolder } from './service';
import { PASS_PHRASE_MIN, addReports } from './model';

type Toast = (text: string) => void;
const SEND_FAILED = '包裹没能生成，请再试一次';

const saveOrSharePackage = (text: string, name: string) =>
  saveOrShareFile(packageTextBase64(text), name, 'application/octet-stream', PACKAGE_DIALOG_TITLE);

export async function sendPackage(
  store: UserStore,
  selection: PackageSelection,
  passPhrase: string,
  toast: Toast,
): Promise<void> {
  if (passPhrase.length < PASS_PHRASE_MIN) {
    toast('包裹口令至少 4 位：这是对方打开包裹的钥匙');
    return;
  }
  try {
    const from = isDesktop() ? 'desktop' : 'phone';
    const { manifest, payload } = await buildPackagePayload(store, selection, from);
    if (payload.entries.length === 0) {
      toast('一样都没选，包裹是空的');
      return;
    }
    const text = await sealPackageWithPassPhrase(manifest, payload, passPhrase);
    const name = packageFileName(from);
    if (isDesktop()) {
      const saved = await desktopSaveFile(name, new TextEncoder().encode(text));
      if (saved.ok && !saved.canceled && saved.path) {
        rememberExportPath(saved.path);
        toast('包裹已存到电脑 ✓ 可在「③ 手机直连」推给手机，或用数据线 / U 盘搬');
      } else if (!saved.ok && !saved.canceled) {
        // A save that failed is said; a cancelled one stays silent.
        toast(saved.reason || SEND_FAILED);
      }
      return;
    }
    switch (await exportToFolder(packageTextBase64(text), name)) {
      case 'saved':
        toast('包裹已存到手机「下载/tarnwex」✓ 电脑插线就能自己来取');
        return;
      case 'cancelled':
        toast('没选文件夹，包裹没有存盘');
        return;
      case 'failed':
        toast('没能写入文件夹，改用系统分享');
        await saveOrSharePackage(text, name);
        return;
      case 'unsupported':
        toast((await saveOrSharePackage(text, name)) === 'shared' ? '包裹已生成，分享给电脑 ✓' : '包裹已下载 ✓');
        return;
    }
  } catch {
    toast(SEND_FAILED);
  }
}

export interface ReceiveUnlock {
  /** A key file's key; it wins over the pass phrase when both are given. */
  key?: Uint8Array | null;
  passPhrase: string;
}

function openReceived(text: string, unlock: ReceiveUnlock): Promise<OpenedPackage> | OpenedPackage {
  return unlock.key ? openPackageWithKek(text, unlock.key) : openPackageWithPassPhrase(text, unlock.passPhrase);
}

/** Opens and merges a received package; the report, or nothing when it did not open. */
export async function receivePackage(
  store: UserStore,
  text: string,
  name: string,
  unlock: ReceiveUnlock,
  toast: Toast,
): Promise<MergeReport | undefined> {
  if (!unlock.key && unlock.passPhrase === '') {
    toast('先输入对方给您的包裹口令，或选一把钥匙文件');
    return undefined;
  }
  try {
    const { manifest, payload } = await openReceived(text, unlock);
    const report = await mergePackagePayload(store, payload);
    // Counted from what was opened and merged, not from the clear manifest.
    toast(`「${name}」打开了：${summarizePayload(manifest, payload)}`);
    return report;
  } catch (err) {
    toast(errorText(err) || '包裹打不开');
    return undefined;
  }
}

export interface PullOutcome {
  /** The summed report when at least one package opened. */
  report?: MergeReport;
  note: string;
}

/** Fetches the packages in the phone folder over the cable and merges each that opens. */
export async function pullFromPhone(
  store: UserStore,
  passPhrase: string,
  noteBefore: string,
  toast: Toast,
): Promise<PullOutcome> {
  if (passPhrase === '') {
    toast('先在上面输入包裹口令');
    return { note: noteBefore };
  }
  const files = await desktopAdbPull();
  if (files.length === 0) return { note: '手机「下载/tarnwex」文件夹里没有包裹。先在手机上生成并保存到那个文件夹。' };
  let note = noteBefore;
  let total: MergeReport | undefined;
  for (const file of files) {
    const read = await desktopImportFile(file.path);
    if (!read) continue;
    try {
      const { payload } = await openPackageWithPassPhrase(new TextDecoder().decode(read.bytes), passPhrase);
      const report = await mergePackagePayload(store, payload);
      total = total ? addReports(total, report) : report;
    } catch {
      note = `「${file.name || read.name}」口令不对或文件坏了，跳过了它`;
    }
  }
  if (total) return { report: total, note };
  return { note: noteBefore === '' ? '包裹都在，但一个都没打开：检查口令' : note };
}

/** Puts the last package sent from this computer into the phone folder; the note to show. */
export async function pushLastPackage(toast: Toast): Promise<string | undefined> {
  const path = lastExportPath();
  if (!path) {
    toast('还没在这台电脑上发过包裹：先在①里生成一个');
    return undefined;
  }
  return (await desktopAdbPush(path))
    ? '已推到手机「下载/tarnwex」✓ 到手机的「包裹收发 → 收包裹」里选它合并'
    : '没推成功：确认手机还插着、USB 调试还开着';
}
