/**
 * The chat module: what a message request does, apart from HTTP. A request is prepared (checked,
 * its file and conversation read, nothing written), the answerer is told its context, and the
 * question is committed with its answer (a text or a picture) before the reply is given. The
 * routes in routes/api.ts only hand requests in and replies out.
 */
import type { Answer, AnswerContext } from '../answerer/types';
import type { SendBody } from '../schemas';
import type { ChatStore, Exchange, UploadRecord } from '../storage/store';
import { excerpt } from '../text';
import type { UploadStorage } from '../uploads';
import { attachmentsOf, checkFileKey } from './attachments';
import { commitExchange, openConversation, type OpenedConversation } from './conversations';
import { checkYoutubeId, contextOf, requestKeyOf, requireText } from './requests';

/** A message request as the route received it. */
export interface MessageRequest {
  /** The verified caller. */
  uid: string;
  body: SendBody;
  /** The Idempotency-Key header as received. */
  idempotencyKey: string | string[] | undefined;
}

/** A message request checked and its conversation opened, ready to be answered. */
export interface PreparedMessage {
  message: string;
  requestKey: string | null;
  opened: OpenedConversation;
  user: Exchange['user'];
  /** The upload the request names, checked to be the caller's. */
  upload: UploadRecord | undefined;
}

/** A committed text answer, as "chat/send" replies with it. */
export interface TextReply {
  text: string;
  chatId: string;
  followupQuestions: string[];
}

/** A committed picture answer; the route makes `picturePath` a URL of its origin. */
export interface PictureReply {
  text: string;
  chatId: string;
  picturePath: string;
}

export interface Chat {
  /**
   * The checks and reads every message request makes before it is answered: the text, the video
   * id, the Idempotency-Key, the earlier turns, the caller's file, then the conversation with its
   * latest `recentLimit` messages. Nothing is written: a request that gets no answer leaves
   * nothing.
   */
  prepare(request: MessageRequest, recentLimit: number): Promise<PreparedMessage>;
  /** What the answerer is told about a prepared message and its conversation. */
  answerContextOf(prepared: PreparedMessage): Promise<AnswerContext>;
  /** Commits a text answer; resolves once committed, with the earlier one for a repeated key. */
  commitAnswer(prepared: PreparedMessage, answer: Answer): Promise<TextReply>;
  /**
   * Commits a streamed answer that "chat/stop" ended, as far as it reached the app (`text`, maybe
   * empty): the conversation then holds what the user sees. No follow-up questions.
   */
  commitStopped(prepared: PreparedMessage, text: string): Promise<TextReply & { stopped: true }>;
  /** Commits the answer of a picture request, the picture saved at `picturePath`. */
  commitPicture(prepared: PreparedMessage, picturePath: string): Promise<PictureReply>;
}

export function createChat(store: ChatStore, uploads: UploadStorage): Chat {
  async function commitAnswer(
    { opened, requestKey, user }: PreparedMessage,
    answer: Answer,
  ): Promise<TextReply> {
    const repeated = await commitExchange(store, opened, requestKey, user, {
      role: 'assistant',
      content: answer.text,
    });
    return {
      text: repeated?.text ?? answer.text,
      chatId: repeated?.conversationId ?? opened.conversation.id,
      followupQuestions: answer.followupQuestions,
    };
  }

  return {
    async prepare({ uid, body, idempotencyKey }, recentLimit) {
      const message = requireText(body.message);
      checkYoutubeId(body.youtubeId);
      const requestKey = requestKeyOf(idempotencyKey);
      const context = contextOf(body);
      const fileKey = body.fileKey ?? null;
      const youtubeId = body.youtubeId ?? null;
      const upload = fileKey === null ? undefined : await checkFileKey(uploads, uid, fileKey);
      const opened = await openConversation(
        store,
        { uid, chatId: body.chatId, fileKey, youtubeId, context },
        recentLimit,
      );
      const user = { role: 'user' as const, content: message, fileKey, youtubeId };
      return { message, requestKey, opened, user, upload };
    },

    async answerContextOf({ message, opened, user, upload }) {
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
          // A stopped answer that had not begun is no turn of the model's.
          ...opened.recent
            .filter((m) => m.role !== 'assistant' || m.content !== '')
            .map((m) => ({ role: m.role, content: m.content })),
          { role: 'user', content: message },
        ],
        attachments: await attachmentsOf(uploads, conversation.fileKey, fileKeys, upload),
        youtubeId: conversation.youtubeId ?? undefined,
      };
    },

    commitAnswer,

    async commitStopped(prepared, text) {
      const reply = await commitAnswer(prepared, { text, followupQuestions: [] });
      return { ...reply, followupQuestions: [], stopped: true };
    },

    async commitPicture({ message, opened, requestKey, user }, picturePath) {
      const text = `Here is your picture of “${excerpt(message, 80)}”.`;
      const repeated = await commitExchange(store, opened, requestKey, user, {
        role: 'assistant',
        content: text,
        picturePath,
      });
      if (!repeated) return { text, chatId: opened.conversation.id, picturePath };
      return {
        text: repeated.text,
        chatId: repeated.conversationId,
        picturePath: repeated.picturePath ?? picturePath,
      };
    },
  };
}
