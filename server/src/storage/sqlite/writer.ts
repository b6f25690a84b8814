/**
 * Group commit of the chat route's exchanges on a worker thread. The worker holds its own
 * connection to the database, with `synchronous = FULL`: a commit returns once its WAL frames are
 * fsynced. Each exchange goes to the worker as soon as it is written; the worker commits every
 * exchange waiting for it in one transaction, so one fsync covers every request that arrived while
 * the previous commit ran, and the worker starts on them as soon as that commit is done, without
 * waiting for this thread to take its reply and send more. The event loop never waits for the
 * disk. A request is answered when the commit holding its exchange has returned.
 */
import type { Worker } from 'node:worker_threads';

import type { ContextMessage, EarlierAnswer } from '../store';
import { startThread } from './threads/start';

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
  requestKey: string | null;
  /** Earlier turns stored ahead of the question when this exchange creates the conversation. */
  context: ContextMessage[];
}

/**
 * Per exchange: written, refused because another user owns the conversation by now, or not
 * written again because its request key was committed before (with that request's answer).
 */
export type ExchangeOutcome = 'written' | 'taken' | { repeated: EarlierAnswer };

/** What the server sends the writer thread (threads/writer.ts). */
export type WriterMessage = { type: 'commit'; id: number; rows: ExchangeRow[] } | { type: 'stop' };

/** The thread's answer to one batch: an outcome per row, or why the transaction failed. */
export type BatchResult = { id: number; outcomes?: ExchangeOutcome[]; error?: string };

/** The batches one transaction committed (or failed), answered in one message. */
export type WriterReply = BatchResult[];

interface Waiting {
  row: ExchangeRow;
  resolve: (outcome: ExchangeOutcome) => void;
  reject: (error: Error) => void;
}

export class ExchangeWriter {
  private readonly worker: Worker;
  private queued: Waiting[] = [];
  /** The batches sent to the worker and not yet answered, by id. */
  private readonly inFlight = new Map<number, Waiting[]>();
  private nextId = 1;
  private sendScheduled = false;
  private failure: Error | undefined;
  private readonly exited: Promise<void>;
  private drained: (() => void) | undefined;
  private stopping = false;

  constructor(databaseFile: string, catchUpMs = 500) {
    this.worker = startThread('writer', { file: databaseFile, catchUpMs });
    this.worker.on('message', (reply: WriterReply) =>
      reply.forEach((result) => this.settle(result)),
    );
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
      if (!this.sendScheduled) {
        // Sent as soon as the code that wrote it is done (with whatever else it wrote), not at the
        // end of the turn: the worker can start committing while this thread goes on with the
        // other requests of the turn.
        this.sendScheduled = true;
        process.nextTick(() => this.send());
      }
    });
  }

  /** Waits for everything queued to be committed, then ends the worker. */
  async stop(): Promise<void> {
    // An unreferenced thread does not keep the process alive, and this wait must.
    this.stopping = true;
    this.worker.ref();
    if (this.inFlight.size > 0 || this.queued.length > 0) {
      await new Promise<void>((resolve) => {
        this.drained = resolve;
        this.send();
      });
    }
    this.post({ type: 'stop' });
    await this.exited;
  }

  private send(): void {
    this.sendScheduled = false;
    if (this.queued.length === 0) return;
    const items = this.queued;
    this.queued = [];
    const id = this.nextId++;
    this.inFlight.set(id, items);
    // A commit under way keeps the process alive until it is done.
    this.worker.ref();
    this.post({ type: 'commit', id, rows: items.map((i) => i.row) });
  }

  private post(message: WriterMessage): void {
    this.worker.postMessage(message);
  }

  private settle(reply: BatchResult): void {
    const items = this.inFlight.get(reply.id);
    if (!items) return;
    this.inFlight.delete(reply.id);
    items.forEach((item, index) => {
      const outcome = reply.outcomes?.[index];
      if (outcome) item.resolve(outcome);
      else item.reject(new Error(`The conversation could not be stored: ${reply.error}`));
    });
    if (this.inFlight.size === 0 && this.queued.length === 0) {
      if (!this.stopping) this.worker.unref();
      this.drained?.();
    }
  }

  private fail(error: Error): void {
    this.failure = new Error(`The conversation writer stopped: ${error.message}`);
    for (const item of [...[...this.inFlight.values()].flat(), ...this.queued]) {
      item.reject(this.failure);
    }
    this.inFlight.clear();
    this.queued = [];
    this.drained?.();
  }
}
