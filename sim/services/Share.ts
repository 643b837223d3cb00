/** The Android shell's `Share` plugin: hands one of the app's own sandbox files to the share sheet, kept for tests to read. */
import { b64ToBytes } from '../b64';
import type { SimMethod } from '../nativeRegistry';
import { URI_PREFIX, type Sandbox } from './FileSystem';

export interface ShareRecord {
  title: string;
  url: string;
  dialogTitle: string;
  path: string;
  size: number;
}

export function shareCalls(sandbox: Sandbox, shares: ShareRecord[]): Record<string, SimMethod> {
  return {
    share: ({ title, url, dialogTitle }) => {
      if (typeof url !== 'string' || !url.startsWith(URI_PREFIX)) throw new Error('只能分享应用自己的文件');
      const path = url.slice(URI_PREFIX.length);
      const data = sandbox.files.get(path);
      if (data === undefined) throw new Error(`文件不存在：${path}`);
      shares.push({
        title: String(title ?? ''),
        url,
        dialogTitle: String(dialogTitle ?? ''),
        path,
        size: b64ToBytes(data).length,
      });
      return {};
    },
  };
}
