/**
 * 安心账本: the chained list of changes on this phone, checked on request and exported as text.
 * Opening reads the head and the newest entries only (again when the session's store changes), so
 * a long ledger opens as fast as a short one; a verification does not reload them, and the export
 * reads the entries up to the count shown when it is asked for.
 */
import { useEffect, useRef, useState } from 'react';
import { useOptionalUserStore, useUserStore } from '../../core/session/useUserStore';
import { Icon, Loading, PageFrame, useAsyncData } from '../../ui';
import { listLedgerEntries, readLedgerPage, verifyLedger } from './data';
import { exportLedgerFile } from './exportLedger';
import { localDateTime, recentLedgerEntries, type LedgerPage, type LedgerVerdict } from './model';
import './ledger.css';

export interface LedgerScreenProps {
  toast(text: string): void;
  onBack(): void;
}

/** How many of the newest entries the page lists. */
export const LEDGER_LIST_COUNT = 30;

const EMPTY_LEDGER: LedgerPage = { total: 0, entries: [] };

export function LedgerScreen({ toast, onBack }: LedgerScreenProps) {
  const store = useUserStore();
  const { data, loading, error } = useAsyncData(() => readLedgerPage(store, LEDGER_LIST_COUNT), [store]);
  const [verdict, setVerdict] = useState<LedgerVerdict | null>(null);
  const [busy, setBusy] = useState<'verify' | 'export' | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A verdict belongs to the ledger it was made of.
  useEffect(() => setVerdict(null), [store]);

  // A ledger that cannot be read shows as the empty one.
  const page = error !== undefined ? EMPTY_LEDGER : (data ?? EMPTY_LEDGER);
  const firstLoad = loading && data === undefined;
  const empty = page.total === 0;

  const verify = async () => {
    setBusy('verify');
    try {
      const next = await verifyLedger(store);
      if (!mounted.current) return;
      setVerdict(next);
      toast(next.chainOk && next.mismatched === 0 ? '核验完了，链是完整的。' : '核验发现了不对的地方，写在页面上。');
    } catch {
      toast('这会儿读不到账本，没能核验。');
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  const exportFile = async () => {
    setBusy('export');
    try {
      // What the screen showed: entries written since it opened wait for the next opening.
      const shown = (await listLedgerEntries(store)).filter((entry) => entry.seq <= page.total);
      const how = await exportLedgerFile(shown);
      toast(how === 'shared' ? '账本已经交给分享面板。' : '账本已存到本机文件里。');
    } catch {
      toast('没导出去，账本还在手机里，可以再试。');
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  const mark = verdict === null ? '还没核验' : verdict.chainOk ? '链完整' : '链对不上';
  const markClass = verdict === null ? 'ledger-mark' : verdict.chainOk ? 'ledger-mark good' : 'ledger-mark bad';
  const recent = recentLedgerEntries(page.entries, LEDGER_LIST_COUNT);

  return (
    <PageFrame
      className="page ledger-page"
      onBack={onBack}
      level={1}
      title="安心账本"
      line="这台手机上每一笔改动都记了一条，链着一环扣一环"
    >
      <section className="card ledger-about">
        <Icon name="clipboard" size={28} />
        <p>
          记的是<strong>动了哪一条、什么时候、内容的校验值</strong>
          ，不记您写的正文。 每一条都抄了上一条的链值，中间谁改过一个字，后面全都对不上 —— 点下面「核验」就能看出来。
        </p>
      </section>

      {firstLoad ? (
        <Loading text="正在翻开账本…" />
      ) : (
        <>
          <section className="card" aria-label="核验">
            <div className="ledger-count">
              <strong>共 {page.total} 条</strong>
              <span className={markClass}>{mark}</span>
            </div>
            <p
              className={
                verdict && (!verdict.chainOk || verdict.mismatched > 0) ? 'ledger-summary bad' : 'ledger-summary'
              }
            >
              {verdict
                ? verdict.summary
                : '核验会逐条重算链值，再拿账上记的校验值跟本机现在的记录比一遍。都在本机做，不联网。'}
            </p>
            <div className="ledger-actions">
              <button
                type="button"
                className="btn btn-main"
                disabled={busy !== null || empty}
                onClick={() => void verify()}
              >
                {busy === 'verify' ? '正在核…' : '核验这一本账'}
              </button>
              <button
                type="button"
                className="btn btn-icon"
                disabled={busy !== null || empty}
                onClick={() => void exportFile()}
              >
                <Icon name="upout" size={20} />
                导成一个文件
              </button>
            </div>
          </section>

          {empty ? (
            <section className="card">
              <p>账本还是空的 —— 您还没在这台手机上记过东西。 写下第一条家底，这里就有账了。</p>
              <p className="hint">之前记的东西不会补记：账本从这一次开库开始记，我们不往回编。</p>
            </section>
          ) : (
            <section className="card" aria-labelledby="ledger-recent-title">
              <h2 className="card-title" id="ledger-recent-title">
                最近的 {recent.length} 笔
              </h2>
              <ol className="ledger-list">
                {recent.map(({ entry, sentence }) => (
                  <li key={entry.seq} className="ledger-item">
                    <span className="ledger-seq">第 {entry.seq} 条</span>
                    <strong className="ledger-sentence">{sentence}</strong>
                    <span className="hint">{localDateTime(entry.at)}</span>
                    <span className="hint ledger-chain">链值 {entry.chainHashBase64.slice(0, 16)}…</span>
                  </li>
                ))}
              </ol>
            </section>
          )}
        </>
      )}

      <footer className="hint ledger-foot">
        <p>账本和别的内容一样加密存在这台手机里</p>
        <p>链上锚定要等联网的版本 —— 这一版不联网，所以这里只写"本机可对"</p>
      </footer>
    </PageFrame>
  );
}

/** The ledger of the open session; nothing while locked. */
export function LedgerScreenWithSession(props: LedgerScreenProps) {
  const store = useOptionalUserStore();
  if (!store) return null;
  return <LedgerScreen key={store.uid} {...props} />;
}
