import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import postgres from 'postgres';

import { freshDatabase, NO_POSTGRES } from '../testing';
import { MIGRATIONS, migrate, type Migration } from './migrations';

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
    const later: Migration[] = [
      { version: 2, name: 'a table', sql: 'CREATE TABLE later_one (id int)' },
      { version: 3, name: 'broken', sql: 'CREATE TABLE later_two (id nosuchtype)' },
    ];
    await assert.rejects(migrate(sql, [...MIGRATIONS, ...later]), /Migration 3 \(broken\) failed/);
    const [found] = await sql<{ n: number }[]>`
      SELECT count(*)::int AS n FROM pg_tables WHERE tablename IN ('later_one', 'conversations')`;
    assert.equal(found.n, 0, 'nothing of that start stays');
    assert.deepEqual(await migrate(sql), [1]);
  });
});
