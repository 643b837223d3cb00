// What the user is told after asking to destroy their data, and whether the app starts again.
import { errorText } from '../../ui';
import { DESTROY_REFUSED } from './data';

export const DESTROY_RELOAD_MS = 600;

export interface DestroyOutcome {
  toast: string;
  /** The user's data is gone, wholly or in part: the app must start again at the gate. */
  reload: boolean;
}

/**
 * Only the vault's own refusal means nothing was touched. Any other failure may come after the
 * records were deleted, so it must not claim the opposite, and the app starts afresh as after success.
 */
export function destroyOutcome(error?: unknown): DestroyOutcome {
  if (error === undefined) return { toast: '这个用户的资料已销毁，回到开门页。', reload: true };
  const message = errorText(error);
  if (message === DESTROY_REFUSED) return { toast: '密码不对，没有删掉任何东西。', reload: false };
  return { toast: `销毁没走完，部分资料可能已经删掉：${message}`, reload: true };
}
