/*
 * Reads text aloud through the browser's speech synthesis, looked up afresh on each call, with the
 * browser itself holding the queue and the speaking state.
 */
import type { TextToSpeechPort } from './types';

export type { SpeakOptions, TextToSpeechPort } from './types';

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window
    ? window.speechSynthesis
    : undefined;
}

/** Web: the browser's speechSynthesis. */
export const textToSpeechPort = {
  // Both are checked because speak needs the synthesis object and the utterance constructor.
  isAvailable: () => synthesis() !== undefined && typeof SpeechSynthesisUtterance === 'function',
  speak: (text, { language, pitch, rate }) => {
    const speech = synthesis();
    if (!speech) throw new Error('This browser offers no speech synthesis');
    // The browser queues utterances; a new one replaces whatever was being read.
    speech.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    utterance.pitch = pitch;
    utterance.rate = rate;
    speech.speak(utterance);
  },
  stop: async () => {
    // Does nothing where the browser has no synthesis, whereas speak throws there.
    synthesis()?.cancel();
  },
  isSpeaking: async () => {
    const speech = synthesis();
    // Pending covers an utterance that is queued but has not begun.
    return speech !== undefined && (speech.speaking || speech.pending);
  },
} satisfies TextToSpeechPort;
