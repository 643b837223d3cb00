/** The calendar's import page: a CSV file or text pasted from a spreadsheet, previewed, then written. */
import { useEffect, useRef, useState } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { FilePicker, PageFrame } from '../../ui';
import { readPickedTable } from '../pickedTable';
import { importPlanActualDays, listRecordedDates } from './data';
import { readCalendarCsvFile, readCalendarPaste, type PlanActualDay, type PlanActualRead } from './planActualTable';

export interface CalendarImportScreenProps {
  /**
   * Called both after a successful import and when the user leaves without one; the caller is not
   * told which.
   */
  toast(text: string): void;
  onDone(): void;
}

interface Preview {
  read: PlanActualRead;
  /**
   * Runs parallel to `read.days`: the entry at an index is that row's tick. The two are always set
   * together.
   */
  include: boolean[];
}

const PASTE_PLACEHOLDER = '也可以把 Excel 全选复制，粘到这里（不用表头也行）：\n2026-10-01    去公园走走    走了八千米';

function previewOf(read: PlanActualRead): Preview {
  // Every row starts ticked, including those with an inferred date or a warning.
  return { read, include: read.days.map(() => true) };
}

function dayText(day: PlanActualDay): string {
  // Empty parts are left out, so a day with only the plan 散步 shows "散步" with no dot, and one with
  // neither shows （空）.
  const parts = [day.plan, day.actual].filter((t) => t !== '');
  return parts.length > 0 ? parts.join(' · ') : '（空）';
}

export function CalendarImportScreen({ toast, onDone }: CalendarImportScreenProps) {
  const store = useUserStore();
  // Null means there is nothing to preview; a read that found no days is still a preview and shows
  // its own message.
  const [preview, setPreview] = useState<Preview | null>(null);
  const [pasted, setPasted] = useState('');
  // Used only for the 已有记录 chip; an import does not depend on it.
  const [recorded, setRecorded] = useState<ReadonlySet<string>>(new Set());
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false and the effect can run again, for another store or under
    // StrictMode, so it has to be raised each time.
    mounted.current = true;
    // Belongs to one run of the effect, so a late answer from a previous store is dropped even
    // while the page is still mounted.
    let live = true;
    // A failed listing is ignored: the chips are missing, but reading and importing still work.
    listRecordedDates(store).then(
      (dates) => {
        if (live) setRecorded(dates);
      },
      () => undefined,
    );
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [store]);

  const onFile = async (file: File) => {
    const bytes = await readPickedTable(file, toast);
    // Without bytes the present preview stays. The page may have closed during the wait, hence the
    // second check.
    if (bytes && mounted.current) setPreview(previewOf(readCalendarCsvFile(bytes)));
  };

  const onPaste = (text: string) => {
    setPasted(text);
    // The whole text is read again at every change, so ticks the user had removed come back.
    setPreview(text.trim() === '' ? null : previewOf(readCalendarPaste(text)));
  };

  const toggle = (index: number) => {
    // Works by index and not by date, because two rows may share a date and are ticked separately.
    setPreview((p) => (p ? { ...p, include: p.include.map((v, i) => (i === index ? !v : v)) } : p));
  };

  // Worked out at each render, in row order. When two ticked rows share a date, the later one is
  // to win, so this order matters.
  const ticked = preview ? preview.read.days.filter((_, i) => preview.include[i]) : [];

  const runImport = async () => {
    if (ticked.length === 0) {
      toast('没有勾选任何一天');
      return;
    }
    setRunning(true);
    try {
      // Days are written before any failure shows, so an error can leave some of them stored; the
      // preview and its ticks remain for another try.
      await importPlanActualDays(store, ticked);
      toast(`已导入 ${ticked.length} 天 ✓`);
      onDone();
    } catch {
      toast('导入没成功，请再试一次');
    } finally {
      // `onDone` may already have closed the page, so the state is touched only while it is
      // mounted.
      if (mounted.current) setRunning(false);
    }
  };

  return (
    // The page covers the calendar: the back key does what its "← 返回" does.
    <PageFrame
      className="cal-page cal-import"
      onBack={onDone}
      backKey
      title="从表格导入日程"
      line="把 Excel 里的日程整段导进来（只在本机解析）"
    >
      <section className="card" aria-label="① 选文件，或者直接粘贴">
        <h3 className="card-title">① 选文件，或者直接粘贴</h3>
        <FilePicker
          label="选 .csv 文件"
          icon="doc"
          accept=".csv,.txt,text/csv,text/plain"
          onFile={(file) => void onFile(file)}
        />
        <p className="hint">
          表头三列：日期 / 计划 / 实际。日期写成 <b>2026-10-09</b> 这样，Excel 里的日期格子「另存为 CSV」之后也认。
          以前导出的日程表可以直接粘回来；同一天已有记录的，只改"计划 / 实际"，照片录音和健康指标都留着。
        </p>
        <textarea
          className="field cal-text"
          aria-label="粘贴表格"
          placeholder={PASTE_PLACEHOLDER}
          value={pasted}
          onChange={(e) => onPaste(e.currentTarget.value)}
        />
      </section>

      {preview && (
        <section className="card" aria-label="② 预览（可勾掉不导入的）">
          <h3 className="card-title">② 预览（可勾掉不导入的）</h3>
          <p>
            读到 {preview.read.days.length} 天。
            {preview.read.unreadableCount > 0 && `${preview.read.unreadableCount} 行的日期没认出来，已按行序推算。`}
            {preview.read.droppedCount > 0 && `${preview.read.droppedCount} 行没法定位日期，已跳过。`}
          </p>
          {preview.read.days.length === 0 ? (
            <p className="hint">没读出任何一天。检查一下"日期"列，或者改用导出的那份表。</p>
          ) : (
            <ul className="cal-lines" aria-label="读到的日子">
              {preview.read.days.map((day, i) => (
                <li key={i} className="cal-import-day">
                  <div>
                    <div>
                      <span>{day.date}</span>
                      {day.inferred && <span className="cal-chip warn">日期是推算的</span>}
                      {recorded.has(day.date) && <span className="cal-chip">已有记录</span>}
                      {day.anomaly && <span className="cal-chip warn">{day.anomaly}</span>}
                    </div>
                    <div className="hint">{dayText(day)}</div>
                  </div>
                  <label>
                    <input type="checkbox" checked={preview.include[i]} onChange={() => toggle(i)} /> 要
                  </label>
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
          {running ? '正在导入…' : `导入勾选的 ${ticked.length} 天`}
        </button>
        <button type="button" className="btn btn-plain" onClick={onDone}>
          算了
        </button>
      </div>
      <p className="hint">解析全部在本机完成，导入后内容会加锁保存。</p>
    </PageFrame>
  );
}
