// What the page's script starts while the rest of the app's code is still arriving.
import { warmStorage } from '../core/store/warmStorage';
import { isViewerOnlyPage } from './viewerOnlyPage';

/** The gate's storage is made ready; the viewer-only page and a page without its mount point have no gate. */
export function warmUpForGate(doc: Document = document): void {
  if (!isViewerOnlyPage() && doc.getElementById('root')) warmStorage();
}
