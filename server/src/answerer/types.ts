/** What an answerer is given and what it returns; the chat route builds the context. */

export interface AttachmentInfo {
  key: string;
  name: string;
  contentType: string;
  size: number;
  /** The beginning of a text file, for answers that look at it. */
  textPreview?: string;
}

export interface HistoryMessage {
  role: 'user' | 'assistant';
  content: string;
}

export interface AnswerContext {
  conversationId: string;
  /** The new user message (also the last entry of `recent`). */
  message: string;
  /** Messages in the conversation, the new one included. */
  messageCount: number;
  userMessageCount: number;
  /** The conversation's first user message (the new one when it starts the conversation). */
  firstUserMessage: string;
  /** The latest messages (at most the answerer's historyLimit), oldest first, ending with the new one. */
  recent: HistoryMessage[];
  /** Files named in the conversation, first use first; the first request's file comes first. */
  attachments: AttachmentInfo[];
  /** The YouTube video the conversation is about (from its first request, or this one). */
  youtubeId?: string;
}

export interface Answer {
  /** Markdown. */
  text: string;
  followupQuestions: string[];
}

export interface Answerer {
  /** A short name for logs: "offline" or "upstream". */
  readonly kind: string;
  /** How many of the latest messages `answer` needs in `recent`. */
  readonly historyLimit: number;
  /**
   * The whole answer. Aborting `signal` (the client went away) abandons it, and a service asked
   * for it is told to stop: it rejects with an `AbortError`.
   */
  answer(context: AnswerContext, signal?: AbortSignal): Promise<Answer>;
  /**
   * The same answer, handed to `onPiece` as it is written; resolves with the whole of it once
   * complete. Aborting `signal` stops the writing and rejects with an `AbortError`.
   */
  answerStream(
    context: AnswerContext,
    onPiece: (piece: string) => void,
    signal?: AbortSignal,
  ): Promise<Answer>;
  /** Picture bytes (PNG, JPEG, WebP or GIF) for a prompt; `signal` abandons it as for `answer`. */
  picture(prompt: string, signal?: AbortSignal): Promise<Buffer>;
}
