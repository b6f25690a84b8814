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
