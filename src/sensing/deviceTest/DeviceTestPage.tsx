/**
 * 手机功能测试: each test tries one capability and says whether it works, is missing or failed.
 * Results live only in this page; camera streams it holds end with the preview or the page.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Icon, PageFrame, Sheet } from '../../ui';
import { DEVICE_TEST_GROUPS, runDeviceTest } from './deviceTests';
import { TEST_STATUS_LABELS, type DeviceTest, type DeviceTestState, type ProbePage } from './model';
import { stopStream } from './probes';
import './deviceTest.css';

export interface DeviceTestPageProps {
  toast(text: string): void;
  onBack(): void;
}

export function DeviceTestRow({
  test,
  state,
  onRun,
}: {
  test: DeviceTest;
  state: DeviceTestState | undefined;
  onRun(): void;
}) {
  const status = state?.status ?? 'idle';
  const chip = TEST_STATUS_LABELS[status];
  const running = status === 'running';
  return (
    <li className="device-test">
      <div className="device-test-head">
        <Icon name={test.icon} size={20} />
        <span className="device-test-text">
          <strong>{test.name}</strong>
          <small>{test.desc}</small>
        </span>
        {chip && <span className={`device-chip device-chip-${chip.tone}`}>{chip.text}</span>}
        <button type="button" className="btn" disabled={running} aria-label={`测试：${test.name}`} onClick={onRun}>
          测试
        </button>
      </div>
      {!running && state && state.detail !== '' && (
        <div className="device-test-detail">
          {state.detail}
          {state.img && <img src={state.img} alt="拍照结果" />}
        </div>
      )}
    </li>
  );
}

const DOT_RADIUS = 7;
const DOT_COLOUR = '#c2571b';
const KEYS_KEPT = 31;

function TouchSheet({ open, onClose, onDone }: { open: boolean; onClose(): void; onDone(count: number): void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [count, setCount] = useState(0);
  const pressed = useRef(false);
  useEffect(() => {
    if (open) setCount(0);
  }, [open]);

  const dot = (e: PointerEvent<HTMLCanvasElement>) => {
    const c = canvas.current;
    if (!c) return;
    const box = c.getBoundingClientRect();
    // From the area's displayed size to its drawing surface's own size.
    const x = ((e.clientX - box.left) * c.width) / (box.width || 1);
    const y = ((e.clientY - box.top) * c.height) / (box.height || 1);
    const ctx = c.getContext('2d');
    if (ctx) {
      ctx.fillStyle = DOT_COLOUR;
      ctx.beginPath();
      ctx.arc(x, y, DOT_RADIUS, 0, Math.PI * 2);
      ctx.fill();
    }
    setCount((n) => n + 1);
  };
  const clear = () => {
    const c = canvas.current;
    c?.getContext('2d')?.clearRect(0, 0, c.width, c.height);
    setCount(0);
  };

  return (
    <Sheet open={open} title="触摸测试" onClose={onClose}>
      <canvas
        ref={canvas}
        className="touch-pad"
        width={640}
        height={320}
        aria-label="画板"
        onPointerDown={(e) => {
          pressed.current = true;
          dot(e);
        }}
        onPointerMove={(e) => {
          if (pressed.current) dot(e);
        }}
        onPointerUp={() => {
          pressed.current = false;
        }}
        onPointerCancel={() => {
          pressed.current = false;
        }}
      />
      <p>已收到 {count} 个触点</p>
      <div className="row">
        <button type="button" className="btn" onClick={clear}>
          清屏
        </button>
        <button type="button" className="btn btn-main" onClick={() => onDone(count)}>
          完成了
        </button>
      </div>
    </Sheet>
  );
}

function KeySheet({
  open,
  onClose,
  onDone,
}: {
  open: boolean;
  onClose(): void;
  onDone(typed: string, keys: string[]): void;
}) {
  const [typed, setTyped] = useState('');
  const [keys, setKeys] = useState<string[]>([]);
  useEffect(() => {
    if (open) {
      setTyped('');
      setKeys([]);
    }
  }, [open]);
  return (
    <Sheet open={open} title="按键输入测试" onClose={onClose}>
      <input
        type="text"
        className="key-input"
        placeholder="在这里打字"
        aria-label="在这里打字"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        onKeyDown={(e) => setKeys((all) => [...all, e.key === 'Enter' ? '⏎' : e.key].slice(-KEYS_KEPT))}
      />
      <p className="key-list">{keys.length > 0 ? keys.join('  ') : '（还没按到键）'}</p>
      <p className="hint">手机软键盘有时由输入法直接"合成"送字，keydown 记不到也算正常，看输入框里有字就行。</p>
      <button type="button" className="btn btn-main" onClick={() => onDone(typed, keys)}>
        完成了
      </button>
    </Sheet>
  );
}

function PreviewSheet({ stream, onClose }: { stream: MediaStream | null; onClose(): void }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = video.current;
    if (!v || !stream) return;
    v.srcObject = stream;
    // autoPlay starts it too; a refused play() leaves the sheet open with a black picture.
    try {
      void Promise.resolve(v.play()).catch(() => undefined);
    } catch {
      /* not able to play here */
    }
    return () => {
      v.srcObject = null;
    };
  }, [stream]);
  return (
    <Sheet open={stream !== null} title="摄像头预览（后置）" onClose={onClose}>
      <video ref={video} className="camera-preview" muted playsInline autoPlay aria-label="摄像头画面" />
      <p className="hint">画面只在这里显示，不会保存。</p>
      <button type="button" className="btn btn-main" onClick={onClose}>
        关闭预览
      </button>
    </Sheet>
  );
}

export function DeviceTestPage({ toast, onBack }: DeviceTestPageProps) {
  const [states, setStates] = useState<Record<string, DeviceTestState>>({});
  const [preview, setPreview] = useState<MediaStream | null>(null);
  const [sheet, setSheet] = useState<'touch' | 'keys' | null>(null);
  const previewRef = useRef<MediaStream | null>(null);
  const open = useRef(true);

  // A stream still held when the page closes is stopped with it.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      stopStream(previewRef.current);
      previewRef.current = null;
    };
  }, []);

  const report = (id: string, state: DeviceTestState) => {
    if (open.current) setStates((all) => ({ ...all, [id]: state }));
  };

  const page = useMemo<ProbePage>(
    () => ({
      openPreview(stream) {
        if (!open.current) {
          stopStream(stream);
          return;
        }
        stopStream(previewRef.current === stream ? null : previewRef.current);
        previewRef.current = stream;
        setPreview(stream);
      },
      openTouchSheet: () => setSheet('touch'),
      openKeySheet: () => setSheet('keys'),
    }),
    [],
  );

  const closePreview = () => {
    stopStream(previewRef.current);
    previewRef.current = null;
    setPreview(null);
  };

  return (
    <PageFrame
      className="page device-test-page"
      onBack={onBack}
      backText="← 返回我的"
      title="手机功能测试"
      line="这台手机能给的能力，逐项试一遍"
    >
      <section className="card card-warn">
        <p>
          所有测试都在本机完成，<strong>不联网</strong>，结果只显示在屏幕上、不保存。 显示「不支持」不代表手机坏了 ——
          本应用按权限最小化只申请了少数权限， 被拒的项会写清原因。
        </p>
      </section>
      {DEVICE_TEST_GROUPS.map((group) => (
        <section className="card" key={group.title} aria-label={group.title}>
          <h3 className="card-title">{group.title}</h3>
          {group.note && <p className="hint">{group.note}</p>}
          <ul className="device-tests">
            {group.items.map((test) => (
              <DeviceTestRow
                key={test.id}
                test={test}
                state={states[test.id]}
                onRun={() => void runDeviceTest(test, page, report)}
              />
            ))}
          </ul>
        </section>
      ))}
      <p className="hint">测试页只读不改：不写任何资料，不动您的数据。</p>
      <PreviewSheet stream={preview} onClose={closePreview} />
      <TouchSheet
        open={sheet === 'touch'}
        onClose={() => setSheet(null)}
        onDone={(count) => {
          setSheet(null);
          report('touchpad', { status: 'ok', detail: `共收到 ${count} 个触点，划过的地方都有点` });
          toast('触摸测试完成 ✓');
        }}
      />
      <KeySheet
        open={sheet === 'keys'}
        onClose={() => setSheet(null)}
        onDone={(typed, keys) => {
          setSheet(null);
          const recent = keys.slice(-10);
          report('keys', {
            status: 'ok',
            detail: `输入了「${typed === '' ? '（空）' : typed}」 · 最近按键：${recent.length > 0 ? recent.join(' ') : '（输入法直接合成，没逐键上报）'}`,
          });
          toast('按键测试完成 ✓');
        }}
      />
    </PageFrame>
  );
}
