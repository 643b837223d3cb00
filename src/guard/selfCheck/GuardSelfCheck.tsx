/*
 * Shows the guard's permissions and settings as a list of rows, each with its state and the button
 * that leads to switching it on. The rows are derived on each render from the `status` prop, while
 * the component itself holds just the phone's details, the last request's message and the settings
 * page whose guide is open. A permission request runs here and then asks the parent to refresh; a
 * row turns to "已开" only when the parent passes a new status. Settings pages are opened by the
 * parent too, usually after the guide sheet has been confirmed.
 */
import { useEffect, useState } from 'react';
import { isIosApp } from '../../core/platform/native/platform';
import { Icon } from '../../ui';
import type { DeviceInfo, GuardStatus, SettingTarget } from '../service/model';
import { guardGetDeviceInfo } from '../service/service';
import '../toolPages.css';
import { grantSelfCheckPermission } from './grantPermission';
import { actionOf, missingEssentials, selfCheckItems, type SelfCheckItem } from './model';
import { detectPhoneBrand, PHONE_BRAND_LABELS, SETTINGS_GUIDE } from './phoneGuides';
import { SettingsGuideSheet } from './SettingsGuideSheet';

export interface GuardSelfCheckProps {
  /** The guard page's last status; absent until it has arrived. */
  status?: GuardStatus;
  onGoSetting(target: SettingTarget): void;
  onRefresh(): void;
}

/** "系统 Android 14", or the iPhone's own "iOS 17.5". */
export const systemLine = (androidVersion: string) =>
  androidVersion.startsWith('iOS') ? androidVersion : `系统 Android ${androidVersion}`;

/**
 * `ok` is tested before `fatal`, so an essential row that is on gets the tick; the cross is left
 * for essentials that are off and the warning for the other rows.
 */
function ItemMark({ item }: { item: SelfCheckItem }) {
  if (item.ok)
    return (
      <span className="ok-text guard-mark" role="img" aria-label="已开">
        <Icon name="check" />
      </span>
    );
  if (item.fatal)
    return (
      <span className="error-text guard-mark" role="img" aria-label="没开（必开）">
        <Icon name="xmark" />
      </span>
    );
  return (
    <span className="warn-text guard-mark" role="img" aria-label="没开">
      <Icon name="warn" />
    </span>
  );
}

/** 守护自检: every permission and setting the guard needs, with the way to each. */
export function GuardSelfCheck({ status, onGoSetting, onRefresh }: GuardSelfCheckProps) {
  const insideIos = isIosApp();
  const [info, setInfo] = useState<DeviceInfo | null>(null);
  const [message, setMessage] = useState('');
  // Doubles as the sheet's open state: a target opens the guide for that page, null closes it.
  const [guide, setGuide] = useState<SettingTarget | null>(null);

  // Asks once per mount; "重新检查一遍" does not repeat it. The flag drops an answer that arrives after
  // unmounting, so no state is set then.
  useEffect(() => {
    let open = true;
    void guardGetDeviceInfo().then((answer) => {
      if (open) setInfo(answer);
    });
    return () => {
      open = false;
    };
  }, []);

  // Until the service has said which phone this is, the general steps are the safe ones.
  const brand = info ? detectPhoneBrand(info, insideIos) : 'other';
  const items = selfCheckItems(status, insideIos);
  // Counts essentials only: with battery optimisation still on but service, sms and notify fine,
  // this is 0 and the headline reads as all set.
  const missing = missingEssentials(items).length;

  // The old message is cleared first, so an earlier refusal does not stay on screen while the new
  // request is pending. The refresh comes last and is skipped after an error.
  const grant = async (item: SelfCheckItem) => {
    setMessage('');
    const outcome = await grantSelfCheckPermission(item, insideIos);
    setMessage(outcome.message);
    if (outcome.refresh) onRefresh();
  };

  // A page with a guide opens the sheet first, and `onGoSetting` is called later by the sheet's
  // confirm button. A page without one is opened at once, since there would be no steps to show.
  const goSetting = (target: SettingTarget) => {
    if (SETTINGS_GUIDE[target]) setGuide(target);
    else onGoSetting(target);
  };

  // `ok` has to be checked here because `actionOf` ignores it: a granted sms row would still yield
  // 'grant'.
  const action = (item: SelfCheckItem) => {
    if (item.ok) return <span className="guard-chip guard-chip-ok">已开</span>;
    switch (actionOf(item)) {
      case 'grant':
        return (
          <button type="button" className="btn btn-main" onClick={() => void grant(item)}>
            去授权
          </button>
        );
      case 'setting':
        // The cast holds because `actionOf` returns 'setting' only for a non-null target, which
        // the compiler cannot infer from the switch.
        return (
          <button type="button" className="btn btn-main" onClick={() => goSetting(item.target as SettingTarget)}>
            去设置
          </button>
        );
      // Reached by 'switch', the rows with neither permissions nor a page, such as the service
      // row.
      default:
        return <span className="guard-chip guard-chip-plain">在守护开关</span>;
    }
  };

  return (
    <div className="stack">
      <section className="card" aria-label="自检结果">
        {missing > 0 ? (
          <p className="error-text guard-tool-head">还有 {missing} 项必开项没设置</p>
        ) : (
          <p className="ok-text guard-tool-head">关键项都设置好了</p>
        )}
        <p className="hint">标了「必开」的没打开，守护就等于没开。逐项点右边的按钮去设置里打开就行。</p>
      </section>

      {info && info.brand !== '' && (
        <section className="card" aria-label="本机">
          <h3 className="card-title">
            本机：{info.brand} {info.model}
          </h3>
          <p>
            {systemLine(info.androidVersion)}。下面的步骤是照你的手机（<b>{PHONE_BRAND_LABELS[brand]}</b>）写的，
            点「去设置」会先告诉你在里面点哪个，再跳过去。
          </p>
        </section>
      )}

      <ul className="guard-check-list" aria-label="自检项目">
        {items.map((item) => (
          <li key={item.key} className="card guard-check-item">
            <ItemMark item={item} />
            <div className="guard-check-text">
              <div className="guard-check-title">
                <b>{item.title}</b>
                {item.fatal && <span className="guard-chip">必开</span>}
              </div>
              <p className="hint">{item.hint}</p>
            </div>
            <div className="guard-check-action">{action(item)}</div>
          </li>
        ))}
      </ul>

      {message !== '' && (
        <p className="card guard-alert" role="alert">
          {message}
        </p>
      )}

      <button type="button" className="btn btn-plain btn-block" onClick={() => onGoSetting('appDetails')}>
        去系统设置手动开
      </button>
      <button type="button" className="btn btn-main btn-block" onClick={onRefresh}>
        重新检查一遍
      </button>
      <p className="hint">提示：改完回到这里点「重新检查一遍」，对应的那一项就会从黄色警示变成绿色对勾。</p>

      <SettingsGuideSheet target={guide} brand={brand} info={info} onGo={onGoSetting} onClose={() => setGuide(null)} />
    </div>
  );
}
