/**
 * The host's modal dialogs (choose files, save as, choose a folder). They wait for a test to answer
 * them through `__sim.answerDialog`, as a modal dialog waits for its user, except when a person
 * asked for the stand-in with ?sim=desktop: then the page's own file chooser and prompts answer.
 */
import { recordSimCall } from '../../log';
import { logArgs } from '../../control';
import { BAD_NAME, baseName, DESKTOP, DOCUMENTS, normalizeWindowsPath, ownCopy, type Disk } from './disk';
import { isStr, type HostCalls } from './calls';

export type DialogKind = 'pickFiles' | 'saveFile' | 'pickDirectory';

/** Asked for by the page address alone (a person), not by a test's marker. */
function askedByPerson(): boolean {
  try {
    // The marker wins over the address: a test page opened with ?sim=desktop still gets waiting
    // dialogs unless its seed says otherwise.
    if ((globalThis as { __NCX_SIM__?: unknown }).__NCX_SIM__) return false;
    return new URLSearchParams(globalThis.location?.search ?? '').get('sim') === 'desktop';
  } catch {
    return false;
  }
}

export function openDialogs(disk: Disk, seededMode: unknown) {
  const dialogs: { kind: DialogKind; defaultName?: string; resolve: (answer: unknown) => void }[] = [];
  // Answers given before their dialog opens. For one kind, this list and the open dialogs are
  // never both filled: dialog() looks here before it opens one, and answerDialog looks for an open
  // one before it queues.
  const queuedAnswers: { kind: DialogKind; answer: unknown }[] = [];
  const mode: 'wait' | 'prompt' =
    seededMode === 'wait' || seededMode === 'prompt' ? seededMode : askedByPerson() ? 'prompt' : 'wait';

  const askPerson = (kind: DialogKind, defaultName?: string): Promise<unknown> => {
    if (kind === 'saveFile')
      return Promise.resolve(window.prompt('（模拟电脑）保存到：', `${DOCUMENTS}\\${defaultName ?? ''}`));
    if (kind === 'pickDirectory') return Promise.resolve(window.prompt('（模拟电脑）选文件夹：', 'D:\\念存匣备份'));
    // Files the person picks are copied onto the simulated computer's desktop first.
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.addEventListener('cancel', () => resolve(null));
      // Resolves with the paths putFile returns, so pickFiles gets the same shape a test would
      // answer with. One unreadable file turns the whole choice into a cancel.
      input.addEventListener('change', () => {
        void Promise.all(
          Array.from(input.files ?? []).map(async (f) =>
            disk.putFile(`${DESKTOP}\\${f.name}`, new Uint8Array(await f.arrayBuffer())),
          ),
        ).then(resolve, () => resolve(null));
      });
      input.click();
    });
  };
  const dialog = (kind: DialogKind, defaultName?: string): Promise<unknown> => {
    // A queued answer is used even in prompt mode, the oldest of its kind first, and is removed so
    // that it answers one dialog only.
    const i = queuedAnswers.findIndex((q) => q.kind === kind);
    if (i >= 0) return Promise.resolve(queuedAnswers.splice(i, 1)[0].answer);
    if (mode === 'prompt') return askPerson(kind, defaultName);
    return new Promise((resolve) => dialogs.push({ kind, defaultName, resolve }));
  };

  const calls: HostCalls<'pickFiles' | 'saveFile' | 'pickDirectory'> = {
    pickFiles: async () => {
      const answer = await dialog('pickFiles');
      // Anything but an array counts as a cancel; an empty array is a successful choice of no
      // files.
      if (!Array.isArray(answer)) return { ok: false, canceled: true };
      return { ok: true, paths: answer.map((p) => normalizeWindowsPath(String(p))) };
    },
    saveFile: async ({ defaultName, bytes }) => {
      // Copied before the wait, so bytes the caller changes while the dialog is open do not alter
      // the saved file.
      const data = ownCopy(bytes);
      if (!isStr(defaultName) || !data) return { ok: false, canceled: false, reason: '缺少文件名或内容' };
      const answer = await dialog('saveFile', defaultName);
      if (answer === null || answer === undefined) return { ok: false, canceled: true, reason: '' };
      const path = normalizeWindowsPath(answer === 'default' ? `${DOCUMENTS}\\${defaultName}` : String(answer));
      // Checks the last segment alone, since the drive's colon and the separators would match the
      // pattern too: D:\x\a?.vesk is refused because of a?.vesk.
      if (BAD_NAME.test(baseName(path)))
        return { ok: false, canceled: false, reason: '文件名里有 Windows 不允许的字符' };
      disk.putFile(path, data);
      return { ok: true, canceled: false, reason: '', path };
    },
    pickDirectory: async () => {
      const answer = await dialog('pickDirectory');
      // An empty path, such as a prompt confirmed with nothing in it, is a cancel here.
      return isStr(answer) && answer !== ''
        ? { ok: true, path: normalizeWindowsPath(answer) }
        : { ok: false, canceled: true };
    },
  };

  return {
    calls,
    controls: {
      answerDialog: (kind: DialogKind, answer: unknown) => {
        // The longest-waiting dialog of that kind is answered; dialogs of other kinds stay open.
        const i = dialogs.findIndex((d) => d.kind === kind);
        recordSimCall('sim', 'answerDialog', { kind, answer: answer === null ? null : logArgs(answer) });
        if (i >= 0) dialogs.splice(i, 1)[0].resolve(answer);
        else queuedAnswers.push({ kind, answer });
      },
      openDialogs: () =>
        dialogs.map(({ kind, defaultName }) => ({ kind, ...(defaultName !== undefined ? { defaultName } : {}) })),
    },
  };
}
