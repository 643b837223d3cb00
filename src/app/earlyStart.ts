// What the page starts while the rest of the app's code is still arriving.
import { startStartupCheckEarly } from '../account/gate/startupCheck';

/**
 * The viewer-only page: a hosting page that sets `tarnwexMode` to "browser" gets the package viewer
 * alone (no session, consent or shell, and no gate). Nothing in the app sets it.
 */
export const isViewerOnlyPage = () => (globalThis as { tarnwexMode?: unknown }).tarnwexMode === 'browser';

/**
 * The gate's start-up check reads the device meanwhile, so the gate can show as soon as it is
 * drawn; not on a page without the mount point, where start-up stops before anything.
 */
export function startGateCheckEarly(doc: Document = document): void {
  if (!isViewerOnlyPage() && doc.getElementById('root')) startStartupCheckEarly();
}
