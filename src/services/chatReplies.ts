import type { ImageReply, SendReply, UploadUrlReply } from '../../common/chatWire';
import { RequestError } from '@/config/http';

import { isRecord } from './isRecord';

/**
 * What one backend call gives its caller: the parsed reply, or the classified failure (its
 * `kind` tells a timeout from a refusal, `temporary` whether trying again may help).
 */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; failure: RequestError };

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
 * The code of the backend's own error body (`{"error": {"code": …}}`) that a failure carries: a
 * refusal's body, or the data of a stream's `error` event. Undefined for any other body.
 */
export function backendErrorCode(failure: RequestError): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(failure.responseText ?? '');
  } catch {
    return undefined;
  }
  const error = isRecord(body) ? body.error : undefined;
  const code = isRecord(error) ? error.code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The backend's answer for a conversation it does not know for this user: a conversation of
 * another user (a backup restored on another install, which signs in as a new anonymous user).
 */
export const UNKNOWN_CONVERSATION_CODE = 'chat_not_found';

/** True for a request refused because its `chatId` names a conversation this user may not use. */
export function isUnknownConversation(failure: RequestError): boolean {
  return backendErrorCode(failure) === UNKNOWN_CONVERSATION_CODE;
}

/**
 * A "chat/send" answer with what the conversation relies on (a text and a conversation id); the
 * optional members are kept only when they have the right type.
 */
export function parseSendReply(value: unknown): SendReply | undefined {
  if (!isRecord(value)) return undefined;
  const { text, chatId, url, followupQuestions } = value;
  if (typeof text !== 'string' || typeof chatId !== 'string' || chatId === '') return undefined;
  const reply: SendReply = { text, chatId };
  if (typeof url === 'string' && url !== '') reply.url = url;
  if (Array.isArray(followupQuestions)) {
    reply.followupQuestions = followupQuestions.filter(
      (question): question is string => typeof question === 'string',
    );
  }
  return reply;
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
