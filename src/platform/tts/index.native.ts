import * as Speech from 'expo-speech';

import { log } from '@/config/log';
import { createQueuedSpeech } from './queuedSpeech';
import type { TextToSpeechPort } from './types';

export type { SpeakOptions, TextToSpeechPort } from './types';

/**
 * Android: the system's text-to-speech engine through expo, which takes at most
 * `Speech.maxSpeechInputLength` (4,000) code units an utterance: longer replies are read as
 * queued pieces (see queuedSpeech).
 */
export const textToSpeechPort = {
  isAvailable: () => true,
  ...createQueuedSpeech(Speech, log),
} satisfies TextToSpeechPort;
