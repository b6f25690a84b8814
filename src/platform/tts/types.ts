export interface SpeakOptions {
  /** BCP-47 language, such as "en". */
  language: string;
  pitch: number;
  rate: number;
}

/** Text-to-speech: speak, stop, and whether anything is being spoken. */
export interface TextToSpeechPort {
  /** Whether this platform can speak at all (a browser may have no speech synthesis). */
  isAvailable(): boolean;
  /** Starts speaking `text`; what was being spoken before is dropped. */
  speak(text: string, options: SpeakOptions): void;
  stop(): Promise<void>;
  isSpeaking(): Promise<boolean>;
}
