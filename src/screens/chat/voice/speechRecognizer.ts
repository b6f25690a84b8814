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

/**
 * Listening spells and their delayed stops. The conversation stops a spell 2000 ms after its stop
 * press (read the result, stop, clear); a new spell may start before that. Each spell's stop
 * comes in the order the spells began, so the n-th stop belongs to the n-th spell. A stop that
 * belongs to a spell a newer one has replaced ends nothing: the newer spell keeps listening and
 * keeps its own result, and the replaced spell still hands over what it had heard.
 */
function createSpells() {
  /** Spells begun so far; the latest is the one listening. */
  let begun = 0;
  /** Spells whose stop has come. */
  let stopped = 0;
  /** The text recognised last in each spell still waiting for its stop (0: before any spell). */
  const results = new Map<number, string>();
  /** What the last stop ended, for the clear that follows it. */
  let lastStop: 'listening' | 'replaced' | undefined;

  return {
    begin(): void {
      begun += 1;
      results.set(begun, '');
    },
    /** The latest spell's result, which every recognised text replaces. */
    get latest(): string {
      return results.get(begun) ?? '';
    },
    set latest(text: string) {
      results.set(begun, text);
    },
    /** The result of the spell whose stop is due next. */
    due(): string {
      return results.get(Math.min(stopped + 1, begun)) ?? '';
    },
    /** Counts a stop; true when it ends the spell that is listening, false for a replaced one. */
    stop(): boolean {
      if (stopped >= begun) {
        lastStop = 'listening';
        return true;
      }
      stopped += 1;
      lastStop = stopped < begun ? 'replaced' : 'listening';
      if (lastStop === 'replaced') results.delete(stopped);
      return lastStop === 'listening';
    },
    /**
     * Forgets the latest result. After a replaced spell's stop there is nothing of its own left
     * to forget; before a new spell, one still waiting for its stop keeps its text for that stop
     * (the new spell begins empty all the same).
     */
    clear(): void {
      const after = lastStop;
      lastStop = undefined;
      if (after === 'replaced') return;
      if (after === undefined && stopped < begun) return;
      results.set(begun, '');
    },
  };
}

export function createSpeechRecognizer({
  port,
  log,
  notify,
  isPermissionError,
}: SpeechRecognizerDependencies): SpeechRecognizer {
  const spells = createSpells();
  let destroyed = false;

  const setResult = (next: string | ((current: string) => string)) => {
    spells.latest = typeof next === 'function' ? next(spells.latest) : next;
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
    spells.begin();
    port.start({ locale: RECOGNITION_LOCALE }).catch((error: unknown) => {
      log('error', error);
      if (isPermissionError(error)) notify(MICROPHONE_REFUSED_TEXT);
    });
  };

  const stopRecording = () => {
    if (destroyed) return;
    // A replaced spell's delayed stop leaves the newer spell listening.
    if (!spells.stop()) return;
    try {
      port.stop();
    } catch (error) {
      log('error', error);
    }
  };

  return {
    get result() {
      return spells.latest;
    },
    getResult: () => spells.due(),
    startRecording,
    stopRecording,
    start: startRecording,
    stop: stopRecording,
    clear: () => spells.clear(),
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
