/** The cable link to a phone (the Android debug bridge the host runs): status, pulling and pushing package files. */
import { b64ToBytes, bytesToB64 } from '../../b64';
import { listPhoneFolder, putPhoneFile } from '../../phoneFolder';
import type { AdbDevice } from '../../../src/core/platform/desktop/hostContract';
import type { HostCalls } from './calls';
import { baseName, normalizeWindowsPath, type Disk } from './disk';

const FROM_PHONE = 'C:\\Users\\家人\\念存匣\\来自手机';

type AdbState = {
  installed: boolean;
  devices: Record<string, unknown>[];
  app: { installed: boolean; version: string };
};

export function openLink(disk: Disk, seeded: unknown) {
  // The seed is merged one level deep: {devices: [...]} keeps the default app, while a seeded app
  // replaces the default app object whole.
  const adb: AdbState = {
    installed: true,
    devices: [],
    app: { installed: true, version: '1.0.0' },
    ...((seeded ?? {}) as object),
  };
  // Evaluated on each call, so setAdb takes effect at once. Only a real true counts: a device
  // seeded with the text 'true' shows up in adbStatus but allows no pull or push.
  const readyDevices = () => adb.installed && adb.devices.some((d) => d.ready === true);
  const calls: HostCalls<'adbStatus' | 'adbPull' | 'adbPush'> = {
    adbStatus: () =>
      adb.installed
        ? // Devices as seeded, also with a malformed `ready`: the wrappers are the ones to check it.
          { ok: true, installed: true, devices: adb.devices.map((d) => ({ ...d })) as AdbDevice[], app: { ...adb.app } }
        : { ok: true, installed: false, devices: [], app: { installed: false, version: '' } },
    adbPull: () => {
      if (!readyDevices()) return { ok: false, reason: '没有连上的手机' };
      // Files with other extensions stay on the phone; the match ignores case. Pulling again
      // overwrites the copy at the same path.
      const pulled = listPhoneFolder()
        .filter((f) => /\.(vesk|veskkey|json)$/i.test(f.name))
        .map((f) => ({ path: disk.putFile(`${FROM_PHONE}\\${f.name}`, b64ToBytes(f.base64)), name: f.name }));
      return { ok: true, files: pulled };
    },
    adbPush: ({ filePath }) => {
      if (!readyDevices()) return { ok: false, reason: '没有连上的手机' };
      // Normalized first because baseName splits on backslashes only: D:/x/a.vesk becomes
      // D:\x\a.vesk and reaches the phone as a.vesk.
      const full = normalizeWindowsPath(String(filePath));
      const bytes = disk.get(full);
      // An empty file still passes, since a zero-length array is truthy.
      if (!bytes) return { ok: false, reason: '找不到这个文件' };
      putPhoneFile(baseName(full), bytesToB64(bytes));
      return { ok: true };
    },
  };
  return {
    calls,
    controls: {
      setAdb: (changes: Partial<AdbState>) => void Object.assign(adb, changes),
    },
  };
}
