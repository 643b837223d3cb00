/**
 * The request-and-reply channel to the iOS shell: a request {cmd, args} posted to its message
 * handler answers, asynchronously, one reply object; a reply carrying `wendlockError` is a failure
 * with that text. The shell's events arrive as window events "wendlock:<event>".
 */
import { iosMessageHandler, isIosApp } from './platform';
import type { Reply } from './values';
import { objectOr } from '../../formats/read';

export const IOS_EVENT_PREFIX = 'wendlock:';
export const NOT_IN_IOS_APP = 'not-in-ios-app';

export async function callIosBridge(cmd: string, args: Reply = {}): Promise<Reply> {
  const handler = iosMessageHandler();
  if (!handler) throw new Error(NOT_IN_IOS_APP);
  let raw: unknown;
  try {
    raw = await handler.postMessage({ cmd, args });
  } catch (err) {
    throw err instanceof Error ? err : new Error(err === undefined || err === null ? '' : String(err));
  }
  const reply = objectOr(raw);
  // A field left empty (null) by the shell is no failure; any value, even "", is one.
  if (reply.wendlockError !== undefined && reply.wendlockError !== null) {
    throw new Error(String(reply.wendlockError));
  }
  return reply;
}

/** Subscribes to the shell's event `name`; outside the iOS app nothing is ever delivered. */
export function subscribeIosEvent(name: string, callback: (detail: unknown) => void): () => void {
  if (!isIosApp() || typeof window === 'undefined') return () => undefined;
  const type = IOS_EVENT_PREFIX + name;
  const listener = (event: Event): void => {
    callback((event as CustomEvent<unknown>).detail);
  };
  window.addEventListener(type, listener);
  return () => window.removeEventListener(type, listener);
}

/** A light tap of the iOS shell's haptics on every tab tap; its outcome does not matter. */
export function iosTapVibrate(style = 'light'): void {
  if (!isIosApp()) return;
  callIosBridge('vibrate', { style }).catch(() => undefined);
}
