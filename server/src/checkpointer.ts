/**
 * WAL checkpoints on a worker thread. A checkpoint copies the WAL's pages into the database file
 * and fsyncs it; run by SQLite's automatic checkpointing it would happen inside whichever commit
 * crossed the threshold, blocking the event loop for every request in flight. Here a second
 * connection, on its own thread, runs a PASSIVE checkpoint every `intervalMs` (it never waits for
 * the server's connection and never blocks it), so the WAL is copied back and restarted from its
 * beginning while requests go on.
 */
import { Worker } from 'node:worker_threads';

export interface CheckpointResult {
  /** Frames in the WAL when the checkpoint ran. */
  walFrames: number;
  /** Frames copied into the database file. */
  checkpointed: number;
}

// Plain JavaScript: the worker runs outside the TypeScript loader the server may be started with.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = FULL');
db.pragma('wal_autocheckpoint = 0');
function checkpoint() {
  try {
    const [row] = db.pragma('wal_checkpoint(PASSIVE)');
    return { walFrames: row.log, checkpointed: row.checkpointed };
  } catch (error) {
    // SQLITE_BUSY: another checkpoint holds the lock; the next round does the work.
    return { walFrames: -1, checkpointed: -1, error: String(error && error.message) };
  }
}
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message.type === 'checkpoint') {
    parentPort.postMessage({ id: message.id, result: checkpoint() });
  } else if (message.type === 'stop') {
    clearInterval(timer);
    checkpoint();
    db.close();
    parentPort.close();
  }
});
`;

type Reply = { id: number; result: CheckpointResult & { error?: string } };

export class Checkpointer {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, (result: Reply['result']) => void>();
  private nextId = 1;
  private readonly exited: Promise<void>;
  private stopped = false;

  constructor(databaseFile: string, intervalMs = 50) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file: databaseFile, driver: require.resolve('better-sqlite3'), intervalMs },
    });
    this.worker.on('message', (reply: Reply) => {
      this.waiting.get(reply.id)?.(reply.result);
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) this.worker.unref();
    });
    // A checkpointer that died leaves the WAL growing, never the data at risk: the next start
    // (or the server connection's close) checkpoints it.
    const stopped = () => {
      this.stopped = true;
      for (const settle of this.waiting.values()) {
        settle({ walFrames: -1, checkpointed: -1, error: 'checkpointer stopped' });
      }
      this.waiting.clear();
    };
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', () => {
        stopped();
        resolve();
      }),
    );
    this.worker.on('error', stopped);
    // The server's own shutdown stops it; it must not keep a process alive on its own (listeners
    // added after this would make it do so again).
    this.worker.unref();
  }

  /** Runs a checkpoint now and resolves with its result. */
  checkpointNow(): Promise<CheckpointResult> {
    if (this.stopped) return Promise.reject(new Error('Checkpoint failed: checkpointer stopped'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (result) => {
        if (result.error) reject(new Error(`Checkpoint failed: ${result.error}`));
        else resolve({ walFrames: result.walFrames, checkpointed: result.checkpointed });
      });
      // Someone waits for the answer: the thread keeps the process alive until it comes.
      this.worker.ref();
      this.worker.postMessage({ type: 'checkpoint', id });
    });
  }

  /** Runs a last checkpoint, closes the worker's connection and waits until the thread ends. */
  async stop(): Promise<void> {
    this.worker.ref();
    this.worker.postMessage({ type: 'stop' });
    await this.exited;
  }
}
