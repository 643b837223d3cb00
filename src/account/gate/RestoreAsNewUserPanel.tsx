/** Restores a backup file, opened with its migration password, as a new user of this device. */
import { useRef, useState } from 'react';
import type { Profile } from './data';
import { Icon } from '../../ui';
import { ErrorLine, PasswordField } from './formParts';

export interface RestoreAsNewUserPanelProps {
  onRestored(profile: Profile): void;
}

/** What a failed restore tells the user: the error's own words, or a general hint. */
export function restoreFailureText(thrown: unknown): string {
  if (thrown instanceof Error && thrown.message !== '') return thrown.message;
  return '没恢复成功：可能是迁移密码不对，或文件损坏';
}

/** The file's bytes as UTF-8 text; FileReader is there in every edition's web view. */
function readFileText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('文件读不出来'));
    reader.readAsText(file, 'utf-8');
  });
}

/**
 * Turns a backup file into one more user of this device. Existing users are never touched, and the
 * restored user opens with the vault password of the backup's owner, not the migration password.
 */
export function RestoreAsNewUserPanel({ onRestored }: RestoreAsNewUserPanelProps) {
  const picker = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<File | null>(null);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const restore = async () => {
    if (!file || password === '' || busy) return;
    setBusy(true);
    setError('');
    try {
      // The backup format loads with the first restore, not with the gate.
      const { openBackupEnvelope, restoreAsNewUser } = await import('../../core/formats/backup');
      const payload = await openBackupEnvelope(await readFileText(file), password);
      const profile = await restoreAsNewUser(payload);
      onRestored(profile);
    } catch (thrown) {
      setError(restoreFailureText(thrown));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="restore-panel">
      <input
        ref={picker}
        type="file"
        accept=".json,application/json"
        hidden
        data-testid="restore-file"
        onChange={(e) => {
          const chosen = e.target.files?.[0] ?? null;
          // Cleared so that choosing the same file again still fires a change.
          e.target.value = '';
          if (chosen) {
            setFile(chosen);
            setError('');
          }
        }}
      />
      {!file ? (
        <button type="button" className="btn btn-plain btn-block" onClick={() => picker.current?.click()}>
          <Icon name="down" size={22} />
          换新手机了？从备份文件恢复成一个新用户
        </button>
      ) : (
        <div className="card">
          <p>
            已选 <b>{file.name}</b>。输它的迁移密码后，会恢复成<b>一个新用户</b>（现有用户一个字节都不动），
            进去时用的还是
            <b>原来那个保险箱密码</b>。
          </p>
          <PasswordField
            label="迁移密码"
            value={password}
            placeholder="导出时设的那个密码"
            onChange={setPassword}
            onEnter={() => void restore()}
            autoComplete="off"
          />
          <ErrorLine error={error} />
          <button type="button" className="btn btn-main btn-block" disabled={busy} onClick={() => void restore()}>
            {busy ? '正在恢复…' : '恢复并回到他的开门页'}
          </button>
        </div>
      )}
    </div>
  );
}
