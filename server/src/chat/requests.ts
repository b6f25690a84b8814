/**
 * The checks of a message request that no schema can state: a text that is more than blanks, a
 * well-formed video id and Idempotency-Key, and the earlier turns a new conversation starts from.
 * Each throws the 400 the client is answered with; none reads or writes anything.
 */
import { CONTEXT_MAX_CHARS } from '../../../common/chatWire';
import { badRequest } from '../errors';
import type { SendBody } from '../schemas';
import type { ContextMessage } from '../storage/store';
import { characterCount, wellFormed } from '../text';

const YOUTUBE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** An Idempotency-Key: visible ASCII, as the header's drafts suggest, at most 128 characters. */
const REQUEST_KEY = /^[\x21-\x7e]{1,128}$/;

/** The text of a message as stored; a text of nothing but blanks is refused. */
export function requireText(text: string): string {
  const clean = wellFormed(text);
  if (clean.trim() === '') throw badRequest('empty_message', 'The message is empty');
  return clean;
}

/** Refuses a youtubeId that is not a YouTube video id. */
export function checkYoutubeId(youtubeId: string | null | undefined): void {
  if (youtubeId !== undefined && youtubeId !== null && !YOUTUBE_ID.test(youtubeId)) {
    throw badRequest('invalid_youtube_id', 'youtubeId must be a YouTube video id');
  }
}

/**
 * The optional Idempotency-Key of a request (the header's value as received): a client that
 * retries a request it got no answer to (the instance went away) sends the same key, and the
 * exchange is stored once.
 */
export function requestKeyOf(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || !REQUEST_KEY.test(value)) {
    throw badRequest(
      'invalid_idempotency_key',
      'Idempotency-Key must be 1 to 128 visible ASCII characters',
    );
  }
  return value;
}

/**
 * The earlier turns a request carries for a conversation this server does not know (one restored
 * on another install, whose anonymous user is someone else to this server): they start a new
 * conversation, so they come without `chatId`, and hold at most CONTEXT_MAX_CHARS characters.
 */
export function contextOf(payload: SendBody): ContextMessage[] {
  const turns = payload.context;
  if (turns === undefined || turns === null) return [];
  if (payload.chatId !== undefined && payload.chatId !== null) {
    throw badRequest(
      'context_with_chat_id',
      'context starts a new conversation and is sent without chatId',
    );
  }
  let characters = 0;
  for (const turn of turns) characters += characterCount(turn.text);
  if (characters > CONTEXT_MAX_CHARS) {
    throw badRequest(
      'context_too_long',
      `The texts of context hold more than ${CONTEXT_MAX_CHARS} characters together`,
    );
  }
  return turns.map((turn) => ({ role: turn.role, content: wellFormed(turn.text) }));
}
