/**
 * The embedded backend's conversation store: one SQLite file under the data folder, with the
 * conversations, their messages and the metadata of uploaded files (whose bytes live beside it,
 * see files.ts). better-sqlite3 is synchronous, so each read below runs as one uninterrupted
 * step of the event loop. One process owns the file: this is the single-instance mode.
 *
 * Durability: the database runs in WAL mode with `synchronous = FULL`, so a commit returns only
 * once its WAL frames are fsynced and a power cut cannot take back an answered message. An fsync
 * per request on the event loop would dominate the chat route, so the exchanges (question and
 * answer) of the chat route are committed by a writer thread that groups the requests waiting for
 * it into one transaction (`commitExchange`, writer.ts); each request is answered once the commit
 * holding its exchange has returned. Checkpoints, which copy the WAL into the database file and
 * fsync it, run on a worker thread of their own instead of inside a commit (checkpointer.ts).
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Checkpointer, type CheckpointResult } from './checkpointer';
import {
  ConversationTakenError,
  type ChatStore,
  type Conversation,
  type ConversationState,
  type ConversationView,
  type EarlierAnswer,
  type Exchange,
  type Role,
  type StoredMessage,
  type UploadRecord,
} from '../store';
import { ExchangeWriter } from './writer';

export const DATABASE_FILE = 'lumivox.sqlite';

/** An upload's metadata as the SQLite table keeps it, with the name of its file on disk. */
export interface StoredUpload extends UploadRecord {
  blobName: string;
}

interface MessageRow {
  id: number;
  role: Role;
  content: string;
  file_key: string | null;
  youtube_id: string | null;
  picture_path: string | null;
  created_at: number;
}

interface ConversationRow {
  id: string;
  uid: string;
  created_at: number;
  file_key: string | null;
  youtube_id: string | null;
  message_count: number;
  user_message_count: number;
  first_user_message: string | null;
  has_files: number;
}

interface UploadRow {
  key: string;
  uid: string;
  name: string;
  content_type: string;
  size: number;
  sha256: string;
  blob_name: string;
  stored_at: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS conversations (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  file_key TEXT,
  youtube_id TEXT,
  message_count INTEGER NOT NULL DEFAULT 0,
  user_message_count INTEGER NOT NULL DEFAULT 0,
  first_user_message TEXT,
  has_files INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content TEXT NOT NULL,
  file_key TEXT,
  youtube_id TEXT,
  picture_path TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages (conversation_id, id);
CREATE TABLE IF NOT EXISTS conversation_files (
  conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  file_key TEXT NOT NULL,
  first_message_id INTEGER NOT NULL,
  PRIMARY KEY (conversation_id, file_key)
);
CREATE TABLE IF NOT EXISTS request_keys (
  uid TEXT NOT NULL,
  key TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  picture_path TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, key)
);
CREATE TABLE IF NOT EXISTS uploads (
  key TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  blob_name TEXT NOT NULL,
  stored_at INTEGER NOT NULL
);
`;

const toMessage = (row: MessageRow): StoredMessage => ({
  id: row.id,
  role: row.role,
  content: row.content,
  fileKey: row.file_key,
  youtubeId: row.youtube_id,
  picturePath: row.picture_path,
  createdAt: row.created_at,
});

const toConversation = (row: ConversationRow): Conversation => ({
  id: row.id,
  uid: row.uid,
  createdAt: row.created_at,
  fileKey: row.file_key,
  youtubeId: row.youtube_id,
});

const toUpload = (row: UploadRow): StoredUpload => ({
  key: row.key,
  uid: row.uid,
  name: row.name,
  contentType: row.content_type,
  size: row.size,
  sha256: row.sha256,
  blobName: row.blob_name,
  storedAt: row.stored_at,
});

const SCHEMA_VERSION = 3;
const MAX_CACHED_STATES = 10_000;

/** Columns added to `conversations` after its first layout, with their definitions. */
const ADDED_CONVERSATION_COLUMNS: [string, string][] = [
  ['message_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['user_message_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['first_user_message', 'TEXT'],
  ['has_files', 'INTEGER NOT NULL DEFAULT 0'],
];

export interface StoreOptions {
  /** How often the checkpointer looks at the WAL; tests set a long one and call `checkpoint`. */
  checkpointIntervalMs?: number;
}

export class SqliteStore implements ChatStore {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly checkpointer: Checkpointer;
  private readonly writer: ExchangeWriter;
  /**
   * The state of recently used conversations, so that a request in an ongoing conversation reads
   * nothing: kept in step by the commits of exchanges, dropped by every other write to it.
   */
  private readonly states = new Map<string, ConversationState>();

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
    options: StoreOptions = {},
  ) {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = path.join(dataDir, DATABASE_FILE);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // See the top of this file: every commit is fsynced; concurrent requests share a commit.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    // Checkpoints run on the checkpointer's thread, never inside one of this connection's commits.
    this.db.pragma('wal_autocheckpoint = 0');
    // The writer's thread may hold the write lock for the length of one commit.
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
    this.checkpointer = new Checkpointer(file, options.checkpointIntervalMs);
    this.writer = new ExchangeWriter(file);
    this.statements = {
      getConversation: this.db.prepare<[string], ConversationRow>(
        'SELECT * FROM conversations WHERE id = ?',
      ),
      recent: this.db.prepare<[string, number], MessageRow>(
        'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?',
      ),
      all: this.db.prepare<[string], MessageRow>(
        'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id',
      ),
      fileKeys: this.db.prepare<[string], { file_key: string }>(
        `SELECT file_key FROM conversation_files WHERE conversation_id = ?
         ORDER BY first_message_id`,
      ),
      getUpload: this.db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE key = ?'),
      putUpload: this.db.prepare(
        `INSERT INTO uploads (key, uid, name, content_type, size, sha256, blob_name, stored_at)
         VALUES (@key, @uid, @name, @contentType, @size, @sha256, @blobName, @storedAt)
         ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           sha256 = excluded.sha256, blob_name = excluded.blob_name, stored_at = excluded.stored_at`,
      ),
    };
  }

  async getConversation(id: string): Promise<Conversation | undefined> {
    const row = this.statements.getConversation.get(id);
    return row ? toConversation(row) : undefined;
  }

  /** The conversation with its counters and first question: one row, read once while in use. */
  state(id: string): ConversationState | undefined {
    const known = this.states.get(id);
    if (known) {
      // Most recently used last: the first entry is the one to evict.
      this.states.delete(id);
      this.states.set(id, known);
      return { ...known, conversation: { ...known.conversation } };
    }
    const row = this.statements.getConversation.get(id);
    if (!row) return undefined;
    const state: ConversationState = {
      conversation: toConversation(row),
      messageCount: row.message_count,
      userMessageCount: row.user_message_count,
      firstUserMessage: row.first_user_message ?? undefined,
      hasFiles: row.has_files !== 0,
    };
    this.states.set(id, state);
    if (this.states.size > MAX_CACHED_STATES) {
      const oldest = this.states.keys().next().value;
      if (oldest !== undefined) this.states.delete(oldest);
    }
    return { ...state, conversation: { ...state.conversation } };
  }

  /**
   * Stores a question with its answer, creating the conversation when the request started it.
   * Resolves once the transaction holding them has committed (and so is on disk); exchanges that
   * wait for the writer together share that transaction. Rejects with
   * ConversationTakenError when another user created the conversation meanwhile.
   */
  async commitExchange(exchange: Exchange): Promise<EarlierAnswer | undefined> {
    const { conversation, user, assistant } = exchange;
    let outcome: Awaited<ReturnType<ExchangeWriter['write']>>;
    try {
      outcome = await this.writer.write({
        id: conversation.id,
        uid: conversation.uid,
        isNew: exchange.isNew,
        conversationFileKey: conversation.fileKey,
        conversationYoutubeId: conversation.youtubeId,
        userContent: user.content,
        fileKey: user.fileKey ?? null,
        youtubeId: user.youtubeId ?? null,
        assistantContent: assistant.content,
        picturePath: assistant.picturePath ?? null,
        createdAt: this.now(),
        requestKey: exchange.requestKey ?? null,
        context: (exchange.context ?? []).map(({ role, content }) => ({ role, content })),
      });
    } catch (error) {
      this.states.delete(conversation.id);
      throw error;
    }
    if (outcome === 'taken') throw new ConversationTakenError(conversation.id);
    if (outcome !== 'written') return outcome.repeated;
    const known = this.states.get(conversation.id);
    if (!known) return undefined;
    if (exchange.isNew) {
      // Created by this exchange or by a concurrent one: read again when next needed.
      this.states.delete(conversation.id);
      return undefined;
    }
    // What the writer's UPDATE did to the row, done to the remembered state.
    known.messageCount += 2;
    known.userMessageCount += 1;
    known.firstUserMessage ??= user.content;
    known.hasFiles ||= (user.fileKey ?? null) !== null;
    known.conversation.fileKey ??= user.fileKey ?? null;
    known.conversation.youtubeId ??= user.youtubeId ?? null;
    return undefined;
  }

  /** The latest `limit` messages of a conversation, oldest first. */
  private recentMessages(conversationId: string, limit: number): StoredMessage[] {
    if (limit <= 0) return [];
    return this.statements.recent.all(conversationId, limit).reverse().map(toMessage);
  }

  async view(conversationId: string, recentLimit: number): Promise<ConversationView | undefined> {
    const state = this.state(conversationId);
    if (!state) return undefined;
    return {
      ...state,
      recent: this.recentMessages(conversationId, recentLimit),
      fileKeys: state.hasFiles
        ? this.statements.fileKeys.all(conversationId).map((row) => row.file_key)
        : [],
    };
  }

  async messages(conversationId: string): Promise<StoredMessage[]> {
    return this.statements.all.all(conversationId).map(toMessage);
  }

  getUpload(key: string): StoredUpload | undefined {
    const row = this.statements.getUpload.get(key);
    return row ? toUpload(row) : undefined;
  }

  putUpload(record: StoredUpload): void {
    this.statements.putUpload.run(record);
  }

  /** Runs a checkpoint now (on the checkpointer's thread) and tells how far it got. */
  checkpoint(): Promise<CheckpointResult> {
    return this.checkpointer.checkpointNow();
  }

  /** Commits what is pending, stops the checkpointer and closes the database. */
  async close(): Promise<void> {
    if (!this.db.open) return;
    await this.writer.stop();
    await this.checkpointer.stop();
    this.db.close();
  }

  /**
   * Creates the tables, and brings a database of an earlier layout up to date: the first one had
   * no counters and no file table, the second no first question and no file flag on the
   * conversation, neither had the request keys' table (created empty). Everything missing is computed from the messages it holds.
   */
  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version >= SCHEMA_VERSION) return;
    this.db.transaction(() => {
      const columns = this.db
        .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('conversations')")
        .all()
        .map((c) => c.name);
      const hadConversations = columns.length > 0;
      if (hadConversations) {
        for (const [name, definition] of ADDED_CONVERSATION_COLUMNS) {
          if (!columns.includes(name)) {
            this.db.exec(`ALTER TABLE conversations ADD COLUMN ${name} ${definition}`);
          }
        }
      }
      this.db.exec(SCHEMA);
      if (hadConversations && version < 1) {
        this.db.exec(`
          UPDATE conversations SET
            message_count = (SELECT COUNT(*) FROM messages WHERE conversation_id = conversations.id),
            user_message_count = (SELECT COUNT(*) FROM messages
                                  WHERE conversation_id = conversations.id AND role = 'user');
          INSERT OR IGNORE INTO conversation_files (conversation_id, file_key, first_message_id)
            SELECT conversation_id, file_key, MIN(id) FROM messages
            WHERE file_key IS NOT NULL GROUP BY conversation_id, file_key;
        `);
      }
      if (hadConversations && version < 2) {
        this.db.exec(`
          UPDATE conversations SET
            first_user_message = (SELECT content FROM messages
              WHERE conversation_id = conversations.id AND role = 'user' ORDER BY id LIMIT 1),
            has_files = EXISTS (SELECT 1 FROM conversation_files
                                WHERE conversation_id = conversations.id);
        `);
      }
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
}
