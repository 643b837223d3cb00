/**
 * Files opened with the app from outside: a double-click on the desktop, a file shared to the
 * Android app (also the one that started it). They are handed to the package viewer; the iOS app
 * and the browser page have no such deliveries.
 */
import { base64Decode, utf8Decode } from '../../crypto/bytes';
import { desktopImportFile, desktopNotifyReady, isDesktop, subscribeDesktopOpenFile } from '../desktop/desktop';
import { addNativeListener, callNativePlugin, NATIVE_PLUGINS, type NativeListenerHandle } from '../native/nativeBridge';
import { isAndroidApp } from '../native/platform';
import { isPlainObject, objectOr } from '../../formats/read';

export type IncomingKind = 'vesk' | 'veskkey';

export interface IncomingPackageFile {
  kind: IncomingKind;
  name: string;
  /** The file's bytes decoded as UTF-8. */
  text: string;
}

export const PACKAGE_RECEIVED_EVENT = 'packageReceived';

export function incomingKindOf(name: string): IncomingKind {
  return name.toLowerCase().endsWith('.veskkey') ? 'veskkey' : 'vesk';
}

/** A file the Android shell hands over ({name, base64}), or nothing when it lacks either. */
function androidFile(value: unknown): IncomingPackageFile | undefined {
  if (!isPlainObject(value)) return undefined;
  const { name, base64 } = value;
  if (typeof name !== 'string' || name === '' || typeof base64 !== 'string' || base64 === '') return undefined;
  try {
    return { kind: incomingKindOf(name), name, text: utf8Decode(base64Decode(base64)) };
  } catch {
    return undefined;
  }
}

function listenOnDesktop(deliver: (file: IncomingPackageFile) => void): () => void {
  // Subscribe first: the host may deliver what it holds as soon as it hears we are ready.
  const stop = subscribeDesktopOpenFile(({ kind, path }) => {
    void desktopImportFile(path).then((file) => {
      if (file) deliver({ kind, name: file.name, text: utf8Decode(file.bytes) });
    });
  });
  desktopNotifyReady();
  return stop;
}

function listenOnAndroid(deliver: (file: IncomingPackageFile) => void, isStopped: () => boolean): () => void {
  let handle: NativeListenerHandle | undefined;
  let stopped = false;
  void (async () => {
    try {
      const h = await addNativeListener(NATIVE_PLUGINS.packageReceive, PACKAGE_RECEIVED_EVENT, (data) => {
        const file = androidFile(data);
        if (file) deliver(file);
      });
      if (stopped) {
        void h.remove();
        return;
      }
      handle = h;
    } catch {
      /* without the event, the file that started the app can still arrive */
    }
    try {
      if (isStopped()) return;
      const file = androidFile(objectOr(await callNativePlugin(NATIVE_PLUGINS.packageReceive, 'pendingPackage')));
      if (file) deliver(file);
    } catch {
      /* nothing is waiting */
    }
  })();
  return () => {
    stopped = true;
    if (handle) void handle.remove();
  };
}

/** Delivers each incoming package or key file to `callback` until the returned function is called. */
export function listenIncomingPackages(callback: (file: IncomingPackageFile) => void): () => void {
  let stopped = false;
  const deliver = (file: IncomingPackageFile): void => {
    if (stopped) return;
    try {
      callback(file);
    } catch {
      /* a failing receiver must not stop later deliveries */
    }
  };
  let stop: () => void = () => undefined;
  if (isDesktop()) stop = listenOnDesktop(deliver);
  else if (isAndroidApp()) stop = listenOnAndroid(deliver, () => stopped);
  return () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
}
