import * as Speech from 'expo-speech';

import type { TextToSpeechPort } from './types';

export type { SpeakOptions, TextToSpeechPort } from './types';

/** Android: the system's text-to-speech engine through expo. */
export const textToSpeechPort = {
  isAvailable: () => true,
  speak: (text, { language, pitch, rate }) => {
    // expo queues utterances; a new one replaces whatever was being read.
    void Speech.stop().finally(() => Speech.speak(text, { language, pitch, rate }));
  },
  stop: () => Speech.stop(),
  isSpeaking: () => Speech.isSpeakingAsync(),
} satisfies TextToSpeechPort;
