// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { speakText, stopSpeaking } from './speech';

/**
 * Keeps the text, voice and language given to it as plain fields, so a test can read back what was
 * handed to `speak`.
 */
class FakeUtterance {
  voice: unknown = null;
  lang = '';
  constructor(public text: string) {}
}

const voice = (name: string, lang: string, localService: boolean) =>
  ({ name, lang, localService }) as SpeechSynthesisVoice;

let synth: { getVoices: ReturnType<typeof vi.fn>; speak: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn> };

// Rebuilt for each test so call counts start at zero; the voice list is empty until a test fills
// it.
beforeEach(() => {
  synth = { getVoices: vi.fn(() => []), speak: vi.fn(), cancel: vi.fn() };
  vi.stubGlobal('speechSynthesis', synth);
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
});

afterEach(() => vi.unstubAllGlobals());

describe('speakText', () => {
  // Each row lacks a voice that is both local and Chinese: the second has a Chinese one that is
  // not local, the third local ones in other languages. `cancel` must stay uncalled too, so a
  // refusal does not cut off speech in progress.
  it.each([
    ['no voices', []],
    ['only network voices', [voice('云端普通话', 'zh-CN', false), voice('Cloud', 'en-US', false)]],
    ['no Chinese voice', [voice('Samantha', 'en-US', true), voice('Kyoko', 'ja-JP', true)]],
  ])('answers false and says nothing with %s', (_what, voices) => {
    synth.getVoices.mockReturnValue(voices);
    expect(speakText('该吃药了')).toBe(false);
    expect(synth.speak).not.toHaveBeenCalled();
    expect(synth.cancel).not.toHaveBeenCalled();
  });

  it('speaks with the device’s own Chinese voice and its language, after cancelling what was said', () => {
    // The network voice comes first and is passed over. "ZH-hk" shows that the language match
    // ignores case and that the tag is handed on unchanged.
    synth.getVoices.mockReturnValue([
      voice('云端', 'zh-CN', false),
      voice('粤语', 'ZH-hk', true),
      voice('Samantha', 'en-US', true),
    ]);
    expect(speakText('该吃药了')).toBe(true);
    // The order matters: `cancel` empties the whole queue, so calling it second would drop the new
    // utterance.
    expect(synth.cancel).toHaveBeenCalledBefore(synth.speak);
    const said = synth.speak.mock.calls[0][0] as FakeUtterance;
    expect(said).toMatchObject({ text: '该吃药了', lang: 'ZH-hk' });
    expect((said.voice as SpeechSynthesisVoice).name).toBe('粤语');
  });

  it('prefers a mainland voice when there are several local Chinese voices', () => {
    // The Taiwan voice is listed first, so taking the first local match would fail; "zh_CN" also
    // covers the underscore spelling.
    synth.getVoices.mockReturnValue([voice('台湾', 'zh-TW', true), voice('普通话', 'zh_CN', true)]);
    speakText('你好');
    expect((synth.speak.mock.calls[0][0] as FakeUtterance).lang).toBe('zh_CN');
  });

  it('answers false without speech synthesis, or when speaking fails', () => {
    // A usable voice is present, so the first false comes from `speak` throwing.
    synth.getVoices.mockReturnValue([voice('普通话', 'zh-CN', true)]);
    synth.speak.mockImplementation(() => {
      throw new Error('busy');
    });
    expect(speakText('x')).toBe(false);
    vi.stubGlobal('speechSynthesis', undefined);
    expect(speakText('x')).toBe(false);
  });
});

describe('stopSpeaking', () => {
  it('cancels speech, and does nothing without speech synthesis', () => {
    stopSpeaking();
    expect(synth.cancel).toHaveBeenCalledTimes(1);
    vi.stubGlobal('speechSynthesis', undefined);
    expect(() => stopSpeaking()).not.toThrow();
  });
});
