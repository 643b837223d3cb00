/** The month card: navigation, the weekday row, the grid of days and the holiday footer. */
import { makeDate } from './dates';
import { dayKind, dayKindLabel, holidayFooter } from './holidays';
import { WEEKDAY_HEADER, dayCellName, monthCells } from './monthGrid';

/**
 * Draws one month as an ARIA grid, with buttons to step to the neighbouring months and a note
 * below when `holidayFooter` returns one. The month, the selection and the marks are all props; a
 * click only reports a date or a step, and the card changes once the parent passes new props.
 * Cells come from `monthCells` as a flat list that `weeks` cuts into rows.
 */
export interface MonthCardProps {
  year: number;
  month0: number;
  /**
   * Compared as text with the output of `makeDate`, like `today`, so it has to be zero-padded:
   * 2026-3-7 would highlight no cell.
   */
  selected: string;
  today: string;
  /** Day numbers of the shown month that hold something. */
  marks: ReadonlySet<number>;
  onSelect(date: string): void;
  /**
   * Only the direction is reported; turning December plus 1 into January of the next year is up to
   * the receiver.
   */
  onMove(delta: -1 | 1): void;
}

/**
 * Cuts the list into rows of seven, so 35 cells give 5 rows. A length that is no multiple of 7
 * leaves a shorter last row, and an empty list gives no rows.
 */
function weeks<T>(cells: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) out.push(cells.slice(i, i + 7));
  return out;
}

export function MonthCard({ year, month0, selected, today, marks, onSelect, onMove }: MonthCardProps) {
  const footer = holidayFooter(year);
  return (
    <section className="card cal-month" aria-label="月历">
      <div className="cal-month-bar">
        <button type="button" className="btn btn-plain" onClick={() => onMove(-1)}>
          ‹ 上月
        </button>
        <span className="cal-month-title">
          {year}年
          <wbr />
          {month0 + 1}月
        </span>
        <button type="button" className="btn btn-plain" onClick={() => onMove(1)}>
          下月 ›
        </button>
      </div>
      <div className="cal-grid" role="grid" aria-label={`${year}年${month0 + 1}月`}>
        <div className="cal-row" role="row">
          {WEEKDAY_HEADER.map((w) => (
            <div key={w} className="cal-weekday" role="columnheader">
              {w}
            </div>
          ))}
        </div>
        {weeks(monthCells(year, month0)).map((week, w) => (
          <div key={w} className="cal-row" role="row">
            {week.map((day, i) => {
              // A null is a blank that keeps the days under their weekday. It has no date to serve
              // as key, so its column index is used, unique within the row.
              if (day === null)
                return <div key={`e${i}`} className="cal-cell empty" role="gridcell" aria-hidden="true" />;
              const date = makeDate(year, month0, day);
              // The kind doubles as a CSS class, so renaming a kind also means changing the
              // stylesheet. One cell can carry both `today` and `selected`.
              const classes = ['cal-cell', dayKind(date).kind];
              if (date === today) classes.push('today');
              if (date === selected) classes.push('selected');
              // The `aria-label` replaces the button's inner text for screen readers, which is why
              // `dayCellName` is also told about the mark. A day without a label gets a
              // non-breaking space, so its mark line is not empty.
              return (
                <button
                  key={date}
                  type="button"
                  role="gridcell"
                  className={classes.join(' ')}
                  aria-label={dayCellName(date, marks.has(day))}
                  aria-selected={date === selected}
                  aria-current={date === today ? 'date' : undefined}
                  onClick={() => onSelect(date)}
                >
                  <span className="cal-num">{day}</span>
                  <span className="cal-mark">{dayKindLabel(date) || '\u00a0'}</span>
                  {marks.has(day) && <span className="cal-dot" role="img" aria-label="有记录" />}
                </button>
              );
            })}
          </div>
        ))}
      </div>
      {footer && <p className="cal-footer-note">{footer}</p>}
    </section>
  );
}
