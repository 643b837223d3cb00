// The sheet 迁移助手: a backup of the signed-in user sealed by a migration password, or such a backup put back over them.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { readAsText } from '../../core/platform/files/filePickers';
import { EXPORT_FAILED_TOAST, type SaveOutcome } from '../../core/platform/files/saveOrShare';
import { useSession } from '../../core/session/session';
import { useUserStore, type UserStore } from '../../core/session/useUserStore';
import { isDemoProfile } from '../../core/session/demoProfile';
import { Icon, Sheet } from '../../ui';
import {
  exportMigrationBackup,
  importMigrationBackup,
  isRestoreUnfinished,
  readMigrationPassword,
  RESTORE_UNFINISHED_TEXT,
} from './data';

/**
 * The backup work the sheet asks for, passed in so that tests can replace it. Export is handed the
 * store because the password is remembered there; import takes none and acts on whoever is the
 * current user. A rejected promise is how each one reports failure.
 */
export interface MigrationService {
  readPassword(store: UserStore): Promise<string>;
  exportBackup(store: UserStore, password: string, includeMedia: boolean): Promise<SaveOutcome>;
  importBackup(text: string, password: string): Promise<void>;
}

/**
 * Kept outside the component so its identity never changes: the effect that reads the remembered
 * password depends on `service`, and an object built at each render would start that read again
 * every time.
 */
const REAL_SERVICE: MigrationService = {
  readPassword: readMigrationPassword,
  exportBackup: exportMigrationBackup,
  importBackup: importMigrationBackup,
};

/** The demo vault's password is shown to everyone: a backup put over it would change it unseen. */
export const DEMO_IMPORT_REFUSED =
  '体验账号不能导入备份。请在开始页点「新建用户」，用「换新手机了？从备份文件恢复成一个新用户」。';

/**
 * `onClose` is also called by the sheet itself after a finished export; an import leaves through
 * `reloadToGate` instead.
 */
export interface MigrationAssistantProps {
  toast(text: string): void;
  onClose(): void;
  /**
   * Must stay the same object between renders, or the remembered password is read again and
   * written over what the user has typed.
   */
  service?: MigrationService;
}

export function MigrationAssistant({ toast, onClose, service = REAL_SERVICE }: MigrationAssistantProps) {
  const { profile, reloadToGate } = useSession();
  const store = useUserStore();
  const [tab, setTab] = useState<'export' | 'import'>('export');
  const [pw1, setPw1] = useState('');
  const [pw2, setPw2] = useState('');
  const [media, setMedia] = useState(true);
  // The text is held here from the choice until the confirmed press, so the file is read once. It
  // is '' when reading failed.
  const [file, setFile] = useState<{ name: string; text: string } | null>(null);
  const [importPw, setImportPw] = useState('');
  // True while the red card is up, which makes the next `doImport` the one that overwrites.
  // Whatever changes what was agreed to must set it back to false.
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // `||` rather than `??`, so an empty name falls back as well.
  const who = profile?.displayName || '正在解锁的人';

  useEffect(() => {
    // Cleared when the sheet goes away or the store changes, so a late answer cannot fill one
    // user's password into another user's fields.
    let live = true;
    void service.readPassword(store).then(
      (saved) => {
        // An empty answer means nothing is remembered and leaves the fields alone. A failed read
        // is ignored too: the user simply types the password.
        if (live && saved) {
          setPw1(saved);
          setPw2(saved);
        }
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [service, store]);

  // Leaving the tab takes the consent back; the chosen file and the typed passwords stay, since
  // their state lives in the component and not in the tab.
  const switchTab = (next: 'export' | 'import') => {
    setTab(next);
    setConfirming(false);
  };

  const doExport = async () => {
    // The empty check is needed on its own because two empty fields match.
    if (pw1 === '' || pw1 !== pw2) return toast('迁移密码两次输入不一致');
    setBusy(true);
    try {
      const outcome = await service.exportBackup(store, pw1, media);
      toast(outcome === 'shared' ? '备份已生成，选「存储到文件」或发给新手机' : '备份文件已下载');
      // Reached only when the backup was saved. A failure skips it, so the sheet stays open with
      // the passwords still in place.
      onClose();
    } catch {
      toast(EXPORT_FAILED_TOAST);
    } finally {
      setBusy(false);
    }
  };

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the reset below, which empties the input's file list.
    const chosen = event.target.files?.[0];
    // Reset at once, so the same file can be chosen again.
    event.target.value = '';
    event.target.blur();
    // A picker closed without a choice keeps the earlier file and its confirmation.
    if (!chosen) return;
    setConfirming(false);
    // A file that cannot be read still shows its name, with empty text, so the failure comes out
    // at the import and not here.
    void readAsText(chosen).then(
      (text) => setFile({ name: chosen.name, text }),
      () => setFile({ name: chosen.name, text: '' }),
    );
  };

  // Runs for both presses. The checks go in order: demo user, file, password, then consent. With
  // all of them met, the first press only raises the red card and returns; the second finds
  // `confirming` set and goes on to overwrite the data.
  const doImport = async () => {
    // Comes first, so a demo user is refused before being asked for a file or a password.
    if (isDemoProfile(profile)) return toast(DEMO_IMPORT_REFUSED);
    if (!file) return toast('先选一个备份文件');
    if (importPw === '') return toast('先填迁移密码');
    if (!confirming) return setConfirming(true);
    // Lowered before the work starts, so after a failure the user has to pass the red card again.
    setConfirming(false);
    setBusy(true);
    try {
      await service.importBackup(file.text, importPw);
    } catch (error) {
      // The records are already the backup's: this session's key opens none of them any more.
      if (isRestoreUnfinished(error)) {
        toast(RESTORE_UNFINISHED_TEXT);
        // `busy` is left on along this path and after success, so no second import can be started
        // while the gate loads.
        await reloadToGate(false);
        return;
      }
      toast('没导入成功：可能是迁移密码不对，或文件损坏');
      // The one outcome that stays in this session, and so the one that frees the button for
      // another try.
      setBusy(false);
      return;
    }
    toast('导入成功。请用原来的保险箱密码解锁。');
    // The vault keys are now the backup's, so the user must unlock again, with the password that
    // belonged to the backup.
    await reloadToGate(false);
  };

  // The card's red button and the plain import button both call `doImport`; `confirming` decides
  // which of them is shown. The file input is hidden and opened through `picker` by the visible
  // button.
  return (
    <Sheet open title="迁移助手" onClose={onClose}>
      <div className="segment-tabs" role="group" aria-label="导出或导入">
        <button
          type="button"
          className={tab === 'export' ? 'current' : ''}
          aria-pressed={tab === 'export'}
          onClick={() => switchTab('export')}
        >
          <Icon name="upout" size={15} />
          导出
        </button>
        <button
          type="button"
          className={tab === 'import' ? 'current' : ''}
          aria-pressed={tab === 'import'}
          onClick={() => switchTab('import')}
        >
          <Icon name="down" size={15} />
          导入
        </button>
      </div>

      {tab === 'export' ? (
        <div className="stack">
          <p>
            把<b>当前这个用户</b>（{who}）的家底、文书、日程、家人、照片录音，连同钥匙一起打包成一个
            <b>加锁的备份文件</b>。 传到新手机后，用「导入」恢复。别人的库不会进来。
          </p>
          <label className="field">
            设一个迁移密码
            <input
              type="password"
              autoComplete="off"
              placeholder="这个密码用来锁住备份文件"
              value={pw1}
              onChange={(e) => setPw1(e.target.value)}
            />
          </label>
          <label className="field">
            再输一遍
            <input type="password" autoComplete="off" value={pw2} onChange={(e) => setPw2(e.target.value)} />
          </label>
          <p className="hint">设一次后本机会记住，下次导出直接带出；想换就在这里改。</p>
          <label className="check-row">
            <input type="checkbox" checked={media} onChange={(e) => setMedia(e.target.checked)} />
            包含照片、录音、录像（勾掉则只迁移文字记录，文件更小）
          </label>
          <button type="button" className="btn-main btn-block" disabled={busy} onClick={() => void doExport()}>
            {busy ? '正在打包…' : '导出备份文件'}
          </button>
          <p className="hint">请记牢迁移密码；备份文件里是你的全部资料（已加锁），传完请妥善保管。</p>
        </div>
      ) : (
        <div className="stack">
          <p>
            选之前导出的备份文件，输入当时设的迁移密码，覆盖<b>当前这个用户</b>（{who}）的资料； 恢复后
            <b>用原来的保险箱密码</b>
            解锁。别人的用户不受影响。
          </p>
          <button type="button" className="btn-plain btn-icon btn-block" onClick={() => picker.current?.click()}>
            {file ? (
              `已选：${file.name}`
            ) : (
              <>
                <Icon name="doc" size={17} /> 选备份文件
              </>
            )}
          </button>
          <input
            ref={picker}
            type="file"
            accept=".json,application/json"
            hidden
            aria-label="备份文件"
            onChange={choose}
          />
          <label className="field">
            迁移密码
            <input
              type="password"
              autoComplete="off"
              placeholder="导出时设的那个密码"
              value={importPw}
              onChange={(e) => setImportPw(e.target.value)}
            />
          </label>
          {confirming ? (
            <div className="card me-danger-card">
              <p>
                导入会<b>覆盖「{profile?.displayName || '这个用户'}」现有的全部数据</b>
                ，覆盖后只能靠备份找回。确定继续吗？
              </p>
              <div className="row">
                <button type="button" className="btn-danger" disabled={busy} onClick={() => void doImport()}>
                  {busy ? '正在恢复…' : '确定覆盖并导入'}
                </button>
                <button type="button" className="btn-plain" onClick={() => setConfirming(false)}>
                  再想想
                </button>
              </div>
            </div>
          ) : (
            <button type="button" className="btn-main btn-block" disabled={busy} onClick={() => void doImport()}>
              导入并恢复
            </button>
          )}
          <p className="hint">导入只覆盖当前这个用户的数据，别人的库碰不到；请确认这位用户的旧数据已不需要。</p>
        </div>
      )}
    </Sheet>
  );
}
