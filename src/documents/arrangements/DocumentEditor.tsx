/**
 * The editor of one document. It works on a copy of the record held on screen; only 保存, saving the
 * body text and each PDF write it, always under the key the record was read from.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { speakText, stopSpeaking } from '../../core/platform/speech';
import { errorText, Icon, PageFrame, Sheet, useAsyncData, useOrderedWrites, SAVED_TOAST } from '../../ui';
import { generateDocumentPdf } from '../pdf/generateDocumentPdf';
import { ArrangementRow } from './ArrangementRow';
import { evidenceListedElsewhere, loadAssetChoices, loadTrusteeChoices, saveDocument, saveEvidenceList } from './data';
import { EvidenceCard } from './EvidenceCard';
import { PickerSheet } from './PickerSheet';
import {
  checkDocumentDraft,
  documentKindInfo,
  newArrangementItem,
  type ArrangementItem,
  type DocumentRecord,
  type EvidenceItem,
} from './model';
import { documentBodyText, readAloudMs } from './text';

export interface DocumentEditorProps {
  doc: DocumentRecord;
  /** Where the record lies or will lie: `doc:<id>`, or a conflict copy's own key. */
  storageKey: string;
  toast(text: string): void;
  onBack(): void;
}

export const OWNER_PLACEHOLDER = '例如：王秀英';

/** The local date of an ISO instant as 2027年3月2日. */
function localDate(iso: string | null): string {
  // A record that has never been exported carries null here and gets an empty string.
  if (!iso) return '';
  const d = new Date(iso);
  // An unparsable text would otherwise print NaN年NaN月NaN日. getMonth counts from 0, hence the + 1,
  // and the parts are those of the device's time zone, so an instant late in the UTC day can show
  // as the next date.
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/**
 * Names the open list and the row that will receive the pick; null means both pickers are closed.
 * The row is held by id because positions shift when rows are removed.
 */
type Picking = { list: 'asset' | 'trustee'; itemId: string } | null;

/** The fields a save or a PDF sets on the record; every other field is the user's to change meanwhile. */
function writtenStamp(written: DocumentRecord): Partial<DocumentRecord> {
  const { updatedAt, docNo, exportedAt } = written;
  // The key is copied only when it is there. The fixed-body note tests `'plaintextOverride' in
  // working`, so spreading an undefined value would switch the note on for a record whose text is
  // not fixed.
  return 'plaintextOverride' in written
    ? { updatedAt, docNo, exportedAt, plaintextOverride: written.plaintextOverride }
    : { updatedAt, docNo, exportedAt };
}

/** Shown once a PDF has fixed the body text: the form's fields no longer reach the PDF. */
export const BODY_FIXED_NOTE =
  '正文已经定下来了：上面再改的内容不会进到 PDF 里。要改 PDF 里的字，请点「修改内容后再生成」。';

export function DocumentEditor({ doc, storageKey, toast, onBack }: DocumentEditorProps) {
  const store = useUserStore();
  // The prop only seeds this state; a different `doc` passed to a mounted editor does not replace
  // what is on screen.
  const [working, setWorking] = useState<DocumentRecord>(doc);
  const [busy, setBusy] = useState(false);
  const [speaking, setSpeaking] = useState(false);
  const [picking, setPicking] = useState<Picking>(null);
  // Null means the sheet is closed. An empty string is a text the user has cleared, with the sheet
  // still open, so the checks compare with null and not for truthiness.
  const [editedText, setEditedText] = useState<string | null>(null);
  // Set exactly while reading aloud is assumed to go on; the cleanup on unmount relies on that to
  // decide whether there is speech to stop.
  const speakTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ownerId = useId();
  const partyId = useId();
  const restId = useId();

  const info = documentKindInfo(working.kind);
  // Both lists are loaded together, and `lists.data` can be missing until they are in, which is
  // why the pickers reach into it with `?.`.
  const lists = useAsyncData(async () => {
    const [assets, trustees] = await Promise.all([loadAssetChoices(store), loadTrusteeChoices(store)]);
    return { assets, trustees };
  }, [store]);

  // Resets the timer and the button but leaves the voice alone: it also runs when the estimated
  // time is up. A caller that wants silence calls stopSpeaking first.
  const endSpeaking = () => {
    if (speakTimer.current) clearTimeout(speakTimer.current);
    speakTimer.current = null;
    setSpeaking(false);
  };
  // With no dependencies the cleanup runs on unmount alone. It reads the ref at that moment, so it
  // sees a timer started long after the first render; without it the voice would go on after the
  // page is left.
  useEffect(
    () => () => {
      if (speakTimer.current) {
        clearTimeout(speakTimer.current);
        stopSpeaking();
      }
    },
    [],
  );

  // Merges into the newest state rather than the rendered one, so two changes made before the next
  // render both survive.
  const patch = (change: Partial<DocumentRecord>) => setWorking((w) => ({ ...w, ...change }));
  // Refreshed on every render. Callbacks that finish later, such as the save inside a PDF run,
  // read it to get the fields as they are now instead of those they closed over.
  const latestWorking = useRef(working);
  latestWorking.current = working;

  // An added or deleted piece of evidence reaches the stored record at once, in the order of the
  // changes; a caption waits for 保存 like every other field.
  const writes = useOrderedWrites();
  // Returns the promise of the write when an entry was added or removed, and undefined when
  // nothing had to be written, so the caller can tell the two apart.
  const changeEvidence = (evidence: EvidenceItem[]): Promise<unknown> | undefined => {
    // Ids alone are compared. Going from "e1 e2" to "e1" is a change and gets written; a new
    // caption on e1 leaves "e1 e2" as it was and stays in the working copy.
    const before = latestWorking.current.evidence.map((e) => e.id).join(' ');
    // The whole working copy goes along because a new document has no stored record to put the
    // evidence into; a record that is already stored keeps its other fields.
    const unsaved = { ...latestWorking.current, evidence };
    patch({ evidence });
    if (evidence.map((e) => e.id).join(' ') === before) return undefined;
    // A failed write leaves the entry in the working copy, and 保存 writes it; the caller hears of it.
    return writes.run(() => saveEvidenceList(store, storageKey, unsaved, evidence));
  };
  // Finds the row by id and leaves the other rows untouched; if the row has been removed
  // meanwhile, nothing changes.
  const patchItem = (id: string, change: Partial<ArrangementItem>) =>
    setWorking((w) => ({ ...w, items: w.items.map((i) => (i.id === id ? { ...i, ...change } : i)) }));

  /**
   * Writes the record and takes into the working copy what the write stamped; rejects when the write
   * fails. Writes run one after another with the evidence writes, so none overtakes another, and
   * whatever was typed or taken while a write ran stays in the working copy.
   */
  const save = async (record: DocumentRecord): Promise<DocumentRecord> => {
    const written = await writes.run(() => saveDocument(store, storageKey, record));
    // Only the stamped fields are taken over. Spreading all of `written` would put back the values
    // from the start of the write and wipe out what was typed since.
    setWorking((w) => ({ ...w, ...writtenStamp(written) }));
    return written;
  };

  // Ends every failure in a toast, so the button can drop the promise. The success toast comes
  // only after the write has gone through.
  const saveNow = async () => {
    try {
      await save(working);
      toast(SAVED_TOAST);
    } catch (err) {
      toast(errorText(err));
    }
  };

  // `working` and `body` are those of the tap, so the printed text is settled before the layout
  // starts, whatever is typed during it.
  const makePdf = (body: string) =>
    generateDocumentPdf(working, body, {
      // The stamp is laid over the newest fields, not the tapped ones. A name typed during the
      // layout is therefore stored together with the new number, although the printed text does
      // not contain it.
      save: (stamp) => save({ ...latestWorking.current, ...stamp }),
      toast,
      setBusy,
    });

  const toggleReading = () => {
    if (speaking) {
      stopSpeaking();
      endSpeaking();
      return;
    }
    const body = documentBodyText(working);
    // A false result means nothing is being spoken, so the button keeps its reading label and no
    // timer is started.
    if (!speakText(`${working.title}。${body}`)) {
      toast('这台设备没有本机中文语音，念不了');
      return;
    }
    setSpeaking(true);
    // The end is estimated from the length of the body, not reported by the speech engine; when
    // the time is up the button returns to 念一遍听听 by itself.
    speakTimer.current = setTimeout(endSpeaking, readAloudMs(body));
  };

  const saveEditedText = async () => {
    if (editedText === null) return;
    try {
      // Adds the override to the form's current fields, so unsaved form changes are stored by this
      // as well.
      await save({ ...working, plaintextOverride: editedText });
      toast('已保存修改 ✓');
      // Reached only after a successful write; after a failure the sheet stays open with the
      // edited text still in it.
      setEditedText(null);
    } catch (err) {
      toast(errorText(err));
    }
  };

  // Worked out anew on each render, so the list shrinks while the user types. It only informs: the
  // PDF button is disabled by `busy` alone.
  const missing = checkDocumentDraft(working);
  // Null while no picker is open, and undefined if the row no longer exists; in both cases a pick
  // changes nothing and merely closes the sheet.
  const pickingItem = picking && working.items.find((i) => i.id === picking.itemId);
  const closePicker = () => setPicking(null);

  return (
    <PageFrame
      className="page doc-page"
      onBack={onBack}
      backText="← 返回列表"
      backKey
      title={
        <span className="doc-title">
          <Icon name={info.icon} size={26} />
          <span>{working.title}</span>
        </span>
      }
      line={info.desc}
    >
      <section className="card">
        <h3 className="card-title">{info.needsPartyB ? '① 本人与对方' : '① 本人'}</h3>
        <div className="field">
          <label htmlFor={ownerId}>您的姓名</label>
          <input
            id={ownerId}
            value={working.ownerName}
            placeholder={OWNER_PLACEHOLDER}
            onChange={(e) => patch({ ownerName: e.currentTarget.value })}
          />
        </div>
        {info.needsPartyB && (
          <div className="field">
            <label htmlFor={partyId}>{info.partyLabel}</label>
            <input
              id={partyId}
              value={working.partyB}
              placeholder={`例如：${info.partyHint}`}
              onChange={(e) => patch({ partyB: e.currentTarget.value })}
            />
          </div>
        )}
      </section>

      <section className="card">
        <h3 className="card-title">② 财产安排</h3>
        {working.items.map((item, i) => (
          <ArrangementRow
            key={item.id}
            index={i + 1}
            item={item}
            canRemove={working.items.length > 1}
            onChange={(change) => patchItem(item.id, change)}
            onRemove={() =>
              setWorking((w) => (w.items.length > 1 ? { ...w, items: w.items.filter((x) => x.id !== item.id) } : w))
            }
            onPickAsset={() => setPicking({ list: 'asset', itemId: item.id })}
            onPickAssignee={() => setPicking({ list: 'trustee', itemId: item.id })}
          />
        ))}
        <button
          type="button"
          className="btn btn-plain btn-block"
          onClick={() => patch({ items: [...working.items, newArrangementItem()] })}
        >
          ＋ 再加一条安排
        </button>
      </section>

      <section className="card">
        <h3 className="card-title">
          <label htmlFor={restId}>③ 其余没写到的</label>
        </h3>
        <textarea
          id={restId}
          value={working.rest}
          placeholder="例如：剩下的由家里人商量着办"
          onChange={(e) => patch({ rest: e.currentTarget.value })}
        />
      </section>

      <section className="card">
        <h3 className="card-title">④ 生成正式稿并打印</h3>
        <p>先生成一份排版好的 PDF，再打印出来，在纸上签字、线下请人见证。</p>
        {missing.length > 0 && (
          <div className="card card-warn doc-missing" role="note">
            还差一点：{missing.join('；')}
          </div>
        )}
        {working.docNo && (
          <p className="hint">
            上次生成：{localDate(working.exportedAt)} · 编号 {working.docNo}
          </p>
        )}
        <div className="stack">
          <button
            type="button"
            className="btn btn-main btn-block"
            disabled={busy}
            onClick={() => void makePdf(documentBodyText(working))}
          >
            {busy ? '正在排版…' : '生成 PDF 并打印 / 保存'}
          </button>
          {'plaintextOverride' in working && (
            <p className="hint doc-body-fixed" role="note">
              {BODY_FIXED_NOTE}
            </p>
          )}
          <div className="doc-two">
            <button type="button" className="btn btn-plain" onClick={() => setEditedText(documentBodyText(working))}>
              修改内容后再生成
            </button>
            <button type="button" className="btn btn-plain btn-icon" onClick={toggleReading}>
              <Icon name={speaking ? 'xmark' : 'speaker'} size={20} />
              <span>{speaking ? '不念了' : '念一遍听听'}</span>
            </button>
          </div>
        </div>
      </section>

      <section className="card">
        <h3 className="card-title">⑤ 存证据（线下做完再回来存）</h3>
        <p>
          签字和见证都在线下完成。这里只帮您把拍好/录好的东西<strong>加锁存起来</strong>。
        </p>
        <EvidenceCard
          items={working.evidence}
          onChange={changeEvidence}
          toast={toast}
          listedElsewhere={(id) => evidenceListedElsewhere(store, storageKey, id)}
        />
      </section>

      <div className="stack doc-actions">
        <button type="button" className="btn btn-main btn-block btn-icon" onClick={() => void saveNow()}>
          <Icon name="disk" size={20} />
          <span>保存</span>
        </button>
        <button type="button" className="btn btn-plain btn-block" onClick={onBack}>
          先不写了
        </button>
      </div>

      <PickerSheet
        open={picking?.list === 'asset'}
        title="从家底选一样"
        icon="toolbox"
        choices={lists.data?.assets.map((a) => ({ id: a.id, label: a.name }))}
        empty={['家底里还没有东西。', '先去「家底」页记几样，再来这里选。']}
        onPick={(id) => {
          const asset = lists.data?.assets.find((a) => a.id === id);
          // Ref and text are set in one change so that they name the same asset; typing in the
          // field later clears the ref and keeps the text.
          if (pickingItem && asset) patchItem(pickingItem.id, { assetRef: asset.id, assetLabel: asset.name });
          closePicker();
        }}
        onClose={closePicker}
      />

      <PickerSheet
        open={picking?.list === 'trustee'}
        title="归给哪位家人"
        icon="person"
        choices={lists.data?.trustees.map((t) => ({
          id: t.id,
          label: t.name,
          detail: t.relation.trim() !== '' ? `与您的关系：${t.relation}` : undefined,
        }))}
        empty={['还没记家人。', '先去「家人」页加几位，再来这里选。']}
        onPick={(id) => {
          const member = lists.data?.trustees.find((t) => t.id === id);
          // The member's name replaces whatever was typed in `assign`. The relation is shown in
          // the picker but not copied into the item.
          if (pickingItem && member) patchItem(pickingItem.id, { assigneeRef: member.id, assign: member.name });
          closePicker();
        }}
        onClose={closePicker}
      />

      <Sheet open={editedText !== null} title="修改内容" onClose={() => setEditedText(null)}>
        <p>下面是生成 PDF 用的正文。可以直接改，改完保存，再点「用这份生成 PDF」。</p>
        <textarea
          className="doc-body-text"
          aria-label="正文"
          value={editedText ?? ''}
          onChange={(e) => setEditedText(e.currentTarget.value)}
        />
        <div className="stack doc-sheet-end">
          <button
            type="button"
            className="btn btn-main btn-block"
            disabled={busy}
            onClick={() => void makePdf(editedText ?? '')}
          >
            {busy ? '正在排版…' : '用这份生成 PDF'}
          </button>
          <button type="button" className="btn btn-plain btn-block" onClick={() => void saveEditedText()}>
            保存修改
          </button>
          <button type="button" className="btn btn-plain btn-block" onClick={() => setEditedText(null)}>
            先不改了
          </button>
        </div>
      </Sheet>
    </PageFrame>
  );
}
