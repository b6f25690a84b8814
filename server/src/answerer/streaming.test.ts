/*
 * Tests answers handed over piece by piece: the word cutter alone, the offline answerer built on
 * it, and the upstream answerer talking to a local HTTP server. The answer cases use the same
 * `context`, so the offline ones can be compared with `composeAnswer` of that context. The
 * upstream cases share one server, which replies with whatever function `behaviour` holds, so a
 * test sets it before it asks. Pieces are collected through the `onPiece` callback and checked
 * against the whole answer the promise resolves with.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { HttpError } from '../errors';
import { composeAnswer, createOfflineAnswerer } from './offline';
import { wordPieces } from './pieces';
import type { AnswerContext } from './types';
import { createUpstreamAnswerer } from './upstream';

/**
 * A conversation of one message: the counts, `firstUserMessage` and the single entry of `recent`
 * have to agree with `message`, as they do when the new message starts the conversation.
 */
const context: AnswerContext = {
  conversationId: 'c1',
  message: 'Explain how tides work',
  messageCount: 1,
  userMessageCount: 1,
  firstUserMessage: 'Explain how tides work',
  recent: [{ role: 'user', content: 'Explain how tides work' }],
  attachments: [],
};

describe('wordPieces', () => {
  for (const text of [
    '',
    '   ',
    'word',
    ' lead and trail  ',
    '## Head\n\n- a\n- b\n\n```ts\nx\n```',
  ]) {
    it(`cuts ${JSON.stringify(text)} into pieces that join to the text, one word each`, () => {
      const pieces = wordPieces(text);
      assert.equal(pieces.join(''), text);
      // The bound is "at most one" for the sake of a last piece made of spaces: trimmed it is '',
      // and splitting '' still gives one element. The empty text gives no pieces, so the loop does
      // not run for it.
      for (const piece of pieces) assert.ok(piece.trim().split(/\s+/).length <= 1, piece);
    });
  }
});

describe('the offline answerer, streamed', () => {
  it('writes the same answer as unstreamed, in several pieces', async () => {
    const pieces: string[] = [];
    const answer = await createOfflineAnswerer({ streamPieceMs: 0 }).answerStream(context, (p) =>
      pieces.push(p),
    );
    assert.deepEqual(answer, composeAnswer(context));
    // Without this, an answer handed over in one piece would pass too, since it also joins to the
    // whole text.
    assert.ok(pieces.length > 10);
    assert.equal(pieces.join(''), answer.text);
  });

  it('can take as long for a whole answer as for its pieces, as a model does', async () => {
    const started = Date.now();
    const paced = createOfflineAnswerer({ streamPieceMs: 2, wholeAtPace: true });
    assert.deepEqual(await paced.answer(context), composeAnswer(context));
    // The wait falls between pieces, not before the first, so n pieces take n - 1 pauses: 101
    // pieces at 2 ms need at least 200 ms. There is no upper bound, because timers may fire late.
    assert.ok(Date.now() - started >= 2 * (wordPieces(composeAnswer(context).text).length - 1));
  });

  it('stops writing when the request is abandoned', async () => {
    const controller = new AbortController();
    const pieces: string[] = [];
    const writing = createOfflineAnswerer({ streamPieceMs: 5 }).answerStream(
      context,
      (piece) => {
        pieces.push(piece);
        // Aborts from inside the callback, when the third piece has already been counted. The
        // pause before the fourth then rejects, which is why exactly three are expected below.
        if (pieces.length === 3) controller.abort();
      },
      controller.signal,
    );
    await assert.rejects(writing, { name: 'AbortError' });
    assert.equal(pieces.length, 3);
  });
});

type Behaviour = (res: http.ServerResponse) => void;

describe('the upstream answerer, streamed', () => {
  let behaviour: Behaviour = () => {};
  let lastBody: { stream?: boolean } = {};
  let origin = '';
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The request is read to its end before `behaviour` replies, so `lastBody` is already set
      // when a test sees the answer.
      lastBody = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      behaviour(res);
    });
  });
  const warnings: object[] = [];
  // Built on each call because `origin` is still empty while the suite is being declared; `before`
  // fills it in once the port is known.
  const answerer = () =>
    createUpstreamAnswerer(
      { baseUrl: `${origin}/v1`, apiKey: 'k', model: 'm', imageModel: 'i', timeoutMs: 2000 },
      { warn: (details) => warnings.push(details) },
    );
  const event = (content: string) =>
    `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

  before(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('asks for a stream and passes each delta on, then answers with the whole text', async () => {
    behaviour = (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(`${event('Tides ')}${event('follow ')}`);
      // The first write carries two events together and the last delta comes 20 ms later with the
      // end mark. The pieces must still come out one per event, whatever way the bytes were
      // grouped.
      setTimeout(() => res.end(`${event('the moon.')}data: [DONE]\n\n`), 20);
    };
    const pieces: string[] = [];
    const answer = await answerer().answerStream(context, (p) => pieces.push(p));
    assert.equal(lastBody.stream, true);
    assert.deepEqual(pieces, ['Tides ', 'follow ', 'the moon.']);
    assert.equal(answer.text, 'Tides follow the moon.');
    assert.ok(answer.followupQuestions.length > 0);
  });

  const failures: [string, Behaviour, RegExp][] = [
    ['an error status', (res) => res.writeHead(500).end('{}'), /answered 500/],
    [
      'an event that is not JSON',
      (res) => res.writeHead(200, { 'content-type': 'text/event-stream' }).end('data: {oops\n\n'),
      /not JSON/,
    ],
    [
      'no text at all',
      (res) => res.writeHead(200, { 'content-type': 'text/event-stream' }).end('data: [DONE]\n\n'),
      /no answer/,
    ],
    [
      'a stream cut off',
      (res) => {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.write(event('Half'));
        // The delay lets the first event go out before the socket is destroyed. The response is
        // never ended, so the client sees a broken connection and not a finished stream.
        setTimeout(() => res.socket?.destroy(), 20);
      },
      /stopped answering/,
    ],
  ];
  for (const [name, failing, message] of failures) {
    it(`fails as a bad gateway on ${name}`, async () => {
      behaviour = failing;
      await assert.rejects(
        answerer().answerStream(context, () => {}),
        (error: unknown) =>
          error instanceof HttpError && error.statusCode === 502 && message.test(error.message),
      );
    });
  }
});
