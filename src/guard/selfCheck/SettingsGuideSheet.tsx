import { Sheet } from '../../ui';
import type { DeviceInfo, SettingTarget } from '../service/model';
import { PHONE_BRAND_LABELS, SETTINGS_GUIDE, SETTINGS_GUIDE_TITLES, type PhoneBrand } from './phoneGuides';

export interface SettingsGuideSheetProps {
  /** The settings page the steps lead to; null: the sheet is closed. */
  target: SettingTarget | null;
  brand: PhoneBrand;
  info: DeviceInfo | null;
  /** "我知道了，去设置": the sheet has closed, now open the page. */
  onGo(target: SettingTarget): void;
  onClose(): void;
}

/** The phone as the user knows it: its own brand and model when the service told them. */
export function phoneName(info: DeviceInfo | null, brand: PhoneBrand): string {
  return info && info.brand !== '' ? `${info.brand} ${info.model}`.trim() : PHONE_BRAND_LABELS[brand];
}

/** Where to tap, for this brand, before the system settings page opens. */
export function SettingsGuideSheet({ target, brand, info, onGo, onClose }: SettingsGuideSheetProps) {
  const steps = target ? (SETTINGS_GUIDE[target]?.[brand] ?? []) : [];
  return (
    <Sheet
      open={target !== null}
      title={target ? (SETTINGS_GUIDE_TITLES[target] ?? '去设置') : undefined}
      onClose={onClose}
    >
      <div className="stack">
        <p>你的手机是 {phoneName(info, brand)}，请这样点：</p>
        {steps.length > 0 && (
          <ol className="guard-steps">
            {steps.map((step, i) => (
              <li key={i}>{step}</li>
            ))}
          </ol>
        )}
        <p className="hint">打开开关后系统会弹一个提示框，点「允许」或「确定」就行。设完按返回键回到念存匣。</p>
        <button
          type="button"
          className="btn btn-main btn-block"
          onClick={() => {
            const chosen = target;
            onClose();
            if (chosen) onGo(chosen);
          }}
        >
          我知道了，去设置
        </button>
        <button type="button" className="btn btn-plain btn-block" onClick={onClose}>
          先不去了
        </button>
      </div>
    </Sheet>
  );
}
