/**
 * One item: its secret cell behind the identity gate, its amount, the 贵重 mark and its proofs.
 * Edits stay on this page until "保存"; the proofs' list is written at once whenever a file is
 * added or removed, so the record never lists bytes that went to the bin, nor misses bytes stored.
 */
import { useId, useRef, useState } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { canClearClipboardLater, copyText, type CopyOutcome } from '../../core/platform/copyText';
import { Icon, PageFrame, SAVE_FAILED_TOAST, useAsyncData } from '../../ui';
import { AttachmentPanel } from '../../ui/attachments/AttachmentPanel';
import type { AttachmentRef } from '../../core/attachment/attachmentRef';
import { IdentityGate } from '../identityGate/IdentityGate';
import type { GateChecks } from '../identityGate/gate';
import { saveAsset } from './data';
import { detailLook, isRealKind, parseAmount, type AssetEntry, type AssetRecord } from './model';
import { ValueField } from './ValueField';

export interface AssetDetailScreenProps {
  /** The listed item: its record and the key it is stored under. */
  entry: AssetEntry;
  toast(text: string): void;
  onClose(): void;
  /** Hands the edited record to the list, which writes it and closes the page once it is stored. */
  onSaved(record: AssetRecord): void;
  gateChecks?: GateChecks;
}

/** Said where the clipboard cannot be cleared later: a browser page that may not read it back. */
export const COPY_STAYS_TOAST = '已复制 ✓ 这里没法自动清除剪贴板，粘贴完请复制一段别的字把它盖掉';

const COPY_TOASTS: Record<CopyOutcome, string> = {
  clearsLater: '已复制，60 秒后自动清除剪贴板 ✓',
  staysCopied: COPY_STAYS_TOAST,
  failed: '没能复制，请手动选择文字复制',
};

const sameIds = (a: readonly AttachmentRef[], b: readonly AttachmentRef[]) =>
  a.length === b.length && a.every((x, i) => x.id === b[i].id);

export function AssetDetailScreen({ entry, toast, onClose, onSaved, gateChecks }: AssetDetailScreenProps) {
  const store = useUserStore();
  const { record } = entry;
  const real = isRealKind(record);
  const look = detailLook(record.kind, record.code);
  const [identifier, setIdentifier] = useState(record.identifier);
  const [value, setValue] = useState(record.valueAmount === null ? '' : String(record.valueAmount));
  const [enhanced, setEnhanced] = useState(record.enhanced);
  const [attachments, setAttachments] = useState<AttachmentRef[]>(() => [...record.attachments]);
  // What is stored now; the proofs' list is written over it alone, the other edits wait for 保存.
  const stored = useRef(record);
  const secretId = useId();

  const onAttachments = (next: AttachmentRef[]): Promise<void> | undefined => {
    const filesChanged = !sameIds(next, attachments);
    setAttachments(next);
    if (!filesChanged) return undefined;
    const base = { ...stored.current, attachments: next };
    // Handed back to the panel, so that a lock's flush waits for the list to be written.
    return saveAsset(store, entry.key, base).then(
      (written) => {
        stored.current = written;
      },
      (err: unknown) => {
        toast(SAVE_FAILED_TOAST);
        // The panel keeps a removed entry's bytes while the stored list still names them.
        throw err;
      },
    );
  };

  const clears = useAsyncData(canClearClipboardLater, []);
  const copy = async () => {
    toast(COPY_TOASTS[await copyText(identifier)]);
  };

  const toggleEnhanced = () => {
    const next = !enhanced;
    setEnhanced(next);
    toast(next ? '已标为贵重（上双锁）' : '已取消贵重标记');
  };

  const save = () => {
    onSaved({ ...stored.current, identifier, valueAmount: parseAmount(value), enhanced, attachments });
  };

  return (
    <PageFrame className="page asset-page" onBack={onClose}>
      <header className="asset-detail-head">
        <span className="asset-icon big" style={{ background: look.bg }}>
          <Icon name={look.icon} size={28} />
        </span>
        <div>
          <h2>{record.name || look.name}</h2>
          <p className="hint">
            {real ? '放在哪儿这一格，要先验一下是您本人才显示' : '账号信息这一格，要先验一下是您本人才显示'}
          </p>
        </div>
      </header>
      <div className="asset-gate">
        <IdentityGate label={real ? '这一样放在哪儿' : '这个账号的信息'} checks={gateChecks}>
          <div className="field">
            <label htmlFor={secretId}>{real ? '放在哪 / 哪个账户（会加锁）' : '账号信息（会加锁）'}</label>
            <textarea
              id={secretId}
              autoComplete="off"
              value={identifier}
              onChange={(e) => setIdentifier(e.currentTarget.value)}
            />
          </div>
          <button type="button" className="btn btn-plain" onClick={() => void copy()}>
            <Icon name="clipboard" size={18} />
            {clears.data === false ? '复制' : '复制（60 秒后自动清除）'}
          </button>
        </IdentityGate>
      </div>
      <section className="card">
        <ValueField value={value} onChange={setValue} />
        <button type="button" className="btn btn-plain" aria-pressed={enhanced} onClick={toggleEnhanced}>
          <Icon name={enhanced ? 'unlock' : 'shieldcheck'} size={18} />
          {enhanced ? '取消贵重标记' : '标为贵重（上双锁）'}
        </button>
      </section>
      <AttachmentPanel items={attachments} onChange={onAttachments} toast={toast} title="凭证资料" />
      <div className="row asset-actions">
        <button type="button" className="btn btn-main" onClick={save}>
          <Icon name="disk" size={18} />
          保存
        </button>
        <button type="button" className="btn btn-plain" onClick={onClose}>
          先不改了
        </button>
      </div>
    </PageFrame>
  );
}
