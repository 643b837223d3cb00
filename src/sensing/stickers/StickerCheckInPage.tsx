/** 贴纸打卡: listen for NFC stickers, name each with a purpose and see the recent check-ins. */
import { useCallback, useEffect, useState } from 'react';
import { Icon } from '../../ui';
import { localDateTime } from '../page/records';
import { useLiveEvents, useMounted } from '../page/useSensing';
import {
  STICKER_KINDS,
  checkInTime,
  editsFromTags,
  stickerIds,
  tagsToSave,
  type NfcStatus,
  type StickerCheckIn,
  type StickerEdit,
  type StickerKind,
  type StickerTag,
} from './model';
import {
  nfcGetLog,
  nfcGetStatus,
  nfcGetTags,
  nfcSetTags,
  nfcStartSession,
  nfcStopSession,
  onNfcEvent,
} from './service';

/**
 * `load` is the one way service data gets into the state; it runs on opening, at each live sticker
 * event and after saving. The form works on `edits`, a draft apart from `tags`, and nothing typed
 * reaches the service before `saveNames`.
 */
export function StickerCheckInPage({ toast }: { toast(text: string): void }) {
  // Starts as unsupported, so the listening button stays hidden until the first load has answered.
  const [status, setStatus] = useState<NfcStatus>({ supported: false, enabled: false });
  // Known only to this page and not read back from the service, so it starts as false on each
  // visit. That fits the session being stopped whenever the page is left.
  const [listening, setListening] = useState(false);
  const [log, setLog] = useState<StickerCheckIn[]>([]);
  const [tags, setTags] = useState<StickerTag[]>([]);
  const [edits, setEdits] = useState<Record<string, StickerEdit>>({});
  const open = useMounted();

  // Every load replaces unsaved edits with the names the service holds.
  const load = useCallback(async () => {
    // The three reads run side by side and the state is set only when all have answered, so the
    // list and the names come from the same load.
    const [s, l, t] = await Promise.all([nfcGetStatus(), nfcGetLog(), nfcGetTags()]);
    // The page may have been left during the wait; its state must not be set after that.
    if (!open.current) return;
    setStatus(s);
    setLog(l);
    setTags(t);
    setEdits(editsFromTags(t));
  }, [open]);

  useEffect(() => {
    void load();
    return () => {
      // Listening ends whenever the page is left, whether or not it was started.
      void nfcStopSession();
    };
  }, [load]);
  // The event's payload is ignored: a full reload brings the new check-in and, for a sticker not
  // seen before, its row in the naming form.
  useLiveEvents(onNfcEvent, () => void load());

  // With check-ins from A, B and A again and a named tag C, this gives A, B, C: a sticker can be
  // named as soon as it has been touched.
  const ids = stickerIds(log, tags);
  // The fallback matches the one in `tagsToSave`, so an untouched row is saved with the same
  // purpose the form shows for it.
  const edit = (id: string): StickerEdit => edits[id] ?? { name: '', kind: 'meal' };
  // The patch goes on top of a complete edit, so choosing only a purpose for a new sticker still
  // stores a name, though an empty one.
  const change = (id: string, patch: Partial<StickerEdit>) =>
    setEdits((all) => ({ ...all, [id]: { ...edit(id), ...patch } }));

  const listen = async () => {
    if (listening) {
      // Stopping isn't awaited, so the button flips back at once; starting, below, has to wait
      // because its answer decides what is shown.
      void nfcStopSession();
      setListening(false);
      toast('已停止监听贴纸');
      return;
    }
    const ok = await nfcStartSession();
    if (!open.current) return;
    setListening(ok);
    toast(ok ? '开始监听，去碰一下贴纸吧' : '没能开始监听');
  };

  const saveNames = async () => {
    // Every listed sticker is sent, including those left without a name, not just the ones that
    // were changed.
    const ok = await nfcSetTags(tagsToSave(ids, edits));
    // Reloading before the message means the form already shows what the service really holds,
    // also when the save failed.
    await load();
    toast(ok ? '贴纸已命名' : '保存失败');
  };

  // The status reply is passed on without defaults and may lack either flag, so anything but true
  // counts as no.
  const supported = status.supported === true;
  const enabled = status.enabled === true;
  return (
    <>
      <section className="card card-warn" aria-label="NFC">
        <p>
          {!supported
            ? '这台手机没有 NFC，用不了贴纸打卡。'
            : !enabled
              ? '手机有 NFC，但还在系统设置里关着，请先打开 NFC。'
              : '手机支持 NFC。开启监听后，把手机碰一下贴纸就记一次打卡。'}
        </p>
        {supported && (
          <button
            type="button"
            className={`btn${listening ? '' : ' btn-main'}`}
            disabled={!enabled}
            onClick={() => void listen()}
          >
            {listening ? '停止监听' : '开始监听贴纸'}
          </button>
        )}
      </section>
      {ids.length > 0 && (
        <section className="card" aria-label="给贴纸起个名">
          <h3 className="card-title">给贴纸起个名</h3>
          <p className="hint">先碰一下贴纸让它出现在列表里，再给它命名（例如「冰箱」「大门」）并选用途。</p>
          {ids.map((id) => (
            <fieldset className="sticker-edit" key={id}>
              <legend>
                <small>{id}</small>
              </legend>
              <input
                type="text"
                aria-label={`${id} 的名称`}
                placeholder="名称"
                value={edit(id).name}
                onChange={(e) => change(id, { name: e.target.value })}
              />
              <div className="row" role="radiogroup" aria-label={`${id} 的用途`}>
                {STICKER_KINDS.map((k) => (
                  <label key={k.kind} className="sticker-kind">
                    <input
                      type="radio"
                      name={`kind-${id}`}
                      checked={edit(id).kind === k.kind}
                      onChange={() => change(id, { kind: k.kind as StickerKind })}
                    />
                    {k.text}
                  </label>
                ))}
              </div>
            </fieldset>
          ))}
          <button type="button" className="btn btn-main" onClick={() => void saveNames()}>
            保存贴纸命名
          </button>
        </section>
      )}
      <section className="card" aria-label="最近的打卡">
        <h3 className="card-title">最近的打卡</h3>
        {log.length === 0 ? (
          <div className="offline-empty">
            <Icon name="tag" size={44} />
            <p>还没有打卡记录。</p>
          </div>
        ) : (
          <ul className="offline-events">
            {[...log].reverse().map((c, i) => {
              // Entries are only known to come from a list, hence the `?.`. A time that is 0,
              // missing or unreadable gives null, and the row then appears without a time rather
              // than with a false date.
              const at = checkInTime(c?.at);
              return (
                <li key={i}>
                  <span>
                    <strong>
                      {String(c?.label ?? '')} · {String(c?.kind ?? '')}
                    </strong>
                    {at !== null && <small>{localDateTime(at)}</small>}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </>
  );
}
