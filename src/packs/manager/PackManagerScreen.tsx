/**
 * 我的 → 功能包: add a pack from a file, open, hide, export and remove packs, and check them all
 * again offline. The installed packs are the device's; what a pack records is the signed-in user's.
 */
import { useCallback, useEffect, useState } from 'react';
import { useSession } from '../../core/session/session';
import { Icon, Loading, PageFrame } from '../../ui';
import { PackPage } from '../page/PackPage';
import { listInstalledPacks, type InstalledPack } from '../registry/installedPacks';
import {
  isModuleEnabled,
  listModules,
  setModuleEnabled,
  setPackPageRenderer,
  subscribeModules,
  type ModuleDescriptor,
} from '../registry/moduleRegistry';
import {
  packRegistrationFailures,
  recheckPacks,
  registerPackModules,
  type RecheckResult,
} from '../registry/packServices';
import { currentPackLocale, pickText } from '../texts';
import { exportPackRecords, importPackFile, packName, removePack } from './packManagerActions';
import '../packs.css';

// Every pack module draws this page.
setPackPageRenderer((pack) => <PackPage pack={pack} />);

/**
 * The two MIME types stand beside the extension because a system that doesn't know .veskpack may
 * report such a file under a general type. The list only narrows the picker; parsePackFile decides
 * what the file is.
 */
export const PACK_FILE_ACCEPT = '.veskpack,application/json,application/octet-stream';

export interface PackManagerScreenProps {
  toast(text: string): void;
  onBack(): void;
}

/**
 * Brings the registry, which lives outside React, into state. The list is read once for the first
 * render and again at each notification, and the function subscribeModules returns serves as the
 * effect's cleanup.
 */
function useModules(): readonly ModuleDescriptor[] {
  const [modules, setModules] = useState(listModules);
  useEffect(() => subscribeModules(() => setModules(listModules())), []);
  return modules;
}

/**
 * Draws one of three things: the waiting line until the packs are listed, the opened pack, or the
 * manager itself. It works from two lists: modules, which can be opened, and packs, which are
 * installed and may also be hidden or have failed their check.
 */
export function PackManagerScreen({ toast, onBack }: PackManagerScreenProps) {
  // Null means not listed yet; an empty array means listed and none installed.
  const [packs, setPacks] = useState<InstalledPack[] | null>(null);
  // Only the id is kept, so each render looks up the module as it is now and a pack that fails a
  // later check isn't drawn from an old copy.
  const [openId, setOpenId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [detail, setDetail] = useState('');
  // Null means no check has been run on this screen; an empty array means one ran and found no
  // packs. The two are drawn differently.
  const [results, setResults] = useState<RecheckResult[] | null>(null);
  const [pickerKey, setPickerKey] = useState(0);
  const modules = useModules();
  const locale = currentPackLocale();

  // The packs are set last on purpose. The registration failures are read during render and aren't
  // subscribed to, so the render that setPacks causes must come after registration has finished.
  // If either step throws, the list shown before stays.
  const reload = useCallback(async () => {
    const listed = await listInstalledPacks();
    await registerPackModules();
    setPacks(listed);
  }, []);

  useEffect(() => {
    reload().catch(() => undefined); // a first load that fails leaves the waiting line
  }, [reload]);

  // An open id whose pack is no longer installed falls through to the list, and to the waiting
  // line while packs is null. Both early returns sit below every hook, since React needs the same
  // hooks in the same order on each render.
  if (openId !== null && packs?.some((p) => p.manifest.packId === openId)) {
    // Only a module the last check passed is drawn: a pack that has since failed it shows why,
    // never its stored bundle unchecked. The pack's page lies inside the manager: the back key
    // returns to the list first.
    const module = modules.find((m) => m.id === openId);
    // When the module is missing but no reason was recorded for this id, the page falls back to a
    // general sentence.
    const refusal = packRegistrationFailures().find((f) => f.packId === openId)?.reason;
    return (
      <PageFrame className="page pack-manager" onBack={() => setOpenId(null)} backText="← 返回功能包" backKey>
        {module ? (
          module.page()
        ) : (
          <p className="warn-text pack-check-result" role="alert">
            <Icon name="warn" /> <span>对不上 · {refusal ?? '这个小工具这会儿没有通过核对'}</span>
          </p>
        )}
      </PageFrame>
    );
  }
  if (packs === null) return <Loading text="正在清点这台设备上的小工具…" />;

  // Maps each failed pack's id to its reason. Later tests compare with undefined, so even an empty
  // reason would count as a failure.
  const failures = new Map(packRegistrationFailures().map((f) => [f.packId, f.reason]));
  // Keeps the controls disabled while work runs and frees them even when it throws. The error
  // still passes on to the caller, and the callers here discard the promise, so work has to handle
  // its own errors. Overlap is prevented by the disabled controls, not by this function.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  // Closing the picker without a choice gives no file and leaves the last status standing.
  const onPick = (files: FileList | null) => {
    const file = files?.[0];
    if (!file) return;
    // A file input reports no change when the same file is chosen twice. A new key makes React
    // mount a fresh input, so the same file can be picked again; the File itself is already held
    // above and survives this.
    setPickerKey((k) => k + 1);
    setStatus('');
    setDetail('');
    void run(async () => {
      // Passing reload in has the lists refreshed before the success line, which points to the
      // card above, is shown.
      const outcome = await importPackFile(file, reload);
      setStatus(outcome.status);
      setDetail(outcome.detail ?? '');
    }).finally(() => setPickerKey((k) => k + 1));
  };

  const toggle = (pack: InstalledPack) => {
    const { packId } = pack.manifest;
    // The state to move to, read before the switch. For a hidden pack isModuleEnabled is false, so
    // showing is true, the pack is enabled and the line says "放回去了".
    const showing = !isModuleEnabled(packId);
    setModuleEnabled(packId, showing);
    // Not waited for: the status tells of the switch, which is already made.
    reload().catch(() => undefined);
    setStatus(
      `「${packName(pack.manifest.title, packId)}」${showing ? '放回去了' : '先藏起来了'}，您记的东西一条没动。`,
    );
  };

  const remove = (pack: InstalledPack) =>
    run(async () => {
      // False covers both a declined question and a failed removal. The status stays as it was in
      // either case; a failure has already been told by toast.
      if (await removePack(pack, toast)) {
        // A failed refresh is dropped so that a removal that did happen is still reported as done.
        await reload().catch(() => undefined);
        setStatus(`「${packName(pack.manifest.title, pack.manifest.packId)}」删掉了。`);
      }
    });

  // A pack that doesn't pass is a result, not an error: with three packs and one failing, the
  // toast says 1 and the rows below give the reason. The catch is for a check that couldn't be run
  // at all, and then the earlier results stay on the page.
  const recheck = () =>
    run(async () => {
      try {
        const found = await recheckPacks();
        setResults(found);
        const failed = found.filter((r) => !r.ok).length;
        toast(
          failed === 0 ? `核完了，${found.length} 个小工具都对得上。` : `核完了，有 ${failed} 个对不上，写在页上了。`,
        );
      } catch {
        toast('这会儿核不了。');
      }
    });

  return (
    <PageFrame
      className="page pack-manager"
      onBack={onBack}
      backText="← 返回我的"
      level={1}
      title="功能包"
      line="用一个文件给这台设备添个小工具，不联网也不发版"
    >
      {modules.length > 0 ? (
        <section className="card">
          <h2 className="card-title pack-card-title">
            <Icon name="sparkle" /> 已装好的
          </h2>
          {modules.map((m) => (
            <button type="button" key={m.id} className="pack-manager-row" onClick={() => setOpenId(m.id)}>
              {m.icon ? <span className="pack-manager-icon">{m.icon}</span> : <Icon name="bag" />}
              <span className="pack-manager-row-text">
                <strong>{pickText(m.titleText, locale) || m.packId}</strong>
                <span className="hint">{pickText(m.descText, locale)}</span>
              </span>
              <span aria-hidden="true">{'\u203a'}</span>
            </button>
          ))}
        </section>
      ) : (
        <section className="card">
          <h2 className="card-title">这台设备上还没有添过小工具</h2>
          <p>
            下面的「添一个新工具」就是入口：选一个 .veskpack 文件就行。文件可以存在手机里、U
            盘里，或者从电脑上通过「包裹收发」那条路拿过来。
          </p>
        </section>
      )}

      <section className="card">
        <h2 className="card-title pack-card-title">
          <Icon name="plus" /> 添一个新工具
        </h2>
        <p>
          添进来的只是<strong>内容和界面的样子</strong>
          （字段、视图、文案），不带可执行的代码；您的记录与照片都只留在这台设备上。
          每一份文件在落进来之前都要过三道核对：内容完整、发布凭据对得上、结构合规。有一道对不上就整个不添。
        </p>
        <label className={`btn btn-main btn-icon pack-picker${busy ? ' pack-picker-busy' : ''}`}>
          <Icon name="file" /> 选一个功能包文件
          <input
            key={pickerKey}
            type="file"
            accept={PACK_FILE_ACCEPT}
            disabled={busy}
            className="pack-file-input"
            aria-label="选一个功能包文件"
            onChange={(e) => onPick(e.target.files)}
          />
        </label>
        {status && (
          <p className="pack-status" role="status">
            {status}
          </p>
        )}
        {detail && <p className="error-text">{detail}</p>}
      </section>

      {packs.length > 0 && (
        <section className="card">
          <h2 className="card-title pack-card-title">
            <Icon name="gear" /> 管这些工具
          </h2>
          {packs.map((pack) => {
            // Drawn from packs and not from modules, so that hidden packs can be put back and
            // failed ones removed. A failed pack loses its hide and export buttons and keeps only
            // the one that deletes it.
            const { packId, version, title } = pack.manifest;
            const hidden = !isModuleEnabled(packId);
            const failure = failures.get(packId);
            return (
              <div className="pack-manager-item stack" key={packId}>
                <div className="row">
                  <strong>{packName(title, packId)}</strong>
                  <span className="pack-chip-static">{`第 ${version} 版`}</span>
                  {hidden && <span className="pack-chip-static">已藏起来</span>}
                </div>
                <span className="pack-manager-id">{packId}</span>
                {failure !== undefined && (
                  <p className="warn-text pack-check-result">
                    <Icon name="warn" /> <span>对不上 · {failure}</span>
                  </p>
                )}
                <div className="row">
                  {failure === undefined && (
                    <>
                      <button type="button" className="btn btn-plain" disabled={busy} onClick={() => toggle(pack)}>
                        {hidden ? '放回去' : '先藏起来'}
                      </button>
                      <button
                        type="button"
                        className="btn btn-plain btn-icon"
                        disabled={busy}
                        onClick={() => void run(() => exportPackRecords(packId, toast))}
                      >
                        <Icon name="upout" /> 导记录
                      </button>
                    </>
                  )}
                  <button
                    type="button"
                    className="btn btn-danger btn-icon"
                    disabled={busy}
                    onClick={() => void remove(pack)}
                  >
                    <Icon name="trash" /> 删掉
                  </button>
                </div>
              </div>
            );
          })}
          <button type="button" className="btn btn-plain btn-icon" disabled={busy} onClick={() => void recheck()}>
            <Icon name="check" /> 再核一遍（离线自检）
          </button>
          {results !== null &&
            (results.length === 0 ? (
              <p className="hint">这台设备上还没有可核的。</p>
            ) : (
              results.map((r) => (
                <div key={r.packId} className={`pack-check-result ${r.ok ? 'ok-text' : 'warn-text'}`}>
                  <Icon name={r.ok ? 'check' : 'warn'} />
                  <span>
                    {r.ok ? '对得上' : '对不上'} {r.packId}
                    {r.reason && <span className="hint"> {r.reason}</span>}
                  </span>
                </div>
              ))
            ))}
        </section>
      )}
    </PageFrame>
  );
}

/** The overlay page: nothing without a session, since what a pack records is the user's. */
export function PackManagerScreenWithSession(props: PackManagerScreenProps) {
  const { session } = useSession();
  if (!session) return null;
  // The key ties the screen's state to the user: when another one signs in, React builds a new
  // screen, and the open pack, status and check results of the one before are gone.
  return <PackManagerScreen key={session.uid} {...props} />;
}
