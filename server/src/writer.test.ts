/*
 * Checks that a call made on a worker-thread wrapper after `stop()` rejects instead of staying
 * pending. Each test opens its own database file in a temporary folder, and the folders are
 * removed once the suite has ended.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { Checkpointer } from './checkpointer';
import { DATABASE_FILE, SqliteStore } from './sqliteStore';
import { tempDir } from './testing';
import { ExchangeWriter, type ExchangeRow } from './writer';

describe('worker threads after they end', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  async function databaseFile(): Promise<string> {
    const dir = tempDir();
    dirs.push(dir);
    // The writer's worker prepares its statements as soon as it starts, so the store is opened and
    // closed first to leave a database behind.
    await new SqliteStore(dir).close();
    return path.join(dir, DATABASE_FILE);
  }

  const row: ExchangeRow = {
    id: 'c1',
    uid: 'u1',
    isNew: true,
    conversationFileKey: null,
    conversationYoutubeId: null,
    userContent: 'question',
    fileKey: null,
    youtubeId: null,
    assistantContent: 'answer',
    picturePath: null,
    createdAt: 1,
    requestKey: null,
  };

  it(
    'a write after the writer stopped fails instead of waiting forever',
    { timeout: 10_000 },
    async () => {
      const writer = new ExchangeWriter(await databaseFile());
      assert.equal(await writer.write(row), 'written');
      await writer.stop();
      // `stop()` returns after the thread's exit, whose handler has already recorded the failure;
      // `write` then rejects at once with that error and queues nothing.
      await assert.rejects(writer.write({ ...row, id: 'c2' }), /writer stopped/);
    },
  );

  it(
    'a checkpoint asked for after the checkpointer stopped fails',
    { timeout: 10_000 },
    async () => {
      const checkpointer = new Checkpointer(await databaseFile(), 60_000);
      await checkpointer.stop();
      await assert.rejects(checkpointer.checkpointNow(), /checkpointer stopped/);
    },
  );
});
