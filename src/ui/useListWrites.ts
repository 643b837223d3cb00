/**
 * The one failure policy of a screen's list writes: each write runs after the one before it, a
 * failed write shows its message, and the list is read again either way, since a write that failed
 * half-way may have landed in part.
 */
import { useCallback } from 'react';
import { useOrderedWrites } from './useOrderedWrites';
import { SAVE_FAILED_TOAST } from './useToast';

/** Runs one write of the list; true once it landed, false after its failure was shown. */
export type ListWrite = (run: () => Promise<unknown>, failedText?: string) => Promise<boolean>;

export function useListWrites(reload: () => void, toast: (text: string) => void): ListWrite {
  const queue = useOrderedWrites();
  return useCallback(
    async (run, failedText = SAVE_FAILED_TOAST) => {
      try {
        await queue.run(run);
        return true;
      } catch {
        toast(failedText);
        return false;
      } finally {
        reload();
      }
    },
    [queue, reload, toast],
  );
}
