// Choosing the recorder's format and sniffing recorded audio.
import { describe, expect, it } from 'vitest';
import { pickRecorderFormat, recordingBlobType } from './recorderFormat';

describe('pickRecorderFormat', () => {
  it.each([
    ['everything', ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'], { mime: 'audio/mp4', ext: 'm4a' }],
    ['WebM with Opus', ['audio/webm;codecs=opus', 'audio/webm'], { mime: 'audio/webm;codecs=opus', ext: 'webm' }],
    ['plain WebM', ['audio/webm'], { mime: 'audio/webm', ext: 'webm' }],
    ['Ogg only', ['audio/ogg;codecs=opus'], { mime: 'audio/ogg;codecs=opus', ext: 'ogg' }],
    ['none of the four', ['audio/wav'], { mime: '', ext: 'm4a' }],
  ])('%s', (_n, supported, format) => {
    // `audio/wav` is not among the types tried, so that row ends with an empty `mime`, meaning the
    // recorder's own default, and the ending `m4a`.
    expect(pickRecorderFormat((m) => supported.includes(m))).toEqual(format);
  });

  // Both having no check at all (`null`) and a check that throws must give the default instead of
  // an error, so recording can still start.
  it('falls back to the default when the recorder cannot be asked', () => {
    expect(pickRecorderFormat(null)).toEqual({ mime: '', ext: 'm4a' });
    expect(
      pickRecorderFormat(() => {
        throw new Error('no');
      }),
    ).toEqual({ mime: '', ext: 'm4a' });
  });
});

describe('recordingBlobType', () => {
  it.each([
    [{ mime: 'audio/webm;codecs=opus', ext: 'webm' }, 'audio/webm'],
    [{ mime: 'audio/mp4', ext: 'm4a' }, 'audio/mp4'],
    [{ mime: '', ext: 'm4a' }, 'audio/mp4'],
  ])('%j → %s', (format, type) => {
    // Whatever follows the semicolon is dropped, and an empty type becomes `audio/mp4` to agree
    // with its `m4a` ending.
    expect(recordingBlobType(format)).toBe(type);
  });
});
