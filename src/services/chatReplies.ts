import type { ErrorCode, ImageReply, SendReply, UploadUrlReply } from '../../common/chatWire';

import { errorCodeOf, RequestError } from './api';
import { isRecord } from './isRecord';

export type { ApiResult } from './api';

/** The failure of an answer that came with a success status but is not what the route gives. */
export function unusableAnswer(path: string, answer: unknown): RequestError {
  return new RequestError(
    'bad-data',
    `${path} answered with a body the app cannot use`,
    undefined,
    JSON.stringify(answer) ?? String(answer),
  );
}

/**
 * The backend's answer for a conversation it does not know for this user: a conversation of
 * another user (a backup restored on another install, which signs in as a new anonymous user).
 */
export const UNKNOWN_CONVERSATION_CODE = 'chat_not_found' satisfies ErrorCode;

/** True for a request refused because its `chatId` names a conversation this user may not use. */
export function isUnknownConversation(failure: RequestError): boolean {
  return errorCodeOf(failure) === UNKNOWN_CONVERSATION_CODE;
}

/**
 * A "chat/send" answer with what the conversation relies on (a text and a conversation id); the
 * optional members are kept only when they have the right type.
 */
export function parseSendReply(value: unknown): SendReply | undefined {
  if (!isRecord(value)) return undefined;
  const { text, chatId, url, followupQuestions, stopped } = value;
  if (typeof text !== 'string' || typeof chatId !== 'string' || chatId === '') return undefined;
  const reply: SendReply = { text, chatId };
  if (stopped === true) reply.stopped = true;
  if (typeof url === 'string' && url !== '') reply.url = url;
  if (Array.isArray(followupQuestions)) {
    reply.followupQuestions = followupQuestions.filter(
      (question): question is string => typeof question === 'string',
    );
  }
  return reply;
}

/** The answer of a request that only says it was taken (`{ok: true}`). */
export function parseOkReply(value: unknown): true | undefined {
  return isRecord(value) && value.ok === true ? true : undefined;
}

/** A picture address the bubble will draw, download and share: a web address or a data image. */
function isPictureAddress(url: string): boolean {
  if (url.startsWith('data:image/')) return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** An "image/generate" answer whose `url` is a picture address; anything else is undefined. */
export function parseImageReply(value: unknown): ImageReply | undefined {
  if (!isRecord(value)) return undefined;
  const { url } = value;
  return typeof url === 'string' && isPictureAddress(url) ? { url } : undefined;
}

/** A "file/create-upload-url" answer with a non-empty `uploadUrl`. */
export function parseUploadUrlReply(value: unknown): UploadUrlReply | undefined {
  if (!isRecord(value)) return undefined;
  const { uploadUrl } = value;
  return typeof uploadUrl === 'string' && uploadUrl !== '' ? { uploadUrl } : undefined;
}
