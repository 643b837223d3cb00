/** 随身小工具: eye care, heart rate, the heading read aloud, a find-phone ring and the indoor-track reset. */
import { useEffect, useState } from 'react';
import { isIosApp } from '../../core/platform/native/platform';
import { isEyeCareWarning, type EyeCareSample } from '../service/model';
import {
  offlineFindPhoneTest,
  offlineGetEyeCare,
  offlineGetHeading,
  offlineMeasureHeartRate,
  offlineResetPdr,
  offlineStartEyeCare,
  offlineStopEyeCare,
} from '../service/service';
import { useEvery, useMounted } from './useSensing';
import { textOr } from '../../core/formats/read';

type Toast = { toast(text: string): void };

/** A sample is read this often while watching. */
export const EYE_CARE_EVERY_MS = 900;

/**
 * Runs the camera-based distance check from one button that swaps between start and stop. start
 * asks the service and, once it agrees, sets watching; watching turns on the timer, whose replies
 * fill sample, and the live block reads from that. A null sample shows — for the distance and 正在看…
 * for the hint, which is what is seen until the first reply arrives.
 */
export function EyeCareCard({ toast }: Toast) {
  const [watching, setWatching] = useState(false);
  const [sample, setSample] = useState<EyeCareSample | null>(null);
  const mounted = useMounted();

  // The service's camera is closed whenever the card goes away, watched or not.
  useEffect(() => () => void offlineStopEyeCare(), []);

  // The timer runs only while watching is true, so an idle card sends no sample requests. A reply
  // can come back after the card has gone, hence the mounted check before storing it.
  useEvery(EYE_CARE_EVERY_MS, watching, () => {
    void offlineGetEyeCare().then((s) => {
      if (mounted.current) setSample(s);
    });
  });

  // Watching begins only after the service reports success, so a refusal leaves the start button
  // in place with no timer running.
  const start = async () => {
    if (await offlineStartEyeCare()) {
      if (!mounted.current) return;
      setWatching(true);
      toast('护眼检测已开始，把手机正对着自己');
      return;
    }
    // After a refusal one sample is read just for its error text. Only a non-empty string is
    // shown; anything else falls back to the general advice about allowing the camera.
    const s = await offlineGetEyeCare();
    toast(s.error !== '' && typeof s.error === 'string' ? s.error : '打不开前置摄像头，请在弹窗里允许使用相机');
  };

  // The stop request is not awaited, so the button changes at once. Clearing the sample keeps the
  // last distance from showing when watching starts again.
  const stop = () => {
    void offlineStopEyeCare();
    setWatching(false);
    setSample(null);
    toast('护眼检测已停止');
  };

  // The empty string means there is no hint yet and must stay distinct from real text: it selects
  // 正在看… and skips the warning test, so the waiting line is never coloured as an error.
  const hint = textOr(sample?.hint);
  return (
    <section className="card" aria-label="护眼提醒">
      <h3 className="card-title">护眼提醒</h3>
      <p className="hint">
        打开后，前置摄像头每隔一会儿看一眼「离得多近、头低没低」，太近或太低就提醒。
        画面不保存、不外传，只在这台手机上算，而且只在开着这个页面时有效。
      </p>
      {watching && (
        <div className="eye-care-live">
          <p>
            观看距离（约）{' '}
            <strong>{sample && sample.distanceCm > 0 ? `${Math.round(sample.distanceCm)} 厘米` : '—'}</strong>
          </p>
          <p className={`eye-care-hint ${hint !== '' && isEyeCareWarning(hint) ? 'error-text' : 'offline-on'}`}>
            {hint === '' ? '正在看…' : hint}
          </p>
        </div>
      )}
      {watching ? (
        <button type="button" className="btn" onClick={stop}>
          停止护眼检测
        </button>
      ) : (
        <button type="button" className="btn btn-main" onClick={() => void start()}>
          开始护眼检测
        </button>
      )}
    </section>
  );
}

export function HandyToolsPage({ toast }: Toast) {
  // True from the tap until the reply; it disables the button so that a second measurement can't
  // begin during the first.
  const [measuring, setMeasuring] = useState(false);
  const [bpm, setBpm] = useState<number | null>(null);
  const [heading, setHeading] = useState<{ label: string; degrees: number } | null>(null);
  const mounted = useMounted();
  const ios = isIosApp();

  // Clears the previous result first, so an old rate is never shown beside a running or failed
  // measurement. Only a value above 0 counts as measured: 72 is shown and toasted, while 0 leaves
  // bpm null and asks for another try.
  const measure = async () => {
    setMeasuring(true);
    setBpm(null);
    const value = await offlineMeasureHeartRate();
    if (!mounted.current) return;
    setMeasuring(false);
    if (value > 0) {
      setBpm(value);
      toast(`测得心率约 ${value} 次/分`);
    } else toast('没测到，手指再贴稳一点、盖住镜头再试');
  };

  // Unlike measure, this keeps the previous heading on screen when a new reading fails; only the
  // toast tells of the failure.
  const readHeading = async () => {
    const h = await offlineGetHeading();
    if (!mounted.current) return;
    if (h.ok) {
      // The degrees are stored unrounded and rounded only when drawn, so 44.6 appears as 45°.
      setHeading({ label: h.label, degrees: Number(h.heading) });
      toast(`前方是${h.label}方向`);
    } else toast('没能读到方向，请确认手机有磁力计');
  };

  return (
    <>
      <EyeCareCard toast={toast} />
      <section className="card" aria-label="指尖测心率">
        <h3 className="card-title">指尖测心率</h3>
        <p className="hint">
          用手指轻轻盖住后置摄像头和闪光灯，别用力按，保持不动约 15 秒。
          画面不保存、不外传，只在本机算出心跳次数。仅供参考，不能替代医用设备。
        </p>
        <button type="button" className="btn btn-main" disabled={measuring} onClick={() => void measure()}>
          {measuring ? '正在测量…请保持不动' : '开始测量'}
        </button>
        {bpm !== null && <p className="offline-big">心率约 {bpm} 次/分</p>}
      </section>
      <section className="card" aria-label="听方向（离线播报）">
        <h3 className="card-title">听方向（离线播报）</h3>
        <p className="hint">读出手机当前朝向的八方位，并用振动次数辅助（正北振 1 下，顺时针递增）。</p>
        <button type="button" className="btn" onClick={() => void readHeading()}>
          读一次方向并朗读
        </button>
        {heading && (
          <p>
            {heading.label} · {Math.round(heading.degrees)}°
          </p>
        )}
      </section>
      <section className="card" aria-label="找手机">
        <h3 className="card-title">找手机</h3>
        <p className="hint">
          {ios
            ? '点下去，本机最大音量响铃并震动，帮您在家里找到手机。iPhone 读不到别的 App 的短信，所以「家人发短信含关键词触发」这一步做不到。'
            : '先在这里试一下效果：点下去，本机最大音量响铃并震动。家人只要发来一条含关键词的短信，也会触发同样的效果。'}
        </p>
        <button
          type="button"
          className="btn"
          onClick={() =>
            void offlineFindPhoneTest().then((ok) =>
              toast(ok ? '已开始响铃震动（约 10 秒）' : '试不了，请检查通知权限'),
            )
          }
        >
          试一下响铃找手机
        </button>
      </section>
      <section className="card" aria-label="室内足迹">
        <h3 className="card-title">室内足迹</h3>
        <p className="hint">把当前这一步当新的起点（足迹从头开始累计）。</p>
        <button
          type="button"
          className="btn"
          onClick={() => void offlineResetPdr().then(() => toast('已重置室内足迹'))}
        >
          重置足迹起点
        </button>
      </section>
    </>
  );
}
