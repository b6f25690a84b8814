/** Speech recognition as the conversation uses it: start, stop and the latest recognised text. */
export interface SpeechRecognitionPort {
  start(options: { locale: string }): void;
  stop(): void;
  /** Reports each recognised text (the whole utterance so far); returns the unsubscribe. */
  onResult(listener: (text: string) => void): () => void;
  /** Reports that speech has begun; returns the unsubscribe. */
  onSpeechStart(listener: () => void): () => void;
}
