import { RequestError, statusError } from '@/services/api';
import {
  parseImageReply,
  parseSendReply,
  unusableAnswer,
  type ApiResult,
} from '@/services/chatReplies';
import type { ToastKind } from '@/services/toasts';
import type { UploadOutcome } from '@/services/upload';
import { CHAT_INDEX_KEY } from '@/state/savedConversations';

import type { ErrorBody, ErrorCode, ImageReply } from '../../../../../common/chatWire';
import { createConversationStore } from '../conversationStore';
import type { AnalyticsItemType, ConversationPorts, SpeechPort } from '../ports';
import type { ChatLaunchParams, ChatMessage, SendReply } from '../types';

/**
 * One "chat/send" the conversation made, answered when the test says so (or by `autoAnswer`)
 * with the body the backend would send: it goes through the client's own parsing, and null
 * stands for a request that failed (no answer at all).
 */
export interface RecordedPost {
  body: Record<string, unknown>;
  answer(value: unknown): Promise<void>;
  /** The backend refuses the request with `status` and its error body carrying `code`. */
  refuse(status: number, code: ErrorCode): Promise<void>;
  /** The port itself throws, as nothing in the client should. */
  fail(error: unknown): Promise<void>;
}

/** The failure the client hands over for a refusal: the status and the backend's error body. */
export function refusal(status: number, code: ErrorCode): RequestError {
  const body: ErrorBody = { error: { code, message: 'Refused' } };
  return statusError(status, JSON.stringify(body), 'The backend');
}

/** One "image/generate" the conversation made; answered like a post. */
export interface RecordedPicture {
  message: string;
  answer(value: unknown): Promise<void>;
}

/** What the client makes of a backend answer: null for a failed request, else the parsed body. */
function outcomeOf<T>(
  value: unknown,
  parse: (value: unknown) => T | undefined,
  path: string,
): ApiResult<T> {
  if (value === null)
    return { ok: false, failure: new RequestError('server', 'answered 500', 500) };
  const data = parse(value);
  return data === undefined
    ? { ok: false, failure: unusableAnswer(path, value) }
    : { ok: true, data };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise continuation run (the store's chains are a few steps long). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** A reply of "chat/send". */
export const reply = (text: string, chatId: string, extra: Partial<SendReply> = {}): SendReply => ({
  text,
  chatId,
  ...extra,
});

export function createFakeSpeech() {
  const calls: string[] = [];
  let result = '';
  const speech: SpeechPort & { calls: string[]; hear(text: string): void } = {
    calls,
    hear: (text) => {
      result = text;
    },
    clear: () => {
      calls.push('clear');
      result = '';
    },
    start: () => {
      calls.push('start');
    },
    stop: () => {
      calls.push('stop');
    },
    getResult: () => result,
  };
  return speech;
}

export interface FakePortOptions {
  /** Answers every post at once when set; otherwise posts wait for `answer`. */
  autoAnswer?: (body: Record<string, unknown>) => unknown;
  /** What an upload yields; by default the key "uid/<file name>". */
  upload?: (attachment: Record<string, unknown>) => Promise<UploadOutcome>;
  /** Answers every picture at once when set; otherwise pictures wait for `answer`. */
  autoPicture?: (message: string) => unknown;
  /** Makes the pictures instead of the recording fake (a real client over a fake fetch, say). */
  generateImage?: ConversationPorts['generateImage'];
  stored?: Record<string, string | boolean | number>;
  now?: Date;
  /** Streams replies through this instead of answering them whole (see `fakeStream`). */
  streamReply?: ConversationPorts['streamReply'];
  /** Also shows each toast through this (the toast host other fakes of the screen record into). */
  showToast?: ConversationPorts['showToast'];
}

/** Ports that record every call; storage is a Map, timers are real timers (fake in tests). */
export function createFakePorts(options: FakePortOptions = {}) {
  const values = new Map<string, string | boolean | number>(Object.entries(options.stored ?? {}));
  const posts: RecordedPost[] = [];
  const pictures: RecordedPicture[] = [];
  const removed: string[] = [];
  const uploads: unknown[] = [];
  const messagesSent: [string, AnalyticsItemType][] = [];
  const tasksSelected: [string, AnalyticsItemType][] = [];
  const usedCounts: number[] = [];
  const logs: { label: string; details: unknown[] }[] = [];
  const toasts: [ToastKind, string][] = [];
  const writes: string[] = [];
  const counters = { askChat: 0, rating: 0, keyboardDismissals: 0 };
  const clock = { now: options.now ?? new Date(2024, 4, 17, 9, 5) };
  const speech = createFakeSpeech();
  const frames: (() => void)[] = [];
  const store = {
    getString: (key: string) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getNumber: (key: string) => {
      const value = values.get(key);
      return typeof value === 'number' ? value : undefined;
    },
    getBoolean: (key: string) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    set: (key: string, value: string | number | boolean) => {
      writes.push(key);
      values.set(key, value);
    },
    remove: (key: string) => {
      removed.push(key);
      values.delete(key);
    },
  };

  const ports: ConversationPorts = {
    chatSend: (payload) => {
      const pending = deferred<ApiResult<SendReply>>();
      const recorded: RecordedPost = {
        body: JSON.parse(JSON.stringify(payload)) as Record<string, unknown>,
        answer: async (value) => {
          pending.resolve(outcomeOf(value, parseSendReply, 'chat/send'));
          await settle();
        },
        refuse: async (status, code) => {
          pending.resolve({ ok: false, failure: refusal(status, code) });
          await settle();
        },
        fail: async (error) => {
          pending.reject(error);
          await settle();
        },
      };
      posts.push(recorded);
      if (options.autoAnswer) {
        pending.resolve(outcomeOf(options.autoAnswer(recorded.body), parseSendReply, 'chat/send'));
      }
      return pending.promise;
    },
    generateImage: (message) => {
      if (options.generateImage) return options.generateImage(message);
      const pending = deferred<ApiResult<ImageReply>>();
      pictures.push({
        message,
        answer: async (value) => {
          pending.resolve(outcomeOf(value, parseImageReply, 'image/generate'));
          await settle();
        },
      });
      if (options.autoPicture) {
        pending.resolve(outcomeOf(options.autoPicture(message), parseImageReply, 'image/generate'));
      }
      return pending.promise;
    },
    uploadAttachment: (attachment) => {
      uploads.push(attachment);
      if (options.upload) return options.upload(attachment);
      const name = 'fileName' in attachment ? attachment.fileName : attachment.name;
      return Promise.resolve({ ok: true, fileKey: `uid/${String(name)}` });
    },
    logEventMessageSent: (item, itemType) => {
      messagesSent.push([item, itemType]);
    },
    logAmountAskChat: () => {
      counters.askChat += 1;
    },
    logEventTaskSelected: (item, itemType) => {
      tasksSelected.push([item, itemType]);
    },
    incrementAmountMessageSentForShowRating: () => {
      counters.rating += 1;
    },
    addUsedCount: (id) => {
      usedCounts.push(id);
    },
    dismissKeyboard: () => {
      counters.keyboardDismissals += 1;
    },
    showToast: (kind, text) => {
      toasts.push([kind, text]);
      options.showToast?.(kind, text);
    },
    store,
    now: () => clock.now,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (label, ...details) => {
      logs.push({ label, details });
    },
    speech,
    // Frames are drawn when the test says so.
    nextFrame: (draw) => {
      frames.push(draw);
      return () => {
        const at = frames.indexOf(draw);
        if (at >= 0) frames.splice(at, 1);
      };
    },
  };
  if (options.streamReply) ports.streamReply = options.streamReply;

  return {
    ports,
    /** Draws the frame that is due: runs every draw asked for since the last one. */
    drawFrame: () => {
      for (const draw of frames.splice(0)) draw();
    },
    posts,
    pictures,
    uploads,
    messagesSent,
    tasksSelected,
    usedCounts,
    logs,
    /** Toasts shown, in order. */
    toasts,
    counters,
    clock,
    speech,
    values,
    /** Keys written, in order. */
    writes,
    /** Keys removed, in order. */
    removed,
    /** The store with its removal, as the history gets it. */
    store,
    /** The list stored under a conversation id, parsed. */
    storedList: (chatId: string): ChatMessage[] | undefined => {
      const text = values.get(chatId);
      return typeof text === 'string' ? (JSON.parse(text) as ChatMessage[]) : undefined;
    },
    storedIndex: (): Record<string, { name: string; createdAt: string }> => {
      const text = values.get(CHAT_INDEX_KEY);
      return typeof text === 'string' ? JSON.parse(text) : {};
    },
    lastPost: (): RecordedPost => {
      const last = posts[posts.length - 1];
      if (last === undefined) throw new Error('nothing was posted');
      return last;
    },
    lastPicture: (): RecordedPicture => {
      const last = pictures[pictures.length - 1];
      if (last === undefined) throw new Error('no picture was asked for');
      return last;
    },
  };
}

export type FakePorts = ReturnType<typeof createFakePorts>;

/** A store over fresh fake ports, started as the screen starts it. */
export function startConversation(params: ChatLaunchParams = {}, options: FakePortOptions = {}) {
  const fake = createFakePorts(options);
  const store = createConversationStore(fake.ports, params);
  const started = store.getState().start();
  return { fake, store, started, state: () => store.getState() };
}
