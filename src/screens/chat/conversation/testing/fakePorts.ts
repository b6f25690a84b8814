import { createConversationStore } from '../conversationStore';
import type { AnalyticsItemType, ConversationPorts, QueryParams, SpeechPort } from '../ports';
import type { ChatLaunchParams, ChatMessage, SendReply } from '../types';

/** The app's fixed keys, as the screen passes them. */
export const FIXED_KEYS: ReadonlySet<string> = new Set([
  'fontSize',
  'recentTasks',
  'isReviewed',
  'chatKeys',
  'chatFirstTime',
  'isfirstOpenPinged',
  'chat_count',
  'messages',
  'tasks',
]);

/** One "post" the conversation made, answered when the test says so (or by `autoAnswer`). */
export interface RecordedPost {
  path: string;
  body: Record<string, unknown>;
  params: QueryParams | undefined;
  showToast: boolean | undefined;
  answer(value: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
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
  /** What an upload yields; by default "uid/<file name>". */
  upload?: (attachment: Record<string, unknown>) => Promise<string | undefined>;
  stored?: Record<string, string | boolean>;
  now?: Date;
  reservedKeys?: ReadonlySet<string>;
}

/** Ports that record every call; storage is a Map, timers are real timers (fake in tests). */
export function createFakePorts(options: FakePortOptions = {}) {
  const values = new Map<string, string | boolean>(Object.entries(options.stored ?? {}));
  const posts: RecordedPost[] = [];
  const uploads: unknown[] = [];
  const messagesSent: [string, AnalyticsItemType][] = [];
  const tasksSelected: [string, AnalyticsItemType][] = [];
  const usedCounts: number[] = [];
  const logs: { label: string; details: unknown[] }[] = [];
  const writes: string[] = [];
  const counters = { askChat: 0, rating: 0, keyboardDismissals: 0 };
  const clock = { now: options.now ?? new Date(2024, 4, 17, 9, 5) };
  const speech = createFakeSpeech();

  const ports: ConversationPorts = {
    post: <T>(path: string, body?: object, params?: QueryParams, showToast?: boolean) => {
      const pending = deferred<T | null>();
      const recorded: RecordedPost = {
        path,
        body: JSON.parse(JSON.stringify(body)) as Record<string, unknown>,
        params,
        showToast,
        answer: async (value) => {
          pending.resolve(value as T | null);
          await settle();
        },
        fail: async (error) => {
          pending.reject(error);
          await settle();
        },
      };
      posts.push(recorded);
      if (options.autoAnswer) pending.resolve(options.autoAnswer(recorded.body) as T | null);
      return pending.promise;
    },
    uploadAttachment: (attachment) => {
      uploads.push(attachment);
      if (options.upload) return options.upload(attachment);
      const name = 'fileName' in attachment ? attachment.fileName : attachment.name;
      return Promise.resolve(`uid/${String(name)}`);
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
    store: {
      getString: (key) => {
        const value = values.get(key);
        return typeof value === 'string' ? value : undefined;
      },
      getBoolean: (key) => {
        const value = values.get(key);
        return typeof value === 'boolean' ? value : undefined;
      },
      set: (key, value) => {
        writes.push(key);
        values.set(key, value);
      },
    },
    now: () => clock.now,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (label, ...details) => {
      logs.push({ label, details });
    },
    speech,
    reservedKeys: options.reservedKeys ?? FIXED_KEYS,
  };

  return {
    ports,
    posts,
    uploads,
    messagesSent,
    tasksSelected,
    usedCounts,
    logs,
    counters,
    clock,
    speech,
    values,
    /** Keys written, in order. */
    writes,
    /** The list stored under a conversation id, parsed. */
    storedList: (chatId: string): ChatMessage[] | undefined => {
      const text = values.get(chatId);
      return typeof text === 'string' ? (JSON.parse(text) as ChatMessage[]) : undefined;
    },
    storedIndex: (): Record<string, { name: string; createdAt: string }> => {
      const text = values.get('chatKeys');
      return typeof text === 'string' ? JSON.parse(text) : {};
    },
    lastPost: (): RecordedPost => {
      const last = posts[posts.length - 1];
      if (last === undefined) throw new Error('nothing was posted');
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
