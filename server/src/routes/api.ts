/**
 * The chat backend: /api/chat/send, /api/file/create-upload-url and /api/image/generate. Every
 * /api request must carry "token: Bearer <Firebase ID token>"; the token's uid owns what it creates.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { excerpt } from '../answerer/offline';
import type { AnswerContext, AttachmentInfo } from '../answerer/types';
import { authenticate, type VerifiedUser } from '../auth';
import type { AppContext } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { requestOrigin } from '../origin';
import type { Conversation, StoredMessage } from '../store';
import { assertFileName, fileNameProblem, splitFileKey } from '../uploads';

export const MAX_MESSAGE_LENGTH = 32_768;
const TEXT_PREVIEW_BYTES = 2048;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const YOUTUBE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const LONE_SURROGATES = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

interface SendPayload {
  message: string;
  chatId?: string | null;
  fileKey?: string | null;
  youtubeId?: string | null;
  type?: 'generateImage' | null;
}

interface SendReply {
  text: string;
  chatId: string;
  followupQuestions?: string[];
  url?: string;
}

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength });

const sendSchema = {
  body: {
    type: 'object',
    required: ['message'],
    properties: {
      message: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH },
      chatId: optionalText(64),
      fileKey: optionalText(1024),
      youtubeId: optionalText(64),
      type: { type: ['string', 'null'], enum: ['generateImage', null] },
    },
  },
};

const generateSchema = {
  body: {
    type: 'object',
    required: ['message'],
    properties: { message: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH } },
  },
};

const uploadUrlSchema = {
  querystring: {
    type: 'object',
    required: ['fileName'],
    properties: { fileName: { type: 'string', maxLength: 1024 } },
  },
};

/** Text as stored: lone surrogates (which UTF-8 cannot hold) become U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATES, '\uFFFD');
}

function requireText(text: string): string {
  const clean = wellFormed(text);
  if (clean.trim() === '') throw badRequest('empty_message', 'The message is empty');
  return clean;
}

function userOf(request: FastifyRequest): VerifiedUser {
  if (!request.user) throw new Error('An /api route ran without an authenticated user');
  return request.user;
}

export default async function apiRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { store, uploads, signer, pictures, answerer, config } = context;

  app.addHook('onRequest', async (request) => {
    request.user = await authenticate(request.headers.token, context.tokens);
  });

  /** Checks a fileKey of the caller: 403 when another user's, 404 when no such upload. */
  function checkFileKey(uid: string, key: string): void {
    const parts = splitFileKey(key);
    if (!parts || parts.uid !== uid) {
      throw forbidden('file_not_owned', 'The file key does not belong to the caller');
    }
    if (fileNameProblem(parts.name) || !uploads.get(key)) {
      throw notFound('file_not_found', 'No upload is stored under this file key');
    }
  }

  /** Finds, adopts or creates the conversation of a request, in one synchronous step. */
  function openConversation(
    uid: string,
    payload: SendPayload,
  ): { conversation: Conversation; created: boolean } {
    const fileKey = payload.fileKey ?? null;
    const youtubeId = payload.youtubeId ?? null;
    if (payload.chatId === undefined || payload.chatId === null) {
      const conversation = store.createConversation({
        id: crypto.randomUUID(),
        uid,
        fileKey,
        youtubeId,
      });
      return { conversation, created: true };
    }
    if (!UUID.test(payload.chatId)) {
      throw badRequest('invalid_chat_id', 'chatId must be a conversation id this server gave out');
    }
    const id = payload.chatId.toLowerCase();
    const existing = store.getConversation(id);
    if (existing) {
      // Another user's conversation is reported as absent, so ids cannot be probed.
      if (existing.uid !== uid) throw notFound('chat_not_found', 'No such conversation');
      return { conversation: store.rememberContext(existing, fileKey, youtubeId), created: false };
    }
    // A conversation kept on a device outlives a reset server: continue it under its id.
    return {
      conversation: store.createConversation({ id, uid, fileKey, youtubeId }),
      created: true,
    };
  }

  async function attachmentsOf(conversation: Conversation, keys: string[]) {
    const ordered = conversation.fileKey
      ? [conversation.fileKey, ...keys.filter((key) => key !== conversation.fileKey)]
      : keys;
    const result: AttachmentInfo[] = [];
    for (const key of ordered) {
      const record = uploads.get(key);
      if (!record) continue;
      const info: AttachmentInfo = {
        key,
        name: record.name,
        contentType: record.contentType,
        size: record.size,
      };
      if (/^text\/|^application\/(json|xml)|\+json$|\+xml$/.test(record.contentType)) {
        const head = await uploads.head(record, TEXT_PREVIEW_BYTES).catch(() => undefined);
        if (head) info.textPreview = wellFormed(head.toString('utf8'));
      }
      result.push(info);
    }
    return result;
  }

  app.post<{ Body: SendPayload }>('/chat/send', { schema: sendSchema }, async (request) => {
    const { uid } = userOf(request);
    const payload = request.body;
    const message = requireText(payload.message);
    if (payload.youtubeId !== undefined && payload.youtubeId !== null) {
      if (!YOUTUBE_ID.test(payload.youtubeId)) {
        throw badRequest('invalid_youtube_id', 'youtubeId must be a YouTube video id');
      }
    }
    if (payload.fileKey !== undefined && payload.fileKey !== null) {
      checkFileKey(uid, payload.fileKey);
    }

    // From here to the answer everything is synchronous, so concurrent requests cannot interleave.
    const { conversation, created } = openConversation(uid, payload);
    const userMessage = store.addMessage(conversation.id, {
      role: 'user',
      content: message,
      fileKey: payload.fileKey ?? null,
      youtubeId: payload.youtubeId ?? null,
    });
    const view = store.view(conversation.id, answerer.historyLimit);
    if (!view) throw new Error('The conversation vanished while it was being answered');

    try {
      const origin = requestOrigin(request, config.publicUrl);
      if (payload.type === 'generateImage') {
        const bytes = await answerer.picture(message);
        const picturePath = await pictures.save(bytes);
        const text = `Here is your picture of “${excerpt(message, 80)}”.`;
        store.addMessage(conversation.id, { role: 'assistant', content: text, picturePath });
        const reply: SendReply = { text, chatId: conversation.id, url: `${origin}${picturePath}` };
        return reply;
      }
      const answerContext: AnswerContext = {
        conversationId: conversation.id,
        message,
        messageCount: view.messageCount,
        userMessageCount: view.userMessageCount,
        firstUserMessage: view.firstUserMessage?.content ?? message,
        recent: view.recent.map((m: StoredMessage) => ({ role: m.role, content: m.content })),
        attachments: await attachmentsOf(view.conversation, view.fileKeys),
        youtubeId: view.conversation.youtubeId ?? undefined,
      };
      const answer = await answerer.answer(answerContext);
      store.addMessage(conversation.id, { role: 'assistant', content: answer.text });
      const reply: SendReply = {
        text: answer.text,
        chatId: conversation.id,
        followupQuestions: answer.followupQuestions,
      };
      return reply;
    } catch (error) {
      // A request that got no answer leaves nothing behind: the client shows an error reply.
      store.deleteMessage(userMessage.id);
      if (created) store.deleteConversationIfEmpty(conversation.id);
      throw error;
    }
  });

  app.get<{ Querystring: { fileName: string } }>(
    '/file/create-upload-url',
    { schema: uploadUrlSchema },
    async (request) => {
      const { uid } = userOf(request);
      const name = request.query.fileName;
      assertFileName(name);
      return {
        uploadUrl: `${requestOrigin(request, config.publicUrl)}${signer.createPath(uid, name)}`,
      };
    },
  );

  app.post<{ Body: { message: string } }>(
    '/image/generate',
    { schema: generateSchema },
    async (request) => {
      userOf(request);
      const prompt = requireText(request.body.message);
      const picturePath = await pictures.save(await answerer.picture(prompt));
      return { url: `${requestOrigin(request, config.publicUrl)}${picturePath}` };
    },
  );

  // Any other /api path: authenticated by the hook above, then not found.
  app.all('/*', async () => {
    throw notFound('no_such_route', 'No such API route');
  });
}
