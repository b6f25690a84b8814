/*
 * Runs `Store` against real SQLite files in temporary folders. The first suite drives the direct
 * calls that create, add and delete rows, and checks that counters, first question and file list
 * follow; the second goes through `commitExchange`, where a question and its answer are stored
 * together and the result is awaited. Results are read back through the same store, through a
 * second `Store` on the folder, or through a plain better-sqlite3 connection, depending on what
 * has to be proved. Two cases first build a database in an older table layout and let `Store`
 * upgrade it on opening. Folders are shared by no two cases and are removed when their suite ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { ConversationTakenError, DATABASE_FILE, Store, type Exchange } from './store';
import { tempDir } from './testing';

describe('Store', () => {
  const dirs: string[] = [];
  // Returns the folder along with the store and records it for removal after the suite.
  const open = () => {
    const dir = tempDir();
    dirs.push(dir);
    return { dir, store: new Store(dir) };
  };
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('keeps counts, the first question and the files in step with added and removed messages', () => {
    const { store } = open();
    store.createConversation({ id: 'c1', uid: 'u1', fileKey: null, youtubeId: null });
    store.addMessage('c1', { role: 'user', content: 'first', fileKey: 'u1/a.txt' });
    store.addMessage('c1', { role: 'assistant', content: 'answer' });
    const second = store.addMessage('c1', { role: 'user', content: 'second', fileKey: 'u1/b.png' });
    store.addMessage('c1', { role: 'user', content: 'third', fileKey: 'u1/a.txt' });
    // Three questions and one answer so far. `u1/a.txt` was named twice and must be listed once,
    // at its first use; the limit of 2 cuts `recent` to the last two messages, still oldest first.
    let view = store.view('c1', 2);
    assert.deepEqual(
      [view?.messageCount, view?.userMessageCount, view?.firstUserMessage],
      [4, 3, 'first'],
    );
    assert.deepEqual(view?.fileKeys, ['u1/a.txt', 'u1/b.png']);
    assert.deepEqual(
      view?.recent.map((m) => m.content),
      ['second', 'third'],
    );

    // This message was the sole one naming `u1/b.png`, so the file leaves the list with it.
    // `u1/a.txt` stays, being named by two others, and the counts drop from 4 and 3 to 3 and 2.
    store.deleteMessage(second.id);
    view = store.view('c1', 10);
    assert.deepEqual([view?.messageCount, view?.userMessageCount], [3, 2]);
    assert.deepEqual(view?.fileKeys, ['u1/a.txt'], 'a file no message names any more is gone');
  });

  it('removes a conversation only while it is empty', () => {
    const { store } = open();
    store.createConversation({ id: 'c1', uid: 'u1', fileKey: null, youtubeId: null });
    const message = store.addMessage('c1', { role: 'user', content: 'x' });
    // With a message still in it the conversation must survive this call, which does nothing and
    // does not throw. The same call after the message is deleted removes it.
    store.deleteConversationIfEmpty('c1');
    assert.ok(store.getConversation('c1'));
    store.deleteMessage(message.id);
    store.deleteConversationIfEmpty('c1');
    assert.equal(store.getConversation('c1'), undefined);
  });

  it('keeps the first file and video a conversation was given', () => {
    const { store } = open();
    const created = store.createConversation({
      id: 'c1',
      uid: 'u1',
      fileKey: null,
      youtubeId: 'first-video',
    });
    // Fills what is still null and leaves the rest: the file is taken, the second video is not.
    // The returned conversation carries the new file, so the next call has to be given `updated`,
    // not `created`.
    const updated = store.rememberContext(created, 'u1/late.txt', 'second-video');
    store.rememberContext(updated, 'u1/later.txt', null);
    // Reads the row back, so the check covers what was stored and not just what `rememberContext`
    // returned.
    const conversation = store.getConversation('c1') ?? created;
    assert.deepEqual(
      [conversation.fileKey, conversation.youtubeId],
      ['u1/late.txt', 'first-video'],
    );
  });

  it('brings a database of the first layout up to date', () => {
    const dir = tempDir();
    dirs.push(dir);
    const old = new Database(path.join(dir, DATABASE_FILE));
    // This layout has no counter columns and no table of files, so the upgrade has to work both
    // out from the three messages.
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
    // Closed before `Store` opens the file, so the upgrade does not compete with this connection.
    old.close();
    const store = new Store(dir);
    const view = store.view('c1', 10);
    // Counted from the old rows: three messages, two of them from the user. The file is named by
    // the conversation and by its first message, yet is listed once.
    assert.deepEqual([view?.messageCount, view?.userMessageCount], [3, 2]);
    assert.deepEqual(view?.fileKeys, ['u1/doc.pdf']);
    // Goes on from the counters the upgrade filled in: 3 becomes 4.
    store.addMessage('c1', { role: 'assistant', content: 'ok' });
    assert.equal(store.view('c1', 1)?.messageCount, 4);
    store.close();
    // An upgrade that ran again and added its counts to the existing ones would give more than 4
    // here.
    assert.equal(new Store(dir).view('c1', 1)?.messageCount, 4, 'opening again changes nothing');
  });
});

describe('Store exchanges', () => {
  const dirs: string[] = [];
  const stores: Store[] = [];
  // Takes a folder when a case has prepared a database in it. Such a folder is recorded twice, by
  // the case and here; `force` lets the second removal pass over a path that is gone.
  const open = (dir = tempDir()) => {
    dirs.push(dir);
    // The checkpoint case compares WAL frame counts between its own `checkpoint` calls. An
    // interval short enough to elapse during that case could shift those numbers.
    const store = new Store(dir, Date.now, { checkpointIntervalMs: 60_000 });
    stores.push(store);
    return { dir, store };
  };
  // Stores are closed before their folders are removed. One case closes its store itself, so
  // `close` has to accept being called a second time.
  after(async () => {
    await Promise.all(stores.map((store) => store.close()));
    dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  });

  // Builds one question and answer pair; `n` marks both texts, so a test can tell which exchange a
  // message came from. The file key goes on the conversation as well as on the question, as for a
  // request that brought a file.
  const exchange = (
    id: string,
    uid: string,
    isNew: boolean,
    n: number,
    fileKey: string | null = null,
  ): Exchange => ({
    conversation: { id, uid, fileKey, youtubeId: null },
    isNew,
    user: { role: 'user', content: `question ${n}`, fileKey },
    assistant: { role: 'assistant', content: `answer ${n}` },
  });

  it('has an exchange committed, for any other connection to see, once it resolves', async () => {
    const { dir, store } = open();
    await store.commitExchange(exchange('c1', 'u1', true, 1, 'u1/a.txt'));
    // A second connection reads only what is committed to the file.
    const other = new Database(path.join(dir, DATABASE_FILE), { readonly: true });
    const rows = other
      .prepare('SELECT role, content FROM messages WHERE conversation_id = ? ORDER BY id')
      .all('c1');
    other.close();
    assert.deepEqual(rows, [
      { role: 'user', content: 'question 1' },
      { role: 'assistant', content: 'answer 1' },
    ]);
    // `createdAt` comes from the clock, so it is taken from the stored conversation; the other
    // fields are compared with fixed values.
    assert.deepEqual(store.state('c1'), {
      conversation: {
        id: 'c1',
        uid: 'u1',
        createdAt: store.getConversation('c1')?.createdAt,
        fileKey: 'u1/a.txt',
        youtubeId: null,
      },
      messageCount: 2,
      userMessageCount: 1,
      firstUserMessage: 'question 1',
      hasFiles: true,
    });
    assert.deepEqual(store.fileKeys('c1'), ['u1/a.txt']);
  });

  it('keeps the order of many exchanges committed together, and counts them', async () => {
    const { store } = open();
    await store.commitExchange(exchange('c1', 'u1', true, 0));
    // All fifty are started without waiting for one another, so many can share a commit. Their
    // order must still be the order of the calls.
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        store.commitExchange(exchange('c1', 'u1', false, i + 1)),
      ),
    );
    const messages = store.messages('c1');
    assert.equal(messages.length, 102);
    // Question and answer of one exchange must stay next to each other: indexes 100 and 101 are
    // `question 50` and `answer 50`, with nothing from another exchange between them.
    messages.forEach((m, i) => {
      assert.equal(m.role, i % 2 === 0 ? 'user' : 'assistant');
      assert.equal(m.content, `${i % 2 === 0 ? 'question' : 'answer'} ${Math.floor(i / 2)}`);
    });
    const state = store.state('c1');
    assert.deepEqual(
      [state?.messageCount, state?.userMessageCount, state?.firstUserMessage, state?.hasFiles],
      [102, 51, 'question 0', false],
    );
  });

  it('remembers the state of a conversation in step with what is stored', async () => {
    const { dir, store } = open();
    await store.commitExchange(exchange('c1', 'u1', true, 0));
    // Reads the state before the changes below, so that a store which remembers it has something
    // that could go stale.
    assert.equal(store.state('c1')?.messageCount, 2);
    await store.commitExchange(exchange('c1', 'u1', false, 1, 'u1/late.txt'));
    await store.commitExchange({
      ...exchange('c1', 'u1', false, 2),
      user: { role: 'user', content: 'question 2', youtubeId: 'vid' },
    });
    // Writes past `commitExchange`, as a lone message without an answer. The remembered count must
    // include it before the next exchange adds its two.
    store.addMessage('c1', { role: 'user', content: 'added directly' });
    await store.commitExchange(exchange('c1', 'u1', false, 3));
    // A second store on the same folder has seen none of these writes and must take its state from
    // the database. The first store has to agree with it.
    const fresh = new Store(dir);
    stores.push(fresh);
    const stored = fresh.state('c1');
    assert.deepEqual(store.state('c1'), stored);
    // Four exchanges make 8 messages and the direct one makes 9. File and video are the first the
    // conversation was given, though neither was there when it was created.
    assert.deepEqual(
      [stored?.messageCount, stored?.conversation.fileKey, stored?.conversation.youtubeId],
      [9, 'u1/late.txt', 'vid'],
    );
  });

  it('lets only the first owner create a conversation two requests opened as new', async () => {
    const { store } = open();
    // Started together, all claiming the conversation is new. The second finds it created by the
    // same user and is added to it; the third finds another owner and is refused.
    const results = await Promise.allSettled([
      store.commitExchange(exchange('c1', 'alice', true, 1)),
      store.commitExchange(exchange('c1', 'alice', true, 2)),
      store.commitExchange(exchange('c1', 'mallory', true, 3)),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'fulfilled', 'rejected'],
    );
    assert.ok(
      results[2].status === 'rejected' && results[2].reason instanceof ConversationTakenError,
    );
    // Order is checked exactly, without sorting: exchanges are stored in the order they were
    // handed over, and the refused one leaves no message.
    assert.deepEqual(
      store.messages('c1').map((m) => m.content),
      ['question 1', 'answer 1', 'question 2', 'answer 2'],
    );
    assert.equal(store.state('c1')?.messageCount, 4);
  });

  it('copies the WAL back into the database off the event loop, so the WAL starts over', async () => {
    const { dir, store } = open();
    await store.commitExchange(exchange('c1', 'u1', true, 0));
    for (let i = 1; i <= 20; i++) await store.commitExchange(exchange('c1', 'u1', false, i));
    const first = await store.checkpoint();
    assert.ok(first.walFrames > 0);
    // All frames have been copied into the database file. SQLite can start the WAL over only then;
    // a frame left behind would make the next commits append instead.
    assert.equal(first.checkpointed, first.walFrames, 'a checkpoint between commits catches up');
    // A checkpoint that does not truncate leaves the WAL file at its size, and later commits
    // overwrite it from the start. So an unchanged size after twenty more exchanges shows reuse,
    // while appended frames would have made the file grow.
    const walSize = fs.statSync(path.join(dir, `${DATABASE_FILE}-wal`)).size;
    for (let i = 21; i <= 40; i++) await store.commitExchange(exchange('c1', 'u1', false, i));
    const second = await store.checkpoint();
    assert.ok(second.walFrames < first.walFrames * 2, 'the WAL started again from its beginning');
    assert.equal(fs.statSync(path.join(dir, `${DATABASE_FILE}-wal`)).size, walSize);
  });

  it('commits what is pending before it closes, and the data opens again', async () => {
    const { dir, store } = open();
    // Deliberately not awaited: the exchange is still under way when `close` is called.
    const pending = store.commitExchange(exchange('c1', 'u1', true, 1));
    await store.close();
    // Would reject if closing had dropped the exchange. The new store then confirms that both
    // messages are in the file.
    await pending;
    const again = new Store(dir);
    stores.push(again);
    assert.equal(again.messages('c1').length, 2);
  });

  it('brings a database of the second layout up to date, keeping its data', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const old = new Database(path.join(dir, DATABASE_FILE));
    // This layout already has the counters and the file table, so their values are kept. `c2`
    // holds a lone assistant message, a conversation with content but no question yet.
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
    // The first question is found from the stored messages: `hello` for `c1`, undefined for `c2`.
    // `hasFiles` is true for `c1` alone, which has a row in the file table.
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
    // The first question of `c2` arrives after the upgrade and is not the first message there. It
    // must be recorded all the same, so the test for a missing first question cannot be that the
    // conversation is empty.
    await store.commitExchange(exchange('c2', 'u1', false, 1));
    assert.equal(store.state('c2')?.firstUserMessage, 'question 1');
    assert.deepEqual(
      store.messages('c1').map((m) => m.content),
      ['hello', 'hi'],
    );
  });
});
