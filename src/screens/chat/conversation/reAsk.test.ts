/*
 * These tests drive `handleReAsk`, which sends the request kept in a reply's `payload` again and
 * puts the new answer in the same position. Requests stay open until a test answers them through
 * the fake, so the state can be checked while a re-ask is running and answers can arrive out of
 * order. Successes are checked in the list, the saved copy and the counters; a failure must leave
 * the old reply alone and add an error entry at the end.
 */
import { reply, startConversation } from './testing/fakePorts';
import { ERROR_REPLY_TEXT, type ChatLaunchParams } from './types';

/** A conversation of two answered messages: entries 2 and 4 are replies. */
async function twoRepliesIn(params: ChatLaunchParams = {}) {
  // Each send is started, answered and only then awaited; awaiting it first would hang, since
  // nothing answers by itself here. The second reply carries a picture address, which the test
  // about dropping pictures relies on.
  const conversation = startConversation(params);
  const { fake, state } = conversation;
  const one = state().sendMessage('one');
  await fake.lastPost().answer(reply('first answer', 'c1'));
  await one;
  const two = state().sendMessage('two');
  await fake.lastPost().answer(reply('second answer', 'c1', { url: 'https://p/2' }));
  await two;
  return conversation;
}

describe('handleReAsk', () => {
  it('replaces the second-to-last reply in place, keeping id, role and chatId', async () => {
    const { fake, state } = await twoRepliesIn();
    const before = state().messages;
    const asking = state().handleReAsk(2);
    expect(state().isReAsking).toBe(true);
    // The first message went out before the conversation had an id, so "c1" comes from the reply
    // entry, not from the request as first sent.
    expect(fake.lastPost().body).toEqual({ message: 'one', chatId: 'c1' });
    await fake.lastPost().answer(reply('better answer', 'c1', { followupQuestions: ['More?'] }));
    await asking;

    expect(state().isReAsking).toBe(false);
    expect(state().messages).toHaveLength(before.length);
    // The strict comparison also fails on members that are present but undefined, so the entry
    // must hold exactly these. The fixed follow-up question comes before the backend's own.
    expect(state().messages[2]).toStrictEqual({
      id: 2,
      role: 'ai',
      message: 'better answer',
      isImageGenerator: false,
      chatId: 'c1',
      followupQuestions: ['Give me more details', 'More?'],
      payload: { message: 'one', chatId: 'c1' },
    });
    // Same object, not just equal: the other reply is left untouched.
    expect(state().messages[4]).toBe(before[4]);
    expect(fake.storedList('c1')?.[2].message).toBe('better answer');
    // Two sends and one re-ask make 3 in both counters.
    expect(fake.counters).toMatchObject({ askChat: 3, rating: 3 });
  });

  it('drops a picture the old reply had when the new one has none', async () => {
    const { fake, state } = await twoRepliesIn();
    const asking = state().handleReAsk(4);
    await fake.lastPost().answer(reply('plain now', 'c1'));
    await asking;
    expect(state().messages[4]).not.toHaveProperty('imageUrl');
  });

  it('appends an error reply when the re-ask fails and leaves the entry as it was', async () => {
    const { fake, state } = await twoRepliesIn();
    const before = state().messages;
    const asking = state().handleReAsk(2);
    await fake.lastPost().answer(null);
    await asking;
    // The five earlier entries, 0 to 4, stay equal, so the error reply takes position 5 and id 5.
    expect(state().messages.slice(0, 5)).toEqual(before);
    expect(state().messages[5]).toStrictEqual({
      id: 5,
      role: 'ai',
      message: ERROR_REPLY_TEXT,
      isImageGenerator: false,
      chatId: 'c1',
      payload: { message: 'one', chatId: 'c1' },
      error: true,
    });
    expect(state().isReAsking).toBe(false);
    // The failure adds nothing to the rating and shows as a reply in the list, not as a toast.
    expect(fake.counters.rating).toBe(2);
    expect(fake.toasts).toEqual([]);
  });

  it('continues the entry own conversation, or none, whatever the screen holds', async () => {
    // Three ids compete here: the entry's own, the "x" in its payload and the screen's. Only the
    // entry's own counts, so the second request, whose entry has none, goes out without a
    // `chatId`.
    const { fake, state } = startConversation({
      messages: [
        { id: 0, role: 'ai', message: 'a', chatId: 'old', payload: { message: 'q', chatId: 'x' } },
        { id: 1, role: 'ai', message: 'b', payload: { message: 'r', chatId: 'x' } },
      ],
      chatId: 'screen',
    });
    // Neither re-ask is answered; the test needs only the request bodies, which are recorded by
    // the time the calls return.
    void state().handleReAsk(0);
    void state().handleReAsk(1);
    expect(fake.posts.map((p) => p.body)).toEqual([
      { message: 'q', chatId: 'old' },
      { message: 'r' },
    ]);
  });

  it('sends the request again with its file key, video and picture type unchanged', async () => {
    const { fake, state } = await twoRepliesIn({ isImageGenerator: true, youtubeId: 'vid' });
    void state().handleReAsk(2);
    expect(fake.lastPost().body).toEqual({
      message: 'one',
      chatId: 'c1',
      youtubeId: 'vid',
      type: 'generateImage',
    });
  });

  // The first two entries have no `payload` and position 9 has no entry, so `handleReAsk` returns
  // before it sends anything or sets its flag.
  it.each([
    ['a user entry', 1],
    ['the opening entry', 0],
    ['a position past the end', 9],
  ])('does nothing for %s', async (_case, position) => {
    const { fake, state } = await twoRepliesIn();
    const before = state().messages;
    await state().handleReAsk(position);
    // Both posts come from the set-up.
    expect(fake.posts).toHaveLength(2);
    expect(state().messages).toBe(before);
  });

  it('runs independently of a send in flight', async () => {
    const { fake, state } = startConversation({
      messages: [{ id: 0, role: 'ai', message: 'a', chatId: 'c1', payload: { message: 'q' } }],
      chatId: 'c1',
    });
    const sending = state().sendMessage('new');
    const asking = state().handleReAsk(0);
    // `posts[0]` is the send and `posts[1]` the re-ask; the later request is answered first.
    await fake.posts[1].answer(reply('a2', 'c1'));
    // Finishing the re-ask must not end the wait of the send that is still open.
    expect(state().isAwaitingReply).toBe(true);
    await fake.posts[0].answer(reply('reply', 'c1'));
    await Promise.all([sending, asking]);
    // "a2" took the place of "a" at 0, and the send's reply still landed after its own question.
    expect(state().messages.map((m) => m.message)).toEqual(['a2', 'new', 'reply']);
  });
});

describe('setImageUrl', () => {
  it('stores the picture on the entry and saves the new list', async () => {
    const { fake, state } = await twoRepliesIn();
    const before = state().messages;
    state().setImageUrl(state().messages[2], 'https://p/new');
    // The list is replaced, not changed in place, so a comparison by reference notices the
    // picture.
    expect(state().messages).not.toBe(before);
    expect(state().messages[2].imageUrl).toBe('https://p/new');
    expect(fake.storedList('c1')?.[2].imageUrl).toBe('https://p/new');
  });
});
