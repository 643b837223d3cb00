/** A note's letter, to print, export as text or copy out; nothing here sends it anywhere. */
import { useMemo } from 'react';
import { saveTextFile } from '../../core/platform/files/saveOrShare';
import { Sheet } from '../../ui';
import { buildHandoverLetter, DEFAULT_HANDOVER_TITLE, type HandoverNote } from './model';

/**
 * canEdit only governs the edit button; reading, exporting and copying work without it.
 */
export interface HandoverViewerProps {
  note: HandoverNote;
  toast(text: string): void;
  canEdit: boolean;
  onClose(): void;
  onEdit(): void;
}

/** Copies text where the page may; answers what happened. */
async function copyToClipboard(text: string): Promise<'copied' | 'unavailable' | 'failed'> {
  // Browsers leave navigator.clipboard undefined on pages that are not a secure context, so its
  // absence is an expected answer and not an error.
  const board = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!board || typeof board.writeText !== 'function') return 'unavailable';
  try {
    await board.writeText(text);
    return 'copied';
  } catch {
    // writeText rejects when, for example, the permission is refused.
    return 'failed';
  }
}

/**
 * The keys are the three answers of copyToClipboard; a new answer needs its text here.
 */
const COPY_TOASTS = {
  copied: '已复制（里面没有账号密码）',
  unavailable: '这台手机不让复制，可以逐字抄下来',
  failed: '没能复制，可以逐字抄下来',
} as const;

/**
 * The letter is built once per note object and then shown, exported and copied from the same
 * string, so the three agree, date included.
 */
export function HandoverViewer({ note, toast, canEdit, onClose, onEdit }: HandoverViewerProps) {
  // The letter is dated when it is opened, like a sheet of paper written now.
  const letter = useMemo(() => buildHandoverLetter(note, note.ownerName).join('\n'), [note]);

  const exportText = async () => {
    try {
      // A title of spaces only gives 托付说明.txt; any other title is used as it stands, without
      // trimming.
      const name = `${note.title.trim() === '' ? DEFAULT_HANDOVER_TITLE : note.title}.txt`;
      const outcome = await saveTextFile(letter, name, '托付说明');
      toast(outcome === 'shared' ? '已经交出去了（系统分享面板）' : '已存成文件，去下载里找');
    } catch {
      toast('没能导出，可以逐字抄下来');
    }
  };

  // No try is needed around the copy, because copyToClipboard turns a rejected write into
  // 'failed'.
  const copy = async () => toast(COPY_TOASTS[await copyToClipboard(letter)]);

  return (
    <Sheet open title={note.title} onClose={onClose}>
      <p className="hint">这份说明只在本机上。要交给家人，就打印出来或抄下来，线下当面办。</p>
      <pre className="handover-letter">{letter}</pre>
      <div className="row editor-actions">
        <button type="button" className="btn btn-main" onClick={() => void exportText()}>
          导出文本
        </button>
        <button type="button" className="btn" onClick={() => void copy()}>
          复制全文
        </button>
        <button type="button" className="btn" disabled={!canEdit} onClick={onEdit}>
          改一改
        </button>
        <button type="button" className="btn btn-plain" onClick={onClose}>
          关起来
        </button>
      </div>
    </Sheet>
  );
}
