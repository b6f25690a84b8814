/**
 * The checkpointer thread of the SQLite store (see ../checkpointer.ts): a second connection that
 * runs a PASSIVE checkpoint every `intervalMs` and when asked.
 */
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import type { CheckpointerMessage, CheckpointerReply } from '../checkpointer';

interface CheckpointerData {
  file: string;
  intervalMs: number;
}

function run(port: NonNullable<typeof parentPort>, data: CheckpointerData): void {
  const db = new Database(data.file);
  db.pragma('synchronous = FULL');
  db.pragma('wal_autocheckpoint = 0');

  function checkpoint(): CheckpointerReply['result'] {
    try {
      const [row] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
      return { walFrames: row.log, checkpointed: row.checkpointed };
    } catch (error) {
      // SQLITE_BUSY: another checkpoint holds the lock; the next round does the work.
      const text = error instanceof Error ? error.message : String(error);
      return { walFrames: -1, checkpointed: -1, error: text };
    }
  }

  const timer = setInterval(checkpoint, data.intervalMs);
  port.on('message', (message: CheckpointerMessage) => {
    if (message.type === 'checkpoint') {
      const reply: CheckpointerReply = { id: message.id, result: checkpoint() };
      port.postMessage(reply);
    } else {
      clearInterval(timer);
      checkpoint();
      db.close();
      port.close();
    }
  });
}

if (parentPort) run(parentPort, workerData as CheckpointerData);
