import * as Speech from 'expo-speech';

import type { TextToSpeechPort } from './types';

export type { SpeakOptions, TextToSpeechPort } from './types';

/**
 * Counts speak and stop calls. A speech starts only after expo has stopped the one before it,
 * and only if no later speak or stop came in the meantime: a stop pressed while the earlier
 * reading was still being stopped must not be followed by the new speech.
 */
let latestCall = 0;

/** Android: the system's text-to-speech engine through expo. */
export const textToSpeechPort = {
  isAvailable: () => true,
  speak: (text, { language, pitch, rate }) => {
    // expo queues utterances; a new one replaces whatever was being read.
    const call = ++latestCall;
    void Speech.stop()
      .catch(() => undefined)
      .then(() => {
        if (call === latestCall) Speech.speak(text, { language, pitch, rate });
      });
  },
  stop: () => {
    latestCall += 1;
    return Speech.stop();
  },
  isSpeaking: () => Speech.isSpeakingAsync(),
} satisfies TextToSpeechPort;
