import type { SpeechRecognitionPort } from './types';

export type { SpeechRecognitionPort } from './types';

/**
 * No recogniser is connected yet: listening starts and stops, and nothing is ever recognised,
 * so the input text stays as it was.
 */
export const speechRecognitionPort: SpeechRecognitionPort = {
  start: () => {},
  stop: () => {},
  onResult: () => () => {},
  onSpeechStart: () => () => {},
};
