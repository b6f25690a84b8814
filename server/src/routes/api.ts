/**
 * The chat backend's routes: /api/chat/send (and /api/chat/stream, the same answered as it is
 * written), /api/file/create-upload-url and /api/image/generate. Every /api request must carry
 * "token: Bearer <Firebase ID token>"; the token's uid owns what it creates. The handlers only
 * take requests in and replies out: what a message does is the chat module's (chat/chat.ts).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  CHAT_SEND_PATH,
  CHAT_STOP_PATH,
  CHAT_STREAM_PATH,
  CREATE_UPLOAD_URL_PATH,
  IMAGE_GENERATE_PATH,
  type StreamDelta,
  type StreamEventName,
} from '../../../common/chatWire';
import type { Answer } from '../answerer/types';
import { authenticate, type VerifiedUser } from '../auth';
import { createChat, type MessageRequest } from '../chat/chat';
import { requireText } from '../chat/requests';
import type { StoppableStream } from '../chat/streamStops';
import type { AppContext } from '../context';
import { badRequest, ClientGoneError, notFound, toErrorResponse } from '../errors';
import { requestOrigin } from '../origin';
import {
  chatSendSchema,
  chatStopSchema,
  chatStreamSchema,
  createUploadUrlSchema,
  imageGenerateSchema,
  type ImageBody,
  type ImageReplyBody,
  type OkReplyBody,
  type SendBody,
  type SendReplyBody,
  type StopBody,
  type UploadUrlQueryOf,
  type UploadUrlReplyBody,
} from '../schemas';
import { assertFileName } from '../uploads';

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

/**
 * The part of a stopped answer that is kept: what the client said it had received, never more
 * than it was sent, and never half of a character written as two UTF-16 units.
 */
export function keptText(sent: string, received: number | undefined): string {
  const kept = sent.slice(0, Math.min(received ?? sent.length, sent.length));
  const last = kept.charCodeAt(kept.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? kept.slice(0, -1) : kept;
}

export default async function apiRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { signer, pictures, answerer, config, stops } = context;
  const chat = createChat(context.store, context.uploads);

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

  /** The message request of a route, as the chat module takes it. */
  const messageOf = (request: FastifyRequest<{ Body: SendBody }>): MessageRequest => ({
    uid: userOf(request).uid,
    body: request.body,
    idempotencyKey: request.headers['idempotency-key'],
  });

  const historyFor = (picture: boolean) => (picture ? 0 : Math.max(0, answerer.historyLimit - 1));

  app.post<{ Body: SendBody; Reply: SendReplyBody }>(
    `/${CHAT_SEND_PATH}`,
    { schema: chatSendSchema },
    async (request) => {
      const gone = goneOf(request);
      const picture = request.body.type === 'generateImage';
      const prepared = await forClient(gone, () =>
        chat.prepare(messageOf(request), historyFor(picture)),
      );
      const origin = requestOrigin(request, config.publicUrl);
      if (picture) {
        const bytes = await forClient(gone, () => answerer.picture(prepared.message, gone));
        const picturePath = await pictures.save(bytes);
        const { text, chatId, picturePath: path } = await chat.commitPicture(prepared, picturePath);
        return { text, chatId, url: `${origin}${path}` };
      }
      const answerContext = await forClient(gone, () => chat.answerContextOf(prepared));
      const answer = await forClient(gone, () => answerer.answer(answerContext, gone));
      return chat.commitAnswer(prepared, answer);
    },
  );

  /**
   * "chat/send" answered as it is written, as server-sent events: `delta` events carry the text
   * piece by piece, then `done` carries the reply "chat/send" would have given, sent only once
   * the question and the answer are committed. A failure before the stream starts is the usual
   * JSON error; after, an `error` event ends the stream. A client that goes away stops the
   * answer and nothing is stored. A stream with a `streamId` can be ended by "chat/stop": the
   * answer is stopped, kept as far as it reached the client, and `done` says `stopped`. Pictures
   * are not streamed.
   */
  // Off only to stand in for a backend from before streaming (the app falls back to chat/send).
  if (config.chatStream) {
    app.post<{ Body: SendBody }>(
      `/${CHAT_STREAM_PATH}`,
      { schema: chatStreamSchema },
      async (request, reply) => {
        if (request.body.type === 'generateImage') {
          throw badRequest(
            'stream_not_for_pictures',
            'Pictures are answered by chat/send, not streamed',
          );
        }
        const gone = goneOf(request);
        const streamId = request.body.streamId ?? undefined;
        const stoppable = streamId ? stops.start(userOf(request).uid, streamId) : undefined;
        try {
          await streamAnswer(request, reply, gone, stoppable);
        } finally {
          stoppable?.release();
        }
      },
    );

    app.post<{ Body: StopBody; Reply: OkReplyBody }>(
      `/${CHAT_STOP_PATH}`,
      { schema: chatStopSchema },
      async (request) => {
        const { streamId, received } = request.body;
        await stops.stop({ uid: userOf(request).uid, streamId, received });
        return { ok: true };
      },
    );
  }

  async function streamAnswer(
    request: FastifyRequest<{ Body: SendBody }>,
    reply: FastifyReply,
    gone: AbortSignal,
    stoppable: StoppableStream | undefined,
  ): Promise<void> {
    const prepared = await forClient(gone, () =>
      chat.prepare(messageOf(request), historyFor(false)),
    );
    const answerContext = await forClient(gone, () => chat.answerContextOf(prepared));
    const stopped = () => stoppable?.signal.aborted === true;

    const res = reply.hijack().raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    const send = (event: StreamEventName, data: unknown) =>
      res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    // What the client has been sent of the answer: a stop keeps at most this.
    let sent = '';
    const signal = stoppable ? AbortSignal.any([gone, stoppable.signal]) : gone;
    try {
      let answer: Answer | undefined;
      if (!stopped()) {
        try {
          answer = await answerer.answerStream(
            answerContext,
            (piece) => {
              if (signal.aborted) return;
              sent += piece;
              send('delta', { text: piece } satisfies StreamDelta);
            },
            signal,
          );
        } catch (error) {
          // A stop aborts the answer on purpose; anything else is the stream's failure.
          if (!stopped() || gone.aborted) throw error;
        }
      }
      // The client left while the answer was written: it is not stored.
      if (gone.aborted) return;
      if (stopped() || answer === undefined) {
        const kept = keptText(sent, stoppable?.received());
        send('done', (await chat.commitStopped(prepared, kept)) satisfies SendReplyBody);
        return;
      }
      send('done', (await chat.commitAnswer(prepared, answer)) satisfies SendReplyBody);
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
  }

  app.get<{ Querystring: UploadUrlQueryOf; Reply: UploadUrlReplyBody }>(
    `/${CREATE_UPLOAD_URL_PATH}`,
    { schema: createUploadUrlSchema },
    async (request) => {
      const { uid } = userOf(request);
      const name = request.query.fileName;
      assertFileName(name);
      return {
        uploadUrl: `${requestOrigin(request, config.publicUrl)}${signer.createPath(uid, name)}`,
      };
    },
  );

  app.post<{ Body: ImageBody; Reply: ImageReplyBody }>(
    `/${IMAGE_GENERATE_PATH}`,
    { schema: imageGenerateSchema },
    async (request) => {
      userOf(request);
      const gone = goneOf(request);
      const prompt = requireText(request.body.message);
      const bytes = await forClient(gone, () => answerer.picture(prompt, gone));
      const picturePath = await pictures.save(bytes);
      return { url: `${requestOrigin(request, config.publicUrl)}${picturePath}` };
    },
  );

  // Any other /api path: authenticated by the hook above, then not found.
  app.all('/*', async () => {
    throw notFound('no_such_route', 'No such API route');
  });
}
