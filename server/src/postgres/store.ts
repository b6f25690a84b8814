/**
 * The conversation store on PostgreSQL. Instances keep nothing of a conversation in memory: every
 * request reads the conversation's row (and what its answer needs) in one statement and commits
 * its exchange in one more, so any instance can serve any request next. A commit returns once
 * PostgreSQL has flushed its WAL (synchronous_commit on); concurrent commits share a flush.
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

interface ConversationRow {
  id: string;
  uid: string;
  created_at: string;
  file_key: string | null;
  youtube_id: string | null;
}

/**
 * The conversation's row together with its counters and two JSON arrays, all from one run of VIEW.
 */
interface ViewRow extends ConversationRow {
  message_count: number;
  user_message_count: number;
  first_user_message: string | null;
  has_files: boolean;
  recent: MessageJson[];
  file_keys: string[];
}

/** A message as the view's json_agg gives it (bigints as JSON numbers). */
interface MessageJson {
  id: number;
  role: Role;
  content: string;
  file_key: string | null;
  youtube_id: string | null;
  picture_path: string | null;
  created_at: number;
}

/**
 * The same columns selected directly instead of through JSON: here the two bigints arrive as
 * strings, which is why toMessage passes both through Number.
 */
type MessageRow = Omit<MessageJson, 'id' | 'created_at'> & { id: string; created_at: string };

/**
 * Shared by VIEW and messages(). A column added here also belongs in MessageJson and toMessage.
 */
const MESSAGE_COLUMNS = 'id, role, content, file_key, youtube_id, picture_path, created_at';

/**
 * $1 is the conversation, $2 the number of recent messages. The inner query takes the newest and
 * the aggregate puts them back in ascending order: of ids 1 to 10 with a limit of 3 it picks 10,
 * 9, 8 and returns 8, 9, 10. json_agg gives NULL over no rows, so COALESCE supplies an empty
 * array. The CASEs skip the subqueries when no messages are wanted or the conversation has no
 * files.
 */
export const VIEW = `
  SELECT c.id, c.uid, c.created_at, c.file_key, c.youtube_id, c.message_count,
    c.user_message_count, c.first_user_message, c.has_files,
    CASE WHEN $2::int > 0 THEN (
      SELECT COALESCE(json_agg(m ORDER BY m.id), '[]'::json) FROM (
        SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = c.id
        ORDER BY id DESC LIMIT $2) m
    ) ELSE '[]'::json END AS recent,
    CASE WHEN c.has_files THEN (
      SELECT COALESCE(json_agg(f.file_key ORDER BY f.first_message_id), '[]'::json)
      FROM conversation_files f WHERE f.conversation_id = c.id
    ) ELSE '[]'::json END AS file_keys
  FROM conversations c WHERE c.id = $1`;

/**
 * The parameters are positional, so the array in commitExchange must keep this order.
 */
const COMMIT = `SELECT outcome, conversation_id, answer, picture_path
  FROM lumivox_commit_exchange($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`;

/** What the commit function raises for a conversation another user owns. */
const TAKEN = 'LX001';

/**
 * The last three columns matter for a 'repeated' outcome, where they describe the answer stored
 * earlier.
 */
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

/**
 * Accepts messages from either query, whether their numbers come as JSON numbers or strings.
 */
const toMessage = (row: MessageJson | MessageRow): StoredMessage => ({
  id: Number(row.id),
  role: row.role,
  content: row.content,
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
    // PostgreSQL refuses a negative LIMIT, so such a limit becomes 0, which yields an empty recent
    // list.
    const [row] = await this.db.query<ViewRow>(VIEW, [conversationId, Math.max(0, recentLimit)]);
    if (!row) return undefined;
    return {
      conversation: toConversation(row),
      messageCount: row.message_count,
      userMessageCount: row.user_message_count,
      firstUserMessage: row.first_user_message ?? undefined,
      hasFiles: row.has_files,
      recent: row.recent.map(toMessage),
      fileKeys: row.file_keys,
    };
  }

  /**
   * Resolves to undefined when the exchange was written now, or to the earlier answer when the
   * database reports a repeat; the caller should then use that answer instead of the one it passed
   * in.
   */
  async commitExchange(exchange: Exchange): Promise<EarlierAnswer | undefined> {
    const { conversation, user, assistant } = exchange;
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
        exchange.requestKey ?? null,
      ])
      .catch((error: unknown) => {
        // Only the ownership code is translated into an error of the store's own; other database
        // errors go on unchanged.
        const code = (error as { code?: unknown }).code;
        throw code === TAKEN ? new ConversationTakenError(conversation.id) : error;
      });
    const [row] = rows;
    if (row?.outcome === 'written') return undefined;
    // The columns are nullable but the returned id and text are not, so both are checked first.
    if (row?.outcome === 'repeated' && row.conversation_id !== null && row.answer !== null) {
      return {
        conversationId: row.conversation_id,
        text: row.answer,
        picturePath: row.picture_path,
      };
    }
    // Reached when no row came back or a repeat lacks its id or answer. Throwing matters, because
    // returning undefined would tell the caller that the exchange was written.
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
    // Ascending id puts the oldest message first. An unknown conversation gives an empty array,
    // whereas view and getConversation give undefined.
    const rows = await this.db.query<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = $1 ORDER BY id`,
      [conversationId],
    );
    return rows.map(toMessage);
  }

  async close(): Promise<void> {
    // Closes the Database passed to the constructor, so anything else using that object loses it
    // too.
    await this.db.close();
  }
}
