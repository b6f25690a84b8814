/**
 * The chat backend: /api/chat/send (and /api/chat/stream, the same answered as it is written),
 * /api/file/create-upload-url and /api/image/generate. Every
 * /api request must carry "token: Bearer <Firebase ID token>"; the token's uid owns what it creates.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { excerpt } from '../text';
import {
  CHAT_SEND_PATH,
  CHAT_STREAM_PATH,
  CONTEXT_MAX_CHARS,
  CONTEXT_MAX_TURNS,
  type ContextTurn,
  CREATE_UPLOAD_URL_PATH,
  IMAGE_GENERATE_PATH,
  type ImageReply,
  type ImageRequest,
  type SendPayload,
  type SendReply,
  type StreamDelta,
  type StreamEventName,
  type UploadUrlQuery,
  type UploadUrlReply,
} from '../../../common/chatWire';
import type { Answer, AnswerContext, AttachmentInfo, HistoryMessage } from '../answerer/types';
import { authenticate, type VerifiedUser } from '../auth';
import type { AppContext } from '../context';
import { badRequest, ClientGoneError, forbidden, notFound, toErrorResponse } from '../errors';
import { requestOrigin } from '../origin';
import {
  ConversationTakenError,
  type ContextMessage,
  type ConversationView,
  type EarlierAnswer,
  type Exchange,
  type UploadRecord,
} from '../storage/store';
import { assertFileName, fileNameProblem, splitFileKey } from '../uploads';

export const MAX_MESSAGE_LENGTH = 32_768;
const TEXT_PREVIEW_BYTES = 2048;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const YOUTUBE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** An Idempotency-Key: visible ASCII, as the header's drafts suggest, at most 128 characters. */
const REQUEST_KEY = /^[\x21-\x7e]{1,128}$/;
const LONE_SURROGATES = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The body of "chat/send" as the server accepts it: the app's payload, where a member the app
 * leaves out may also come as null.
 */
type SendBody = { message: string } & {
  [K in Exclude<keyof SendPayload, 'message'>]?: SendPayload[K] | null;
};

/** A request's conversation as opened: the stored one, or one its first exchange creates. */
interface OpenedConversation extends Omit<ConversationView, 'conversation' | 'recent'> {
  conversation: Exchange['conversation'];
  isNew: boolean;
  /** The latest messages, oldest first: the stored ones, or the turns a new one starts from. */
  recent: HistoryMessage[];
  /** The earlier turns a new conversation starts from, stored ahead of its first question. */
  context: ContextMessage[];
}

/** A request schema's members, one for each member of the wire type it checks. */
type PropertiesOf<T> = Record<keyof T, object>;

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
      context: {
        type: ['array', 'null'],
        maxItems: CONTEXT_MAX_TURNS,
        items: {
          type: 'object',
          required: ['role', 'text'],
          properties: {
            role: { type: 'string', enum: ['user', 'assistant'] },
            text: { type: 'string', maxLength: MAX_MESSAGE_LENGTH },
          } satisfies PropertiesOf<ContextTurn>,
        },
      },
    } satisfies PropertiesOf<SendPayload>,
  },
};

const generateSchema = {
  body: {
    type: 'object',
    required: ['message'],
    properties: {
      message: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH },
    } satisfies PropertiesOf<ImageRequest>,
  },
};

const uploadUrlSchema = {
  querystring: {
    type: 'object',
    required: ['fileName'],
    properties: {
      fileName: { type: 'string', maxLength: 1024 },
    } satisfies PropertiesOf<UploadUrlQuery>,
  },
};

/** Text as stored: lone surrogates (which UTF-8 cannot hold) become U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATES, '\uFFFD');
}

/** The characters (code points) of a text, counted as the schema's `maxLength` counts them. */
function characterCount(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i += 1) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      count -= 1;
      i += 1;
    }
  }
  return count;
}

/**
 * The earlier turns a request carries for a conversation this server does not know (one restored
 * on another install, whose anonymous user is someone else to this server): they start a new
 * conversation, so they come without `chatId`, and hold at most CONTEXT_MAX_CHARS characters.
 */
function contextOf(payload: SendBody): ContextMessage[] {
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

function requireText(text: string): string {
  const clean = wellFormed(text);
  if (clean.trim() === '') throw badRequest('empty_message', 'The message is empty');
  return clean;
}

/**
 * The optional Idempotency-Key of a request: a client that retries a request it got no answer to
 * (the instance went away) sends the same key, and the exchange is stored once.
 */
function requestKeyOf(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !REQUEST_KEY.test(value)) {
    throw badRequest(
      'invalid_idempotency_key',
      'Idempotency-Key must be 1 to 128 visible ASCII characters',
    );
  }
  return value;
}

function userOf(request: FastifyRequest): VerifiedUser {
  if (!request.user) throw new Error('An /api route ran without an authenticated user');
  return request.user;
}

function goneOf(request: FastifyRequest): AbortSignal {
  if (!request.gone) throw new Error('An /api route ran without its client signal');
  return request.gone;
}

/**
 * Runs one step of a request while its client is there: throws ClientGoneError when the client
 * left before the step, while it ran (a step given `gone` stops then) or by the time it is done,
 * so that nothing after it is done or stored for nobody.
 */
async function forClient<T>(gone: AbortSignal, step: () => Promise<T>): Promise<T> {
  if (gone.aborted) throw new ClientGoneError();
  let result: T;
  try {
    result = await step();
  } catch (error) {
    if (gone.aborted) throw new ClientGoneError();
    throw error;
  }
  if (gone.aborted) throw new ClientGoneError();
  return result;
}

export default async function apiRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { store, uploads, signer, pictures, answerer, config } = context;

  // First, before the token is checked: a client that leaves at any point from here on is
  // noticed, and no answer is asked for and nothing is stored for it.
  app.addHook('onRequest', async (request, reply) => {
    const controller = new AbortController();
    const res = reply.raw;
    res.once('close', () => {
      if (!res.writableEnded) controller.abort();
    });
    request.gone = controller.signal;
  });

  app.addHook('onRequest', async (request) => {
    request.user = await authenticate(request.headers.token, context.tokens);
  });

  /**
   * Checks a fileKey of the caller: 403 when another user's, 404 when no such upload. Gives the
   * upload's record, so the answer does not read it again.
   */
  async function checkFileKey(uid: string, key: string): Promise<UploadRecord> {
    const parts = splitFileKey(key);
    if (!parts || parts.uid !== uid) {
      throw forbidden('file_not_owned', 'The file key does not belong to the caller');
    }
    const record = fileNameProblem(parts.name) ? undefined : await uploads.get(key);
    if (!record) throw notFound('file_not_found', 'No upload is stored under this file key');
    return record;
  }

  /**
   * Finds or adopts the conversation of a request, with its latest `recentLimit` messages, in one
   * read and without writing: a new conversation is created together with its first exchange,
   * once the request is answered. A new one started from `context` holds those turns already.
   */
  async function openConversation(
    uid: string,
    payload: SendBody,
    recentLimit: number,
    context: ContextMessage[],
  ): Promise<OpenedConversation> {
    const fileKey = payload.fileKey ?? null;
    const youtubeId = payload.youtubeId ?? null;
    const fresh = (id: string, turns: ContextMessage[]): OpenedConversation => {
      const questions = turns.filter((turn) => turn.role === 'user');
      return {
        conversation: { id, uid, fileKey, youtubeId },
        isNew: true,
        messageCount: turns.length,
        userMessageCount: questions.length,
        firstUserMessage: questions[0]?.content,
        hasFiles: false,
        recent: recentLimit > 0 ? turns.slice(-recentLimit) : [],
        fileKeys: [],
        context: turns,
      };
    };
    if (payload.chatId === undefined || payload.chatId === null) {
      return fresh(crypto.randomUUID(), context);
    }
    if (!UUID.test(payload.chatId)) {
      throw badRequest('invalid_chat_id', 'chatId must be a conversation id this server gave out');
    }
    const id = payload.chatId.toLowerCase();
    const existing = await store.view(id, recentLimit);
    // A conversation kept on a device outlives a reset server: continue it under its id.
    if (!existing) return fresh(id, []);
    // Another user's conversation is reported as absent, so ids cannot be probed.
    if (existing.conversation.uid !== uid) throw notFound('chat_not_found', 'No such conversation');
    const { conversation } = existing;
    return {
      ...existing,
      // The first file and video a conversation was given stay; this request fills in the rest.
      conversation: {
        id,
        uid,
        fileKey: conversation.fileKey ?? fileKey,
        youtubeId: conversation.youtubeId ?? youtubeId,
      },
      isNew: false,
      context: [],
    };
  }

  /**
   * Stores the question with its answer; answers only once they are committed. Resolves with the
   * earlier answer when the request repeats one already committed under its Idempotency-Key.
   */
  async function commit(
    opened: OpenedConversation,
    requestKey: string | null,
    user: Exchange['user'],
    assistant: Exchange['assistant'],
  ): Promise<EarlierAnswer | undefined> {
    try {
      return await store.commitExchange({
        conversation: opened.conversation,
        isNew: opened.isNew,
        context: opened.context,
        requestKey,
        user,
        assistant,
      });
    } catch (error) {
      if (error instanceof ConversationTakenError) {
        throw notFound('chat_not_found', 'No such conversation');
      }
      throw error;
    }
  }

  /** The conversation's files; `known` is the request's own upload, already read. */
  async function attachmentsOf(
    conversation: OpenedConversation['conversation'],
    keys: string[],
    known: UploadRecord | undefined,
  ) {
    const ordered = conversation.fileKey
      ? [conversation.fileKey, ...keys.filter((key) => key !== conversation.fileKey)]
      : keys;
    const result: AttachmentInfo[] = [];
    for (const key of ordered) {
      const record = known?.key === key ? known : await uploads.get(key);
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

  /** A message request checked and its conversation opened, ready to be answered. */
  interface PreparedMessage {
    message: string;
    requestKey: string | null;
    opened: OpenedConversation;
    user: Exchange['user'];
    /** The upload the request names, checked to be the caller's. */
    upload: UploadRecord | undefined;
  }

  /**
   * The checks and reads every message request makes before it is answered: the text, the video
   * id, the Idempotency-Key, the earlier turns, the caller's file, then the conversation. Nothing
   * is written: a request that gets no answer leaves nothing.
   */
  async function prepareMessage(
    request: FastifyRequest<{ Body: SendBody }>,
    recentLimit: number,
  ): Promise<PreparedMessage> {
    const { uid } = userOf(request);
    const payload = request.body;
    const message = requireText(payload.message);
    if (payload.youtubeId !== undefined && payload.youtubeId !== null) {
      if (!YOUTUBE_ID.test(payload.youtubeId)) {
        throw badRequest('invalid_youtube_id', 'youtubeId must be a YouTube video id');
      }
    }
    const requestKey = requestKeyOf(request);
    const context = contextOf(payload);
    const fileKey = payload.fileKey ?? null;
    const upload = fileKey === null ? undefined : await checkFileKey(uid, fileKey);
    const opened = await openConversation(uid, payload, recentLimit, context);
    const user = {
      role: 'user' as const,
      content: message,
      fileKey,
      youtubeId: payload.youtubeId ?? null,
    };
    return { message, requestKey, opened, user, upload };
  }

  /** What the answerer is told about a prepared message and its conversation. */
  async function answerContextOf({
    message,
    opened,
    user,
    upload,
  }: PreparedMessage): Promise<AnswerContext> {
    const { conversation } = opened;
    const fileKeys = [...opened.fileKeys];
    const fileKey = user.fileKey ?? null;
    if (fileKey !== null && !fileKeys.includes(fileKey)) fileKeys.push(fileKey);
    return {
      conversationId: conversation.id,
      message,
      messageCount: opened.messageCount + 1,
      userMessageCount: opened.userMessageCount + 1,
      firstUserMessage: opened.firstUserMessage ?? message,
      recent: [
        ...opened.recent.map((m) => ({ role: m.role, content: m.content })),
        { role: 'user', content: message },
      ],
      attachments: await attachmentsOf(conversation, fileKeys, upload),
      youtubeId: conversation.youtubeId ?? undefined,
    };
  }

  /** Commits a text answer and gives the reply "chat/send" answers with. */
  async function commitAnswer(prepared: PreparedMessage, answer: Answer): Promise<SendReply> {
    const repeated = await commit(prepared.opened, prepared.requestKey, prepared.user, {
      role: 'assistant',
      content: answer.text,
    });
    return {
      text: repeated?.text ?? answer.text,
      chatId: repeated?.conversationId ?? prepared.opened.conversation.id,
      followupQuestions: answer.followupQuestions,
    };
  }

  const historyFor = (picture: boolean) => (picture ? 0 : Math.max(0, answerer.historyLimit - 1));

  app.post<{ Body: SendBody }>(`/${CHAT_SEND_PATH}`, { schema: sendSchema }, async (request) => {
    const gone = goneOf(request);
    const picture = request.body.type === 'generateImage';
    const prepared = await forClient(gone, () => prepareMessage(request, historyFor(picture)));
    const { message, requestKey, opened, user } = prepared;
    const origin = requestOrigin(request, config.publicUrl);
    if (picture) {
      const bytes = await forClient(gone, () => answerer.picture(message, gone));
      const picturePath = await pictures.save(bytes);
      const text = `Here is your picture of “${excerpt(message, 80)}”.`;
      const repeated = await commit(opened, requestKey, user, {
        role: 'assistant',
        content: text,
        picturePath,
      });
      const reply: SendReply = repeated
        ? {
            text: repeated.text,
            chatId: repeated.conversationId,
            url: `${origin}${repeated.picturePath ?? picturePath}`,
          }
        : { text, chatId: opened.conversation.id, url: `${origin}${picturePath}` };
      return reply;
    }
    const answerContext = await forClient(gone, () => answerContextOf(prepared));
    const answer = await forClient(gone, () => answerer.answer(answerContext, gone));
    return commitAnswer(prepared, answer);
  });

  /**
   * "chat/send" answered as it is written, as server-sent events: `delta` events carry the text
   * piece by piece, then `done` carries the reply "chat/send" would have given, sent only once
   * the question and the answer are committed. A failure before the stream starts is the usual
   * JSON error; after, an `error` event ends the stream. A client that goes away stops the
   * answer and nothing is stored. Pictures are not streamed.
   */
  // Off only to stand in for a backend from before streaming (the app falls back to chat/send).
  if (config.chatStream) {
    app.post<{ Body: SendBody }>(
      `/${CHAT_STREAM_PATH}`,
      { schema: sendSchema },
      async (request, reply) => {
        if (request.body.type === 'generateImage') {
          throw badRequest(
            'stream_not_for_pictures',
            'Pictures are answered by chat/send, not streamed',
          );
        }
        const gone = goneOf(request);
        const prepared = await forClient(gone, () => prepareMessage(request, historyFor(false)));
        const answerContext = await forClient(gone, () => answerContextOf(prepared));

        const res = reply.hijack().raw;
        res.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache, no-transform',
          'x-accel-buffering': 'no',
        });
        const send = (event: StreamEventName, data: unknown) =>
          res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
        try {
          const answer = await answerer.answerStream(
            answerContext,
            (piece) => send('delta', { text: piece } satisfies StreamDelta),
            gone,
          );
          // The client left while the answer was written: it is not stored.
          if (gone.aborted) return;
          const done = await commitAnswer(prepared, answer);
          send('done', done);
        } catch (error) {
          if (gone.aborted) {
            request.log.debug('stream abandoned by the client');
            return;
          }
          const { status, body } = toErrorResponse(error);
          if (status >= 500) request.log.error({ err: error }, 'stream failed');
          else request.log.debug({ code: body.error.code }, 'stream refused');
          send('error', body);
        } finally {
          res.end();
        }
      },
    );
  }

  app.get<{ Querystring: UploadUrlQuery }>(
    `/${CREATE_UPLOAD_URL_PATH}`,
    { schema: uploadUrlSchema },
    async (request) => {
      const { uid } = userOf(request);
      const name = request.query.fileName;
      assertFileName(name);
      const reply: UploadUrlReply = {
        uploadUrl: `${requestOrigin(request, config.publicUrl)}${signer.createPath(uid, name)}`,
      };
      return reply;
    },
  );

  app.post<{ Body: ImageRequest }>(
    `/${IMAGE_GENERATE_PATH}`,
    { schema: generateSchema },
    async (request) => {
      userOf(request);
      const gone = goneOf(request);
      const prompt = requireText(request.body.message);
      const bytes = await forClient(gone, () => answerer.picture(prompt, gone));
      const picturePath = await pictures.save(bytes);
      const reply: ImageReply = {
        url: `${requestOrigin(request, config.publicUrl)}${picturePath}`,
      };
      return reply;
    },
  );

  // Any other /api path: authenticated by the hook above, then not found.
  app.all('/*', async () => {
    throw notFound('no_such_route', 'No such API route');
  });
}
