import type { SpeakOptions, TextToSpeechPort } from '@/platform/tts';

/** How often a reading bubble asks whether the speech is still going. */
export const SPEECH_POLL_MS = 1000;

export const SPEAK_OPTIONS: SpeakOptions = { language: 'en', pitch: 1, rate: 1 };

/** A bubble that reads aloud; told when its speech has ended or was taken over. */
export interface Speaker {
  onStopped(): void;
}

export interface ReadAloudPorts {
  tts: TextToSpeechPort;
  log(label: string, ...details: unknown[]): void;
}

/**
 * Reading aloud for all bubbles: one speech at a time, owned by the bubble that started it.
 * A bubble starting to read takes the speech over (the previous owner is told it stopped), and
 * the owner polls every 1000 ms until the engine reports it is silent.
 */
export function createReadAloud({ tts, log }: ReadAloudPorts) {
  let owner: Speaker | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;

  const endPoll = () => {
    if (poll !== undefined) clearInterval(poll);
    poll = undefined;
  };

  const letGo = (speaker: Speaker): boolean => {
    if (owner !== speaker) return false;
    endPoll();
    owner = undefined;
    return true;
  };

  const silence = () => tts.stop().catch((error: unknown) => log('error', error));

  return {
    start(speaker: Speaker, text: string): void {
      const previous = owner;
      if (previous !== undefined && letGo(previous) && previous !== speaker) previous.onStopped();
      tts.speak(text, SPEAK_OPTIONS);
      owner = speaker;
      const timer = setInterval(() => {
        tts.isSpeaking().then(
          (speaking) => {
            if (speaking || poll !== timer) return;
            if (letGo(speaker)) speaker.onStopped();
          },
          (error: unknown) => log('error', error),
        );
      }, SPEECH_POLL_MS);
      poll = timer;
    },
    /** The owner's press: the speech stops at once. */
    stop(speaker: Speaker): void {
      if (!letGo(speaker)) return;
      void silence();
      speaker.onStopped();
    },
    /** The bubble leaves the screen: its speech, if it has one, stops with it. */
    release(speaker: Speaker): void {
      if (letGo(speaker)) void silence();
    },
    isOwner: (speaker: Speaker) => owner === speaker,
  };
}

export type ReadAloud = ReturnType<typeof createReadAloud>;
