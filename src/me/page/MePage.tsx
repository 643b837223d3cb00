// The 我的 tab: what this vault is, the entries into the rest of the app, big type, lock, switch user, destroy.
import { useEffect, useState, type ComponentType } from 'react';
import { isDesktop } from '../../core/platform/desktop/desktop';
import { useSession } from '../../core/session/session';
import { useOptionalUserStore, type UserStore } from '../../core/session/useUserStore';
import { useOptionalViewer } from '../../exchange/viewer/ViewerProvider';
import { applyBigFont, readBigFont } from '../settings/bigFont';
import { hasConsented } from '../../account/consent/consentState';
import { promotedToName, resetDemoData } from '../../account/demo/data';
import { isDemoProfile } from '../../core/session/demoProfile';
import { PromoteDemoDialog } from '../../account/demo/PromoteDemoDialog';
import { DesktopSettingsDialog } from '../desktopSettings/DesktopSettingsDialog';
import { MigrationAssistant } from '../../account/migration/MigrationAssistant';
import { RecycleBinDialog } from '../../account/recycleBin/RecycleBinDialog';
import { askConfirm, Icon, MenuRow } from '../../ui';
import { describeStorageUsage } from './data';
import { DestroyCard } from './DestroyCard';
import { DemoExplainSheet, PrivacySheet } from './MeSheets';
import { ME_TABS, meRows, type MeAction, type MeTabKey } from './meTabs';
import './me.css';

/** The demo profile's own actions: the promotion dialog, the reset of its samples, where it went. */
export interface MeDemoActions {
  PromoteDialog: ComponentType<{ toast(text: string): void; onClose(): void }>;
  /**
   * The page waits for the promise but ignores its value; a rejection only means that no success
   * toast appears.
   */
  resetDemoData(store: UserStore): Promise<unknown>;
  /**
   * Resolves to undefined when there is no name to show; the page then keeps the default subtitle.
   */
  promotedToName(demoUid: string): Promise<string | undefined>;
}

/**
 * Kept at module level so that the default is the same object on every render. The promotion
 * lookup lists `demo` among its dependencies and would run again each time if it were built inside
 * the component.
 */
const REAL_DEMO: MeDemoActions = { PromoteDialog: PromoteDemoDialog, resetDemoData, promotedToName };

export interface MePageProps {
  toast(text: string): void;
  onOpenSetup(): void;
  onOpenDeviceTest(): void;
  onOpenPackages(): void;
  onOpenPacks(): void;
  onOpenManage(): void;
  onOpenLearn(): void;
  onOpenLedger(): void;
  onOpenOverview(): void;
  onOpenWishlist(): void;
  /** The demo profile's actions; the demo module's own unless a test gives others. */
  demo?: MeDemoActions;
}

/**
 * One value for all the dialogs, so at most one of them is open; null means none.
 */
type Dialog = 'privacy' | 'migration' | 'desktopSettings' | 'recycleBin' | 'promote' | 'demoExplain' | null;

/**
 * Holds only view state: the chosen group, the open dialog, big type and two texts that load
 * later. Navigation is left to the callbacks in props, and locking and switching users to the
 * session. The demo profile gets the demo card where other profiles get the destroy card, so the
 * two are never shown together.
 */
export function MePage(props: MePageProps) {
  const { toast, demo = REAL_DEMO } = props;
  const { session, profile, lock, reloadToGate } = useSession();
  // May be missing; resetDemo checks for that before it asks anything.
  const store = useOptionalUserStore();
  const viewer = useOptionalViewer();
  const [group, setGroup] = useState<MeTabKey>('main');
  const [used, setUsed] = useState('');
  // The function itself is passed, so the stored setting is read once at mount and not on every
  // render.
  const [bigFont, setBigFont] = useState(readBigFont);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [promotedTo, setPromotedTo] = useState('');
  const isDemo = isDemoProfile(profile);
  const desktop = isDesktop();

  useEffect(() => {
    // Guards against an answer that arrives after the page has gone: the cleanup sets it to false
    // and the text is dropped.
    let live = true;
    // A failure or an undefined text leaves `used` empty, so the card goes on showing 统计中 and no
    // error is raised.
    void describeStorageUsage().then(
      (text) => live && setUsed(text ?? ''),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Runs at mount and after every toggle. A toggle does nothing else, so applyBigFont is also what
  // keeps the setting for the next start.
  useEffect(() => applyBigFont(bigFont), [bigFont]);

  // Undefined for any profile but the demo one, which switches the lookup below off. Depending on
  // the uid instead of the profile object avoids a new lookup when only the object changes.
  const demoUid = isDemo ? profile?.uid : undefined;
  useEffect(() => {
    if (!demoUid) return undefined;
    // Set to false when the uid or the actions change, so a slow answer for the earlier ones
    // cannot overwrite the newer name.
    let live = true;
    void demo.promotedToName(demoUid).then(
      (name) => live && setPromotedTo(name ?? ''),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [demoUid, demo]);

  // Turns a row's action into its effect. The Record over MeAction makes the compiler reject a new
  // action until it is given an entry here.
  const run = (action: MeAction) => {
    const open: Record<MeAction, () => void> = {
      overview: props.onOpenOverview,
      wishlist: props.onOpenWishlist,
      ledger: props.onOpenLedger,
      packs: props.onOpenPacks,
      // Outside the package viewer's provider (a page mounted alone) the row does nothing.
      viewer: () => viewer?.open(),
      packages: props.onOpenPackages,
      recycleBin: () => setDialog('recycleBin'),
      migration: () => setDialog('migration'),
      manage: props.onOpenManage,
      desktopSettings: () => setDialog('desktopSettings'),
      deviceTest: props.onOpenDeviceTest,
      setup: props.onOpenSetup,
      learn: props.onOpenLearn,
      // Only flips the state; the effect above then changes the page's type size. The row's text
      // follows because meRows receives bigFont on the same render.
      bigFont: () => setBigFont((on) => !on),
      privacy: () => setDialog('privacy'),
    };
    open[action]();
  };

  // Asks first, since the reset also wipes what the user changed in the sample vault. Without a
  // store, or on a no, nothing is touched and nothing is said.
  const resetDemo = async () => {
    if (!store) return;
    const yes = await askConfirm({
      body: '重置体验数据：这座示例库里的内容（包括您改过的）会被清空并重新发一遍示例。体验档本身还在。',
    });
    if (!yes) return;
    try {
      // Awaited, so the toast below appears only once the reset has finished.
      await demo.resetDemoData(store);
      toast('示例内容已重置。');
    } catch {
      // A reset that fails after the question says nothing: the sample content stays as it was left.
    }
  };

  // Shared by all the dialogs; each is rendered only while its name is in `dialog`, so closing one
  // unmounts it and drops its local state.
  const close = () => setDialog(null);
  // JSX takes a capitalised name as a component, so the dialog from `demo` can be rendered below
  // like an imported one.
  const PromoteDialog = demo.PromoteDialog;

  return (
    <div className="page me-page">
      <h1>我的</h1>
      <p className="hint">这台手机上的资料库</p>

      <div className="card me-facts">
        <p>
          <Icon name="unlock" size={16} /> 已解锁（5 分钟没动会自动上锁）
        </p>
        <p>
          <Icon name="person" size={16} /> 当前用户：{profile?.displayName || '—'}
        </p>
        <p>
          <Icon name="phone" size={16} /> 设备：
          {session ? Array.from(session.meta.deviceId).slice(0, 20).join('') : '—'}…
        </p>
        <p>
          <Icon name="package" size={16} /> 占用：{used || '统计中'}
        </p>
        {session && (
          <p>
            <Icon name="calendar" size={16} /> 建于：{new Date(session.meta.createdAt).toLocaleDateString('zh-CN')}
          </p>
        )}
      </div>

      {isDemo && (
        <div className="card me-menu">
          <MenuRow
            icon="sparkle"
            title="体验档说明"
            sub="这里的内容都是示例；写坏了不要紧，随手重置"
            onClick={() => setDialog('demoExplain')}
          />
          <MenuRow
            icon="upout"
            title="把内容转成正式账号"
            sub={
              promotedTo
                ? `上次搬进了「${promotedTo}」，还能再勾要留的`
                : '勾要留下的条目，新建一个由您自己管密码的正式用户'
            }
            onClick={() => setDialog('promote')}
          />
          <MenuRow
            icon="rotate"
            title="重置体验数据"
            sub="只清这座示例库，重新发一遍示例内容"
            onClick={() => void resetDemo()}
          />
        </div>
      )}

      <div className="me-chips" role="group" aria-label="分组">
        {ME_TABS.map((t) => (
          <button
            key={t.key}
            type="button"
            className={t.key === group ? 'me-chip current' : 'me-chip'}
            aria-pressed={t.key === group}
            onClick={() => setGroup(t.key)}
          >
            {t.label}
          </button>
        ))}
      </div>

      <div className="card me-menu">
        {meRows(group, { desktop, bigFont, consented: hasConsented() }).map((row) => (
          <MenuRow key={row.action} icon={row.icon} title={row.title} sub={row.sub} onClick={() => run(row.action)} />
        ))}
      </div>

      <div className="me-actions">
        <button
          type="button"
          className="btn-plain btn-icon"
          onClick={() => {
            lock();
            toast('已上锁。用密码可以再打开。');
          }}
        >
          <Icon name="lock" size={17} />
          上锁（回到首页）
        </button>
        <button type="button" className="btn-plain btn-icon" onClick={() => void reloadToGate(false)}>
          <Icon name="person" size={17} />
          换个用户
        </button>
      </div>

      {!isDemo && <DestroyCard toast={toast} />}

      <p className="me-foot hint">
        念存匣 · 不联网，也不收集任何信息
        <br />
        数据只保存在这台手机里
      </p>

      {dialog === 'privacy' && <PrivacySheet toast={toast} onClose={close} />}
      {dialog === 'demoExplain' && <DemoExplainSheet onClose={close} />}
      {dialog === 'recycleBin' && <RecycleBinDialog toast={toast} onClose={close} />}
      {dialog === 'migration' && <MigrationAssistant toast={toast} onClose={close} />}
      {dialog === 'desktopSettings' && <DesktopSettingsDialog toast={toast} onClose={close} />}
      {dialog === 'promote' && <PromoteDialog toast={toast} onClose={close} />}
    </div>
  );
}
