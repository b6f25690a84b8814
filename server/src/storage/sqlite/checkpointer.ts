/**
 * WAL checkpoints on a worker thread. A checkpoint copies the WAL's pages into the database file
 * and fsyncs it; run by SQLite's automatic checkpointing it would happen inside whichever commit
 * crossed the threshold, blocking the event loop for every request in flight. Here a second
 * connection, on its own thread, runs a PASSIVE checkpoint every `intervalMs` (it never waits for
 * the server's connection and never blocks it), so the WAL is copied back and restarted from its
 * beginning while requests go on.
 */
import type { Worker } from 'node:worker_threads';

import { startThread } from './threads/start';

export interface CheckpointResult {
  /** Frames in the WAL when the checkpoint ran. */
  walFrames: number;
  /** Frames copied into the database file. */
  checkpointed: number;
}

/** What the server sends the checkpointer thread (threads/checkpointer.ts). */
export type CheckpointerMessage = { type: 'checkpoint'; id: number } | { type: 'stop' };

export type CheckpointerReply = { id: number; result: CheckpointResult & { error?: string } };

export class Checkpointer {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, (result: CheckpointerReply['result']) => void>();
  private nextId = 1;
  private readonly exited: Promise<void>;
  private stopped = false;

  constructor(databaseFile: string, intervalMs = 50) {
    this.worker = startThread('checkpointer', { file: databaseFile, intervalMs });
    this.worker.on('message', (reply: CheckpointerReply) => {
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
      const message: CheckpointerMessage = { type: 'checkpoint', id };
      this.worker.postMessage(message);
    });
  }

  /** Runs a last checkpoint, closes the worker's connection and waits until the thread ends. */
  async stop(): Promise<void> {
    this.worker.ref();
    const message: CheckpointerMessage = { type: 'stop' };
    this.worker.postMessage(message);
    await this.exited;
  }
}
