export type { SendPayload, SendReply } from '../../../../common/chatWire';
export type {
  ChatIndex,
  ChatIndexEntry,
  ChatMessage,
  ChatRole,
  PickedAttachment,
  PickedDocument,
  PickedImage,
} from '@/state/conversationRecords';
export type { ChatLaunchParams, SeedQuestion } from '../types';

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

/** The greeting a conversation opens with when nothing else is given. */
export const initialMessage =
  "Hello! How can I assist you today? I'm here to help you with any questions or tasks you may have.";

/**
 * The toast of a failed request that has no entry of its own to show it: a picture that was not
 * made, an upload URL that was not given. A failed message shows the error reply instead.
 */
export const REQUEST_FAILED_TEXT = "Sorry, we can't process this request";

/** The text of the entry that stands in for a reply that did not come. */
export const ERROR_REPLY_TEXT =
  "Sorry, we can't process this request. Please try again with a different request.";

/** The follow-up questions every reply offers ahead of the backend's own. */
export const FOLLOW_UP_QUESTIONS_DEFAULT: readonly string[] = ['Give me more details'];

/** How long a guided task waits after an answer before it asks on or sends. */
export const SEED_PAUSE_MS = 500;

/** How long recognition keeps running after the stop press before its text is taken. */
export const LISTEN_TAIL_MS = 2000;

/**
 * How long a stopped reply waits for the backend's `done` before the app ends the stream itself,
 * keeping the text it had shown.
 */
export const STOP_WAIT_MS = 5000;
