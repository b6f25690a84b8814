import type { SpeechRecognitionFailure, SpeechRecognitionPort } from '@/platform/speech';

import type { SpeechPort } from '../conversation';

/** The locale recognition runs in, written exactly so. */
const RECOGNITION_LOCALE = 'en-Us';

export const SPEECH_UNAVAILABLE_TEXT = 'Voice input is not available on this device';
export const MICROPHONE_REFUSED_TEXT = 'Please allow the microphone to use voice input';

export const SPEECH_FAILED_TEXT = 'Voice input is not available right now';

/** The platform reports a refused microphone or recogniser under these codes. */
const REFUSED_CODES = new Set(['not-allowed', 'service-not-allowed']);
/**
 * Failures after which nothing will be heard although recognition exists: no microphone, the
 * recognition service out of reach, the language not offered. ("no-speech" and "aborted" are
 * ordinary ends of listening and say nothing.)
 */
const FAILED_CODES = new Set(['audio-capture', 'network', 'language-not-supported']);

export interface SpeechRecognizerDependencies {
  port: SpeechRecognitionPort;
  log(label: string, ...details: unknown[]): void;
  /** Tells the user why nothing will be heard. */
  notify(text: string): void;
  /** Tells whether a start failure is a refused microphone. */
  isPermissionError(error: unknown): boolean;
}

/** One conversation screen's recogniser: the text recognised last, kept until cleared. */
export interface SpeechRecognizer extends SpeechPort {
  readonly result: string;
  startRecording(): void;
  stopRecording(): void;
  /** Sets the result, to a value or through an update step that gets the current one. */
  setResult(next: string | ((current: string) => string)): void;
  /** Shuts the platform's recognition down, then removes every listener. */
  destroy(): Promise<void>;
}

export function createSpeechRecognizer({
  port,
  log,
  notify,
  isPermissionError,
}: SpeechRecognizerDependencies): SpeechRecognizer {
  let result = '';
  let destroyed = false;

  const setResult = (next: string | ((current: string) => string)) => {
    result = typeof next === 'function' ? next(result) : next;
  };

  const unsubscribers = [
    port.onSpeechStart((event) => log('speechStart successful', event)),
    port.onResult((text) => {
      log('speechResults successful', text);
      setResult(text);
    }),
    port.onError((failure: SpeechRecognitionFailure) => {
      log('error', failure);
      if (REFUSED_CODES.has(failure.code)) notify(MICROPHONE_REFUSED_TEXT);
      else if (FAILED_CODES.has(failure.code)) notify(SPEECH_FAILED_TEXT);
    }),
  ];

  const startRecording = () => {
    if (destroyed) return;
    if (!port.isAvailable()) {
      log('error', 'speech recognition is not available');
      notify(SPEECH_UNAVAILABLE_TEXT);
      return;
    }
    port.start({ locale: RECOGNITION_LOCALE }).catch((error: unknown) => {
      log('error', error);
      if (isPermissionError(error)) notify(MICROPHONE_REFUSED_TEXT);
    });
  };

  const stopRecording = () => {
    if (destroyed) return;
    try {
      port.stop();
    } catch (error) {
      log('error', error);
    }
  };

  const clear = () => setResult('');

  return {
    get result() {
      return result;
    },
    getResult: () => result,
    startRecording,
    stopRecording,
    start: startRecording,
    stop: stopRecording,
    clear,
    setResult,
    destroy: async () => {
      if (destroyed) return;
      destroyed = true;
      try {
        await port.shutdown();
      } catch (error) {
        log('error', error);
      }
      unsubscribers.forEach((unsubscribe) => unsubscribe());
    },
  };
}
