/** Recording from the microphone (sound only) into one piece of audio. */
import { recordingBlobType, type RecorderFormat } from './recorderFormat';

export interface RunningRecording {
  /** Stops the recorder and releases the microphone; the joined recording, typed without parameters. */
  stop(): Promise<Blob>;
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Fails when the microphone cannot be opened (refused permission, no device) or the recorder cannot start. */
export async function startMicrophoneRecording(format: RecorderFormat): Promise<RunningRecording> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const chunks: Blob[] = [];
  let recorder: MediaRecorder;
  try {
    recorder = format.mime ? new MediaRecorder(stream, { mimeType: format.mime }) : new MediaRecorder(stream);
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) chunks.push(event.data);
    };
    recorder.start();
  } catch (err) {
    release(stream);
    throw err;
  }
  let stopped: Promise<Blob> | null = null;
  return {
    stop() {
      stopped ??= new Promise<Blob>((resolve) => {
        const finish = () => {
          release(stream);
          resolve(new Blob(chunks, { type: recordingBlobType(format) }));
        };
        if (recorder.state === 'inactive') {
          finish();
          return;
        }
        recorder.onstop = finish;
        try {
          recorder.stop();
        } catch {
          finish();
        }
      });
      return stopped;
    },
  };
}
