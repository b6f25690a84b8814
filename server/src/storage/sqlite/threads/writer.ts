/**
 * The writer thread of the SQLite store (see ../writer.ts): its own connection to the database,
 * with `synchronous = FULL`, committing every batch of exchanges waiting for it in one
 * transaction, and answering each batch once that transaction is committed.
 */
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import type { ExchangeOutcome, ExchangeRow, WriterMessage, WriterReply } from '../writer';

interface WriterData {
  file: string;
  catchUpMs: number;
}

/** The named parameters of the statements: the row without its turns, and what they add up to. */
type Params = Omit<ExchangeRow, 'context'> & {
  hasFiles: number;
  messageCount: number;
  userMessageCount: number;
  firstUserMessage: string;
};

function run(port: NonNullable<typeof parentPort>, data: WriterData): void {
  const db = new Database(data.file);
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('wal_autocheckpoint = 0');
  // The server's connection writes too (uploads); wait for it rather than fail.
  db.pragma('busy_timeout = 10000');
  const insertConversation = db.prepare<Params>(
    `INSERT INTO conversations (id, uid, created_at, file_key, youtube_id, message_count,
       user_message_count, first_user_message, has_files)
     VALUES (@id, @uid, @createdAt, @conversationFileKey, @conversationYoutubeId, @messageCount,
       @userMessageCount, @firstUserMessage, @hasFiles) ON CONFLICT (id) DO NOTHING`,
  );
  const countExchange = db.prepare<Params>(
    `UPDATE conversations SET message_count = message_count + 2,
       user_message_count = user_message_count + 1,
       first_user_message = COALESCE(first_user_message, @userContent),
       has_files = MAX(has_files, @hasFiles),
       file_key = COALESCE(file_key, @fileKey), youtube_id = COALESCE(youtube_id, @youtubeId)
     WHERE id = @id AND uid = @uid`,
  );
  const insertMessages = db.prepare<Params>(
    `INSERT INTO messages (conversation_id, role, content, file_key, youtube_id, picture_path,
       created_at) VALUES (@id, 'user', @userContent, @fileKey, @youtubeId, NULL, @createdAt),
       (@id, 'assistant', @assistantContent, NULL, NULL, @picturePath, @createdAt)`,
  );
  const insertTurn = db.prepare<[string, string, string, number]>(
    `INSERT INTO messages (conversation_id, role, content, created_at) VALUES (?, ?, ?, ?)`,
  );
  const claimKey = db.prepare<Params>(
    `INSERT INTO request_keys (uid, key, conversation_id, answer, picture_path, created_at)
     VALUES (@uid, @requestKey, @id, @assistantContent, @picturePath, @createdAt)`,
  );
  const earlier = db.prepare<
    [string, string],
    { conversation_id: string; answer: string; picture_path: string | null }
  >('SELECT conversation_id, answer, picture_path FROM request_keys WHERE uid = ? AND key = ?');
  const addFile = db.prepare<[string, string, number]>(
    `INSERT OR IGNORE INTO conversation_files (conversation_id, file_key, first_message_id)
     VALUES (?, ?, ?)`,
  );

  function write(row: ExchangeRow): ExchangeOutcome {
    const { context, ...fields } = row;
    const userTurns = context.filter((turn) => turn.role === 'user');
    const params: Params = {
      ...fields,
      hasFiles: row.fileKey === null ? 0 : 1,
      // A conversation created with earlier turns counts them, and began with the first question.
      messageCount: 2 + context.length,
      userMessageCount: 1 + userTurns.length,
      firstUserMessage: userTurns[0]?.content ?? row.userContent,
    };
    if (row.requestKey !== null) {
      // Committed before (maybe earlier in this very batch): not stored again.
      const found = earlier.get(row.uid, row.requestKey);
      if (found) {
        const { conversation_id: conversationId, answer: text, picture_path: picturePath } = found;
        return { repeated: { conversationId, text, picturePath } };
      }
    }
    const created = row.isNew && insertConversation.run(params).changes === 1;
    // An existing conversation, or one a concurrent request created after this one looked: only
    // its owner may add to it.
    if (!created && countExchange.run(params).changes === 0) return 'taken';
    // The earlier turns go ahead of the question, and only into the conversation they start.
    if (created) {
      for (const turn of context) insertTurn.run(row.id, turn.role, turn.content, row.createdAt);
    }
    const result = insertMessages.run(params);
    // The two rows of one INSERT get consecutive ids: the question's is the one before the answer's.
    if (row.fileKey !== null) addFile.run(row.id, row.fileKey, Number(result.lastInsertRowid) - 1);
    if (row.requestKey !== null) claimKey.run(params);
    return 'written';
  }
  const commit = db.transaction((batches: ExchangeRow[][]) =>
    batches.map((rows) => rows.map(write)),
  );

  // The checkpointer thread copies the WAL back while commits go on, but the WAL only starts again
  // from its beginning when a checkpoint has caught up with the last commit, which it rarely does
  // under steady load. Between two commits nothing else is written, so a checkpoint here catches
  // up with the little the checkpointer has not copied yet, and the next commit restarts the WAL.
  let lastCatchUp = Date.now();
  function catchUp(): void {
    if (Date.now() - lastCatchUp < data.catchUpMs) return;
    lastCatchUp = Date.now();
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // The checkpointer holds the checkpoint lock right now: the next round catches up.
    }
  }

  port.on('message', (first: WriterMessage) => {
    // Every batch that arrived while the last commit ran goes into this one transaction.
    const messages = [first];
    for (let next = receiveMessageOnPort(port); next; next = receiveMessageOnPort(port)) {
      messages.push(next.message as WriterMessage);
    }
    const batches = messages.flatMap((message) => (message.type === 'commit' ? [message] : []));
    if (batches.length > 0) {
      let reply: WriterReply;
      try {
        const outcomes = commit(batches.map((batch) => batch.rows));
        reply = batches.map((batch, i) => ({ id: batch.id, outcomes: outcomes[i] }));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        reply = batches.map((batch) => ({ id: batch.id, error: reason }));
      }
      // One message answers every batch of the transaction.
      port.postMessage(reply);
      catchUp();
    }
    // The server sends its stop after its last batch: nothing is left to commit.
    if (messages.some((message) => message.type === 'stop')) {
      db.close();
      port.close();
    }
  });
}

if (parentPort) run(parentPort, workerData as WriterData);
