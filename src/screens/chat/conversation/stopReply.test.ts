/*
 * Plays replies through a fake stream and presses the stop button at chosen moments, then checks
 * the entry left behind, the saved list, the counters and the waiting flags. A case usually sends
 * a question, opens the stream, feeds it pieces, draws a frame so they count as shown, presses
 * stop and then decides how the stream ends. That order matters, because only drawn text is kept
 * and only an opened stream can be stopped. Fake timers let the cases step exactly to the limit on
 * waiting for the backend's `done`. Sends come first, re-asks after them.
 */
import { RequestError } from '@/services/api';
import type { ApiResult } from '@/services/chatReplies';

import { reply, settle, startConversation } from './testing/fakePorts';
import { answered, fakeStream, type FakeStreamOptions } from './testing/fakeStream';
import {
  ERROR_REPLY_TEXT,
  initialMessage,
  STOP_WAIT_MS,
  type ChatLaunchParams,
  type ChatMessage,
} from './types';

/**
 * Joins a started conversation to the fake stream that serves its replies, so a test can act as
 * both the user and the backend. `state()` has to be called afresh after each step, as it returns
 * the state of that moment.
 */
function streamedConversation(params: ChatLaunchParams = {}, options: FakeStreamOptions = {}) {
  const stream = fakeStream(options);
  const conversation = startConversation(params, { streamReply: stream.streamReply });
  return { ...conversation, stream };
}
type Conversation = ReturnType<typeof streamedConversation>;

const QUESTION = 'Explain tides';
const lastEntry = (c: Conversation): ChatMessage | undefined =>
  c.state().messages[c.state().messages.length - 1];

/**
 * Sends the question and lets the backend begin to write: the reply can be stopped now. The
 * send's promise comes wrapped, so awaiting this does not wait for the reply.
 */
async function sendAndOpen(c: Conversation, text = QUESTION) {
  const sending = c.state().sendMessage(text);
  // Lets the send get as far as requesting its stream; before that, `last()` would not yet be this
  // send's stream.
  await settle();
  c.stream.last().open();
  return { sending };
}

/** A first exchange that streams to its end, so the conversation has the id "c1". */
async function firstExchange(c: Conversation) {
  // Leaves three entries: the greeting (0), "Hello" (1) and its reply (2). A question sent next
  // therefore gets id 3 and its reply id 4, the numbers the cases below expect.
  const { sending } = await sendAndOpen(c, 'Hello');
  await c.stream.last().finish(answered('Hi there.', 'c1', { followupQuestions: ['Why?'] }));
  await sending;
}

// The wait after a press runs on a timer, so the tests move the clock by hand instead of really
// waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the stop button', () => {
  it('is offered from the moment the backend streams until the reply is in, never for a whole reply', async () => {
    const c = streamedConversation();
    const sending = c.state().sendMessage(QUESTION);
    await settle();
    // The request is out but the backend has not begun to write, so there is nothing to stop yet.
    expect(c.state().canStopReply).toBe(false);
    c.stream.last().open();
    expect(c.state().canStopReply).toBe(true);
    await c.stream.last().finish(answered('Tides.', 'c1'));
    await sending;
    expect(c.state().canStopReply).toBe(false);

    // Pictures come whole from chat/send: the loading dots, and no stop button.
    const pictures = streamedConversation({ isImageGenerator: true });
    const seen: boolean[] = [];
    // Records every state change, so even a brief offer of the button between two checks would be
    // caught.
    pictures.store.subscribe((state) => seen.push(state.canStopReply));
    const picture = pictures.state().sendMessage('A red fox');
    await settle();
    expect(pictures.state().isAwaitingReply).toBe(true);
    await pictures.fake.lastPost().answer(reply('Here it is', 'c2', { url: 'https://x/p.png' }));
    await picture;
    expect(seen).not.toContain(true);
    // Pressed with nothing streaming, it does nothing.
    const before = pictures.state();
    pictures.state().stopReply();
    // The very same state object: the press made no change at all, not even one with equal values.
    expect(pictures.state()).toBe(before);
  });

  it('keeps the text shown at the press, asks to keep that much, and saves it as a reply without follow-ups', async () => {
    const c = streamedConversation();
    await firstExchange(c);
    const { sending } = await sendAndOpen(c);
    const stream = c.stream.last();
    stream.piece('Tides 👋 ');
    c.fake.drawFrame();
    // Arrived, not drawn yet: not shown, so not kept.
    stream.piece('follow');

    c.state().stopReply();
    // The flags fall at the press itself, while the shown text stays on screen until the stream
    // has ended and the entry takes its place.
    expect(c.state()).toMatchObject({
      canStopReply: false,
      isAwaitingReply: false,
      streamingReply: { text: 'Tides 👋 ' },
    });
    // UTF-16 code units of what was shown: the emoji counts two.
    expect(stream.stops).toEqual([9]);
    // Nothing more is drawn after the press.
    c.fake.drawFrame();
    stream.piece(' the moon');
    c.fake.drawFrame();
    expect(c.state().streamingReply).toEqual({ text: 'Tides 👋 ' });

    await stream.finish(answered('Tides 👋 ', 'c1', { stopped: true }));
    await sending;
    // The request carries "c1" because the first exchange gave the conversation that id. Compared
    // strictly below, so a `followupQuestions` key left as undefined would fail.
    const expected: ChatMessage = {
      role: 'ai',
      message: 'Tides 👋 ',
      id: 4,
      isImageGenerator: false,
      chatId: 'c1',
      payload: { message: QUESTION, chatId: 'c1' },
    };
    expect(lastEntry(c)).toStrictEqual(expected);
    expect(c.state().streamingReply).toBeUndefined();
    expect(c.fake.storedList('c1')?.[4]).toStrictEqual(expected);
    // Counted as a returned request, not toward the rating request.
    expect(c.fake.counters).toMatchObject({ askChat: 2, rating: 1 });
    // The backend's own `done` ended the stream, so the client had no need to abort it.
    expect(stream.aborted()).toBe(false);
  });

  it('keeps no entry when nothing was shown, and the user can send again at once', async () => {
    const c = streamedConversation();
    const { sending: first } = await sendAndOpen(c);
    c.state().stopReply();
    // Opened but without a drawn piece, so the length to keep is 0.
    expect(c.stream.last().stops).toEqual([0]);
    expect(c.state()).toMatchObject({ isAwaitingReply: false, canStopReply: false });

    // Sent before the stopped reply's `done`: its wait is its own.
    const again = c.state().sendMessage('Why two a day?');
    await settle();
    expect(c.state().isAwaitingReply).toBe(true);
    // The first stream is the stopped one; `last()` would by now be the second send's.
    await c.stream.streams[0].finish(answered('', 'c1', { stopped: true }));
    await first;
    // The stopped send has just run its `finally`. Had it cleared the flag there, the second send
    // would have lost its loading dots while still waiting.
    expect(c.state().isAwaitingReply).toBe(true);
    expect(c.state().messages.map((m) => [m.role, m.message])).toEqual([
      ['ai', initialMessage],
      ['user', QUESTION],
      ['user', 'Why two a day?'],
    ]);
    // The backend gave the conversation its id with the stopped reply: it is saved under it.
    expect(c.state().chatId).toBe('c1');
    // The greeting and the two questions; the stopped reply brought an id but no entry.
    expect(c.fake.storedList('c1')).toHaveLength(3);

    await c.stream.last().finish(answered('Two bulges.', 'c1'));
    await again;
    expect(lastEntry(c)).toMatchObject({ role: 'ai', message: 'Two bulges.' });
    expect(c.state().isAwaitingReply).toBe(false);
  });

  // A name for the case, the options of its fake stream, and the step that makes the ending happen
  // after the press.
  type Ending = [string, FakeStreamOptions, (c: Conversation) => Promise<void>];
  it.each<Ending>([
    [
      'its done does not come in time',
      {},
      async () => {
        // Stops one millisecond short of the limit, so the last step is the one that reaches it.
        await jest.advanceTimersByTimeAsync(STOP_WAIT_MS - 1);
        // Still waiting for the backend's `done`.
        await jest.advanceTimersByTimeAsync(1);
      },
    ],
    [
      'the stop request fails',
      {
        stopAnswer: async (): Promise<ApiResult<true>> => ({
          ok: false,
          failure: new RequestError('cannot-connect', 'offline'),
        }),
      },
      () => settle(),
    ],
    [
      'the stream breaks off after the press',
      {},
      (c) =>
        c.stream
          .last()
          .finish({ ok: false, failure: new RequestError('cannot-connect', 'broke off') }),
    ],
  ])(
    'keeps the shown text when %s, ending the stream itself',
    async (_name, options, afterPress) => {
      const c = streamedConversation({}, options);
      await firstExchange(c);
      const { sending } = await sendAndOpen(c);
      c.stream.last().piece('Tides follow');
      c.fake.drawFrame();
      c.state().stopReply();
      await afterPress(c);
      await sending;
      // No `done` delivered an id in these cases; "c1" is the one the conversation already had.
      expect(lastEntry(c)).toStrictEqual({
        role: 'ai',
        message: 'Tides follow',
        id: 4,
        isImageGenerator: false,
        chatId: 'c1',
        payload: { message: QUESTION, chatId: 'c1' },
      });
      expect(c.state().streamingReply).toBeUndefined();
      expect(c.fake.storedList('c1')?.[4]).toMatchObject({ message: 'Tides follow' });
      expect(c.state().chatId).toBe('c1');
    },
  );

  it('waits for the done up to its time limit: a done that comes is the reply', async () => {
    const c = streamedConversation();
    const { sending } = await sendAndOpen(c);
    c.stream.last().piece('Tides');
    c.fake.drawFrame();
    c.state().stopReply();
    await jest.advanceTimersByTimeAsync(STOP_WAIT_MS - 1);
    expect(c.stream.last().aborted()).toBe(false);
    // The press alone settles nothing about the id: a first reply has none until the `done`
    // arrives.
    expect(c.state().chatId).toBeUndefined();
    await c.stream.last().finish(answered('Tides', 'c7', { stopped: true }));
    await sending;
    // Passes the moment the limit would have struck, to show that a `done` in time cancels its
    // effect: no abort and no second entry.
    await jest.advanceTimersByTimeAsync(1);
    expect(c.stream.last().aborted()).toBe(false);
    expect(lastEntry(c)).toMatchObject({ message: 'Tides', chatId: 'c7' });
    expect(c.state().chatId).toBe('c7');
    expect(c.state().messages).toHaveLength(3);
  });

  it('keeps a first reply it ended itself without an id: nothing is saved until a reply brings one', async () => {
    const c = streamedConversation();
    const { sending } = await sendAndOpen(c);
    c.stream.last().piece('Tides');
    c.fake.drawFrame();
    c.state().stopReply();
    await jest.advanceTimersByTimeAsync(STOP_WAIT_MS);
    await sending;
    // Strict, so the entry may not even hold a `chatId` key set to undefined.
    expect(lastEntry(c)).toStrictEqual({
      role: 'ai',
      message: 'Tides',
      id: 2,
      isImageGenerator: false,
      payload: { message: QUESTION },
    });
    expect(c.fake.storedIndex()).toEqual({});

    const next = c.state().sendMessage('Why?');
    await settle();
    // Neither the state nor the last entry has an id to offer, so the request goes out without one
    // and the backend starts a conversation.
    expect(c.stream.last().payload).toEqual({ message: 'Why?' });
    await c.stream.last().finish(answered('Because.', 'c9'));
    await next;
    // The first id saves the whole list, including the stopped reply that had stayed unsaved until
    // now.
    expect(c.fake.storedList('c9')?.map((m) => m.message)).toEqual([
      initialMessage,
      QUESTION,
      'Tides',
      'Why?',
      'Because.',
    ]);
  });

  it('leaves a connection that breaks while the reply streams, unstopped, the error reply it always was', async () => {
    const c = streamedConversation();
    const { sending } = await sendAndOpen(c);
    c.stream.last().piece('Tides fol');
    c.fake.drawFrame();
    expect(c.state().canStopReply).toBe(true);
    await c.stream
      .last()
      .finish({ ok: false, failure: new RequestError('cannot-connect', 'broke off') });
    await sending;
    expect(lastEntry(c)).toMatchObject({ message: ERROR_REPLY_TEXT, error: true });
    // Searches the serialised list, so the partial text may not survive in any field of any entry.
    expect(JSON.stringify(c.state().messages)).not.toContain('Tides fol');
    expect(c.state()).toMatchObject({ canStopReply: false, streamingReply: undefined });
    // Nobody pressed stop, so no stop request may have been sent.
    expect(c.stream.last().stops).toEqual([]);
  });

  it('drops a stopped reply whose conversation is replaced meanwhile', async () => {
    const c = streamedConversation();
    const { sending } = await sendAndOpen(c);
    c.stream.last().piece('Tides');
    c.fake.drawFrame();
    c.state().stopReply();
    c.state().pickTaskInScreen({ id: 9, content: 'Write a poem' });
    // Resolves without a `done` and before the clock moves: replacing the conversation ends the
    // wait by itself.
    await sending;
    // Runs past the limit as well, so a late timer would have its chance to bring the dropped
    // reply back.
    await jest.advanceTimersByTimeAsync(STOP_WAIT_MS);
    expect(c.state().messages).toEqual([{ role: 'ai', message: 'Write a poem', id: 0 }]);
    expect(c.state().streamingReply).toBeUndefined();
    expect(JSON.stringify([...c.fake.values.values()])).not.toContain('Tides');
  });
});

describe('stopping an asked-again reply', () => {
  // Asks the first reply again and opens its stream. `before` is the entry object itself, taken
  // while the re-ask runs, so a case can tell an untouched entry from an equal copy.
  async function reAskOpen(c: Conversation) {
    await firstExchange(c);
    const position = c.state().messages.length - 1;
    const again = c.state().handleReAsk(position);
    await settle();
    c.stream.last().open();
    return { again, position, before: c.state().messages[position] };
  }

  it('replaces the entry with the text shown, without follow-ups, and counts no rating', async () => {
    const c = streamedConversation();
    const { again, position, before } = await reAskOpen(c);
    c.stream.last().piece('The moon');
    c.fake.drawFrame();
    c.state().stopReply();
    // `replaces` keeps pointing at the old entry after the press, so the shown text stays in its
    // place until the entry is replaced.
    expect(c.state()).toMatchObject({
      isReAsking: false,
      canStopReply: false,
      streamingReply: { text: 'The moon', replaces: position },
    });
    await c.stream.last().finish(answered('The moon', 'c1', { stopped: true }));
    await again;
    // Its id, role and conversation stay; the request is the one asked again.
    const { followupQuestions: _dropped, ...kept } = before;
    // The first request had no id to send; the repeated one goes out under "c1", and its payload
    // is the one kept.
    const expected = { ...kept, message: 'The moon', payload: { message: 'Hello', chatId: 'c1' } };
    expect(c.state().messages[position]).toStrictEqual(expected);
    expect(c.fake.storedList('c1')?.[position]).toStrictEqual(expected);
    expect(c.state().streamingReply).toBeUndefined();
    // Still the 1 from the first exchange.
    expect(c.fake.counters.rating).toBe(1);
  });

  it('leaves the entry as it was when nothing of the new answer was shown', async () => {
    const c = streamedConversation();
    const { again, position, before } = await reAskOpen(c);
    c.state().stopReply();
    await c.stream.last().finish(answered('', 'c1', { stopped: true }));
    await again;
    // Identity, not equality: the old answer keeps its follow-up questions and its original
    // request.
    expect(c.state().messages[position]).toBe(before);
    expect(c.state().messages).toHaveLength(3);
    expect(c.state().isReAsking).toBe(false);
  });

  it('stops a send and a re-ask streaming together with one press', async () => {
    const c = streamedConversation();
    const { again, position } = await reAskOpen(c);
    c.stream.last().piece('The moon');
    c.fake.drawFrame();
    // The question lands after the entry being asked again, so `position` still points at the
    // right one.
    const { sending } = await sendAndOpen(c, 'And the sun?');
    c.stream.last().piece('The sun');
    c.fake.drawFrame();
    c.state().stopReply();
    // Leaves out the first exchange's stream. "The moon" is 8 units long and "The sun" 7, so each
    // stream is told its own length.
    expect(c.stream.streams.slice(1).map((s) => s.stops)).toEqual([[8], [7]]);
    expect(c.state()).toMatchObject({ isAwaitingReply: false, isReAsking: false });
    // Neither stream gets a `done`, so both replies are settled by the time limit, each with its
    // own shown text.
    await jest.advanceTimersByTimeAsync(STOP_WAIT_MS);
    await Promise.all([again, sending]);
    expect(c.state().messages[position]).toMatchObject({ message: 'The moon' });
    expect(lastEntry(c)).toMatchObject({ message: 'The sun', chatId: 'c1' });
    expect(lastEntry(c)?.followupQuestions).toBeUndefined();
  });
});
