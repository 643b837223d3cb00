// 功能开通向导: the phone permissions and system settings guarding and sensing need, in three steps and a finish page.
import { useCallback, useEffect, useState } from 'react';
import { isAndroidApp, isIosApp } from '../../core/platform/native/platform';
import type { DeviceInfo, GuardStatus, PermissionKey, SettingTarget } from '../../guard/service/model';
import {
  guardGetDeviceInfo,
  guardGetStatus,
  guardOpenSetting,
  guardRequestAppPermissions,
} from '../../guard/service/service';
import { PHONE_BRAND_LABELS, SETTINGS_GUIDE, detectPhoneBrand } from '../../guard/selfCheck/phoneGuides';
import { SettingsGuideSheet } from '../../guard/selfCheck/SettingsGuideSheet';
import { markSetupDone } from '../settings/data';
import { Icon, PageFrame } from '../../ui';
import type { OfflinePermissionKey } from '../../sensing/service/model';
import { offlineRequestAppPermissions } from '../../sensing/service/service';
import { WIZARD_STEPS, missingItems, wizardSteps, type WizardItem, type WizardPlatform } from './wizardItems';
import './setup.css';

/**
 * onDone follows the storing of the setup flag, while onOpenSelfTest is called without storing it.
 * When onBack is left out, the page frame gets no back handler.
 */
export interface SetupWizardProps {
  toast(text: string): void;
  onDone(): void;
  onOpenSelfTest(): void;
  onBack?: () => void;
}

/**
 * Milliseconds between asking for a settings page and reading the status again, once.
 */
export const SETTING_RECHECK_MS = 1_500;

/**
 * Shown when the request was answered but at least one key was not granted. Asking again may bring
 * up no system dialog, so the text points to the settings instead.
 */
const REFUSED_TEXT: Record<WizardPlatform, string> = {
  ios: '系统没有把权限给出来（多半是之前拒绝过，iPhone 就不再弹窗了）。请点「去设置」，在 设置 → 念存匣 里把这一项改成允许。',
  android:
    '系统没有把权限给出来（多半是之前拒绝过，安卓就不再弹窗了）。请点「去系统设置手动开」，在「权限」里把这一项改成允许。',
};

/**
 * Three outcomes are possible: a failed request (error text, nothing granted, not answered), a
 * refusal (refusal text, answered) and a full grant (empty error, answered).
 */
export interface WizardPermissionOutcome {
  /** Empty when every key was granted. */
  error: string;
  /**
   * Only this lets the wizard remember the item as granted; a partial grant doesn't count.
   */
  allGranted: boolean;
  /** The request went through, so the status may have changed. */
  answered: boolean;
}

/** The 去授权 action: all of the item's keys at once, from the sensing service or the guard service. */
export async function requestWizardPermission(
  item: WizardItem,
  platform: WizardPlatform,
): Promise<WizardPermissionOutcome> {
  // An item without permissions would give an empty list, for which every() is true. The wizard
  // offers 去授权 only on items that have perm.
  const keys = item.perm ?? [];
  // The casts hold only as long as each row's keys belong to the service its via names. The row
  // type allows either kind of key, so a new sensing row without via: 'offline' would send its
  // keys to the guard service.
  const answer =
    item.via === 'offline'
      ? await offlineRequestAppPermissions(keys as OfflinePermissionKey[])
      : await guardRequestAppPermissions(keys as PermissionKey[]);
  // A failed request is not a refusal: the user sees the service's own reason, and the status is
  // not read again.
  if (answer.error) return { error: `申请时出错：${answer.error}`, allGranted: false, answered: false };
  const granted = answer.granted as Partial<Record<string, boolean>>;
  // A key absent from the answer counts as refused. For 蓝牙, scan and connect granted but advertise
  // refused gives false, and the whole item stays open.
  const allGranted = keys.every((key) => granted[key] === true);
  return { error: allGranted ? '' : REFUSED_TEXT[platform], allGranted, answered: true };
}

/**
 * Null stands for anything but the two phone apps, and leads to the single card that needs no
 * permissions.
 */
function currentPlatform(): WizardPlatform | null {
  if (isIosApp()) return 'ios';
  if (isAndroidApp()) return 'android';
  return null;
}

export function SetupWizard(props: SetupWizardProps) {
  const platform = currentPlatform();
  // The flag is stored before onDone, so a caller that checks it in the callback already finds the
  // device set up.
  const finish = () => {
    markSetupDone();
    props.onDone();
  };
  if (!platform) {
    return (
      <div className="page setup-page">
        <div className="card">
          <h2 className="card-title">当前是电脑 / 网页版</h2>
          <p>权限开通要在装了念存匣的手机上进行（安卓 / iPhone 版都可以）。电脑版无需任何设置。</p>
          <button type="button" className="btn-main btn-block" onClick={finish}>
            直接进入
          </button>
        </div>
      </div>
    );
  }
  return <PhoneWizard {...props} platform={platform} finish={finish} />;
}

/**
 * The phone part is a component of its own, so its hooks and its guard calls run only where a
 * platform was found.
 */
function PhoneWizard({
  toast,
  onOpenSelfTest,
  onBack,
  platform,
  finish,
}: SetupWizardProps & { platform: WizardPlatform; finish(): void }) {
  // 0 to 2 are the three steps and 3 is the finish page; the headings show the number plus one.
  const [step, setStep] = useState(0);
  // Null until the first read succeeds, and until then no guard item counts as done.
  const [status, setStatus] = useState<GuardStatus | null>(null);
  const [device, setDevice] = useState<DeviceInfo | null>(null);
  const [error, setError] = useState('');
  // Holds item keys such as 'ble', not permission keys such as 'bleScan'. It lives only while the
  // wizard is mounted, so a reopened wizard starts with every sensing item open.
  const [granted, setGranted] = useState<ReadonlySet<string>>(new Set());
  // The setting whose guide sheet is open, or null when it is closed.
  const [guide, setGuide] = useState<SettingTarget | null>(null);

  // A failed read is dropped and the last known status stays on screen. The empty dependency list
  // keeps the function's identity stable, so the effect below doesn't run again on every render.
  const readStatus = useCallback(() => {
    void guardGetStatus().then(setStatus, () => undefined);
  }, []);
  useEffect(() => {
    readStatus();
    void guardGetDeviceInfo().then(setDevice, () => undefined);
  }, [readStatus]);

  // Worked out anew on each render from the status and the grants, so an item's mark has no state
  // of its own that could fall out of step.
  const steps = wizardSteps(platform, status, granted);
  // Until the device is known, or when its brand isn't recognised, this is 'other': the line about
  // the phone is hidden, and the guide sheet gets the same value.
  const brand = device ? detectPhoneBrand(device) : 'other';
  const brandKnown = brand !== 'other';

  // The old error goes first, so a message about one item doesn't linger while another is being
  // asked for.
  const ask = async (item: WizardItem) => {
    setError('');
    const outcome = await requestWizardPermission(item, platform);
    setError(outcome.error);
    // A new Set is needed because React skips the update when it gets the same object back. Guard
    // items land here too, but wizardSteps looks at the set only for sensing items; the others
    // need the status read below.
    if (outcome.allGranted) setGranted((set) => new Set(set).add(item.key));
    // Read after a refusal as well, since some of the keys may have been granted.
    if (outcome.answered) readStatus();
  };

  // A rejected call counts as not opened and gives the same toast. The status is read again in
  // either case, because the user may change the setting by hand.
  const openDirectly = async (target: SettingTarget) => {
    const opened = await guardOpenSetting(target).catch(() => false);
    if (!opened) toast('没能直接打开，请到系统设置里手动开启');
    setTimeout(readStatus, SETTING_RECHECK_MS);
  };

  // A setting with a guide shows its steps first, and the sheet's own button then goes on to
  // openDirectly. One without a guide opens at once.
  const goSetting = (target: SettingTarget) => {
    if (SETTINGS_GUIDE[target]) setGuide(target);
    else void openDirectly(target);
  };

  // Leaving by the back button counts as having gone through the setup, so the flag is stored here
  // as well.
  const back = () => {
    markSetupDone();
    onBack?.();
  };

  // Guards every lookup by step: steps and WIZARD_STEPS have three entries, so index 3 would be
  // undefined.
  const onFinishPage = step === 3;
  // Gathers all three steps, optional items included, so the finish page can list something even
  // when nothing 必开 is left.
  const missing = missingItems(steps);

  return (
    <PageFrame
      className="page setup-page"
      onBack={onBack && back}
      level={1}
      title={onFinishPage ? '都设置好了' : `第 ${step + 1} 步 · ${WIZARD_STEPS[step].title}`}
      line={onFinishPage ? '一共 3 步，随时可以回「我的」里重新检查' : WIZARD_STEPS[step].line}
    >
      <div className="setup-dots" aria-hidden="true">
        {[1, 2, 3].map((k) => (
          <span key={k} className={step >= k ? 'setup-dot lit' : 'setup-dot'} />
        ))}
      </div>

      {step === 0 && (
        <div className="card card-warn">
          <h2 className="card-title">开权限前，先说清楚三件事</h2>
          <p>
            ① 念存匣<b>不联网</b>，所有权限都只在本机用；
          </p>
          <p>
            ② 想要哪个功能，就开哪个权限，<b>不开的会安静停用</b>，不影响其它功能；
          </p>
          <p>③ 现在开过的，以后随时能在「我的 → 功能开通向导」里重新检查。</p>
        </div>
      )}

      {!onFinishPage && device && brandKnown && (
        <p className="hint">
          本机：{device.brand} {device.model}。点「去设置」会先告诉你在这台 {PHONE_BRAND_LABELS[brand]}{' '}
          手机里点哪里，再跳过去。
        </p>
      )}

      {!onFinishPage &&
        steps[step].map((item) => (
          <div key={item.key} className="card setup-item">
            <span className={item.ok ? 'setup-mark ok' : item.fatal ? 'setup-mark bad' : 'setup-mark warn'}>
              <Icon name={item.ok ? 'check' : item.fatal ? 'xmark' : 'warn'} size={22} />
            </span>
            <div className="setup-item-text">
              <b>{item.title}</b>
              {item.fatal && <span className="setup-chip must">必开</span>}
              <p className="hint">{item.hint}</p>
            </div>
            {item.ok ? (
              <span className="setup-chip done">已开</span>
            ) : item.perm ? (
              <button type="button" className="btn-plain" onClick={() => void ask(item)}>
                去授权
              </button>
            ) : item.target ? (
              <button type="button" className="btn-plain" onClick={() => goSetting(item.target!)}>
                去设置
              </button>
            ) : null}
          </div>
        ))}

      {onFinishPage && (
        <>
          <div className="card card-warn">
            {missing.length > 0 ? (
              <>
                <h2 className="card-title">还有 {missing.length} 项暂时没开</h2>
                <p>
                  {missing.map((item) => item.title).join('、')}
                  。没开的那些功能会安静停用，不影响其它功能，稍后随时能开。
                </p>
              </>
            ) : (
              <h2 className="card-title">所有权限都开好了</h2>
            )}
          </div>
          <p>拿不准的话，去「守护自检」能随时逐项检查；想确认手机功能都正常，可以做一遍功能自测。</p>
          <button type="button" className="btn-plain btn-icon btn-block" onClick={onOpenSelfTest}>
            <Icon name="flask" size={20} /> 做一遍功能自测（可选）
          </button>
        </>
      )}

      {error && (
        <div className="card setup-error">
          <p className="error-text">{error}</p>
          <button type="button" className="btn-plain" onClick={() => void openDirectly('appDetails')}>
            去系统设置手动开
          </button>
        </div>
      )}

      <div className="stack setup-actions">
        {onFinishPage ? (
          <button type="button" className="btn-main btn-block" onClick={finish}>
            开始使用念存匣
          </button>
        ) : (
          <>
            <button type="button" className="btn-main btn-block" onClick={() => setStep(step + 1)}>
              {mainLabel(steps[step], step)}
            </button>
            {step === 2 && (
              <button type="button" className="btn-plain btn-block" onClick={finish}>
                跳过，直接开始用
              </button>
            )}
          </>
        )}
      </div>

      <p className="hint setup-foot">念存匣 · 不联网，也不收集任何信息</p>

      <SettingsGuideSheet
        target={guide}
        brand={brand}
        info={device}
        onGo={(target) => void openDirectly(target)}
        onClose={() => setGuide(null)}
      />
    </PageFrame>
  );
}

/**
 * Only 必开 items count. On Android, step 1 with notifications off gives 1 and the warning label,
 * whatever the battery item says. The sensing step has no 必开 items, so there the label is always
 * 完成设置. The label informs and does not block: the button moves on regardless.
 */
function mainLabel(items: readonly WizardItem[], step: number): string {
  const undone = items.filter((item) => item.fatal && !item.ok).length;
  if (undone > 0) return `${undone} 项必开的还没开，仍要继续`;
  return step === 2 ? '完成设置' : '下一步';
}
