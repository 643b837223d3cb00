// Start-up: the mount point, the type size, the iOS class and sheet, then the root.
import { lazy, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { isIosApp } from '../core/platform/native/platform';
import { setupPackTexts } from '../packs/texts';
import { AppRoot } from './AppRoot';
import { applyBigFont, readBigFont } from '../me/settings/bigFont';
import { isViewerOnlyPage, startGateCheckEarly } from './earlyStart';

export const MISSING_ROOT_TEXT = '缺少挂载点 #root';

// The viewer-only page's root, loaded on demand.
const ViewerOnlyPage = lazy(() => import('../exchange/viewer/PackageViewerModule'));

/**
 * Runs once when the page loads. The mount point is looked for before anything else, so a page
 * without one changes nothing (no font size, no class) and shows nothing.
 */
export function startApp(doc: Document = document): Root {
  const mount = doc.getElementById('root');
  if (!mount) throw new Error(MISSING_ROOT_TEXT);
  setupPackTexts();
  applyBigFont(readBigFont());
  if (isIosApp()) {
    doc.documentElement.classList.add('ios');
    void import('../ui/ios.css');
  }
  // Already under way when the page's script started it; the gate's reads overlap the first drawing.
  startGateCheckEarly(doc);
  const root = createRoot(mount);
  root.render(
    isViewerOnlyPage() ? (
      <Suspense fallback={null}>
        <ViewerOnlyPage />
      </Suspense>
    ) : (
      <AppRoot />
    ),
  );
  return root;
}
