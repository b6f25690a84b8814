/**
 * The conversation store on PostgreSQL. Instances keep nothing of a conversation in memory: every
 * request reads the conversation's row (with, sent beside it, the latest messages when its
 * answerer wants them) and commits its exchange in one statement, so any instance can serve any
 * request next. A commit returns once PostgreSQL has flushed its WAL (synchronous_commit on);
 * concurrent commits share a flush. Message texts are stored escaped (text.ts), so that a
 * U+0000 in a message is kept as on SQLite.
 */
import {
  ConversationTakenError,
  type ChatStore,
  type Conversation,
  type ConversationView,
  type EarlierAnswer,
  type Exchange,
  type Role,
  type StoredMessage,
} from '../store';
import type { Database } from './pool';
import { fromStoredText, toStoredText } from './text';

interface ConversationRow {
  id: string;
  uid: string;
  created_at: string;
  file_key: string | null;
  youtube_id: string | null;
}

interface StateRow extends ConversationRow {
  message_count: number;
  user_message_count: number;
  first_user_message: string | null;
  has_files: boolean;
}

interface MessageRow {
  id: string;
  role: Role;
  content: string;
  file_key: string | null;
  youtube_id: string | null;
  picture_path: string | null;
  created_at: string;
}

const MESSAGE_COLUMNS = 'id, role, content, file_key, youtube_id, picture_path, created_at';

const STATE = `SELECT id, uid, created_at, file_key, youtube_id, message_count, user_message_count,
  first_user_message, has_files FROM conversations WHERE id = $1`;

const RECENT = `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = $1
  ORDER BY id DESC LIMIT $2`;

const FILE_KEYS = `SELECT file_key FROM conversation_files WHERE conversation_id = $1
  ORDER BY first_message_id`;

/**
 * The general case: a new conversation (with its earlier turns, if any) or a request key (see
 * the function of the migrations' version 2).
 */
const COMMIT = `SELECT outcome, conversation_id, answer, picture_path
  FROM lumivox_commit_exchange($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12,
    $13::text[], $14::text[])`;

/**
 * The common case, an exchange in an existing conversation without a request key, as one plain
 * statement (a fraction of the function's cost): the counters move only on the owner's row, the
 * two messages are inserted in order after it and the file is listed; no row means the
 * conversation is not the caller's.
 */
const continueWith = (file: boolean) => `
  WITH owned AS (
    UPDATE conversations SET message_count = message_count + 2,
      user_message_count = user_message_count + 1,
      first_user_message = COALESCE(first_user_message, $3),
      has_files = has_files OR $4::text IS NOT NULL,
      file_key = COALESCE(file_key, $4), youtube_id = COALESCE(youtube_id, $5)
    WHERE id = $1 AND uid = $2
    RETURNING id
  ), added AS (
    INSERT INTO messages (conversation_id, role, content, file_key, youtube_id, picture_path,
      created_at)
    SELECT owned.id, m.role, m.content, m.file_key, m.youtube_id, m.picture_path, $8
    FROM owned, (VALUES
      (1, 'user', $3::text, $4::text, $5::text, NULL::text),
      (2, 'assistant', $6::text, NULL::text, NULL::text, $7::text)
    ) AS m (n, role, content, file_key, youtube_id, picture_path)
    ORDER BY m.n
    RETURNING id, role
  )${
    file
      ? `, listed AS (
    INSERT INTO conversation_files (conversation_id, file_key, first_message_id)
    SELECT $1, $4, added.id FROM added WHERE added.role = 'user'
    ON CONFLICT DO NOTHING
  )`
      : ''
  }
  SELECT count(*)::int AS written FROM owned`;
/** Without a file the statement has no file step at all (every step costs each execution). */
const CONTINUE = continueWith(false);
const CONTINUE_WITH_FILE = continueWith(true);

/** What the commit function raises for a conversation another user owns. */
const TAKEN = 'LX001';

interface CommitRow {
  outcome: 'written' | 'repeated';
  conversation_id: string | null;
  answer: string | null;
  picture_path: string | null;
}

const toConversation = (row: ConversationRow): Conversation => ({
  id: row.id,
  uid: row.uid,
  createdAt: Number(row.created_at),
  fileKey: row.file_key,
  youtubeId: row.youtube_id,
});

const toMessage = (row: MessageRow): StoredMessage => ({
  id: Number(row.id),
  role: row.role,
  content: fromStoredText(row.content),
  fileKey: row.file_key,
  youtubeId: row.youtube_id,
  picturePath: row.picture_path,
  createdAt: Number(row.created_at),
});

export class PostgresStore implements ChatStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  async view(conversationId: string, recentLimit: number): Promise<ConversationView | undefined> {
    // Sent together (pipelined): the messages are read while the row is.
    const [[row], recent] = await Promise.all([
      this.db.query<StateRow>(STATE, [conversationId]),
      recentLimit > 0
        ? this.db.query<MessageRow>(RECENT, [conversationId, recentLimit])
        : Promise.resolve([]),
    ]);
    if (!row) return undefined;
    const fileKeys = row.has_files
      ? await this.db.query<{ file_key: string }>(FILE_KEYS, [conversationId])
      : [];
    return {
      conversation: toConversation(row),
      messageCount: row.message_count,
      userMessageCount: row.user_message_count,
      firstUserMessage:
        row.first_user_message === null ? undefined : fromStoredText(row.first_user_message),
      hasFiles: row.has_files,
      recent: recent.reverse().map(toMessage),
      fileKeys: fileKeys.map((f) => f.file_key),
    };
  }

  async commitExchange(exchange: Exchange): Promise<EarlierAnswer | undefined> {
    const { conversation } = exchange;
    const user = { ...exchange.user, content: toStoredText(exchange.user.content) };
    const assistant = { ...exchange.assistant, content: toStoredText(exchange.assistant.content) };
    const context = exchange.isNew ? (exchange.context ?? []) : [];
    const requestKey = exchange.requestKey ?? null;
    if (!exchange.isNew && requestKey === null) {
      const statement = user.fileKey ? CONTINUE_WITH_FILE : CONTINUE;
      const [row] = await this.db.query<{ written: number }>(statement, [
        conversation.id,
        conversation.uid,
        user.content,
        user.fileKey ?? null,
        user.youtubeId ?? null,
        assistant.content,
        assistant.picturePath ?? null,
        this.now(),
      ]);
      if (row?.written !== 1) throw new ConversationTakenError(conversation.id);
      return undefined;
    }
    const rows = await this.db
      .query<CommitRow>(COMMIT, [
        conversation.id,
        conversation.uid,
        exchange.isNew,
        conversation.fileKey,
        conversation.youtubeId,
        user.content,
        user.fileKey ?? null,
        user.youtubeId ?? null,
        assistant.content,
        assistant.picturePath ?? null,
        this.now(),
        requestKey,
        context.map((turn) => turn.role),
        context.map((turn) => toStoredText(turn.content)),
      ])
      .catch((error: unknown) => {
        const code = (error as { code?: unknown }).code;
        throw code === TAKEN ? new ConversationTakenError(conversation.id) : error;
      });
    const [row] = rows;
    if (row?.outcome === 'written') return undefined;
    if (row?.outcome === 'repeated' && row.conversation_id !== null && row.answer !== null) {
      return {
        conversationId: row.conversation_id,
        text: fromStoredText(row.answer),
        picturePath: row.picture_path,
      };
    }
    throw new Error('The exchange was not stored');
  }

  async getConversation(id: string): Promise<Conversation | undefined> {
    const [row] = await this.db.query<ConversationRow>(
      'SELECT id, uid, created_at, file_key, youtube_id FROM conversations WHERE id = $1',
      [id],
    );
    return row ? toConversation(row) : undefined;
  }

  async messages(conversationId: string): Promise<StoredMessage[]> {
    const rows = await this.db.query<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = $1 ORDER BY id`,
      [conversationId],
    );
    return rows.map(toMessage);
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}
