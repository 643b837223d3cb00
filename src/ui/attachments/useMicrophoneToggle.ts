/**
 * A record button's state: one press opens the microphone and starts recording, the next stops it
 * and hands over the recording as a file. Leaving the screen while recording keeps what was said.
 */
import { useEffect, useRef, useState } from 'react';
import { useLockFlush } from '../../core/session/session';
import { startMicrophoneRecording, type RunningRecording } from './microphoneRecorder';
import { pickRecorderFormat } from './recorderFormat';

export interface MicrophoneToggleEvents {
  /** A recording that holds data, named by `fileName` with the format's extension. */
  onRecorded(file: File): Promise<void> | void;
  onStarted(): void;
  /** The microphone could not be opened (refused permission, no device) or the recorder would not start. */
  onFailed(): void;
  fileName(ext: string): string;
}

export interface MicrophoneToggle {
  recording: boolean;
  toggle(): Promise<void>;
}

export function useMicrophoneToggle(events: MicrophoneToggleEvents): MicrophoneToggle {
  const [recording, setRecording] = useState(false);
  const recorder = useRef<RunningRecording | null>(null);
  const starting = useRef(false);
  const ext = useRef('m4a');
  const mounted = useRef(true);
  // Work that ends later (a recording stopped on leaving) reaches the owner's callbacks as they are then.
  const latest = useRef(events);
  latest.current = events;

  const stop = async () => {
    const running = recorder.current;
    if (!running) return;
    recorder.current = null;
    if (mounted.current) setRecording(false);
    const blob = await running.stop();
    if (blob.size === 0) return; // nothing was recorded: nothing to keep, nothing to say
    await latest.current.onRecorded(new File([blob], latest.current.fileName(ext.current), { type: blob.type }));
  };

  const toggle = async () => {
    if (recorder.current) {
      await stop();
      return;
    }
    if (starting.current) return;
    starting.current = true;
    const format = pickRecorderFormat();
    try {
      const running = await startMicrophoneRecording(format);
      ext.current = format.ext;
      if (!mounted.current) {
        // The screen closed while the microphone was opening: nothing was said yet.
        await running.stop();
        return;
      }
      recorder.current = running;
      setRecording(true);
      latest.current.onStarted();
    } catch {
      latest.current.onFailed();
    } finally {
      starting.current = false;
    }
  };

  // A lock keeps the recording: it is stopped and stored while the session is still open.
  useLockFlush(() => stop());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void stop();
    };
    // stop reads only refs, so the first one serves; it must run once, on leaving.
  }, []);

  return { recording, toggle };
}
