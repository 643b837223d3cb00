/**
 * The calendar tab: one month with holidays and dots on days that hold something, and the record of
 * the selected day — plan, actual, health figures, spending, income and attachments — sealed in the
 * signed-in user's record store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyMaterial } from '../core/store/vault';
import { useSession } from '../core/session/session';
import { newId } from '../core/crypto/bytes';
import { errorText } from '../shell/ui';
import { AttachmentPanel } from '../shell/ui/attachments/AttachmentPanel';
import { CalendarImportScreen } from './CalendarImportScreen';
import type { AttachmentRef } from '../shell/ui/attachments/attachmentRef';
import { dateParts, todayDate } from './calendar/dates';
import {
  EXPENSE_PRESETS,
  HEALTH_METRIC_PRESETS,
  INCOME_PRESETS,
  emptyDay,
  type DayContent,
  type MetricLine,
  type MoneyLine,
} from './calendar/dayRecord';
import { loadDay, loadMonthMarks, saveDay } from './calendar/dayStore';
import { exportCalendarCsv } from './calendar/exportCalendar';
import { dayKindLabel } from './calendar/holidays';
import { lastSelectedDate, rememberSelectedDate } from './calendar/lastSelected';
import { LineSection } from './calendar/LineSection';
import { MonthCard } from './calendar/MonthCard';
import { shiftMonth, type MonthView } from './calendar/monthGrid';
import './records.css';

export interface CalendarScreenProps {
  material: KeyMaterial;
  toast(text: string): void;
}

export const SAVED_TOAST = '记好了（已加锁）✓';

type LineList = 'metrics' | 'expenses' | 'incomes';

interface EntryFields {
  metricName: string;
  metricValue: string;
  expenseCategory: string;
  expenseAmount: string;
  incomeCategory: string;
  incomeAmount: string;
}

const NO_ENTRIES: EntryFields = {
  metricName: '',
  metricValue: '',
  expenseCategory: '',
  expenseAmount: '',
  incomeCategory: '',
  incomeAmount: '',
};

interface SectionSpec {
  first: keyof EntryFields;
  second: keyof EntryFields;
  missing: string;
  make(id: string, first: string, second: string): MetricLine | MoneyLine;
}

const SECTIONS: Record<LineList, SectionSpec> = {
  metrics: {
    first: 'metricName',
    second: 'metricValue',
    missing: '指标名和数值都要填',
    make: (id, name, value) => ({ id, name, value }),
  },
  expenses: {
    first: 'expenseCategory',
    second: 'expenseAmount',
    missing: '消费类别和金额都要填',
    make: (id, category, amount) => ({ id, category, amount }),
  },
  incomes: {
    first: 'incomeCategory',
    second: 'incomeAmount',
    missing: '收入类别和金额都要填',
    make: (id, category, amount) => ({ id, category, amount }),
  },
};

function withLines(day: DayContent, list: LineList, lines: (MetricLine | MoneyLine)[]): DayContent {
  return { ...day, [list]: lines } as DayContent;
}

function linesOf(day: DayContent, list: LineList): (MetricLine | MoneyLine)[] {
  return day[list];
}

function initialView(): MonthView {
  const selected = lastSelectedDate();
  const p = dateParts(selected) ?? dateParts(todayDate())!;
  return { year: p.year, month0: p.month0, selected };
}

/**
 * Entries a closed or not yet loaded panel added to a day: the stored list keeps every entry it has
 * (none can have been removed from a panel that was not showing them), takes the panel's newer form
 * of each, and gains the new ones at its end.
 */
function mergeAttachments(stored: AttachmentRef[], fromPanel: AttachmentRef[]): AttachmentRef[] {
  const byId = new Map(fromPanel.map((a) => [a.id, a]));
  const kept = stored.map((a) => byId.get(a.id) ?? a);
  const known = new Set(stored.map((a) => a.id));
  return [...kept, ...fromPanel.filter((a) => !known.has(a.id))];
}

export function CalendarScreen({ material, toast }: CalendarScreenProps) {
  const [view, setView] = useState<MonthView>(initialView);
  const [editor, setEditorState] = useState<DayContent>(emptyDay);
  const [editorDate, setEditorDate] = useState<string | null>(null);
  const [marks, setMarks] = useState<{ month: string; days: ReadonlySet<number> }>({ month: '', days: new Set() });
  const [marksVersion, setMarksVersion] = useState(0);
  const [fields, setFields] = useState<EntryFields>(NO_ENTRIES);
  const [importOpen, setImportOpen] = useState(false);
  const [exporting, setExporting] = useState(false);

  // The editor and its date are also kept in refs, updated at once, so that two quick changes both
  // build on the newer one instead of the second overwriting the first.
  const editorRef = useRef<DayContent>(editor);
  const editorDateRef = useRef<string | null>(null);
  const latest = useRef({ material, toast });
  latest.current = { material, toast };

  // Every store call of this screen runs in order: a load that starts after a save sees it, and
  // saves of one day land in the order they were made.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const enqueue = useCallback(<T,>(task: () => Promise<T>): Promise<T> => {
    const run = queue.current.then(task);
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  const setEditor = (next: DayContent) => {
    editorRef.current = next;
    setEditorState(next);
  };

  useEffect(() => {
    rememberSelectedDate(view.selected);
  }, [view.selected]);

  useEffect(() => {
    if (importOpen) return undefined;
    let live = true;
    const date = view.selected;
    editorDateRef.current = null;
    setEditorDate(null);
    editorRef.current = emptyDay();
    setEditorState(editorRef.current);
    enqueue(() => loadDay(material, date)).then(
      (content) => {
        if (!live) return;
        editorRef.current = content;
        setEditorState(content);
        editorDateRef.current = date;
        setEditorDate(date);
      },
      (err) => {
        // Without the stored day the editor stays closed: saving it now would write over the day.
        if (live) latest.current.toast(`这天的记录没能打开：${errorText(err)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [material, view.selected, importOpen, enqueue]);

  useEffect(() => {
    if (importOpen) return undefined;
    let live = true;
    const { year, month0 } = view;
    enqueue(() => loadMonthMarks(material, year, month0)).then(
      (days) => {
        if (live) setMarks({ month: `${year}-${month0}`, days });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The marks are rebuilt when the month, the selected day or a save changes them.
  }, [material, view.year, view.month0, view.selected, marksVersion, importOpen, enqueue]);

  /** Writes a day; true once it is stored. A failure is shown and leaves the editor as it is. */
  const persist = (date: string, content: DayContent): Promise<boolean> =>
    enqueue(() => saveDay(latest.current.material, date, content)).then(
      () => {
        setMarksVersion((v) => v + 1);
        return true;
      },
      (err) => {
        latest.current.toast(`没记上：${errorText(err)}`);
        return false;
      },
    );

  const select = (date: string) => {
    const p = dateParts(date);
    if (p) setView({ year: p.year, month0: p.month0, selected: date });
  };

  const move = (delta: -1 | 1) => {
    setView((v) => shiftMonth(v, delta, dateParts(v.selected)?.day ?? 1));
  };

  const saveThisDay = async () => {
    const date = editorDateRef.current;
    if (date === null) return;
    if (await persist(date, editorRef.current)) latest.current.toast(SAVED_TOAST);
  };

  const addLine = async (list: LineList) => {
    const date = editorDateRef.current;
    if (date === null) return;
    const spec = SECTIONS[list];
    const typedFirst = fields[spec.first];
    const typedSecond = fields[spec.second];
    const first = typedFirst.trim();
    const second = typedSecond.trim();
    if (first === '' || second === '') {
      toast(spec.missing);
      return;
    }
    const line = spec.make(newId(), first, second);
    setEditor(withLines(editorRef.current, list, [...linesOf(editorRef.current, list), line]));
    setFields((f) => ({ ...f, [spec.first]: '', [spec.second]: '' }));
    if (await persist(date, editorRef.current)) return;
    // The save may have failed after the record was stored (a failing ledger entry): what the store
    // holds decides whether the line stays; if it is not there the typing comes back.
    let stored: DayContent | null = null;
    try {
      stored = await enqueue(() => loadDay(latest.current.material, date));
    } catch {
      stored = null;
    }
    if (stored && linesOf(stored, list).some((l) => l.id === line.id)) return;
    if (editorDateRef.current !== date) return;
    setEditor(withLines(editorRef.current, list, linesOf(editorRef.current, list).filter((l) => l.id !== line.id)));
    setFields((f) => ({
      ...f,
      [spec.first]: f[spec.first] === '' ? typedFirst : f[spec.first],
      [spec.second]: f[spec.second] === '' ? typedSecond : f[spec.second],
    }));
  };

  const removeLine = async (list: LineList, id: string) => {
    const date = editorDateRef.current;
    if (date === null) return;
    const before = linesOf(editorRef.current, list);
    const index = before.findIndex((l) => l.id === id);
    if (index < 0) return;
    const line = before[index];
    setEditor(withLines(editorRef.current, list, before.filter((l) => l.id !== id)));
    if (await persist(date, editorRef.current)) return;
    if (editorDateRef.current !== date) return;
    const now = linesOf(editorRef.current, list);
    if (now.some((l) => l.id === id)) return;
    const back = [...now];
    back.splice(Math.min(index, back.length), 0, line);
    setEditor(withLines(editorRef.current, list, back));
  };

  const changeAttachments = (date: string, items: AttachmentRef[]) => {
    if (editorDateRef.current === date) {
      // The bytes are already stored; when the day cannot be written the list stays in the editor,
      // so that "记下这天" can write it.
      setEditor({ ...editorRef.current, attachments: items });
      void persist(date, editorRef.current);
      return;
    }
    // A recording that ended after another day was chosen (or before this one had loaded) still
    // belongs to the day it was made on.
    void enqueue(async () => {
      const stored = await loadDay(latest.current.material, date);
      await saveDay(latest.current.material, date, {
        ...stored,
        attachments: mergeAttachments(stored.attachments, items),
      });
    }).then(
      () => setMarksVersion((v) => v + 1),
      (err) => latest.current.toast(`没记上：${errorText(err)}`),
    );
  };

  const runExport = async () => {
    setExporting(true);
    try {
      await exportCalendarCsv(material, toast);
    } finally {
      setExporting(false);
    }
  };

  if (importOpen) {
    return <CalendarImportScreen material={material} toast={toast} onDone={() => setImportOpen(false)} />;
  }

  const today = todayDate();
  const ready = editorDate === view.selected;
  const label = dayKindLabel(view.selected);
  const shownMarks = marks.month === `${view.year}-${view.month0}` ? marks.days : new Set<number>();
  const panelDate = view.selected;
  const setField = (key: keyof EntryFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  return (
    <div className="cal-page">
      <header className="cal-head">
        <h2>日历</h2>
        <p className="hint">天天打卡：月历 + 每天一笔，想干什么、干了什么</p>
      </header>

      <MonthCard
        year={view.year}
        month0={view.month0}
        selected={view.selected}
        today={today}
        marks={shownMarks}
        onSelect={select}
        onMove={move}
      />

      <section className="card cal-day" aria-label="这一天">
        <h3 className="card-title">{label ? `${view.selected} · ${label}` : view.selected}</h3>
        <label className="cal-field">
          <span>这天想干什么</span>
          <textarea
            className="field cal-text"
            value={editor.plan}
            readOnly={!ready}
            onChange={(e) => setEditor({ ...editorRef.current, plan: e.currentTarget.value })}
          />
        </label>
        <label className="cal-field">
          <span>这天实际干了什么</span>
          <textarea
            className="field cal-text"
            value={editor.actual}
            readOnly={!ready}
            onChange={(e) => setEditor({ ...editorRef.current, actual: e.currentTarget.value })}
          />
        </label>

        <LineSection
          heading="健康"
          lines={editor.metrics.map((l) => ({ id: l.id, text: `${l.name}：${l.value}` }))}
          firstPlaceholder="指标"
          secondPlaceholder="数值"
          presets={HEALTH_METRIC_PRESETS}
          addLabel="添加指标"
          first={fields.metricName}
          second={fields.metricValue}
          onFirst={setField('metricName')}
          onSecond={setField('metricValue')}
          onAdd={() => void addLine('metrics')}
          onRemove={(id) => void removeLine('metrics', id)}
          disabled={!ready}
        />
        <LineSection
          heading="消费"
          lines={editor.expenses.map((l) => ({ id: l.id, text: `${l.category}：${l.amount} 元` }))}
          firstPlaceholder="类别"
          secondPlaceholder="金额"
          presets={EXPENSE_PRESETS}
          addLabel="记一笔消费"
          first={fields.expenseCategory}
          second={fields.expenseAmount}
          onFirst={setField('expenseCategory')}
          onSecond={setField('expenseAmount')}
          onAdd={() => void addLine('expenses')}
          onRemove={(id) => void removeLine('expenses', id)}
          disabled={!ready}
        />
        <LineSection
          heading="收入"
          lines={editor.incomes.map((l) => ({ id: l.id, text: `${l.category}：${l.amount} 元` }))}
          firstPlaceholder="类别"
          secondPlaceholder="金额"
          presets={INCOME_PRESETS}
          addLabel="记一笔收入"
          first={fields.incomeCategory}
          second={fields.incomeAmount}
          onFirst={setField('incomeCategory')}
          onSecond={setField('incomeAmount')}
          onAdd={() => void addLine('incomes')}
          onRemove={(id) => void removeLine('incomes', id)}
          disabled={!ready}
        />

        <button type="button" className="btn btn-main btn-block cal-save" disabled={!ready} onClick={() => void saveThisDay()}>
          记下这天
        </button>
      </section>

      <AttachmentPanel
        key={panelDate}
        material={material}
        items={ready ? editor.attachments : []}
        onChange={(items) => changeAttachments(panelDate, items)}
        toast={toast}
        title="这天的照片 / 录音"
      />

      <section className="card" aria-label="导出 / 导入">
        <h3 className="card-title">导出 / 导入</h3>
        <p className="hint">
          表格只有三列：日期 / 计划 / 实际，和您以前的账本一样。照片录音、健康指标、消费收入不在表里 —— 要完整搬走请用「我的 → 迁移助手」。
        </p>
        <div className="cal-entry">
          <button type="button" className="btn btn-plain" disabled={exporting} onClick={() => void runExport()}>
            导出成表格
          </button>
          <button type="button" className="btn btn-plain" onClick={() => setImportOpen(true)}>
            从表格导入
          </button>
        </div>
      </section>

      <p className="hint">日历内容用您的密码加锁后，只保存在这台手机里。</p>
    </div>
  );
}

/** The calendar tab as the shell mounts it: the signed-in user's calendar, nothing while locked. */
export function CalendarScreenWithSession({ toast }: { toast(text: string): void }) {
  const { session } = useSession();
  if (!session) return null;
  return <CalendarScreen key={session.uid} material={session.material} toast={toast} />;
}
