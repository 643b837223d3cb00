/**
 * The viewer-only page: a hosting page that sets `tarnwexMode` to "browser" gets the package viewer
 * alone (no session, consent, shell or gate). Nothing in the app sets it.
 */
export const isViewerOnlyPage = () => (globalThis as { tarnwexMode?: unknown }).tarnwexMode === 'browser';

/** Whether the page will show the gate: the app's page with its mount point, not the viewer-only page. */
export const pageHasGate = (doc: Document = document) => !isViewerOnlyPage() && doc.getElementById('root') !== null;
