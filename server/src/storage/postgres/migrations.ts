/**
 * Versioned schema migrations of the PostgreSQL backend, run at start in one transaction that
 * holds an advisory lock, so instances starting together take turns: the first applies what is
 * missing, the others find it applied. Each applied version is a row of `lumivox_migrations`.
 */
import type postgres from 'postgres';

import { escapeExisting } from './text';

/** Any fixed 64-bit number; only this server takes this advisory lock. */
const MIGRATION_LOCK = '7204118530117741';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'conversations, messages, files',
    sql: `
      CREATE TABLE conversations (
        id text PRIMARY KEY,
        uid text NOT NULL,
        created_at bigint NOT NULL,
        file_key text,
        youtube_id text,
        message_count integer NOT NULL DEFAULT 0,
        user_message_count integer NOT NULL DEFAULT 0,
        first_user_message text,
        has_files boolean NOT NULL DEFAULT false
      );
      -- Keyed by conversation first: the one index serves every read (a conversation's
      -- messages in order) and each insert updates only it. Messages and file rows are only
      -- ever written by the two exchange statements, in the transaction that creates or updates
      -- their conversation's row, and nothing deletes conversations: no foreign key, whose
      -- check per inserted row was a tenth of the database's work per request.
      CREATE TABLE messages (
        id bigint GENERATED ALWAYS AS IDENTITY,
        conversation_id text NOT NULL,
        role text NOT NULL CHECK (role IN ('user', 'assistant')),
        content text NOT NULL,
        file_key text,
        youtube_id text,
        picture_path text,
        created_at bigint NOT NULL,
        PRIMARY KEY (conversation_id, id)
      );
      CREATE TABLE conversation_files (
        conversation_id text NOT NULL,
        file_key text NOT NULL,
        first_message_id bigint NOT NULL,
        PRIMARY KEY (conversation_id, file_key)
      );
      -- The Idempotency-Keys of committed requests, with the answer each was given.
      CREATE TABLE request_keys (
        uid text NOT NULL,
        key text NOT NULL,
        conversation_id text NOT NULL,
        answer text NOT NULL,
        picture_path text,
        created_at bigint NOT NULL,
        PRIMARY KEY (uid, key)
      );
      CREATE TABLE uploads (
        key text PRIMARY KEY,
        uid text NOT NULL,
        name text NOT NULL,
        content_type text NOT NULL,
        size integer NOT NULL,
        sha256 text NOT NULL,
        stored_at bigint NOT NULL,
        bytes bytea NOT NULL
      );
      CREATE TABLE pictures (
        file text PRIMARY KEY,
        content_type text NOT NULL,
        stored_at bigint NOT NULL,
        bytes bytea NOT NULL
      );

      -- One exchange (a question and its answer) in one statement, so one round trip and one
      -- transaction: creates the conversation when the request started it, refuses a
      -- conversation another user owns ('taken'), keeps the counters and the file list in step,
      -- and stores nothing for a request key its user committed before ('repeated', with the
      -- answer that request got). A concurrent request with the same key waits for this one.
      CREATE FUNCTION lumivox_commit_exchange(
        p_id text, p_uid text, p_is_new boolean, p_conversation_file_key text,
        p_conversation_youtube_id text, p_user_content text, p_file_key text, p_youtube_id text,
        p_assistant_content text, p_picture_path text, p_created_at bigint, p_request_key text,
        OUT outcome text, OUT conversation_id text, OUT answer text, OUT picture_path text
      ) LANGUAGE plpgsql AS $$
      #variable_conflict use_column
      DECLARE
        question_id bigint;
      BEGIN
        IF p_request_key IS NOT NULL THEN
          INSERT INTO request_keys AS k (uid, key, conversation_id, answer, picture_path, created_at)
            VALUES (p_uid, p_request_key, p_id, p_assistant_content, p_picture_path, p_created_at)
            ON CONFLICT DO NOTHING;
          IF NOT FOUND THEN
            SELECT 'repeated', k.conversation_id, k.answer, k.picture_path
              INTO outcome, conversation_id, answer, picture_path
              FROM request_keys k WHERE k.uid = p_uid AND k.key = p_request_key;
            RETURN;
          END IF;
        END IF;
        IF p_is_new THEN
          INSERT INTO conversations (id, uid, created_at, file_key, youtube_id, message_count,
            user_message_count, first_user_message, has_files)
          VALUES (p_id, p_uid, p_created_at, p_conversation_file_key, p_conversation_youtube_id,
            2, 1, p_user_content, p_file_key IS NOT NULL)
          ON CONFLICT (id) DO NOTHING;
        END IF;
        IF NOT p_is_new OR NOT FOUND THEN
          -- An existing conversation, or one a concurrent request created first: only its
          -- owner may add to it.
          UPDATE conversations SET message_count = message_count + 2,
            user_message_count = user_message_count + 1,
            first_user_message = COALESCE(first_user_message, p_user_content),
            has_files = has_files OR p_file_key IS NOT NULL,
            file_key = COALESCE(file_key, p_file_key),
            youtube_id = COALESCE(youtube_id, p_youtube_id)
          WHERE id = p_id AND uid = p_uid;
          IF NOT FOUND THEN
            -- Raised, so that the request key claimed above is taken back with the rest.
            RAISE EXCEPTION 'conversation taken' USING ERRCODE = 'LX001';
          END IF;
        END IF;
        INSERT INTO messages (conversation_id, role, content, file_key, youtube_id, created_at)
          VALUES (p_id, 'user', p_user_content, p_file_key, p_youtube_id, p_created_at)
          RETURNING id INTO question_id;
        INSERT INTO messages (conversation_id, role, content, picture_path, created_at)
          VALUES (p_id, 'assistant', p_assistant_content, p_picture_path, p_created_at);
        IF p_file_key IS NOT NULL THEN
          INSERT INTO conversation_files (conversation_id, file_key, first_message_id)
            VALUES (p_id, p_file_key, question_id) ON CONFLICT DO NOTHING;
        END IF;
        outcome := 'written';
      END;
      $$;
    `,
  },
  {
    version: 2,
    name: 'escaped texts, conversations started from earlier turns',
    sql: `
      -- Texts are stored escaped from now on (U+0000 as U+FFFF "0", U+FFFF as two): what was
      -- stored before is escaped too, so that it reads back unchanged.
      ${escapeExisting('messages', 'content')}
      ${escapeExisting('conversations', 'first_user_message')}
      ${escapeExisting('request_keys', 'answer')}

      -- The exchange of version 1 with the earlier turns a new conversation starts from (one
      -- carried over from another install), as two arrays of the same length, oldest first:
      -- stored ahead of the question, and counted, only when this exchange creates the
      -- conversation. The version 1 function stays for instances still running older code.
      CREATE FUNCTION lumivox_commit_exchange(
        p_id text, p_uid text, p_is_new boolean, p_conversation_file_key text,
        p_conversation_youtube_id text, p_user_content text, p_file_key text, p_youtube_id text,
        p_assistant_content text, p_picture_path text, p_created_at bigint, p_request_key text,
        p_context_roles text[], p_context_contents text[],
        OUT outcome text, OUT conversation_id text, OUT answer text, OUT picture_path text
      ) LANGUAGE plpgsql AS $$
      #variable_conflict use_column
      DECLARE
        question_id bigint;
        created boolean := false;
        turns integer := coalesce(cardinality(p_context_roles), 0);
        user_turns integer := 0;
        first_question text;
      BEGIN
        IF coalesce(cardinality(p_context_contents), 0) <> turns THEN
          RAISE EXCEPTION 'context roles and texts differ in length';
        END IF;
        FOR i IN 1 .. turns LOOP
          IF p_context_roles[i] = 'user' THEN
            user_turns := user_turns + 1;
            first_question := coalesce(first_question, p_context_contents[i]);
          END IF;
        END LOOP;
        IF p_request_key IS NOT NULL THEN
          INSERT INTO request_keys AS k (uid, key, conversation_id, answer, picture_path, created_at)
            VALUES (p_uid, p_request_key, p_id, p_assistant_content, p_picture_path, p_created_at)
            ON CONFLICT DO NOTHING;
          IF NOT FOUND THEN
            SELECT 'repeated', k.conversation_id, k.answer, k.picture_path
              INTO outcome, conversation_id, answer, picture_path
              FROM request_keys k WHERE k.uid = p_uid AND k.key = p_request_key;
            RETURN;
          END IF;
        END IF;
        IF p_is_new THEN
          INSERT INTO conversations (id, uid, created_at, file_key, youtube_id, message_count,
            user_message_count, first_user_message, has_files)
          VALUES (p_id, p_uid, p_created_at, p_conversation_file_key, p_conversation_youtube_id,
            2 + turns, 1 + user_turns, coalesce(first_question, p_user_content),
            p_file_key IS NOT NULL)
          ON CONFLICT (id) DO NOTHING;
          created := FOUND;
        END IF;
        IF NOT created THEN
          -- An existing conversation, or one a concurrent request created first: only its
          -- owner may add to it, and the earlier turns are not added.
          UPDATE conversations SET message_count = message_count + 2,
            user_message_count = user_message_count + 1,
            first_user_message = COALESCE(first_user_message, p_user_content),
            has_files = has_files OR p_file_key IS NOT NULL,
            file_key = COALESCE(file_key, p_file_key),
            youtube_id = COALESCE(youtube_id, p_youtube_id)
          WHERE id = p_id AND uid = p_uid;
          IF NOT FOUND THEN
            -- Raised, so that the request key claimed above is taken back with the rest.
            RAISE EXCEPTION 'conversation taken' USING ERRCODE = 'LX001';
          END IF;
        ELSE
          FOR i IN 1 .. turns LOOP
            INSERT INTO messages (conversation_id, role, content, created_at)
              VALUES (p_id, p_context_roles[i], p_context_contents[i], p_created_at);
          END LOOP;
        END IF;
        INSERT INTO messages (conversation_id, role, content, file_key, youtube_id, created_at)
          VALUES (p_id, 'user', p_user_content, p_file_key, p_youtube_id, p_created_at)
          RETURNING id INTO question_id;
        INSERT INTO messages (conversation_id, role, content, picture_path, created_at)
          VALUES (p_id, 'assistant', p_assistant_content, p_picture_path, p_created_at);
        IF p_file_key IS NOT NULL THEN
          INSERT INTO conversation_files (conversation_id, file_key, first_message_id)
            VALUES (p_id, p_file_key, question_id) ON CONFLICT DO NOTHING;
        END IF;
        outcome := 'written';
      END;
      $$;
    `,
  },
];

/** Applies every migration the database lacks; returns the versions it applied. */
export async function migrate(
  sql: postgres.Sql,
  migrations: Migration[] = MIGRATIONS,
): Promise<number[]> {
  // One transaction holding the lock: a second instance waits here until the first committed,
  // then finds every version applied. A failing migration takes back all of this start's.
  return sql.begin(async (tx) => {
    await tx`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK}::bigint)`;
    await tx`CREATE TABLE IF NOT EXISTS lumivox_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`;
    const rows = await tx<{ version: number }[]>`SELECT version FROM lumivox_migrations`;
    const done = new Set(rows.map((row) => row.version));
    const applied: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (done.has(migration.version)) continue;
      try {
        await tx.unsafe(migration.sql);
      } catch (error) {
        throw new Error(
          `Migration ${migration.version} (${migration.name}) failed: ${(error as Error).message}`,
        );
      }
      await tx`INSERT INTO lumivox_migrations (version, name)
        VALUES (${migration.version}, ${migration.name})`;
      applied.push(migration.version);
    }
    return applied;
  });
}
