/*
 * Plays guided tasks against fake ports and a fake clock. An answer is recorded at once, a 500 ms
 * pause follows, and then either the next question appears or the filled template goes out as the
 * first message of a new conversation. Tests step the clock to reach each stage and answer the
 * pending post by hand. The variants cover odd answers, image mode, launch extras, a failed
 * request and a close during the pause.
 */
import { reply, startConversation } from './testing/fakePorts';
import { ERROR_REPLY_TEXT, type ChatLaunchParams } from './types';

/**
 * The template names `days` before `city` while the questions come the other way round, so the
 * right result depends on matching answers by key, not by position. The single quotes keep
 * `${...}` as literal text.
 */
const trip: ChatLaunchParams = {
  role: 'ai',
  message: 'Plan a ${days}-day trip to ${city}.',
  seedQuestions: [
    { key: 'city', message: 'Which city?' },
    { key: 'days', message: 'How many days?' },
  ],
  isPrompt: true,
  id: 12,
};

// The pause has to run on the fake clock, so the timers are replaced before a test creates its
// conversation.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Answers the pending question and lets the pause run out. */
async function answer(state: ReturnType<typeof startConversation>['state'], text: string) {
  // Not awaited: the promise settles only after the pause, and the clock stands still until the
  // next line moves it. After the last question it also waits for the reply.
  void state().sendMessage(text);
  await jest.advanceTimersByTimeAsync(500);
}

describe('guided task, the trip example', () => {
  it('asks both questions, then sends the filled template as a new conversation', async () => {
    const { fake, state } = startConversation(trip);
    // The strict comparison fails on members that are present but undefined, which the entry
    // builders avoid setting.
    expect(state().messages).toStrictEqual([
      { id: 0, role: 'ai', message: 'Which city?', init: true, seed: true },
    ]);
    expect(state().currentSeed).toEqual({ key: 'city', message: 'Which city?' });
    expect(state().seedQueue).toEqual([{ key: 'days', message: 'How many days?' }]);
    // Every key has an empty answer from the start, so a later answer replaces its own item and
    // the question order holds.
    expect(state().seedAnswers).toEqual([
      { key: 'city', answer: '' },
      { key: 'days', answer: '' },
    ]);
    expect(state().guidedFlowActive).toBe(true);
    expect(fake.usedCounts).toEqual([12]);

    state().setInputText('Lisbon');
    void state().sendMessage();
    expect(state().inputText).toBe('');
    expect(state().messages[1]).toStrictEqual({
      id: 1,
      role: 'user',
      message: 'Lisbon',
      seed: true,
    });
    expect(state().seedAnswers[0]).toEqual({ key: 'city', answer: 'Lisbon' });
    // One millisecond short of the pause the list still has two entries; the next millisecond
    // brings the second question.
    await jest.advanceTimersByTimeAsync(499);
    expect(state().messages).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().messages[2]).toStrictEqual({
      id: 2,
      role: 'ai',
      message: 'How many days?',
      seed: true,
    });
    expect(state().currentSeed?.key).toBe('days');
    expect(state().seedQueue).toEqual([]);
    expect(state().isAwaitingReply).toBe(false);

    void state().sendMessage('3');
    expect(state().messages[3]).toStrictEqual({ id: 3, role: 'user', message: '3', seed: true });
    await jest.advanceTimersByTimeAsync(500);
    // All four question and answer entries carry `seed` and are filtered out. Nothing is kept, so
    // the filled message gets id 0.
    expect(state().messages).toStrictEqual([
      { id: 0, role: 'user', message: 'Plan a 3-day trip to Lisbon.' },
    ]);
    expect(state().isAwaitingReply).toBe(true);
    expect(fake.posts).toHaveLength(1);
    expect(fake.lastPost().body).toStrictEqual({ message: 'Plan a 3-day trip to Lisbon.' });
    // The list has changed several times by now, yet no conversation is stored while `chatId` is
    // undefined.
    expect(fake.writes).toEqual(['chatFirstTime']);

    // The reply brings the id and its entry in one change, so the first stored list is already
    // complete under "trip-1".
    await fake.lastPost().answer(reply('Day 1: Alfama…', 'trip-1'));
    expect(state().messages.map((m) => [m.id, m.role, m.message])).toEqual([
      [0, 'user', 'Plan a 3-day trip to Lisbon.'],
      [1, 'ai', 'Day 1: Alfama…'],
    ]);
    expect(state().messages[1].payload).toStrictEqual({ message: 'Plan a 3-day trip to Lisbon.' });
    expect(state().chatId).toBe('trip-1');
    expect(fake.storedList('trip-1')).toEqual(state().messages);
    expect(fake.storedIndex()['trip-1'].name).toBe('Plan a 3-day trip to Lisbon.');
    expect(state()).toMatchObject({
      guidedFlowActive: false,
      currentSeed: undefined,
      seedQueue: [],
      seedAnswers: [],
      seedTemplate: '',
      isAwaitingReply: false,
    });
    // The template goes straight to `exchange`, which counts the request, and `applySendAnswer`
    // adds one toward the rating; `messagesSent` stays empty.
    expect(fake.messagesSent).toEqual([]);
    expect(fake.counters).toMatchObject({ askChat: 1, rating: 1 });

    // With the guided state cleared, this is an ordinary send that continues the new conversation.
    void state().sendMessage('Add a day in Sintra');
    expect(fake.lastPost().body).toEqual({ message: 'Add a day in Sintra', chatId: 'trip-1' });
  });

  it('ignores a send during the pause and keeps its text, asking and sending each once', async () => {
    const { fake, state } = startConversation(trip);
    void state().sendMessage('Lisbon');
    await jest.advanceTimersByTimeAsync(200);
    state().setInputText('typed early');
    // Can be awaited without moving the clock, because a send during the pause returns without
    // waiting for anything.
    await state().sendMessage();
    expect(state().inputText).toBe('typed early');
    expect(state().messages.map((m) => m.message)).toEqual(['Which city?', 'Lisbon']);

    // 200 + 300 ms completes the first pause, so the ignored send neither restarted nor lengthened
    // it.
    await jest.advanceTimersByTimeAsync(300);
    expect(state().messages.map((m) => m.message)).toEqual([
      'Which city?',
      'Lisbon',
      'How many days?',
    ]);
    // The only one of the three sends that passes `true`, which matches the single keyboard
    // dismissal counted below.
    void state().sendMessage('4', true);
    await jest.advanceTimersByTimeAsync(500);
    expect(fake.posts.map((p) => p.body)).toEqual([{ message: 'Plan a 4-day trip to Lisbon.' }]);
    expect(fake.counters.keyboardDismissals).toBe(1);
  });

  it('takes a prompt chip as the answer and drops what was typed', async () => {
    const { state } = startConversation(trip);
    state().setInputText('draft');
    void state().sendMessage('Porto', true);
    expect(state().inputText).toBe('');
    expect(state().seedAnswers[0].answer).toBe('Porto');
  });

  it('takes no empty text as an answer', async () => {
    const { state } = startConversation(trip);
    await state().sendMessage('');
    // Twice the pause, so a question wrongly set in motion by the empty text would have appeared.
    await jest.advanceTimersByTimeAsync(1000);
    expect(state().messages).toHaveLength(1);
    expect(state().currentSeed?.key).toBe('city');
  });
});

describe('guided task, variants', () => {
  // In a JavaScript replacement string `$&`, `$1` and `$$` have special meanings, so an answer
  // inserted that way would be altered. The second case answers `city` with `${days}`, which must
  // stay literal even though `days` is answered with 2.
  it.each([
    ['dollar patterns', '$& and $1 and $$'],
    ['another placeholder', '${days}'],
  ])('inserts an answer with %s as typed', async (_case, typed) => {
    const { fake, state } = startConversation(trip);
    await answer(state, typed);
    await answer(state, '2');
    expect(fake.lastPost().body.message).toBe(`Plan a 2-day trip to ${typed}.`);
  });

  it('sends a one-question task after the pause, in image mode with the picture type', async () => {
    const { fake, state } = startConversation({
      role: 'ai',
      message: 'A ${style} cat, and another ${style} one',
      seedQuestions: [{ key: 'style', message: 'Which style?' }],
      isImageGenerator: true,
    });
    await answer(state, 'watercolour');
    // The answer fills the first `${style}` only; the second one is sent as it stands in the
    // template.
    expect(fake.lastPost().body).toStrictEqual({
      message: 'A watercolour cat, and another ${style} one',
      type: 'generateImage',
    });
    await fake.lastPost().answer(reply('Here', 'img-1', { url: 'https://p/cat.png' }));
    expect(state().messages[1]).toMatchObject({
      imageUrl: 'https://p/cat.png',
      isImageGenerator: true,
    });
  });

  it('sends no launch video, file key or attachment with the template', async () => {
    // The payload is built from the filled text alone, so these launch values have no way into it.
    const { fake, state } = startConversation({ ...trip, youtubeId: 'vid', fileKey: 'uid/f' });
    await answer(state, 'Rome');
    await answer(state, '5');
    expect(fake.lastPost().body).toStrictEqual({ message: 'Plan a 5-day trip to Rome.' });
    expect(fake.uploads).toEqual([]);
  });

  it('ends the flow on a failed request; the next message starts a new conversation', async () => {
    const { fake, state } = startConversation(trip);
    await answer(state, 'Oslo');
    await answer(state, '1');
    // A failure brings no conversation id, so `chatId` stays undefined: the next message goes out
    // without one and no list is stored.
    await fake.lastPost().answer(null);
    expect(state().messages.map((m) => m.message)).toEqual([
      'Plan a 1-day trip to Oslo.',
      ERROR_REPLY_TEXT,
    ]);
    expect(state().guidedFlowActive).toBe(false);
    expect(state().isAwaitingReply).toBe(false);
    void state().sendMessage('Still there?');
    expect(fake.lastPost().body).toEqual({ message: 'Still there?' });
    expect(fake.writes).toEqual(['chatFirstTime']);
  });

  it('stops at close: no question is asked and nothing is sent after the pause', async () => {
    const { fake, state } = startConversation(trip);
    void state().sendMessage('Lisbon');
    // Closing makes the liveness check after the pause fail, so `answerSeed` returns before it
    // asks or sends. The answer was added before the close, hence two entries.
    state().close();
    await jest.advanceTimersByTimeAsync(5000);
    expect(state().messages).toHaveLength(2);
    expect(fake.posts).toHaveLength(0);
  });
});
