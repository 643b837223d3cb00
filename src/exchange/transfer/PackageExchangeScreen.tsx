/**
 * 包裹收发: the signed-in user's records between phone and computer as sealed packages, with no
 * network — send chosen types under a pass phrase, receive and merge (or only look, or take QR
 * frames), fetch from and push to the phone over the cable on the computer, and the report.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { PACKAGE_ENTRY_TYPES } from '../../core/formats/packageEntries';
import { parseKeyFile } from '../../core/formats/keyFile';
import { desktopAdbStatus, desktopPickFiles, isDesktop, type AdbStatus } from '../../core/platform/desktop/desktop';
import { readAsText } from '../../core/platform/files/filePickers';
import { useSession } from '../../core/session/session';
import { useOptionalUserStore, useUserStore } from '../../core/session/useUserStore';
import { errorText, Icon, PageFrame } from '../../ui';
import { MergeReportDialog } from '../payload/MergeReportDialog';
import type { MergeReport, PackageSelection } from '../payload/model';
import { QrReceiveModal } from '../qr/QrReceiveModal';
import { ExtractionReportCard } from '../report/ExtractionReportCard';
import { useOptionalViewer } from '../viewer/ViewerProvider';
import { lastExportPath } from './data';
import { NO_ADB, adbStatusLine, canPull, initialSelection } from './model';
import { pullFromPhone, pushLastPackage, receivePackage, sendPackage } from './operations';
import './exchange.css';
import { PassPhraseInput } from '../PassPhraseInput';

export interface PackageExchangeScreenProps {
  toast(text: string): void;
  onBack(): void;
  /** The vault's device id, named in the report. */
  deviceId: string;
}

const KEY_ACCEPT = '.veskkey,application/json';
/**
 * `accept` merely narrows what the chooser offers. Another file can still be picked, so the
 * contents are judged when the text is parsed.
 */
const PACKAGE_ACCEPT = '.vesk,.dorvanik,application/json,application/octet-stream';

/** A chosen file's text: through the host's dialog on the desktop (the first file only). */
async function desktopPickText(): Promise<{ name: string; text: string } | undefined> {
  // An empty list leaves `file` undefined, and the callers take undefined as nothing chosen: no
  // toast and no state change.
  const [file] = await desktopPickFiles();
  // A default `TextDecoder` does not throw on bytes that are not UTF-8 but puts in replacement
  // characters, so a binary file reaches the parser as damaged text.
  return file ? { name: file.name, text: new TextDecoder().decode(file.bytes) } : undefined;
}

/**
 * Reads the input and its file before the first `await`, because `currentTarget` is no longer set
 * once the event has been handled. The `File` object stays usable after the input's value is
 * cleared.
 */
async function inputText(event: ChangeEvent<HTMLInputElement>): Promise<{ name: string; text: string } | undefined> {
  const input = event.currentTarget;
  const file = input.files?.[0];
  // Reset, so that the same file can be chosen again.
  input.value = '';
  if (!file) return undefined;
  try {
    return { name: file.name, text: await readAsText(file) };
  } catch {
    // A failed read still returns the file's name, with empty text, so the caller goes on to its
    // own handling instead of treating it as nothing chosen.
    return { name: file.name, text: '' };
  }
}

/**
 * Holds the state for sending, receiving and the cable, while the work itself is done by the
 * functions in `operations`. Sending and merging share `busy`, so neither can be started from its
 * button while the other runs; cable actions have their own flag. A merge, whether from a file, QR
 * frames or the phone, ends in `report`, which feeds the one reconciliation dialog.
 */
export function PackageExchangeScreen({ toast, onBack, deviceId }: PackageExchangeScreenProps) {
  const store = useUserStore();
  const viewer = useOptionalViewer();
  const desktop = isDesktop();
  const [selection, setSelection] = useState<PackageSelection>(initialSelection);
  const [sendPass, setSendPass] = useState('');
  // Used for package files, QR frames and cable fetches alike; the phrase for sending is kept
  // apart, so typing one never changes the other.
  const [receivePass, setReceivePass] = useState('');
  // The parsed key with the file name shown in the chip; null means none is chosen. It stays in
  // use for further packages until it is cleared or another key file is taken.
  const [key, setKey] = useState<{ kek: Uint8Array; name: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [report, setReport] = useState<MergeReport | null>(null);
  // Null until the first look has finished, which the status line and `canPull` both have to
  // accept; after that a failed look is held as `NO_ADB`.
  const [adb, setAdb] = useState<AdbStatus | null>(null);
  // Any value other than null disables all three cable buttons, so the actions do not overlap; the
  // value itself picks which button shows its progress text.
  const [cableBusy, setCableBusy] = useState<'look' | 'pull' | 'push' | null>(null);
  const [note, setNote] = useState('');
  const [qrOpen, setQrOpen] = useState(false);
  const keyInput = useRef<HTMLInputElement>(null);
  const packageInput = useRef<HTMLInputElement>(null);
  // Guards the state updates that follow an `await`, as the user may leave while a transfer is
  // running. The operation itself is not stopped.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again inside the effect, because React's Strict Mode runs the cleanup and then the
    // effect once more in development. With the initial value alone, the ref would stay false and
    // results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lookAtCable = async () => {
    setCableBusy('look');
    try {
      const status = await desktopAdbStatus();
      // No status and a thrown error both end as `NO_ADB`, so the card leaves its unasked state
      // either way.
      if (mounted.current) setAdb(status ?? NO_ADB);
    } catch {
      if (mounted.current) setAdb(NO_ADB);
    } finally {
      if (mounted.current) setCableBusy(null);
    }
  };
  useEffect(() => {
    // Asked once when the screen opens.
    if (desktop) void lookAtCable();
  }, [desktop]);

  const send = async () => {
    setBusy(true);
    try {
      // The pass phrase is left in the field afterwards, so a refused or repeated send does not
      // need it typed again.
      await sendPackage(store, selection, sendPass, toast);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The common path for chosen files and QR frames; `name` is what the messages call the package,
  // such as a file name or the label of the pasted frames.
  const receive = async (text: string, name: string) => {
    setBusy(true);
    try {
      // Passes the key and the phrase together and leaves the choice to `receivePackage`. An empty
      // result means there is nothing to show, so `report` stays as it was.
      const merged = await receivePackage(store, text, name, { key: key?.kek, passPhrase: receivePass }, toast);
      if (merged && mounted.current) setReport(merged);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Parses before storing, so `key` never holds text that failed to parse. A cancelled choice
  // returns early and keeps the key already chosen.
  const takeKey = (file: { name: string; text: string } | undefined) => {
    if (!file) return;
    try {
      setKey({ kek: parseKeyFile(file.text), name: file.name });
      toast(`钥匙「${file.name}」已选好 —— 再选包裹文件就能直接开，不用口令`);
    } catch (err) {
      // Drops an earlier key too; otherwise the next package would be tried with a key the user
      // believes was replaced.
      setKey(null);
      toast(errorText(err) || '钥匙文件读不出来');
    }
  };

  const takePackage = async (file: { name: string; text: string } | undefined) => {
    if (file) await receive(file.text, file.name);
  };

  const pull = async () => {
    setCableBusy('pull');
    try {
      // Opens what it fetches with the receiving pass phrase; the chosen key file is not passed
      // on. The present note goes in as well, and the outcome's note takes its place.
      const outcome = await pullFromPhone(store, receivePass, note, toast);
      // Leaving from inside `try` still runs `finally`, which is why the flag is checked there
      // once more.
      if (!mounted.current) return;
      setNote(outcome.note);
      if (outcome.report) setReport(outcome.report);
    } catch (err) {
      if (mounted.current) setNote(errorText(err));
    } finally {
      if (mounted.current) setCableBusy(null);
    }
  };

  const push = async () => {
    setCableBusy('push');
    try {
      const pushed = await pushLastPackage(toast);
      // Undefined leaves the earlier note standing; an empty string would replace it and hide the
      // line.
      if (pushed !== undefined && mounted.current) setNote(pushed);
    } finally {
      if (mounted.current) setCableBusy(null);
    }
  };

  // Builds on the latest state instead of this render's copy, so quick clicks do not undo each
  // other. `toggle('asset', false)` changes that one entry and keeps the other types and
  // `includeAttachments`.
  const toggle = (type: string, on: boolean) => setSelection((s) => ({ ...s, types: { ...s.types, [type]: on } }));
  // Read anew on each render, so a path stored during a send is noticed when `busy` falls and the
  // push button can be enabled. Outside the desktop it is null.
  const lastPath = desktop ? lastExportPath() : null;

  return (
    <PageFrame
      className="page exchange"
      onBack={onBack}
      backText="← 返回我的"
      level={1}
      title="包裹收发"
      line="手机和电脑之间用数据线 / U 盘搬资料，全程不上网"
    >
      <section className="card" aria-label="① 发包裹">
        <h3 className="card-title">① 发包裹</h3>
        <p className="hint">勾选要给对方的内容，生成一个上锁的包裹文件。</p>
        <div className="exchange-types">
          {PACKAGE_ENTRY_TYPES.map((t) => (
            <label key={t.type} className="exchange-check">
              <input
                type="checkbox"
                checked={selection.types[t.type] === true}
                onChange={(e) => toggle(t.type, e.currentTarget.checked)}
              />
              <span>{t.label}</span>
            </label>
          ))}
        </div>
        <label className="exchange-check">
          <input
            type="checkbox"
            checked={selection.includeAttachments}
            onChange={(e) => {
              // Read before the updater is passed on, since React may run the updater after the
              // event, when `currentTarget` is already null.
              const on = e.currentTarget.checked;
              setSelection((s) => ({ ...s, includeAttachments: on }));
            }}
          />
          <span>连照片 / 录音 / 文件一起带上（包裹会大一些）</span>
        </label>
        <PassPhraseInput
          className="exchange-gap"
          autoComplete="new-password"
          placeholder="设一个包裹口令（给对方打开用，至少 4 位）"
          label="包裹口令（发）"
          value={sendPass}
          onChange={setSendPass}
        />
        <p className="hint">口令请当面或电话告诉对方，不要和包裹放在同一个 U 盘里。</p>
        <button type="button" className="btn btn-main btn-block" disabled={busy} onClick={() => void send()}>
          {busy ? '正在打包…' : '生成包裹'}
        </button>
      </section>

      <section className="card" aria-label="② 收包裹">
        <h3 className="card-title">② 收包裹</h3>
        <p className="hint">
          选对方传来的 .vesk 包裹文件，用<b>口令</b>或<b>钥匙文件（.veskkey）</b>打开。<b>合并</b>
          把内容并进本机库（永不覆盖更新的记录；分不出来的两版都留着让您挑）。 只想<b>看看不改本机</b>
          ——比如别人寄来的、您暂不打算合并的——点「只想看，不合并」进只读查看器。
        </p>
        <PassPhraseInput
          placeholder="输入对方给的包裹口令（或改用下面的钥匙文件）"
          label="包裹口令（收）"
          value={receivePass}
          onChange={setReceivePass}
        />
        {key ? (
          <div className="exchange-chip ok-text">
            <span>
              <Icon name="check" size={18} /> 已选钥匙：{key.name}
            </span>
            <button type="button" className="btn btn-plain" onClick={() => setKey(null)}>
              清除
            </button>
          </div>
        ) : (
          <button
            type="button"
            className="btn btn-plain btn-block exchange-button exchange-gap"
            disabled={desktop && busy}
            onClick={() => (desktop ? void desktopPickText().then(takeKey) : keyInput.current?.click())}
          >
            <Icon name="fingerprint" size={20} />
            <span> 或选一把钥匙文件（.veskkey）</span>
          </button>
        )}
        <input
          ref={keyInput}
          type="file"
          accept={KEY_ACCEPT}
          hidden
          aria-label="钥匙文件"
          onChange={(e) => void inputText(e).then(takeKey)}
        />
        <input
          ref={packageInput}
          type="file"
          accept={PACKAGE_ACCEPT}
          hidden
          aria-label="包裹文件"
          onChange={(e) => void inputText(e).then(takePackage)}
        />
        <div className="exchange-stack">
          <button
            type="button"
            className="btn btn-main btn-block"
            disabled={busy}
            onClick={() => (desktop ? void desktopPickText().then(takePackage) : packageInput.current?.click())}
          >
            {busy ? '正在合并…' : '选择包裹文件并合并'}
          </button>
          <button
            type="button"
            className="btn btn-plain btn-block exchange-button"
            disabled={!viewer}
            onClick={() => viewer?.open()}
          >
            <Icon name="package" size={20} />
            <span> 只想看，不合并（打开查看器）</span>
          </button>
          <button
            type="button"
            className="btn btn-plain btn-block exchange-button"
            disabled={busy}
            onClick={() => setQrOpen(true)}
          >
            <Icon name="camera" size={20} />
            <span> 扫码收（对着电脑上的二维码）</span>
          </button>
        </div>
      </section>

      {desktop ? (
        <section className="card" aria-label="③ 手机直连（数据线 + 开发者模式）">
          <h3 className="card-title">③ 手机直连（数据线 + 开发者模式）</h3>
          <p className="hint">
            手机插线、开「USB 调试」后，电脑自动去手机「下载/tarnwex」文件夹取包裹、送包裹。
            实话说：只能搬文件，不能隔空操控手机——那要给手机开联网权限，不值得。
          </p>
          <p className="field exchange-status" role="status">
            {adbStatusLine(adb)}
          </p>
          <div className="exchange-actions">
            <button
              type="button"
              className="btn btn-plain"
              disabled={cableBusy !== null}
              onClick={() => void lookAtCable()}
            >
              再看一次
            </button>
            <button
              type="button"
              className="btn btn-main"
              disabled={cableBusy !== null || !canPull(adb)}
              onClick={() => void pull()}
            >
              {cableBusy === 'pull' ? '正在搬…' : '从手机收'}
            </button>
            <button
              type="button"
              className="btn btn-plain"
              disabled={cableBusy !== null || !lastPath}
              onClick={() => void push()}
            >
              {cableBusy === 'push' ? '正在推…' : '推上次发的'}
            </button>
          </div>
          {note !== '' && <p className="exchange-note">{note}</p>}
        </section>
      ) : (
        <p className="hint">
          小提示：手机上生成包裹时，选「保存到文件」存到「下载/tarnwex」文件夹，电脑插线后就能自己来取。
        </p>
      )}

      <ExtractionReportCard store={store} deviceId={deviceId} toast={toast} />

      {qrOpen && (
        <QrReceiveModal
          onClose={() => setQrOpen(false)}
          onPackage={async (text, label) => {
            // Closes the scanner first, so that it does not cover the reconciliation sheet. The
            // awaited merge keeps the promise given to the modal open until the work is done.
            setQrOpen(false);
            await receive(text, label);
          }}
        />
      )}
      <MergeReportDialog report={report} onClose={() => setReport(null)} />
    </PageFrame>
  );
}

/** The exchange page of the open session; nothing while locked. */
export function PackageExchangeScreenWithSession({ toast, onBack }: { toast(text: string): void; onBack(): void }) {
  const store = useOptionalUserStore();
  const { session } = useSession();
  // Checked before rendering the screen, which reads its store through `useUserStore` and takes
  // the device id from the session.
  if (!store || !session) return null;
  // The uid as `key` makes React mount a new screen for another user, so typed pass phrases, a
  // chosen key and an open report do not carry over.
  return <PackageExchangeScreen key={store.uid} toast={toast} onBack={onBack} deviceId={session.meta.deviceId} />;
}
