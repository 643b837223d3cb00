// What the user is told after asking to destroy their data, and whether the app starts again.
import { errorText } from '../../ui';
import { destroyFailureOf } from './data';

export const DESTROY_RELOAD_MS = 600;

export interface DestroyOutcome {
  toast: string;
  /** The user's data is gone, wholly or in part: the app must start again at the gate. */
  reload: boolean;
}

/**
 * A refusal before the first delete (the password, another window holding the records, a write
 * that failed first) leaves the session as it was and says how to go on. Any other failure may come
 * after the records were deleted, so it must not claim the opposite, and the app starts afresh as
 * after success, where the next start finishes a destroy that was cut short.
 */
export function destroyOutcome(error?: unknown): DestroyOutcome {
  if (error === undefined) return { toast: '这个用户的资料已销毁，回到开门页。', reload: true };
  const message = errorText(error);
  switch (destroyFailureOf(error)) {
    case 'refused':
      return { toast: '密码不对，没有删掉任何东西。', reload: false };
    case 'held':
      return {
        toast: '另一个窗口还开着这个用户，什么都没删。先关掉那个窗口，再来销毁。',
        reload: false,
      };
    case 'not-started':
      return { toast: `没有删掉任何东西，可以再试一次。原因：${message}`, reload: false };
    case 'unfinished':
      return { toast: `销毁没走完，下次打开念存匣时会接着删完：${message}`, reload: true };
    case 'unknown':
      return { toast: `销毁没走完，部分资料可能已经删掉：${message}`, reload: true };
  }
}
