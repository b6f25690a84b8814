/*
 * Runs SqliteStore against real database files in temporary folders, together with its writer and
 * checkpointer threads. Two tests build a file by hand in an older layout and let the store's
 * constructor migrate it; the others start from an empty folder and check commit order, counters,
 * checkpoints and closing. A store remembers the state of conversations it has read, so a count
 * after a commit may come from memory, while a second store on the same folder has to read the
 * row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE, SqliteStore } from './store';
import { exchange, tempDir } from '../../testing';

describe('SQLite store layouts', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('brings a database of the first layout up to date', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const old = new Database(path.join(dir, DATABASE_FILE));
    // No user_version is set, so it stays 0 and both the counter step and the first-question step
    // of the migration run. The counters must come out of these rows: three messages, two of them
    // from the user.
    old.exec(`
      CREATE TABLE conversations (id TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL,
        file_key TEXT, youtube_id TEXT);
      CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, conversation_id TEXT NOT NULL,
        role TEXT NOT NULL, content TEXT NOT NULL, file_key TEXT, youtube_id TEXT,
        picture_path TEXT, created_at INTEGER NOT NULL);
      INSERT INTO conversations VALUES ('c1', 'u1', 1, 'u1/doc.pdf', 'vid');
      INSERT INTO messages (conversation_id, role, content, file_key, created_at) VALUES
        ('c1', 'user', 'hello', 'u1/doc.pdf', 1), ('c1', 'assistant', 'hi', NULL, 2),
        ('c1', 'user', 'more', NULL, 3);
    `);
    old.close();
    const store = new SqliteStore(dir);
    const view = await store.view('c1', 10);
    assert.deepEqual([view?.messageCount, view?.userMessageCount], [3, 2]);
    // The key comes from conversation_files, which the migration fills from the messages; the
    // conversation's own file_key column is not consulted.
    assert.deepEqual(view?.fileKeys, ['u1/doc.pdf']);
    await store.commitExchange(exchange('c1', 'u1', false, 1));
    // The view above cached the state, so this 5 is the remembered 3 plus 2. The reopened store
    // below reads the 5 that the writer thread put in the row.
    assert.equal((await store.view('c1', 1))?.messageCount, 5);
    await store.close();
    const again = new SqliteStore(dir);
    assert.equal((await again.view('c1', 1))?.messageCount, 5, 'opening again changes nothing');
    await again.close();
  });
});

describe('SQLite store commits', () => {
  const dirs: string[] = [];
  const stores: SqliteStore[] = [];
  const open = (dir = tempDir()) => {
    dirs.push(dir);
    // With a minute between rounds, the checkpointer's timer stays out of the way and the
    // checkpoint test decides when one runs.
    const store = new SqliteStore(dir, Date.now, { checkpointIntervalMs: 60_000 });
    stores.push(store);
    return { dir, store };
  };
  after(async () => {
    // Closing a store twice is harmless, as close returns early once the database is shut, so
    // stores that a test closed itself may stay in the list. The folders go only after the threads
    // have let go of the files.
    await Promise.all(stores.map((store) => store.close()));
    dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  });

  it('keeps the order of many exchanges committed together, and counts them', async () => {
    const { store } = open();
    // Awaited first because the others pass isNew as false, and the writer answers 'taken' when
    // its UPDATE finds no row.
    await store.commitExchange(exchange('c1', 'u1', true, 0));
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        store.commitExchange(exchange('c1', 'u1', false, i + 1)),
      ),
    );
    const messages = await store.messages('c1');
    assert.equal(messages.length, 102);
    // Ids must alternate question and answer in call order: message 7 is odd and 7 / 2 rounds down
    // to 3, so it is 'answer 3'.
    messages.forEach((m, i) => {
      assert.equal(m.role, i % 2 === 0 ? 'user' : 'assistant');
      assert.equal(m.content, `${i % 2 === 0 ? 'question' : 'answer'} ${Math.floor(i / 2)}`);
    });
    // Nothing has read this conversation's state yet, so the counters come from the row: 51
    // exchanges make 102 messages. A limit of 0 skips the query for recent messages.
    const state = await store.view('c1', 0);
    assert.deepEqual(
      [state?.messageCount, state?.userMessageCount, state?.firstUserMessage, state?.hasFiles],
      [102, 51, 'question 0', false],
    );
  });

  it('copies the WAL back into the database off the event loop, so the WAL starts over', async () => {
    const { dir, store } = open();
    await store.commitExchange(exchange('c1', 'u1', true, 0));
    for (let i = 1; i <= 20; i++) await store.commitExchange(exchange('c1', 'u1', false, i));
    const first = await store.checkpoint();
    assert.ok(first.walFrames > 0);
    assert.equal(first.checkpointed, first.walFrames, 'a checkpoint between commits catches up');
    // A PASSIVE checkpoint does not shrink the WAL file. If the next commits overwrite it from the
    // start, its size stays the same; if they were appended, it would grow.
    const walSize = fs.statSync(path.join(dir, `${DATABASE_FILE}-wal`)).size;
    for (let i = 21; i <= 40; i++) await store.commitExchange(exchange('c1', 'u1', false, i));
    const second = await store.checkpoint();
    assert.ok(second.walFrames < first.walFrames * 2, 'the WAL started again from its beginning');
    assert.equal(fs.statSync(path.join(dir, `${DATABASE_FILE}-wal`)).size, walSize);
  });

  it('commits what is pending before it closes, and the data opens again', async () => {
    const { dir, store } = open();
    // Deliberately not awaited, so that close has to see the exchange through.
    const pending = store.commitExchange(exchange('c1', 'u1', true, 1));
    await store.close();
    await pending;
    const again = new SqliteStore(dir);
    stores.push(again);
    assert.equal((await again.messages('c1')).length, 2);
  });

  it('brings a database of the second layout up to date, keeping its data', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const old = new Database(path.join(dir, DATABASE_FILE));
    // Version 1 makes the migration skip recounting and fill only the first question and the file
    // flag. c2 holds no user message, which leaves its first question NULL.
    old.exec(`
      CREATE TABLE conversations (id TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL,
        file_key TEXT, youtube_id TEXT, message_count INTEGER NOT NULL DEFAULT 0,
        user_message_count INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, conversation_id TEXT NOT NULL
        REFERENCES conversations(id) ON DELETE CASCADE, role TEXT NOT NULL, content TEXT NOT NULL,
        file_key TEXT, youtube_id TEXT, picture_path TEXT, created_at INTEGER NOT NULL);
      CREATE TABLE conversation_files (conversation_id TEXT NOT NULL, file_key TEXT NOT NULL,
        first_message_id INTEGER NOT NULL, PRIMARY KEY (conversation_id, file_key));
      INSERT INTO conversations VALUES ('c1', 'u1', 1, NULL, NULL, 2, 1), ('c2', 'u1', 2, NULL, NULL, 1, 0);
      INSERT INTO messages (conversation_id, role, content, file_key, created_at) VALUES
        ('c1', 'user', 'hello', 'u1/doc.pdf', 1), ('c1', 'assistant', 'hi', NULL, 2),
        ('c2', 'assistant', 'welcome', NULL, 3);
      INSERT INTO conversation_files VALUES ('c1', 'u1/doc.pdf', 1);
      PRAGMA user_version = 1;
    `);
    old.close();
    const { store } = open(dir);
    assert.deepEqual(
      ['c1', 'c2'].map((id) => {
        const state = store.state(id);
        return [state?.messageCount, state?.firstUserMessage, state?.hasFiles];
      }),
      [
        [2, 'hello', true],
        [1, undefined, false],
      ],
    );
    await store.commitExchange(exchange('c2', 'u1', false, 1));
    // The first question was still empty, so this exchange supplies it, here in the state cached
    // by the check above.
    assert.equal(store.state('c2')?.firstUserMessage, 'question 1');
    assert.deepEqual(
      (await store.messages('c1')).map((m) => m.content),
      ['hello', 'hi'],
    );
  });
});
