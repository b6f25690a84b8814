/**
 * Durable state in one SQLite file under the data folder: conversations with their messages, and
 * the metadata of uploaded files (the bytes live beside it, see uploads.ts). better-sqlite3 is
 * synchronous, so each method below runs as one uninterrupted step of the event loop; a request's
 * read-check-write sequences therefore cannot interleave with another request's.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * These two strings match the CHECK on `messages.role`, so a new role needs a schema change as
 * well as a change here.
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

export interface UploadRecord {
  key: string;
  uid: string;
  name: string;
  contentType: string;
  size: number;
  sha256: string;
  blobName: string;
  storedAt: number;
}

/**
 * Omitted optional fields are turned into null by `addMessage` before they are bound, because
 * better-sqlite3 refuses to bind undefined.
 */
export interface NewMessage {
  role: Role;
  content: string;
  fileKey?: string | null;
  youtubeId?: string | null;
  picturePath?: string | null;
}

/** A bounded view of a conversation: enough for an answer without reading it all. */
export interface ConversationView {
  conversation: Conversation;
  /**
   * Both counts cover the whole conversation, however few messages `recent` holds.
   */
  messageCount: number;
  userMessageCount: number;
  firstUserMessage: StoredMessage | undefined;
  /** The latest messages, oldest first. */
  recent: StoredMessage[];
  /** Every distinct file key named in the conversation, first use first. */
  fileKeys: string[];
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

/**
 * The two counters stay at this level: `toConversation` drops them, so code that needs them reads
 * the row itself, as `view` and `deleteConversationIfEmpty` do.
 */
interface ConversationRow {
  id: string;
  uid: string;
  created_at: number;
  file_key: string | null;
  youtube_id: string | null;
  message_count: number;
  user_message_count: number;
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

/**
 * Every statement is IF NOT EXISTS, so the script can run over an older database; it then leaves
 * existing tables as they are, which is why `migrate` adds missing columns itself. AUTOINCREMENT
 * never hands out an id again, even after the newest message is deleted, so ordering by id is
 * ordering by insertion. The primary key of `conversation_files` allows one row per conversation
 * and file key.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS conversations (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  file_key TEXT,
  youtube_id TEXT,
  message_count INTEGER NOT NULL DEFAULT 0,
  user_message_count INTEGER NOT NULL DEFAULT 0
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

const toUpload = (row: UploadRow): UploadRecord => ({
  key: row.key,
  uid: row.uid,
  name: row.name,
  contentType: row.content_type,
  size: row.size,
  sha256: row.sha256,
  blobName: row.blob_name,
  storedAt: row.stored_at,
});

export const DATABASE_FILE = 'lumivox.sqlite';
const SCHEMA_VERSION = 1;

/**
 * Message counters and `conversation_files` are derived from `messages` and kept beside them so
 * that reads need not scan a long conversation. Whatever adds or removes a message must therefore
 * adjust them in the same transaction, as `addMessage` and `deleteMessage` do.
 */
export class Store {
  private readonly db: Database.Database;
  /**
   * Left without an annotation so that TypeScript infers it from the constructor's assignment,
   * carrying the parameter and row types given to `prepare` through to each use.
   */
  private readonly statements;
  /**
   * One wrapper made once and handed a different function on each call. It can only be typed with
   * unknown, so `transaction` restores the caller's result type.
   */
  private readonly runInTransaction: (work: () => unknown) => unknown;

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    // The owner-only mode applies to folders created here; one that already exists keeps its
    // permissions.
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    this.db = new Database(path.join(dataDir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    // With a write-ahead log, NORMAL skips the sync at each commit: a power loss can drop the
    // latest commits but does not corrupt the database.
    this.db.pragma('synchronous = NORMAL');
    // Foreign key enforcement is a setting of the connection, not of the file, and cannot be
    // changed inside a transaction. The cascades and the refusal of a message for an unknown
    // conversation depend on it.
    this.db.pragma('foreign_keys = ON');
    // Has to come before the statements below: SQLite compiles them against the existing tables,
    // and `prepare` throws when a table or column is missing.
    this.migrate();
    this.runInTransaction = this.db.transaction((work: () => unknown) => work());
    this.statements = {
      getConversation: this.db.prepare<[string], ConversationRow>(
        'SELECT * FROM conversations WHERE id = ?',
      ),
      insertConversation: this.db.prepare(
        'INSERT INTO conversations (id, uid, created_at, file_key, youtube_id) VALUES (?, ?, ?, ?, ?)',
      ),
      rememberContext: this.db.prepare(
        `UPDATE conversations SET file_key = COALESCE(file_key, ?), youtube_id = COALESCE(youtube_id, ?)
         WHERE id = ?`,
      ),
      deleteConversation: this.db.prepare('DELETE FROM conversations WHERE id = ?'),
      insertMessage: this.db.prepare(
        `INSERT INTO messages (conversation_id, role, content, file_key, youtube_id, picture_path, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      getMessage: this.db.prepare<[number], MessageRow & { conversation_id: string }>(
        'SELECT * FROM messages WHERE id = ?',
      ),
      deleteMessage: this.db.prepare('DELETE FROM messages WHERE id = ?'),
      countMessage: this.db.prepare(
        `UPDATE conversations SET message_count = message_count + @delta,
           user_message_count = user_message_count + CASE WHEN @role = 'user' THEN @delta ELSE 0 END
         WHERE id = @id`,
      ),
      addFile: this.db.prepare(
        `INSERT OR IGNORE INTO conversation_files (conversation_id, file_key, first_message_id)
         VALUES (?, ?, ?)`,
      ),
      dropFileIfUnused: this.db.prepare(
        `DELETE FROM conversation_files WHERE conversation_id = @id AND file_key = @key
           AND NOT EXISTS (SELECT 1 FROM messages WHERE conversation_id = @id AND file_key = @key)`,
      ),
      firstUser: this.db.prepare<[string], MessageRow>(
        `SELECT * FROM messages WHERE conversation_id = ? AND role = 'user' ORDER BY id LIMIT 1`,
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
      conversationsOf: this.db.prepare<[string], ConversationRow>(
        'SELECT * FROM conversations WHERE uid = ? ORDER BY created_at, id',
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

  getConversation(id: string): Conversation | undefined {
    const row = this.statements.getConversation.get(id);
    return row ? toConversation(row) : undefined;
  }

  /**
   * An id already in use violates the primary key and throws. The counters are not passed, so they
   * start at the column default of 0.
   */
  createConversation(conversation: Omit<Conversation, 'createdAt'>): Conversation {
    const createdAt = this.now();
    this.statements.insertConversation.run(
      conversation.id,
      conversation.uid,
      createdAt,
      conversation.fileKey,
      conversation.youtubeId,
    );
    return { ...conversation, createdAt };
  }

  /**
   * Keeps the first file key and video id a conversation was given: a later request only fills in
   * what the conversation does not have yet.
   */
  rememberContext(
    conversation: Conversation,
    fileKey: string | null,
    youtubeId: string | null,
  ): Conversation {
    // Either nothing was offered or both slots are taken: the caller gets its own object back
    // without a write.
    if (fileKey === null && youtubeId === null) return conversation;
    if (conversation.fileKey !== null && conversation.youtubeId !== null) return conversation;
    const id = conversation.id;
    // COALESCE decides on the stored row, not on the object passed in, so an outdated argument
    // cannot overwrite a value. With a stored file key `u/a.pdf` and no video, offering `u/b.pdf`
    // and `v1` leaves `u/a.pdf` and adds `v1`.
    this.statements.rememberContext.run(fileKey, youtubeId, id);
    // An UPDATE that matches no row is not an error in SQLite, so this second read is what detects
    // an unknown id, besides fetching the merged values.
    const updated = this.getConversation(id);
    if (!updated) throw new Error(`Conversation ${id} does not exist`);
    return updated;
  }

  /** Removes a conversation only while it holds no message (undoing a failed first request). */
  deleteConversationIfEmpty(id: string): void {
    // Uses the raw statement because `getConversation` returns an object without the counter. An
    // unknown id is ignored.
    const conversation = this.statements.getConversation.get(id);
    if (conversation && conversation.message_count === 0)
      this.statements.deleteConversation.run(id);
  }

  /** Appends a message and updates the conversation's counters, in one transaction. */
  addMessage(conversationId: string, message: NewMessage): StoredMessage {
    const createdAt = this.now();
    const fileKey = message.fileKey ?? null;
    // A throw inside, such as a foreign key failure for an unknown conversation, rolls back the
    // message, counters and file row together.
    const id = this.transaction(() => {
      const result = this.statements.insertMessage.run(
        conversationId,
        message.role,
        message.content,
        fileKey,
        message.youtubeId ?? null,
        message.picturePath ?? null,
        createdAt,
      );
      // The driver types the row id as number or bigint; `StoredMessage.id` is a plain number.
      const messageId = Number(result.lastInsertRowid);
      this.statements.countMessage.run({ id: conversationId, role: message.role, delta: 1 });
      // Needs the new message's id, so it follows the insert. When the key was named before, OR
      // IGNORE keeps the existing row and with it the earlier `first_message_id`.
      if (fileKey !== null) this.statements.addFile.run(conversationId, fileKey, messageId);
      return messageId;
    });
    return {
      id,
      role: message.role,
      content: message.content,
      fileKey,
      youtubeId: message.youtubeId ?? null,
      picturePath: message.picturePath ?? null,
      createdAt,
    };
  }

  /** Removes a message (undoing a request that got no answer) and its share of the counters. */
  deleteMessage(id: number): void {
    this.transaction(() => {
      // Read before deleting, since the conversation, role and file key needed below vanish with
      // the row. An unknown id changes nothing.
      const row = this.statements.getMessage.get(id);
      if (!row) return;
      this.statements.deleteMessage.run(id);
      // The negative delta reverses what `addMessage` counted: a user message lowers both
      // counters, an assistant message only the total.
      this.statements.countMessage.run({ id: row.conversation_id, role: row.role, delta: -1 });
      if (row.file_key !== null) {
        // Must come after the delete: the statement keeps the file row while some message still
        // names the key, and the message being removed would count as one.
        this.statements.dropFileIfUnused.run({ id: row.conversation_id, key: row.file_key });
      }
    });
  }

  /**
   * The counts come from the conversation row, so only the first user message, the file keys and
   * at most `recentLimit` messages are read. The query takes the newest first and the result is
   * then reversed: of ids 1 to 5 with a limit of 2 it yields 5, 4, returned as 4, 5.
   */
  view(conversationId: string, recentLimit: number): ConversationView | undefined {
    const row = this.statements.getConversation.get(conversationId);
    if (!row) return undefined;
    const first = this.statements.firstUser.get(conversationId);
    return {
      conversation: toConversation(row),
      messageCount: row.message_count,
      userMessageCount: row.user_message_count,
      firstUserMessage: first ? toMessage(first) : undefined,
      recent: this.statements.recent.all(conversationId, recentLimit).reverse().map(toMessage),
      fileKeys: this.statements.fileKeys.all(conversationId).map((row) => row.file_key),
    };
  }

  /**
   * An unknown conversation gives an empty array, not undefined as in `view`.
   */
  messages(conversationId: string): StoredMessage[] {
    return this.statements.all.all(conversationId).map(toMessage);
  }

  /**
   * Oldest first; conversations created in the same millisecond are ordered by id, which keeps the
   * order stable.
   */
  conversationsOf(uid: string): Conversation[] {
    return this.statements.conversationsOf.all(uid).map(toConversation);
  }

  getUpload(key: string): UploadRecord | undefined {
    const row = this.statements.getUpload.get(key);
    return row ? toUpload(row) : undefined;
  }

  /**
   * The placeholders are bound by property name, so renaming a field of `UploadRecord` means
   * renaming its placeholder. For an existing key the content fields and `storedAt` are replaced,
   * while `uid` and `name` stay as first stored.
   */
  putUpload(record: UploadRecord): void {
    this.statements.putUpload.run(record);
  }

  /**
   * Commits when `work` returns and rolls back when it throws. `work` must be synchronous:
   * anything after an await would run outside the transaction.
   */
  private transaction<T>(work: () => T): T {
    return this.runInTransaction(work) as T;
  }

  /**
   * Creates the tables, and brings a database of the first layout (no counters, no file table)
   * up to date by counting what it holds.
   */
  private migrate(): void {
    // A new SQLite file reports 0, and so does one whose version was never set; both go on to the
    // steps below.
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version >= SCHEMA_VERSION) return;
    // Opens its own transaction because the constructor assigns `runInTransaction` only after this
    // method has returned.
    this.db.transaction(() => {
      const columns = this.db
        .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('conversations')")
        .all();
      const hadConversations = columns.length > 0;
      if (hadConversations && !columns.some((c) => c.name === 'message_count')) {
        this.db.exec(`
          ALTER TABLE conversations ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0;
          ALTER TABLE conversations ADD COLUMN user_message_count INTEGER NOT NULL DEFAULT 0;
        `);
      }
      // Has to precede the counting below, which writes to `conversation_files`, a table the first
      // layout lacks.
      this.db.exec(SCHEMA);
      if (hadConversations) {
        // The counters are set, not incremented, so any earlier value is replaced. A conversation
        // whose messages 1, 2 and 3 are user with key `k`, assistant without a key, and user with
        // `k` gets counts of 3 and 2 and one file row with first message 1.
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
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  close(): void {
    // The check lets a second call pass without effect.
    if (this.db.open) this.db.close();
  }
}
