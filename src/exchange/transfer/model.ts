/** The exchange screen's pure rules: the starting choice, the cable's status line, summed reports. */
import type { AdbStatus } from '../../core/platform/desktop/desktop';
import { emptyMergeReport, type MergeReport, type PackageSelection } from '../payload/model';

export const LAST_EXPORT_PATH_KEY = 'tarnwex.lastExportPath';
export const PASS_PHRASE_MIN = 4;

/** 家底 chosen, the rest not, attachments included. */
export function initialSelection(): PackageSelection {
  return {
    types: { asset: true, cal: false, doc: false, wl: false, trustee: false, eldercare: false },
    includeAttachments: true,
  };
}

export const NO_ADB: AdbStatus = { installed: false, devices: [], app: { installed: false, version: '' } };

export const isDeviceReady = (device: { ready?: unknown }) => device.ready === true;

/** Whether a pull can start: adb installed and at least one phone ready. */
export function canPull(status: AdbStatus | null): boolean {
  return status !== null && status.installed && status.devices.some(isDeviceReady);
}

export function adbStatusLine(status: AdbStatus | null): string {
  if (!status) return '正在看…';
  if (!status.installed) return '电脑没装 adb（Android 开发者工具），装好后点「再看一次」';
  if (status.devices.length === 0) return '没看到手机：请插好数据线，手机上开「开发者模式 → USB 调试」，弹窗选允许';
  if (status.devices.some((d) => !isDeviceReady(d))) return '手机上弹了"允许 USB 调试吗？"，请点允许，再点「再看一次」';
  const app = status.app.installed ? ` · 手机念存匣 ${status.app.version || '版本未知'}` : ' · 手机上没装念存匣';
  return `已连上 ${status.devices.length} 台手机 ✓${app}`;
}

export function addReports(a: MergeReport, b: MergeReport): MergeReport {
  const sum = emptyMergeReport();
  for (const k of Object.keys(sum) as Array<keyof MergeReport>) sum[k] = a[k] + b[k];
  return sum;
}

/** The file name of a computer path: after the last backslash, then after the last slash. */
export function pathFileName(path: string): string {
  const afterBackslash = path.slice(path.lastIndexOf('\\') + 1);
  return afterBackslash.slice(afterBackslash.lastIndexOf('/') + 1);
}
