/*
 * Adapts the browser's callback-style recogniser to the app's speech port. Each start builds a new
 * recogniser, wires its handlers to listener sets shared by the whole module, and records it in
 * `current` before starting it. Stopping, shutting down and replacing a recognition all go through
 * `current`, whose `ended` promise resolves when the end event arrives or the start fails.
 */
import { createListeners, SpeechPermissionError } from './shared';
import type { SpeechRecognitionFailure, SpeechRecognitionPort } from './types';

export { SpeechPermissionError } from './shared';
export type { SpeechRecognitionFailure, SpeechRecognitionPort } from './types';

/** The members of the Web Speech API's recogniser that the app uses. */
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: SpeechRecognitionEvent) => void) | null;
  onspeechstart: ((event: Event) => void) | null;
  /**
   * Both details are optional, so the handler falls back to `unknown` and an empty message.
   */
  onerror: ((event: Event & { error?: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type WebRecognitionConstructor = new () => WebRecognition;

/** How long a shut-down waits for the recogniser's end before it lets go anyway. */
const SHUTDOWN_WAIT_MS = 1000;

/**
 * Looked up on each call, preferring the unprefixed name; without a `window` it reports no support
 * instead of throwing.
 */
function recognitionConstructor(): WebRecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as {
    SpeechRecognition?: WebRecognitionConstructor;
    webkitSpeechRecognition?: WebRecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The best candidate of every final result of the event: the utterance so far. */
function bestTranscript(event: SpeechRecognitionEvent): string | undefined {
  // With "turn on" final and "the li" still interim this gives "turn on"; once "the lights" is
  // final it gives "turn on the lights". With no final result it gives undefined, and nothing is
  // emitted.
  const parts: string[] = [];
  for (let i = 0; i < event.results.length; i += 1) {
    const result = event.results[i];
    if (result.isFinal && result.length > 0) parts.push(result[0].transcript);
  }
  return parts.length > 0 ? parts.join(' ') : undefined;
}

const results = createListeners<string>();
const speechStarts = createListeners<unknown>();
const errors = createListeners<SpeechRecognitionFailure>();
let current: { recognition: WebRecognition; ended: Promise<void> } | undefined;

function endCurrent(how: 'stop' | 'abort'): Promise<void> {
  // Held in a local because the end event may fire inside the call below and clear `current`
  // before `ended` is read.
  const running = current;
  if (!running) return Promise.resolve();
  running.recognition[how]();
  return running.ended;
}

/** Web: the browser's Web Speech API, where it has one (Chromium-based browsers, Safari). */
export const speechRecognitionPort = {
  isAvailable: () => recognitionConstructor() !== undefined,
  start: async ({ locale }) => {
    const Recognition = recognitionConstructor();
    if (!Recognition) throw new Error('This browser offers no speech recognition');
    // One recognition at a time: a new start replaces one still running.
    await endCurrent('abort');
    const recognition = new Recognition();
    recognition.lang = locale;
    recognition.interimResults = false;
    recognition.continuous = false;
    recognition.maxAlternatives = 1;
    let resolveEnded: () => void = () => {};
    // The executor runs synchronously, so `resolveEnded` is the real resolver before any handler
    // can call it.
    const ended = new Promise<void>((resolve) => (resolveEnded = resolve));
    const session = { recognition, ended };
    recognition.onresult = (event) => {
      const text = bestTranscript(event);
      if (text !== undefined) results.emit(text);
    };
    recognition.onspeechstart = (event) => speechStarts.emit(event);
    recognition.onerror = (event) => {
      const code = event.error ?? 'unknown';
      // An abort comes from a shut-down or a replacing start, so it is not reported as a failure.
      if (code === 'aborted') return;
      errors.emit({ code, message: event.message ?? '' });
    };
    recognition.onend = () => {
      // Compared by identity, so a late end event of an older session cannot clear a newer one.
      if (current === session) current = undefined;
      resolveEnded();
    };
    current = session;
    try {
      recognition.start();
    } catch (error) {
      // Forgets the failed session and releases anyone waiting on its `ended`.
      current = undefined;
      resolveEnded();
      if (error instanceof Error && error.name === 'NotAllowedError') {
        throw new SpeechPermissionError(error.message);
      }
      throw error;
    }
  },
  stop: () => {
    void endCurrent('stop');
  },
  // Waits for the end event, but for no longer than `SHUTDOWN_WAIT_MS`; with nothing running it
  // resolves without that wait.
  shutdown: () =>
    Promise.race([
      endCurrent('abort'),
      new Promise<void>((resolve) => setTimeout(resolve, SHUTDOWN_WAIT_MS)),
    ]),
  onResult: results.add,
  onSpeechStart: speechStarts.add,
  onError: errors.add,
} satisfies SpeechRecognitionPort;
