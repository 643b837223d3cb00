/**
 * Photos, videos, recordings and files of a record. The panel seals the bytes as soon as a file is
 * taken and hands its owner a whole new list; when that list is written into the owner's record is
 * the owner's business.
 */
import { desktopPickFiles, isDesktop } from '../../core/platform/desktop/desktop';
import { FilePicker, Icon } from '..';
import type { AttachmentKind, AttachmentRef } from '../../core/attachment/attachmentRef';
import { openOnDesktop } from './openOnDesktop';
import {
  ATTACHMENT_KIND_ICONS,
  ATTACHMENT_NOTE_HINTS,
  defaultAttachmentMime,
  formatFileSize,
  localDateTime,
} from '../../core/attachment/limits';
import { useMicrophoneToggle } from './useMicrophoneToggle';
import { AttachmentRow, AttachmentViewerSheet, RecordButton } from './AttachmentParts';
import { useAttachmentList } from './useAttachmentList';
import {
  BLOCKED_TOAST,
  fromBrowserFile,
  storeAttachmentFile,
  tooLargeToast,
  type IncomingFile,
  type TakeOutcome,
} from '../../core/attachment/storeAttachment';
import type { UserStore } from '../../core/session/useUserStore';

/** The panel seals into the signed-in user's store (`useUserStore()`). */
export interface AttachmentPanelProps {
  items: AttachmentRef[];
  /** Gets a whole new list after each change; a returned promise is the owner's write of it. */
  onChange(items: AttachmentRef[]): void | Promise<unknown>;
  toast(text: string): void;
  title: string;
}

interface PickerSpec {
  label: string;
  kind: AttachmentKind;
  accept?: string;
  capture?: 'environment';
  icon?: string;
}

const PICKERS: readonly PickerSpec[] = [
  { label: '拍照', kind: 'image', accept: 'image/*', capture: 'environment', icon: 'camera' },
  { label: '选照片', kind: 'image', accept: 'image/*' },
  { label: '录像', kind: 'video', accept: 'video/*', capture: 'environment', icon: 'video' },
  { label: '选视频', kind: 'video', accept: 'video/*' },
];
const AUDIO_PICKER: PickerSpec = { label: '选录音', kind: 'audio', accept: 'audio/*' };
const FILE_PICKER: PickerSpec = { label: '选文件', kind: 'file' };

/** One file of a kind, refused by its size (named when several come from the computer) or its name. */
async function sealPicked(
  store: UserStore,
  kind: AttachmentKind,
  file: IncomingFile,
  refusalName?: string,
): Promise<TakeOutcome<AttachmentRef>> {
  const outcome = await storeAttachmentFile(store, kind, file);
  if (outcome.status === 'too-large') return { status: 'refused', toast: tooLargeToast(outcome, refusalName) };
  if (outcome.status === 'blocked') return { status: 'refused', toast: BLOCKED_TOAST };
  return outcome.status === 'stored' ? { status: 'stored', entry: outcome.ref } : outcome;
}

export function AttachmentPanel({ items, onChange, toast, title }: AttachmentPanelProps) {
  const list = useAttachmentList({ items, onChange, toast });
  const desktop = isDesktop();

  const take = (kind: AttachmentKind, file: IncomingFile, refusalName?: string) =>
    list.take((store) => sealPicked(store, kind, file, refusalName));

  const pickFromDesktop = async () => {
    const files = await desktopPickFiles();
    for (const f of files) {
      await take('file', { name: f.name, size: f.bytes.length, bytes: async () => f.bytes }, f.name);
    }
  };

  // A lock or leaving the screen stops a running recording and keeps what was said.
  const microphone = useMicrophoneToggle({
    onRecorded: (file) => take('audio', fromBrowserFile(file)),
    onStarted: () => list.toast('正在录音…说完了点「停止」'),
    onFailed: () => list.toast('没能打开麦克风（可能没授权），可以改从手机里选一段'),
    fileName: (ext) => `录音.${ext}`,
  });

  // A file on the computer opens with the computer's own program, not in the sheet.
  const openOnComputer = async (entry: AttachmentRef, bytes: Uint8Array) => {
    if (entry.kind !== 'file' || !isDesktop()) return false;
    const refusal = await openOnDesktop(entry.name, bytes);
    if (refusal) list.toast(refusal);
    return true;
  };

  const picker = (spec: PickerSpec) => (
    <FilePicker key={spec.label} {...spec} onFile={(file) => void take(spec.kind, fromBrowserFile(file))} />
  );

  return (
    <section className="card att-panel" aria-label={title}>
      <h3 className="card-title">{title}</h3>
      <div className="att-buttons">
        {PICKERS.map(picker)}
        <RecordButton recording={microphone.recording} idleLabel="录音" onToggle={() => void microphone.toggle()} />
        {picker(AUDIO_PICKER)}
        {desktop ? (
          <button type="button" className="btn btn-plain btn-block att-desktop" onClick={() => void pickFromDesktop()}>
            <Icon name="file" size={18} />
            <span>从电脑收文件进保险箱</span>
          </button>
        ) : (
          picker(FILE_PICKER)
        )}
      </div>
      {items.length > 0 && (
        <ul className="att-list">
          {items.map((entry) => (
            <AttachmentRow
              key={entry.id}
              icon={ATTACHMENT_KIND_ICONS[entry.kind] ?? 'file'}
              meta={`${entry.kind === 'file' ? `${entry.name} · ` : ''}${localDateTime(entry.addedAt)} · ${formatFileSize(entry.size)}`}
              note={entry.note}
              notePlaceholder={ATTACHMENT_NOTE_HINTS[entry.kind] ?? ATTACHMENT_NOTE_HINTS.file}
              noteLabel="说明"
              openLabel="看看"
              onNote={(note) => list.setNote(entry, note)}
              onOpen={() => void list.open(entry, (e) => e.mime || defaultAttachmentMime(e.kind), openOnComputer)}
              onRemove={() => void list.remove(entry)}
            />
          ))}
        </ul>
      )}
      <AttachmentViewerSheet viewing={list.viewing} imageAlt="附件" onClose={list.closeViewer} />
    </section>
  );
}
