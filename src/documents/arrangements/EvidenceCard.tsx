/**
 * Evidence of the signing: a photo of the signed page, a spoken explanation, a witness video. The
 * bytes are sealed the moment they are taken; the list belongs to the editor's working copy.
 */
import { fromBrowserFile, type IncomingFile } from '../../core/attachment/storeAttachment';
import { formatFileSize, localDateTime, sniffAudioMime } from '../../core/attachment/limits';
import { askConfirm, FilePicker } from '../../ui';
import { AttachmentRow, AttachmentViewerSheet, RecordButton } from '../../ui/attachments/AttachmentParts';
import { useAttachmentList } from '../../ui/attachments/useAttachmentList';
import { useMicrophoneToggle } from '../../ui/attachments/useMicrophoneToggle';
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
  const list = useAttachmentList({ items, onChange, toast });
  const take = (slot: EvidenceSlot, file: IncomingFile) => list.take((store) => storeEvidence(store, slot, file));

  const spokenSlot = EVIDENCE_SLOTS.find((s) => s.kind === 'audio')!;
  const microphone = useMicrophoneToggle({
    onRecorded: (file) => take(spokenSlot, fromBrowserFile(file)),
    onStarted: () => list.toast('正在录音…说完了点「停止」'),
    onFailed: () => list.toast('没能打开麦克风（可能没授权），可以先从手机里选一段录音'),
    fileName: (ext) => `口头说明.${ext}`,
  });

  // The stored list lets go of the entry before its bytes go: cut short between the two, the bytes
  // stand unlisted and the next session's sweep bins them; never does a list name binned evidence.
  const remove = async (item: EvidenceItem) => {
    if (await askConfirm('删掉这一份存证？删了就找不回来了。')) await list.remove(item, listedElsewhere);
  };

  const picker = (slot: EvidenceSlot, label: string, icon?: string, capture?: 'environment') => (
    <FilePicker
      label={label}
      icon={icon}
      accept={ACCEPT[slot.kind]}
      capture={capture}
      onFile={(file) => void take(slot, fromBrowserFile(file))}
    />
  );

  return (
    <div className="doc-evidence">
      {EVIDENCE_SLOTS.map((slot) => {
        const inSlot = items.filter((i) => i.slot === slot.key);
        const example = `说明（例如：${slot.title}）`;
        return (
          <section key={slot.key} className="card doc-evidence-slot" aria-label={slot.title}>
            <h4 className="doc-evidence-title">{slot.title}</h4>
            <p className="hint">{slot.hint}</p>
            {inSlot.length > 0 && (
              <ul className="att-list">
                {inSlot.map((item) => (
                  <AttachmentRow
                    key={item.id}
                    icon={EVIDENCE_ICONS[item.kind]}
                    meta={`${localDateTime(item.addedAt)} · ${formatFileSize(item.size)}`}
                    note={item.note}
                    notePlaceholder={example}
                    noteLabel={example}
                    openLabel="听听 / 看看"
                    onNote={(note) => list.setNote(item, note)}
                    onOpen={() => void list.open(item, viewType)}
                    onRemove={() => void remove(item)}
                  />
                ))}
              </ul>
            )}
            <div className="att-buttons doc-evidence-buttons">
              {slot.kind === 'image' && picker(slot, '现在拍一张', 'camera', 'environment')}
              {slot.kind === 'video' && picker(slot, '现在录一段', 'video', 'environment')}
              {slot.kind === 'audio' && (
                <RecordButton
                  recording={microphone.recording && slot.key === spokenSlot.key}
                  idleLabel="开始录音"
                  onToggle={() => void microphone.toggle()}
                />
              )}
              {picker(slot, '从手机里选')}
            </div>
          </section>
        );
      })}
      <AttachmentViewerSheet viewing={list.viewing} imageAlt={EVIDENCE_SLOTS[0].title} onClose={list.closeViewer} />
    </div>
  );
}
