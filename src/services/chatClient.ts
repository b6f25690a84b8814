import {
  CHAT_SEND_PATH,
  CHAT_STOP_PATH,
  CREATE_UPLOAD_URL_PATH,
  IMAGE_GENERATE_PATH,
  type ImageReply,
  type ImageRequest,
  type SendPayload,
  type SendReply,
  type StopRequest,
  type UploadUrlQuery,
  type UploadUrlReply,
} from '../../common/chatWire';
import { log as appLog } from '@/config/log';

import { createApiClient, type ApiClient, type ApiRequest } from './api';
import { createApiPorts } from './api/ports';
import {
  parseImageReply,
  parseOkReply,
  parseSendReply,
  parseUploadUrlReply,
  unusableAnswer,
  type ApiResult,
} from './chatReplies';
import { createChatStream, type ChatStream } from './chatStream';

export { parseImageReply, parseSendReply, parseUploadUrlReply } from './chatReplies';
export type { ApiResult } from './chatReplies';

/**
 * The chat backend's routes, one function each. None shows anything: each hands over the reply
 * or the classified failure, and its caller decides between a toast, an error reply or nothing.
 */
export interface ChatClient {
  /** "chat/send": the reply to a message. */
  chatSend(payload: SendPayload): Promise<ApiResult<SendReply>>;
  /** "chat/stream": the reply to a message, written as it arrives. */
  chatStream: ChatStream['chatStream'];
  /** "chat/stop": ends a streamed reply early (`chatStream`'s own stop goes through it). */
  chatStop(request: StopRequest): Promise<ApiResult<true>>;
  /** "image/generate": the picture made from a reply's text. */
  generateImage(message: string): Promise<ApiResult<ImageReply>>;
  /** "file/create-upload-url": where to PUT a file. */
  createUploadUrl(fileName: string): Promise<ApiResult<UploadUrlReply>>;
}

export interface ChatClientPorts {
  /** The request client the routes go through. */
  api: ApiClient;
  log(label: string, ...details: unknown[]): void;
}

/** The chat backend's routes over the request client. */
export function createChatClient(ports: ChatClientPorts): ChatClient {
  /**
   * Runs one request and parses its answer. An answer of the wrong shape is a `bad-data`
   * failure like any other; every failure is logged under "error".
   */
  async function call<T>(
    request: ApiRequest,
    parse: (value: unknown) => T | undefined,
  ): Promise<ApiResult<T>> {
    const answer = await ports.api.request(request);
    if (answer.ok) {
      const data = parse(answer.data);
      if (data !== undefined) return { ok: true, data };
    }
    const failure = answer.ok ? unusableAnswer(request.path, answer.data) : answer.failure;
    ports.log('error', failure);
    return { ok: false, failure };
  }

  const chatStop = (request: StopRequest) =>
    call({ method: 'POST', path: CHAT_STOP_PATH, body: request }, parseOkReply);
  const { chatStream } = createChatStream({
    stream: ports.api.stream,
    chatStop,
    log: ports.log,
  });

  return {
    chatSend: (payload) =>
      call({ method: 'POST', path: CHAT_SEND_PATH, body: payload }, parseSendReply),
    chatStream,
    chatStop,
    generateImage: (message) =>
      call(
        { method: 'POST', path: IMAGE_GENERATE_PATH, body: { message } satisfies ImageRequest },
        parseImageReply,
      ),
    createUploadUrl: (fileName) =>
      call(
        {
          method: 'GET',
          path: CREATE_UPLOAD_URL_PATH,
          params: { fileName } satisfies UploadUrlQuery,
        },
        parseUploadUrlReply,
      ),
  };
}

/** The app's chat client: the signed-in user's token, the build's backend. */
export const chatClient = createChatClient({
  api: createApiClient(createApiPorts()),
  log: appLog,
});

export const { chatSend, chatStream, generateImage, createUploadUrl } = chatClient;
