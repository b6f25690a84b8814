/*
 * Exercises the event-stream parser and the POST transport that feeds it, without a network. The
 * parser cases push text cut at awkward places and expect the same events whatever the cut. The
 * transport cases pass a fake fetch whose response body the test writes, closes or breaks by hand,
 * then check which events arrive and how the promise settles. Order matters there: a test yields
 * to the event loop when the transport must already be waiting on a read before the next step.
 */
import type { FetchLike } from '@/platform/fetch/types';

import { createEventStreamParser, type StreamEvent } from '../../../common/eventStream';

import { isAbortError, postEventStream } from './eventStream';
import { RequestError } from './failure';

/**
 * The parser is never told that the input has ended, so the result holds only events completed by
 * a blank line.
 */
function parse(chunks: string[]): StreamEvent[] {
  const events: StreamEvent[] = [];
  const parser = createEventStreamParser((event) => events.push(event));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

describe('createEventStreamParser', () => {
  const twoEvents = 'event: delta\ndata: {"text":"Hel"}\n\nevent: done\ndata: {"text":"Hello"}\n\n';
  const expected = [
    { event: 'delta', data: '{"text":"Hel"}' },
    { event: 'done', data: '{"text":"Hello"}' },
  ];

  const crlf = twoEvents.replace(/\n/g, '\r\n');
  // "event: delta" is 12 characters long, so this is 12, and a slice up to `firstCr + 1` ends just
  // after the CR, leaving its LF to open the next chunk.
  const firstCr = crlf.indexOf('\r');

  it.each([
    ['whole', [twoEvents]],
    ['one character at a time', twoEvents.split('')],
    ['split inside a field name', [twoEvents.slice(0, 3), twoEvents.slice(3)]],
    [
      'with CRLF ends, split between CR and LF',
      [crlf.slice(0, firstCr + 1), crlf.slice(firstCr + 1)],
    ],
    ['with CR ends', [twoEvents.replace(/\n/g, '\r')]],
  ])('reads the events %s', (_name, chunks) => {
    expect(parse(chunks)).toEqual(expected);
  });

  // A decoder gives "" for a chunk that ends inside a character, so an empty chunk can fall
  // anywhere, between the CR and the LF of one line end included.
  it.each([
    ['"" between CR and LF', [crlf.slice(0, firstCr + 1), '', crlf.slice(firstCr + 1)]],
    ['several "" between CR and LF', [crlf.slice(0, firstCr + 1), '', '', crlf.slice(firstCr + 1)]],
    ['"" after every character', crlf.split('').flatMap((c) => [c, ''])],
    ['"" first and last', ['', crlf, '']],
    [
      '"" between the CR and LF of the blank line that ends an event',
      [crlf.slice(0, crlf.indexOf('\r\n\r\n') + 3), '', crlf.slice(crlf.indexOf('\r\n\r\n') + 3)],
    ],
  ])('reads CRLF events fed with %s as the same events', (_name, chunks) => {
    // Guards the table itself: a wrong slice offset would lose or repeat characters, and the case
    // would no longer test the same input.
    expect(chunks.join('')).toBe(crlf);
    expect(parse(chunks)).toEqual(expected);
  });

  it('joins data lines, skips comments, names unnamed events "message" and keeps colons', () => {
    // The comment block carries no data and so yields no event. "data:b: c" splits at its first
    // colon only, giving "b: c". A bare "event" leaves the name at its default, and a bare "data"
    // counts as one empty line, so the second event has empty data.
    expect(parse([': keep-alive\n\ndata: a\ndata:b: c\n\nevent\ndata\n\n'])).toEqual([
      { event: 'message', data: 'a\nb: c' },
      { event: 'message', data: '' },
    ]);
  });

  it('drops an event the stream never finished', () => {
    // The single line end closes the data line but not the event, which would need a blank line
    // after it.
    expect(parse(['event: delta\ndata: {"text":"half"}\n'])).toEqual([]);
  });
});

/** A Response whose event-stream body is written by the test, chunk by chunk. */
function streamingResponse(status = 200, type = 'text/event-stream') {
  // The assertion holds because the stream's constructor calls `start` synchronously, before
  // anything uses the controller.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => (controller = c),
    cancel: () => {
      cancelled = true;
    },
  });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { status, headers: { 'Content-Type': type } }),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    close: () => controller.close(),
    fail: () => controller.error(new TypeError('network lost')),
    isCancelled: () => cancelled,
  };
}

/**
 * A zero timer runs after the pending promise callbacks, so the transport can get through its
 * chain of awaits.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('postEventStream', () => {
  const options = (events: StreamEvent[], extra: object = {}) => ({
    connectTimeoutMs: 1000,
    idleTimeoutMs: 200,
    // The braces drop the number `push` returns: the callback gives undefined, so reading goes on.
    onEvent: (event: StreamEvent) => {
      events.push(event);
    },
    ...extra,
  });

  it('hands each event over as it arrives and ends when the server closes the stream', async () => {
    const stream = streamingResponse();
    const fetchFn: FetchLike = jest.fn(async () => stream.response);
    const events: StreamEvent[] = [];
    const done = postEventStream(
      fetchFn,
      'http://x/api/chat/stream',
      { method: 'POST' },
      options(events),
    );
    await flush();
    stream.write('event: delta\ndata: {"text":"Hi"}\n\n');
    await flush();
    // Checked while the body is still open, which proves that events are not held back until the
    // stream closes.
    expect(events).toEqual([{ event: 'delta', data: '{"text":"Hi"}' }]);
    stream.write('event: done\ndata: {}\n\n');
    stream.close();
    await done;
    expect(events.map((e) => e.event)).toEqual(['delta', 'done']);
  });

  it('stops at the event its caller stops at: resolves with the body still open and cancels it', async () => {
    const stream = streamingResponse();
    const events: string[] = [];
    const done = postEventStream(
      async () => stream.response,
      'http://x',
      {},
      {
        connectTimeoutMs: 1000,
        idleTimeoutMs: 200,
        onEvent: (event) => {
          events.push(event.event);
          return event.event === 'done' ? 'stop' : undefined;
        },
      },
    );
    // All three events arrive in one chunk, so the parser still meets the last delta after 'stop';
    // the `stopped` flag in `readBody` keeps it from the caller.
    stream.write('event: delta\ndata: {}\n\nevent: done\ndata: {}\n\nevent: delta\ndata: {}\n\n');
    await done;
    expect(events).toEqual(['delta', 'done']);
    expect(stream.isCancelled()).toBe(true);
  });

  it.each([
    ['a refused request', () => Promise.reject(new TypeError('refused')), 'cannot-connect'],
    ['a 404', async () => new Response('{"error":{}}', { status: 404 }), 'rejected'],
    ['a 401', async () => new Response('', { status: 401 }), 'unauthorized'],
    ['a 500', async () => new Response('', { status: 500 }), 'server'],
    ['a JSON success', async () => new Response('{}', { status: 200 }), 'bad-data'],
  ])('classifies %s', async (_name, answer, kind) => {
    // One promise serves both assertions, so the request is made once.
    const failure = postEventStream(answer, 'http://x', {}, options([]));
    await expect(failure).rejects.toBeInstanceOf(RequestError);
    await expect(failure).rejects.toMatchObject({ kind });
  });

  it('keeps the status and body of a refusal, so a caller can tell an old backend by its 404', async () => {
    const fetchFn: FetchLike = async () => new Response('gone', { status: 404 });
    await expect(postEventStream(fetchFn, 'http://x', {}, options([]))).rejects.toMatchObject({
      status: 404,
      responseText: 'gone',
    });
  });

  it('fails as a timeout when the server goes silent between pieces', async () => {
    const stream = streamingResponse();
    const events: StreamEvent[] = [];
    const failure = postEventStream(async () => stream.response, 'http://x', {}, options(events));
    stream.write('event: delta\ndata: {"text":"a"}\n\n');
    // The idle timer starts anew for each read: the first gets the delta, the second waits 200 ms
    // and fails.
    await expect(failure).rejects.toMatchObject({ kind: 'timeout' });
    expect(events).toHaveLength(1);
  });

  it('fails as cannot-connect when the connection is lost mid-stream', async () => {
    const stream = streamingResponse();
    const failure = postEventStream(async () => stream.response, 'http://x', {}, options([]));
    // Lets the transport open the body first, so the break hits a waiting read.
    await flush();
    stream.fail();
    await expect(failure).rejects.toMatchObject({ kind: 'cannot-connect' });
  });

  it('stops reading and aborts the request when the caller aborts', async () => {
    const stream = streamingResponse();
    let sentSignal: AbortSignal | undefined;
    const fetchFn: FetchLike = async (_url, init) => {
      // This is the transport's own signal, which the caller's abort reaches only by being
      // forwarded.
      sentSignal = init?.signal ?? undefined;
      return stream.response;
    };
    const caller = new AbortController();
    const events: StreamEvent[] = [];
    const failure = postEventStream(
      fetchFn,
      'http://x',
      {},
      options(events, { signal: caller.signal }),
    );
    await flush();
    caller.abort();
    // Had the promise resolved, `error` would be undefined and the next check would fail.
    const error = await failure.catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    expect(sentSignal?.aborted).toBe(true);
    expect(events).toEqual([]);
  });
});
