import { useEffect, useRef, useState } from 'react';
import { BACK_PRIORITY_DIALOG, Icon, ModalRegion, useBackHandler } from '../../ui';
import { guardConfirmSafe, guardTriggerSos, onGuardEvent } from '../service/service';
import { afterTick, alarmsAfterEvent, shownAlarm, withoutIds, type Alarms } from './model';
import {
  answersStyle,
  answerStyle,
  contentStyle,
  dismissStyle,
  failureLineStyle,
  failureStyle,
  headStyle,
  iconStyle,
  lineStyle,
  overlayStyle,
  secondsStyle,
  titleStyle,
} from './alarmStyles';

export const CONFIRM_FAILED_TEXT = '没能取消：倒计时走完手机会自动通知家人。可以再按一次。';
export const SOS_FAILED_TEXT = '没能发出求助，请再按一次，或直接打电话给家人。';

const TITLES = { fall: '检测到疑似摔倒', inactivity: '很长时间没动静了' } as const;

/**
 * The red screen over everything while the guard service counts down an alarm. It shows the
 * newest unsettled alarm; an answer that the service refuses keeps it open and says so, since the
 * countdown then still runs out into a call for help.
 */
export function AlarmConfirmOverlay() {
  const [alarms, setAlarms] = useState<Alarms>([]);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const alarmsRef = useRef(alarms);
  alarmsRef.current = alarms;

  useEffect(() => {
    let live = true;
    let handle: { remove(): unknown } | null = null;
    const subscription = onGuardEvent((event) => {
      if (!live) return;
      if (event.type === 'fallSuspected' || event.type === 'inactivitySuspected') setFailure(null);
      setAlarms((old) => alarmsAfterEvent(old, event));
    });
    void subscription?.then((h) => {
      if (live) handle = h;
      else void h.remove();
    });
    return () => {
      live = false;
      void handle?.remove();
    };
  }, []);

  const shown = shownAlarm(alarms);
  const shownId = shown?.eventId ?? null;

  // Restarted for each newly shown alarm, so its first second lasts a whole second.
  useEffect(() => {
    if (shownId === null) return;
    const timer = setInterval(() => setAlarms(afterTick), 1_000);
    return () => clearInterval(timer);
  }, [shownId]);

  useEffect(() => {
    if (shownId === null) setFailure(null);
  }, [shownId]);

  // The back key neither closes the alarm nor reaches the page beneath.
  useBackHandler(BACK_PRIORITY_DIALOG, shown !== null, () => undefined);

  if (!shown) return null;

  const confirmSafe = async () => {
    const ids = alarmsRef.current.map((a) => a.eventId);
    setBusy(true);
    setFailure(null);
    try {
      const answers = await Promise.all(ids.map((id) => guardConfirmSafe(id)));
      const confirmed = new Set(ids.filter((_, i) => answers[i]));
      setAlarms((old) => withoutIds(old, confirmed));
      if (confirmed.size < ids.length) setFailure(CONFIRM_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };

  const callForHelp = async () => {
    setBusy(true);
    setFailure(null);
    try {
      if (await guardTriggerSos(shown.kind)) setAlarms([]);
      else setFailure(SOS_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };

  return (
    // It takes the focus when it opens (read out at once), gives it back when it closes, and the
    // pages beneath are inert meanwhile; it swallows the back key, so Escape does nothing either.
    <ModalRegion
      priority={BACK_PRIORITY_DIALOG}
      takesBack
      className="alarm-overlay"
      style={overlayStyle}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="alarm-title"
    >
      <div style={contentStyle}>
        <div style={headStyle}>
          <Icon name="warn" size={72} style={iconStyle} />
          <h1 id="alarm-title" style={titleStyle}>
            {TITLES[shown.kind]}
          </h1>
        </div>
        <p style={lineStyle}>
          如果您没事，请点下面的按钮。
          <br />
          <b style={secondsStyle}>{shown.secondsLeft} 秒</b> 后会自动通知家人。
        </p>
        <div style={answersStyle}>
          <button type="button" style={answerStyle('safe', busy)} disabled={busy} onClick={() => void confirmSafe()}>
            我 没 事
          </button>
          <button type="button" style={answerStyle('help', busy)} disabled={busy} onClick={() => void callForHelp()}>
            需要帮助，马上求助
          </button>
          {failure && (
            <div style={failureStyle} role="alert">
              <p style={failureLineStyle}>{failure}</p>
              <button
                type="button"
                style={dismissStyle}
                onClick={() => {
                  setAlarms([]);
                  setFailure(null);
                }}
              >
                关闭提示
              </button>
            </div>
          )}
        </div>
      </div>
    </ModalRegion>
  );
}
