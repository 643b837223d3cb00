/** The pieces the attachment panel and the evidence card show alike: an entry's row, the record button, the sheet that shows one. */
import { Icon, Sheet } from '..';
import type { AttachmentEntry } from './useAttachmentList';
import type { Viewing } from './useViewerLink';

export interface AttachmentRowProps {
  icon: string;
  /** The entry's line: its time and size (and a file's name). */
  meta: string;
  note: string | undefined;
  notePlaceholder: string;
  /** The caption field's accessible name. */
  noteLabel: string;
  openLabel: string;
  onNote(note: string): void;
  onOpen(): void;
  onRemove(): void;
}

export function AttachmentRow(props: AttachmentRowProps) {
  return (
    <li className="att-item">
      <div className="att-line">
        <Icon name={props.icon} size={20} />
        <span className="att-meta">{props.meta}</span>
      </div>
      <input
        className="att-note"
        value={props.note ?? ''}
        placeholder={props.notePlaceholder}
        aria-label={props.noteLabel}
        onChange={(e) => props.onNote(e.currentTarget.value)}
      />
      <div className="att-actions">
        <button type="button" className="btn btn-plain" onClick={props.onOpen}>
          {props.openLabel}
        </button>
        <button type="button" className="btn btn-plain" onClick={props.onRemove}>
          删掉
        </button>
      </div>
    </li>
  );
}

/** The microphone's toggle: "停止录音" with the stop icon in the danger style while recording. */
export function RecordButton({
  recording,
  idleLabel,
  onToggle,
}: {
  recording: boolean;
  idleLabel: string;
  onToggle(): void;
}) {
  return (
    <button
      type="button"
      className={recording ? 'btn btn-danger att-pick' : 'btn btn-plain att-pick'}
      onClick={onToggle}
    >
      <Icon name={recording ? 'stop' : 'mic'} size={18} />
      <span>{recording ? '停止录音' : idleLabel}</span>
    </button>
  );
}

/**
 * "本机查看": the decrypted bytes through their temporary link, a photo at full width (described
 * by `imageAlt`), a player with controls, or a file announced as unlocked. Closing it either way
 * releases the link.
 */
export function AttachmentViewerSheet<T extends AttachmentEntry>({
  viewing,
  imageAlt,
  onClose,
}: {
  viewing: Viewing<T> | null;
  imageAlt: string;
  onClose(): void;
}) {
  return (
    <Sheet open={viewing !== null} title="本机查看" onClose={onClose}>
      {viewing && <ViewerBody viewing={viewing} imageAlt={imageAlt} />}
      <p className="hint">只在这台手机上临时打开，关掉就释放，不会留下明文文件。</p>
      <button type="button" className="btn btn-main btn-block" onClick={onClose}>
        看完了
      </button>
    </Sheet>
  );
}

function ViewerBody<T extends AttachmentEntry>({ viewing, imageAlt }: { viewing: Viewing<T>; imageAlt: string }) {
  const { item: entry, url } = viewing;
  if (entry.kind === 'image') return <img className="att-view-image" src={url} alt={imageAlt} />;
  if (entry.kind === 'video') return <video className="att-view-media" src={url} controls />;
  if (entry.kind === 'audio') return <audio className="att-view-media" src={url} controls />;
  return <p>「{entry.name || '文件'}」已解锁，请用手机里能打开它的应用查看。</p>;
}
