/**
 * What the routes know of storage: the conversation store and the file store, two ports with one
 * implementation each, side by side: SQLite in the data folder (sqlite/) and PostgreSQL
 * (postgres/); backend.ts picks one from the configuration. The routes never learn which backend they talk to.
 *
 * Durability, the same for both: `commitExchange` resolves only once the transaction holding the
 * question and its answer is committed (on disk), and the route answers only after that.
 */
export type Role = 'user' | 'assistant';

export interface Conversation {
  id: string;
  uid: string;
  createdAt: number;
  /** What went with the conversation's first request. */
  fileKey: string | null;
  youtubeId: string | null;
}

export interface StoredMessage {
  id: number;
  role: Role;
  content: string;
  fileKey: string | null;
  youtubeId: string | null;
  /** Path of a picture this server serves, e.g. /pictures/generated/<id>.png. */
  picturePath: string | null;
  createdAt: number;
}

export interface NewMessage {
  role: Role;
  content: string;
  fileKey?: string | null;
  youtubeId?: string | null;
  picturePath?: string | null;
}

/** What a request knows of its conversation before it is answered. */
export interface ConversationState {
  conversation: Conversation;
  messageCount: number;
  userMessageCount: number;
  /** The text of the conversation's first user message. */
  firstUserMessage: string | undefined;
  /** Whether any message of the conversation named a file (so `fileKeys` has something to read). */
  hasFiles: boolean;
}

/** A bounded view of a conversation, read in one step: enough for an answer. */
export interface ConversationView extends ConversationState {
  /** The latest messages, oldest first. */
  recent: StoredMessage[];
  /** Every distinct file key named in the conversation, first use first. */
  fileKeys: string[];
}

/**
 * One answered request: its user message and the answer, written together. `conversation` is the
 * conversation as the request opened it; when `isNew`, it did not exist then and is created unless
 * a concurrent request created it first, which is fine for the same owner and refused otherwise.
 */
export interface Exchange {
  conversation: Omit<Conversation, 'createdAt'>;
  isNew: boolean;
  /**
   * The caller's Idempotency-Key: an exchange whose key its user already committed is not stored
   * again; the earlier answer is returned instead.
   */
  requestKey?: string | null;
  /**
   * The earlier turns a new conversation starts from (one carried over from another install),
   * oldest first: stored ahead of the question, in the same transaction, when this exchange
   * creates the conversation; never added to a conversation that exists already.
   */
  context?: ContextMessage[];
  user: NewMessage & { role: 'user' };
  assistant: NewMessage & { role: 'assistant' };
}

/** One earlier turn of `Exchange.context`: who said it and what. */
export interface ContextMessage {
  role: Role;
  content: string;
}

/** The answer an earlier request with the same Idempotency-Key was given. */
export interface EarlierAnswer {
  conversationId: string;
  text: string;
  picturePath: string | null;
}

/** The conversations and their messages. */
export interface ChatStore {
  /**
   * The conversation with its counters, its latest `recentLimit` messages and, when it has any,
   * its file keys; undefined when no such conversation exists.
   */
  view(conversationId: string, recentLimit: number): Promise<ConversationView | undefined>;
  /**
   * Stores a question with its answer, creating the conversation when the request started it, in
   * one transaction; resolves once it is committed, with the earlier answer instead when the
   * exchange repeats a committed request key. Rejects with ConversationTakenError when another
   * user owns the conversation by then.
   */
  commitExchange(exchange: Exchange): Promise<EarlierAnswer | undefined>;
  getConversation(id: string): Promise<Conversation | undefined>;
  /** Every message of a conversation, oldest first (the bench's and the tests' check). */
  messages(conversationId: string): Promise<StoredMessage[]>;
  /** Commits what is pending and lets go of the database. */
  close(): Promise<void>;
}

/** The metadata of an uploaded file; its bytes are in the file store beside it. */
export interface UploadRecord {
  key: string;
  uid: string;
  name: string;
  contentType: string;
  size: number;
  sha256: string;
  storedAt: number;
}

/**
 * Uploaded files and generated pictures. Each backend keeps both the bytes and the metadata; an
 * object store (pre-signed PUTs to a bucket) can take this port's place, see docs/scaling.md.
 */
export interface FileStore {
  /** Stores an upload whole (a later PUT of the same key replaces it whole). */
  putUpload(record: UploadRecord, bytes: Buffer): Promise<void>;
  getUpload(key: string): Promise<UploadRecord | undefined>;
  /** The first `maxBytes` bytes of a stored upload; undefined when it is gone. */
  uploadHead(key: string, maxBytes: number): Promise<Buffer | undefined>;
  /** Stores a generated picture under a file name the caller made unique. */
  putPicture(file: string, contentType: string, bytes: Buffer): Promise<void>;
  getPicture(file: string): Promise<Buffer | undefined>;
}

/** A conversation id that another user took between opening and committing. */
export class ConversationTakenError extends Error {
  constructor(id: string) {
    super(`Conversation ${id} belongs to another user`);
    this.name = 'ConversationTakenError';
  }
}
