/*
 * Draws the entries it is given and passes the user's wishes to its owner; it keeps no list of its
 * own. Mounting asks for a load, 刷新 asks again, and clearing reaches the owner only after a yes to
 * the question. New entries come back solely through the `events` prop, from which both the counts
 * and the list are drawn.
 */
import { useEffect, useRef } from 'react';
import { askConfirm, Icon } from '../../ui';
import type { GuardEvent } from '../service/model';
import '../toolPages.css';
import { countEvents, eventLabel, eventTime, formatEventDetail } from './model';

export interface GuardEventLogProps {
  events: readonly GuardEvent[];
  /**
   * Called once on mounting and on each tap of 刷新; the result is expected through `events`, not as
   * a return value.
   */
  onLoad(): void;
  /**
   * Called after the user has agreed. The owner must empty `events` itself, as the view goes on
   * showing what it is given.
   */
  onClear(): void;
}

/**
 * The log lives on the phone, not in a user's vault: emptying it takes every user's entries with
 * it and cannot be undone, so it is asked first.
 */
export const CLEAR_QUESTION = {
  title: '清空守护事件记录？',
  body: '这台手机上的守护事件记录会全部清掉（所有用户的都在里面），清掉就找不回来了。',
  yes: '确定清空',
  danger: true,
} as const;

/**
 * A type without a label shows its bare code and no icon, so an entry is still listed when this
 * app has no words for it.
 */
function EventLine({ event }: { event: GuardEvent }) {
  const label = eventLabel(event.type);
  const detail = formatEventDetail(event.detail);
  return (
    <li className="guard-event">
      <div className="guard-event-head">
        {label && <Icon name={label.icon} size={20} />}
        <span>{label ? label.text : event.type}</span>
      </div>
      <p className="hint">
        {eventTime(event.at)}
        {detail !== '' && ` · ${detail}`}
      </p>
    </li>
  );
}

/** 事件记录: what the guard did, in plain words, with the two counts that matter on top. */
export function GuardEventLog({ events, onLoad, onClear }: GuardEventLogProps) {
  // The ref lets the mounting effect do without dependencies. The sub-page passes a new arrow
  // function on every render; with `onLoad` as a dependency, each load would redraw, bring a new
  // function and load again.
  const load = useRef(onLoad);
  load.current = onLoad;
  useEffect(() => {
    load.current();
  }, []);

  // Counts only the entries handed in, so when the owner reads a limited number the totals cover
  // those and not the whole log.
  const { sos, cancelled } = countEvents(events);

  const clear = async () => {
    if (await askConfirm(CLEAR_QUESTION)) onClear();
  };

  return (
    <div className="stack">
      <section className="card guard-tint" aria-label="这些天的守护情况">
        <h3 className="card-title">这些天的守护情况</h3>
        <p className="guard-card-text">
          实际求助 <b>{sos}</b> 次 · 取消报警 <b>{cancelled}</b> 次
        </p>
        <p className="hint guard-card-text">
          「取消报警」是指弹了确认但您点了「我没事」，属于正常的误报兜底，不是坏事。
        </p>
      </section>

      <section className="card" aria-label="事件记录">
        <h3 className="card-title">事件记录</h3>
        {events.length === 0 ? (
          <div className="guard-empty">
            <Icon name="doc" size={36} />
            <p className="hint">还没有记录。发生过求助、取消、低电量时会记在这里。</p>
          </div>
        ) : (
          <ul className="guard-event-list">
            {events.map((event, i) => (
              <EventLine key={`${i}:${event.id}`} event={event} />
            ))}
          </ul>
        )}
        <div className="guard-buttons">
          <button type="button" className="btn btn-plain" onClick={onLoad}>
            刷新
          </button>
          <button type="button" className="btn btn-plain" onClick={() => void clear()}>
            清空记录
          </button>
        </div>
      </section>
    </div>
  );
}
