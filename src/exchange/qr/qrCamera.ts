/**
 * The rear camera as a source of QR texts: one decode per display frame, of the whole picture at
 * the camera's own size, in its normal polarity only. The decoder is loaded when a camera starts,
 * so the app's first screen never fetches it.
 */
export interface QrCamera {
  /** Stops the frame loop and every track of the stream. */
  stop(): void;
}

export interface QrCameraOptions {
  /** The element that shows the live picture (read when the stream arrives). */
  video(): HTMLVideoElement | null;
  /** Each decoded text, trimmed. */
  onText(text: string): void;
}

/** Rejects with the browser's error when there is no camera or the user refuses it. */
export async function startQrCamera({ video, onText }: QrCameraOptions): Promise<QrCamera> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
  const decoder = import('jsqr');
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
  let stopped = false;
  let frame = 0;
  const stop = () => {
    stopped = true;
    cancelAnimationFrame(frame);
    for (const track of stream.getTracks()) track.stop();
  };
  let jsQR: (typeof import('jsqr'))['default'];
  try {
    jsQR = (await decoder).default;
  } catch (err) {
    stop();
    throw err;
  }
  const picture = video();
  if (!picture) {
    stop();
    throw new Error('no picture');
  }
  picture.srcObject = stream;
  picture.muted = true;
  void picture.play().catch(() => undefined);

  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const tick = () => {
    if (stopped) return;
    if (context && picture.readyState >= picture.HAVE_ENOUGH_DATA && picture.videoWidth > 0) {
      const { videoWidth: width, videoHeight: height } = picture;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(picture, 0, 0, width, height);
      const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
        inversionAttempts: 'dontInvert',
      });
      const text = code?.data.trim();
      if (text) onText(text);
    }
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return { stop };
}
