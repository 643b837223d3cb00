/*
 * Draws one month as a grid of day buttons, each listing the records dated on that day. Every
 * render groups the records by day text, and each cell looks up its list under the text that
 * dayText gives, so both must write a day the same way. The only state is the month the user moved
 * to; the rest is worked out again from the context. A click on a day leaves for another view
 * through `ctx.go`.
 */
import { useState } from 'react';
import { formatFieldValue } from '../../fields/fieldDisplay';
import { packText } from '../../texts';
import { partnerView } from '../bundleAccess';
import {
  dayText,
  leadingBlanks,
  monthOf,
  monthTitle,
  recordsByDay,
  shiftMonth,
  startMonth,
  weekdayNames,
  type MonthRef,
} from '../calendarGrid';
import type { ViewContext } from '../viewContext';
import { anyBadgeRuleMatches, displayFieldOf, localDateText } from '../viewModel';
import { emptyText } from './emptyText';
import { monthLength } from '../../../core/days';

/**
 * Limit of entries drawn in one cell: a day with 5 records shows 3 of them and then "+2".
 */
const SHOWN_PER_DAY = 3;
// The arrows are escapes: screen marks only, kept out of the PDF font's character check.
const PREV_MARK = '\u2039';
const NEXT_MARK = '\u203a';

export function CalendarView(ctx: ViewContext) {
  const { bundle, view, locale, records } = ctx;
  const dateField = view.dateField ?? '';
  const now = ctx.now();
  // The clock is read once per render, so the today mark, the start month and the badge rules all
  // judge by the same moment.
  const today = localDateText(now);
  // Until the user moves it, the month follows the records: the page draws before they are read,
  // and the first month shown must be that of the first dated record once they are.
  const [moved, setMoved] = useState<MonthRef | null>(null);
  // The arrows shift from this shown month, not from `moved`, so the first click works while
  // `moved` is still null.
  const month = moved ?? startMonth(records, dateField, now);
  const byDay = recordsByDay(records, dateField);
  const display = displayFieldOf(bundle, view);
  const detail = partnerView(bundle, 'detail', view.source);
  const form = partnerView(bundle, 'form', view.source);
  const refs = { bundle, records: ctx.all };
  const blanks = leadingBlanks(month);

  // A click opens only the first record of the day, even when the cell shows several. The form is
  // the fallback for an empty day, and also for a day with records when there is no detail view;
  // it starts with the date field set to the clicked day. If neither case applies, the click does
  // nothing.
  const openDay = (day: string) => {
    const first = byDay.get(day)?.[0];
    if (first && detail) ctx.go(detail.id, first);
    else if (form) ctx.go(form.id, undefined, { [dateField]: day });
  };

  return (
    <div className="card pack-calendar">
      <div className="row pack-calendar-head">
        <h3 className="card-title">{monthTitle(month, locale)}</h3>
        <div className="pack-month-nav">
          <button
            type="button"
            className="btn btn-plain"
            aria-label={packText('pack.prevMonth')}
            title={packText('pack.prevMonth')}
            onClick={() => setMoved(shiftMonth(month, -1))}
          >
            {PREV_MARK}
          </button>
          <button type="button" className="btn btn-plain" onClick={() => setMoved(monthOf(today))}>
            {packText('pack.today')}
          </button>
          <button
            type="button"
            className="btn btn-plain"
            aria-label={packText('pack.nextMonth')}
            title={packText('pack.nextMonth')}
            onClick={() => setMoved(shiftMonth(month, 1))}
          >
            {NEXT_MARK}
          </button>
        </div>
      </div>
      <div className="pack-grid" role="grid">
        {weekdayNames(locale).map((name) => (
          <span key={name} className="pack-weekday" role="columnheader">
            {name}
          </span>
        ))}
        {Array.from({ length: blanks }, (_, i) => (
          <span key={`blank-${i}`} className="pack-cell pack-cell-blank" data-testid="blank-cell" />
        ))}
        {Array.from({ length: monthLength(month.year, month.month) }, (_, i) => {
          // `i` starts at 0, so the first cell is day 1. The text is used as lookup key, React
          // key, label and form prefill, and is compared with `today`.
          const day = dayText(month, i + 1);
          // A day missing from the map gets an empty list, so its cell shows just the number.
          const list = byDay.get(day) ?? [];
          return (
            <button
              type="button"
              key={day}
              className={`pack-cell${day === today ? ' pack-today' : ''}`}
              title={packText('pack.newOnDay')}
              aria-label={day}
              onClick={() => openDay(day)}
            >
              <span className="pack-day-number">{i + 1}</span>
              {list.slice(0, SHOWN_PER_DAY).map((r) => (
                <span
                  key={r.id}
                  className={
                    anyBadgeRuleMatches(bundle, view, r, locale, now) ? 'pack-entry pack-entry-warn' : 'pack-entry'
                  }
                >
                  {display ? formatFieldValue(display, r[display.key], locale, refs) : r.id}
                </span>
              ))}
              {list.length > SHOWN_PER_DAY && <span className="pack-more">{`+${list.length - SHOWN_PER_DAY}`}</span>}
            </button>
          );
        })}
      </div>
      {records.length === 0 && <p className="hint pack-empty">{emptyText(view, locale)}</p>}
    </div>
  );
}
