/**
 * The bodies the app and the chat backend exchange, written once for both sides. Plain types and
 * constants only: nothing here may import from the app or the server.
 */

/** The backend's paths, appended to its base URL ("<origin>/api/"). */
export const CHAT_SEND_PATH = 'chat/send';
/** "chat/send" answered as a `text/event-stream`: where the backend offers it. */
export const CHAT_STREAM_PATH = 'chat/stream';
/** Ends a "chat/stream" answer early, keeping it as far as it reached the app. */
export const CHAT_STOP_PATH = 'chat/stop';
export const IMAGE_GENERATE_PATH = 'image/generate';
export const CREATE_UPLOAD_URL_PATH = 'file/create-upload-url';

/** The body of "chat/send". The app leaves a member out rather than sending it without a value. */
export interface SendPayload {
  message: string;
  /** The conversation to continue; left out to start a new one. */
  chatId?: string;
  /** The key of an uploaded file: the user's uid, "/", the file name. */
  fileKey?: string;
  youtubeId?: string;
  type?: 'generateImage';
  /**
   * The earlier turns of a conversation the backend does not know, oldest first: sent without
   * `chatId` when the app carries on a conversation restored from a backup made by another
   * install (another anonymous user), so the new backend conversation starts from them. The
   * backend stores them ahead of this message, as if they had been said in it.
   */
  context?: ContextTurn[];
  /**
   * "chat/stream" only: the id the app gives this stream (`STREAM_ID_PATTERN`), which
   * "chat/stop" names to end it. Unique among the user's running streams.
   */
  streamId?: string;
}

/** What a stream id is made of: 8 to 64 letters, digits, "-" and "_". */
export const STREAM_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$';

/**
 * The body of "chat/stop": the stream to end and how much of its text had reached the app
 * (UTF-16 code units of the `delta` texts together). The backend keeps the answer that far, so the
 * conversation it holds is the one the user sees, and ends the stream with a `done` whose
 * `stopped` is true. Answered `{ok: true}` whether or not the stream was still running (a stream
 * that had ended already sends, or has sent, its own `done`).
 */
export interface StopRequest {
  streamId: string;
  received: number;
}

/** One earlier turn carried in `SendPayload.context`. */
export interface ContextTurn {
  role: 'user' | 'assistant';
  text: string;
}

/** At most this many turns in `SendPayload.context` (the app sends the latest ones). */
export const CONTEXT_MAX_TURNS = 40;
/** At most this many characters in all of `SendPayload.context`'s texts together. */
export const CONTEXT_MAX_CHARS = 64_000;

/** The answer of "chat/send" (the members the app reads). */
export interface SendReply {
  /** The reply, in Markdown. */
  text: string;
  /** The conversation id: the same for every reply of one conversation. */
  chatId: string;
  /** The address of a picture, in image-generation mode the generated one. */
  url?: string;
  followupQuestions?: string[];
  /**
   * True on the `done` of a stream that "chat/stop" ended: `text` is the answer as far as it
   * reached the app (empty when nothing had), and there are no follow-up questions.
   */
  stopped?: boolean;
}

/**
 * The events of "chat/stream", each a JSON `data` line: `delta` carries the next piece of the
 * reply's text, `done` the complete reply as "chat/send" answers it (`SendReply`), `error` the
 * backend's error body when the reply broke off after the stream had started.
 */
export type StreamEventName = 'delta' | 'done' | 'error';

/** The data of a `delta` event. */
export interface StreamDelta {
  text: string;
}

/** The body of "image/generate": the text of the reply to draw, Markdown included. */
export interface ImageRequest {
  message: string;
}

/** The answer of "image/generate": where the picture can be downloaded without the token. */
export interface ImageReply {
  url: string;
}

/** The query of "file/create-upload-url". */
export interface UploadUrlQuery {
  fileName: string;
}

/** The answer of "file/create-upload-url": a pre-signed URL that takes one PUT of the file. */
export interface UploadUrlReply {
  uploadUrl: string;
}

/**
 * The codes of the backend's error bodies, every one it answers with. The app reads a few of
 * them (`chat_not_found`: a conversation this user may not use; `file_not_found`; and
 * `no_such_route`, from a backend without the streaming route); the rest name the refusal for
 * whoever reads the body.
 */
export const ERROR_CODES = [
  // The request as a whole: its shape, its size, its route.
  'bad_request',
  'invalid_request',
  'invalid_json',
  'invalid_content_length',
  'unsupported_media_type',
  'body_too_large',
  'bad_url',
  'uri_too_long',
  'length_required',
  'method_not_allowed',
  'not_acceptable',
  'range_not_satisfiable',
  'query_too_long',
  'too_many_parameters',
  'not_found',
  'no_such_route',
  'forbidden',
  // Credentials.
  'unauthorized',
  // A message to "chat/send" or "chat/stream".
  'empty_message',
  'invalid_chat_id',
  'chat_not_found',
  'invalid_youtube_id',
  'invalid_idempotency_key',
  'context_with_chat_id',
  'context_too_long',
  'stream_not_for_pictures',
  'stream_id_in_use',
  // Files, their upload URLs and the pictures.
  'file_not_owned',
  'file_not_found',
  'invalid_file_name',
  'invalid_uid',
  'invalid_signature',
  'expired_signature',
  'no_such_picture',
  // The backend's own failures.
  'upstream_failed',
  'storage_unavailable',
  'client_closed_request',
  'internal_error',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/**
 * Every failure's body, whatever its status, and the data of a "chat/stream" `error` event:
 * a code from `ERROR_CODES` and a text for people.
 */
export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}
