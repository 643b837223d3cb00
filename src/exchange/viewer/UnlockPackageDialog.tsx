/*
 * Asks how to unlock the pending package and hands the answer to the parent, which does the
 * opening. With a `kek` already read it offers one button; without one it shows the pass phrase
 * form and a way to pick a key file. `busy` disables these buttons while the sheet stays up.
 */
import { useState } from 'react';
import { summarizeManifest } from '../../core/formats/packageFile';
import { Icon, Sheet } from '../../ui';
import { clearManifestOf } from './data';
import { PassPhraseInput } from '../PassPhraseInput';

export interface PendingPackage {
  sealedText: string;
  fileName: string;
  /** The 16-byte key read from a key file. */
  kek?: Uint8Array;
}

export interface UnlockPackageDialogProps {
  pending: PendingPackage | null;
  busy: boolean;
  onClose(): void;
  onPassPhrase(passPhrase: string): void;
  /**
   * Carries no key: the caller has to take it from the pending package's `kek`.
   */
  onKey(): void;
  onPickKey(): void;
}

/** 解锁包裹: open while a package waits for its pass phrase or key. */
export function UnlockPackageDialog({
  pending,
  busy,
  onClose,
  onPassPhrase,
  onKey,
  onPickKey,
}: UnlockPackageDialogProps) {
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render.
  const [passPhrase, setPassPhrase] = useState('');
  if (!pending) return null;
  // Undefined when the text does not parse; the sheet then shows the file name alone and still
  // offers to unlock.
  const manifest = clearManifestOf(pending.sealedText);
  return (
    <Sheet open title="解锁包裹" onClose={onClose}>
      <p className="viewer-pending">
        <strong>{pending.fileName}</strong>
        {manifest && ` · ${summarizeManifest(manifest)}`}
      </p>
      {pending.kek ? (
        <>
          <p>已读入钥匙文件，直接打开：</p>
          <button type="button" className="btn btn-main btn-block viewer-button" disabled={busy} onClick={onKey}>
            <Icon name="fingerprint" size={20} />
            <span>{busy ? '正在打开…' : '用钥匙打开'}</span>
          </button>
        </>
      ) : (
        <form
          className="stack"
          onSubmit={(e) => {
            e.preventDefault();
            // Repeats the submit button's own conditions for a submit event that does not come
            // through it. The phrase is passed on untrimmed, so spaces count.
            if (!busy && passPhrase !== '') onPassPhrase(passPhrase);
          }}
        >
          <PassPhraseInput placeholder="输入包裹口令" label="包裹口令" value={passPhrase} onChange={setPassPhrase} />
          <button type="submit" className="btn btn-main btn-block" disabled={busy || passPhrase === ''}>
            {busy ? '正在打开…' : '用口令打开'}
          </button>
          <p className="viewer-or">—— 或 ——</p>
          <button type="button" className="btn btn-plain btn-block viewer-button" disabled={busy} onClick={onPickKey}>
            <Icon name="fingerprint" size={20} />
            <span>选择 .veskkey 钥匙文件</span>
          </button>
        </form>
      )}
    </Sheet>
  );
}
