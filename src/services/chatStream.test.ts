/*
 * Exercises streamed replies from the request on the wire up to the choice between streaming and
 * asking whole. The chatStream and stop tests run the real chat client over the real request
 * client, with one fake fetch for the stream and another for JSON requests such as the stop.
 * `openStream` lets a test write, break or leave open the body while the client reads it, so those
 * tests wait a turn to let the client catch up. The last two groups skip the network: one
 * classifies hand-made errors, the other gives `createReplyStreamer` stub senders and records the
 * order of their calls.
 */
import { STREAM_ID_PATTERN, type SendReply, type StopRequest } from '../../common/chatWire';
import type { FetchLike } from '@/platform/fetch/types';

import { createApiClient, isAbortError, RequestError } from './api';

import { createChatClient } from './chatClient';
import { isUnknownConversation } from './chatReplies';
import { createReplyStreamer, isMissingStreamRoute, type StreamControl } from './chatStream';

const reply: SendReply = { text: 'Hello there', chatId: 'c-1', followupQuestions: ['More?'] };

/**
 * Writes events in the wire format: an event line, a JSON data line and the blank line that ends
 * the event. `['delta', { text: 'Hi' }]` becomes `event: delta`, then `data: {"text":"Hi"}`.
 */
const sse = (...events: [string, unknown][]) =>
  events.map(([event, data]) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`).join('');

function eventStreamAnswer(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/event-stream' } });
}

/** An event-stream answer whose body the test writes and then breaks or leaves open. */
function openStream() {
  // The assertion holds because the `ReadableStream` constructor runs `start` at once, before
  // `openStream` returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => (controller = c),
    cancel: () => {
      cancelled = true;
    },
  });
  return {
    response: new Response(body, { headers: { 'Content-Type': 'text/event-stream' } }),
    write: (text: string) => controller.enqueue(new TextEncoder().encode(text)),
    fail: () => controller.error(new TypeError('network lost')),
    isCancelled: () => cancelled,
  };
}

/**
 * The stream route of the real chat client over the real request client: its stream fetch is
 * `fetchFn`, and its JSON fetch (the stop's) is `jsonFetch`, which refuses by default.
 */
function client(
  fetchFn: FetchLike,
  jsonFetch: FetchLike = () => Promise.reject(new Error('a stream goes through the stream fetch')),
) {
  const logged: unknown[] = [];
  const api = createApiClient({
    getIdToken: async () => 'id-token',
    fetch: jsonFetch,
    streamFetch: fetchFn,
    baseUrl: () => 'http://backend/api/',
    idleTimeoutMs: 200,
  });
  const stream = createChatClient({
    api,
    log: (_label, ...details) => logged.push(...details),
  });
  return { stream, logged };
}

/** The body a fetch call sent, parsed. */
const sentBody = (init: RequestInit | undefined): Record<string, unknown> =>
  JSON.parse(String(init?.body)) as Record<string, unknown>;

describe('chatStream', () => {
  it('posts the payload with the token, reports the growing text and answers the final reply', async () => {
    const fetchFn = jest.fn<Promise<Response>, Parameters<FetchLike>>(async () =>
      eventStreamAnswer(
        sse(['delta', { text: 'Hello' }], ['delta', { text: ' there' }], ['done', reply]),
      ),
    );
    const { stream } = client(fetchFn);
    const seen: string[] = [];
    const result = await stream.chatStream(
      { message: 'Hi', chatId: 'c-1' },
      { onText: (t) => seen.push(t) },
    );
    expect(result).toEqual({ ok: true, data: reply });
    // `onText` gets the whole text so far, not the new piece: 'Hello' and then ' there' are
    // reported as 'Hello' and 'Hello there'.
    expect(seen).toEqual(['Hello', 'Hello there']);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('http://backend/api/chat/stream');
    expect(init?.headers).toMatchObject({ token: 'Bearer id-token' });
    // The id is new on each request, so it is taken out and matched by pattern; the rest must
    // equal the caller's payload exactly.
    const { streamId, ...sent } = sentBody(init);
    expect(sent).toEqual({ message: 'Hi', chatId: 'c-1' });
    expect(streamId).toMatch(new RegExp(STREAM_ID_PATTERN));
  });

  // A connection that closes normally is still a failure when no `done` came, and a `done` is not
  // enough either: without a `chatId` its reply is bad data.
  it.each([
    [
      'an error event',
      sse(['delta', { text: 'Hal' }], ['error', { error: { code: 'x', message: 'y' } }]),
      'server',
    ],
    [
      'a stream that ends without its final event',
      sse(['delta', { text: 'Hal' }]),
      'cannot-connect',
    ],
    ['an unreadable piece', 'event: delta\ndata: nope\n\n', 'bad-data'],
    ['a final reply without a chatId', sse(['done', { text: 'x' }]), 'bad-data'],
  ])('fails on %s, logging the classified failure', async (_name, body, kind) => {
    const { stream, logged } = client(async () => eventStreamAnswer(body));
    const result = await stream.chatStream({ message: 'Hi' }, { onText: () => {} });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.kind).toBe(kind);
    expect(logged).toHaveLength(1);
  });

  // The backend sends `done` only once the exchange is stored: whatever the connection does
  // afterwards, the reply is the one the backend keeps, and an error reply would make the user
  // ask again for an answer already stored.
  it.each<[string, (stream: ReturnType<typeof openStream>) => void]>([
    ['the connection then breaks', (stream) => stream.fail()],
    ['the server then goes silent past the idle time', () => {}],
  ])('keeps the complete reply when %s, and closes the request', async (_name, after) => {
    const stream = openStream();
    const { stream: chat, logged } = client(async () => stream.response);
    const pending = chat.chatStream({ message: 'Hi' }, { onText: () => {} });
    stream.write(sse(['delta', { text: 'Hello there' }], ['done', reply]));
    // Gives the client a turn to read `done`. Breaking a stream discards the chunks still queued,
    // so without this wait the first row could lose the reply it is about.
    await new Promise((resolve) => setTimeout(resolve, 0));
    after(stream);
    expect(await pending).toEqual({ ok: true, data: reply });
    // An errored stream no longer calls its `cancel`, so in the first row this also shows that the
    // client closed the request before the break.
    expect(stream.isCancelled()).toBe(true);
    expect(logged).toEqual([]);
  });

  // The same code comes in two ways, as the body of a 404 and as an event inside a 200 stream, and
  // `isUnknownConversation` must recognise both.
  it.each<[string, () => Response]>([
    [
      'a 404 before the stream starts',
      () => new Response('{"error":{"code":"chat_not_found","message":"x"}}', { status: 404 }),
    ],
    [
      'an error event once it has started',
      () => eventStreamAnswer(sse(['error', { error: { code: 'chat_not_found', message: 'x' } }])),
    ],
  ])('lets the caller see a conversation the backend does not know: %s', async (_name, answer) => {
    const { stream } = client(async () => answer());
    const result = await stream.chatStream({ message: 'Hi', chatId: 'c-0' }, { onText: () => {} });
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(isUnknownConversation(result.failure)).toBe(true);
      // Both refusals can carry a 404. Taking this one for a missing route would make the reply
      // streamer give up streaming because of one unknown conversation.
      expect(isMissingStreamRoute(result.failure)).toBe(false);
    }
  });

  it('passes a refusal through with its status, so the caller can see a missing route', async () => {
    const { stream } = client(
      async () => new Response('{"error":{"code":"no_such_route"}}', { status: 404 }),
    );
    const result = await stream.chatStream({ message: 'Hi' }, { onText: () => {} });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(isMissingStreamRoute(result.failure)).toBe(true);
  });

  it('rejects with an AbortError when the caller drops the stream', async () => {
    const controller = new AbortController();
    // Never answers; it settles through the abort signal alone, so a client that did not pass the
    // signal on could leave the test hanging.
    const fetchFn: FetchLike = async (_url, init) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    const { stream } = client(fetchFn);
    const pending = stream.chatStream(
      { message: 'Hi' },
      { onText: () => {}, signal: controller.signal },
    );
    controller.abort();
    // An abort rejects, unlike the other failures, which resolve with `ok: false`. If the call did
    // resolve, `isAbortError` would get the result object and the check would fail.
    expect(isAbortError(await pending.catch((e: unknown) => e))).toBe(true);
  });
});

describe('stopping a streamed reply', () => {
  /** A stream the test writes, over a client whose stop requests are recorded and answered. */
  function stoppable(
    stopAnswer: () => Promise<Response> = async () => Response.json({ ok: true }),
  ) {
    const stream = openStream();
    const streamInits: (RequestInit | undefined)[] = [];
    const stops: { url: string; headers: unknown; body: StopRequest }[] = [];
    // The answer begins when the test says so.
    let begin!: () => void;
    const begun = new Promise<void>((resolve) => (begin = resolve));
    const chat = client(
      async (_url, init) => {
        // Recorded before the wait, so a test can read the stream id of a request whose answer has
        // not begun.
        streamInits.push(init);
        await begun;
        return stream.response;
      },
      async (url, init) => {
        stops.push({ url: String(url), headers: init?.headers, body: sentBody(init) as never });
        return stopAnswer();
      },
    );
    const seen: string[] = [];
    const controls: StreamControl[] = [];
    const pending = chat.stream.chatStream(
      { message: 'Hi', chatId: 'c-1' },
      { onText: (text) => seen.push(text), onStream: (control) => controls.push(control) },
    );
    const streamIdSent = async () => {
      // The id token comes from an async function, so the request may not have left yet when
      // `chatStream` returns.
      await tick();
      return sentBody(streamInits[0]).streamId;
    };
    return { stream, stops, seen, controls, pending, streamIdSent, begin, logged: chat.logged };
  }
  // A zero timeout runs after the promise callbacks already due, which lets the client send, read
  // a chunk and report it before the test goes on.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('gives every request a fresh stream id, which the stop names', async () => {
    const first = stoppable();
    const second = stoppable();
    first.begin();
    // `second` is never begun: its id is read from the request alone.
    const [a, b] = [await first.streamIdSent(), await second.streamIdSent()];
    expect(a).toMatch(new RegExp(STREAM_ID_PATTERN));
    expect(b).toMatch(new RegExp(STREAM_ID_PATTERN));
    expect(a).not.toBe(b);

    first.stream.write(sse(['delta', { text: 'Hello' }]));
    await tick();
    expect(await first.controls[0].stop(5)).toEqual({ ok: true, data: true });
    expect(first.stops).toEqual([
      {
        url: 'http://backend/api/chat/stop',
        headers: expect.objectContaining({ token: 'Bearer id-token' }),
        body: { streamId: a, received: 5 },
      },
    ]);
  });

  it('hands the stop over once the backend streams, draws nothing after it and takes the stopped done', async () => {
    const { stream, stops, seen, controls, pending, begin } = stoppable();
    await tick();
    // Before the answer has begun there is nothing to stop.
    expect(controls).toHaveLength(0);
    begin();
    await tick();
    // The control comes with the start of the answer, before a first delta; later deltas must not
    // hand it over again.
    expect(controls).toHaveLength(1);
    stream.write(sse(['delta', { text: 'Hel' }]));
    await tick();
    expect(controls).toHaveLength(1);
    stream.write(sse(['delta', { text: 'lo the' }]));
    await tick();
    // The user saw "Hel" (the frame had not drawn more): that is what is asked to be kept.
    const asked = controls[0].stop(3);
    // Sent while the stop is still under way: this piece must not reach `onText`, so `seen` ends
    // at 'Hello the'.
    stream.write(sse(['delta', { text: 're' }]));
    const stopped: SendReply = { text: 'Hel', chatId: 'c-1', stopped: true };
    stream.write(sse(['done', stopped]));
    // The backend's shorter text wins over the longer one already reported.
    expect(await pending).toEqual({ ok: true, data: stopped });
    expect(await asked).toMatchObject({ ok: true });
    expect(seen).toEqual(['Hel', 'Hello the']);
    expect(stops.map((stop) => stop.body.received)).toEqual([3]);
    // Asked twice, it stops once.
    await controls[0].stop(3);
    expect(stops).toHaveLength(1);
  });

  // Columns after the name are the pieces, the length passed to `stop` and the `received` it
  // sends. 'Hi 👋' is 3 + 2 = 5 units, so 99 is cut to 5, while with ' there' 11 units have arrived
  // and 5 stands. NaN has to become 0 before the body is built, as JSON would write it as null.
  it.each<[string, string[], number, number]>([
    // UTF-16 code units, as the backend counts them: an emoji is two.
    ['an emoji counts two units', ['Hi 👋', ' there'], 5, 5],
    ['never more than arrived', ['Hi 👋'], 99, 5],
    ['never below nothing', ['Hi'], -3, 0],
    ['a fraction counts its whole units', ['Hello'], 2.7, 2],
    ['not a number counts nothing', ['Hello'], Number.NaN, 0],
  ])('counts received: %s', async (_name, pieces, shown, received) => {
    const { stream, stops, controls, seen, begin } = stoppable();
    begin();
    await tick();
    stream.write(sse(...pieces.map((text): [string, unknown] => ['delta', { text }])));
    await tick();
    expect(seen[seen.length - 1]).toBe(pieces.join(''));
    await controls[0].stop(shown);
    expect(stops[0].body.received).toBe(received);
  });

  it('hands over a refused stop as a failure, logged, and the stream runs on', async () => {
    const { stream, controls, pending, logged, begin } = stoppable(
      async () =>
        new Response('{"error":{"code":"internal_error","message":"x"}}', { status: 500 }),
    );
    begin();
    await tick();
    stream.write(sse(['delta', { text: 'Hel' }]));
    await tick();
    const asked = await controls[0].stop(3);
    expect(asked.ok).toBe(false);
    if (!asked.ok) expect(asked.failure.kind).toBe('server');
    expect(logged).toHaveLength(1);
    stream.write(sse(['done', reply]));
    // A refused stop must not end the reply: the stream is still read, and its `done` is taken as
    // if no stop had been asked.
    expect(await pending).toEqual({ ok: true, data: reply });
  });
});

describe('isMissingStreamRoute', () => {
  const refusal = (status: number, body: string) =>
    new RequestError(status === 404 ? 'rejected' : 'server', 'x', status, body);
  // A 404 without a readable code counts as a missing route, since a server that lacks it may
  // answer with any page. A 404 with a code for a missing conversation or file does not, nor do
  // the 400 and the 500.
  it.each([
    [404, '{"error":{"code":"no_such_route","message":"No such API route"}}', true],
    [404, '<html>Not Found</html>', true],
    [404, '', true],
    [404, '{"error":{"code":"chat_not_found"}}', false],
    [404, '{"error":{"code":"file_not_found"}}', false],
    [400, '{"error":{"code":"bad_request"}}', false],
    [500, '', false],
  ])('%s %s → %s', (status, body, expected) => {
    expect(isMissingStreamRoute(refusal(status, body))).toBe(expected);
  });
});

describe('createReplyStreamer', () => {
  // The texts differ so that the result shows which route answered; `as const` keeps `ok` a
  // literal, which tells success from failure in the types.
  const whole = { ok: true, data: { text: 'whole', chatId: 'c' } } as const;
  const streamed = { ok: true, data: { text: 'streamed', chatId: 'c' } } as const;
  const missing = {
    ok: false,
    failure: new RequestError('rejected', 'x', 404, '{"error":{"code":"no_such_route"}}'),
  } as const;

  function streamer(enabled: boolean, streamAnswer: typeof streamed | typeof missing) {
    const calls: string[] = [];
    const streamReply = createReplyStreamer({
      chatSend: async () => {
        calls.push('send');
        return whole;
      },
      chatStream: async () => {
        calls.push('stream');
        return streamAnswer;
      },
      enabled: () => enabled,
      log: () => {},
    });
    return { calls, send: () => streamReply({ message: 'Hi' }, { onText: () => {} }) };
  }

  it('streams while the switch is on', async () => {
    const { calls, send } = streamer(true, streamed);
    expect(await send()).toEqual(streamed);
    expect(calls).toEqual(['stream']);
  });

  it('asks whole while the switch is off', async () => {
    const { calls, send } = streamer(false, streamed);
    expect(await send()).toEqual(whole);
    expect(calls).toEqual(['send']);
  });

  it('falls back to chat/send for that message and the rest of the run on a backend without the route', async () => {
    const { calls, send } = streamer(true, missing);
    expect(await send()).toEqual(whole);
    expect(await send()).toEqual(whole);
    // The first message costs two calls, the failed stream and then the send. The second goes
    // straight to `chat/send`, because the streamer remembers that the route is missing.
    expect(calls).toEqual(['stream', 'send', 'send']);
  });
});
