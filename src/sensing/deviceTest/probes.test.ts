// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simLog } from '../../../sim/log';
import { installPhone, removePhone } from '../../../sim/services/sensingPhone';
import { serveConfirmations } from '../../ui/askConfirm';
import type { CacheFiles } from '../../core/platform/files/cacheFiles';
import { DEVICE_TEST_GROUPS, runDeviceTest } from './deviceTests';
import {
  UnsupportedError,
  byteRms,
  clip,
  formatByteSize,
  micLevel,
  nativeFailureText,
  type DeviceTestState,
  type ProbePage,
} from './model';
import * as p from './probes';

const page: ProbePage = { openPreview: vi.fn(), openTouchSheet: vi.fn(), openKeySheet: vi.fn() };

async function outcome(run: () => Promise<{ detail: string }>): Promise<[string, string]> {
  try {
    return ['ok', (await run()).detail];
  } catch (e) {
    return [e instanceof UnsupportedError ? 'unsupported' : 'fail', (e as Error).message];
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  removePhone();
  simLog().splice(0);
});

describe('the small rules', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1024 ** 2, '1.0 MB'],
    [1024 ** 3, '1.00 GB'],
    [2.5 * 1024 ** 3, '2.50 GB'],
  ])('formatByteSize(%d) = %s', (bytes, text) => expect(formatByteSize(bytes)).toBe(text));

  it.each([
    [0.4, 100],
    [0.1, 30],
    [0, 0],
    [0.2, 60],
  ])('a loudest RMS of %d reports %d%%', (rms, level) => expect(micLevel(rms)).toBe(level));

  it('the RMS of unsigned bytes around 128: silence 0, full swings 1', () => {
    expect(byteRms(new Uint8Array(256).fill(128))).toBe(0);
    expect(byteRms(Uint8Array.from({ length: 256 }, (_, i) => (i % 2 ? 0 : 255)))).toBeCloseTo(0.996, 2);
    expect(byteRms(Uint8Array.from({ length: 256 }, (_, i) => (i % 2 ? 128 - 51.2 : 128 + 51.2)))).toBeCloseTo(0.4, 2);
  });

  it.each([
    ['  没有权限 ', '没有权限'],
    ['', '原生调用失败（没有更多信息）'],
    [undefined, '原生调用失败（没有更多信息）'],
  ])('nativeFailureText(%j) = %s', (reason, text) => expect(nativeFailureText(reason)).toBe(text));

  it('clips a 45-character clipboard to its first 40 and …', () => {
    const text = '一'.repeat(45);
    expect(clip(text, 40)).toBe(`${'一'.repeat(40)}…`);
    expect(clip('短', 40)).toBe('短');
  });

  it('has 34 tests with unique ids in seven groups', () => {
    const ids = DEVICE_TEST_GROUPS.flatMap((g) => g.items.map((t) => t.id));
    expect(DEVICE_TEST_GROUPS).toHaveLength(7);
    expect(ids).toHaveLength(34);
    expect(new Set(ids).size).toBe(34);
  });
});

describe('runDeviceTest', () => {
  const run = async (probe: () => Promise<{ detail: string; img?: string }>) => {
    const states: DeviceTestState[] = [];
    await runDeviceTest({ id: 'x', icon: 'phone', name: 'x', desc: '', run: probe }, page, (_id, s) => states.push(s));
    return states;
  };
  it.each([
    [
      'a result',
      async () => ({ detail: '好', img: 'data:image/jpeg;base64,AA' }),
      { status: 'ok', detail: '好', img: 'data:image/jpeg;base64,AA' },
    ],
    [
      'an unsupported capability',
      async () => Promise.reject(new UnsupportedError('没有')),
      { status: 'unsupported', detail: '没有' },
    ],
    ['another error', async () => Promise.reject(new Error('坏了')), { status: 'fail', detail: '坏了' }],
    ['an error without a message', async () => Promise.reject(new Error('')), { status: 'fail', detail: '出错了' }],
  ])('%s', async (_name, probe, last) => {
    expect(await run(probe)).toEqual([{ status: 'running', detail: '正在测…' }, last]);
  });
});

describe('the file test', () => {
  const files = (readAs: (written: string) => Promise<string>) => {
    const store = new Map<string, string>();
    const removed: string[] = [];
    const f: CacheFiles = {
      write: async (path, text) => void store.set(path, text),
      read: async (path) => readAs(store.get(path) ?? ''),
      remove: async (path) => {
        removed.push(path);
        store.delete(path);
      },
    };
    return { f, store, removed };
  };

  it.each([
    ['the read-back matches', async (w: string) => w, 'ok', '写入 → 读回 → 删除，一条龙成功（本机缓存目录）'],
    ['the read-back differs', async () => '别的', 'fail', '读回来的内容对不上'],
    ['the read fails', async () => Promise.reject(new Error('读不出来')), 'fail', '读不出来'],
  ])('deletes its file when %s', async (_name, readAs, status, text) => {
    const { f, store, removed } = files(readAs);
    expect(await outcome(() => p.probeFileRoundTrip(f))).toEqual([status, text]);
    expect(removed).toEqual(['tarnwex-test.txt']);
    expect(store.size).toBe(0);
  });

  it('in the browser writes, reads back and deletes through its own storage', async () => {
    expect(await outcome(() => p.probeFileRoundTrip())).toEqual([
      'ok',
      '写入 → 读回 → 删除，一条龙成功（本机缓存目录）',
    ]);
  });

  it('in the Android app goes through the phone file system and leaves no file', async () => {
    installPhone();
    expect(await outcome(() => p.probeFileRoundTrip())).toEqual([
      'ok',
      '写入 → 读回 → 删除，一条龙成功（本机缓存目录）',
    ]);
    expect(
      simLog()
        .filter((e) => e.service === 'FileSystem')
        .map((e) => e.method),
    ).toEqual(['writeFile', 'readFile', 'deleteFile']);
    expect((window as unknown as { __sim: { cacheFiles(): unknown[] } }).__sim.cacheFiles()).toEqual([]);
  });
});

describe('native first, or the platform', () => {
  it('contacts: unsupported in the browser; a pick or a cancel in the phone app', async () => {
    expect(await outcome(p.probeContacts)).toEqual(['unsupported', '仅手机 App 版内可用（浏览器里没有这个原生接口）']);
    installPhone();
    const contacts = (window as unknown as { __sim: { contacts: { next(c: object): void } } }).__sim.contacts;
    contacts.next({ name: '女儿', phone: '13800000002' });
    expect(await outcome(p.probeContacts)).toEqual(['ok', '选到了：女儿（13800000002）']);
    expect(await outcome(p.probeContacts)).toEqual(['ok', '通讯录打开过，您没选人就回来了']);
  });

  it('tts on the platform speaks only with a device voice', async () => {
    const speak = vi.fn();
    class Utterance {
      voice: unknown = null;
      lang = '';
      constructor(public text: string) {}
    }
    const voices = [{ lang: 'zh-CN', localService: false, name: 'net' }];
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    vi.stubGlobal('speechSynthesis', { speak, cancel: vi.fn(), getVoices: () => voices });
    expect(await outcome(p.probeTts)).toEqual(['unsupported', '此环境不支持语音合成（TTS）']);
    expect(speak).not.toHaveBeenCalled();
    voices.push({ lang: 'zh-CN', localService: true, name: 'local' });
    expect(await outcome(p.probeTts)).toEqual(['ok', '已调用系统语音播报，能听到说话就正常']);
    expect(speak).toHaveBeenCalledOnce();
  });

  it('tts in the phone app uses the native engine', async () => {
    installPhone();
    expect(await outcome(p.probeTts)).toEqual(['ok', '已用系统语音引擎朗读（原生 TTS），能听到说话就正常']);
  });

  describe('speech recognition on the platform', () => {
    const recogniser = (availability: unknown, behave: 'result' | 'error' | 'throw' = 'result') => {
      const made: Record<string, unknown>[] = [];
      const install = vi.fn();
      class Rec {
        lang = '';
        processLocally = false;
        onresult: (() => void) | null = null;
        onerror: ((e: { error: string }) => void) | null = null;
        static available = vi.fn(async () => availability);
        static install = install;
        constructor() {
          made.push(this as unknown as Record<string, unknown>);
        }
        start() {
          if (behave === 'throw') throw new Error('x');
          queueMicrotask(() => (behave === 'result' ? this.onresult?.() : this.onerror?.({ error: 'not-allowed' })));
        }
      }
      vi.stubGlobal('SpeechRecognition', Rec);
      return { Rec, made, install };
    };

    it.each([
      ['downloadable', 'unsupported'],
      ['unavailable', 'unsupported'],
      ['downloading', 'unsupported'],
    ])('an engine answering %s counts as missing and installs nothing', async (answer, status) => {
      const { Rec, made, install } = recogniser(answer);
      expect(await outcome(p.probeSpeechRecognition)).toEqual([status, '此环境不支持语音识别接口（WebView 常见没有）']);
      expect(Rec.available).toHaveBeenCalledWith({ langs: ['zh-CN'], processLocally: true });
      expect(made).toEqual([]);
      expect(install).not.toHaveBeenCalled();
    });

    it('an engine without the availability question counts as missing', async () => {
      class Old {}
      vi.stubGlobal('webkitSpeechRecognition', Old);
      expect(await outcome(p.probeSpeechRecognition)).toEqual([
        'unsupported',
        '此环境不支持语音识别接口（WebView 常见没有）',
      ]);
    });

    it.each([
      ['result', 'ok', '识别接口有响应'],
      ['error', 'fail', '语音识别错误：not-allowed'],
      ['throw', 'fail', '启动就失败了'],
    ] as const)('an available engine runs on the device; %s → %s', async (behave, status, text) => {
      const { made } = recogniser('available', behave);
      expect(await outcome(p.probeSpeechRecognition)).toEqual([status, text]);
      expect(made[0]).toMatchObject({ lang: 'zh-CN', processLocally: true });
    });
  });

  it('webauthn on the platform is ok both with and without an authenticator; without the query unsupported', async () => {
    expect(await outcome(p.probeBiometric)).toEqual(['unsupported', '此环境不支持平台验证器接口（WebAuthn）']);
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => true });
    expect(await outcome(p.probeBiometric)).toEqual(['ok', '平台验证器可用（系统里有指纹/面容等生物识别在）']);
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => false });
    expect(await outcome(p.probeBiometric)).toEqual(['ok', '平台验证器不可用']);
  });

  it('notification on the platform: missing is unsupported, a refused permission a fail, granted posts', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await outcome(p.probeNotification)).toEqual(['unsupported', '此环境不支持网页通知']);
    vi.stubGlobal(
      'Notification',
      Object.assign(function N() {}, { permission: 'denied' }),
    );
    expect(await outcome(p.probeNotification)).toEqual([
      'fail',
      '通知权限是「denied」（WebView 里常见被拒，本应用也没申请通知渠道）',
    ]);
    const posted: unknown[] = [];
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function N(this: unknown, t: string) {
          posted.push(t);
        },
        { permission: 'default', requestPermission: async () => 'granted' },
      ),
    );
    expect(await outcome(p.probeNotification)).toEqual(['ok', '通知权限已授予，测试通知已发出']);
    expect(posted).toEqual(['念存匣']);
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function N() {
          throw new TypeError('Illegal constructor');
        },
        { permission: 'granted' },
      ),
    );
    expect(await outcome(p.probeNotification)).toEqual(['ok', '权限已授予，但 WebView 不展示网页通知']);
  });

  it('share on the platform: done, cancelled, or failed', async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      expect(await outcome(p.probeShare)).toEqual(['ok', '分享面板已拉起并完成分享']);
      share.mockRejectedValueOnce(Object.assign(new Error('cancel'), { name: 'AbortError' }));
      expect(await outcome(p.probeShare)).toEqual(['ok', '分享面板已拉起，您取消了分享']);
      share.mockRejectedValueOnce(new Error('不允许'));
      expect(await outcome(p.probeShare)).toEqual(['fail', '不允许']);
    } finally {
      delete (navigator as unknown as { share?: unknown }).share;
    }
  });

  it('orientation lock in the phone app is always ok, also when both settings are refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const sim = installPhone();
    sim.fail('DeviceBridge', 'setOrientation', 'reject');
    (window as unknown as { __sim: { setDevice(d: object): void } }).__sim.setDevice({ orientation: 'landscape' });
    const result = outcome(p.probeOrientationLock);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(await result).toEqual(['ok', '已用原生方式锁定竖屏 1 秒后恢复自动（恢复前系统方向：横屏）']);
  });

  it('ambient light in the iOS app is unsupported with the iPhone reason; on Android it reads the sensor', async () => {
    installPhone('ios');
    expect(await outcome(p.probeAmbientLight)).toEqual([
      'unsupported',
      'iPhone 没有开放环境光传感器接口，这项只有安卓可用',
    ]);
    installPhone();
    expect(await outcome(p.probeAmbientLight)).toEqual(['ok', '当前环境光约 120 勒克斯（原生光线传感器）']);
  });

  it('clipboard read in the phone app shows 40 characters and …, or （空的）', async () => {
    installPhone('android');
    const set = (text: string) =>
      (window as unknown as { __sim: { setDevice(d: object): void } }).__sim.setDevice({ clipboard: text });
    set('字'.repeat(45));
    expect(await outcome(p.probeClipboardRead)).toEqual([
      'ok',
      `读到的剪贴板内容：「${'字'.repeat(40)}…」（原生剪贴板）`,
    ]);
    set('');
    expect(await outcome(p.probeClipboardRead)).toEqual(['ok', '读到的剪贴板内容：「（空的）」（原生剪贴板）']);
  });

  it('location in the phone app without a fix fails with the permission advice', async () => {
    installPhone();
    expect(await outcome(p.probeLocation)).toEqual([
      'fail',
      '原生定位没取到位置：请先允许定位权限（家人 → 守护与紧急求助 → 守护自检 → 定位权限「去授权」），并到窗边或室外再试一次',
    ]);
  });

  it.each([
    ['probeBattery', p.probeBattery, '此环境不提供电池接口'],
    ['probeStorage', p.probeStorage, '此环境不支持存储配额接口'],
    ['probeVibrate', p.probeVibrate, '此环境不支持振动接口'],
    ['probeBeep', p.probeBeep, '此环境不支持音频上下文'],
    ['probeMicLevel', p.probeMicLevel, '此环境不支持麦克风接口'],
    ['probeTorch', p.probeTorch, '此环境不支持摄像头接口'],
    ['probeMotion', p.probeMotion, '此环境不支持加速度传感器'],
    ['probeOrientation', p.probeOrientation, '此环境不支持方向传感器'],
    ['probeAmbientLight', p.probeAmbientLight, '此环境不支持环境光传感器'],
    ['probeWakeLock', p.probeWakeLock, '此环境不支持屏幕常亮接口（Wake Lock）'],
    ['probeWebNfc', p.probeWebNfc, '此环境不支持网页 NFC（NDEFReader）'],
    ['probeBluetooth', p.probeBluetooth, '此环境不支持网页蓝牙接口'],
    ['probeFullscreen', p.probeFullscreen, '此环境不允许网页全屏'],
  ])('%s without the facility is unsupported: %s', async (_name, probe, text) => {
    expect(await outcome(probe as () => Promise<{ detail: string }>)).toEqual(['unsupported', text]);
  });

  it('network: the online flag, estimates with "—" for missing ones, and the note', async () => {
    Object.defineProperty(navigator, 'connection', { value: { effectiveType: '4g', rtt: 50 }, configurable: true });
    try {
      expect((await p.probeNetwork()).detail).toBe(
        '系统报告：已联网\n类型：4g · 下行约 — Mb/s · 往返约 50 ms\n（本应用自身不联网，这里只读系统的网络状态）',
      );
    } finally {
      delete (navigator as unknown as { connection?: unknown }).connection;
    }
  });

  it('device basics cut the agent text to 90 units', async () => {
    const lines = (await p.probeDeviceBasics()).detail.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[2].length).toBeLessThanOrEqual('UA：'.length + 91);
  });
});

describe('the microphone test', () => {
  /** A microphone whose analyser window holds `level` swings in its latest half and full swings in its older half. */
  const fakeMic = (level: number, failing = false) => {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] };
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: vi.fn(async () => stream) },
      configurable: true,
    });
    class Ctx {
      close = vi.fn(async () => undefined);
      createAnalyser() {
        return {
          fftSize: 0,
          getByteTimeDomainData(buf: Uint8Array) {
            if (failing) throw new Error('分析器坏了');
            for (let i = 0; i < buf.length; i++) {
              const swing = i < buf.length / 2 ? 1 : level;
              buf[i] = Math.round(128 + (i % 2 ? -1 : 1) * swing * 127);
            }
          },
        };
      }
      createMediaStreamSource() {
        return { connect: () => undefined };
      }
    }
    vi.stubGlobal('AudioContext', Ctx);
    return track;
  };

  afterEach(() => {
    delete (navigator as unknown as { mediaDevices?: unknown }).mediaDevices;
  });

  it.each([
    [0.4, '麦克风已打开，1.5 秒内最大音量约 100%（对着说话数字会大）'],
    [0.1, '麦克风已打开，1.5 秒内最大音量约 30%（对着说话数字会大）'],
  ])('the latest 256 samples at RMS %d report the level, and the track is stopped', async (level, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const track = fakeMic(level);
    const result = outcome(p.probeMicLevel);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await result).toEqual(['ok', text]);
    expect(track.stop).toHaveBeenCalledOnce();
  });

  it('stops the track after a failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const track = fakeMic(0.1, true);
    const result = outcome(p.probeMicLevel);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await result).toEqual(['fail', '分析器坏了']);
    expect(track.stop).toHaveBeenCalledOnce();
  });
});

describe('leaving the app', () => {
  it('answering no to the dial question is ok 您取消了这次调起; yes hands over the link', async () => {
    const answers = [false, true];
    const stop = serveConfirmations((_q, answer) => answer(answers.shift()!));
    const clicked: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    try {
      expect(await outcome(p.probeDial)).toEqual(['ok', '您取消了这次调起']);
      expect(await outcome(p.probeDial)).toEqual(['ok', '已尝试调起系统拨号盘，看完按返回键回到本应用']);
      expect(clicked).toEqual(['tel:10086']);
    } finally {
      click.mockRestore();
      stop();
    }
  });
});
