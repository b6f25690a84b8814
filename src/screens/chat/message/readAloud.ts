import type { SpeakOptions, TextToSpeechPort } from '@/platform/tts';

/** How often a reading bubble asks whether the speech is still going. */
const SPEECH_POLL_MS = 1000;

const SPEAK_OPTIONS: SpeakOptions = { language: 'en', pitch: 1, rate: 1 };

/** A bubble that reads aloud; told apart from the others by identity alone. */
export type Speaker = object;

export interface ReadAloudPorts {
  tts: TextToSpeechPort;
  log(label: string, ...details: unknown[]): void;
}

/**
 * Reading aloud for all bubbles: one speech at a time, owned by the bubble that started it.
 * A bubble starting to read takes the speech over, and the owner polls every 1000 ms until the
 * engine reports it is silent, which ends its ownership.
 */
export function createReadAloud({ tts, log }: ReadAloudPorts) {
  let owner: Speaker | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;

  const letGo = (speaker: Speaker): boolean => {
    if (owner !== speaker) return false;
    if (poll !== undefined) clearInterval(poll);
    poll = undefined;
    owner = undefined;
    return true;
  };

  return {
    start(speaker: Speaker, text: string): void {
      if (owner !== undefined) letGo(owner);
      tts.speak(text, SPEAK_OPTIONS);
      owner = speaker;
      const timer = setInterval(() => {
        tts.isSpeaking().then(
          (speaking) => {
            if (!speaking && poll === timer) letGo(speaker);
          },
          (error: unknown) => log('error', error),
        );
      }, SPEECH_POLL_MS);
      poll = timer;
    },
    /**
     * The owner's second press, or the bubble leaving or being handed another message: its
     * speech, if it has one, stops at once.
     */
    stop(speaker: Speaker): void {
      if (letGo(speaker)) void tts.stop().catch((error: unknown) => log('error', error));
    },
    isOwner: (speaker: Speaker) => owner === speaker,
  };
}
