import { Icon } from '../../ui';
import { sniffBase64Mime } from './recordFields';
import './renderer.css';

export interface AttachmentGridProps {
  attachments: ReadonlyArray<{ id: string; base64: string }>;
}

/** Carried attachments in payload order: pictures, players for sound and film, a card for the rest. */
export function AttachmentGrid({ attachments }: AttachmentGridProps) {
  return (
    <ul className="attachment-grid">
      {attachments.map(({ id, base64 }) => {
        const { mime, kind } = sniffBase64Mime(base64);
        const url = `data:${mime};base64,${base64}`;
        return (
          <li key={id} className="attachment-cell">
            {kind === 'image' && <img src={url} alt="照片" />}
            {kind === 'audio' && <audio src={url} controls aria-label="录音" />}
            {kind === 'video' && <video src={url} controls aria-label="视频" />}
            {kind === 'other' && (
              <span className="attachment-file">
                <Icon name="file" size={20} /> 文件
              </span>
            )}
          </li>
        );
      })}
    </ul>
  );
}
