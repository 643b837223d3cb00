/**
 * The "去授权" action of one self-check row: ask the guard service for the row's permissions and
 * word the outcome. A refusal usually means the system no longer shows its prompt, so the words
 * point at the settings page where the permission can still be switched on.
 */
import { isIosApp } from '../../core/platform/native/platform';
import { guardRequestAppPermissions } from '../service/service';
import type { SelfCheckItem } from './model';

export const REFUSED_ON_IOS =
  '系统没有把权限给出来（多半是之前拒绝过，iPhone 就不再弹窗了）。请点下面的「去设置」，在 设置 → 念存匣 里把这一项改成允许。';
export const REFUSED_ON_ANDROID =
  '系统没有把权限给出来（多半是之前拒绝过，安卓就不再弹窗了）。请点下面的「去系统设置手动开」，在「权限」里把这一项改成允许。';

export interface GrantOutcome {
  /** The message line to show; empty when everything asked was granted. */
  message: string;
  /** Whether the status is to be read again (not after an error: nothing changed). */
  refresh: boolean;
}

export async function grantSelfCheckPermission(
  item: SelfCheckItem,
  insideIos: boolean = isIosApp(),
): Promise<GrantOutcome> {
  const keys = item.perm ?? [];
  const { granted, error } = await guardRequestAppPermissions(keys);
  if (error !== '') return { message: `申请时出错：${error}`, refresh: false };
  const allGranted = keys.every((key) => granted[key] === true);
  return { message: allGranted ? '' : insideIos ? REFUSED_ON_IOS : REFUSED_ON_ANDROID, refresh: true };
}
