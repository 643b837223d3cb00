/** The 家底 tab: the list with its filters and total, and the sub-pages that replace it while open. */
import { useState } from 'react';
import { useOptionalUserStore } from '../../core/session/useUserStore';
import { BACK_PRIORITY_PAGE, Icon, askConfirm, useBackHandler, RECORDED_TOAST, DELETED_TOAST } from '../../ui';
// Straight from its module, not the kit's index: the first screen's shared chunk does not carry it.
import { WindowedList } from '../../ui/WindowedList';
import { AssetImportScreen } from '../assetImport/AssetImportScreen';
import { AddAssetScreen } from './AddAssetScreen';
import { AssetDetailScreen } from './AssetDetailScreen';
import { exportAssetTable } from './assetTables';
import { InventoryWizard } from './InventoryWizard';
import {
  assetFigures,
  formatAmount,
  listLook,
  type AssetEntry,
  type AssetFilter,
  type AssetKind,
  type AssetRecord,
} from './model';
import { useAssets } from './useAssets';
import { ValueText } from './ValueField';
import type { GateChecks } from '../identityGate/gate';
import './assets.css';

/**
 * `gateChecks` is passed on untouched to the detail page; the session wrapper below leaves it out.
 */
export interface AssetsScreenProps {
  toast(text: string): void;
  onOpenEldercare(): void;
  gateChecks?: GateChecks;
}

/**
 * Null means the list itself is showing. The detail page carries the whole entry, not just the
 * record, because saving needs the entry's key.
 */
type OpenPage =
  | { page: 'add'; mode: AssetKind }
  | { page: 'detail'; entry: AssetEntry }
  | { page: 'wizard' }
  | { page: 'import' }
  | null;

/**
 * `filter` doubles as the key into the per-filter counts, so each chip shows its own number.
 */
const FILTER_CHIPS: readonly { filter: AssetFilter; label: string; icon?: string }[] = [
  { filter: 'all', label: '全部' },
  { filter: 'real', label: '值钱的', icon: 'coins' },
  { filter: 'account', label: '账号', icon: 'card' },
];

/**
 * Holds which sub-page is open and picks what to render from that. The hooks all stand above the
 * early returns, since React needs them to run in the same order on every render, whether the list
 * or a sub-page is showing.
 */
export function AssetsScreen({ toast, onOpenEldercare, gateChecks }: AssetsScreenProps) {
  const assets = useAssets(toast);
  const [filter, setFilter] = useState<AssetFilter>('all');
  const [sub, setSub] = useState<OpenPage>(null);
  const [exporting, setExporting] = useState(false);

  // Reloads because a sub-page may have written to the store by itself, as the wizard and the
  // import do. It serves cancelling, finishing and the back key alike.
  const close = () => {
    setSub(null);
    assets.reload();
  };
  // Active only while a sub-page is open; on the plain list this handler does not take the back
  // key.
  useBackHandler(BACK_PRIORITY_PAGE, sub !== null, close);

  // Leaves the form open when the hook reports failure, so what was typed survives. The success
  // toast comes only after the write has gone through.
  const add = async (record: AssetRecord) => {
    if (!(await assets.add(record))) return;
    setSub(null);
    toast(RECORDED_TOAST);
  };

  // Bound to the entry first, then called with the edited record. The write goes to `entry.key`,
  // not to a key built from the record's id: a conflict copy shares its id with the original and
  // would otherwise replace it. A failed save keeps the page open.
  const saveDetail = (entry: AssetEntry) => async (record: AssetRecord) => {
    if (await assets.save(entry.key, record)) setSub(null);
  };

  // An unnamed item is asked about under its type's name, the same one its card shows. Nothing is
  // touched until the question is confirmed, and the toast is held back when the removal fails.
  const remove = async (entry: AssetEntry) => {
    const shown = entry.record.name || listLook(entry.record.kind, entry.record.code).name;
    if (!(await askConfirm({ body: `把「${shown}」从家底里删掉？`, danger: true }))) return;
    if (await assets.remove(entry)) toast(DELETED_TOAST);
  };

  // Passes on all entries, not the filtered ones, so an export made under 账号 still holds the
  // things of value. The flag disables the button meanwhile, and `finally` releases it even if the
  // export throws.
  const runExport = async () => {
    setExporting(true);
    try {
      await exportAssetTable(assets.entries, toast);
    } finally {
      setExporting(false);
    }
  };

  // Each of these returns replaces the list entirely, so the list is unmounted while a sub-page is
  // open. The chosen filter lives in this component and is still there on return.
  if (sub?.page === 'wizard') return <InventoryWizard toast={toast} onDone={close} />;
  if (sub?.page === 'import') return <AssetImportScreen toast={toast} onDone={close} />;
  if (sub?.page === 'detail') {
    return (
      <AssetDetailScreen
        entry={sub.entry}
        toast={toast}
        onClose={close}
        onSaved={saveDetail(sub.entry)}
        gateChecks={gateChecks}
      />
    );
  }
  // `onCancel` goes through `close` and reloads, whereas `onDone` goes to `add`, which closes the
  // form only after a successful write.
  if (sub?.page === 'add') return <AddAssetScreen mode={sub.mode} onCancel={close} onDone={(r) => void add(r)} />;

  // Worked out anew on every render, so counts, total and shown items cannot drift apart. With a
  // house at 800,000 and gold without an amount, the total is 800,000 with 1 unfilled.
  const figures = assetFigures(assets.entries, filter);
  // While loading, the empty-list message is held back, so nobody is told that nothing is recorded
  // before the records have been read.
  const loadingFirst = assets.loading;

  return (
    <div className="page asset-page">
      <header className="asset-head">
        <h2>家底</h2>
        <p className="hint">值钱的东西、网上的账号，一处一处记下来</p>
      </header>
      <button type="button" className="asset-plan-card" onClick={onOpenEldercare}>
        <span className="asset-icon" aria-hidden="true">
          <Icon name="bars" size={22} />
        </span>
        <span className="asset-plan-text">
          <b>养老规划</b>
          <span className="hint">把家底算成往后每一年的「够不够花」</span>
        </span>
        <span aria-hidden="true">›</span>
      </button>
      <div className="row asset-chips" role="group" aria-label="筛选">
        {FILTER_CHIPS.map((chip) => (
          <button
            key={chip.filter}
            type="button"
            className={filter === chip.filter ? 'asset-chip on' : 'asset-chip'}
            aria-pressed={filter === chip.filter}
            onClick={() => setFilter(chip.filter)}
          >
            {chip.icon && <Icon name={chip.icon} size={18} />}
            {chip.label} {figures.counts[chip.filter]}
          </button>
        ))}
      </div>
      {figures.shown.length > 0 && (
        <p className="asset-total">
          合计 {formatAmount(figures.total)} 元
          {figures.unfilled > 0 && `（其中 ${figures.unfilled} 件没填金额，按 0 算）`}
        </p>
      )}
      {loadingFirst && <p className="loading">正在打开…</p>}
      {!loadingFirst && figures.shown.length === 0 && (
        <div className="asset-empty">
          <Icon name="toolbox" size={40} />
          <p>{filter === 'all' ? '还没有记家底。' : '这一栏还没有东西。'}</p>
          <p className="hint">点下面的大按钮，从"值钱的东西"或"网上的账号"开始。</p>
        </div>
      )}
      <WindowedList
        className="asset-list"
        itemClassName="card asset-card"
        label="家底"
        items={figures.shown}
        itemKey={(entry) => entry.key}
        renderItem={(entry) => {
          const { record } = entry;
          const look = listLook(record.kind, record.code);
          // Used for the card and for both button labels, which lets a screen reader tell one
          // row's 管理 from another's.
          const title = record.name || look.name;
          return (
            <>
              <span className="asset-icon" style={{ background: look.bg }}>
                <Icon name={look.icon} size={22} />
              </span>
              <div className="asset-card-body">
                <b className="asset-card-title">{title}</b>
                <span className="hint asset-card-line">
                  <ValueText amount={record.valueAmount} />
                  {record.enhanced && (
                    <>
                      {' · '}
                      <Icon name="lock" size={14} /> 贵重
                    </>
                  )}
                  {record.attachments.length > 0 && (
                    <>
                      {' · '}
                      <Icon name="file" size={14} />
                      {record.attachments.length}
                    </>
                  )}
                </span>
              </div>
              <div className="asset-card-actions">
                <button
                  type="button"
                  className="btn btn-plain"
                  aria-label={`管理「${title}」`}
                  onClick={() => setSub({ page: 'detail', entry })}
                >
                  管理
                </button>
                <button
                  type="button"
                  className="btn btn-plain"
                  aria-label={`删掉「${title}」`}
                  onClick={() => void remove(entry)}
                >
                  删掉
                </button>
              </div>
            </>
          );
        }}
      />
      <div className="asset-buttons">
        <button type="button" className="btn btn-main" onClick={() => setSub({ page: 'add', mode: 'real' })}>
          <Icon name="coins" size={20} />
          记值钱的
        </button>
        <button type="button" className="btn btn-main" onClick={() => setSub({ page: 'add', mode: 'account' })}>
          <Icon name="card" size={20} />
          记账号
        </button>
        <button type="button" className="btn btn-plain" onClick={() => setSub({ page: 'wizard' })}>
          <Icon name="compass" size={20} />
          清点向导
        </button>
        <button type="button" className="btn btn-plain" onClick={() => setSub({ page: 'import' })}>
          <Icon name="down" size={20} />
          从表格导入
        </button>
        <button
          type="button"
          className="btn btn-plain asset-wide"
          disabled={exporting}
          onClick={() => void runExport()}
        >
          <Icon name="upout" size={20} />
          导出成表格（改完还能导回来）
        </button>
      </div>
    </div>
  );
}

/** The 家底 tab as the shell mounts it: the signed-in user's list, nothing while locked. */
export function AssetsScreenWithSession({
  toast,
  onOpenEldercare,
}: {
  toast(text: string): void;
  onOpenEldercare(): void;
}) {
  // The optional hook gives a falsy value when there is no open store, where the tab renders
  // nothing.
  const store = useOptionalUserStore();
  if (!store) return null;
  // Keyed by user, so a change of user remounts the screen. Without the key, an open detail page
  // or a filter of the previous user would stay in state.
  return <AssetsScreen key={store.uid} toast={toast} onOpenEldercare={onOpenEldercare} />;
}
