/**
 * The selected calendar day and the shown month's marks, with every store call of the calendar in
 * one queue: a load that starts after a save sees it, and writes of one day land in the order they
 * were made. Changes show at once and are taken back when their write fails.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLockFlush } from '../../core/session/session';
import type { UserStore } from '../../core/session/useUserStore';
import { errorText, useOrderedWrites } from '../../ui';
import type { AttachmentRef } from '../../core/attachment/attachmentRef';
import { loadDay, loadMonthMarks, saveDay } from './data';
import { emptyDay, type DayContent, type MetricLine, type MoneyLine } from './model';
import type { MonthView } from './monthGrid';

export type LineList = 'metrics' | 'expenses' | 'incomes';
export type DayLine = MetricLine | MoneyLine;
/** A line to add to one of the day's lists. */
export interface NewLine {
  list: LineList;
  line: DayLine;
}

/** A caption is written this long after its last keystroke, unless editing ends sooner. */
export const CAPTION_SETTLE_MS = 800;
/** Why the attachment panel hears that a day's list was not written (the day has said so itself). */
const DAY_NOT_WRITTEN = '这天没记上';

export interface DayEditing {
  /** What the editor shows; empty until the selected day has loaded. */
  editor: DayContent;
  /** The editor holds the selected day and may be changed. */
  ready: boolean;
  /** Day numbers of the shown month that hold something. */
  marks: ReadonlySet<number>;
  setText(field: 'plan' | 'actual', text: string): void;
  /** Adds the lines (none: writes the editor as it is) in one write of the day; true once stored, false when they were taken back. */
  save(lines?: readonly NewLine[]): Promise<boolean>;
  removeLine(list: LineList, id: string): Promise<void>;
  /** The attachment panel's new list for `date`; the promise settles once it is written. */
  changeAttachments(date: string, items: AttachmentRef[]): Promise<void>;
  /** Writes a caption still waiting for its pause now (editing of the field ended). */
  settleCaptions(): void;
}

function linesOf(day: DayContent, list: LineList): DayLine[] {
  return day[list];
}

function withLines(day: DayContent, list: LineList, lines: DayLine[]): DayContent {
  return { ...day, [list]: lines } as DayContent;
}

/** Same entries in the same order: only their captions can have changed. */
function sameEntries(a: readonly AttachmentRef[], b: readonly AttachmentRef[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.id === b[i].id);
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

export function useDay(store: UserStore, view: MonthView, active: boolean, toast: (text: string) => void): DayEditing {
  const [editor, setEditorState] = useState<DayContent>(emptyDay);
  const [editorDate, setEditorDate] = useState<string | null>(null);
  const [marks, setMarks] = useState<{ month: string; days: ReadonlySet<number> }>({ month: '', days: new Set() });
  const [marksVersion, setMarksVersion] = useState(0);

  // The editor and its date are mirrored in refs, updated at once, so that two quick changes both
  // build on the newer one instead of the second overwriting the first.
  const editorRef = useRef<DayContent>(editor);
  const editorDateRef = useRef<string | null>(null);
  const latest = useRef({ store, toast });
  latest.current = { store, toast };

  const queue = useOrderedWrites();
  const enqueue = queue.run;

  // A caption typed into the panel waits for a pause before the day is written, so that a word
  // typed is one write (one ledger entry) and not one per key.
  const pendingCaption = useRef<{ date: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  const dropPendingCaption = (date: string) => {
    const pending = pendingCaption.current;
    if (pending?.date !== date) return;
    clearTimeout(pending.timer);
    pendingCaption.current = null;
  };

  const setEditor = (next: DayContent) => {
    editorRef.current = next;
    setEditorState(next);
  };

  /** Writes a day; true once it is stored. A failure is shown and leaves the editor as it is. */
  const persist = (date: string, content: DayContent): Promise<boolean> => {
    // This write carries whatever caption was waiting.
    dropPendingCaption(date);
    return enqueue(() => saveDay(latest.current.store, date, content)).then(
      () => {
        setMarksVersion((v) => v + 1);
        return true;
      },
      (err) => {
        latest.current.toast(`没记上：${errorText(err)}`);
        return false;
      },
    );
  };
  const persistRef = useRef(persist);
  persistRef.current = persist;

  const settleCaptions = useCallback(() => {
    const pending = pendingCaption.current;
    if (!pending) return;
    if (editorDateRef.current === pending.date) void persistRef.current(pending.date, editorRef.current);
    else dropPendingCaption(pending.date);
  }, []);

  // A lock lets the waiting caption and every queued write land before the key material goes.
  useLockFlush(async () => {
    settleCaptions();
    await queue.idle();
  });

  const selected = view.selected;
  useEffect(() => {
    if (!active) return undefined;
    let live = true;
    editorDateRef.current = null;
    setEditorDate(null);
    editorRef.current = emptyDay();
    setEditorState(editorRef.current);
    enqueue(() => loadDay(store, selected)).then(
      (content) => {
        if (!live) return;
        editorRef.current = content;
        setEditorState(content);
        editorDateRef.current = selected;
        setEditorDate(selected);
      },
      (err) => {
        // Without the stored day the editor stays closed: saving it now would write over the day.
        if (live) latest.current.toast(`这天的记录没能打开：${errorText(err)}`);
      },
    );
    return () => {
      live = false;
      // Another day, the import page or the screen closing ends the caption's editing: it is
      // written now, while the editor still holds its day.
      settleCaptions();
    };
  }, [store, selected, active, enqueue, settleCaptions]);

  const { year, month0 } = view;
  useEffect(() => {
    if (!active) return undefined;
    let live = true;
    enqueue(() => loadMonthMarks(store, year, month0)).then(
      (days) => {
        if (live) setMarks({ month: `${year}-${month0}`, days });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The marks are rebuilt when the month, the selected day or a save changes them.
  }, [store, year, month0, selected, marksVersion, active, enqueue]);

  const setText = (field: 'plan' | 'actual', text: string) => setEditor({ ...editorRef.current, [field]: text });

  const save = async (lines: readonly NewLine[] = []): Promise<boolean> => {
    const date = editorDateRef.current;
    if (date === null) return false;
    let next = editorRef.current;
    for (const { list, line } of lines) next = withLines(next, list, [...linesOf(next, list), line]);
    setEditor(next);
    if (await persist(date, editorRef.current)) return true;
    if (lines.length === 0) return false;
    // The save may have failed after the record was stored (a failing ledger entry): what the store
    // holds decides whether the lines stay. They went in one write, so all landed or none.
    let stored: DayContent | null;
    try {
      stored = await enqueue(() => loadDay(latest.current.store, date));
    } catch {
      stored = null;
    }
    const { list: firstList, line: firstLine } = lines[0];
    if (stored && linesOf(stored, firstList).some((l) => l.id === firstLine.id)) return true;
    if (editorDateRef.current !== date) return true;
    let back = editorRef.current;
    for (const { list, line } of lines)
      back = withLines(
        back,
        list,
        linesOf(back, list).filter((l) => l.id !== line.id),
      );
    setEditor(back);
    return false;
  };

  const removeLine = async (list: LineList, id: string) => {
    const date = editorDateRef.current;
    if (date === null) return;
    const before = linesOf(editorRef.current, list);
    const index = before.findIndex((l) => l.id === id);
    if (index < 0) return;
    const line = before[index];
    setEditor(
      withLines(
        editorRef.current,
        list,
        before.filter((l) => l.id !== id),
      ),
    );
    if (await persist(date, editorRef.current)) return;
    if (editorDateRef.current !== date) return;
    const now = linesOf(editorRef.current, list);
    if (now.some((l) => l.id === id)) return;
    const back = [...now];
    back.splice(Math.min(index, back.length), 0, line);
    setEditor(withLines(editorRef.current, list, back));
  };

  const changeAttachments = async (date: string, items: AttachmentRef[]): Promise<void> => {
    if (editorDateRef.current === date) {
      const captionOnly = sameEntries(editorRef.current.attachments, items);
      // The bytes are already stored; when the day cannot be written the list stays in the editor,
      // so that "记下这天" can write it.
      setEditor({ ...editorRef.current, attachments: items });
      if (captionOnly) {
        dropPendingCaption(date);
        pendingCaption.current = { date, timer: setTimeout(settleCaptions, CAPTION_SETTLE_MS) };
        return;
      }
      // The panel lets go of a removed entry's bytes only once the day no longer lists it.
      if (!(await persist(date, editorRef.current))) throw new Error(DAY_NOT_WRITTEN);
      return;
    }
    // A recording that ended after another day was chosen (or before this one had loaded) still
    // belongs to the day it was made on.
    await enqueue(async () => {
      const stored = await loadDay(latest.current.store, date);
      await saveDay(latest.current.store, date, {
        ...stored,
        attachments: mergeAttachments(stored.attachments, items),
      });
    }).then(
      () => setMarksVersion((v) => v + 1),
      (err) => {
        latest.current.toast(`没记上：${errorText(err)}`);
        throw err;
      },
    );
  };

  return {
    editor,
    ready: editorDate === view.selected,
    marks: marks.month === `${view.year}-${view.month0}` ? marks.days : new Set<number>(),
    setText,
    save,
    removeLine,
    changeAttachments,
    settleCaptions,
  };
}
