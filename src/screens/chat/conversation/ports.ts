import { log } from '@/config/log';
import { keyboardPort } from '@/platform/keyboard';
import type { KeyValueStore } from '@/platform/keyValue/types';
import { SpeechPermissionError, speechRecognitionPort } from '@/platform/speech';
import {
  logAmountAskChat,
  logEventMessageSent,
  logEventTaskSelected,
  type AnalyticsItemType,
} from '@/services/analytics';
import type { ApiResult } from '@/services/chatReplies';
import { chatSend, chatStream, generateImage, type ChatClient } from '@/services/chatClient';
import { createReplyStreamer, type StreamReplyOptions } from '@/services/chatStream';
import { showToast, type ShowToast } from '@/services/toasts';
import { uploadAttachment, type UploadOutcome } from '@/services/upload';
import { useConfigStore } from '@/state/configStore';
import { appKeyValueStore } from '@/state/storage';
import { useTaskStore } from '@/state/taskStore';

import type { SendPayload, SendReply } from '../../../../common/chatWire';

import { createSpeechRecognizer } from '../voice/speechRecognizer';
import type { PickedAttachment } from './types';

// The conversation logic imports nothing from this file but its types, and nothing from the app's
// services but their types, the plain reading of their answers (`chatReplies`) and the request
// client's failures (`@/services/api`), none of which reaches a platform. Only the screen loads
// `createConversationPorts()`, the one place the services and platform adapters are plugged in,
// so the logic also runs as it is in Node: tests and benchmarks.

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
 * Everything the conversation reaches outside itself. `createConversationPorts()` wires the app's
 * services; tests pass fakes.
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

/**
 * Replies stream where the remote value `streamReplies` is on; one streamer for the run, so a
 * backend found without the streaming route is asked whole from then on.
 */
const streamReply = createReplyStreamer({
  chatSend,
  chatStream,
  enabled: () => useConfigStore.getState().streamReplies,
  log,
});

/**
 * The app's services as one conversation screen reaches them; `dispose` releases what they hold
 * once the screen has gone.
 */
export function createConversationPorts(): ConversationPorts & { dispose(): void } {
  const speech = createSpeechRecognizer({
    port: speechRecognitionPort,
    log,
    notify: (text) => showToast('error', text),
    isPermissionError: (error) => error instanceof SpeechPermissionError,
  });
  return {
    chatSend,
    streamReply,
    nextFrame: (draw) => {
      const frame = requestAnimationFrame(draw);
      return () => cancelAnimationFrame(frame);
    },
    generateImage,
    uploadAttachment: (attachment) =>
      uploadAttachment({
        uri: attachment.uri,
        type: typeof attachment.type === 'string' ? attachment.type : '',
        fileName: typeof attachment.fileName === 'string' ? attachment.fileName : undefined,
        name: typeof attachment.name === 'string' ? attachment.name : undefined,
      }),
    logEventMessageSent,
    logAmountAskChat,
    logEventTaskSelected,
    incrementAmountMessageSentForShowRating: () =>
      useConfigStore.getState().incrementAmountMessageSentForShowRating(),
    addUsedCount: (id) => useTaskStore.getState().addUsedCount(id),
    dismissKeyboard: keyboardPort.dismiss,
    showToast,
    store: appKeyValueStore,
    now: () => new Date(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log,
    speech,
    // Leaving the screen shuts recognition down; its listeners go once that is done.
    dispose: () => void speech.destroy(),
  };
}
