/**
 * Finding the desktop host. The Windows edition's host puts its object on the page as
 * `window.desktopBridge` before the app's scripts run; its presence is what makes the desktop
 * edition, whatever else the page looks like.
 */
import { isPlainObject } from '../../formats/read';

export const DESKTOP_HOST_GLOBAL = 'desktopBridge';

export type DesktopHost = Record<string, unknown>;

export function desktopHost(): DesktopHost | null {
  try {
    const host: unknown = (globalThis as Record<string, unknown>)[DESKTOP_HOST_GLOBAL];
    return isPlainObject(host) || typeof host === 'function' ? (host as DesktopHost) : null;
  } catch {
    return null;
  }
}
