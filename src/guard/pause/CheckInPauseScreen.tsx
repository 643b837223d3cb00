/*
 * Shows the check-in pause as one of four views (none, active, expired, resumed) and lets the user
 * begin or end one. The view is not stored: each render derives it from the pause record and the
 * clock, and a timer forces a new render when an active pause should have run out. Opening the
 * screen first settles an expired pause and takes the resulting record into state. Starting copies
 * the check-in settings, switches the reminders off and then stores the record; resuming lays the
 * copied settings back over the current configuration. Refs hold the latest props, because these
 * steps continue across awaits and renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserStore } from '../../core/session/useUserStore';
import { Icon, Loading } from '../../ui';
import type { GuardConfig } from '../service/model';
import { savePause } from './data';
import {
  checkInBefore,
  checkInPausePhase,
  localDateTime,
  MAX_TIMER_MS,
  newCheckInPause,
  PAUSE_EXPLANATION,
  pauseDaysError,
  pauseDaysLeft,
  RESUMED_BY_USER,
  resumeCheckInPause,
  withCheckInOff,
  withCheckInRestored,
  type CheckInPause,
} from './model';
import { PauseForm } from './PauseForm';
import { resumeExpiredPause, type ConfigAccess } from './resumeExpired';

export const START_FAILED_TEXT = '没能设上暂停，报平安提醒还按原来的走，请再试一次';

export interface CheckInPauseScreenProps {
  store: UserStore;
  config: GuardConfig;
  /** The guard page's save of the whole configuration; true once the service has it. */
  onConfigChange(config: GuardConfig): Promise<boolean>;
  toast(text: string): void;
  /**
   * Replaces the clock; without it the real time is used.
   */
  now?: () => Date;
}

/**
 * HTML does not collapse this character the way it collapses ordinary spaces.
 */
const IDEOGRAPHIC_SPACE = '\u3000';

export function CheckInPauseScreen({
  store,
  config,
  onConfigChange,
  toast,
  now = () => new Date(),
}: CheckInPauseScreenProps) {
  const [pause, setPause] = useState<CheckInPause | null>(null);
  // Holds back the views until the stored pause is known; otherwise the empty form would appear
  // first even while a pause is running.
  const [opening, setOpening] = useState(true);
  const [busy, setBusy] = useState(false);
  // 0 stands for an emptied field and is refused on start.
  const [days, setDays] = useState(90);
  const [reason, setReason] = useState<string | null>(null);
  // Kept apart from the chosen reason, so the typed text survives switching to another reason and
  // back.
  const [reasonText, setReasonText] = useState('');
  // Counts timer firings. After a partial wait neither phase nor pause has changed, so this count
  // is what makes the effect below set the next timer.
  const [wakes, redraw] = useState(0);
  // Refreshed on each render, so a handler that resumes after an await changes the newest
  // configuration and not the one it started with.
  const configRef = useRef(config);
  configRef.current = config;
  const nowRef = useRef(now);
  nowRef.current = now;
  const live = useRef(true);

  const access: ConfigAccess = { current: () => configRef.current, save: (c) => onConfigChange(c) };
  // `access` is a new object on each render. Reaching it through a ref keeps `resumeIfExpired`
  // stable for a given store; otherwise the opening effect would run again after each render.
  const accessRef = useRef(access);
  accessRef.current = access;

  // Also serves as the screen's way of loading: a pause that is still running, or null for none,
  // comes back from the same call.
  const resumeIfExpired = useCallback(async () => {
    try {
      const settled = await resumeExpiredPause(store, accessRef.current, () => nowRef.current());
      if (live.current) setPause(settled);
    } catch {
      // Stays expired on screen, with its button; the next opening tries again.
    }
  }, [store]);

  useEffect(() => {
    // Set again here because a changed store reruns the effect after its cleanup has set this to
    // false.
    live.current = true;
    setOpening(true);
    void resumeIfExpired().finally(() => live.current && setOpening(false));
    return () => {
      live.current = false;
    };
  }, [resumeIfExpired]);

  const phase = checkInPausePhase(pause, now());

  // An active pause that runs out while the screen is open: waited for in parts no timer refuses,
  // the phase looked at again on each firing.
  useEffect(() => {
    if (phase !== 'active' || !pause) return;
    const left = Date.parse(pause.endsAt) - nowRef.current().getTime();
    // A 30-day pause has 2,592,000,000 ms left, more than the 2,147,483,647 a timer can hold, and
    // an overlong delay would fire almost at once. The first wait is therefore capped, and the
    // next run of the effect waits for the remainder.
    const timer = setTimeout(
      () => {
        redraw((n) => n + 1);
        // Asks the clock again, since a firing may only mark the end of a partial wait.
        if (checkInPausePhase(pause, nowRef.current()) === 'expired') void resumeIfExpired();
      },
      Math.min(Math.max(left, 0), MAX_TIMER_MS),
    );
    return () => clearTimeout(timer);
  }, [phase, pause, wakes, resumeIfExpired]);

  // Must stay below the hooks, which have to run in the same order on each render.
  if (opening) return <Loading text="正在打开本机库…" />;

  const start = async () => {
    const error = pauseDaysError(days);
    if (error) {
      toast(error);
      return;
    }
    // The typed text counts only with 其他 chosen; with no choice the reason is empty, which is
    // accepted.
    const why = (reason === '其他' ? reasonText : (reason ?? '')).trim();
    // Taken before the reminders go off. Copied later, it would hold `enabled: false`, and
    // resuming would leave them off.
    const before = checkInBefore(configRef.current);
    setBusy(true);
    try {
      // Throws on an invalid day count, so it is built before any setting is touched.
      const next = newCheckInPause(days, why, before, now());
      await onConfigChange(withCheckInOff(configRef.current));
      try {
        await savePause(store, next);
      } catch {
        // Without a stored record nothing would bring the reminders back later, so they are
        // restored at once. The pause is not put into state, and the form stays on screen.
        await onConfigChange(withCheckInRestored(configRef.current, before));
        toast(START_FAILED_TEXT);
        return;
      }
      setPause(next);
      toast('暂停好了，这段时间不催您报平安');
    } catch (error) {
      toast((error instanceof Error && error.message) || '没能设上，请再试一次');
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const resume = async () => {
    if (!pause) return;
    setBusy(true);
    try {
      const resumed = resumeCheckInPause(pause, now(), RESUMED_BY_USER);
      // If this write fails, the settings stay as they are and the view keeps its button for
      // another try.
      await savePause(store, resumed);
      await onConfigChange(withCheckInRestored(configRef.current, pause.before));
      setPause(resumed);
      toast('提醒已恢复，按您原来设的时间点走');
    } catch {
      toast('没能恢复，请再试一次');
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const resumeButton = (
    <button type="button" className="btn btn-main btn-block" disabled={busy} onClick={() => void resume()}>
      回来了，现在恢复提醒
    </button>
  );
  // Shared by the idle and resumed views; a pause begun after a resumed one replaces it in the
  // single record.
  const form = (
    <PauseForm
      days={days}
      setDays={setDays}
      reason={reason}
      setReason={setReason}
      reasonText={reasonText}
      setReasonText={setReasonText}
      error={pauseDaysError(days)}
      busy={busy}
      onSubmit={() => void start()}
    />
  );

  if (phase === 'active' && pause) {
    return (
      <section className="card" aria-label="出远门暂停">
        <h3 className="card-title guard-icon-title">
          <Icon name="calendar" size={26} />
          正在暂停
        </h3>
        <p>还剩 {pauseDaysLeft(pause, now())} 天</p>
        <p>
          暂停到 {localDateTime(pause.endsAt)}
          {pause.reason && `${IDEOGRAPHIC_SPACE}·${IDEOGRAPHIC_SPACE}原因：${pause.reason}`}
        </p>
        <p className="hint">{PAUSE_EXPLANATION}</p>
        {resumeButton}
      </section>
    );
  }
  // Reached when the automatic resumption has not gone through, so the user can end the pause by
  // hand.
  if (phase === 'expired' && pause) {
    return (
      <section className="card card-warn" aria-label="出远门暂停">
        <h3 className="card-title">暂停的时间到了</h3>
        <p>{localDateTime(pause.endsAt)} 到期，提醒还没恢复。</p>
        {resumeButton}
      </section>
    );
  }
  if (phase === 'resumed' && pause) {
    return (
      <section className="card" aria-label="出远门暂停">
        <h3 className="card-title">上次暂停已经恢复</h3>
        <p>
          {localDateTime(pause.resumedAt ?? pause.endsAt)} 恢复的
          {pause.resumeNote && `（${pause.resumeNote}）`}。提醒现在照常。
        </p>
        <p className="hint">{PAUSE_EXPLANATION}</p>
        {form}
      </section>
    );
  }
  return (
    <section className="card" aria-label="出远门暂停">
      <h3 className="card-title">出一段远门，先说一声</h3>
      <p>住院、出远门、手机送修的时候设一段暂停 —— 这段时间到点不催您报平安，也不会因为"没报平安"惊动家人。</p>
      <p className="hint">{PAUSE_EXPLANATION}</p>
      {form}
    </section>
  );
}
