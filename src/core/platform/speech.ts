/**
 * Reading a text aloud with the platform's own speech synthesis. Only a voice that runs on the
 * device is used: a network voice would send the text away, and this app sends nothing.
 */
function synthesis(): SpeechSynthesis | undefined {
  try {
    const s = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
    return s && typeof s.speak === 'function' ? s : undefined;
  } catch {
    return undefined;
  }
}

/** The device's own Chinese voice, preferring one for the mainland's Chinese when there are several. */
function localChineseVoice(s: SpeechSynthesis): SpeechSynthesisVoice | undefined {
  const voices = s.getVoices().filter((v) => v.localService === true && v.lang.toLowerCase().startsWith('zh'));
  return voices.find((v) => /^zh[-_]cn$/i.test(v.lang)) ?? voices[0];
}

export function speakText(value: string): boolean {
  const s = synthesis();
  const Utterance = (globalThis as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  if (!s || typeof Utterance !== 'function') return false;
  try {
    const voice = localChineseVoice(s);
    if (!voice) return false;
    s.cancel();
    const utterance = new Utterance(value);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    s.speak(utterance);
    return true;
  } catch {
    return false;
  }
}

export function stopSpeaking(): void {
  try {
    synthesis()?.cancel();
  } catch {
    /* nothing is being spoken */
  }
}
