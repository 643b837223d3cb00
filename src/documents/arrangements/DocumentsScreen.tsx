/**
 * The 文书 tab: the documents list and, in its place, the editor of one document. Each document is
 * handled under the key it was read from, so a merge's conflict copy is saved and deleted as itself.
 */
import { useState } from 'react';
import { useOptionalUserStore, useUserStore } from '../../core/session/useUserStore';
import { askConfirm, errorText, Icon, Loading, Sheet, useAsyncData, DELETED_TOAST } from '../../ui';
import { deleteDocument, documentKey, loadDocument, loadDocuments } from './data';
import { DocumentEditor } from './DocumentEditor';
import {
  DOCUMENT_KINDS,
  documentKindInfo,
  isFilledItem,
  newDocumentRecord,
  type DocumentRecord,
  type StoredDocument,
} from './model';
import { DOCUMENT_DISCLAIMER } from './text';
import './documents.css';

export interface DocumentsScreenProps {
  toast(text: string): void;
}

/** The list's one line under a document's title. */
export function documentSummary(doc: DocumentRecord): string {
  // A name made only of spaces trims to an empty string, which is falsy, so it gets the
  // placeholder just like a missing one.
  const owner = doc.ownerName.trim() || '（还没写姓名）';
  // Rows that exist but fail isFilledItem are left out of the count. Five rows with two filled
  // give "2 条安排", and with none filled that part is dropped rather than shown as 0.
  const filled = doc.items.filter(isFilledItem).length;
  let line = `${documentKindInfo(doc.kind).title} · ${owner}`;
  if (filled > 0) line += ` · ${filled} 条安排`;
  if (doc.evidence.length > 0) line += ` · 存证 ${doc.evidence.length} 份`;
  return line;
}

/**
 * Renders nothing while there is no user store, so DocumentsScreen can call useUserStore freely.
 * The uid as key remounts the screen when the user changes; otherwise an open document or a loaded
 * list held in state would carry over to the next user.
 */
export function DocumentsScreenWithSession({ toast }: DocumentsScreenProps) {
  const store = useOptionalUserStore();
  if (!store) return null;
  return <DocumentsScreen key={store.uid} toast={toast} />;
}

/**
 * The editor on the record as stored now, not as the list read it: the list may still be reloading
 * after the editor wrote a number or a fixed body text. A new document, not stored yet, opens as made.
 */
function OpenedDocument({
  opened,
  toast,
  onBack,
}: {
  opened: StoredDocument;
  toast(text: string): void;
  onBack(): void;
}) {
  const store = useUserStore();
  const current = useAsyncData(() => loadDocument(store, opened.key), [store, opened.key]);
  // The editor is mounted only once the read has ended, so it is not given the list's older copy
  // first and the stored record afterwards.
  if (current.loading) return <Loading text="正在打开…" />;
  // A read that fails leaves the list's copy, which is what the list showed.
  const record = current.data ?? opened.record;
  // The storage key travels beside the record because it cannot be worked out from the record's id
  // in every case: a conflict copy sits under a key of its own.
  return <DocumentEditor doc={record} storageKey={opened.key} toast={toast} onBack={onBack} />;
}

export function DocumentsScreen({ toast }: DocumentsScreenProps) {
  const store = useUserStore();
  const docs = useAsyncData(() => loadDocuments(store), [store]);
  // Null shows the list; a value puts the editor in its place. For a stored document this is the
  // copy the list held when the button was pressed.
  const [open, setOpen] = useState<StoredDocument | null>(null);
  const [choosingKind, setChoosingKind] = useState(false);

  // This component stays mounted while the editor is shown, so nothing reloads the list by itself.
  // Without the explicit load, the list would still show titles and counts from before the
  // editing.
  const closeEditor = () => {
    setOpen(null);
    docs.load();
  };

  const remove = async (doc: StoredDocument) => {
    if (!(await askConfirm(`删掉这份「${doc.record.title}」？连同里面的存证一起删，找不回来。`))) return;
    try {
      await deleteDocument(store, doc);
    } catch (err) {
      toast(errorText(err));
      // Reloads after a failure too, so the list shows what the store holds now, however far the
      // deletion got. The return keeps the "deleted" toast from following the error.
      docs.load();
      return;
    }
    docs.load();
    toast(DELETED_TOAST);
  };

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, whether or not a document is open.
  if (open) return <OpenedDocument key={open.key} opened={open} toast={toast} onBack={closeEditor} />;

  // A list that cannot be read shows as empty.
  const list = docs.data ?? [];
  // The loading text is for a first read only. A reload that still has earlier data keeps that
  // list on screen instead of blanking it.
  const loading = docs.loading && docs.data === undefined;

  return (
    <div className="page doc-page">
      <header className="doc-head">
        <h2 className="doc-title">心愿与文书</h2>
        <p className="hint">把财产和牵挂，整理成一份能打印、能签字的文书</p>
      </header>

      {loading ? (
        <Loading text="正在打开…" />
      ) : list.length === 0 ? (
        <div className="card doc-empty">
          <Icon name="doc" size={40} />
          <p>
            还没有文书。
            <br />
            点下面的按钮，从"身后安排"或"家庭财产清单"开始。
          </p>
        </div>
      ) : (
        <ul className="doc-list">
          {list.map((doc) => {
            const info = documentKindInfo(doc.record.kind);
            // The document number alone decides the chip: null is a draft, anything else counts as
            // generated.
            const made = doc.record.docNo !== null;
            return (
              <li key={doc.key} className="card doc-card">
                <div className="doc-card-head">
                  <Icon name={info.icon} size={26} />
                  <h3 className="doc-card-title">{doc.record.title}</h3>
                  <span className={made ? 'doc-chip doc-chip-good' : 'doc-chip doc-chip-warn'}>
                    {made ? '已生成' : '草稿'}
                  </span>
                </div>
                <p className="hint doc-card-line">{documentSummary(doc.record)}</p>
                <div className="doc-two">
                  <button type="button" className="btn btn-main" onClick={() => setOpen(doc)}>
                    继续写 / 打印
                  </button>
                  <button type="button" className="btn btn-plain" onClick={() => void remove(doc)}>
                    删掉
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}

      <button type="button" className="btn btn-main btn-block" onClick={() => setChoosingKind(true)}>
        ＋ 新建文书
      </button>

      <div className="card doc-disclaimer">{DOCUMENT_DISCLAIMER}</div>

      <Sheet open={choosingKind} title="要写哪一类文书？" onClose={() => setChoosingKind(false)}>
        <div className="stack">
          {DOCUMENT_KINDS.map((kind) => (
            <button
              key={kind.key}
              type="button"
              className="btn btn-plain btn-block doc-choice"
              onClick={() => {
                // Nothing is stored at this point. The record lives only in state, under the key
                // made from its new id, and OpenedDocument falls back to it when its read finds
                // nothing.
                const record = newDocumentRecord(kind.key);
                // The flag outlives the editor because this component stays mounted; left true,
                // the sheet would be open again on coming back to the list.
                setChoosingKind(false);
                setOpen({ key: documentKey(record.id), record });
              }}
            >
              <Icon name={kind.icon} size={24} />
              <span className="doc-choice-text">
                <span>{kind.title}</span>
                <small className="hint">{kind.desc}</small>
              </span>
            </button>
          ))}
        </div>
        <button type="button" className="btn btn-plain btn-block doc-sheet-end" onClick={() => setChoosingKind(false)}>
          先不写了
        </button>
      </Sheet>
    </div>
  );
}
