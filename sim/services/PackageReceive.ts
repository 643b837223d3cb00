/**
 * The Android shell's `PackageReceive` plugin: the file that started the app, handed over once, and
 * files shared to the running app as "packageReceived" events.
 */
import type { SimMethod } from '../nativeRegistry';

export const PACKAGE_RECEIVE_CLASS = 'com.tarnwex.app.PackageReceivePlugin';

export interface PendingFile {
  name: string;
  base64: string;
}

/** The shell's one pending file, which tests set and the app takes. */
export interface PendingPackage {
  file: PendingFile | null;
}

export function packageReceiveCalls(pending: PendingPackage): Record<string, SimMethod> {
  return {
    // The file that started the app is handed over once; asking again finds nothing.
    pendingPackage: () => {
      const file = pending.file;
      pending.file = null;
      return file ? { name: file.name, base64: file.base64 } : {};
    },
  };
}
