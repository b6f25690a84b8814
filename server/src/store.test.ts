import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE, Store } from './store';
import { tempDir } from './testing';

describe('Store', () => {
  const dirs: string[] = [];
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
    let view = store.view('c1', 2);
    assert.deepEqual(
      [view?.messageCount, view?.userMessageCount, view?.firstUserMessage?.content],
      [4, 3, 'first'],
    );
    assert.deepEqual(view?.fileKeys, ['u1/a.txt', 'u1/b.png']);
    assert.deepEqual(
      view?.recent.map((m) => m.content),
      ['second', 'third'],
    );

    store.deleteMessage(second.id);
    view = store.view('c1', 10);
    assert.deepEqual([view?.messageCount, view?.userMessageCount], [3, 2]);
    assert.deepEqual(view?.fileKeys, ['u1/a.txt'], 'a file no message names any more is gone');
  });

  it('removes a conversation only while it is empty', () => {
    const { store } = open();
    store.createConversation({ id: 'c1', uid: 'u1', fileKey: null, youtubeId: null });
    const message = store.addMessage('c1', { role: 'user', content: 'x' });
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
    const updated = store.rememberContext(created, 'u1/late.txt', 'second-video');
    store.rememberContext(updated, 'u1/later.txt', null);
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
    const store = new Store(dir);
    const view = store.view('c1', 10);
    assert.deepEqual([view?.messageCount, view?.userMessageCount], [3, 2]);
    assert.deepEqual(view?.fileKeys, ['u1/doc.pdf']);
    store.addMessage('c1', { role: 'assistant', content: 'ok' });
    assert.equal(store.view('c1', 1)?.messageCount, 4);
    store.close();
    assert.equal(new Store(dir).view('c1', 1)?.messageCount, 4, 'opening again changes nothing');
  });
});
