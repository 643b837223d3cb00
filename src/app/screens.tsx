// Which screen each tab and overlay page shows, and the helper that loads a screen on first use.
import type { ReactNode } from 'react';
import {
  CalendarAttachmentPanel,
  CalendarImportPage,
  CalendarScreenWithSession,
} from '../records/calendar/CalendarScreen';
import type { MePageProps } from '../me/page/MePage';
import type { LearningCentreProps } from '../me/learn/LearningCentre';
import type { OverviewPageProps } from '../me/status/OverviewPage';
import { HOME_TAB, type TabKey } from './mainTabs';
import type { GuardPageProps } from '../guard/page/GuardPage';
import type { OverlayKey } from './overlayPages';
import { lazyScreen, type LazyScreen } from '../ui/lazyScreen';

export { lazyScreen };

export interface TabScreenProps {
  toast(text: string): void;
  /** Opens one of the shell's overlay pages over the tabs (the asset tab's 养老规划, the guard tab's family page …). */
  openOverlay(page: OverlayKey): void;
  /** Opens the setup wizard from 我的 (it then closes on back). */
  openSetup(): void;
}

export interface OverlayPageProps {
  toast(text: string): void;
  onBack(): void;
  // Given by the shell; pages that lead nowhere else (and test fixtures that mount one page) leave them out.
  /** Opens another overlay page; one of a later number lies on top of this one and returns to it. */
  openOverlay?: (page: OverlayKey) => void;
  /** Closes this page and shows a tab. */
  showTab?: (tab: TabKey) => void;
  /** The feedback dialog over whatever is showing. */
  openFeedback?: () => void;
}

type TabScreen = (props: TabScreenProps) => ReactNode;
type OverlayPage = (props: OverlayPageProps) => ReactNode;

const MeTab = lazyScreen<MePageProps, typeof import('../me/page/MePage')>(() => import('../me/page/MePage'), 'MePage');

/** The me page's entries, each opening its overlay page. */
function meEntries({ toast, openOverlay, openSetup }: TabScreenProps): MePageProps {
  const open = (page: OverlayKey) => () => openOverlay(page);
  return {
    toast,
    onOpenSetup: openSetup,
    onOpenDeviceTest: open('deviceTest'),
    onOpenPackages: open('packages'),
    onOpenPacks: open('packs'),
    onOpenManage: open('manage'),
    onOpenLearn: open('learn'),
    onOpenLedger: open('ledger'),
    onOpenOverview: open('overview'),
    onOpenWishlist: open('wishlist'),
  };
}

const AssetsTab = lazyScreen<
  { toast(text: string): void; onOpenEldercare(): void },
  typeof import('../records/assets/AssetsScreen')
>(() => import('../records/assets/AssetsScreen'), 'AssetsScreenWithSession');

const GuardTab = lazyScreen<GuardPageProps, typeof import('../guard/page/GuardPage')>(
  () => import('../guard/page/GuardPage'),
  'GuardPageWithSession',
);

/**
 * The screen behind each tab. Each entry looks its component up only when it renders: the screens'
 * chunks import the UI kit from the shell's chunk, and a component read while those chunks are
 * still being evaluated is undefined.
 */
const DocsTab = lazyScreen<TabScreenProps, typeof import('../documents/arrangements/DocumentsScreen')>(
  () => import('../documents/arrangements/DocumentsScreen'),
  'DocumentsScreenWithSession',
);

const TAB_SCREENS: Record<TabKey, TabScreen> = {
  calendar: (props) => <CalendarScreenWithSession {...props} />,
  assets: ({ toast, openOverlay }) => <AssetsTab toast={toast} onOpenEldercare={() => openOverlay('eldercare')} />,
  docs: DocsTab,
  guard: ({ toast, openOverlay }) => (
    <GuardTab
      toast={toast}
      onOpenFamily={() => openOverlay('family')}
      onOpenOffline={() => openOverlay('offline')}
      onOpenRehearsal={() => openOverlay('rehearsal')}
    />
  ),
  me: (props) => <MeTab {...meEntries(props)} />,
};

const ManagementConsolePage = lazyScreen<
  { toast(text: string): void; onBack(): void; onOpenPackages(): void },
  typeof import('../exchange/console/ManagementConsole')
>(() => import('../exchange/console/ManagementConsole'), 'ManagementConsoleWithSession');

const LearnPage = lazyScreen<LearningCentreProps, typeof import('../me/learn/LearningCentre')>(
  () => import('../me/learn/LearningCentre'),
  'LearningCentre',
);

const LEARN_OVERLAYS: Readonly<Record<string, OverlayKey>> = {
  family: 'family',
  rehearsal: 'rehearsal',
  wishlist: 'wishlist',
};
const LEARN_TABS: readonly TabKey[] = ['docs', 'assets', 'guard'];

/** Where a jump of the learning centre lands: its page closes first, then the target opens. */
function learnEntries({ onBack, openOverlay, showTab, openFeedback }: OverlayPageProps): LearningCentreProps {
  return {
    onBack,
    onGo: (target) => {
      onBack();
      const page = Object.hasOwn(LEARN_OVERLAYS, target) ? LEARN_OVERLAYS[target] : undefined;
      if (page) openOverlay?.(page);
      else showTab?.(LEARN_TABS.find((t) => t === target) ?? HOME_TAB);
    },
    onOpenFeedback: () => openFeedback?.(),
    onOpenRehearsal: () => {
      onBack();
      openOverlay?.('rehearsal');
    },
  };
}

const Overview = lazyScreen<OverviewPageProps, typeof import('../me/status/OverviewPage')>(
  () => import('../me/status/OverviewPage'),
  'OverviewPage',
);

/** The overview's lamps: guard leaves for its tab, family and rehearsal lie on top, the vault opens the console. */
function overviewEntries({ onBack, openOverlay, showTab }: OverlayPageProps): OverviewPageProps {
  return {
    onBack,
    onOpenGuard: () => showTab?.('guard'),
    onOpenFamily: () => openOverlay?.('family'),
    onOpenVault: () => {
      onBack();
      openOverlay?.('manage');
    },
    onOpenRehearsal: () => openOverlay?.('rehearsal'),
  };
}

/** The overlay pages that show one screen as it is, each loading on first use. */
const PLAIN_OVERLAYS = {
  ledger: lazyScreen(() => import('../exchange/ledger/LedgerScreen'), 'LedgerScreenWithSession'),
  family: lazyScreen(() => import('../documents/trustees/TrusteesScreen'), 'FamilyOverlayPage'),
  wishlist: lazyScreen(() => import('../documents/wishes/WishListScreen'), 'WishListScreenWithSession'),
  eldercare: lazyScreen(() => import('../records/eldercare/EldercareScreen'), 'EldercareScreenWithSession'),
  rehearsal: lazyScreen(() => import('../guard/rehearsal/RehearsalScreen'), 'RehearsalScreenWithSession'),
  packs: lazyScreen(() => import('../packs/manager/PackManagerScreen'), 'PackManagerScreenWithSession'),
  packages: lazyScreen(() => import('../exchange/transfer/PackageExchangeScreen'), 'PackageExchangeScreenWithSession'),
  offline: lazyScreen(() => import('../sensing/page/OfflinePage'), 'OfflinePage'),
  deviceTest: lazyScreen(() => import('../sensing/deviceTest/DeviceTestPage'), 'DeviceTestPage'),
} satisfies Partial<Record<OverlayKey, LazyScreen<OverlayPageProps>>>;

/** The screen of each overlay page; each loads on first use (`lazyScreen`). */
const OVERLAY_SCREENS: Record<OverlayKey, OverlayPage> = {
  ...PLAIN_OVERLAYS,
  manage: ({ toast, onBack, openOverlay }) => (
    <ManagementConsolePage toast={toast} onBack={onBack} onOpenPackages={() => openOverlay?.('packages')} />
  ),
  learn: (props) => <LearnPage {...learnEntries(props)} />,
  overview: (props) => <Overview {...overviewEntries(props)} />,
};

/**
 * The code fetched in the background once a user is signed in, in this order: the tabs (the user's
 * next tap), then the overlay pages. A tab whose code is here opens at once.
 */
/**
 * What the calendar shows after a sign-in beyond the first screen's own code: fetched at the user's
 * first touch of the page (on the gate, or on the consent question of a new device), so a session
 * opens on a whole calendar while the first screen itself stays small.
 */
export const SCREENS_FETCHED_AT_FIRST_TOUCH: readonly Pick<LazyScreen<never>, 'preload'>[] = [CalendarAttachmentPanel];

export const SCREENS_FETCHED_AFTER_SIGN_IN: readonly Pick<LazyScreen<never>, 'preload'>[] = [
  CalendarAttachmentPanel,
  AssetsTab,
  DocsTab,
  GuardTab,
  MeTab,
  CalendarImportPage,
  ...Object.values(PLAIN_OVERLAYS),
  ManagementConsolePage,
  LearnPage,
  Overview,
];

export function renderTabScreen(tab: TabKey, props: TabScreenProps): ReactNode {
  const Screen = TAB_SCREENS[tab];
  return <Screen {...props} />;
}

const FeedbackDialog = lazyScreen<
  { toast(text: string): void; onClose(): void },
  typeof import('../me/feedback/FeedbackDialog')
>(() => import('../me/feedback/FeedbackDialog'), 'FeedbackDialogWithSession');

export function renderFeedbackDialog(props: { toast(text: string): void; onClose(): void }): ReactNode {
  return <FeedbackDialog {...props} />;
}

export interface SetupWizardPageProps {
  toast(text: string): void;
  onDone(): void;
  onOpenSelfTest(): void;
  /** Only when opened from 我的: the wizard that covers the first session has no way back. */
  onBack?: () => void;
}

const SetupWizardPage = lazyScreen<SetupWizardPageProps, typeof import('../me/setup/SetupWizard')>(
  () => import('../me/setup/SetupWizard'),
  'SetupWizard',
);

export function renderSetupWizard(props: SetupWizardPageProps): ReactNode {
  return <SetupWizardPage {...props} />;
}

export function renderOverlayPage(page: OverlayKey, props: OverlayPageProps): ReactNode {
  const Page = OVERLAY_SCREENS[page];
  return <Page {...props} />;
}
