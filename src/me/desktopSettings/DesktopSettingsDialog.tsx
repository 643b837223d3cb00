// The sheet 电脑设置 of the desktop edition: the scheduled backup into a folder, and the USB-drive key.
import { useEffect, useState } from 'react';
import {
  desktopGetConfig,
  desktopPickDirectory,
  desktopSaveConfig,
  desktopUsbStatus,
  type DesktopBackupConfig,
  type DesktopConfigPart,
  type DesktopUsbKeyConfig,
  type UsbDrive,
} from '../../core/platform/desktop/desktop';
import { backupToPcNow } from '../../account/backup/autoBackup';
import { Sheet, SAVED_TOAST, SAVE_FAILED_TOAST } from '../../ui';
import {
  DEFAULT_BACKUP,
  DEFAULT_USB_KEY,
  INTERVAL_CHOICES,
  KEEP_CHOICES,
  backupSettingsOf,
  usbKeySettingsOf,
} from './settingsForm';

/**
 * `as const` keeps the values as the literals "lock" and "gate"; the default, "lock", stands
 * first.
 */
const MODE_CHOICES = [
  { value: 'lock', label: '立即上锁' },
  { value: 'gate', label: '没插钥匙不许解锁' },
] as const;

/**
 * A labelled select for both text and number values. The browser reports the chosen value as text
 * in either case, so the caller converts it back: the interval and the number of copies go through
 * `Number`, the mode through a comparison.
 */
function ChoiceField({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: string | number;
  /**
   * Each value also serves as the React key, so values within one list must differ.
   */
  choices: readonly { value: string | number; label: string }[];
  onChange(value: string): void;
}) {
  return (
    <label className="field">
      {label}
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {choices.map((c) => (
          <option key={c.value} value={c.value}>
            {c.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The form starts on the defaults and is overwritten once by what the host has stored. Edits stay
 * in this component until the save button of their section is pressed, and closing the sheet drops
 * the rest. The two sections are saved apart from each other.
 */
export function DesktopSettingsDialog({ toast, onClose }: { toast(text: string): void; onClose(): void }) {
  const [backup, setBackup] = useState<DesktopBackupConfig>(DEFAULT_BACKUP);
  const [usbKey, setUsbKey] = useState<DesktopUsbKeyConfig>(DEFAULT_USB_KEY);
  // Empty until the host has answered, and also when that request fails; the select then offers
  // just its placeholder.
  const [drives, setDrives] = useState<UsbDrive[]>([]);
  // One flag for both saves and the immediate backup, so while one of them runs the buttons of all
  // three are disabled.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Turned off on unmount and checked after each wait, so a late answer no longer touches the
    // state of a closed sheet.
    let live = true;
    void (async () => {
      // A failed read becomes undefined: the defaults stay in the form, and the drives are still
      // asked for below.
      const config = await desktopGetConfig().catch(() => undefined);
      if (!live) return;
      if (config) {
        setBackup(backupSettingsOf(config));
        setUsbKey(usbKeySettingsOf(config));
      }
      // Asked once per opening. A drive plugged in later is listed only after the sheet is opened
      // again, as the hint at the bottom tells the user.
      const status = await desktopUsbStatus().catch(() => undefined);
      if (live && status) setDrives(status.drives);
    })();
    return () => {
      live = false;
    };
  }, []);

  // `part` carries a single section, { backup } or { usbKey }, so unsaved edits in the other one
  // are not sent along. The form keeps its values whether or not the save succeeds.
  const save = async (part: DesktopConfigPart) => {
    setBusy(true);
    // A rejection counts as a plain "not saved". Without the catch the lines after it would be
    // skipped, leaving the buttons disabled and the user without a message.
    const saved = await desktopSaveConfig(part).catch(() => false);
    toast(saved ? SAVED_TOAST : SAVE_FAILED_TOAST);
    setBusy(false);
  };

  const backupNow = async () => {
    setBusy(true);
    // The host's saved settings are what the backup uses, not unsaved edits in this sheet.
    const done = await backupToPcNow().catch(() => false);
    // A false answer and a rejection end in the same text, which names the two settings to look at
    // first.
    toast(done ? '已备份到电脑 ✓' : '没备份成：先选文件夹、设口令');
    setBusy(false);
  };

  const pickDir = async () => {
    // A failed dialog gives undefined, and any empty answer leaves the folder chosen before in
    // place.
    const dir = await desktopPickDirectory().catch(() => undefined);
    // Starts from the state at this moment, not from the one before the dialog opened, so edits
    // made in between survive. The folder is only in the form now; the host learns of it with the
    // next save.
    if (dir) setBackup((b) => ({ ...b, dir }));
  };

  // The immediate backup needs the tick, a folder and a passphrase, while saving that section
  // needs none of them, so a half-filled section can be kept. The key section is stricter: a
  // ticked key with the placeholder still selected (serial '') cannot be saved, but an unticked
  // one can. In the mode select, any value other than "gate" is taken as "lock", which also
  // narrows the text to the two allowed modes.
  return (
    <Sheet open title="电脑设置" onClose={onClose}>
      <section className="stack">
        <h3>定时备份到电脑</h3>
        <label className="check-row">
          <input
            type="checkbox"
            checked={backup.enabled}
            onChange={(e) => setBackup((b) => ({ ...b, enabled: e.target.checked }))}
          />
          打开保险箱时检查，到期自动备份
        </label>
        <div className="row">
          <ChoiceField
            label="多久备份一次"
            value={backup.intervalDays}
            choices={INTERVAL_CHOICES}
            onChange={(v) => setBackup((b) => ({ ...b, intervalDays: Number(v) }))}
          />
          <ChoiceField
            label="保留最近几份"
            value={backup.keep}
            choices={KEEP_CHOICES}
            onChange={(v) => setBackup((b) => ({ ...b, keep: Number(v) }))}
          />
        </div>
        <div className="row">
          <span className="desk-dir">{backup.dir || '还没选文件夹'}</span>
          <button type="button" className="btn-plain" onClick={() => void pickDir()}>
            选文件夹
          </button>
        </div>
        <input
          type="password"
          autoComplete="off"
          aria-label="备份口令"
          placeholder="备份口令（恢复备份时要输，请记牢）"
          value={backup.passphrase}
          onChange={(e) => setBackup((b) => ({ ...b, passphrase: e.target.value }))}
        />
        <div className="row">
          <button type="button" className="btn-main" disabled={busy} onClick={() => void save({ backup })}>
            保存备份设置
          </button>
          <button
            type="button"
            className="btn-plain"
            disabled={busy || !backup.enabled || backup.dir === '' || backup.passphrase === ''}
            onClick={() => void backupNow()}
          >
            立即备份一次
          </button>
        </div>
      </section>

      <section className="stack">
        <h3>U 盘钥匙</h3>
        <label className="check-row">
          <input
            type="checkbox"
            checked={usbKey.enabled}
            onChange={(e) => setUsbKey((u) => ({ ...u, enabled: e.target.checked }))}
          />
          启用（选一把常用的 U 盘当钥匙）
        </label>
        <div className="row">
          <ChoiceField
            label="拔出 U 盘时"
            value={usbKey.mode}
            choices={MODE_CHOICES}
            onChange={(v) => setUsbKey((u) => ({ ...u, mode: v === 'gate' ? 'gate' : 'lock' }))}
          />
          <ChoiceField
            label="哪把 U 盘"
            value={usbKey.driveSerial}
            choices={[
              { value: '', label: '（插上 U 盘后选）' },
              ...drives.map((d) => ({ value: d.serial, label: `${d.letter} ${d.label}` })),
            ]}
            onChange={(v) => setUsbKey((u) => ({ ...u, driveSerial: v }))}
          />
        </div>
        <p className="hint">
          实话：U 盘只是"钥匙在不在"的开关，不参与密码。U 盘丢了资料还在，密码还能开门；但选了「没插不许解锁」后，
          没插这把 U 盘就进不来。没有列出 U 盘？插好再进来选。
        </p>
        <button
          type="button"
          className="btn-main"
          disabled={busy || (usbKey.enabled && usbKey.driveSerial === '')}
          onClick={() => void save({ usbKey })}
        >
          保存 U 盘钥匙设置
        </button>
      </section>

      <button type="button" className="btn-plain btn-block" onClick={onClose}>
        关掉
      </button>
    </Sheet>
  );
}
