/**
 * 管理台: tidy records on the computer and send them back to the phone in a package. Every change
 * goes through the record store, so it is ledgered and travels with the next package.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { desktopAdbStatus, type AdbStatus } from '../../core/platform/desktop/desktop';
import { useOptionalUserStore, useUserStore } from '../../core/session/useUserStore';
import { errorText, Icon, PageFrame } from '../../ui';
import { lastExportPath } from '../transfer/data';
import { NO_ADB, pathFileName } from '../transfer/model';
import { AddAssetForm, AddDayForm, AddTrusteeForm } from './ConsoleForms';
import { AssetRowEditor, DayRowEditor, TrusteeRowEditor, type RowEditorProps } from './ConsoleRows';
import {
  exportAssetRegister,
  loadConsoleLists,
  removeConsoleRecord,
  saveConsoleRecord,
  type ConsoleLists,
  type KeyedRecord,
} from './data';
import { formatYuan, localDate, phoneStatusLine } from './model';
import './console.css';

export interface ManagementConsoleProps {
  /**
   * Should stay the same function between renders. The loading below depends on it, so a new one
   * would read the lists and ask for the phone's status again.
   */
  toast(text: string): void;
  onBack(): void;
  onOpenPackages(): void;
}

/** How many of the latest days are listed. */
export const CONSOLE_DAY_LIMIT = 30;

/**
 * Shown while the lists are still null, which is different from loaded and empty: an empty list
 * gets its own hint.
 */
const LOADING = '正在翻…';

/**
 * Holds the loaded lists and hands each row its save and remove actions. After a successful change
 * the lists are read again from the store rather than edited in place, so the rows, counts and
 * total come from the same read.
 */
export function ManagementConsole({ toast, onBack, onOpenPackages }: ManagementConsoleProps) {
  const store = useUserStore();
  const [lists, setLists] = useState<ConsoleLists | null>(null);
  // Null means the status has not been answered yet, and the phone line says so. No answer or a
  // failed one becomes NO_ADB instead, so the line does not stay at waiting.
  const [adb, setAdb] = useState<AdbStatus | null>(null);
  // Tells answers that arrive late whether the console is still mounted. A ref is used because
  // changing it must not cause a render.
  const live = useRef(true);
  useEffect(() => {
    // Set again here, not only at creation: React's strict mode runs the cleanup and then the
    // effect once more on the same component, and the flag would otherwise stay false and every
    // answer be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A failed load is said; the lists keep what they showed.
  const reload = useCallback(() => {
    // Also passed to the row actions and the add forms, which call it after a write has succeeded.
    loadConsoleLists(store).then(
      (next) => live.current && setLists(next),
      (err) => live.current && toast(errorText(err)),
    );
  }, [store, toast]);

  useEffect(() => {
    // The two requests run side by side, so the records appear without waiting for the phone's
    // status, and a failure of one does not hold back the other.
    reload();
    desktopAdbStatus().then(
      (status) => live.current && setAdb(status ?? NO_ADB),
      () => live.current && setAdb(NO_ADB),
    );
  }, [reload]);

  // Binds a row's actions to its own key, so the row editors need to know neither the store nor
  // how to reload.
  const rowProps = (row: KeyedRecord): RowEditorProps => ({
    row,
    // The patch is laid over the record as it was last listed, so fields that the editor does not
    // show are written back with it.
    onSave: (patch) => saveConsoleRecord(store, row.key, row.record, patch, toast, reload),
    onRemove: (title) => void removeConsoleRecord(store, row.key, title, toast, reload),
  });
  // A row editor starts from the stored record; after a save it starts again from the new one.
  const rowKey = (row: KeyedRecord) => `${row.key}:${String(row.record.updatedAt ?? '')}`;

  // Read at each render and not kept in state, so the line shows a newer package only when
  // something else makes the console render.
  const lastPath = lastExportPath();
  // A valuation that is not a number counts as 0: assets of 12,000, null and 345 give 12,345.
  const totalValue =
    lists?.assets.reduce((sum, a) => sum + (typeof a.record.valueAmount === 'number' ? a.record.valueAmount : 0), 0) ??
    0;
  // Counts the days that were loaded, not just the listed ones: with 31 days the list shows 30
  // while the total still includes 31.
  const total = lists
    ? lists.assets.length + lists.trustees.length + lists.days.length + lists.wishCount + lists.documents.length
    : 0;

  // The add forms stand outside the checks on the lists. They can be used while the lists load or
  // are empty, and they stay mounted through a reload, so text typed in one form is not lost when
  // a record elsewhere is saved. The summary waits for the lists, since without them it would show
  // zeros.
  return (
    <PageFrame
      className="page console"
      onBack={onBack}
      backText="← 返回我的"
      level={1}
      title="管理台"
      line="电脑上直接整理资料；改完用「包裹收发」传回手机"
    >
      {lists && (
        <section className="card console-summary" aria-label="全库">
          <p className="console-line">
            <Icon name="archive" size={20} />
            <span>
              全库共 {total} 条记录 ·{' '}
              <Icon name="coins" size={20} style={{ display: 'inline-block', verticalAlign: '-0.2em' }} /> 家底估值合计{' '}
              {formatYuan(totalValue)}
            </span>
          </p>
          <p className="hint">
            家底 {lists.assets.length} · 托付人 {lists.trustees.length} · 日程 {lists.days.length} · 愿望清单{' '}
            {lists.wishCount} · 意愿清单 {lists.documents.length}
          </p>
          <p className="console-line">
            <Icon name="phone" size={20} />
            <span>{phoneStatusLine(adb)}</span>
          </p>
          <p className="console-line">
            <Icon name="upout" size={20} />
            <span> 上次发的包裹：{lastPath ? pathFileName(lastPath) : '还没发过'}</span>
          </p>
        </section>
      )}

      <section className="card" aria-label="双向三步">
        <h3 className="card-title">双向三步</h3>
        <ol className="console-steps">
          <li>① 从手机收包裹（在「包裹收发」页，插线可自动取）</li>
          <li>② 在本页直接改 —— 改的每一条都盖时间戳，删除也一起传</li>
          <li>③ 生成回传包裹发回手机 —— 新者胜，对方删过的不误恢复</li>
        </ol>
        <button type="button" className="btn btn-main btn-block" onClick={onOpenPackages}>
          去「包裹收发」
        </button>
      </section>

      <section className="card" aria-label="家底 · 批量管理">
        <h3 className="card-title">家底 · 批量管理</h3>
        {lists && lists.assets.length > 0 && (
          <button
            type="button"
            className="btn btn-plain btn-block console-button"
            onClick={() => void exportAssetRegister(lists.assets, toast)}
          >
            <Icon name="bars" size={20} />
            <span> 导出表格台账（CSV）</span>
          </button>
        )}
        {!lists ? (
          <p className="hint">{LOADING}</p>
        ) : lists.assets.length === 0 ? (
          <p className="hint">还没有家底记录，从下面加一条，或先从手机收包裹。</p>
        ) : (
          <ul className="console-rows">
            {lists.assets.map((row) => (
              <AssetRowEditor key={rowKey(row)} {...rowProps(row)} />
            ))}
          </ul>
        )}
        <AddAssetForm store={store} toast={toast} reload={reload} />
      </section>

      <section className="card" aria-label="托付人 · 批量管理">
        <h3 className="card-title">托付人 · 批量管理</h3>
        {!lists ? (
          <p className="hint">{LOADING}</p>
        ) : lists.trustees.length === 0 ? (
          <p className="hint">还没有托付人记录。</p>
        ) : (
          <ul className="console-rows">
            {lists.trustees.map((row) => (
              <TrusteeRowEditor key={rowKey(row)} {...rowProps(row)} />
            ))}
          </ul>
        )}
        <AddTrusteeForm store={store} toast={toast} reload={reload} />
      </section>

      <section className="card" aria-label="日程 · 计划与实际">
        <h3 className="card-title">日程 · 计划与实际</h3>
        {!lists ? (
          <p className="hint">{LOADING}</p>
        ) : lists.days.length === 0 ? (
          <p className="hint">还没有日程记录。</p>
        ) : (
          <>
            <ul className="console-rows">
              {lists.days.slice(0, CONSOLE_DAY_LIMIT).map((row) => (
                <DayRowEditor key={rowKey(row)} {...rowProps(row)} />
              ))}
            </ul>
            {lists.days.length > CONSOLE_DAY_LIMIT && <p className="hint">只显示最近 30 天，其余到日程页看。</p>}
          </>
        )}
        <AddDayForm store={store} toast={toast} reload={reload} />
      </section>

      <section className="card" aria-label="意愿清单 · 总览">
        <h3 className="card-title">意愿清单 · 总览</h3>
        {!lists ? (
          <p className="hint">{LOADING}</p>
        ) : lists.documents.length === 0 ? (
          <p className="hint">还没有意愿清单。</p>
        ) : (
          <ul className="console-docs">
            {lists.documents.map((doc) => (
              <li key={doc.key} className="console-line">
                <Icon name="doc" size={18} />
                <span>
                  {' '}
                  {doc.title} · {doc.itemCount} 条安排{doc.updatedAt ? ` · 更新于 ${localDate(doc.updatedAt)}` : ''}
                </span>
              </li>
            ))}
          </ul>
        )}
        <p className="hint">意愿清单是逐条结构化编辑，请到「文书」页改——改动同样随包裹双向传。</p>
      </section>

      <p className="hint">
        养老规划在「家底 → 养老规划」里改；愿望清单在「我的 →
        愿望清单」里一条条改；附件（照片/录音/文件）在各自记录的页面里管。
      </p>
    </PageFrame>
  );
}

/** The console of the open session; nothing while locked. */
export function ManagementConsoleWithSession(props: ManagementConsoleProps) {
  // The optional hook gives null without an open session. The console itself calls useUserStore
  // and so must not be rendered until a store is there.
  const store = useOptionalUserStore();
  if (!store) return null;
  // Keyed by user, so a change of user mounts a fresh console and the lists and half-typed edits
  // of the previous one are dropped.
  return <ManagementConsole key={store.uid} {...props} />;
}
