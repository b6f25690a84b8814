/**
 * Faults under load, PostgreSQL mode: an instance killed while clients retry on the other, and the
 * database stopped and started again under a running instance. Clients send each message under an
 * Idempotency-Key and retry it (same key) until it is answered, so every answered message must be
 * stored exactly once, in order, with its answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { EmulatorUser } from '../../scripts/lib/authEmulator';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../scripts/throwawayPostgres';
import { Database } from './storage/postgres/pool';
import { PostgresStore } from './storage/postgres/store';
import {
  freshDatabase,
  killInstance,
  NO_POSTGRES,
  startInstance,
  tempDir,
  useAuthEmulator,
  type Instance,
} from './testing';

/**
 * The state of one simulated conversation. `chatId` is unset until the first 200 and is then sent
 * with each later message. `answered` is what the stored user messages are compared with at the
 * end, so it grows only when a 200 has been read in full.
 */
interface Client {
  id: number;
  user: EmulatorUser;
  chatId?: string;
  /** Messages answered 200, in the order they were sent. */
  answered: string[];
}

/**
 * One object shared by the concurrent client loops and filled in place. They all run on the same
 * event loop and no update spans an await, so no locking is needed.
 */
interface Load {
  clients: Client[];
  /** Failed attempts: status (0 for no answer) → count. */
  failures: Map<number, number>;
  /** Bodies and Retry-After headers of the 503s. */
  unavailable: { code?: string; retryAfter: string | null }[];
  /** When each answer arrived (performance.now()). */
  answeredAt: number[];
}

/**
 * Runs `clients` conversations until `until()` says stop. Each message is retried under its key,
 * first on its client's instance, then on the next one, until it is answered.
 */
async function runLoad(
  instances: () => Instance[],
  users: EmulatorUser[],
  count: number,
  until: () => boolean,
): Promise<Load> {
  // Users are handed out round robin: with 3 users, clients 1, 4, 7 and 10 share `users[1]`. The
  // client id is therefore part of the Idempotency-Key; otherwise message 0 of those four would
  // share one key under the same user.
  const load: Load = {
    clients: Array.from({ length: count }, (_, id) => ({
      id,
      user: users[id % users.length],
      answered: [],
    })),
    failures: new Map(),
    unavailable: [],
    answeredAt: [],
  };
  const fail = (status: number) => load.failures.set(status, (load.failures.get(status) ?? 0) + 1);
  // Clients run side by side, but each one sends its next message only after the previous one was
  // answered. The order of `answered` is therefore the order storage must show.
  await Promise.all(
    load.clients.map(async (client) => {
      // Even ids start on the first of two instances and odd ids on the second, which spreads the
      // load.
      let target = client.id;
      // `until()` is asked only between messages. A message already begun is retried until it is
      // answered, so no client ends with a message whose outcome is unknown, which would make the
      // exact comparison with storage impossible.
      for (let n = 0; !until(); n++) {
        const message = `client ${client.id} message ${n}`;
        for (let attempt = 0; ; attempt++) {
          // With the 20 ms pause after each failed attempt, 400 attempts span at least 8 seconds.
          // This bounds the otherwise endless retry loop and must stay longer than the outages the
          // tests cause.
          assert.ok(attempt < 400, `client ${client.id} could not send message ${n}`);
          // The list is read anew for each attempt, so a change made by the test takes effect on
          // the next one. The modulo keeps any target valid when the list shrinks: target 3 picks
          // index 1 of two instances and index 0 of one.
          const list = instances();
          const instance = list[target % list.length];
          try {
            const res = await fetch(`${instance.url}/api/chat/send`, {
              method: 'POST',
              headers: {
                token: `Bearer ${client.user.idToken}`,
                'content-type': 'application/json',
                'idempotency-key': `${client.id}-${n}`,
              },
              body: JSON.stringify(
                client.chatId ? { message, chatId: client.chatId } : { message },
              ),
              signal: AbortSignal.timeout(5_000),
            });
            // The body is read before the status is looked at, so a connection cut halfway through
            // a 200 lands in the catch. The message then counts as unanswered and is sent again
            // under the same key.
            const body = (await res.json()) as { chatId?: string; error?: { code: string } };
            if (res.status === 200) {
              assert.ok(!client.chatId || body.chatId === client.chatId, 'the chatId changed');
              client.chatId = body.chatId;
              client.answered.push(message);
              load.answeredAt.push(performance.now());
              break;
            }
            fail(res.status);
            if (res.status === 503) {
              load.unavailable.push({
                code: body.error?.code,
                retryAfter: res.headers.get('retry-after'),
              });
            }
          } catch {
            // No answer: the instance is gone (or going). Try the next one.
            fail(0);
            // Only a missing answer moves the client on. After an error status such as 503 the
            // instance is still there, and the retry goes to it again.
            target++;
          }
          await sleep(20);
        }
      }
    }),
  );
  return load;
}

/** Every answered message stored exactly once, in order, each followed by its answer. */
async function assertStoredExactly(databaseUrl: string, load: Load): Promise<void> {
  // Reads the database through a store of its own, not through a server, so the check covers what
  // was really stored.
  const db = new Database({ url: databaseUrl, size: 2 });
  const store = new PostgresStore(db);
  try {
    for (const client of load.clients) {
      // Without this a client that never got an answer would compare an empty list with an empty
      // list and prove nothing.
      assert.ok(client.chatId && client.answered.length > 0, `client ${client.id} got answers`);
      assert.equal((await store.getConversation(client.chatId))?.uid, client.user.uid);
      const stored = await store.messages(client.chatId);
      // One comparison covers loss, duplication and order: a retry stored twice makes the list
      // longer, and a lost message makes it shorter.
      assert.deepEqual(
        stored.filter((m) => m.role === 'user').map((m) => m.content),
        client.answered,
        `client ${client.id}`,
      );
      assert.ok(stored.every((m, i) => m.role === (i % 2 === 0 ? 'user' : 'assistant')));
      const view = await store.view(client.chatId, 0);
      // The count kept with the conversation must agree with the rows: 5 answered messages make
      // 10, a question and an answer each.
      assert.equal(view?.messageCount, 2 * client.answered.length, 'counters in step');
    }
  } finally {
    await store.close();
  }
}

describe('faults under load', { skip: NO_POSTGRES, timeout: 120_000 }, () => {
  const emulator = useAuthEmulator();
  const sandbox = tempDir();
  let users: EmulatorUser[] = [];
  // Holds every instance started here, including the killed one and its successor, so that `after`
  // can stop them all before their folders are deleted.
  const started: Instance[] = [];
  const start = async (url: string, name: string) => {
    const instance = await startInstance(url, emulator.host(), path.join(sandbox, name));
    started.push(instance);
    return instance;
  };

  before(async () => {
    users = await Promise.all([emulator.signUp(), emulator.signUp(), emulator.signUp()]);
  });
  after(async () => {
    await Promise.all(started.map((instance) => instance.stop()));
    fs.rmSync(sandbox, { recursive: true, force: true });
  });

  it('loses nothing answered when an instance is killed, and serves it again once restarted', async () => {
    const url = await freshDatabase();
    const [a, b] = await Promise.all([start(url, 'a'), start(url, 'b')]);
    // The load reads this variable through a closure, so assigning a new array redirects clients
    // that are already running.
    let live = [a, b];
    let stop = false;
    const running = runLoad(
      () => live,
      users,
      12,
      () => stop,
    );
    await sleep(1_000);
    // `live` still lists `a` until this resolves. Clients that pick it meanwhile get no answer,
    // which gives the status 0 failures asserted below.
    await killInstance(a);
    const killedAt = performance.now();
    live = [b];
    await sleep(1_500);
    stop = true;
    const load = await running;
    // The 500 ms margin leaves out answers that were already on their way at the moment of the
    // kill.
    assert.ok(
      load.answeredAt.some((t) => t > killedAt + 500),
      'answers went on after the kill',
    );
    assert.ok((load.failures.get(0) ?? 0) > 0, 'requests to the killed instance got no answer');
    await assertStoredExactly(url, load);

    // The killed instance, started again, serves the same conversations.
    const again = await start(url, 'a');
    for (const client of load.clients) {
      const res = await fetch(`${again.url}/api/chat/send`, {
        method: 'POST',
        headers: { token: `Bearer ${client.user.idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: 'still there?', chatId: client.chatId }),
      });
      assert.equal(res.status, 200);
      const body = (await res.json()) as { text: string };
      // Each answered message left two stored ones, and the new question adds one: after 5
      // answered messages the reply must say 11.
      const count = 2 * client.answered.length + 1;
      assert.match(body.text, new RegExp(`\\(${count} messages so far\\)`));
    }
  });

  describe('the database stopped and started again', () => {
    let database: ThrowawayPostgres;
    before(() => {
      database = startThrowawayPostgres();
    });
    after(() => database.remove());

    it('answers 503 with a Retry-After while it is down, keeps running, and recovers', async () => {
      const instance = await start(database.url(), 'c');
      let stop = false;
      // With a single instance the target has no effect, since any number modulo 1 is 0; every
      // retry goes back to the same process.
      const running = runLoad(
        () => [instance],
        users,
        8,
        () => stop,
      );
      await sleep(700);
      database.stop();
      await sleep(1_500);
      database.start();
      const restartedAt = performance.now();
      await sleep(2_500);
      stop = true;
      const load = await running;

      assert.equal(instance.process.exitCode, null, 'the instance is still running');
      assert.ok((load.failures.get(503) ?? 0) > 0, 'requests were answered 503 while it was down');
      // `every` also holds for an empty list; the count of 503s asserted just before makes sure
      // there is something to check.
      assert.ok(load.unavailable.every((u) => u.code === 'storage_unavailable'));
      assert.ok(load.unavailable.every((u) => u.retryAfter !== null && Number(u.retryAfter) > 0));
      // If nothing was answered after the restart, `Math.min()` of no values is Infinity and the
      // assertion below fails, as it should.
      const firstAfter = Math.min(...load.answeredAt.filter((t) => t > restartedAt));
      assert.ok(
        firstAfter - restartedAt < 3_000,
        `answered again ${firstAfter - restartedAt} ms after`,
      );
      await assertStoredExactly(database.url(), load);
    });
  });
});
