// Start-up: the mount point, the type size, the iOS class and sheet, then the root.
import { lazy, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { isIosApp } from '../core/platform/native/platform';
import { setupPackTexts } from '../packs/texts';
import { AppRoot } from './AppRoot';
import { applyBigFont, readBigFont } from '../me/settings/bigFont';
import { startStartupCheckEarly } from '../account/gate/startupCheck';
import { isViewerOnlyPage } from './viewerOnlyPage';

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
  const viewerOnly = isViewerOnlyPage();
  // The gate's reads run while the first page is drawn, so the gate shows as soon as it is drawn;
  // the viewer-only page has no gate.
  if (!viewerOnly) startStartupCheckEarly();
  const root = createRoot(mount);
  root.render(
    viewerOnly ? (
      <Suspense fallback={null}>
        <ViewerOnlyPage />
      </Suspense>
    ) : (
      <AppRoot />
    ),
  );
  return root;
}
