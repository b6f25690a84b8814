/**
 * Group commit of the chat route's exchanges on a worker thread. The worker holds its own
 * connection to the database, with `synchronous = FULL`: a commit returns once its WAL frames are
 * fsynced. Exchanges that arrive while a commit is running wait, and go together into the next
 * transaction, so one fsync covers every request that was waiting; the event loop never waits for
 * the disk. A request is answered when the commit holding its exchange has returned.
 */
import { Worker } from 'node:worker_threads';

/** What the worker writes for one exchange (plain data: it crosses the thread boundary). */
export interface ExchangeRow {
  id: string;
  uid: string;
  isNew: boolean;
  /** The conversation's file key and video id when it is created. */
  conversationFileKey: string | null;
  conversationYoutubeId: string | null;
  userContent: string;
  fileKey: string | null;
  youtubeId: string | null;
  assistantContent: string;
  picturePath: string | null;
  createdAt: number;
}

/** Per exchange: written, or refused because another user owns the conversation by now. */
export type ExchangeOutcome = 'written' | 'taken';

// Plain JavaScript: the worker runs outside the TypeScript loader the server may be started with.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('wal_autocheckpoint = 0');
// The server's connection writes too (uploads, tests); wait for it rather than fail.
db.pragma('busy_timeout = 10000');
const insertConversation = db.prepare(
  'INSERT INTO conversations (id, uid, created_at, file_key, youtube_id, message_count, ' +
    'user_message_count, first_user_message, has_files) ' +
    'VALUES (@id, @uid, @createdAt, @conversationFileKey, @conversationYoutubeId, 2, 1, ' +
    '@userContent, @hasFiles) ON CONFLICT (id) DO NOTHING',
);
const ownerOf = db.prepare('SELECT uid FROM conversations WHERE id = ?').pluck();
const countExchange = db.prepare(
  'UPDATE conversations SET message_count = message_count + 2, ' +
    'user_message_count = user_message_count + 1, ' +
    'first_user_message = COALESCE(first_user_message, @userContent), ' +
    'has_files = MAX(has_files, @hasFiles), ' +
    'file_key = COALESCE(file_key, @fileKey), youtube_id = COALESCE(youtube_id, @youtubeId) ' +
    'WHERE id = @id',
);
const insertMessages = db.prepare(
  'INSERT INTO messages (conversation_id, role, content, file_key, youtube_id, picture_path, ' +
    "created_at) VALUES (@id, 'user', @userContent, @fileKey, @youtubeId, NULL, @createdAt), " +
    "(@id, 'assistant', @assistantContent, NULL, NULL, @picturePath, @createdAt)",
);
const addFile = db.prepare(
  'INSERT OR IGNORE INTO conversation_files (conversation_id, file_key, first_message_id) ' +
    'VALUES (?, ?, ?)',
);
function write(row) {
  const params = { ...row, hasFiles: row.fileKey === null ? 0 : 1 };
  if (row.isNew && insertConversation.run(params).changes === 0) {
    // Created by a concurrent request after this one looked: only its owner may add to it.
    if (ownerOf.get(row.id) !== row.uid) return 'taken';
    countExchange.run(params);
  } else if (!row.isNew) {
    countExchange.run(params);
  }
  const result = insertMessages.run(params);
  // The two rows of one INSERT get consecutive ids: the question's is the one before the answer's.
  if (row.fileKey !== null) addFile.run(row.id, row.fileKey, Number(result.lastInsertRowid) - 1);
  return 'written';
}
const commit = db.transaction((rows) => rows.map(write));
// The checkpointer thread copies the WAL back while commits go on, but the WAL only starts again
// from its beginning when a checkpoint has caught up with the last commit, which it rarely does
// under steady load. Between two commits nothing else is written, so a checkpoint here catches up
// with the little the checkpointer has not copied yet, and the next commit restarts the WAL.
let lastCatchUp = Date.now();
function catchUp() {
  if (Date.now() - lastCatchUp < workerData.catchUpMs) return;
  lastCatchUp = Date.now();
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The checkpointer holds the checkpoint lock right now: the next round catches up.
  }
}
parentPort.on('message', (message) => {
  if (message.type === 'commit') {
    try {
      parentPort.postMessage({ id: message.id, outcomes: commit(message.rows) });
    } catch (error) {
      parentPort.postMessage({ id: message.id, error: String(error && error.message) });
    }
    catchUp();
  } else if (message.type === 'stop') {
    db.close();
    parentPort.close();
  }
});
`;

type Reply = { id: number; outcomes?: ExchangeOutcome[]; error?: string };

interface Waiting {
  row: ExchangeRow;
  resolve: (outcome: ExchangeOutcome) => void;
  reject: (error: Error) => void;
}

export class ExchangeWriter {
  private readonly worker: Worker;
  private queued: Waiting[] = [];
  /** The batch the worker is committing; at most one at a time, so the next one can grow. */
  private inFlight: { id: number; items: Waiting[] } | undefined;
  private nextId = 1;
  private sendScheduled = false;
  private failure: Error | undefined;
  private readonly exited: Promise<void>;
  private drained: (() => void) | undefined;
  private stopping = false;

  constructor(databaseFile: string, catchUpMs = 500) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file: databaseFile, driver: require.resolve('better-sqlite3'), catchUpMs },
    });
    this.worker.on('message', (reply: Reply) => this.settle(reply));
    this.worker.on('error', (error) => this.fail(error));
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', (code) => {
        // Stopped, or ended without an 'error' first: nothing queued now or later can commit.
        if (!this.failure) this.fail(new Error(`the thread exited with code ${code}`));
        resolve();
      }),
    );
    // Idle, the thread must not keep the process alive (listeners added after this would).
    this.worker.unref();
  }

  /** Resolves once the exchange is committed, with whether it was written or refused. */
  write(row: ExchangeRow): Promise<ExchangeOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.queued.push({ row, resolve, reject });
      if (!this.inFlight && !this.sendScheduled) {
        // The requests handled in this turn of the event loop join the same commit.
        this.sendScheduled = true;
        setImmediate(() => this.send());
      }
    });
  }

  /** Waits for everything queued to be committed, then ends the worker. */
  async stop(): Promise<void> {
    // An unreferenced thread does not keep the process alive, and this wait must.
    this.stopping = true;
    this.worker.ref();
    if (this.inFlight || this.queued.length > 0) {
      await new Promise<void>((resolve) => {
        this.drained = resolve;
        if (!this.inFlight) this.send();
      });
    }
    this.worker.postMessage({ type: 'stop' });
    await this.exited;
  }

  private send(): void {
    this.sendScheduled = false;
    if (this.inFlight || this.queued.length === 0) return;
    const items = this.queued;
    this.queued = [];
    this.inFlight = { id: this.nextId++, items };
    // A commit under way keeps the process alive until it is done.
    this.worker.ref();
    this.worker.postMessage({
      type: 'commit',
      id: this.inFlight.id,
      rows: items.map((i) => i.row),
    });
  }

  private settle(reply: Reply): void {
    const batch = this.inFlight;
    if (!batch || batch.id !== reply.id) return;
    this.inFlight = undefined;
    batch.items.forEach((item, index) => {
      const outcome = reply.outcomes?.[index];
      if (outcome) item.resolve(outcome);
      else item.reject(new Error(`The conversation could not be stored: ${reply.error}`));
    });
    if (this.queued.length > 0) {
      this.send();
    } else {
      if (!this.stopping) this.worker.unref();
      this.drained?.();
    }
  }

  private fail(error: Error): void {
    this.failure = new Error(`The conversation writer stopped: ${error.message}`);
    for (const item of [...(this.inFlight?.items ?? []), ...this.queued]) {
      item.reject(this.failure);
    }
    this.inFlight = undefined;
    this.queued = [];
    this.drained?.();
  }
}
