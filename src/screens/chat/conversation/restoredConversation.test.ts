/*
 * Tests a conversation whose chatId the backend answers with chat_not_found: the message goes out
 * a second time without chatId and with the earlier turns as context, while the list stays stored
 * under its old id. The cases drive a store built on fake ports, where a send stays pending until
 * the test refuses or answers the latest recorded post. The usual order is send, settle, refuse,
 * answer, then await the send. The last block calls earlierTurns directly to check its limits on
 * turn count and characters.
 */
import {
  CONTEXT_MAX_CHARS,
  CONTEXT_MAX_TURNS,
  type ContextTurn,
  type SendPayload,
} from '../../../../common/chatWire';
import type { ConversationPorts } from './ports';
import { earlierTurns } from './restart';
import { refusal, reply, settle, startConversation, type RecordedPost } from './testing/fakePorts';
import { ERROR_REPLY_TEXT, initialMessage, type ChatMessage } from './types';

/**
 * A conversation as the history hands it over after a restore on a new install: its replies
 * came under "old", a conversation of the user who made the backup.
 */
const restored: ChatMessage[] = [
  { id: 0, role: 'ai', message: initialMessage, init: true },
  { id: 1, role: 'user', message: 'Plan a trip to Lisbon' },
  {
    id: 2,
    role: 'ai',
    message: 'Day one: Alfama.',
    isImageGenerator: false,
    chatId: 'old',
    followupQuestions: ['Give me more details'],
    payload: { message: 'Plan a trip to Lisbon', chatId: 'old' },
  },
  { id: 3, role: 'user', message: 'And day two?' },
  {
    id: 4,
    role: 'ai',
    message: ERROR_REPLY_TEXT,
    isImageGenerator: false,
    chatId: 'old',
    payload: { message: 'And day two?', chatId: 'old' },
    error: true,
  },
  { id: 5, role: 'user', message: 'Draw the tram', fileUploaded: { uri: 'file:///t.jpg' } },
  {
    id: 6,
    role: 'ai',
    message: '',
    imageUrl: 'https://x.test/p/1.png',
    chatId: 'old',
    payload: { message: 'Draw the tram', chatId: 'old' },
  },
  {
    id: 7,
    role: 'ai',
    message: 'Here is your picture of “the tram”.',
    imageUrl: 'https://x.test/p/2.png',
    chatId: 'old',
    payload: { message: 'Draw the tram', chatId: 'old' },
  },
].map((entry) => ({ ...entry, disableAnimation: true }) as ChatMessage);

/** The turns the new backend conversation starts from: no error reply, no picture alone. */
const CONTEXT: ContextTurn[] = [
  { role: 'assistant', text: initialMessage },
  { role: 'user', text: 'Plan a trip to Lisbon' },
  { role: 'assistant', text: 'Day one: Alfama.' },
  { role: 'user', text: 'And day two?' },
  { role: 'user', text: 'Draw the tram' },
  { role: 'assistant', text: 'Here is your picture of “the tram”.' },
];

/**
 * The code decides on the second request, not the status: `file_not_found` comes with the same 404
 * and ends in an error reply.
 */
const NOT_FOUND = 'chat_not_found';

/**
 * The tests share one `restored` array, so a store that changed its entries in place would carry
 * one test's reply into the next.
 */
function restoredConversation() {
  return startConversation({ messages: restored, chatId: 'old' });
}

/** Sends `text` in a restored conversation, has it refused, and answers its second request. */
async function continueRestored(text = 'What about day three?') {
  const conversation = restoredConversation();
  const { fake, state } = conversation;
  // Not awaited yet: the send can only finish after both posts have been dealt with below.
  const sending = state().sendMessage(text);
  await settle();
  await fake.lastPost().refuse(404, NOT_FOUND);
  // Without a second post, `lastPost()` would still be the refused one and the answer below would
  // go to it.
  expect(fake.posts).toHaveLength(2);
  await fake.lastPost().answer(reply('Day three: Sintra.', 'new1', { followupQuestions: ['Go?'] }));
  await sending;
  // The list now has ten entries, ids 0 to 9. The last reply carries 'new1' while the screen's
  // chatId is still 'old'.
  return conversation;
}

// Two ids live side by side in these tests: the one the list is stored under, which stays 'old',
// and the backend's, which the reply entries carry and which becomes 'new1'.
describe('a restored conversation the backend refuses as another user’s', () => {
  it('sends the message again once, without chatId and with the earlier turns, and keeps everything under its own id', async () => {
    const { fake, state } = restoredConversation();
    const sending = state().sendMessage('What about day three?');
    await settle();
    expect(fake.posts.map((post) => post.body)).toEqual([
      { message: 'What about day three?', chatId: 'old' },
    ]);

    await fake.lastPost().refuse(404, NOT_FOUND);
    // Eight saved entries give six turns: entry 4 is an error reply and entry 6 has no text. The
    // question of entry 3 stays although its reply is dropped, so two user turns follow each
    // other. The new question is in the list by now too, but must not appear in `context` as well
    // as in `message`.
    expect(fake.posts.map((post) => post.body)).toEqual([
      { message: 'What about day three?', chatId: 'old' },
      { message: 'What about day three?', context: CONTEXT },
    ]);
    // The refusal stays out of sight: the screen is still waiting, and only the question has
    // joined the eight saved entries.
    expect(state().isAwaitingReply).toBe(true);
    expect(state().messages).toHaveLength(restored.length + 1);

    await fake
      .lastPost()
      .answer(reply('Day three: Sintra.', 'new1', { followupQuestions: ['Go?'] }));
    await sending;
    expect(state().messages).toEqual([
      ...restored,
      { id: 8, role: 'user', message: 'What about day three?' },
      {
        id: 9,
        role: 'ai',
        message: 'Day three: Sintra.',
        isImageGenerator: false,
        chatId: 'new1',
        followupQuestions: ['Give me more details', 'Go?'],
        // The turns are not stored again with the reply: the list holds them.
        payload: { message: 'What about day three?' },
      },
    ]);
    expect(state().isAwaitingReply).toBe(false);
    // One conversation in the history, under its own id, with every entry.
    expect(state().chatId).toBe('old');
    expect(fake.storedList('old')).toEqual(state().messages);
    expect(fake.storedList('new1')).toBeUndefined();
    expect(Object.keys(fake.storedIndex())).toEqual(['old']);
    // The user made one exchange.
    expect(fake.counters).toMatchObject({ askChat: 1, rating: 1 });
  });

  it('goes on in the new backend conversation, within the screen and after a reopen', async () => {
    const { fake, state, store } = await continueRestored();
    // Not awaited: the request is recorded before the send first waits, so its body can be read on
    // the next line.
    void state().sendMessage('Thanks');
    expect(fake.lastPost().body).toEqual({ message: 'Thanks', chatId: 'new1' });
    // A null answer gives an error reply and no second request. That entry is now the last one, so
    // the reopening below also covers a list that ends in a failure.
    await fake.lastPost().answer(null);
    // An error reply carries the id the request went to.
    expect(state().messages.at(-1)).toMatchObject({ error: true, chatId: 'new1' });
    store.getState().close();

    // Reopened from the history: the saved list and its own id, nothing else.
    const saved = fake.storedList('old') ?? [];
    // 'new1' is handed over nowhere but inside the saved entries, so the request below shows that
    // the id to go on in is read from the list.
    const reopened = startConversation({
      messages: saved.map((entry) => ({ ...entry, disableAnimation: true })),
      chatId: 'old',
    });
    void reopened.state().sendMessage('One more thing');
    expect(reopened.fake.posts.map((post) => post.body)).toEqual([
      { message: 'One more thing', chatId: 'new1' },
    ]);
    await reopened.fake.lastPost().answer(reply('Sure.', 'new1'));
    // Staying on 'old' makes the reopened screen write over the same history entry instead of
    // adding a second one.
    expect(reopened.state().chatId).toBe('old');
    expect(Object.keys(reopened.fake.storedIndex())).toEqual(['old']);
  });

  it('does the same for a streamed reply', async () => {
    const streamed: SendPayload[] = [];
    // Refuses whatever carries 'old' and answers the rest, so `streamed` holds the refused payload
    // followed by its repeat. The refusal is returned as a value, not thrown.
    const streamReply: NonNullable<ConversationPorts['streamReply']> = async (payload, options) => {
      streamed.push(payload);
      if (payload.chatId === 'old') return { ok: false, failure: refusal(404, NOT_FOUND) };
      options.onText('Day three');
      return { ok: true, data: reply('Day three: Sintra.', 'new1') };
    };
    const { fake, state } = startConversation(
      { messages: restored, chatId: 'old' },
      { streamReply },
    );
    await state().sendMessage('What about day three?');
    expect(streamed).toEqual([
      { message: 'What about day three?', chatId: 'old' },
      { message: 'What about day three?', context: CONTEXT },
    ]);
    // The repeat goes through the streaming port as well; it does not fall back to a plain post.
    expect(fake.posts).toHaveLength(0);
    expect(state().messages.at(-1)).toMatchObject({
      message: 'Day three: Sintra.',
      chatId: 'new1',
    });
    // Looks only from index 8 on, at what this send added: the restored list has an error reply of
    // its own at index 4.
    expect(state().messages.some((entry, at) => at >= restored.length && entry.error)).toBe(false);
    expect(state().streamingReply).toBeUndefined();
    expect(state().chatId).toBe('old');
  });

  // One table, so the cases the fix must leave alone stand beside the one it changes.
  it('sends again only on chat_not_found, only once, and only while the screen is open', async () => {
    // Each case gives its answers in order and the number of posts expected. An answer goes to the
    // post that is latest at that moment, so in the third case the second refusal meets the
    // repeated request.
    const cases: [string, ((post: RecordedPost) => Promise<void>)[], number][] = [
      ['another refusal', [(post) => post.refuse(404, 'file_not_found')], 1],
      ['a server failure', [(post) => post.answer(null)], 1],
      [
        'a second chat_not_found',
        [(post) => post.refuse(404, NOT_FOUND), (post) => post.refuse(404, NOT_FOUND)],
        2,
      ],
    ];
    for (const [name, answers, posts] of cases) {
      const { fake, state } = restoredConversation();
      const sending = state().sendMessage('What about day three?');
      await settle();
      for (const answer of answers) await answer(fake.lastPost());
      await sending;
      const last = state().messages.at(-1);
      // The name is compared along with the values so that a failure shows which case of the loop
      // it belongs to.
      expect([name, fake.posts.length, last?.error, last?.chatId, state().chatId]).toEqual([
        name,
        posts,
        true,
        'old',
        'old',
      ]);
      // The third case makes two posts and still counts as one question.
      expect(fake.counters.askChat).toBe(1);
    }

    // A message without chatId is not sent again, whatever the answer.
    const fresh = startConversation();
    const first = fresh.state().sendMessage('Hello');
    await settle();
    await fresh.fake.lastPost().refuse(404, NOT_FOUND);
    await first;
    expect(fresh.fake.posts).toHaveLength(1);
    expect(fresh.state().messages.at(-1)).toMatchObject({ error: true });

    // A refusal that comes after the screen has closed starts nothing.
    const { fake, state, store } = restoredConversation();
    const sending = state().sendMessage('What about day three?');
    await settle();
    // The screen closes while the request is open. Awaiting `sending` afterwards also shows that
    // the send comes to an end and does not stay pending.
    store.getState().close();
    await fake.lastPost().refuse(404, NOT_FOUND);
    await sending;
    expect(fake.posts).toHaveLength(1);
  });

  it('asks a reply of the refused conversation again in the one it goes on in', async () => {
    const { fake, state } = await continueRestored();
    void state().handleReAsk(2);
    // Entry 2 and its payload both say 'old', yet the request goes straight to 'new1', which
    // spares another refusal.
    expect(fake.lastPost().body).toEqual({ message: 'Plan a trip to Lisbon', chatId: 'new1' });
    await fake.lastPost().answer(reply('Day one: Belém.', 'new1'));
    // Only the text is replaced; the entry keeps 'old' although the answer came under 'new1'. In
    // the next test the entry does take the new id.
    expect(state().messages[2]).toMatchObject({ message: 'Day one: Belém.', chatId: 'old' });
    // The refused send, its repeat and this one request.
    expect(fake.posts).toHaveLength(3);
  });

  it('asks a reply again in a new backend conversation from the turns before its question', async () => {
    const { fake, state } = restoredConversation();
    const asking = state().handleReAsk(2);
    await settle();
    await fake.lastPost().refuse(404, NOT_FOUND);
    // The question stands at index 1, so only the greeting comes before it. Later turns would tell
    // the backend about exchanges that followed the question.
    expect(fake.lastPost().body).toEqual({
      message: 'Plan a trip to Lisbon',
      context: [{ role: 'assistant', text: initialMessage }],
    });
    await fake.lastPost().answer(reply('Day one: Belém.', 'new2'));
    await asking;
    // The entry is replaced in place and keeps its id; its payload no longer holds the refused
    // chatId.
    expect(state().messages[2]).toMatchObject({
      id: 2,
      message: 'Day one: Belém.',
      chatId: 'new2',
      payload: { message: 'Plan a trip to Lisbon' },
    });
    expect(state().messages).toHaveLength(restored.length);
    // The new backend conversation holds only the turns up to that reply: the conversation's
    // next message does not go there.
    expect(state().chatId).toBe('old');
    void state().sendMessage('Thanks');
    expect(fake.lastPost().body).toEqual({ message: 'Thanks', chatId: 'old' });
  });
});

// The second argument is the index to stop before, so `list.length` takes in the whole list. The
// third, when given, is the text of the message the turns will accompany.
describe('earlierTurns', () => {
  // Even numbers are user turns and odd ones replies, so a kept turn shows by role and text where
  // it came from.
  const turn = (i: number, text = `turn ${i}`): ChatMessage => ({
    id: i,
    role: i % 2 === 0 ? 'user' : 'ai',
    message: text,
  });
  const texts = (turns: ContextTurn[]) => turns.map((t) => t.text);

  it('takes the latest turns that fit the count, oldest first', () => {
    // Ten more than the limit, so turns 0 to 9 drop out and 'turn 10' comes first.
    const list = Array.from({ length: CONTEXT_MAX_TURNS + 10 }, (_, i) => turn(i));
    const turns = earlierTurns(list, list.length);
    expect(turns).toHaveLength(CONTEXT_MAX_TURNS);
    expect(turns[0]).toEqual({ role: 'user', text: 'turn 10' });
    // The role holds only while CONTEXT_MAX_TURNS is even: an odd limit would make this last index
    // even, a user turn.
    expect(turns.at(-1)).toEqual({ role: 'assistant', text: `turn ${CONTEXT_MAX_TURNS + 9}` });
  });

  // Each row gives the text lengths and the first characters of the texts kept. Turns are taken
  // from the latest backwards, and the first that does not fit ends the walk. With [3,
  // CONTEXT_MAX_CHARS, 4] the last turn fits, the middle one does not, and the oldest is left out
  // although its 3 characters would fit.
  it.each<[string, number[], string[]]>([
    [
      'texts that fill the limit exactly',
      [CONTEXT_MAX_CHARS / 2, CONTEXT_MAX_CHARS / 2],
      ['0', '1'],
    ],
    ['one character over the limit', [CONTEXT_MAX_CHARS / 2 + 1, CONTEXT_MAX_CHARS / 2], ['1']],
    ['a long turn between short ones: none older than it', [3, CONTEXT_MAX_CHARS, 4], ['2']],
    ['a latest turn longer than the limit', [3, CONTEXT_MAX_CHARS + 1], []],
  ])('keeps within the characters: %s', (_name, lengths, kept) => {
    // Each text starts with its index, which identifies it after padding; `padEnd` then brings it
    // to exactly `length` characters.
    const list = lengths.map((length, i) => turn(i, String(i).padEnd(length, '.')));
    const turns = earlierTurns(list, list.length);
    expect(texts(turns).map((text) => text[0])).toEqual(kept);
    expect(texts(turns).join('').length).toBeLessThanOrEqual(CONTEXT_MAX_CHARS);
  });

  it('leaves out the message that goes with them, only when it is the entry just before', () => {
    // 'Q' stands twice on purpose: the copy at index 0 is a real earlier turn and must survive
    // when the one at the end is left out.
    const list = [turn(0, 'Q'), turn(1, 'A'), turn(2, 'Q')];
    expect(texts(earlierTurns(list, 3, 'Q'))).toEqual(['Q', 'A']);
    // Stopping before index 2 makes 'A' the entry just before, so nothing matches and the 'Q' at
    // index 0 stays.
    expect(texts(earlierTurns(list, 2, 'Q'))).toEqual(['Q', 'A']);
    expect(texts(earlierTurns(list, 3))).toEqual(['Q', 'A', 'Q']);
  });
});
