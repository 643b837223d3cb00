/**
 * Which edition the app runs in. The tests run in a fixed order, so a desktop host wins over
 * anything else the page carries.
 */
import { desktopHost } from '../desktop/desktopHost';
import { nativePlatform } from './nativeBridge';

export type PlatformKind = 'desktop' | 'android' | 'ios' | 'web';

/** The iOS shell's one script message handler. */
export const IOS_HANDLER_NAME = 'wendlock';

export interface IosMessageHandler {
  postMessage(message: { cmd: string; args: Record<string, unknown> }): unknown;
}

/** The iOS shell's message handler, or nothing outside the iOS app. */
export function iosMessageHandler(): IosMessageHandler | null {
  try {
    const webkit = (globalThis as { webkit?: { messageHandlers?: Record<string, unknown> } }).webkit;
    const handler = webkit?.messageHandlers?.[IOS_HANDLER_NAME] as { postMessage?: unknown } | undefined;
    return handler && typeof handler.postMessage === 'function' ? (handler as IosMessageHandler) : null;
  } catch {
    return null;
  }
}

/** Inside the iOS app shell: its message handler is what the app talks to, so it is what marks it. */
export function isIosApp(): boolean {
  return iosMessageHandler() !== null;
}

export function isAndroidApp(): boolean {
  return nativePlatform() === 'android';
}

/** The test every native wrapper makes before calling anything. */
export function isNativeApp(): boolean {
  return isAndroidApp() || isIosApp();
}

export function platformKind(): PlatformKind {
  if (desktopHost()) return 'desktop';
  if (isAndroidApp()) return 'android';
  if (isIosApp()) return 'ios';
  return 'web';
}
