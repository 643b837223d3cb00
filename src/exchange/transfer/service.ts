/**
 * The phone's folder export service: the user picks a folder and the file is written there (the
 * exchange screen saves packages into 下载/tarnwex for the computer to fetch over the cable). The
 * contract is declared once; the stand-in in sim/ implements the same type.
 */
import { callNativePlugin, NATIVE_PLUGINS } from '../../core/platform/native/nativeBridge';

export interface ExportPluginContract {
  saveToTree(args: {
    fileName: string;
    base64: string;
  }): { ok?: boolean; reason?: string; path?: string } | Promise<{ ok?: boolean; reason?: string; path?: string }>;
}

export type FolderExportOutcome = 'saved' | 'cancelled' | 'failed' | 'unsupported';

export const EXPORT_CANCELLED = 'cancelled';

/** Saves into a folder the user picks; a call without such a service (iOS, web, desktop) is unsupported. */
export async function exportToFolder(base64: string, fileName: string): Promise<FolderExportOutcome> {
  let reply: Record<string, unknown>;
  try {
    reply = await callNativePlugin(NATIVE_PLUGINS.exportPlugin, 'saveToTree', { fileName, base64 });
  } catch {
    return 'unsupported';
  }
  if (reply.ok === true) return 'saved';
  return reply.reason === EXPORT_CANCELLED ? 'cancelled' : 'failed';
}
