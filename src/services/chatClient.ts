import {
  CHAT_SEND_PATH,
  CREATE_UPLOAD_URL_PATH,
  IMAGE_GENERATE_PATH,
  type ImageReply,
  type ImageRequest,
  type SendPayload,
  type SendReply,
  type UploadUrlQuery,
  type UploadUrlReply,
} from '../../common/chatWire';
import { RequestError } from '@/config/http';

import { api, REQUEST_FAILED_TEXT, type Api } from './api';
import {
  parseImageReply,
  parseSendReply,
  parseUploadUrlReply,
  unusableAnswer,
  type ApiResult,
} from './chatReplies';
import { log as appLog } from '@/config/log';
import { showToast as showHostToast, type ShowToast } from './toasts';

export { parseImageReply, parseSendReply, parseUploadUrlReply } from './chatReplies';
export type { ApiResult } from './chatReplies';

export interface ChatClient {
  /** "chat/send": the reply to a message. A failure shows no toast (the list shows it). */
  chatSend(payload: SendPayload): Promise<ApiResult<SendReply>>;
  /** "image/generate": the picture made from a reply's text. A failure shows the error toast. */
  generateImage(message: string): Promise<ApiResult<ImageReply>>;
  /** "file/create-upload-url": where to PUT a file. A failure shows the error toast. */
  createUploadUrl(fileName: string): Promise<ApiResult<UploadUrlReply>>;
}

export interface ChatClientPorts {
  request: Api['request'];
  showToast: ShowToast;
  log(label: string, ...details: unknown[]): void;
}

/** The chat backend's routes, one function each, over the authenticated client. */
export function createChatClient(ports: ChatClientPorts): ChatClient {
  /**
   * Runs one request and parses its answer. An answer of the wrong shape is a `bad-data`
   * failure like any other: logged under "error", with the error toast where the route has one.
   */
  async function call<T>(
    request: Parameters<Api['request']>[0],
    parse: (value: unknown) => T | undefined,
    toastOnFailure: boolean,
  ): Promise<ApiResult<T>> {
    let failure: RequestError;
    try {
      const answer = await ports.request(request);
      const data = parse(answer);
      if (data !== undefined) return { ok: true, data };
      failure = unusableAnswer(request.path, answer);
    } catch (error) {
      failure =
        error instanceof RequestError
          ? error
          : new RequestError('cannot-connect', 'The request failed', undefined, undefined, {
              cause: error,
            });
    }
    ports.log('error', failure);
    if (toastOnFailure) ports.showToast('error', REQUEST_FAILED_TEXT);
    return { ok: false, failure };
  }

  return {
    chatSend: (payload) =>
      call({ method: 'POST', path: CHAT_SEND_PATH, body: payload }, parseSendReply, false),
    generateImage: (message) =>
      call(
        { method: 'POST', path: IMAGE_GENERATE_PATH, body: { message } satisfies ImageRequest },
        parseImageReply,
        true,
      ),
    createUploadUrl: (fileName) =>
      call(
        {
          method: 'GET',
          path: CREATE_UPLOAD_URL_PATH,
          params: { fileName } satisfies UploadUrlQuery,
        },
        parseUploadUrlReply,
        true,
      ),
  };
}

/** The app's chat client: the signed-in user's token, the build's backend. */
export const chatClient = createChatClient({
  request: api.request,
  showToast: showHostToast,
  log: appLog,
});

export const { chatSend, generateImage, createUploadUrl } = chatClient;
