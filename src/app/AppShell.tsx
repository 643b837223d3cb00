// The main shell: the gate while locked, else the tabs, overlay pages, demo strip, toast and back-key rules.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { exitApp } from '../core/platform/appLifecycle';
import { iosTapVibrate } from '../core/platform/native/iosBridge';
import { useSession } from '../core/session/session';
import { isDemoProfile } from '../core/session/demoProfile';
import { AlarmConfirmOverlay } from '../guard/alarm/AlarmConfirmOverlay';
import { DemoStrip } from './DemoStrip';
import { GateScreen } from '../account/gate/GateScreen';
import { HOME_TAB, MAIN_TABS, type TabKey } from './mainTabs';
import {
  NO_OVERLAYS,
  closeTopOverlay,
  topOverlay,
  withOverlay,
  type OverlayFlags,
  type OverlayKey,
} from './overlayPages';
import { startSessionTasks, stopSessionTasks } from './sessionTasks';
import {
  renderFeedbackDialog,
  renderOverlayPage,
  renderSetupWizard,
  renderTabScreen,
  SCREENS_FETCHED_AFTER_SIGN_IN,
  SCREENS_FETCHED_AT_FIRST_TOUCH,
} from './screens';
import { preloadInTurn } from './preloadScreens';
import { isSetupDone } from '../me/settings/setupFlag';
import {
  BACK_PRIORITY_OVERLAY,
  BACK_PRIORITY_TAB,
  BackLayer,
  Icon,
  setRootBackHandler,
  useBackHandler,
  useToast,
} from '../ui';

export const EXIT_PRESS_WINDOW_MS = 2_000;

/** Once per page: the code stays loaded across locks. */
let screensPreloaded = false;

/**
 * Fetches `screens` at the first press of a key or a pointer anywhere on the page, and answers how
 * to stop waiting for it. Nobody can sign in before touching the page, and nothing of it is fetched
 * before the first screen has shown.
 */
function fetchAtFirstTouch(screens: readonly { preload(): Promise<void> }[]): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  const stop = () => events.forEach((type) => window.removeEventListener(type, touched, true));
  function touched() {
    stop();
    for (const screen of screens) void screen.preload();
  }
  events.forEach((type) => window.addEventListener(type, touched, true));
  return stop;
}

/**
 * The frame of the app: the gate while nobody is signed in, else the tabs. Its tab and overlay
 * state is made once and survives a lock, so the next session comes back where the last one ended.
 */
export function AppShell() {
  const { session, profile, store } = useSession();
  const { toast, node: toastNode } = useToast();
  const [tab, setTab] = useState<TabKey>(HOME_TAB);
  const [overlays, setOverlays] = useState<OverlayFlags>(NO_OVERLAYS);
  // The wizard covers the first session on a device until it is gone through; read once, at creation.
  const [firstRunWizard, setFirstRunWizard] = useState(() => !isSetupDone());
  const [wizardFromMe, setWizardFromMe] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const lastBackPress = useRef(0);
  const toastRef = useRef(toast);
  toastRef.current = toast;

  useEffect(() => fetchAtFirstTouch(SCREENS_FETCHED_AT_FIRST_TOUCH), []);

  useEffect(
    () =>
      setRootBackHandler(() => {
        const now = Date.now();
        if (now - lastBackPress.current < EXIT_PRESS_WINDOW_MS) {
          void exitApp();
          return;
        }
        lastBackPress.current = now;
        toastRef.current('再按一次返回键退出念存匣');
      }),
    [],
  );

  // Once per session: the bound store changes only when a new session is entered. The cleanup runs
  // at lock, before the next session's tasks and when the shell goes away.
  useEffect(() => {
    if (!session || !store) return undefined;
    void startSessionTasks(store);
    // While the calendar shows, the other tabs' code arrives, so their first tap opens them at once.
    if (!screensPreloaded) {
      screensPreloaded = true;
      void preloadInTurn(SCREENS_FETCHED_AFTER_SIGN_IN);
    }
    return stopSessionTasks;
  }, [session, store]);

  const overlay = topOverlay(overlays);
  const wizard = firstRunWizard || wizardFromMe;
  const closeWizard = () => {
    setFirstRunWizard(false);
    setWizardFromMe(false);
  };
  const openOverlay = (page: OverlayKey) => setOverlays((f) => withOverlay(f, page, true));
  // Which page the content area shows: the wizard, an overlay page or a tab (a fresh area for each).
  const page = wizard ? 'setup' : (overlay ?? tab);
  useBackHandler(BACK_PRIORITY_OVERLAY, !!session && (wizard || overlay !== null), () => {
    if (firstRunWizard) toast('这一步还没走完：想先跳过，点下面「跳过，直接开始用」');
    else if (wizardFromMe) closeWizard();
    else setOverlays(closeTopOverlay);
  });
  useBackHandler(BACK_PRIORITY_TAB, !!session && !wizard && overlay === null && tab !== HOME_TAB, () =>
    setTab(HOME_TAB),
  );

  if (!session) {
    return (
      // The gate scrolls as a whole: it is the page's main region, as the content area is in a session.
      <main className="app-shell app-shell-gate">
        <GateScreen shellToast={toast} />
        {toastNode}
      </main>
    );
  }

  return (
    <div className="app-shell">
      {isDemoProfile(profile) && !wizard && <DemoStrip onOpenMe={() => setTab('me')} />}
      <div className="shell-body">
        <main className="shell-content" key={page} data-page={page}>
          {wizard
            ? renderSetupWizard({
                toast,
                onDone: closeWizard,
                onOpenSelfTest: () => {
                  closeWizard();
                  openOverlay('deviceTest');
                },
                onBack: firstRunWizard ? undefined : closeWizard,
              })
            : overlay
              ? renderOverlayPage(overlay, {
                  toast,
                  onBack: () => setOverlays((f) => withOverlay(f, overlay, false)),
                  openOverlay,
                  showTab: (next) => {
                    setOverlays((f) => withOverlay(f, overlay, false));
                    setTab(next);
                  },
                  openFeedback: () => setFeedbackOpen(true),
                })
              : renderTabScreen(tab, { toast, openOverlay, openSetup: () => setWizardFromMe(true) })}
        </main>
        {!wizard && overlay === null && (
          <nav className="tab-bar" aria-label="主菜单">
            {MAIN_TABS.map((t) => (
              <button
                key={t.key}
                type="button"
                className={t.key === tab ? 'tab-button current' : 'tab-button'}
                aria-current={t.key === tab ? 'page' : undefined}
                onClick={() => {
                  iosTapVibrate('light');
                  setTab(t.key);
                }}
              >
                <Icon name={t.icon} size={24} />
                <span>{t.label}</span>
              </button>
            ))}
          </nav>
        )}
      </div>
      {toastNode}
      {feedbackOpen && renderFeedbackDialog({ toast, onClose: () => setFeedbackOpen(false) })}
      {/* Outside whatever hides the shell (the package viewer over it), and its back key above the viewer's. */}
      {createPortal(
        <BackLayer top>
          <AlarmConfirmOverlay />
        </BackLayer>,
        document.body,
      )}
    </div>
  );
}
