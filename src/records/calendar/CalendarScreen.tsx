/**
 * The calendar tab: one month with holidays and dots on days that hold something, and the record of
 * the selected day — plan, actual, health figures, spending, income and attachments — sealed in the
 * signed-in user's record store.
 */
import { useEffect, useState } from 'react';
import { useOptionalUserStore, useUserStore } from '../../core/session/useUserStore';
import { newId } from '../../core/ids';
import type { AttachmentPanelProps } from '../../ui/attachments/AttachmentPanel';
import type { CalendarImportScreenProps } from './CalendarImportScreen';
import { lastSelectedDate, rememberSelectedDate } from './data';
import { dateParts, todayDate } from './dates';
import { EXPENSE_PRESETS, HEALTH_METRIC_PRESETS, INCOME_PRESETS, type MetricLine, type MoneyLine } from './model';
import { dayKindLabel } from './holidays';
import { LineSection } from './LineSection';
import { MonthCard } from './MonthCard';
import { shiftMonth, type MonthView } from './monthGrid';
import { useDay, type LineList, type NewLine } from './useDay';
import { lazyScreen } from '../../ui/lazyScreen';
import { EXPORT_FAILED_TOAST } from '../../core/platform/files/exportToasts';

/**
 * The import page loads when first opened (or ahead of it, once the user is signed in): the
 * calendar comes with the first screen, its import and export need not.
 */
/**
 * The day's photos and recordings: fetched as soon as the user first touches the page (see the
 * shell), so they are here by the time a session shows the calendar, and not with the first screen.
 */
export const CalendarAttachmentPanel = lazyScreen<
  AttachmentPanelProps,
  typeof import('../../ui/attachments/AttachmentPanel')
>(() => import('../../ui/attachments/AttachmentPanel'), 'AttachmentPanel');

export const CalendarImportPage = lazyScreen<CalendarImportScreenProps, typeof import('./CalendarImportScreen')>(
  () => import('./CalendarImportScreen'),
  'CalendarImportScreen',
);

export interface CalendarScreenProps {
  toast(text: string): void;
}

export const SAVED_TOAST = '记好了（已加锁）✓';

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

const LINE_LISTS: readonly LineList[] = ['metrics', 'expenses', 'incomes'];

function initialView(): MonthView {
  const selected = lastSelectedDate();
  const p = dateParts(selected) ?? dateParts(todayDate())!;
  return { year: p.year, month0: p.month0, selected };
}

export function CalendarScreen({ toast }: CalendarScreenProps) {
  const store = useUserStore();
  const [view, setView] = useState<MonthView>(initialView);
  const [fields, setFields] = useState<EntryFields>(NO_ENTRIES);
  const [importOpen, setImportOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  const day = useDay(store, view, !importOpen, toast);
  const { editor, ready } = day;

  useEffect(() => {
    rememberSelectedDate(view.selected);
  }, [view.selected]);

  // Line fields belong to the day they were typed on, like unsaved plan and actual.
  const select = (date: string) => {
    const p = dateParts(date);
    if (!p) return;
    if (date !== view.selected) setFields(NO_ENTRIES);
    setView({ year: p.year, month0: p.month0, selected: date });
  };

  const move = (delta: -1 | 1) => {
    setFields(NO_ENTRIES);
    setView((v) => shiftMonth(v, delta, dateParts(v.selected)?.day ?? 1));
  };

  /**
   * Adds the lines typed into the sections of `lists` in one write, as their ＋ would. A section with
   * one field filled stops it with its own message; an empty section is refused by its ＋ alone and
   * passed over by 记下这天. True once written.
   */
  const addTypedLines = async (lists: readonly LineList[], passOverEmpty: boolean): Promise<boolean> => {
    if (!ready) return false;
    const typed: Array<NewLine & { spec: SectionSpec; first: string; second: string }> = [];
    for (const list of lists) {
      const spec = SECTIONS[list];
      const first = fields[spec.first];
      const second = fields[spec.second];
      if (passOverEmpty && first.trim() === '' && second.trim() === '') continue;
      if (first.trim() === '' || second.trim() === '') {
        toast(spec.missing);
        return false;
      }
      typed.push({ list, spec, first, second, line: spec.make(newId(), first.trim(), second.trim()) });
    }
    const cleared = (f: EntryFields) => {
      const next = { ...f };
      for (const { spec } of typed) next[spec.first] = next[spec.second] = '';
      return next;
    };
    setFields(cleared);
    if (await day.save(typed.map(({ list, line }) => ({ list, line })))) return true;
    // The lines were taken back: so is their typing, unless new typing took its place.
    setFields((f) => {
      const next = { ...f };
      for (const { spec, first, second } of typed) {
        if (next[spec.first] === '') next[spec.first] = first;
        if (next[spec.second] === '') next[spec.second] = second;
      }
      return next;
    });
    return false;
  };

  const saveThisDay = async () => {
    if (await addTypedLines(LINE_LISTS, true)) toast(SAVED_TOAST);
  };

  const addLine = (list: LineList) => addTypedLines([list], false);

  const removeLine = (list: LineList, id: string) => void day.removeLine(list, id);

  const runExport = async () => {
    setExporting(true);
    try {
      // The table's code comes with the first export.
      const { exportCalendarCsv } = await import('./exportCalendar');
      await exportCalendarCsv(store, toast);
    } catch {
      toast(EXPORT_FAILED_TOAST);
    } finally {
      setExporting(false);
    }
  };

  if (importOpen) {
    return <CalendarImportPage toast={toast} onDone={() => setImportOpen(false)} />;
  }

  const today = todayDate();
  const label = dayKindLabel(view.selected);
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
        marks={day.marks}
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
            onChange={(e) => day.setText('plan', e.currentTarget.value)}
          />
        </label>
        <label className="cal-field">
          <span>这天实际干了什么</span>
          <textarea
            className="field cal-text"
            value={editor.actual}
            readOnly={!ready}
            onChange={(e) => day.setText('actual', e.currentTarget.value)}
          />
        </label>

        <LineSection
          heading="健康"
          lines={editor.metrics.map((l) => ({
            id: l.id,
            text: `${l.name}：${l.value}`,
            deleteName: `删掉 健康 ${l.name} ${l.value}`,
          }))}
          firstPlaceholder="指标"
          secondPlaceholder="数值"
          presets={HEALTH_METRIC_PRESETS}
          addLabel="添加指标"
          first={fields.metricName}
          second={fields.metricValue}
          onFirst={setField('metricName')}
          onSecond={setField('metricValue')}
          onAdd={() => void addLine('metrics')}
          onRemove={(id) => removeLine('metrics', id)}
          disabled={!ready}
        />
        <LineSection
          heading="消费"
          lines={editor.expenses.map((l) => ({
            id: l.id,
            text: `${l.category}：${l.amount} 元`,
            deleteName: `删掉 消费 ${l.category} ${l.amount}`,
          }))}
          firstPlaceholder="类别"
          secondPlaceholder="金额"
          presets={EXPENSE_PRESETS}
          addLabel="记一笔消费"
          first={fields.expenseCategory}
          second={fields.expenseAmount}
          onFirst={setField('expenseCategory')}
          onSecond={setField('expenseAmount')}
          onAdd={() => void addLine('expenses')}
          onRemove={(id) => removeLine('expenses', id)}
          disabled={!ready}
        />
        <LineSection
          heading="收入"
          lines={editor.incomes.map((l) => ({
            id: l.id,
            text: `${l.category}：${l.amount} 元`,
            deleteName: `删掉 收入 ${l.category} ${l.amount}`,
          }))}
          firstPlaceholder="类别"
          secondPlaceholder="金额"
          presets={INCOME_PRESETS}
          addLabel="记一笔收入"
          first={fields.incomeCategory}
          second={fields.incomeAmount}
          onFirst={setField('incomeCategory')}
          onSecond={setField('incomeAmount')}
          onAdd={() => void addLine('incomes')}
          onRemove={(id) => removeLine('incomes', id)}
          disabled={!ready}
        />

        <button
          type="button"
          className="btn btn-main btn-block cal-save"
          disabled={!ready}
          onClick={() => void saveThisDay()}
        >
          记下这天
        </button>
      </section>

      {/* Leaving a caption field ends its editing: the caption is written then. */}
      <div className="cal-attachments" onBlur={day.settleCaptions}>
        <CalendarAttachmentPanel
          key={panelDate}
          items={ready ? editor.attachments : []}
          onChange={(items) => day.changeAttachments(panelDate, items)}
          toast={toast}
          title="这天的照片 / 录音"
        />
      </div>

      <section className="card" aria-label="导出 / 导入">
        <h3 className="card-title">导出 / 导入</h3>
        <p className="hint">
          表格只有三列：日期 / 计划 / 实际，和您以前的账本一样。照片录音、健康指标、消费收入不在表里 ——
          要完整搬走请用「我的 → 迁移助手」。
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
  const store = useOptionalUserStore();
  if (!store) return null;
  return <CalendarScreen key={store.uid} toast={toast} />;
}
