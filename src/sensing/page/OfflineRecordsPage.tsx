/** 记录: the night trips of the last seven nights as bars, and the sensing log. */
import { useCallback, useEffect, useState } from 'react';
import { Icon } from '../../ui';
import { eventLabel, type DailyPoint, type OfflineEvent } from '../service/model';
import { BAR_AREA_PX, barHeights, localDateTime, shownEvents } from './records';
import { offlineClearEvents, offlineGetDaily, offlineGetEvents } from '../service/service';
import { useMounted } from './useSensing';

/** How many log entries are read; the label filter comes after this limit. */
const EVENTS_READ = 120;

/**
 * Reads the log and the nightly series when it opens, again on 刷新, and once more after a clear has
 * completed, each time through load. What is shown is worked out from the two stored lists on
 * every render.
 */
export function OfflineRecordsPage() {
  const [events, setEvents] = useState<OfflineEvent[]>([]);
  const [series, setSeries] = useState<DailyPoint[]>([]);
  const open = useMounted();

  // Waits for both replies before storing either, so the bars and the list change together. Its
  // identity depends only on the mounted ref, which keeps the effect below from running again on
  // each render.
  const load = useCallback(async () => {
    const [e, s] = await Promise.all([offlineGetEvents(EVENTS_READ), offlineGetDaily('nightTrips', 7)]);
    // The page may have been left while the reads were pending; their results are then dropped.
    if (!open.current) return;
    setEvents(e);
    setSeries(s);
  }, [open]);

  useEffect(() => {
    void load();
  }, [load]);

  // Paired with the series by index, so the heights must come back one for each point and in the
  // same order.
  const heights = barHeights(series);
  // Entries can drop out here, so fewer than the number read may appear. If none is left, the
  // empty message shows even though events itself has entries.
  const shown = shownEvents(events);
  return (
    <>
      <section className="card card-warn" aria-label="最近 7 天的起夜次数">
        <h3 className="card-title">最近 7 天的起夜次数</h3>
        {series.length === 0 ? (
          <p>还没有数据。</p>
        ) : (
          <div className="night-bars">
            {series.map((p, i) => (
              <div className="night-bar" key={`${String(p?.date)}-${i}`}>
                <div className="night-bar-area" style={{ height: BAR_AREA_PX }}>
                  <div className="night-bar-fill" data-testid="night-bar" style={{ height: heights[i] }} />
                </div>
                <small>{String(p?.date ?? '').slice(5)}</small>
                <strong>{String(p?.value ?? '')}</strong>
              </div>
            ))}
          </div>
        )}
      </section>
      <section className="card" aria-label="提醒记录">
        <h3 className="card-title">提醒记录</h3>
        {shown.length === 0 ? (
          <div className="offline-empty">
            <Icon name="doc" size={44} />
            <p>还没有记录。</p>
          </div>
        ) : (
          <ul className="offline-events">
            {shown.map((e, i) => {
              // The assertion holds only because shownEvents has already removed types without a
              // label. Were that filter loosened, label.icon would throw on the first unknown type
              // and the page would fail to render.
              const label = eventLabel(e.type)!;
              return (
                <li key={`${String(e.id)}-${i}`}>
                  <Icon name={label.icon} size={18} />
                  <span>
                    <strong>{label.text}</strong>
                    <small>
                      {localDateTime(Number(e.at))}
                      {typeof e.detail === 'string' && e.detail !== '' ? ` · ${e.detail}` : ''}
                    </small>
                  </span>
                </li>
              );
            })}
          </ul>
        )}
        <div className="row">
          <button type="button" className="btn" onClick={() => void load()}>
            刷新
          </button>
          <button type="button" className="btn" onClick={() => void offlineClearEvents().then(load)}>
            清空记录
          </button>
        </div>
      </section>
    </>
  );
}
