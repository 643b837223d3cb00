/** Which container the microphone recorder is asked for. */
export interface RecorderFormat {
  /** Empty: the recorder's own default. */
  mime: string;
  ext: string;
}

export const RECORDER_FORMATS: readonly RecorderFormat[] = [
  { mime: 'audio/mp4', ext: 'm4a' },
  { mime: 'audio/webm;codecs=opus', ext: 'webm' },
  { mime: 'audio/webm', ext: 'webm' },
  { mime: 'audio/ogg;codecs=opus', ext: 'ogg' },
];

type SupportQuery = (mime: string) => boolean;

function platformSupportQuery(): SupportQuery | null {
  const rec = (globalThis as { MediaRecorder?: { isTypeSupported?: SupportQuery } }).MediaRecorder;
  return rec && typeof rec.isTypeSupported === 'function' ? (m) => rec.isTypeSupported!(m) : null;
}

/** The first supported format; the recorder's default (named .m4a) when none is or it cannot be asked. */
export function pickRecorderFormat(isTypeSupported: SupportQuery | null = platformSupportQuery()): RecorderFormat {
  if (isTypeSupported) {
    for (const f of RECORDER_FORMATS) {
      try {
        if (isTypeSupported(f.mime)) return f;
      } catch {
        // A recorder that cannot answer is treated like one that supports nothing.
      }
    }
  }
  return { mime: '', ext: 'm4a' };
}

/** The type of the joined recording: the chosen type without its parameters, else audio/mp4. */
export function recordingBlobType(format: RecorderFormat): string {
  const base = format.mime.split(';')[0].trim();
  return base === '' ? 'audio/mp4' : base;
}
