/*
 * Drives ExchangeWriter and Checkpointer directly on a database file, without a store in between,
 * to check how they behave once stopped and how the writer groups exchanges. A short-lived
 * SqliteStore prepares the file first, because the threads create no tables themselves. What the
 * writer stored is read back through a new store after the writer has stopped.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { Checkpointer } from './checkpointer';
import { DATABASE_FILE, SqliteStore } from './store';
import { tempDir } from '../../testing';
import { ExchangeWriter, type ExchangeRow } from './writer';

describe('worker threads after they end', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  async function databaseFile(): Promise<string> {
    const dir = tempDir();
    dirs.push(dir);
    await new SqliteStore(dir).close();
    return path.join(dir, DATABASE_FILE);
  }

  // A valid new exchange that the tests copy with a few fields changed. With a null requestKey the
  // writer does not look for an earlier answer.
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
    context: [],
  };

  // The timeout turns a promise that never settles into a failure.
  it(
    'a write after the writer stopped fails instead of waiting forever',
    { timeout: 10_000 },
    async () => {
      const writer = new ExchangeWriter(await databaseFile());
      assert.equal(await writer.write(row), 'written');
      await writer.stop();
      await assert.rejects(writer.write({ ...row, id: 'c2' }), /writer stopped/);
    },
  );

  it(
    'exchanges written while commits run are committed together, each with its own outcome',
    { timeout: 20_000 },
    async () => {
      const file = await databaseFile();
      const writer = new ExchangeWriter(file);
      // Owned by u2, while the rows below carry u1, so the writer's UPDATE on id and uid matches
      // nothing and the outcome is 'taken'. That is a returned value, not an exception, so the
      // transaction goes on.
      assert.equal(await writer.write({ ...row, id: 'theirs', uid: 'u2' }), 'written');
      // Written over many turns of the event loop, so that several reach the worker while it is
      // committing and go into one transaction; every third one adds to another user's
      // conversation and must be refused without taking its neighbours with it.
      const pending: Promise<unknown>[] = [];
      const expected: string[] = [];
      for (let i = 0; i < 300; i++) {
        // True for i = 2, 5, 8 and so on: 100 of the 300 are refused.
        const taken = i % 3 === 2;
        expected.push(taken ? 'taken' : 'written');
        pending.push(
          writer.write(
            taken
              ? { ...row, id: 'theirs', isNew: false, userContent: `q${i}` }
              : { ...row, id: `c${i}`, userContent: `q${i}` },
          ),
        );
        // Yields after i = 0, 7, 14 and so on, so the writes are spread out instead of being
        // queued in one turn.
        if (i % 7 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      assert.deepEqual(await Promise.all(pending), expected);
      await writer.stop();

      const store = new SqliteStore(path.dirname(file));
      try {
        for (const [i, outcome] of expected.entries()) {
          if (outcome === 'written') {
            const stored = await store.messages(`c${i}`);
            assert.deepEqual(
              stored.map((m) => m.content),
              [`q${i}`, 'answer'],
            );
          }
        }
        // Just the question and answer written at the start: no refused exchange left a message
        // behind.
        assert.equal((await store.messages('theirs')).length, 2);
      } finally {
        await store.close();
      }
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
