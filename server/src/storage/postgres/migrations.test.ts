import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import postgres from 'postgres';

import { freshDatabase, NO_POSTGRES } from '../../testing';
import { MIGRATIONS, migrate, type Migration } from './migrations';
import { Database } from './pool';
import { PostgresStore } from './store';
import { fromStoredText, toStoredText } from './text';

describe('PostgreSQL migrations', { skip: NO_POSTGRES }, () => {
  const pools: postgres.Sql[] = [];
  const open = (url: string) => {
    const sql = postgres(url, { max: 2, onnotice: false });
    pools.push(sql);
    return sql;
  };
  after(() => Promise.all(pools.map((sql) => sql.end())));

  it('applies each version once when several instances start together', async () => {
    const url = await freshDatabase();
    const results = await Promise.all(Array.from({ length: 5 }, () => migrate(open(url))));
    const versions = MIGRATIONS.map((m) => m.version);
    assert.deepEqual(
      results.filter((applied) => applied.length > 0),
      [versions],
    );
    const sql = open(url);
    const rows = await sql<{ version: number }[]>`SELECT version FROM lumivox_migrations`;
    assert.deepEqual(
      rows.map((r) => r.version),
      versions,
    );
    assert.deepEqual(await migrate(sql), [], 'a later start finds nothing to do');
  });

  it('takes back a start whose migration fails, and names it', async () => {
    const url = await freshDatabase();
    const sql = open(url);
    const next = Math.max(...MIGRATIONS.map((m) => m.version)) + 1;
    const later: Migration[] = [
      { version: next, name: 'a table', sql: 'CREATE TABLE later_one (id int)' },
      { version: next + 1, name: 'broken', sql: 'CREATE TABLE later_two (id nosuchtype)' },
    ];
    await assert.rejects(
      migrate(sql, [...MIGRATIONS, ...later]),
      new RegExp(`Migration ${next + 1} \\(broken\\) failed`),
    );
    const [found] = await sql<{ n: number }[]>`
      SELECT count(*)::int AS n FROM pg_tables WHERE tablename IN ('later_one', 'conversations')`;
    assert.equal(found.n, 0, 'nothing of that start stays');
    assert.deepEqual(
      await migrate(sql),
      MIGRATIONS.map((m) => m.version),
    );
  });

  it('reads texts stored before they were escaped back as they were', async () => {
    const url = await freshDatabase();
    const sql = open(url);
    await migrate(sql, MIGRATIONS.slice(0, 1));
    // Texts a first-version server could store: U+FFFF, even followed by "0", but no U+0000.
    const texts = ['plain', 'a\uffff0b', '\uffff\uffff', 'end \uffff'];
    await sql`INSERT INTO conversations (id, uid, created_at, message_count, user_message_count,
      first_user_message) VALUES ('c1', 'u1', 1, ${texts.length}, ${texts.length}, ${texts[1]})`;
    for (const text of texts) {
      await sql`INSERT INTO messages (conversation_id, role, content, created_at)
        VALUES ('c1', 'user', ${text}, 1)`;
    }
    await migrate(sql);
    const store = new PostgresStore(new Database({ url, size: 1 }));
    try {
      assert.deepEqual(
        (await store.messages('c1')).map((m) => m.content),
        texts,
      );
      assert.equal((await store.view('c1', 0))?.firstUserMessage, texts[1]);
    } finally {
      await store.close();
    }
  });
});

describe('texts as PostgreSQL stores them', () => {
  const texts = [
    '',
    'plain text',
    '\u0000',
    'NUL \u0000 inside, \u0000\u0000 twice',
    '\uffff',
    '\uffff0',
    '\u0000\uffff0\uffff\uffff\u00000',
    'emoji 👩‍👩‍👧 and \u0000',
  ];
  for (const text of texts) {
    it(`stores ${JSON.stringify(text)} without U+0000 and reads it back as it was`, () => {
      const stored = toStoredText(text);
      assert.ok(!stored.includes('\u0000'));
      assert.equal(fromStoredText(stored), text);
    });
  }
  it('stores a text with neither U+0000 nor U+FFFF unchanged', () => {
    assert.equal(toStoredText('Łódź, 日本語, “quotes”'), 'Łódź, 日本語, “quotes”');
  });
});
