/**
 * The in-app package viewer, full screen over everything the provider wraps. While it shows, the
 * wrapped app stays mounted (keeping its state and timers) but hidden, and the viewer's back key,
 * sheets and questions sit in a layer of their own above the hidden pages.
 */
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { listenIncomingPackages, type IncomingPackageFile } from '../../core/platform/files/incomingFiles';
import { BACK_PRIORITY_OVERLAY, BackLayer, ModalRegion, useBackHandler } from '../../ui';

export interface ViewerContextValue {
  /** Shows the viewer, taking in `file` when one is given. */
  open(file?: IncomingPackageFile): void;
  /** Hides the viewer and forgets the file. */
  close(): void;
}

const ViewerContext = createContext<ViewerContextValue | null>(null);

const LazyPackageViewer = lazy(() => import('./PackageViewerModule'));

/**
 * While the viewer's code is still arriving, the back key (and Escape) closes it as the viewer
 * would; without this the press would reach the hidden pages below.
 */
function ViewerArriving({ onBack }: { onBack(): void }) {
  useBackHandler(BACK_PRIORITY_OVERLAY, true, onBack);
  return null;
}

export function ViewerProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<{ file?: IncomingPackageFile } | null>(null);
  const open = useCallback((file?: IncomingPackageFile) => setShown({ file }), []);
  const close = useCallback(() => setShown(null), []);
  const value = useMemo(() => ({ open, close }), [open, close]);

  // Files opened with the app from outside, for the provider's whole life.
  useEffect(() => listenIncomingPackages((file) => open(file)), [open]);

  return (
    <ViewerContext.Provider value={value}>
      <div
        className="viewer-hides"
        style={shown ? { display: 'none' } : { display: 'contents' }}
        aria-hidden={shown ? true : undefined}
      >
        {children}
      </div>
      {shown && (
        <BackLayer>
          {/* A page of its own, not a dialog: the Tab key may leave it for the browser, the hidden shell is inert. */}
          <ModalRegion priority={BACK_PRIORITY_OVERLAY} takesBack trapTab={false} className="viewer-layer">
            <Suspense fallback={<ViewerArriving onBack={close} />}>
              <LazyPackageViewer sealed={shown.file} onBack={close} />
            </Suspense>
          </ModalRegion>
        </BackLayer>
      )}
    </ViewerContext.Provider>
  );
}

export function useViewer(): ViewerContextValue {
  const value = useContext(ViewerContext);
  if (!value) throw new Error('useViewer 必须在 ViewerProvider 里用');
  return value;
}

/** The viewer of the app, or nothing where no provider wraps the caller (a screen shown on its own). */
export function useOptionalViewer(): ViewerContextValue | null {
  return useContext(ViewerContext);
}
