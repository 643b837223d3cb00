/** Clearing the clipboard later, when it still holds the copied text, as the host does for copied account details. */
import { recordSimCall } from '../../log';
import { isNum, isStr, SERVICE, type HostCalls } from './calls';

interface ClipboardClear {
  seconds: number;
  expect: string;
  done: boolean;
  cleared: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

export function openClipboard() {
  const clears: ClipboardClear[] = [];
  // Marks the entry done before its first await, so a timer firing while runClipboardClears is at
  // work cannot handle the same entry twice. The outcome is logged either way: cleared stays false
  // when the clipboard holds other text or refuses access.
  const runClear = async (entry: ClipboardClear): Promise<void> => {
    if (entry.done) return;
    entry.done = true;
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    try {
      const board = globalThis.navigator?.clipboard;
      if (board && (await board.readText()) === entry.expect) {
        await board.writeText('');
        entry.cleared = true;
      }
    } catch {
      /* a clipboard this page may not read stays as it is */
    }
    recordSimCall(SERVICE, 'clipboardCleared', { cleared: entry.cleared });
  };
  const calls: HostCalls<'scheduleClipboardClear'> = {
    scheduleClipboardClear: ({ seconds, expect }) => {
      // Zero seconds is accepted and still goes through the timer; a negative, NaN or infinite
      // delay is refused before anything is scheduled.
      if (!isNum(seconds) || seconds < 0 || !isStr(expect)) return { ok: false, reason: '参数不对' };
      const entry: ClipboardClear = { seconds, expect, done: false, cleared: false };
      entry.timer = setTimeout(() => void runClear(entry), seconds * 1000);
      clears.push(entry);
      return { ok: true };
    },
  };
  return {
    calls,
    controls: {
      clipboardClears: () => clears.map(({ seconds, done, cleared }) => ({ seconds, done, cleared })),
      runClipboardClears: async () => {
        // Runs the entries one after another in scheduling order without waiting out their delays;
        // those already done return at once.
        for (const entry of clears) await runClear(entry);
      },
    },
  };
}
