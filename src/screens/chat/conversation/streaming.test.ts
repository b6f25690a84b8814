/*
 * Drives a conversation over a fake streaming port and checks what the store shows while a reply
 * arrives, and what remains once it completes, fails or is dropped. Pieces pushed by a test wait
 * in `requestReply` until `fake.drawFrame()` runs the queued draw, so partial text reaches
 * `streamingReply` only there. `finish` then hands over the outcome that the pending `sendMessage`
 * or `handleReAsk` waits for, which is why those promises are kept first and awaited last.
 * `settle()` lets the promise steps after a send run before the stream is touched.
 */
import { RequestError } from '@/services/api';

import { reply, settle, startConversation } from './testing/fakePorts';
import { answered, fakeStream } from './testing/fakeStream';
import { ERROR_REPLY_TEXT, type ChatLaunchParams } from './types';

/**
 * Handing over `streamReply` is what turns streaming on: without that port `requestReply` asks
 * `chatSend` instead, and the request would show up in `fake.posts`.
 */
function streamedConversation(params: ChatLaunchParams = {}) {
  const stream = fakeStream();
  const conversation = startConversation(params, { streamReply: stream.streamReply });
  return { ...conversation, stream };
}

describe('a reply that streams in', () => {
  it('shows the text so far once a frame, then becomes exactly the entry a whole reply makes', async () => {
    // The same exchange, once whole and once streamed.
    const whole = startConversation();
    const wholeSend = whole.state().sendMessage('Explain tides');
    // Same text, id and follow-up question as the streamed exchange below, so any difference
    // between the two results comes from the streaming.
    await whole.fake
      .lastPost()
      .answer(reply('Tides follow the moon.', 'c1', { followupQuestions: ['Why?'] }));
    await wholeSend;

    const { fake, state, stream } = streamedConversation();
    const sending = state().sendMessage('Explain tides');
    await settle();
    // An empty list shows that the streaming port took the request, as a whole reply would have
    // been recorded here as a post.
    expect(fake.posts).toHaveLength(0);
    expect(state().isAwaitingReply).toBe(true);
    expect(state().streamingReply).toBeUndefined();

    // The first piece asks for a frame and the second only overwrites `latest`, because `??=`
    // keeps the frame already pending. One draw therefore shows "Tides follow ", not two steps.
    stream.last().piece('Tides ');
    stream.last().piece('follow ');
    // Nothing drawn between frames; the frame draws the latest text only.
    expect(state().streamingReply).toBeUndefined();
    fake.drawFrame();
    expect(state().streamingReply).toEqual({ text: 'Tides follow ' });
    expect(state().isAwaitingReply).toBe(true);
    // The partial text is never saved.
    expect(fake.storedList('c1')).toBeUndefined();

    // The draw cleared `cancelFrame`, so this piece can ask for a frame of its own; were it left
    // set, the text would stay at "Tides follow ".
    stream.last().piece('the moon.');
    fake.drawFrame();
    expect(state().streamingReply).toEqual({ text: 'Tides follow the moon.' });

    await stream
      .last()
      .finish(answered('Tides follow the moon.', 'c1', { followupQuestions: ['Why?'] }));
    await sending;
    expect(state().streamingReply).toBeUndefined();
    expect(state().isAwaitingReply).toBe(false);
    // The strict comparison also fails on a key that is present but undefined, so a field left
    // over from streaming would be noticed.
    expect(state().messages).toStrictEqual(whole.state().messages);
    expect(fake.storedList('c1')).toEqual(whole.fake.storedList('c1'));
    // Both fakes start their clock at the same fixed default time, so the index entries can match
    // in their creation time too.
    expect(fake.storedIndex()).toEqual(whole.fake.storedIndex());
    expect(fake.counters).toMatchObject({ askChat: 1, rating: 1 });
    expect(fake.messagesSent).toEqual(whole.fake.messagesSent);
  });

  it('replaces the partial text by the error reply when the stream fails, saving none of it', async () => {
    const { fake, state, stream } = streamedConversation();
    const sending = state().sendMessage('Explain tides');
    await settle();
    stream.last().piece('Tides fol');
    fake.drawFrame();
    // The failure is a resolved outcome, not a throw, so `requestReply` returns it with the drawn
    // text still in the state, for the error entry to replace.
    await stream.last().finish({ ok: false, failure: new RequestError('timeout', 'silent') });
    await sending;
    expect(state().streamingReply).toBeUndefined();
    const last = state().messages[state().messages.length - 1];
    expect(last).toMatchObject({ role: 'ai', message: ERROR_REPLY_TEXT, error: true });
    // Searches the whole list as text, so the fragment would be found in whatever entry or field
    // it ended up in.
    expect(JSON.stringify(state().messages)).not.toContain('Tides fol');
    // A failed reply still counts as an ask, but does not move the count towards the rating
    // prompt.
    expect(fake.counters).toMatchObject({ askChat: 1, rating: 0 });
  });

  it.each([
    ['its reply', answered('Tides follow the moon.', 'c1'), 'Tides follow the moon.'],
    [
      'the error reply',
      { ok: false, failure: new RequestError('timeout', 'silent') } as const,
      ERROR_REPLY_TEXT,
    ],
  ])('hands the streamed text over to %s in one update', async (_, outcome, text) => {
    const { fake, state, stream, store } = streamedConversation();
    const sending = state().sendMessage('Explain tides');
    await settle();
    stream.last().piece('Tides');
    fake.drawFrame();
    // Recording starts after the partial text is drawn, so it covers just the handover. Clearing
    // the text in one update and adding the entry in the next would record `streaming: false` with
    // an earlier message as `last`.
    const seen: { streaming: boolean; last: string | undefined }[] = [];
    store.subscribe((now) =>
      seen.push({
        streaming: now.streamingReply !== undefined,
        last: now.messages[now.messages.length - 1]?.message,
      }),
    );
    await stream.last().finish(outcome);
    await sending;
    // Never an update with neither the streamed text nor the entry that takes its place.
    expect(seen.filter((update) => !update.streaming && update.last !== text)).toEqual([]);
    // Needed beside the filter above, which would also pass if no update had been recorded at all.
    expect(seen[seen.length - 1]).toEqual({ streaming: false, last: text });
  });

  type Streamed = ReturnType<typeof streamedConversation>;
  it.each([
    // A closed screen's state is no longer drawn, so only the store's stop matters there.
    ['the screen closes', (s: Streamed) => s.state().close(), false],
    [
      'another task is picked',
      (s: Streamed) =>
        s.state().pickTaskInScreen({ id: 9, title: 'Poem', content: 'Write a poem' }),
      true,
    ],
  ])(
    'drops the stream when %s: the request is aborted and nothing of it stays',
    async (_, leave, onScreen) => {
      const conversation = streamedConversation();
      const { fake, state, stream } = conversation;
      const sending = state().sendMessage('Explain tides');
      await settle();
      stream.last().piece('Tides');
      fake.drawFrame();
      leave(conversation);
      // Checked before anything is awaited: leaving aborts the conversation's stale signal, and
      // its listener aborts the request's own controller at once.
      expect(stream.last().options.signal?.aborted).toBe(true);
      // The send has to resolve even though its stream was dropped; a rejection would fail the
      // test here.
      await sending;
      if (onScreen) {
        expect(state().streamingReply).toBeUndefined();
        expect(JSON.stringify(state().messages)).not.toContain('Tides');
      }
      // Every stored value is searched, since no reply came to give this conversation an id to
      // look under.
      expect(JSON.stringify([...fake.values.values()])).not.toContain('Tides');
      // Unlike a failed reply, a dropped one does not even count as an ask.
      expect(fake.counters).toMatchObject({ askChat: 0, rating: 0 });
    },
  );

  it('asks for pictures whole, even where replies stream', async () => {
    // The launch parameter makes the payload's type "generateImage", for which `requestReply`
    // passes over the streaming port although it is there.
    const { fake, state, stream } = streamedConversation({ isImageGenerator: true });
    const sending = state().sendMessage('A red fox');
    await settle();
    expect(stream.streams).toHaveLength(0);
    expect(fake.lastPost().body).toMatchObject({ message: 'A red fox', type: 'generateImage' });
    await fake.lastPost().answer(reply('Here it is', 'c2', { url: 'https://x/p.png' }));
    await sending;
  });

  it('streams an asked-again reply in place of the entry it will replace', async () => {
    const { fake, state, stream } = streamedConversation();
    const first = state().sendMessage('Explain tides');
    await settle();
    await stream.last().finish(answered('Tides follow the moon.', 'c1'));
    await first;
    const position = state().messages.length - 1;

    const again = state().handleReAsk(position);
    await settle();
    // The re-ask is given only a position; the question and the id the first reply brought are
    // found from the conversation.
    expect(stream.last().payload).toMatchObject({ message: 'Explain tides', chatId: 'c1' });
    stream.last().piece('The moon pulls');
    fake.drawFrame();
    expect(state().streamingReply).toEqual({ text: 'The moon pulls', replaces: position });
    // The final text differs from the drawn "The moon pulls", so the last check can tell the
    // outcome's entry from a leftover partial text.
    await stream.last().finish(answered('The moon pulls the sea.', 'c1'));
    await again;
    expect(state().streamingReply).toBeUndefined();
    expect(state().messages[position]).toMatchObject({ message: 'The moon pulls the sea.' });
  });
});
