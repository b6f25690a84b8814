/*
 * Checks that a user can stop a running chat stream, and what is then sent, stored and told to the
 * answerer. A listening server runs an answerer that paces its pieces, so a stop can land between
 * two of them. The tests read a stream over a real connection, wait for some deltas, send a stop
 * with a count of received characters, then compare the done event with the stored messages. The
 * arrays that record the answerer's calls grow across the tests, so each reader takes the last
 * entry after its own stream ended. A second group checks the text cut alone, without a server.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { createEventStreamParser, type StreamEvent } from '../../../common/eventStream';
import { createOfflineAnswerer } from '../answerer/offline';
import type { AnswerContext, Answerer } from '../answerer/types';
import { authHeader, startTestServer, useAuthEmulator, type TestServer } from '../testing';
import { keptText } from './api';

/**
 * A stopped reply carries stopped: true and an empty list of follow-up questions; one that ran to
 * its end leaves stopped out.
 */
interface DoneReply {
  text: string;
  chatId: string;
  followupQuestions?: string[];
  stopped?: boolean;
}

/** A stream read as the app reads it: the text of its deltas so far, and its last event. */
interface OpenStream {
  /**
   * A snapshot that doesn't wait. Its length counts UTF-16 units, the unit the stop's received
   * count is compared in.
   */
  received(): string;
  /** Resolves once `count` delta events came. */
  deltas(count: number): Promise<void>;
  /** The events up to the stream's end. */
  end(): Promise<StreamEvent[]>;
}

describe('/api/chat/stop', () => {
  const emulator = useAuthEmulator();
  let server: TestServer;
  let origin: string;
  let alice: { uid: string; idToken: string };
  let bob: { uid: string; idToken: string };
  const slow = createOfflineAnswerer({ streamPieceMs: 25 });
  // What the answerer was told, and whether its signal was aborted when it returned.
  const told: AnswerContext[] = [];
  const aborted: boolean[] = [];
  const answerer: Answerer = {
    ...slow,
    // Told the earlier turns, as a model service is.
    historyLimit: 10,
    // Records the context before delegating, so a call that is later aborted is still in the list.
    answerStream: async (context, onPiece, signal) => {
      told.push(context);
      try {
        return await slow.answerStream(context, onPiece, signal);
      } finally {
        // Sits in a finally so that an answerer that throws on abort is recorded too. Comparing
        // with true turns a missing signal into false.
        aborted.push(signal?.aborted === true);
      }
    },
  };

  before(async () => {
    server = await startTestServer({ emulatorHost: emulator.host() }, { answerer });
    // Port 0 lets the system pick a free port. A real connection is needed because inject hands
    // over a reply only once it is complete, too late to stop it.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    [alice, bob] = await Promise.all([emulator.signUp(), emulator.signUp()]);
  });
  after(() => {
    // Connections that fetch keeps alive would otherwise hold up the close.
    server.app.server.closeAllConnections();
    return server.close();
  });

  // Returns as soon as the reply's headers are in; the body is read in the background, so a test
  // can act while the answer is still coming.
  async function openStream(user: { idToken: string }, payload: object): Promise<OpenStream> {
    const res = await fetch(`${origin}/api/chat/stream`, {
      method: 'POST',
      headers: { ...authHeader(user.idToken), 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    });
    assert.equal(res.status, 200);
    const events: StreamEvent[] = [];
    let text = '';
    const waiters: (() => void)[] = [];
    const parser = createEventStreamParser((event) => {
      events.push(event);
      if (event.event === 'delta') text += (JSON.parse(event.data) as { text: string }).text;
      // Taking the list empty before waking means each waiter is woken once, and one that still
      // needs more deltas can queue again for the next event.
      waiters.splice(0).forEach((wake) => wake());
    });
    const decoder = new TextDecoder();
    const reading = (async () => {
      for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
        // The stream option holds back the bytes of a character split over two chunks until the
        // rest arrives.
        parser.push(decoder.decode(chunk, { stream: true }));
      }
      waiters.splice(0).forEach((wake) => wake());
    })();
    const deltaCount = () => events.filter((e) => e.event === 'delta').length;
    return {
      received: () => text,
      deltas: async (count) => {
        // Counts again after each wake, since any event wakes the waiters and one event may not be
        // enough.
        while (deltaCount() < count) await new Promise<void>((wake) => waiters.push(wake));
      },
      end: async () => {
        await reading;
        return events;
      },
    };
  }

  // Goes through inject to the same app instance that serves the open stream, so both requests
  // meet in one process.
  const stop = (user: { idToken: string }, body: object) =>
    server.app.inject({
      method: 'POST',
      url: '/api/chat/stop',
      headers: authHeader(user.idToken),
      payload: body,
    });

  const doneOf = (events: StreamEvent[]) => {
    const last = events.at(-1);
    assert.equal(last?.event, 'done');
    return JSON.parse(last.data) as DoneReply;
  };

  it('ends the stream with what reached the client, stores that much and stops the answerer', async () => {
    const stream = await openStream(alice, {
      message: 'Explain how tides work',
      streamId: 'tides-0001',
    });
    await stream.deltas(4);
    // The server may have sent a further piece by the time the stop arrives. The count sent is
    // what was seen here, and the kept text must match that, not what the server had written.
    const seen = stream.received();
    const stopped = await stop(alice, { streamId: 'tides-0001', received: seen.length });
    assert.deepEqual([stopped.statusCode, stopped.json()], [200, { ok: true }]);

    const events = await stream.end();
    const done = doneOf(events);
    assert.deepEqual(
      { text: done.text, stopped: done.stopped, followupQuestions: done.followupQuestions },
      { text: seen, stopped: true, followupQuestions: [] },
    );
    // Without this bound the test could pass on an answer that had simply finished.
    assert.ok(seen.length > 0 && seen.length < 200, 'stopped well before the end');
    assert.equal(aborted.at(-1), true, 'the answerer was told to stop');
    const stored = await server.store.messages(done.chatId);
    assert.deepEqual(
      stored.map((m) => [m.role, m.content]),
      [
        ['user', 'Explain how tides work'],
        ['assistant', seen],
      ],
    );

    // The next message is answered from the conversation as the user saw it.
    const next = await openStream(alice, { message: 'Go on', chatId: done.chatId });
    // Reading to the end makes sure the answerer was called, so the last recorded context is the
    // one for this message.
    await next.end();
    assert.deepEqual(told.at(-1)?.recent, [
      { role: 'user', content: 'Explain how tides work' },
      { role: 'assistant', content: seen },
      { role: 'user', content: 'Go on' },
    ]);
  });

  it('keeps the question and no answer when nothing had reached the client', async () => {
    const stream = await openStream(alice, { message: 'Explain eclipses', streamId: 'eclipse-01' });
    // One delta proves the stream is running before the stop is sent.
    await stream.deltas(1);
    // The delta did arrive, but the server goes by the reported count: 0 keeps nothing, so the
    // stored answer is empty.
    await stop(alice, { streamId: 'eclipse-01', received: 0 });
    const done = doneOf(await stream.end());
    assert.deepEqual([done.text, done.stopped], ['', true]);
    const stored = await server.store.messages(done.chatId);
    assert.deepEqual(
      stored.map((m) => [m.role, m.content]),
      [
        ['user', 'Explain eclipses'],
        ['assistant', ''],
      ],
    );
    const next = await openStream(alice, { message: 'Try again', chatId: done.chatId });
    await next.end();
    // An answer that never began is no turn of the model's.
    assert.deepEqual(told.at(-1)?.recent, [
      { role: 'user', content: 'Explain eclipses' },
      { role: 'user', content: 'Try again' },
    ]);
  });

  it('is only its owner’s to stop, and a stream that ended ignores a late stop', async () => {
    const stream = await openStream(alice, { message: 'Explain comets', streamId: 'comet-0001' });
    await stream.deltas(2);
    const foreign = await stop(bob, { streamId: 'comet-0001', received: 1 });
    // Another user's stop gets the same 200 as the owner's; only the stream's undisturbed end
    // shows that it had no effect.
    assert.deepEqual([foreign.statusCode, foreign.json()], [200, { ok: true }]);
    const done = doneOf(await stream.end());
    assert.equal(done.stopped, undefined);
    assert.ok(done.followupQuestions && done.followupQuestions.length > 0);
    assert.equal(done.text, stream.received());

    // A count of 3 would shorten the stored answer if it were still applied, so the unchanged
    // content below shows that it is ignored.
    const late = await stop(alice, { streamId: 'comet-0001', received: 3 });
    assert.equal(late.statusCode, 200);
    const stored = await server.store.messages(done.chatId);
    assert.equal(stored.at(-1)?.content, done.text);
  });

  it('refuses a second running stream of the same id before it starts', async () => {
    const first = await openStream(alice, { message: 'Explain auroras', streamId: 'aurora-001' });
    await first.deltas(1);
    // Inject is enough here, as a refusal is a complete JSON reply and not a stream.
    const second = await server.app.inject({
      method: 'POST',
      url: '/api/chat/stream',
      headers: authHeader(alice.idToken),
      payload: { message: 'Explain auroras again', streamId: 'aurora-001' },
    });
    assert.equal(second.statusCode, 409);
    assert.equal(second.json().error.code, 'stream_id_in_use');
    // Bob's streams are his own: the same id is his to use.
    const bobs = await openStream(bob, { message: 'Explain auroras', streamId: 'aurora-001' });
    // Ends only Alice's stream, though Bob's runs under the same id; his must finish without the
    // stopped mark.
    await stop(alice, { streamId: 'aurora-001', received: 0 });
    await first.end();
    assert.equal(doneOf(await bobs.end()).stopped, undefined);
  });

  // Each body breaks one rule: "abc/defgh" is long enough, so only its slash is wrong, and
  // "abcdefgh" is a valid id, so only the count is.
  const badStops: [string, object][] = [
    ['no stream id', { received: 1 }],
    ['a stream id with a slash', { streamId: 'abc/defgh', received: 1 }],
    ['a stream id too short', { streamId: 'abc', received: 1 }],
    ['a negative count', { streamId: 'abcdefgh', received: -1 }],
    ['a fractional count', { streamId: 'abcdefgh', received: 1.5 }],
  ];
  for (const [name, body] of badStops) {
    it(`refuses a stop with ${name}`, async () => {
      const res = await stop(alice, body);
      // No stream runs under these ids, and a late stop is answered with 200, so the 400 comes
      // from the body's check alone.
      assert.equal(res.statusCode, 400, res.body);
    });
  }

  it('refuses a stop without a token', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/chat/stop',
      payload: { streamId: 'abcdefgh', received: 0 },
    });
    assert.equal(res.statusCode, 401);
  });
});

describe('the text a stop keeps', () => {
  // Columns are the test name, the text sent, the count received and the text kept. "ok 😀" is five
  // units long, three plus a pair: a count of 4 would split the pair, so the cut falls back to 3,
  // while 5 keeps it whole.
  const cases: [string, string, number | undefined, string][] = [
    ['what the client received', 'Hello there', 5, 'Hello'],
    ['never more than was sent', 'Hi', 50, 'Hi'],
    ['all that was sent when no count came', 'Hi all', undefined, 'Hi all'],
    ['no half of a character written as two units', 'ok 😀', 4, 'ok '],
    ['a whole character of two units', 'ok 😀', 5, 'ok 😀'],
  ];
  for (const [name, sent, received, kept] of cases) {
    it(name, () => assert.equal(keptText(sent, received), kept));
  }
});
