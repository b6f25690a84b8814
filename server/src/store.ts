/**
 * Durable state in one SQLite file under the data folder: conversations with their messages, and
 * the metadata of uploaded files (the bytes live beside it, see uploads.ts). better-sqlite3 is
 * synchronous, so each method below runs as one uninterrupted step of the event loop; a request's
 * read-check-write sequences therefore cannot interleave with another request's.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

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

interface ConversationRow {
  id: string;
  uid: string;
  created_at: number;
  file_key: string | null;
  youtube_id: string | null;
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
  youtube_id TEXT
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

export class Store {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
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
      deleteMessage: this.db.prepare('DELETE FROM messages WHERE id = ?'),
      counts: this.db.prepare<[string], { total: number; users: number | null }>(
        `SELECT COUNT(*) AS total, SUM(role = 'user') AS users FROM messages WHERE conversation_id = ?`,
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
        `SELECT file_key FROM messages WHERE conversation_id = ? AND file_key IS NOT NULL
         GROUP BY file_key ORDER BY MIN(id)`,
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
  rememberContext(id: string, fileKey: string | null, youtubeId: string | null): Conversation {
    if (fileKey !== null || youtubeId !== null) {
      this.statements.rememberContext.run(fileKey, youtubeId, id);
    }
    const conversation = this.getConversation(id);
    if (!conversation) throw new Error(`Conversation ${id} does not exist`);
    return conversation;
  }

  /** Removes a conversation only while it holds no message (undoing a failed first request). */
  deleteConversationIfEmpty(id: string): void {
    const counts = this.statements.counts.get(id);
    if (counts && counts.total === 0) this.statements.deleteConversation.run(id);
  }

  addMessage(conversationId: string, message: NewMessage): StoredMessage {
    const createdAt = this.now();
    const result = this.statements.insertMessage.run(
      conversationId,
      message.role,
      message.content,
      message.fileKey ?? null,
      message.youtubeId ?? null,
      message.picturePath ?? null,
      createdAt,
    );
    return {
      id: Number(result.lastInsertRowid),
      role: message.role,
      content: message.content,
      fileKey: message.fileKey ?? null,
      youtubeId: message.youtubeId ?? null,
      picturePath: message.picturePath ?? null,
      createdAt,
    };
  }

  deleteMessage(id: number): void {
    this.statements.deleteMessage.run(id);
  }

  view(conversationId: string, recentLimit: number): ConversationView | undefined {
    const conversation = this.getConversation(conversationId);
    if (!conversation) return undefined;
    const counts = this.statements.counts.get(conversationId);
    const first = this.statements.firstUser.get(conversationId);
    return {
      conversation,
      messageCount: counts?.total ?? 0,
      userMessageCount: counts?.users ?? 0,
      firstUserMessage: first ? toMessage(first) : undefined,
      recent: this.statements.recent.all(conversationId, recentLimit).reverse().map(toMessage),
      fileKeys: this.statements.fileKeys.all(conversationId).map((row) => row.file_key),
    };
  }

  messages(conversationId: string): StoredMessage[] {
    return this.statements.all.all(conversationId).map(toMessage);
  }

  conversationsOf(uid: string): Conversation[] {
    return this.statements.conversationsOf.all(uid).map(toConversation);
  }

  getUpload(key: string): UploadRecord | undefined {
    const row = this.statements.getUpload.get(key);
    return row ? toUpload(row) : undefined;
  }

  putUpload(record: UploadRecord): void {
    this.statements.putUpload.run(record);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
