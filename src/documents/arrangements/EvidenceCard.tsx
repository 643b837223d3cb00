/**
 * Evidence of the signing: a photo of the signed page, a spoken explanation, a witness video. The
 * bytes are sealed the moment they are taken; the list belongs to the editor's working copy.
 */
import { useRef, type ChangeEvent } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { askConfirm, Icon, Sheet } from '../../ui';
import { formatFileSize, localDateTime, sniffAudioMime } from '../../core/attachment/limits';
import { useMicrophoneToggle } from '../../ui/attachments/useMicrophoneToggle';
import { useViewerLink } from '../../ui/attachments/useViewerLink';
import {
  STORED_TOAST,
  STORE_FAILED_TOAST,
  fromBrowserFile,
  type IncomingFile,
} from '../../core/attachment/storeAttachment';
import { EVIDENCE_ICONS, EVIDENCE_SLOTS, storeEvidence, type EvidenceSlot } from './evidence';
import type { EvidenceItem } from './model';
import '../../records/records.css';
import './documents.css';

export interface EvidenceCardProps {
  items: EvidenceItem[];
  /** May return the write of the new list, rejecting when it fails; a lock's flush waits for it. */
  onChange(items: EvidenceItem[]): void | Promise<unknown>;
  toast(text: string): void;
  /** True when another document lists the same evidence: deleting it here then keeps its bytes. */
  listedElsewhere?(id: string): Promise<boolean>;
}

const ACCEPT: Record<EvidenceSlot['kind'], string> = { image: 'image/*', audio: 'audio/*', video: 'video/*' };

function viewType(item: EvidenceItem, bytes: Uint8Array): string {
  if (item.mime) return item.mime;
  if (item.kind === 'audio') return sniffAudioMime(bytes);
  return item.kind === 'image' ? 'image/jpeg' : 'video/mp4';
}

export function EvidenceCard({ items, onChange, toast, listedElsewhere }: EvidenceCardProps) {
  const store = useUserStore();
  const viewer = useViewerLink<EvidenceItem>();
  const viewing = viewer.viewing;

  // Work that ends later (a slow seal, a recording stopped on leaving) appends to the list as it is then.
  const latest = useRef({ items, onChange, toast, store });
  latest.current = { items, onChange, toast, store };
  const publish = (next: EvidenceItem[]): void | Promise<unknown> => {
    latest.current.items = next;
    return latest.current.onChange(next);
  };

  const take = async (slot: EvidenceSlot, file: IncomingFile) => {
    const outcome = await storeEvidence(latest.current.store, slot, file);
    if (outcome.status === 'refused') latest.current.toast(outcome.toast);
    else if (outcome.status === 'failed') latest.current.toast(STORE_FAILED_TOAST);
    else {
      const written = publish([...latest.current.items, outcome.item]);
      latest.current.toast(STORED_TOAST);
      await Promise.resolve(written).catch(() => undefined);
    }
  };

  const onPicked = (slot: EvidenceSlot) => async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    input.value = ''; // the same file can be chosen again right after
    if (file) await take(slot, fromBrowserFile(file));
  };

  const spokenSlot = EVIDENCE_SLOTS.find((s) => s.kind === 'audio')!;
  const microphone = useMicrophoneToggle({
    onRecorded: (file) => take(spokenSlot, fromBrowserFile(file)),
    onStarted: () => latest.current.toast('正在录音…说完了点「停止」'),
    onFailed: () => latest.current.toast('没能打开麦克风（可能没授权），可以先从手机里选一段录音'),
    fileName: (ext) => `口头说明.${ext}`,
  });
  const closeViewer = viewer.close;

  const open = async (item: EvidenceItem) => {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await latest.current.store.readAttachment(item.id);
    } catch {
      bytes = undefined;
    }
    if (!bytes) {
      latest.current.toast('这份打不开了（可能换过密码）');
      return;
    }
    viewer.show(item, bytes, viewType(item, bytes));
  };

  // The stored list lets go of the entry before its bytes go: cut short between the two, the bytes
  // stand unlisted and the next session's sweep bins them; never does a list name binned evidence.
  const remove = async (item: EvidenceItem) => {
    if (!(await askConfirm('删掉这一份存证？删了就找不回来了。'))) return;
    try {
      await publish(latest.current.items.filter((i) => i.id !== item.id));
    } catch {
      return; // the stored list still names it, so its bytes stay
    }
    try {
      if (!(await listedElsewhere?.(item.id))) await latest.current.store.trashAttachment(item.id);
    } catch {
      // unlisted now: swept into the bin at the next session
    }
  };

  const setNote = (item: EvidenceItem, note: string) =>
    void Promise.resolve(publish(latest.current.items.map((i) => (i.id === item.id ? { ...i, note } : i)))).catch(
      () => undefined,
    );

  const picker = (slot: EvidenceSlot, label: string, icon?: string, capture?: 'environment') => (
    <label className="btn btn-plain att-pick">
      {icon && <Icon name={icon} size={18} />}
      <span>{label}</span>
      <input
        type="file"
        className="att-input"
        accept={ACCEPT[slot.kind]}
        capture={capture}
        aria-label={label}
        onChange={onPicked(slot)}
      />
    </label>
  );

  return (
    <div className="doc-evidence">
      {EVIDENCE_SLOTS.map((slot) => {
        const inSlot = items.filter((i) => i.slot === slot.key);
        const recording = microphone.recording && slot.key === spokenSlot.key;
        return (
          <section key={slot.key} className="card doc-evidence-slot" aria-label={slot.title}>
            <h4 className="doc-evidence-title">{slot.title}</h4>
            <p className="hint">{slot.hint}</p>
            {inSlot.length > 0 && (
              <ul className="att-list">
                {inSlot.map((item) => (
                  <li key={item.id} className="att-item">
                    <div className="att-line">
                      <Icon name={EVIDENCE_ICONS[item.kind]} size={20} />
                      <span className="att-meta">
                        {localDateTime(item.addedAt)} · {formatFileSize(item.size)}
                      </span>
                    </div>
                    <input
                      className="att-note"
                      value={item.note ?? ''}
                      placeholder={`说明（例如：${slot.title}）`}
                      aria-label={`说明（例如：${slot.title}）`}
                      onChange={(e) => setNote(item, e.currentTarget.value)}
                    />
                    <div className="att-actions">
                      <button type="button" className="btn btn-plain" onClick={() => void open(item)}>
                        听听 / 看看
                      </button>
                      <button type="button" className="btn btn-plain" onClick={() => void remove(item)}>
                        删掉
                      </button>
                    </div>
                  </li>
                ))}
              </ul>
            )}
            <div className="att-buttons doc-evidence-buttons">
              {slot.kind === 'image' && picker(slot, '现在拍一张', 'camera', 'environment')}
              {slot.kind === 'video' && picker(slot, '现在录一段', 'video', 'environment')}
              {slot.kind === 'audio' && (
                <button
                  type="button"
                  className={recording ? 'btn btn-danger att-pick' : 'btn btn-plain att-pick'}
                  onClick={() => void microphone.toggle()}
                >
                  <Icon name={recording ? 'stop' : 'mic'} size={18} />
                  <span>{recording ? '停止录音' : '开始录音'}</span>
                </button>
              )}
              {picker(slot, '从手机里选')}
            </div>
          </section>
        );
      })}
      <Sheet open={viewing !== null} title="本机查看" onClose={closeViewer}>
        {viewing?.item.kind === 'image' && (
          <img className="att-view-image" src={viewing.url} alt={EVIDENCE_SLOTS[0].title} />
        )}
        {viewing?.item.kind === 'video' && <video className="att-view-media" src={viewing.url} controls />}
        {viewing?.item.kind === 'audio' && <audio className="att-view-media" src={viewing.url} controls />}
        <p className="hint">只在这台手机上临时打开，关掉就释放，不会留下明文文件。</p>
        <button type="button" className="btn btn-main btn-block" onClick={closeViewer}>
          看完了
        </button>
      </Sheet>
    </div>
  );
}
