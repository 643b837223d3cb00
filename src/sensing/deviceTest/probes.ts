/**
 * One probe per phone function test. Each takes the native path alone in the phone apps where the
 * app's own native part offers the capability, else the platform's own facility; a missing
 * facility raises `UnsupportedError`, any other failure an ordinary error.
 */
import {
  deviceBiometricAvailable,
  deviceBiometricTest,
  deviceBleAvailable,
  deviceGetOrientation,
  deviceNotifyTest,
  deviceReadClipboard,
  deviceReadLight,
  deviceSetOrientation,
  deviceShareText,
  deviceSpeechTest,
  deviceTtsSpeak,
} from '../../core/platform/deviceBridge';
import { isNativeApp } from '../../core/platform/native/platform';
import { speakText } from '../../core/platform/speech';
import { pickPhoneContact } from '../../documents/trustees/service';
import { guardGetCurrentLocation } from '../../guard/service/service';
import { askConfirm } from '../../ui/askConfirm';
import { cacheFiles, type CacheFiles } from '../../core/platform/files/cacheFiles';
import {
  UnsupportedError,
  byteRms,
  clip,
  formatByteSize,
  micLevel,
  nativeFailureText,
  openSystemLink,
  pause,
  type ProbePage,
  type ProbeResult,
} from './model';
import { finiteOr } from '../../core/formats/read';

// Platform facilities that many engines lack are looked up loosely and checked before each use.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;
/**
 * Typed loosely so that a facility the engine lacks reads as undefined and can be tested with
 * `typeof`, where a bare global name would raise a ReferenceError.
 */
const g = globalThis as unknown as Any;
/**
 * Looked up afresh on each call. Without a navigator the empty object makes every lookup
 * undefined, so the probes' own checks answer instead of a TypeError.
 */
const nav = (): Any => (g.navigator ?? {}) as Any;
/**
 * Leaves the `img` key out altogether when there is no picture; only the camera snapshot passes
 * one.
 */
const ok = (detail: string, img?: string): ProbeResult => (img === undefined ? { detail } : { detail, img });

// 一
export async function probeDeviceBasics(): Promise<ProbeResult> {
  const n = nav();
  // `||` and not `??`, so that an empty platform string also falls through to the next source and
  // finally to the dash.
  const platform = (n.userAgentData?.platform || n.platform || '—') as string;
  const threads =
    typeof n.hardwareConcurrency === 'number' && n.hardwareConcurrency > 0 ? String(n.hardwareConcurrency) : '—';
  // Browsers give this as a coarse, capped figure, hence the "≥" in front of it.
  const memory = typeof n.deviceMemory === 'number' ? `≥ ${n.deviceMemory} GB` : '未报告';
  const touch = typeof n.maxTouchPoints === 'number' ? n.maxTouchPoints : 0;
  return ok(
    [
      `平台：${platform} · 语言：${n.language ?? '—'}`,
      `CPU 线程：${threads} · 内存约：${memory} · 触点数：${touch}`,
      `UA：${clip(String(n.userAgent ?? ''), 90)}`,
    ].join('\n'),
  );
}

export async function probeScreen(): Promise<ProbeResult> {
  const s = (g.screen ?? {}) as Any;
  // A missing ratio counts as 1, which makes physical and logical size equal. The products need
  // not be whole: 412×915 at ratio 2.625 gives 1081.5×2401.875, shown as 1082×2402.
  const ratio = typeof g.devicePixelRatio === 'number' ? g.devicePixelRatio : 1;
  return ok(
    [
      `逻辑分辨率：${s.width}×${s.height} · 可用：${s.availWidth}×${s.availHeight}`,
      `物理像素：约 ${Math.round(s.width * ratio)}×${Math.round(s.height * ratio)}（像素比 ${ratio}）`,
      `色深：${s.colorDepth} 位 · 方向：${s.orientation?.type || '—'}`,
      `当前窗口：${g.innerWidth}×${g.innerHeight}`,
    ].join('\n'),
  );
}

export async function probeBattery(): Promise<ProbeResult> {
  const n = nav();
  if (typeof n.getBattery !== 'function') throw new UnsupportedError('此环境不提供电池接口');
  const b = await n.getBattery();
  // The level is a fraction from 0 to 1. Rounding also hides floating point dust: 0.57 * 100 comes
  // out just under 57 and is shown as 57%.
  return ok(`电量 ${Math.round(Number(b.level) * 100)}% · ${b.charging ? '充电中' : '用电池中'}`);
}

export async function probeNetwork(): Promise<ProbeResult> {
  const n = nav();
  // Only an explicit false counts as offline; an engine that says nothing is reported as online.
  const lines = [n.onLine === false ? '系统报告：未联网' : '系统报告：已联网'];
  const c = n.connection as Any | undefined;
  // Many engines have no connection object. The test still passes then, only without the line on
  // type and speed.
  if (c) {
    // Tests for the three empty values one by one so that a real 0, such as a round trip of 0 ms,
    // is shown as "0" and not as a dash.
    const part = (v: unknown) => (v === undefined || v === null || v === '' ? '—' : String(v));
    lines.push(`类型：${part(c.effectiveType ?? c.type)} · 下行约 ${part(c.downlink)} Mb/s · 往返约 ${part(c.rtt)} ms`);
  }
  lines.push('（本应用自身不联网，这里只读系统的网络状态）');
  return ok(lines.join('\n'));
}

export async function probeStorage(): Promise<ProbeResult> {
  const storage = nav().storage as Any | undefined;
  if (typeof storage?.estimate !== 'function') throw new UnsupportedError('此环境不支持存储配额接口');
  const e = (await storage.estimate()) as Any;
  // A missing figure becomes NaN through `Number`, and `|| 0` turns that into 0 before it is
  // formatted.
  return ok(
    `本应用占用约 ${formatByteSize(Number(e.usage) || 0)} · 系统给的空间约 ${formatByteSize(Number(e.quota) || 0)}`,
  );
}

// 二
export async function probeVibrate(): Promise<ProbeResult> {
  const n = nav();
  if (typeof n.vibrate !== 'function') throw new UnsupportedError('此环境不支持振动接口');
  // The pattern alternates buzz and gap in milliseconds: 160 + 120 + 160 + 120 + 320 = 880. The
  // 900 ms pause below therefore lets it finish before `vibrate(0)` cancels whatever is left.
  if (n.vibrate([160, 120, 160, 120, 320]) === false) throw new Error('系统拒绝了振动（可能缺少 VIBRATE 权限）');
  await pause(900);
  n.vibrate(0);
  return ok('已按「短-短-长」振了一下，有感觉就正常');
}

/**
 * Answers the class and not an instance, so callers can raise `UnsupportedError` before any audio
 * resource is taken. The prefixed name serves older WebKit engines.
 */
function audioContextClass(): (new () => AudioContext) | undefined {
  return (g.AudioContext ?? g.webkitAudioContext) as (new () => AudioContext) | undefined;
}

export async function probeBeep(): Promise<ProbeResult> {
  const Ctx = audioContextClass();
  if (typeof Ctx !== 'function') throw new UnsupportedError('此环境不支持音频上下文');
  const ctx = new Ctx();
  try {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = 880;
    // Sets the starting point of the ramp that follows. An exponential ramp cannot reach 0, so the
    // tone fades to 0.001, which is as good as silent, and ends without a click.
    gain.gain.setValueAtTime(0.25, ctx.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + 0.6);
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    // Stops 50 ms after the fade has ended. The 750 ms pause then leaves about 100 ms more before
    // the context is closed, which would cut the tone short.
    osc.stop(ctx.currentTime + 0.65);
    await pause(750);
  } finally {
    // A failed close is swallowed so that it neither hides an earlier error nor turns a beep that
    // was played into a failure.
    await ctx.close().catch(() => undefined);
  }
  return ok('蜂鸣 0.6 秒已播放（媒体音量开大些）');
}

export const TTS_SENTENCE = '念存匣，手机功能测试';

export async function probeTts(): Promise<ProbeResult> {
  if (isNativeApp()) {
    const r = await deviceTtsSpeak(TTS_SENTENCE);
    // Every native refusal counts as unsupported here, whereas the clipboard and share tests raise
    // an ordinary error for it.
    if (!r.ok) throw new UnsupportedError(nativeFailureText(r.reason));
    return ok('已用系统语音引擎朗读（原生 TTS），能听到说话就正常');
  }
  // Only a voice on the device speaks: the page promises that nothing leaves it.
  if (!speakText(TTS_SENTENCE)) throw new UnsupportedError('此环境不支持语音合成（TTS）');
  return ok('已调用系统语音播报，能听到说话就正常');
}

// 三
function mediaDevices(kind: 'camera' | 'mic'): MediaDevices {
  // Browsers also leave `mediaDevices` undefined outside a secure context, so such a page ends in
  // the same unsupported answer.
  const md = nav().mediaDevices as MediaDevices | undefined;
  if (typeof md?.getUserMedia !== 'function')
    throw new UnsupportedError(kind === 'camera' ? '此环境不支持摄像头接口' : '此环境不支持麦克风接口');
  return md;
}

/**
 * The bare 'environment' is a preference, not an exact demand: a device with only a front camera
 * still gives a stream.
 */
const rearCamera = () => mediaDevices('camera').getUserMedia({ video: { facingMode: 'environment' }, audio: false });

/**
 * Takes null and undefined so that callers need no check of their own. All tracks must be stopped
 * before the browser lets go of the camera or microphone.
 */
export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Runs `work` on a stream that is stopped afterwards, also when `work` fails. */
async function withStream<T>(open: () => Promise<MediaStream>, work: (stream: MediaStream) => Promise<T>): Promise<T> {
  // Opened outside the `try`: when opening fails there is no stream to stop, and the error goes
  // straight to the caller.
  const stream = await open();
  try {
    // The `await` is needed. Returning the bare promise would run `finally` at once and stop the
    // stream while `work` is still using it.
    return await work(stream);
  } finally {
    stopStream(stream);
  }
}

export async function probeCameraPreview(page: ProbePage): Promise<ProbeResult> {
  // Not wrapped in `withStream`, because the stream has to go on playing after this probe returns.
  // It is handed to the page, and nothing here stops it.
  const stream = await rearCamera();
  const settings = stream.getVideoTracks()[0]?.getSettings?.() ?? {};
  page.openPreview(stream);
  return ok(`预览已打开（${settings.width ?? '?'}×${settings.height ?? '?'}），看完点「关闭预览」`);
}

export async function probeCameraSnapshot(): Promise<ProbeResult> {
  return withStream(rearCamera, async (stream) => {
    const video = document.createElement('video');
    // Muted and inline, since autoplay rules may block a video with sound and some phones would
    // otherwise play it in full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    // Gives the camera time to deliver frames and adjust its exposure; a frame drawn at once may
    // be black or dark.
    await pause(500);
    // The size is 0 while the video's dimensions are unknown. A canvas without area gives no
    // usable picture, so 640×480 steps in.
    const w = video.videoWidth || 640;
    const h = video.videoHeight || 480;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('画布不可用');
    ctx.drawImage(video, 0, 0, w, h);
    // The frame is already copied to the canvas, so the element can let go of the stream before
    // `withStream` stops it.
    video.srcObject = null;
    return ok(`已拍一帧（${w}×${h}），缩略图在下面`, canvas.toDataURL('image/jpeg', 0.85));
  });
}

/**
 * Together with the step below this gives 1500 / 100 = 15 readings. The result text names 1.5
 * seconds literally, so it has to change along with this value.
 */
export const MIC_LISTEN_MS = 1_500;
export const MIC_EVERY_MS = 100;

export async function probeMicLevel(): Promise<ProbeResult> {
  // Checked before `withStream` opens anything, so a missing interface is reported without a
  // permission prompt.
  const md = mediaDevices('mic');
  return withStream(
    () => md.getUserMedia({ audio: true, video: false }),
    async (stream) => {
      // The microphone is already open here; throwing is still fine because `withStream` stops it
      // on the way out.
      const Ctx = audioContextClass();
      if (typeof Ctx !== 'function') throw new UnsupportedError('此环境不支持音频上下文');
      const ctx = new Ctx();
      try {
        const analyser = ctx.createAnalyser();
        analyser.fftSize = 512;
        // The analyser is not connected on to the speakers, so the microphone is not played back
        // and cannot cause feedback.
        ctx.createMediaStreamSource(stream).connect(analyser);
        // The analyser's window is 512 samples, oldest first; the latest 256 are its second half.
        const window = new Uint8Array(analyser.fftSize);
        let loudest = 0;
        // `t` counts planned steps, not clock time, so there are 15 rounds even when the pauses
        // run late. Each round waits first, which gives the analyser samples to read.
        for (let t = 0; t < MIC_LISTEN_MS; t += MIC_EVERY_MS) {
          await pause(MIC_EVERY_MS);
          analyser.getByteTimeDomainData(window);
          // `subarray` is a view on the same buffer, so the 256 bytes are not copied. The loudest
          // round is kept, not the average, so one short word is enough to show.
          loudest = Math.max(loudest, byteRms(window.subarray(window.length - 256)));
        }
        return ok(`麦克风已打开，1.5 秒内最大音量约 ${micLevel(loudest)}%（对着说话数字会大）`);
      } finally {
        await ctx.close().catch(() => undefined);
      }
    },
  );
}

export async function probeTorch(): Promise<ProbeResult> {
  return withStream(rearCamera, async (stream) => {
    const track = stream.getVideoTracks()[0] as (MediaStreamTrack & { getCapabilities?: () => Any }) | undefined;
    const caps: Any = track?.getCapabilities?.() ?? {};
    // This check must come before the constraints: a browser may ignore an `advanced` constraint
    // it cannot meet without an error, and the test would then report a light that never came on.
    if (!track || !caps.torch) throw new UnsupportedError('这台机器的摄像头不支持闪光灯控制（torch）');
    await track.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] });
    await pause(1_500);
    await track.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
    return ok('闪光灯亮了 1.5 秒然后关闭');
  });
}

// 四
const SENSOR_DENIED = '传感器权限被拒了';
const NO_READING = '2 秒内没有读到数据（模拟器上没有这个传感器）';

/** Listens for `event` for 2 s and answers the last reading `pick` accepted, or nothing. */
async function listenTwoSeconds<T>(
  EventClass: Any | undefined,
  unsupported: string,
  event: string,
  pick: (e: Any) => T | null,
): Promise<T | null> {
  // The class serves only to tell whether the facility exists and to ask permission; the events
  // themselves arrive on the global object.
  if (typeof EventClass !== 'function') throw new UnsupportedError(unsupported);
  // Some engines, such as Safari on iOS, want an explicit permission, asked for from a user's tap.
  // Where the method does not exist this step is skipped.
  if (typeof EventClass.requestPermission === 'function' && (await EventClass.requestPermission()) !== 'granted')
    throw new Error(SENSOR_DENIED);
  let last: T | null = null;
  const on = (e: Event) => {
    const value = pick(e as unknown as Any);
    // An empty event leaves the earlier value in place, so a good reading is not wiped out by a
    // later event without data.
    if (value !== null) last = value;
  };
  g.addEventListener(event, on);
  try {
    await pause(2_000);
  } finally {
    g.removeEventListener(event, on);
  }
  return last;
}

/**
 * A missing axis is shown as a dash while the others keep their figures: 9.806 with one digit
 * becomes "9.8".
 */
const axis = (v: unknown, digits: number) => (finiteOr(v, null) === null ? '—' : (v as number).toFixed(digits));

export async function probeMotion(): Promise<ProbeResult> {
  const reading = await listenTwoSeconds(g.DeviceMotionEvent, '此环境不支持加速度传感器', 'devicemotion', (e) => {
    // Engines may fire the event with empty values when there is no sensor. One usable axis is
    // enough to accept it, and an axis of 0 is a real reading.
    const a = e.accelerationIncludingGravity as Any | null;
    return a && (finiteOr(a.x, null) !== null || finiteOr(a.y, null) !== null || finiteOr(a.z, null) !== null)
      ? { x: a.x, y: a.y, z: a.z }
      : null;
  });
  // An ordinary error and not `UnsupportedError`: the interface exists, but no usable event came
  // within the two seconds.
  if (!reading) throw new Error(NO_READING);
  return ok(`手机晃一晃数字会变 · x=${axis(reading.x, 1)} y=${axis(reading.y, 1)} z=${axis(reading.z, 1)}（米/秒²）`);
}

export async function probeOrientation(): Promise<ProbeResult> {
  const reading = await listenTwoSeconds(
    g.DeviceOrientationEvent,
    '此环境不支持方向传感器',
    'deviceorientation',
    (e) =>
      finiteOr(e.alpha, null) !== null || finiteOr(e.beta, null) !== null || finiteOr(e.gamma, null) !== null
        ? { a: e.alpha, b: e.beta, c: e.gamma }
        : null,
  );
  if (!reading) throw new Error(NO_READING);
  // Whole degrees are enough here. A phone lying flat may report 0 for two angles, and those count
  // as readings because the checks look for null, not for falsy values.
  return ok(`手机转一转角度会变 · α=${axis(reading.a, 0)}° β=${axis(reading.b, 0)}° γ=${axis(reading.c, 0)}°`);
}

export async function probeAmbientLight(): Promise<ProbeResult> {
  if (isNativeApp()) {
    const r = await deviceReadLight();
    if (!r.ok) throw new UnsupportedError(nativeFailureText(r.reason));
    return ok(`当前环境光约 ${Math.round(r.lux)} 勒克斯（原生光线传感器）`);
  }
  const Sensor = g.AmbientLightSensor as (new () => Any) | undefined;
  if (typeof Sensor !== 'function') throw new UnsupportedError('此环境不支持环境光传感器');
  const sensor = new Sensor();
  try {
    // Turns the sensor's callbacks into one promise. The first of reading, error and timeout
    // settles it; reading and error also clear the timer, and anything later has no effect.
    const lux = await new Promise<number>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('2 秒内没有读数')), 2_000);
      sensor.onreading = () => {
        clearTimeout(timer);
        done(sensor.illuminance as number);
      };
      sensor.onerror = () => {
        clearTimeout(timer);
        fail(new UnsupportedError('系统不允许读取环境光'));
      };
      // Started only once both handlers are in place, so no early reading or error is missed.
      sensor.start();
    });
    return ok(`当前环境光约 ${lux} 勒克斯`);
  } finally {
    // Runs after a reading, an error and a timeout alike; otherwise the sensor would go on
    // measuring after the test.
    sensor.stop?.();
  }
}

// 五
export async function probeClipboardWrite(): Promise<ProbeResult> {
  const clipboard = nav().clipboard as Any | undefined;
  if (typeof clipboard?.writeText !== 'function') throw new UnsupportedError('此环境不支持剪贴板写入');
  // The time makes the text differ from run to run, so whoever pastes it can tell it from an
  // earlier test's text.
  const text = `念存匣测试 ${new Date().toLocaleTimeString('zh-CN', { hour12: false })}`;
  await clipboard.writeText(text);
  return ok(`已写入剪贴板：「${text}」，可去别处长按粘贴验证`);
}

/**
 * An empty clipboard is a successful read and gets a label of its own; longer text is shortened
 * for display.
 */
const clipboardShown = (text: string) => (text === '' ? '（空的）' : clip(text, 40));

export async function probeClipboardRead(): Promise<ProbeResult> {
  if (isNativeApp()) {
    const r = await deviceReadClipboard();
    if (!r.ok) throw new Error(nativeFailureText(r.reason));
    return ok(`读到的剪贴板内容：「${clipboardShown(r.text)}」（原生剪贴板）`);
  }
  const clipboard = nav().clipboard as Any | undefined;
  if (typeof clipboard?.readText !== 'function') throw new UnsupportedError('此环境不支持剪贴板读取');
  return ok(`读到的剪贴板内容：「${clipboardShown(String(await clipboard.readText()))}」`);
}

export async function probeShare(): Promise<ProbeResult> {
  if (isNativeApp()) {
    const r = await deviceShareText('念存匣', '手机功能测试');
    if (!r.ok) throw new Error(nativeFailureText(r.reason));
    return ok('已拉起系统分享面板（原生分享），选一个应用就能发出去');
  }
  const n = nav();
  if (typeof n.share !== 'function') throw new UnsupportedError('此环境不支持网页分享接口');
  try {
    await n.share({ title: '念存匣', text: '手机功能测试' });
    return ok('分享面板已拉起并完成分享');
  } catch (e) {
    // The browser raises AbortError when the user closes the share panel. The panel did open, so
    // the test passes; other errors go on to the caller.
    if ((e as Any)?.name === 'AbortError') return ok('分享面板已拉起，您取消了分享');
    throw e;
  }
}

export const TEST_FILE = 'tarnwex-test.txt';

/**
 * The default store is created only when the caller passes none, so another store can be put in
 * its place.
 */
export async function probeFileRoundTrip(files: CacheFiles = cacheFiles()): Promise<ProbeResult> {
  // The time stamp keeps a file left from an earlier run from passing the comparison below.
  const content = `念存匣测试 ${new Date().toISOString()}`;
  await files.write(TEST_FILE, content);
  try {
    if ((await files.read(TEST_FILE)) !== content) throw new Error('读回来的内容对不上');
  } finally {
    // The file goes once it was written, whatever the read gave.
    await files.remove(TEST_FILE);
  }
  return ok('写入 → 读回 → 删除，一条龙成功（本机缓存目录）');
}

export async function probeContacts(): Promise<ProbeResult> {
  if (!isNativeApp()) throw new UnsupportedError('仅手机 App 版内可用（浏览器里没有这个原生接口）');
  const picked = await pickPhoneContact();
  // Coming back without a choice still shows that the contact list opened, so it is a result and
  // not an error.
  return ok(picked ? `选到了：${picked.name}（${picked.phone}）` : '通讯录打开过，您没选人就回来了');
}

export async function probeFullscreen(): Promise<ProbeResult> {
  const d = document as Document & Any;
  if (!d.fullscreenEnabled || typeof d.documentElement.requestFullscreen !== 'function')
    throw new UnsupportedError('此环境不允许网页全屏');
  await d.documentElement.requestFullscreen();
  await pause(1_000);
  // The user may have left full screen during the second, and `exitFullscreen` rejects when
  // nothing is shown in full screen.
  if (d.fullscreenElement) await d.exitFullscreen();
  return ok('全屏 1 秒然后退出');
}

export async function probeWakeLock(): Promise<ProbeResult> {
  const wakeLock = nav().wakeLock as Any | undefined;
  if (typeof wakeLock?.request !== 'function') throw new UnsupportedError('此环境不支持屏幕常亮接口（Wake Lock）');
  const lock = await wakeLock.request('screen');
  try {
    await pause(1_500);
  } finally {
    // Released in `finally`, since a lock that is still held keeps the screen on while the page is
    // visible.
    await lock.release();
  }
  return ok('屏幕常亮锁已加 1.5 秒并释放');
}

export async function probeOrientationLock(): Promise<ProbeResult> {
  if (isNativeApp()) {
    // The two settings' answers are not looked at: the test reports what the system showed.
    await deviceSetOrientation('portrait');
    await pause(1_200);
    // Read after the pause, when the screen has had time to turn, and before 'auto' hands the
    // orientation back to the system.
    const before = await deviceGetOrientation();
    await deviceSetOrientation('auto');
    return ok(`已用原生方式锁定竖屏 1 秒后恢复自动（恢复前系统方向：${before === 'landscape' ? '横屏' : '竖屏'}）`);
  }
  const orientation = (g.screen as Any | undefined)?.orientation as Any | undefined;
  if (typeof orientation?.lock !== 'function') throw new UnsupportedError('此环境不支持方向锁定接口');
  try {
    // Browsers commonly reject this outside full screen. Whatever either call raises, the user
    // gets the one message below.
    await orientation.lock('portrait');
    orientation.unlock?.();
  } catch {
    throw new Error('系统拒绝了方向锁定（WebView 需要全屏配合，属常见限制）');
  }
  return ok(`方向锁定接口可用（当前方向 ${orientation.type}）`);
}

export async function probeNotification(): Promise<ProbeResult> {
  if (isNativeApp()) {
    const r = await deviceNotifyTest('念存匣', '通知测试：能看到这条就正常');
    if (!r.ok)
      throw new Error(
        `${nativeFailureText(r.reason)}。可去「家人 → 守护与紧急求助 → 守护自检 → 通知权限」里点「去授权」`,
      );
    return ok('已用系统通知发出一条通知，下拉通知栏能看到就正常');
  }
  const N = g.Notification as Any | undefined;
  if (typeof N !== 'function') throw new UnsupportedError('此环境不支持网页通知');
  let permission = String(N.permission);
  // Only 'default' means the user has not decided yet. After a refusal browsers do not prompt
  // again, so that state goes straight to the error below.
  if (permission === 'default') permission = String(await N.requestPermission());
  if (permission !== 'granted')
    throw new Error(`通知权限是「${permission}」（WebView 里常见被拒，本应用也没申请通知渠道）`);
  try {
    // Some mobile engines have the class and grant the permission, yet throw on this constructor.
    // The catch still counts that as a pass, with a different text.
    new N('念存匣', { body: '通知测试：能看到这条就正常' });
    return ok('通知权限已授予，测试通知已发出');
  } catch {
    return ok('权限已授予，但 WebView 不展示网页通知');
  }
}

const NO_SPEECH_RECOGNITION = '此环境不支持语音识别接口（WebView 常见没有）';

/**
 * Recognition counts as present only when the engine says it can recognise Chinese on the device:
 * a recogniser that sends the voice to a server would break the page's promise. No language pack
 * is ever installed from here (that would download it).
 */
export async function probeSpeechRecognition(): Promise<ProbeResult> {
  if (isNativeApp()) {
    const r = await deviceSpeechTest();
    if (!r.ok) throw new UnsupportedError(nativeFailureText(r.reason));
    return ok(`原生语音识别返回：「${r.text}」`);
  }
  const Recognition = (g.SpeechRecognition ?? g.webkitSpeechRecognition) as (Any & (new () => Any)) | undefined;
  // An engine that has recognition but not the `available` query is turned down too, because it
  // cannot be asked where the recognition takes place.
  if (typeof Recognition !== 'function' || typeof Recognition.available !== 'function')
    throw new UnsupportedError(NO_SPEECH_RECOGNITION);
  let availability: unknown;
  try {
    availability = await Recognition.available({ langs: ['zh-CN'], processLocally: true });
  } catch {
    // A query that fails counts as a no: null does not pass the comparison below.
    availability = null;
  }
  // Exactly 'available' is needed. States such as 'downloadable' or 'downloading' mean the
  // language pack is not there yet, so they are refused as well.
  if (availability !== 'available') throw new UnsupportedError(NO_SPEECH_RECOGNITION);
  const rec = new Recognition();
  rec.lang = 'zh-CN';
  // The query above does not bind this session, so local processing has to be asked for again on
  // the recogniser itself.
  rec.processLocally = true;
  return new Promise<ProbeResult>((done, fail) => {
    const timer = setTimeout(() => {
      // Fails before aborting: `abort` may fire `onerror`, and by then the promise is settled, so
      // the timeout message stands.
      fail(new Error('4 秒内没有响应'));
      try {
        rec.abort?.();
      } catch {
        /* already ended */
      }
    }, 4_000);
    // Any result proves that the interface answers; the recognised words are not read.
    rec.onresult = () => {
      clearTimeout(timer);
      done(ok('识别接口有响应'));
    };
    rec.onerror = (e: Any) => {
      clearTimeout(timer);
      fail(new Error(`语音识别错误：${e?.error ?? ''}`));
    };
    try {
      rec.start();
    } catch {
      // Without this the timer would still fire four seconds later and call `abort` on a
      // recogniser that never started.
      clearTimeout(timer);
      fail(new Error('启动就失败了'));
    }
  });
}

export async function probeBiometric(): Promise<ProbeResult> {
  if (isNativeApp()) {
    const a = await deviceBiometricAvailable();
    // Two stages with different errors: no usable check on the phone is unsupported, while a check
    // that was shown but not passed is an ordinary failure further down.
    if (!a.available) throw new UnsupportedError(nativeFailureText(a.reason));
    const r = await deviceBiometricTest('念存匣', '按指纹、面容，或输入锁屏密码，验证通过就正常');
    if (!r.ok) throw new Error(nativeFailureText(r.reason));
    return ok('系统身份验证通过（指纹 / 面容 / 锁屏密码，走系统验证页）');
  }
  const P = g.PublicKeyCredential as Any | undefined;
  if (typeof P?.isUserVerifyingPlatformAuthenticatorAvailable !== 'function')
    throw new UnsupportedError('此环境不支持平台验证器接口（WebAuthn）');
  // Only asks whether an authenticator exists; no credential is created and the user is not
  // prompted. Both answers count as a result.
  return ok(
    (await P.isUserVerifyingPlatformAuthenticatorAvailable())
      ? '平台验证器可用（系统里有指纹/面容等生物识别在）'
      : '平台验证器不可用',
  );
}

export async function probeBluetooth(): Promise<ProbeResult> {
  if (isNativeApp()) {
    const r = await deviceBleAvailable();
    if (!r.ok) throw new UnsupportedError(nativeFailureText(r.reason));
    // Bluetooth switched off is a result with a hint and not an error, because the adapter itself
    // was found.
    return ok(r.enabled ? '蓝牙已开启，适配器可用（原生）' : '蓝牙适配器可用，但当前没打开 —— 打开蓝牙再试');
  }
  const bt = nav().bluetooth as Any | undefined;
  if (typeof bt?.getAvailability !== 'function') throw new UnsupportedError('此环境不支持网页蓝牙接口');
  // This query opens no device chooser, so the test runs without a choice by the user.
  return ok(
    (await bt.getAvailability())
      ? '蓝牙接口可用，系统报告有蓝牙适配器'
      : '蓝牙接口在，但系统报告没有可用适配器（WebView 常见）',
  );
}

export async function probeWebNfc(): Promise<ProbeResult> {
  if (typeof g.NDEFReader !== 'function') throw new UnsupportedError('此环境不支持网页 NFC（NDEFReader）');
  return ok('NFC 接口在（只查接口，不做读写，避免误触发卡片）');
}

export async function probeLocation(): Promise<ProbeResult> {
  if (isNativeApp()) {
    const fix = await guardGetCurrentLocation();
    // The type checks also cover an answer marked ok without coordinates, on which `toFixed` would
    // fail. A coordinate of 0 is accepted.
    if (!fix.ok || typeof fix.lat !== 'number' || typeof fix.lng !== 'number') {
      throw new Error(
        '原生定位没取到位置：请先允许定位权限（家人 → 守护与紧急求助 → 守护自检 → 定位权限「去授权」），并到窗边或室外再试一次',
      );
    }
    return ok(`定位成功（原生定位）：纬度 ${fix.lat.toFixed(4)}，经度 ${fix.lng.toFixed(4)}`);
  }
  const geo = nav().geolocation as Geolocation | undefined;
  if (typeof geo?.getCurrentPosition !== 'function') throw new UnsupportedError('此环境不支持定位接口');
  // Wraps the callback interface in a promise. The browser may answer with a position up to 60
  // seconds old, and gives up after 8 seconds.
  const pos = await new Promise<GeolocationPosition>((done, fail) =>
    geo.getCurrentPosition(
      done,
      (e) => fail(new Error(`定位失败：${e.message}（本应用按权限最小化没有申请定位权限，失败是正常的）`)),
      {
        timeout: 8_000,
        maximumAge: 60_000,
      },
    ),
  );
  const c = pos.coords;
  return ok(
    `定位成功：纬度 ${c.latitude.toFixed(4)}，经度 ${c.longitude.toFixed(4)}（精度约 ${Math.round(c.accuracy)} 米）`,
  );
}

// 六
const CANCELLED = '您取消了这次调起';
/** A reserved example domain: nothing is ever sent there. */
export const MAIL_TEST_ADDRESS = 'test@example.com';

async function launch(question: string, href: string, label: string): Promise<ProbeResult> {
  // The question comes before anything leaves the app, and a refusal is an ordinary result, not an
  // error.
  if (!(await askConfirm(question))) return ok(CANCELLED);
  return ok(openSystemLink(href, label));
}

/**
 * A function and not a started launch, so nothing opens until the test is run. The `tel:` link
 * hands the number to the dialler.
 */
export const probeDial = () =>
  launch('要打开系统拨号盘试试吗？（号码 10086，不会自动拨出）', 'tel:10086', '系统拨号盘');
export const probeSms = () =>
  launch('要打开系统短信编辑试试吗？（收件人 10086，不会自动发出）', 'sms:10086', '短信编辑');
export const probeMail = () => launch('要打开系统邮件应用试试吗？', `mailto:${MAIL_TEST_ADDRESS}`, '邮件应用');

// 七
export async function probeTouchpad(page: ProbePage): Promise<ProbeResult> {
  // Returns as soon as the sheet is asked for; the result says that it opened, not how the drawing
  // went.
  page.openTouchSheet();
  return ok('画板已打开，划完点「完成了」');
}

export async function probeKeys(page: ProbePage): Promise<ProbeResult> {
  // As with the touch pad, the probe ends here and does not wait for the typing.
  page.openKeySheet();
  return ok('输入框已打开，打完点「完成了」');
}
