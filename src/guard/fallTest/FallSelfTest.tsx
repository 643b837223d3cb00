/*
 * Shows what the fall detector measures right now and lets the user rehearse an alarm. The two run
 * independently: a timer keeps replacing `status` with the service's newest answer, while the
 * button starts a test whose end is learnt only from guard events. `testing` holds the button from
 * the tap until such an event or a refusal. `open` tells late answers that the page is gone.
 */
import { useEffect, useRef, useState } from 'react';
import type { SensorStatus } from '../service/model';
import { guardGetSensorStatus, guardTestFall } from '../service/service';
import '../toolPages.css';
import { useGuardEvents } from '../useGuardEvents';
import { pausedText, READ_EVERY_MS, reading, stageText, TEST_OVER, TEST_REFUSED } from './model';

export interface FallSelfTestProps {
  toast(text: string): void;
}

/** 倒地检测自检: the detector's live readings, and a simulated fall that sends nothing. */
export function FallSelfTest({ toast }: FallSelfTestProps) {
  // Null until the first answer. The page is drawn all the same: not sampling, readings of 0, and
  // thresholds of 3 and 25.
  const [status, setStatus] = useState<SensorStatus | null>(null);
  const [testing, setTesting] = useState(false);
  const open = useRef(true);

  // Reads overlap when the service is slow; each answer simply replaces the one shown.
  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs effect, cleanup and effect again
    // in development, and without this line the flag would stay false and every answer be dropped.
    open.current = true;
    const read = () =>
      void guardGetSensorStatus().then((answer) => {
        if (open.current) setStatus(answer);
      });
    // The interval first fires after a full period, so the page asks once right away.
    read();
    const timer = setInterval(read, READ_EVERY_MS);
    return () => {
      // Both steps are needed: clearing the timer stops further reads, while the flag discards an
      // answer already on its way.
      open.current = false;
      clearInterval(timer);
    };
  }, []);

  // Events of other types, such as fallSuspected, leave the button waiting. A cancellation ends
  // the test without a message; only a test that ran to its end is announced.
  useGuardEvents((event) => {
    if (event.type === 'fallTestDone') {
      setTesting(false);
      toast(TEST_OVER);
    } else if (event.type === 'sosCancelled' || event.type === 'fallCancelled') setTesting(false);
  });

  const simulate = async () => {
    // Set before asking, which blocks a second tap. Set after the await, it could also overwrite
    // an ending event that came in first and leave the button waiting for one already gone.
    setTesting(true);
    // The service is asked first and `open` is looked at only once the answer is in, so a refusal
    // after closing shows nothing. On acceptance nothing happens here: the button is released by
    // the guard event.
    if (!(await guardTestFall()) && open.current) {
      setTesting(false);
      toast(TEST_REFUSED);
    }
  };

  return (
    <div className="stack">
      <section className="card" aria-label="采样状态">
        {status?.active ? (
          <>
            <h3 className="card-title ok-text">传感器正在采样</h3>
            <p className="guard-card-text">手机在持续读加速度，下面数字会一直跳动。</p>
          </>
        ) : (
          <>
            <h3 className="card-title error-text">传感器没有在采样</h3>
            <p className="guard-card-text error-text">{pausedText(status)}</p>
          </>
        )}
      </section>

      <section className="card" aria-label="实时读数">
        <h3 className="card-title">实时读数</h3>
        <dl className="guard-readings">
          <div>
            <dt>当前加速度</dt>
            <dd>{reading(status?.magnitude ?? 0)}</dd>
            <dd className="hint">静止时约 9.8</dd>
          </div>
          <div>
            <dt>最近 5 秒峰值</dt>
            <dd>{reading(status?.peak ?? 0)}</dd>
            <dd className="hint">摔下去会冲到 25 以上</dd>
          </div>
        </dl>
        <p className="guard-card-text">判定进度：{stageText(status)}</p>
        <p className="hint guard-card-text">
          当前阈值（可在「参数设置 → 摔倒与静止检测」里调灵敏度）：
          <br />
          失重：低于 <b>{status?.freeFallThreshold ?? 3}</b> 且持续 0.1 秒 · 冲击：高于{' '}
          <b>{status?.impactThreshold ?? 25}</b> · 之后静止 3 秒
        </p>
      </section>

      <section className="card" aria-label="不用真的摔，测试一遍">
        <h3 className="card-title">不用真的摔，测试一遍</h3>
        <p className="guard-card-text">
          点一下会立刻响铃、震动，并弹出「疑似摔倒」确认倒计时。 点「我没事」就取消；
          <b>倒计时结束也不会发短信、不会打电话</b>，只提示你测试通过了。
        </p>
        <div className="guard-buttons">
          <button type="button" className="btn btn-main" disabled={testing} onClick={() => void simulate()}>
            {testing ? '测试进行中…（看手机屏幕）' : '模拟一次摔倒'}
          </button>
        </div>
      </section>

      <p className="hint">
        说明：真的摔倒时，必须同时满足「先失重、再猛烈冲击、然后一动不动」三个条件才会报警。
        这是故意做严的，不然坐下、放手机都会被当成摔倒，家人会被误报烦到不信这个功能。
      </p>
    </div>
  );
}
