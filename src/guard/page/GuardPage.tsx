/*
 * Connects the guard's sub-pages to one shared hook and decides which of them is on screen.
 * useGuardPage supplies the loaded state and the actions; the page itself remembers only the
 * chosen sub-page, which starts at home. Nothing but a loading or error card is shown until the
 * first load is done, so the sub-pages can rely on family, contacts and settings being there.
 * Outside the phone apps an explanation takes their place.
 */
import { useState } from 'react';
import { useSession } from '../../core/session/session';
import { useOptionalUserStore } from '../../core/session/useUserStore';
import type { UserStore } from '../../core/session/useUserStore';
import { isDemoProfile } from '../../core/session/demoProfile';
import { Loading, PageFrame } from '../../ui';
import { BraceletPanel } from '../bracelet/BraceletPanel';
import { EmergencyContactPicker } from '../contacts/EmergencyContactPicker';
import { GuardEventLogSubPage } from '../eventLog/GuardEventLogSubPage';
import { FallSelfTest } from '../fallTest/FallSelfTest';
import { GuardSelfCheck } from '../selfCheck/GuardSelfCheck';
import { openGuardSetting } from '../selfCheck/openSetting';
import { CheckInPauseScreen } from '../pause/CheckInPauseScreen';
import { GuardSettingsForm } from '../settings/GuardSettingsForm';
import { GuardHome, type GuardSubPage } from './GuardHome';
import { useGuardPage } from './useGuardPage';
import './guard.css';

export interface GuardPageProps {
  toast(text: string): void;
  onBack?: () => void;
  onOpenFamily?: () => void;
  onOpenOffline?: () => void;
  onOpenRehearsal?: () => void;
}

/** The 守护 tab: nothing without a session, else the guard page on the session's store. */
export function GuardPageWithSession(props: GuardPageProps) {
  const store = useOptionalUserStore();
  const { profile } = useSession();
  if (!store) return null;
  // The key ties the page to one user: when another uid signs in, React builds the page anew, so
  // the former user's contacts and open sub-page are not carried over.
  return <GuardPage key={store.uid} {...props} store={store} demo={isDemoProfile(profile)} />;
}

const FOOT = '念存匣不联网。求助短信走手机卡直接发出，不需要流量，也不需要连 WiFi。';

export function GuardPage({
  store,
  demo,
  toast,
  onBack,
  onOpenFamily,
  onOpenOffline,
  onOpenRehearsal,
}: GuardPageProps & { store: UserStore; demo: boolean }) {
  const guard = useGuardPage({ store, toast, demo });
  const [page, setPage] = useState<GuardSubPage>('home');
  const { state } = guard;

  // Until loading succeeds there is either a failure to read the family, shown with its reason and
  // a retry, or the loading line. The family comes first because the emergency contacts are
  // compared with it.
  if (!state.loaded) {
    return (
      <PageFrame className="page guard-page" onBack={onBack}>
        {state.familyError !== null ? (
          <div className="card card-warn" role="alert">
            <p>读不出托付的家人，守护页要用这份名单来对紧急联系人。</p>
            <p>原因：{state.familyError}</p>
            <button type="button" className="btn btn-main" onClick={() => void guard.load()}>
              再试一次
            </button>
          </div>
        ) : (
          <Loading text="正在打开…" />
        )}
      </PageFrame>
    );
  }

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the sub-page and lose what was ticked or typed
  // in it.
  const subPage = () => {
    switch (page) {
      case 'contacts':
        return (
          <EmergencyContactPicker
            family={state.family}
            contacts={state.contacts}
            onSave={async (list) => {
              // Home is shown after the save has finished; if it rejects, the next line is not
              // reached and the picker stays open with its ticks.
              await guard.saveContacts(list);
              setPage('home');
            }}
            onTest={guard.sendTest}
          />
        );
      case 'params':
        return <GuardSettingsForm config={state.config} onChange={(config) => void guard.saveConfig(config)} />;
      case 'pause':
        return (
          <CheckInPauseScreen store={store} config={state.config} onConfigChange={guard.saveConfig} toast={toast} />
        );
      case 'check':
        // Opening a system setting is handed guard.reload as well, so the status can be read again
        // after the user has had time to change something there.
        return (
          <GuardSelfCheck
            status={state.status}
            onGoSetting={(target) => void openGuardSetting(target, toast, guard.reload)}
            onRefresh={() => void guard.reload()}
          />
        );
      case 'diagnose':
        return <FallSelfTest toast={toast} />;
      case 'logs':
        return <GuardEventLogSubPage />;
      case 'ble':
        return <BraceletPanel toast={toast} />;
      // Covers 'home'. A new GuardSubPage without its own case would also end up here, with the
      // menu shown under a button that leads back to the menu.
      default:
        return (
          <GuardHome
            running={state.status.serviceRunning === true}
            config={state.config}
            contacts={state.contacts}
            onToggle={(on) => void guard.toggle(on)}
            onSos={() => void guard.sos()}
            onGo={setPage}
            onOpenFamily={onOpenFamily}
            onOpenOffline={onOpenOffline}
            onOpenRehearsal={onOpenRehearsal}
            withPause
          />
        );
    }
  };

  // subPage is called only when guard.native holds, so in a browser no sub-page is mounted and
  // none of their effects run.
  return (
    // A sub-page returns to the guard's home first, by its button and by the back key.
    <PageFrame
      className="page guard-page"
      onBack={page !== 'home' ? () => setPage('home') : onBack}
      backText={page !== 'home' ? '← 返回守护' : undefined}
      backKey={page !== 'home'}
      title="守护与紧急求助"
      line="摔倒、长时间没动静时，自动通知家人"
    >
      {guard.native ? (
        subPage()
      ) : (
        <section className="card">
          <h3 className="card-title">只在手机 App 版（安卓 / iPhone）可用</h3>
          <p>
            守护要用到手机的传感器、定位与系统提醒，只有装了念存匣的手机才能用。
            电脑版和网页版没有这些能力，这里是功能说明。
          </p>
        </section>
      )}
      <p className="hint guard-foot">{FOOT}</p>
    </PageFrame>
  );
}
