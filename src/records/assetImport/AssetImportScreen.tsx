/** 家底's import page: a CSV file or text pasted from a spreadsheet, previewed, then written. */
import { useEffect, useRef, useState } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { FilePicker, Icon, PageFrame } from '../../ui';
import { readPickedTable } from '../pickedTable';
import { ACCOUNT_TYPES, ASSET_TYPES } from '../assets/model';
import { saveAssetTemplate } from '../assets/assetTables';
import { ImportInterrupted, importAssetRows } from './data';
import { readAssetCsvFile, readAssetPaste, type AssetImportRow } from './readAssetRows';
import '../assets/assets.css';

export interface AssetImportScreenProps {
  /**
   * Receives the finished sentence for every outcome: nothing ticked, the counts of a completed
   * import, or a failure part-way. It is also handed to the file reader and the template download.
   */
  toast(text: string): void;
  /**
   * Called after a completed import, but also by the back control and by 算了, so a call does not
   * mean that anything was written.
   */
  onDone(): void;
}

export { BINARY_SPREADSHEET_TOAST } from '../pickedTable';
/**
 * The sample lines part their cells with four spaces, which a paste without tabs allows: such a
 * line is cut at runs of two or more blanks. Without a header the three cells become name, content
 * and note.
 */
const PASTE_PLACEHOLDER =
  '也可以把 Excel 全选复制，粘到这里（不用表头也行）：\n微信号    账号：wxid_abcd / 密码：……    常用号\n工行定期    卡号 6222 0000 ……    放在家里保险柜';

/**
 * Joins whichever of content and note is filled: "a" and "b" give "a · b", "a" alone gives "a",
 * and two empty cells give the fixed text. Owner, expiry and amount do not appear here although
 * they are imported.
 */
function rowText(row: AssetImportRow): string {
  const parts = [row.content, row.note].filter((t) => t !== '');
  return parts.length > 0 ? parts.join(' · ') : '（没写内容）';
}

export function AssetImportScreen({ toast, onDone }: AssetImportScreenProps) {
  const store = useUserStore();
  // Null means nothing has been read and hides the preview; an empty array means a table was read
  // but gave no item, which shows the hint instead of the list.
  const [rows, setRows] = useState<AssetImportRow[] | null>(null);
  const [pasted, setPasted] = useState('');
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not only in useRef, because React's Strict Mode runs the cleanup and the
    // effect once more in development; the ref would otherwise stay false and later results would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onFile = async (file: File) => {
    const bytes = await readPickedTable(file, toast);
    // Without bytes the current preview stays as it was.
    if (!bytes) return;
    if (mounted.current) setRows(readAssetCsvFile(bytes));
  };

  // Each edit parses the whole text again and replaces the rows, so ticks and categories changed
  // in the preview are lost. Blank text removes the preview, even one that came from a file.
  const onPaste = (text: string) => {
    setPasted(text);
    setRows(text.trim() === '' ? null : readAssetPaste(text));
  };

  const change = (index: number, patch: Partial<AssetImportRow>) => {
    // The index identifies a row because the preview never reorders or removes rows; unticking
    // only flips `include`. The updater form works on the latest list, and the copied row leaves
    // the old state untouched.
    setRows((list) => (list ? list.map((r, i) => (i === index ? { ...r, ...patch } : r)) : list));
  };

  const ticked = rows ? rows.filter((r) => r.include) : [];

  const runImport = async () => {
    if (ticked.length === 0) {
      toast('没有勾选任何一条');
      return;
    }
    // Disables the import button while writes are under way. It is released only after a failure;
    // on success it stays set while `onDone` takes over.
    setRunning(true);
    try {
      const { added, unchanged } = await importAssetRows(store, ticked);
      toast(unchanged > 0 ? `已导入 ${added} 条；${unchanged} 条和原来完全一样，已跳过不重复` : `已导入 ${added} 条 ✓`);
      onDone();
    } catch (err) {
      // Any other error comes from listing the stored items, before the first write, so 0 is the
      // true count. If the second of two new rows fails, the count is 1, and a retry finds that
      // row stored and skips it.
      const added = err instanceof ImportInterrupted ? err.counts.added : 0;
      toast(`导入中途没存上：已导入 ${added} 条，其余没导。再导一次就行，已导入的会跳过。`);
      // Only the state change depends on the page still being there; the toast is shown either
      // way. Rows and ticks are kept for the retry.
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <PageFrame
      className="page asset-page"
      onBack={onDone}
      title="从表格导入家底"
      line="把 Excel 里的家底整段导进来（只在本机解析）"
    >
      <section className="card" aria-label="① 选文件，或者直接粘贴">
        <h3 className="card-title">① 选文件，或者直接粘贴</h3>
        <div className="row">
          <FilePicker label="选 .csv 文件" icon="doc" accept=".xlsx,.xls,.csv" onFile={(file) => void onFile(file)} />
          <button type="button" className="btn btn-plain" onClick={() => void saveAssetTemplate(toast)}>
            <Icon name="down" size={18} />
            下载模版
          </button>
        </div>
        <p className="hint">
          表头就五列：类别 / 名称 / 内容 / 说明 / 估值。<b>只有"名称"必填</b>，类别可以留空（会自己归类）， 估值写
          <b>具体金额（元）</b>、比如 <code>500000</code>，也可以写 <code>50万</code>；留空按 0 算。 旧表格里的"主人 /
          备注 / 过期"也认，不必特地带上。
        </p>
        <textarea
          className="field asset-paste"
          aria-label="粘贴表格"
          placeholder={PASTE_PLACEHOLDER}
          value={pasted}
          onChange={(e) => onPaste(e.currentTarget.value)}
        />
      </section>

      {rows && (
        <section className="card" aria-label="② 预览（可改类别、可勾掉不导入的）">
          <h3 className="card-title">② 预览（可改类别、可勾掉不导入的）</h3>
          {rows.length === 0 ? (
            <p className="hint">没读出任何一行。检查一下是不是每行都写了"名称"，或者改用上面的模版。</p>
          ) : (
            <ul className="asset-import-rows" aria-label="读到的条目">
              {rows.map((row, i) => (
                <li key={i} className="asset-import-row">
                  <div className="asset-import-text">
                    <b>{row.item}</b>
                    <span className="hint">{rowText(row)}</span>
                  </div>
                  <div className="asset-import-controls">
                    <select
                      aria-label={`「${row.item}」的类别`}
                      value={row.kind}
                      onChange={(e) => change(i, { kind: e.currentTarget.value })}
                    >
                      <optgroup label="账号">
                        {ACCOUNT_TYPES.map((t) => (
                          <option key={t.code} value={t.code}>
                            {t.name}
                          </option>
                        ))}
                      </optgroup>
                      <optgroup label="值钱的">
                        {ASSET_TYPES.map((t) => (
                          <option key={t.code} value={t.code}>
                            {t.name}
                          </option>
                        ))}
                      </optgroup>
                    </select>
                    <label className="asset-import-tick">
                      <input
                        type="checkbox"
                        checked={row.include}
                        onChange={() => change(i, { include: !row.include })}
                      />{' '}
                      要
                    </label>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}

      <div className="row">
        <button
          type="button"
          className="btn btn-main"
          disabled={ticked.length === 0 || running}
          onClick={() => void runImport()}
        >
          导入勾选的 {ticked.length} 条
        </button>
        <button type="button" className="btn btn-plain" onClick={onDone}>
          算了
        </button>
      </div>
      <p className="hint">解析全部在本机完成，内容会加锁后保存。表格里如果写了账号密码，导入完请把表格删掉。</p>
    </PageFrame>
  );
}
