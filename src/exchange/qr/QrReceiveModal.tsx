/**
 * 扫码收包裹: reads a package shown as a run of QR codes on the computer's screen with the rear
 * camera, or takes the frames' text pasted in, and hands the joined package text on once every
 * frame of one batch is held. It never touches the records: opening and merging is its caller's.
 */
import { useEffect, useRef, useState } from 'react';
import { parsePackageText } from '../../core/formats/packageFile';
import { mergeQrFrames } from '../../core/formats/qrFrames';
import { Icon, Loading, Sheet } from '../../ui';
import { startQrCamera, type QrCamera } from './qrCamera';
import {
  EMPTY_QR_BATCH,
  batchFrames,
  batchProgressText,
  isBatchComplete,
  offerFrameText,
  pastedFrames,
  restartedBatch,
  type QrBatch,
} from './qrBatch';
import './qr.css';

export interface QrReceiveModalProps {
  onClose(): void;
  /** Awaited; the label says where the text came from ("二维码包裹" or "粘贴的二维码帧"). */
  onPackage(packageText: string, label: string): Promise<void> | void;
}

type CameraState = { state: 'starting' } | { state: 'on' } | { state: 'unavailable'; message: string };

export const CAMERA_REFUSED_TEXT = '相机权限没给：请到系统设置里允许念存匣使用相机，或者直接用下面「粘贴帧文本」。';
export const NO_CAMERA_TEXT =
  '这台设备上看不到能用的相机。帧本来就是纯文本，用下面「粘贴帧文本」走同一条通道，不丢数据。';

export const MIXED_SCAN_TEXT = '扫到的帧来自两个不同的包裹，混在一起了：已经清空从头再扫，请只对着同一个包裹的码。';
export const MIXED_PASTE_TEXT = '粘进来的帧来自两个不同的包裹，混在一起了：请只粘同一个包裹的帧。';

function readsAsPackage(text: string): boolean {
  try {
    parsePackageText(text);
    return true;
  } catch {
    return false;
  }
}

export function QrReceiveModal({ onClose, onPackage }: QrReceiveModalProps) {
  const [batch, setBatch] = useState<QrBatch>(EMPTY_QR_BATCH);
  const [camera, setCamera] = useState<CameraState>({ state: 'starting' });
  const [pasted, setPasted] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const handing = useRef(false);

  useEffect(() => {
    let running: QrCamera | null = null;
    let closed = false;
    startQrCamera({
      video: () => video.current,
      onText: (text) => setBatch((b) => offerFrameText(b, text)),
    }).then(
      (started) => {
        if (closed) {
          started.stop();
          return;
        }
        running = started;
        setCamera({ state: 'on' });
      },
      (err: unknown) => {
        if (!closed)
          setCamera({ state: 'unavailable', message: isPermissionRefusal(err) ? CAMERA_REFUSED_TEXT : NO_CAMERA_TEXT });
      },
    );
    return () => {
      closed = true;
      running?.stop();
    };
  }, []);

  const handOver = async (frames: string[], label: string, scanned: boolean) => {
    if (handing.current) return;
    if (!scanned && frames.reduce(offerFrameText, EMPTY_QR_BATCH).mixed) {
      setError(MIXED_PASTE_TEXT);
      return;
    }
    const merged = mergeQrFrames(frames);
    if (!merged.ok || merged.json === undefined) {
      setError(merged.reason || '帧没能还原');
      return;
    }
    // Whole frames of two packages with the same count join into text that is no package file:
    // that is a mixing, not a wrong pass phrase, and a scan starts over.
    if (!readsAsPackage(merged.json)) {
      if (scanned) setBatch(restartedBatch());
      else setError(MIXED_PASTE_TEXT);
      return;
    }
    setError('');
    handing.current = true;
    setBusy(true);
    try {
      await onPackage(merged.json, label);
    } catch {
      // The caller says what went wrong in its own words; the sheet only stops being busy.
    } finally {
      handing.current = false;
      setBusy(false);
    }
  };

  const complete = isBatchComplete(batch);
  const pastedList = pastedFrames(pasted);

  return (
    <Sheet open title="扫码收包裹" onClose={onClose}>
      <p className="qr-progress">
        在电脑上打开「手机摆渡 → 发给手机（二维码）」，把屏幕上的一张张码对着手机摄像头， 每扫到一帧这里就记一笔；
        {batchProgressText(batch)}。
      </p>

      {batch.mixed && (
        <p className="error-text" role="alert">
          {MIXED_SCAN_TEXT}
        </p>
      )}
      {camera.state === 'starting' && <Loading text="正在开相机…" />}
      <video ref={video} className="qr-video" playsInline muted hidden={camera.state !== 'on'} aria-label="相机画面" />
      {camera.state === 'unavailable' && (
        <div className="card card-warn qr-unavailable">
          <Icon name="camera" size={22} />
          <span>{camera.message}</span>
        </div>
      )}

      {complete ? (
        <button
          type="button"
          className="btn btn-main btn-block"
          disabled={busy}
          onClick={() => void handOver(batchFrames(batch), '二维码包裹', true)}
        >
          {busy ? '正在开箱合并…' : `帧齐了（${batch.totalText} 帧）：打开并合并`}
        </button>
      ) : (
        camera.state === 'on' && <p className="hint">帧没扫齐之前不会合并 —— 漏一帧就是漏一帧，不做"尽力还原"。</p>
      )}

      <h3 className="card-title qr-paste-title">没有相机也可以：粘贴帧文本</h3>
      <textarea
        className="field qr-paste"
        rows={4}
        value={pasted}
        placeholder="一行一帧，或把桌面端存的 .veskqr 整份粘进来"
        aria-label="粘贴帧文本"
        onChange={(e) => {
          setPasted(e.currentTarget.value);
          setError('');
        }}
      />
      {error !== '' && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className="btn btn-plain btn-block"
        disabled={busy || pastedList.length === 0}
        onClick={() => void handOver(pastedList, '粘贴的二维码帧', false)}
      >
        {busy ? '正在开箱合并…' : `用粘进来的 ${pastedList.length} 帧合并`}
      </button>

      <p className="hint">下一步还要输对方给的包裹口令；口令不对开不了箱，这一步不会动本机任何记录。</p>
    </Sheet>
  );
}

function isPermissionRefusal(err: unknown): boolean {
  const name = typeof err === 'object' && err !== null ? (err as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError';
}
