/**
 * Copying an account detail, and clearing it again 60 seconds later if the clipboard still holds
 * it, so that it does not linger while something the user copied since is left alone. Clearing needs
 * the clipboard read back: the desktop host does both itself; inside the phone apps the app's own
 * device service reads it; a browser page may read it only once the user has granted that. Where
 * nothing can read it back, the copy says so instead of promising a clearing that cannot happen.
 */
import { desktopScheduleClipboardClear, isDesktop } from './desktop/desktop';
import { deviceReadClipboard } from './deviceBridge';
import { isNativeApp } from './native/platform';

export const COPY_CLEAR_SECONDS = 60;

/** `clearsLater`: it will be cleared after the delay if still ours; `staysCopied`: the user has to clear it. */
export type CopyOutcome = 'failed' | 'clearsLater' | 'staysCopied';

interface ClipboardLike {
  writeText?(data: string): Promise<void>;
  readText?(): Promise<string>;
}

function clipboard(): ClipboardLike | undefined {
  try {
    return (globalThis.navigator as { clipboard?: ClipboardLike } | undefined)?.clipboard;
  } catch {
    return undefined;
  }
}

type ReadBack = () => Promise<string>;

/** How the clipboard can be read back here without asking the user, or null where it cannot. */
async function clipboardReader(board: ClipboardLike): Promise<ReadBack | null> {
  if (isNativeApp()) {
    return async () => {
      const read = await deviceReadClipboard();
      if (!read.ok) throw new Error(read.reason);
      return read.text;
    };
  }
  const readText = board.readText?.bind(board);
  if (!readText) return null;
  try {
    // Only a permission already granted: asking would put a browser prompt in front of the user.
    const status = await globalThis.navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state === 'granted' ? readText : null;
  } catch {
    return null; // no permissions API, or one that does not know clipboard reading
  }
}

/** Whether a copy made now can be cleared later (the desktop host is taken to do it). */
export async function canClearClipboardLater(): Promise<boolean> {
  if (isDesktop()) return true;
  const board = clipboard();
  return board !== undefined && (await clipboardReader(board)) !== null;
}

export async function copyText(value: string, seconds = COPY_CLEAR_SECONDS): Promise<CopyOutcome> {
  const board = clipboard();
  const writeText = board?.writeText?.bind(board);
  if (!board || !writeText) return 'failed';
  try {
    await writeText(value);
  } catch {
    return 'failed';
  }
  const delay = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  // A host that will not take the clearing on leaves it to our own timer.
  if (isDesktop() && (await desktopScheduleClipboardClear(delay, value))) return 'clearsLater';
  const read = await clipboardReader(board);
  if (!read) return 'staysCopied';
  setTimeout(() => void clearIfStill(read, writeText, value), delay * 1000);
  return 'clearsLater';
}

async function clearIfStill(read: ReadBack, writeText: (data: string) => Promise<void>, value: string): Promise<void> {
  try {
    // A clipboard that cannot be read now cannot be known to hold our text: it is left as it is.
    if ((await read()) === value) await writeText('');
  } catch {
    /* nothing to clear */
  }
}
