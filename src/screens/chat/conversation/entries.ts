import {
  ERROR_REPLY_TEXT,
  FOLLOW_UP_QUESTIONS_DEFAULT,
  type ChatMessage,
  type PickedAttachment,
  type SendPayload,
  type SendReply,
} from './types';

/*
 * Builders of the kinds of entry. Each sets only the members that have a value, so neither the
 * list in memory nor its stored JSON carries an undefined member.
 */

export function openingEntry(message: string, seed = false): ChatMessage {
  const entry: ChatMessage = { id: 0, role: 'ai', message, init: true };
  if (seed) entry.seed = true;
  return entry;
}

export function userEntry(id: number, message: string, attachment?: PickedAttachment): ChatMessage {
  const entry: ChatMessage = { role: 'user', message, id };
  if (attachment !== undefined) entry.fileUploaded = attachment;
  return entry;
}

export function seedEntry(id: number, role: ChatMessage['role'], message: string): ChatMessage {
  return { role, message, id, seed: true };
}

/** A reply as an entry is made of it: the backend's, or one the app ended itself (no id then). */
type ReplyOfEntry = Omit<SendReply, 'chatId'> & { chatId: string | undefined };

/** The default follow-up question, then the backend's own in their order. */
const followupsOf = (reply: ReplyOfEntry): string[] => [
  ...FOLLOW_UP_QUESTIONS_DEFAULT,
  ...(reply.followupQuestions ?? []),
];

/**
 * The entry of a reply. One the user stopped (`stopped`) offers no follow-up questions: it
 * keeps its text and its actions only.
 */
export function replyEntry(
  id: number,
  reply: ReplyOfEntry,
  payload: SendPayload,
  isImageGenerator: boolean,
): ChatMessage {
  const entry: ChatMessage = { role: 'ai', message: reply.text, id, isImageGenerator };
  if (reply.url !== undefined) entry.imageUrl = reply.url;
  if (reply.chatId !== undefined) entry.chatId = reply.chatId;
  if (reply.stopped !== true) entry.followupQuestions = followupsOf(reply);
  entry.payload = payload;
  return entry;
}

export function errorEntry(
  id: number,
  chatId: string | undefined,
  payload: SendPayload,
  isImageGenerator: boolean,
): ChatMessage {
  const entry: ChatMessage = { role: 'ai', message: ERROR_REPLY_TEXT, id, isImageGenerator };
  if (chatId !== undefined) entry.chatId = chatId;
  entry.payload = payload;
  entry.error = true;
  return entry;
}

/**
 * A reply asked again: the new answer in the old entry, which keeps its id and role, and its
 * chatId unless the answer came in a new backend conversation (`movedTo`). A new answer the user
 * stopped has no follow-up questions.
 */
export function reAskedEntry(
  entry: ChatMessage,
  reply: ReplyOfEntry,
  request: SendPayload,
  isImageGenerator: boolean,
  movedTo?: string,
): ChatMessage {
  const { imageUrl: _previousPicture, ...rest } = entry;
  const updated: ChatMessage = {
    ...rest,
    message: reply.text,
    isImageGenerator,
    followupQuestions: followupsOf(reply),
    payload: request,
  };
  if (reply.stopped === true) delete updated.followupQuestions;
  if (reply.url !== undefined) updated.imageUrl = reply.url;
  if (movedTo !== undefined) updated.chatId = movedTo;
  return updated;
}

/**
 * The request of a re-ask: the entry's payload, continuing the entry's own conversation. An
 * entry of the conversation the backend refused (its id is the local one, `chatId`) continues
 * the backend conversation the conversation goes on in (`backendChatId`), which holds its turns.
 */
export function reAskRequest(
  entry: ChatMessage & { payload: SendPayload },
  { chatId: localId, backendChatId }: { chatId?: string; backendChatId?: string } = {},
): SendPayload {
  const { chatId: _previousConversation, context: _earlier, ...request } = entry.payload;
  const refused = backendChatId !== undefined && entry.chatId === localId;
  const chatId = refused ? backendChatId : entry.chatId;
  return chatId === undefined ? request : { ...request, chatId };
}
