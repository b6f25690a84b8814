import type { PickedAttachment } from '../types';

export type {
  ChatLaunchParams,
  PickedAttachment,
  PickedDocument,
  PickedImage,
  SeedQuestion,
} from '../types';

export type ChatRole = 'user' | 'ai';

/** The body of "chat/send". Members without a value are left out, never set to undefined. */
export interface SendPayload {
  message: string;
  /** The conversation to continue; left out to start a new one. */
  chatId?: string;
  fileKey?: string;
  youtubeId?: string;
  type?: 'generateImage';
}

/** The members of a "chat/send" answer that the conversation reads. */
export interface SendReply {
  text: string;
  chatId: string;
  url?: string;
  followupQuestions?: string[];
}

/**
 * One entry of a conversation. Only `id`, `role` and `message` are always there; the other
 * members appear on the kinds of entry that use them and are otherwise absent. Entries read back
 * from storage may carry members not named here; every update copies them along.
 */
export interface ChatMessage {
  /** The list's length just before the entry was appended; a re-asked entry keeps its id. */
  id: number;
  role: ChatRole;
  message: string;
  /** The opening entry the screen makes itself. */
  init?: boolean;
  /** A guided task's question or answer; removed when the filled template is sent. */
  seed?: boolean;
  /** The attachment that went with a user message, exactly as the picker returned it. */
  fileUploaded?: PickedAttachment;
  isImageGenerator?: boolean;
  imageUrl?: string;
  chatId?: string;
  followupQuestions?: string[];
  /** The request that produced a reply or an error reply; asking again re-sends it. */
  payload?: SendPayload;
  error?: boolean;
  /** Set by the history screen on reopened conversations. */
  disableAnimation?: boolean;
}

/** One saved conversation as the history lists it. */
export interface ChatIndexEntry {
  /** The message of the last user entry at the latest save. */
  name: string;
  /** Local time of the latest save, "YYYY.MM.DD HH:mm". */
  createdAt: string;
}

/** Conversation id → its history entry; stored as JSON under "chatKeys". */
export type ChatIndex = Record<string, ChatIndexEntry>;

/** The answer given to one seed question, in the order the questions were listed. */
export interface SeedAnswer {
  key: string;
  answer: string;
}

/** A task as the task picker hands it over: a catalogue record, whatever else it carries. */
export interface PickableTask {
  content: string;
  seedQuestions?: Record<string, string>;
  id?: number;
  [extra: string]: unknown;
}

/** The key of the saved-conversation index. */
export const CHAT_INDEX_KEY = 'chatKeys';

/** The key of the flag that records that a conversation screen has been opened before. */
export const CHAT_FIRST_TIME_KEY = 'chatFirstTime';

/** The greeting a conversation opens with when nothing else is given. */
export const initialMessage =
  "Hello! How can I assist you today? I'm here to help you with any questions or tasks you may have.";

/** The text of the entry that stands in for a reply that did not come. */
export const ERROR_REPLY_TEXT =
  "Sorry, we can't process this request. Please try again with a different request.";

/** The follow-up questions every reply offers ahead of the backend's own. */
export const FOLLOW_UP_QUESTIONS_DEFAULT: readonly string[] = ['Give me more details'];

/** How long a guided task waits after an answer before it asks on or sends. */
export const SEED_PAUSE_MS = 500;

/** How long recognition keeps running after the stop press before its text is taken. */
export const LISTEN_TAIL_MS = 2000;
