import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createListeners, SpeechPermissionError } from './shared';
import type { SpeechRecognitionFailure, SpeechRecognitionPort } from './types';

export { SpeechPermissionError } from './shared';
export type { SpeechRecognitionFailure, SpeechRecognitionPort } from './types';

/** How long a shut-down waits for the recogniser's end before it lets go anyway. */
const SHUTDOWN_WAIT_MS = 1000;

const results = createListeners<string>();
const speechStarts = createListeners<unknown>();
const errors = createListeners<SpeechRecognitionFailure>();
const ends = createListeners<void>();
let running = false;

ExpoSpeechRecognitionModule.addListener('result', (event) => {
  // With interim results off every event is final; its first candidate is the best one.
  const best = event.results[0]?.transcript;
  if (typeof best === 'string') results.emit(best);
});
ExpoSpeechRecognitionModule.addListener('speechstart', (event) => speechStarts.emit(event));
ExpoSpeechRecognitionModule.addListener('error', (event) =>
  errors.emit({ code: event.error, message: event.message }),
);
ExpoSpeechRecognitionModule.addListener('end', () => {
  running = false;
  ends.emit();
});

/** Aborts a running recognition; resolves once it has ended, or after SHUTDOWN_WAIT_MS. */
function abortRunning(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!running) {
      resolve();
      return;
    }
    const timer = setTimeout(done, SHUTDOWN_WAIT_MS);
    const unsubscribe = ends.add(done);
    function done() {
      clearTimeout(timer);
      unsubscribe();
      running = false;
      resolve();
    }
    ExpoSpeechRecognitionModule.abort();
  });
}

/**
 * Android: the system's speech recogniser through expo-speech-recognition. The microphone
 * permission is asked for on the first start, since Android's recogniser cannot listen without it.
 * One recognition at a time: a start while one still runs ends that one first, so its late end
 * event cannot mark the new one as ended.
 */
export const speechRecognitionPort = {
  isAvailable: () => ExpoSpeechRecognitionModule.isRecognitionAvailable(),
  start: async ({ locale }) => {
    const permission = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    if (!permission.granted) throw new SpeechPermissionError('The microphone is not allowed');
    await abortRunning();
    ExpoSpeechRecognitionModule.start({ lang: locale, interimResults: false });
    running = true;
  },
  stop: () => ExpoSpeechRecognitionModule.stop(),
  shutdown: abortRunning,
  onResult: results.add,
  onSpeechStart: speechStarts.add,
  onError: errors.add,
} satisfies SpeechRecognitionPort;
