import type { PickedAttachment } from './types';

// The conversation logic imports nothing from the app's services, only these shapes (the
// screen passes the services in), so it also runs as it is in Node: tests and benchmarks.

/** Query parameters of a backend request. */
export type QueryParams = Record<string, string | number | boolean>;

/** The analytics item kinds the conversation reports. */
export type AnalyticsItemType = 'message' | 'task' | 'prompt';

/** The slice of the key-value store the conversation reads and writes. */
export interface ConversationKeyValueStore {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: string | boolean): void;
}

/** The speech recogniser of the screen: its latest result and its start and stop. */
export interface SpeechPort {
  /** Forgets the latest result. */
  clear(): void;
  start(): void;
  stop(): void;
  /** The text recognised last; "" when nothing was. */
  getResult(): string;
}

/** A fire-and-forget call: its promise, when it returns one, is watched only for failures. */
type Report = void | Promise<void>;

/**
 * Everything the conversation reaches outside itself. The screen wires the app's services; tests
 * pass fakes.
 */
export interface ConversationPorts {
  /** POST to the chat backend: the parsed answer, or null on any failure. */
  post<T = unknown>(
    path: string,
    body?: object,
    params?: QueryParams,
    showToast?: boolean,
  ): Promise<T | null>;
  /** Uploads an attachment and yields its file key, or undefined when it failed. */
  uploadAttachment(attachment: PickedAttachment): Promise<string | undefined>;
  logEventMessageSent(item: string, itemType: AnalyticsItemType): Report;
  /** Counts one returned "chat/send" request. */
  logAmountAskChat(): Report;
  logEventTaskSelected(item: string, itemType: AnalyticsItemType): Report;
  /** Counts one successful reply toward the rating request. */
  incrementAmountMessageSentForShowRating(): void;
  /** Counts one use of the task with this id. */
  addUsedCount(id: number): void;
  dismissKeyboard(): void;
  store: ConversationKeyValueStore;
  /** The device's current local time. */
  now(): Date;
  /** Resolves after `ms` milliseconds (a timer, so fake timers drive it in tests). */
  delay(ms: number): Promise<void>;
  /** The app's silent log, by short label. */
  log(label: string, ...details: unknown[]): void;
  speech: SpeechPort;
  /** The app's fixed storage keys; a conversation is never saved under one of them. */
  reservedKeys: ReadonlySet<string>;
}
