import { splitForSpeech } from './splitForSpeech';
import type { SpeakOptions, TextToSpeechPort } from './types';

/** What the adapter uses of a speech engine (expo-speech on Android). */
export interface SpeechEngine {
  /** Adds an utterance to the engine's queue; its events arrive through the callbacks. */
  speak(text: string, options: SpeakOptions & UtteranceCallbacks): void;
  /** Interrupts the current utterance and drops the queued ones. */
  stop(): Promise<void>;
  /** The longest text one utterance may hold, in UTF-16 code units. */
  maxSpeechInputLength: number;
}

export interface UtteranceCallbacks {
  onStart?: () => void;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: Error) => void;
}

/** Android's text-to-speech input limit, where the engine reports none that is usable. */
export const DEFAULT_SPEECH_INPUT_LIMIT = 4000;
/**
 * How long a reading may wait for its first piece to start. The engine starts up on the first
 * speech of a process, which takes a moment; one that never starts (no engine installed, a
 * failed start) would otherwise leave the bubble reading for ever.
 */
export const START_TIMEOUT_MS = 10_000;

/** One reading: the pieces of one text, queued together. */
interface Reading {
  call: number;
  /** When the reading was asked for, in milliseconds. */
  askedAt: number;
  /** Pieces queued and not yet done; undefined until they are queued. */
  pending?: number;
  started: boolean;
}

function inputLimit(engine: SpeechEngine): number {
  const limit = engine.maxSpeechInputLength;
  return Number.isFinite(limit) && limit >= 1 ? limit : DEFAULT_SPEECH_INPUT_LIMIT;
}

/**
 * Text-to-speech over an engine that refuses texts longer than its input limit (expo-speech on
 * Android throws, and the error is lost). A text is cut at sentence, else word, boundaries into
 * pieces within the limit, which are queued in order; the reading lasts until the last piece is
 * done or the reading is stopped, and is what `isSpeaking` reports, so the bubble stays in its
 * reading state across the pieces. A piece that fails is logged and the rest read on.
 *
 * A speech starts only after the engine has stopped the one before it, and only if no later
 * speak or stop came in the meantime: a stop pressed while the earlier reading was still being
 * stopped must not be followed by the new speech.
 */
export function createQueuedSpeech(
  engine: SpeechEngine,
  log: (label: string, ...details: unknown[]) => void,
  now: () => number = Date.now,
): Omit<TextToSpeechPort, 'isAvailable'> {
  let latestCall = 0;
  let reading: Reading | undefined;

  /** The reading of `call`, if it is still the current one. */
  const current = (call: number) => (reading?.call === call ? reading : undefined);
  const end = (call: number) => {
    if (current(call)) reading = undefined;
  };

  function queue(call: number, text: string, options: SpeakOptions): void {
    const mine = current(call);
    if (!mine) return;
    const pieces = splitForSpeech(text, inputLimit(engine));
    mine.pending = pieces.length;
    pieces.forEach((piece, index) => {
      const pieceEnded = () => {
        const state = current(call);
        if (!state || state.pending === undefined) return;
        state.pending -= 1;
        if (state.pending <= 0) end(call);
      };
      engine.speak(piece, {
        ...options,
        onStart: () => {
          const state = current(call);
          if (state) state.started = true;
        },
        onDone: pieceEnded,
        onStopped: () => end(call),
        onError: (error) => {
          log('error', `text-to-speech failed on piece ${index + 1} of ${pieces.length}`, error);
          pieceEnded();
        },
      });
    });
  }

  return {
    speak: (text, { language, pitch, rate }) => {
      // The engine queues utterances; a new reading replaces whatever was being read.
      const call = ++latestCall;
      reading = { call, askedAt: now(), started: false };
      void engine
        .stop()
        .catch(() => undefined)
        .then(() => {
          if (call !== latestCall) return;
          try {
            queue(call, text, { language, pitch, rate });
          } catch (error) {
            log('error', 'text-to-speech could not start', error);
            end(call);
          }
        });
    },
    stop: () => {
      latestCall += 1;
      reading = undefined;
      return engine.stop();
    },
    isSpeaking: async () => {
      if (!reading) return false;
      if (!reading.started && now() - reading.askedAt >= START_TIMEOUT_MS) {
        log('error', `text-to-speech did not start within ${START_TIMEOUT_MS} ms`);
        // Pieces still queued in an engine that starts late are dropped, not read unasked.
        latestCall += 1;
        reading = undefined;
        void engine.stop().catch((error: unknown) => log('error', error));
        return false;
      }
      return true;
    },
  };
}
