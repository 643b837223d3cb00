/**
 * Photos, videos, recordings and files of a record. The panel seals the bytes as soon as a file is
 * taken and hands its owner a whole new list; when that list is written into the owner's record is
 * the owner's business.
 */
import { useRef, type ChangeEvent } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { desktopPickFiles, isDesktop } from '../../core/platform/desktop/desktop';
import { Icon, Sheet } from '..';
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
import { useViewerLink, type Viewing } from './useViewerLink';
import {
  BLOCKED_TOAST,
  STORE_FAILED_TOAST,
  STORED_TOAST,
  fromBrowserFile,
  storeAttachmentFile,
  tooLargeToast,
  type IncomingFile,
} from '../../core/attachment/storeAttachment';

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

export function AttachmentPanel({ items, onChange, toast, title }: AttachmentPanelProps) {
  const store = useUserStore();
  const viewer = useViewerLink<AttachmentRef>();
  const viewing = viewer.viewing;
  const desktop = isDesktop();

  // The latest list and callbacks, so that work finishing later (a slow seal, a recording stopped
  // when the screen closed) appends to the list as it is then and not as it was when it began.
  const latest = useRef({ items, onChange, toast, store });
  latest.current = { items, onChange, toast, store };

  const publish = (next: AttachmentRef[]): void | Promise<unknown> => {
    latest.current.items = next;
    return latest.current.onChange(next);
  };

  const storePickedFile = async (kind: AttachmentKind, file: IncomingFile, refusalName?: string): Promise<void> => {
    const outcome = await storeAttachmentFile(latest.current.store, kind, file);
    const say = latest.current.toast;
    switch (outcome.status) {
      case 'too-large':
        say(tooLargeToast(outcome, refusalName));
        return;
      case 'blocked':
        say(BLOCKED_TOAST);
        return;
      case 'failed':
        say(STORE_FAILED_TOAST);
        return;
      case 'stored': {
        let written: void | Promise<unknown>;
        try {
          written = publish([...latest.current.items, outcome.ref]);
          say(STORED_TOAST);
        } catch {
          say(STORE_FAILED_TOAST);
          return;
        }
        // Waited for so that a lock's flush ends only once the owner has written the new list.
        await Promise.resolve(written).catch(() => undefined);
      }
    }
  };

  const onPicked = (kind: AttachmentKind) => async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Emptied at once, so that the same file can be picked again right after.
    input.value = '';
    if (file) await storePickedFile(kind, fromBrowserFile(file));
  };

  const pickFromDesktop = async () => {
    const files = await desktopPickFiles();
    for (const f of files) {
      await storePickedFile('file', { name: f.name, size: f.bytes.length, bytes: async () => f.bytes }, f.name);
    }
  };

  // A lock or leaving the screen stops a running recording and keeps what was said.
  const microphone = useMicrophoneToggle({
    onRecorded: (file) => storePickedFile('audio', fromBrowserFile(file)),
    onStarted: () => latest.current.toast('正在录音…说完了点「停止」'),
    onFailed: () => latest.current.toast('没能打开麦克风（可能没授权），可以改从手机里选一段'),
    fileName: (ext) => `录音.${ext}`,
  });
  const recording = microphone.recording;
  const closeViewer = viewer.close;

  const openAttachment = async (entry: AttachmentRef) => {
    let bytes: Uint8Array | null | undefined;
    try {
      bytes = await latest.current.store.readAttachment(entry.id);
    } catch {
      bytes = null;
    }
    if (!bytes) {
      latest.current.toast('这份打不开了（可能换过密码）');
      return;
    }
    if (entry.kind === 'file' && isDesktop()) {
      const refusal = await openOnDesktop(entry.name, bytes);
      if (refusal) latest.current.toast(refusal);
      return;
    }
    viewer.show(entry, bytes, entry.mime || defaultAttachmentMime(entry.kind));
  };

  const removeAttachment = async (entry: AttachmentRef) => {
    try {
      await latest.current.store.trashAttachment(entry.id);
    } catch {
      latest.current.toast('没删掉，请再试一次');
      return;
    }
    publish(latest.current.items.filter((i) => i.id !== entry.id));
  };

  const changeNote = (entry: AttachmentRef, note: string) => {
    publish(latest.current.items.map((i) => (i.id === entry.id ? { ...i, note } : i)));
  };

  const picker = (spec: PickerSpec) => (
    <label key={spec.label} className="btn btn-plain att-pick">
      {spec.icon && <Icon name={spec.icon} size={18} />}
      <span>{spec.label}</span>
      <input
        type="file"
        className="att-input"
        accept={spec.accept}
        capture={spec.capture}
        aria-label={spec.label}
        onChange={onPicked(spec.kind)}
      />
    </label>
  );

  return (
    <section className="card att-panel" aria-label={title}>
      <h3 className="card-title">{title}</h3>
      <div className="att-buttons">
        {PICKERS.map(picker)}
        <button
          type="button"
          className={recording ? 'btn btn-danger att-pick' : 'btn btn-plain att-pick'}
          onClick={() => void microphone.toggle()}
        >
          <Icon name={recording ? 'stop' : 'mic'} size={18} />
          <span>{recording ? '停止录音' : '录音'}</span>
        </button>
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
            <li key={entry.id} className="att-item">
              <div className="att-line">
                <Icon name={ATTACHMENT_KIND_ICONS[entry.kind] ?? 'file'} size={20} />
                <span className="att-meta">
                  {entry.kind === 'file' ? `${entry.name} · ` : ''}
                  {localDateTime(entry.addedAt)} · {formatFileSize(entry.size)}
                </span>
              </div>
              <input
                className="field att-note"
                value={entry.note ?? ''}
                placeholder={ATTACHMENT_NOTE_HINTS[entry.kind] ?? ATTACHMENT_NOTE_HINTS.file}
                aria-label="说明"
                onChange={(e) => changeNote(entry, e.currentTarget.value)}
              />
              <div className="att-actions">
                <button type="button" className="btn btn-plain" onClick={() => void openAttachment(entry)}>
                  看看
                </button>
                <button type="button" className="btn btn-plain" onClick={() => void removeAttachment(entry)}>
                  删掉
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
      <Sheet open={viewing !== null} title="本机查看" onClose={closeViewer}>
        {viewing && <ViewerBody viewing={viewing} />}
        <p className="hint">只在这台手机上临时打开，关掉就释放，不会留下明文文件。</p>
        <button type="button" className="btn btn-main btn-block" onClick={closeViewer}>
          看完了
        </button>
      </Sheet>
    </section>
  );
}

function ViewerBody({ viewing }: { viewing: Viewing<AttachmentRef> }) {
  const { item: entry, url } = viewing;
  if (entry.kind === 'image') return <img className="att-view-image" src={url} alt="附件" />;
  if (entry.kind === 'video') return <video className="att-view-media" src={url} controls />;
  if (entry.kind === 'audio') return <audio className="att-view-media" src={url} controls />;
  return <p>「{entry.name || '文件'}」已解锁，请用手机里能打开它的应用查看。</p>;
}
