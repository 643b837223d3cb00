/**
 * The desktop host's calls (`window.desktopBridge`), written once: the wrappers call through these
 * names and arguments, and the stand-in implements exactly these, so a renamed or dropped method
 * fails the type check on both sides. Replies describe what a well-behaved host answers; the
 * wrappers still check every field, since the host lies outside this program.
 */

export interface DesktopBackupConfig {
  enabled: boolean;
  dir: string;
  passphrase: string;
  intervalDays: number;
  keep: number;
}

export interface DesktopUsbKeyConfig {
  enabled: boolean;
  mode: 'lock' | 'gate';
  driveSerial: string;
}

/**
 * The configuration as the host holds it. Its fields are passed on as the host gave them: the
 * callers overlay their own defaults and check each value (a passphrase counts only as text, an
 * interval only as a number), so nothing is guessed here.
 */
export interface DesktopConfig {
  backup?: Partial<Record<keyof DesktopBackupConfig, unknown>>;
  usbKey?: Partial<Record<keyof DesktopUsbKeyConfig, unknown>>;
}

/** What `saveConfig` is given: only the section being edited. */
export type DesktopConfigPart = { backup: DesktopBackupConfig } | { usbKey: DesktopUsbKeyConfig };

export interface UsbDrive {
  serial: string;
  letter: string;
  label: string;
}

export interface AdbDevice {
  ready: boolean;
  [field: string]: unknown;
}

export interface AdbPulledFile {
  path: string;
  name: string;
}

/** Every request answers an object with `ok`; a refusal may say why. */
interface HostAnswer {
  ok: boolean;
  reason?: string;
  canceled?: boolean;
}

/** The arguments of each request method, as the wrappers send them. */
export interface DesktopHostArgs {
  getConfig: [];
  saveConfig: [part: DesktopConfigPart];
  pickFiles: [];
  importFile: [path: string];
  openDecrypted: [file: { name: string; bytes: Uint8Array }];
  saveFile: [file: { defaultName: string; bytes: Uint8Array }];
  pickDirectory: [];
  saveFileSilent: [file: { dir: string; name: string; bytes: Uint8Array; keep: number }];
  usbStatus: [];
  scheduleClipboardClear: [clear: { seconds: number; expect: string }];
  adbStatus: [];
  adbPull: [];
  adbPush: [push: { filePath: string }];
  notifyReady: [];
}

/** The reply of each request method. */
export interface DesktopHostReplies {
  getConfig: HostAnswer & { config?: DesktopConfig };
  saveConfig: HostAnswer;
  pickFiles: HostAnswer & { paths?: string[] };
  importFile: HostAnswer & { name?: string; bytes?: Uint8Array };
  openDecrypted: HostAnswer;
  saveFile: HostAnswer & { path?: string };
  pickDirectory: HostAnswer & { path?: string };
  saveFileSilent: HostAnswer & { path?: string };
  usbStatus: HostAnswer & { drives?: UsbDrive[]; present?: boolean; enabled?: boolean; mode?: string };
  scheduleClipboardClear: HostAnswer;
  adbStatus: HostAnswer & { installed?: boolean; devices?: AdbDevice[]; app?: { installed: boolean; version: string } };
  adbPull: HostAnswer & { files?: AdbPulledFile[] };
  adbPush: HostAnswer;
  notifyReady: HostAnswer;
}

export type DesktopHostRequest = keyof DesktopHostArgs & keyof DesktopHostReplies;

/** Methods that take a handler and answer a function removing it. */
export interface DesktopHostSubscriptions {
  /** Every host event, whatever it carries. */
  onDesktopEvent: (event: unknown) => void;
  /** Files opened with the app by double-click: {kind: "vesk" | "veskkey", path}. */
  onOpenFile: (file: unknown) => void;
}

export type DesktopHostSubscription = keyof DesktopHostSubscriptions;

/** The whole method table of the host. */
export type DesktopHostContract = {
  [M in DesktopHostRequest]: (...args: DesktopHostArgs[M]) => DesktopHostReplies[M] | Promise<DesktopHostReplies[M]>;
} & {
  [S in DesktopHostSubscription]: (handler: DesktopHostSubscriptions[S]) => () => void;
};
