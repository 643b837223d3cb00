/**
 * Stand-in for the phone's folder export service ("ExportPlugin"): `saveToTree` plays the folder
 * picker and writes the file into the phone folder 下载/tarnwex (sim/phoneFolder.ts), which a
 * desktop stand-in page of the same browser profile fetches over its cable.
 *
 * window.__sim.exportPlugin:
 *   answer("save" | "cancel" | "fail", reason?)   how the next pickers end (kept until changed);
 *                                                  "fail" answers {ok: false, reason}
 *   saved(): {fileName, size}[]                    what was written
 * Seed (before start): window.__simSeed.exportPlugin = { answer?: "save" | "cancel" | "fail", reason? }
 * Fault service: "ExportPlugin".
 */
import { EXPORT_CANCELLED, type ExportPluginContract } from '../../src/exchange/transfer/service';
import { b64ToBytes } from '../b64';
import { extendSimControl, readSimSeed } from '../control';
import { registerSimPlugin } from '../nativeRegistry';
import { PHONE_FOLDER, putPhoneFile } from '../phoneFolder';
import { textOr } from '../../src/core/formats/read';

type Answer = 'save' | 'cancel' | 'fail';
const isAnswer = (value: unknown): value is Answer => value === 'save' || value === 'cancel' || value === 'fail';

export function createExportPluginStandIn(seed: Record<string, unknown> = {}) {
  let answer: Answer = isAnswer(seed.answer) ? seed.answer : 'save';
  let failReason = textOr(seed.reason, '写不进这个文件夹');
  const saved: { fileName: string; size: number }[] = [];

  const methods: ExportPluginContract = {
    saveToTree: ({ fileName, base64 }) => {
      if (typeof fileName !== 'string' || typeof base64 !== 'string') throw new Error('缺少文件名或内容');
      const size = b64ToBytes(base64).length; // refuses what is not base64
      if (answer === 'cancel') return { ok: false, reason: EXPORT_CANCELLED };
      if (answer === 'fail') return { ok: false, reason: failReason };
      putPhoneFile(fileName, base64);
      saved.push({ fileName, size });
      return { ok: true, path: `${PHONE_FOLDER}/${fileName}` };
    },
  };
  const control = {
    answer(next: Answer, reason?: string) {
      if (!isAnswer(next)) throw new Error(`不认识的回答：${String(next)}`);
      answer = next;
      if (reason !== undefined) failReason = reason;
    },
    saved: () => saved.map((s) => ({ ...s })),
  };
  return { methods, control };
}

/** Registers the service on the Android stand-in's plugin registry. */
export function installAndroidExportPlugin(): void {
  const standIn = createExportPluginStandIn(readSimSeed('exportPlugin'));
  registerSimPlugin('ExportPlugin', {
    methods: standIn.methods as unknown as Record<string, (a: Record<string, unknown>) => unknown>,
  });
  extendSimControl({ exportPlugin: standIn.control });
}
