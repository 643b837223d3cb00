import { useMemo } from 'react';
import { packageAttachmentBytes } from '../../core/formats/packageFile';
import { Icon, useObjectUrl } from '../../ui';
import { sniffBase64Mime } from './recordFields';
import './renderer.css';

export interface AttachmentGridProps {
  attachments: ReadonlyArray<{ id: string; base64: string }>;
}

/**
 * A player for carried sound or film. It plays from an in-memory blob: link to the decoded bytes,
 * not from a data: link: the app's content security policy lets media come only from its own
 * files, blob: and the camera's stream (media-src 'self' blob: mediastream:), and a blob: link also
 * spares the player a copy of the whole file as text. The link is released when the player goes.
 */
function Player({ kind, mime, base64 }: { kind: 'audio' | 'video'; mime: string; base64: string }) {
  const bytes = useMemo(() => {
    try {
      return packageAttachmentBytes({ id: '', base64 });
    } catch {
      return undefined; // bytes that do not decode play nothing
    }
  }, [base64]);
  const url = useObjectUrl(bytes, mime) ?? undefined;
  return kind === 'audio' ? (
    <audio src={url} controls aria-label="录音" />
  ) : (
    <video src={url} controls aria-label="视频" />
  );
}

/** Carried attachments in payload order: pictures, players for sound and film, a card for the rest. */
export function AttachmentGrid({ attachments }: AttachmentGridProps) {
  return (
    <ul className="attachment-grid">
      {attachments.map(({ id, base64 }) => {
        const { mime, kind } = sniffBase64Mime(base64);
        return (
          <li key={id} className="attachment-cell">
            {kind === 'image' && <img src={`data:${mime};base64,${base64}`} alt="照片" />}
            {(kind === 'audio' || kind === 'video') && <Player kind={kind} mime={mime} base64={base64} />}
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
