/** A source of remote configuration values with Firebase Remote Config's semantics. */
export interface RemoteConfigPort {
  /** Values fetched within this interval of the previous fetch are served from what is held. */
  setMinimumFetchInterval(millis: number): Promise<void>;
  /** Fetches (honouring the interval) and activates; rejects when neither can be done. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value as text; a key not delivered reads as "". */
  getString(key: string): string;
  /** The active value as number; a key not delivered, or not a number, reads as 0. */
  getNumber(key: string): number;
}
