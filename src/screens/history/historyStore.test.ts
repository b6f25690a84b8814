import { createConversationStore, type ChatLaunchParams } from '@/screens/chat/conversation';
import { createFakePorts } from '@/screens/chat/conversation/testing/fakePorts';

import { createHistoryStore } from './historyStore';

const list = (...messages: string[]) =>
  JSON.stringify(
    messages.map((message, id) => ({ id, role: id % 2 === 0 ? 'user' : 'ai', message })),
  );

/** Three saved conversations: b and c in the same minute (b listed first), a older. */
const SEEDED: Record<string, string> = {
  chatKeys: JSON.stringify({
    a: { name: 'oldest', createdAt: '2024.05.01 08:00' },
    b: { name: 'same minute, listed first', createdAt: '2024.05.17 09:05' },
    c: { name: 'same minute, listed second', createdAt: '2024.05.17 09:05' },
  }),
  a: list('trip to Rome', 'Here is a plan'),
  b: list('poem', 'Roses…'),
  c: list('recipe', 'Take flour'),
};

function setUp(stored: Record<string, string> = SEEDED) {
  const fake = createFakePorts({ stored });
  const opened: ChatLaunchParams[] = [];
  const toasts: string[] = [];
  const history = createHistoryStore({
    store: fake.store,
    openConversation: (params) => opened.push(params),
    log: fake.ports.log,
    showToast: (_kind, text1) => toasts.push(text1),
  });
  const state = () => history.getState();
  const ids = () => state().rows.map((row) => row.chatId);
  return { fake, opened, toasts, state, ids };
}

describe('loading', () => {
  it('lists newest first, same-minute conversations in key order, and writes nothing', () => {
    const { fake, state, ids } = setUp();
    state().load();
    expect(ids()).toEqual(['b', 'c', 'a']);
    expect(state()).toMatchObject({ selectMode: false, selection: [] });
    expect(fake.writes).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['cut short', '{"a":{"name":"x","createdAt":"2024'],
    ['a list', '[{"name":"x"}]'],
    ['null', 'null'],
    ['a number', '42'],
  ])('reads a "chatKeys" that is %s as no conversations, leaving it as it was', (_case, text) => {
    const { fake, state } = setUp(text === undefined ? {} : { chatKeys: text, a: list('x') });
    state().load();
    expect(state().rows).toEqual([]);
    expect(fake.writes).toEqual([]);
    expect(fake.values.get('chatKeys')).toBe(text);
  });
});

describe('select mode', () => {
  it('picks rows in order, unpicks them, and starts empty again after "Cancel", "Select"', () => {
    const { opened, state } = setUp();
    state().load();
    state().toggleHandler();
    state().pressRow('c');
    state().pressRow('a');
    state().pressRow('b');
    expect(state().selection).toEqual(['c', 'a', 'b']);
    state().pressRow('a');
    expect(state().selection).toEqual(['c', 'b']);
    expect(opened).toEqual([]); // rows do not open in select mode

    state().toggleHandler(); // Cancel
    expect(state()).toMatchObject({ selectMode: false, selection: [] });
    state().toggleHandler(); // Select
    expect(state()).toMatchObject({ selectMode: true, selection: [] });
  });

  it('ignores a mark outside select mode', () => {
    const { state } = setUp();
    state().load();
    state().toggleSelect('a');
    expect(state().selection).toEqual([]);
  });
});

describe('deleting', () => {
  it('removes one conversation from the index, then its list; it stays gone on the next visit', () => {
    const { fake, state, ids } = setUp();
    state().load();
    state().toggleHandler();
    state().toggleSelect('c');
    state().handleDelete();

    expect(ids()).toEqual(['b', 'a']);
    expect(state()).toMatchObject({ selectMode: true, selection: [] });
    expect(fake.writes).toEqual(['chatKeys']);
    expect(Object.keys(fake.storedIndex())).toEqual(['a', 'b']);
    // Deleted means deleted: the list goes too, once the index no longer names it.
    expect(fake.removed).toEqual(['c']);
    expect(fake.values.has('c')).toBe(false);
    expect(fake.values.get('a')).toBe(SEEDED.a);

    state().load(); // coming back to the screen
    expect(ids()).toEqual(['b', 'a']);
  });

  it('deleting every row leaves an empty list with select mode still on', () => {
    const { fake, state } = setUp();
    state().load();
    state().toggleHandler();
    for (const id of ['a', 'b', 'c']) state().toggleSelect(id);
    state().handleDelete();
    expect(state()).toMatchObject({ rows: [], selectMode: true, selection: [] });
    expect(fake.values.get('chatKeys')).toBe('{}');
    expect(fake.removed).toEqual(['a', 'b', 'c']);
  });

  it('keeps a conversation saved after the rows were read', () => {
    const { fake, state, ids } = setUp();
    state().load();
    const index = fake.storedIndex();
    fake.ports.store.set(
      'chatKeys',
      JSON.stringify({ ...index, d: { name: 'new', createdAt: '2024.05.17 10:00' } }),
    );
    state().toggleHandler();
    state().toggleSelect('a');
    state().handleDelete();
    expect(ids()).toEqual(['d', 'b', 'c']);
  });

  it('writes nothing when nothing is selected', () => {
    const { fake, state } = setUp();
    state().load();
    state().toggleHandler();
    state().handleDelete();
    expect(fake.writes).toEqual([]);
    expect(fake.removed).toEqual([]);
  });
});

describe('reopening', () => {
  it('opens the conversation screen with the marked list and the id', () => {
    const { opened, state } = setUp();
    state().load();
    state().pressRow('a');
    expect(opened).toEqual([
      {
        chatId: 'a',
        messages: [
          { id: 0, role: 'user', message: 'trip to Rome', disableAnimation: true },
          { id: 1, role: 'ai', message: 'Here is a plan', disableAnimation: true },
        ],
      },
    ]);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '[{"id":0,'],
    ['not a list', '{"id":0}'],
  ])('opens nothing and logs when the stored list is %s', (_case, text) => {
    const stored: Record<string, string> = { chatKeys: SEEDED.chatKeys };
    if (text !== undefined) stored.a = text;
    const { fake, opened, state } = setUp(stored);
    state().load();
    expect(() => state().pressRow('a')).not.toThrow();
    expect(opened).toEqual([]);
    expect(fake.logs).toEqual([{ label: 'error', details: [expect.stringContaining('"a"')] }]);
    expect(fake.writes).toEqual([]);
  });

  it('moves an old conversation to the top with the current time once the screen has it', () => {
    const { fake, opened, state, ids } = setUp();
    state().load();
    state().goTochat('a');
    fake.clock.now = new Date(2024, 4, 17, 11, 42);
    const conversation = createConversationStore(fake.ports, opened[0]);
    void conversation.getState().start();
    conversation.getState().close();

    state().load(); // back on the history screen
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(state().rows[0]).toEqual({
      chatId: 'a',
      name: 'trip to Rome',
      createdAt: '2024.05.17 11:42',
      pinned: false,
    });
    expect(fake.storedList('a')?.every((m) => m.disableAnimation === true)).toBe(true);
  });
});
