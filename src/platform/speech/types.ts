/** Why recognition could not run, as the platform reports it ("not-allowed", "network", …). */
export interface SpeechRecognitionFailure {
  code: string;
  message: string;
}

/** Speech recognition as the conversation uses it: start, stop and the recognised text. */
export interface SpeechRecognitionPort {
  /** Whether this platform can recognise speech at all (many browsers cannot). */
  isAvailable(): boolean;
  /** Starts recognition for `locale`; rejects when it cannot start. */
  start(options: { locale: string }): Promise<void>;
  /** Stops listening; a last result may still arrive. */
  stop(): void;
  /** Cancels recognition at once; resolves when the platform has ended it. */
  shutdown(): Promise<void>;
  /** Reports the best candidate of each results event (final results only); returns the unsubscribe. */
  onResult(listener: (text: string) => void): () => void;
  /** Reports that speech has begun; returns the unsubscribe. */
  onSpeechStart(listener: (event: unknown) => void): () => void;
  /** Reports a failure while recognising; returns the unsubscribe. */
  onError(listener: (failure: SpeechRecognitionFailure) => void): () => void;
}
