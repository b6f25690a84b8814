/*
 * Launches conversations over fake ports and checks the state each set of launch parameters
 * leaves, together with what was posted, counted and stored. The opening branches are looked at
 * synchronously, straight after the launch, since only a first message that is really sent has
 * anything to wait for. The later cases cover the steps around the set-up: the seen-before flag,
 * the guard against a second start and the voice launch.
 */
import { createConversationStore } from './conversationStore';
import { createFakePorts, reply, startConversation } from './testing/fakePorts';
import { initialMessage, type ChatLaunchParams, type ChatMessage } from './types';

describe('start-up branches', () => {
  it.each<[string, ChatLaunchParams, ChatMessage[]]>([
    [
      'no parameters: the greeting',
      {},
      [{ id: 0, role: 'ai', message: initialMessage, init: true }],
    ],
    [
      'an opening text',
      { message: 'Pick a topic.', hasInitMessage: true },
      [{ id: 0, role: 'ai', message: 'Pick a topic.', init: true }],
    ],
    [
      'a task text without hasInitMessage: still the greeting',
      { message: 'Pick a topic.', role: 'ai' },
      [{ id: 0, role: 'ai', message: initialMessage, init: true }],
    ],
    [
      'a guided task: its first question',
      { message: '${a}', seedQuestions: [{ key: 'a', message: 'A?' }] },
      [{ id: 0, role: 'ai', message: 'A?', init: true, seed: true }],
    ],
    [
      'a first message only shown',
      { role: 'user', message: 'Hi there', replyFirstMessage: false },
      [{ id: 0, role: 'user', message: 'Hi there' }],
    ],
  ])('opens with %s', (_case, params, expected) => {
    const { fake, state } = startConversation(params);
    // Strict equality also rejects keys set to undefined, so a plain greeting may not carry an
    // empty `seed` or `chatId`.
    expect(state().messages).toStrictEqual(expected);
    // Holds for the show-only row too: that send appends its entry and returns before it builds a
    // request or raises the waiting flag.
    expect(fake.posts).toHaveLength(0);
    expect(state().isAwaitingReply).toBe(false);
  });

  it.each([
    ['true', true],
    ['absent', undefined],
  ])('sends the first message at once when replyFirstMessage is %s', async (_case, value) => {
    const { fake, state, started } = startConversation({
      role: 'user',
      message: 'Write a haiku',
      replyFirstMessage: value,
      isPrompt: true,
    });
    // Checked before any await: without an attachment, the send raises the flag and posts within
    // the launch call itself.
    expect(state().isAwaitingReply).toBe(true);
    expect(fake.lastPost().body).toEqual({ message: 'Write a haiku' });
    await fake.lastPost().answer(reply('Leaves fall', 'c1'));
    await started;
    expect(state().messages.map((m) => m.message)).toEqual(['Write a haiku', 'Leaves fall']);
    // `isPrompt` is what silences the message event here; the post itself goes out regardless.
    expect(fake.messagesSent).toEqual([]);
  });

  it('reopens a saved conversation unchanged and saves it at once', () => {
    const saved: ChatMessage[] = [
      { id: 0, role: 'ai', message: initialMessage, init: true, disableAnimation: true },
      { id: 1, role: 'user', message: 'old question', disableAnimation: true },
      { id: 2, role: 'ai', message: 'old answer', chatId: 'c7', disableAnimation: true },
    ];
    // Months count from 0 in `Date`, so 1 is February and the index shows 2025.02.03.
    const { fake, state } = startConversation(
      { messages: saved, chatId: 'c7', seedQuestions: [{ key: 'k', message: 'ignored?' }] },
      { now: new Date(2025, 1, 3, 4, 5) },
    );
    expect(state().messages).toEqual(saved);
    expect(state().chatId).toBe('c7');
    // The saved list wins over the guided task: the set-up returns before the first question is
    // asked.
    expect(state().currentSeed).toBeUndefined();
    expect(fake.storedList('c7')).toEqual(saved);
    expect(fake.storedIndex()).toEqual({
      c7: { name: 'old question', createdAt: '2025.02.03 04:05' },
    });
  });

  it.each([
    ['a task id', 7, [7]],
    ['id 0', 0, []],
    ['no id', undefined, []],
  ])('counts a use for %s', (_case, id, expected) => {
    const { fake } = startConversation({ id });
    expect(fake.usedCounts).toEqual(expected);
  });
});

describe('opening steps', () => {
  it.each([
    ['absent', {}, false],
    ['true', { chatFirstTime: true }, true],
  ])(
    'with "chatFirstTime" %s the seen-before flag is %s, and the flag is stored',
    (_c, stored, seen) => {
      // The flag is read before it is written; in the other order the first row would give true.
      const { fake, state } = startConversation({}, { stored });
      expect(state().seenBefore).toBe(seen);
      expect(fake.values.get('chatFirstTime')).toBe(true);
    },
  );

  it('runs only once per screen', () => {
    const fake = createFakePorts();
    const store = createConversationStore(fake.ports, { id: 3 });
    void store.getState().start();
    void store.getState().start();
    expect(fake.usedCounts).toEqual([3]);
    // A second run would find the flag stored by the first and turn this true, and would count
    // task 3 twice.
    expect(store.getState().seenBefore).toBe(false);
  });

  it('starts listening for a voice launch, over the greeting', () => {
    const { fake, state } = startConversation({ voice: true });
    expect(state().isListening).toBe(true);
    expect(fake.speech.calls).toEqual(['clear', 'start']);
    expect(state().messages[0].message).toBe(initialMessage);
  });
});
