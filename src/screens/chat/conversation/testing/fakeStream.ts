import type { ApiResult } from '@/services/chatReplies';
import type { StreamReplyOptions } from '@/services/chatStream';

import type { SendPayload, SendReply } from '../../../../../common/chatWire';
import type { ConversationPorts } from '../ports';
import { settle } from './fakePorts';

/** One streamed reply under the test's control: its start, pieces, then the end or a failure. */
export interface OpenStream {
  payload: SendPayload;
  options: StreamReplyOptions;
  /** The backend begins to write the reply: the stream becomes stoppable. */
  open(): void;
  /** The next piece; a stream not opened yet opens first. */
  piece(text: string): void;
  finish(outcome: ApiResult<SendReply>): Promise<void>;
  /** The `received` of each stop request made for this stream. */
  stops: number[];
  /** Whether the request was aborted (dropped, or ended by the app). */
  aborted(): boolean;
}

export interface FakeStreamOptions {
  /** What each stop request yields; taken by default. */
  stopAnswer?: () => Promise<ApiResult<true>>;
}

/** A streaming port whose replies the test writes piece by piece. */
export function fakeStream({ stopAnswer }: FakeStreamOptions = {}) {
  const streams: OpenStream[] = [];
  const streamReply: NonNullable<ConversationPorts['streamReply']> = (payload, options) =>
    new Promise((resolve, reject) => {
      let text = '';
      let opened = false;
      let aborted = false;
      const stops: number[] = [];
      options.signal?.addEventListener('abort', () => {
        aborted = true;
        const error = new Error('aborted');
        error.name = 'AbortError';
        reject(error);
      });
      const open = () => {
        if (opened) return;
        opened = true;
        options.onStream?.({
          stop: (received) => {
            stops.push(received);
            return stopAnswer?.() ?? Promise.resolve({ ok: true, data: true });
          },
        });
      };
      streams.push({
        payload,
        options,
        open,
        piece: (next) => {
          open();
          text += next;
          options.onText(text);
        },
        finish: async (outcome) => {
          resolve(outcome);
          await settle();
        },
        stops,
        aborted: () => aborted,
      });
    });
  const last = (): OpenStream => {
    const stream = streams[streams.length - 1];
    if (stream === undefined) throw new Error('nothing was streamed');
    return stream;
  };
  return { streamReply, streams, last };
}

/** A "chat/send" or "chat/stream" reply that came. */
export const answered = (text: string, chatId: string, extra: Partial<SendReply> = {}) =>
  ({ ok: true, data: { text, chatId, ...extra } }) as const;
