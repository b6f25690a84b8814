import type { KeyValueStore } from '@/platform/keyValue/types';
import type { AnalyticsItemType } from '@/services/analytics';
import type { ApiResult } from '@/services/chatReplies';
import type { ChatClient } from '@/services/chatClient';
import type { StreamReplyOptions } from '@/services/chatStream';
import type { ShowToast } from '@/services/toasts';
import type { UploadOutcome } from '@/services/upload';

import type { SendPayload, SendReply } from '../../../../common/chatWire';

import type { PickedAttachment } from './types';

// The conversation logic imports nothing from the app's services but their types, the plain
// reading of their answers (`chatReplies`) and the request client's failures (`@/services/api`),
// none of which reaches a platform; the screen passes the services in, so it also runs as it is
// in Node: tests and benchmarks.

/** The analytics item kinds the conversation reports: the analytics service's own. */
export type { AnalyticsItemType };

/** The key-value store the conversation saves into (through `@/state/savedConversations`). */
export type ConversationKeyValueStore = KeyValueStore;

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
  /** "chat/send": the reply, or the classified failure. */
  chatSend: ChatClient['chatSend'];
  /**
   * The reply to a message written as it arrives, where the backend streams replies: `onText`
   * gets the text so far each time it grows; resolves with the outcome "chat/send" would have
   * given (it falls back to "chat/send" itself where streaming is off or not offered). Aborting
   * `signal` drops it: the promise then rejects with an `AbortError`. Absent: every reply comes
   * whole from `chatSend`.
   */
  streamReply?: (
    payload: SendPayload,
    options: StreamReplyOptions,
  ) => Promise<ApiResult<SendReply>>;
  /** Runs `draw` before the next frame is painted, once; returns a cancel. */
  nextFrame(draw: () => void): () => void;
  /** "image/generate": the picture's address, or the classified failure. */
  generateImage: ChatClient['generateImage'];
  /** Uploads an attachment and yields its file key, or the step that failed. */
  uploadAttachment(attachment: PickedAttachment): Promise<UploadOutcome>;
  /**
   * Shows a toast. The conversation picks, for each failed request, between a toast and the
   * error reply in its list.
   */
  showToast: ShowToast;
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
}
