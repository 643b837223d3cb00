// Which screen each tab and overlay page shows, and the helper that loads a screen on first use.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { CalendarScreenWithSession } from '../records/calendar/CalendarScreen';
import { MAIN_TABS, type TabKey } from './mainTabs';
import type { GuardPageProps } from '../guard/page/GuardPage';
import type { OverlayKey } from './overlayPages';
import { Loading } from './ui/Loading';

export interface TabScreenProps {
  toast(text: string): void;
  /** Opens one of the shell's overlay pages over the tabs (the asset tab's 养老规划, the guard tab's family page …). */
  openOverlay(page: OverlayKey): void;
}

export interface OverlayPageProps {
  toast(text: string): void;
  onBack(): void;
  /** Opens another overlay page over this one (the console's way to 包裹收发). */
  openOverlay?(page: OverlayKey): void;
}

type TabScreen = (props: TabScreenProps) => ReactNode;
type OverlayPage = (props: OverlayPageProps) => ReactNode;

/**
 * A screen whose module loads on first use, so the first screen's scripts stay small: `load` is a
 * dynamic import and `name` the export to show, e.g. `lazyScreen(() => import('../records/assets/AssetsScreen'), 'AssetsScreenWithSession')`.
 */
export function lazyScreen<P extends object, M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): (props: P) => ReactNode {
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading text="正在打开…" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const AssetsTab = lazyScreen<{ toast(text: string): void; onOpenEldercare(): void }, typeof import('../records/assets/AssetsScreen')>(() => import('../records/assets/AssetsScreen'), 'AssetsScreenWithSession');

const GuardTab = lazyScreen<GuardPageProps, typeof import('../guard/page/GuardPage')>(() => import('../guard/page/GuardPage'), 'GuardPageWithSession');

/** A menu row that opens `page` is offered only once that page exists. */
const opener = (openOverlay: TabScreenProps['openOverlay'], page: OverlayKey) =>
  OVERLAY_SCREENS[page] ? () => openOverlay(page) : undefined;

/**
 * The screen behind each tab; a tab whose screen is not built yet says so in one line. Each entry
 * looks its component up only when it renders: the screens' chunks import the UI kit from the
 * shell's chunk, and a component read while those chunks are still being evaluated is undefined.
 */
const TAB_SCREENS: Partial<Record<TabKey, TabScreen>> = {
  calendar: (props) => <CalendarScreenWithSession {...props} />,
  assets: ({ toast, openOverlay }) => <AssetsTab toast={toast} onOpenEldercare={() => openOverlay('eldercare')} />,
  docs: lazyScreen(() => import('../documents/documents/DocumentsScreen'), 'DocumentsScreenWithSession'),
  guard: ({ toast, openOverlay }) => (
    <GuardTab
      toast={toast}
      onOpenFamily={opener(openOverlay, 'family')}
      onOpenOffline={opener(openOverlay, 'offline')}
      onOpenRehearsal={opener(openOverlay, 'rehearsal')}
    />
  ),
};

const ManagementConsolePage = lazyScreen<{ toast(text: string): void; onBack(): void; onOpenPackages(): void }, typeof import('../exchange/console/ManagementConsole')>(
  () => import('../exchange/console/ManagementConsole'),
  'ManagementConsoleWithSession',
);

/** Overlay pages that exist; a page missing here has no way to be opened either. Each loads on first use (`lazyScreen`). */
const OVERLAY_SCREENS: Partial<Record<OverlayKey, OverlayPage>> = {
  ledger: lazyScreen(() => import('../exchange/ledger/LedgerScreen'), 'LedgerScreenWithSession'),
  family: lazyScreen(() => import('../documents/trustees/TrusteesScreen'), 'FamilyOverlayPage'),
  wishlist: lazyScreen(() => import('../documents/wishes/WishListScreen'), 'WishListScreenWithSession'),
  eldercare: lazyScreen(() => import('../records/eldercare/EldercareScreen'), 'EldercareScreenWithSession'),
  rehearsal: lazyScreen(() => import('../guard/rehearsal/RehearsalScreen'), 'RehearsalScreenWithSession'),
  packs: lazyScreen(() => import('../packs/manager/PackManagerScreen'), 'PackManagerScreenWithSession'),
  packages: lazyScreen(() => import('../exchange/exchange/PackageExchangeScreen'), 'PackageExchangeScreenWithSession'),
  manage: ({ toast, onBack, openOverlay }) => <ManagementConsolePage toast={toast} onBack={onBack} onOpenPackages={() => openOverlay?.('packages')} />,
  offline: lazyScreen(() => import('../sensing/offline/OfflinePage'), 'OfflinePage'),
  deviceTest: lazyScreen(() => import('../sensing/deviceTest/DeviceTestPage'), 'DeviceTestPage'),
};

export function renderTabScreen(tab: TabKey, props: TabScreenProps): ReactNode {
  const Screen = TAB_SCREENS[tab];
  if (Screen) return <Screen {...props} />;
  const label = MAIN_TABS.find((t) => t.key === tab)?.label ?? '';
  return <p className="tab-not-ready">「{label}」这一页还没做好，敬请期待。</p>;
}

export function renderOverlayPage(page: OverlayKey, props: OverlayPageProps): ReactNode {
  const Page = OVERLAY_SCREENS[page];
  return Page ? <Page {...props} /> : null;
}
