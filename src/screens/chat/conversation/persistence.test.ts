/*
 * These tests run the saved-conversation functions against a fake key-value store and a fake
 * clock, so what was written can be read back exactly. A save stores the message list under the
 * conversation id and then updates that id's entry in the shared index under `chatKeys`. The tests
 * therefore check the order of writes, the raw stored text and what happens to entries of other
 * conversations. Each test builds its own store through `setUp`, so nothing carries over between
 * them.
 */
import { formatCreatedAt, readChatIndex, saveConversation } from './persistence';
import { createFakePorts, FIXED_KEYS } from './testing/fakePorts';
import type { ChatMessage } from './types';

const user = (id: number, message: string): ChatMessage => ({ id, role: 'user', message });
const ai = (id: number, message: string, chatId = 'c1'): ChatMessage => ({
  id,
  role: 'ai',
  message,
  chatId,
});

/**
 * Seeds the store with raw text, exactly as it would lie there, and binds `save` to the same
 * fakes, so a test can inspect writes, logs and values after the call.
 */
function setUp(stored: Record<string, string | boolean> = {}) {
  const fake = createFakePorts({ stored });
  const deps = {
    store: fake.ports.store,
    now: fake.ports.now,
    reservedKeys: FIXED_KEYS,
    log: fake.ports.log,
  };
  return {
    fake,
    save: (id: string | undefined, list: ChatMessage[]) => saveConversation(deps, id, list),
  };
}

describe('formatCreatedAt', () => {
  // Months count from 0 in `Date`, so `new Date(2024, 0, 5, 3, 7)` is 5 January. Seconds are cut
  // off, not rounded: 12:30:59 gives 12:30.
  it.each([
    [new Date(2024, 0, 5, 3, 7), '2024.01.05 03:07'],
    [new Date(2024, 11, 31, 23, 59), '2024.12.31 23:59'],
    [new Date(2025, 8, 9, 0, 0), '2025.09.09 00:00'],
    [new Date(2023, 9, 10, 12, 30, 59), '2023.10.10 12:30'],
  ])('formats %s in local time as %s', (date, expected) => {
    expect(formatCreatedAt(date)).toBe(expected);
  });

  it('sorts in time order as text', () => {
    // Zero padding is what makes text order equal time order: unpadded, "2024.9.30" would sort
    // after "2024.10.1", and "9:59" after "10:00".
    const times = [
      new Date(2024, 8, 30, 9, 5),
      new Date(2024, 9, 1, 10, 0),
      new Date(2024, 9, 1, 9, 59),
    ];
    const texts = times.map(formatCreatedAt);
    expect([...texts].sort()).toEqual([texts[0], texts[2], texts[1]]);
  });
});

describe('readChatIndex', () => {
  // The last four texts parse without an error but are not plain objects, so catching parse
  // failures alone would not pass them.
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['broken JSON', '{"c1": {"name": '],
    ['a JSON array', '[{"name":"a"}]'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON string', '"chatKeys"'],
  ])('reads %s as the empty index', (_case, text) => {
    const { fake } = setUp(text === undefined ? {} : { chatKeys: text });
    expect(readChatIndex(fake.ports.store)).toEqual({});
  });

  it('returns the stored members', () => {
    const index = { c1: { name: 'Hi', createdAt: '2024.01.01 10:00' } };
    const { fake } = setUp({ chatKeys: JSON.stringify(index) });
    expect(readChatIndex(fake.ports.store)).toEqual(index);
  });
});

describe('saveConversation', () => {
  it('writes nothing without a conversation id', () => {
    const { fake, save } = setUp();
    save(undefined, [user(0, 'Hello')]);
    expect(fake.writes).toEqual([]);
  });

  it('writes the list first, then the index entry named after the last user message', () => {
    const { fake, save } = setUp();
    const list = [ai(0, 'Hi!'), user(1, 'first'), ai(2, 'a'), user(3, 'second'), ai(4, 'b')];
    save('c1', list);
    // With the list written first, an interruption between the two writes cannot leave an index
    // entry that points at a missing list.
    expect(fake.writes).toEqual(['c1', 'chatKeys']);
    expect(fake.storedList('c1')).toEqual(list);
    // The last entry, "b", is a reply, so the name comes from "second", the latest entry with the
    // user role.
    expect(fake.storedIndex()).toEqual({ c1: { name: 'second', createdAt: '2024.05.17 09:05' } });
  });

  it('replaces its own member whole and keeps the others', () => {
    const other = { name: 'older', createdAt: '2023.01.01 08:00', pinned: true };
    // `pinned` must survive in c0, while `extra` must vanish from c1, because the saved member is
    // rebuilt rather than merged.
    const { fake, save } = setUp({
      chatKeys: JSON.stringify({ c0: other, c1: { name: 'old', createdAt: 'x', extra: 1 } }),
    });
    save('c1', [user(0, 'new')]);
    expect(fake.storedIndex()).toEqual({
      c0: other,
      c1: { name: 'new', createdAt: '2024.05.17 09:05' },
    });
  });

  it('starts a fresh index when the stored one is broken', () => {
    const { fake, save } = setUp({ chatKeys: 'not json' });
    save('c1', [user(0, 'hello')]);
    expect(Object.keys(fake.storedIndex())).toEqual(['c1']);
  });

  // An empty last user message counts as no name: the save does not fall back to "earlier".
  it.each([
    ['no user entry', [ai(0, 'Hi!')]],
    ['an empty last user message', [user(0, 'earlier'), ai(1, 'a'), user(2, '')]],
  ])('stores the list but leaves the index alone with %s', (_case, list) => {
    const index = JSON.stringify({ c0: { name: 'kept', createdAt: '2023.01.01 08:00' } });
    const { fake, save } = setUp({ chatKeys: index });
    save('c1', list);
    expect(fake.storedList('c1')).toEqual(list);
    expect(fake.values.get('chatKeys')).toBe(index);
  });

  it('leaves out members without a value', () => {
    const { fake, save } = setUp();
    const entry: ChatMessage = { id: 0, role: 'user', message: 'x', imageUrl: undefined };
    save('c1', [entry]);
    expect(fake.values.get('c1')).toBe('[{"id":0,"role":"user","message":"x"}]');
  });

  it('reads back quotes, new lines and non-Latin text unchanged', () => {
    const { fake, save } = setUp();
    const text = 'He said "hi"\n\tand \\ left — Привет, 你好, مرحبا 👋';
    save('c1', [user(0, text)]);
    expect(fake.storedList('c1')?.[0].message).toBe(text);
    expect(fake.storedIndex().c1.name).toBe(text);
  });

  it.each([...FIXED_KEYS, ''])('never writes a conversation under the key "%s"', (id) => {
    // The computed member comes last, so if `id` is itself `chatKeys`, "original" replaces the
    // "{}" before it.
    const stored = { chatKeys: '{}', [id]: 'original' };
    const { fake, save } = setUp(stored);
    save(id, [user(0, 'hello')]);
    expect(fake.writes).toEqual([]);
    expect(fake.values.get(id)).toBe('original');
    expect(fake.logs.map((l) => l.label)).toEqual(['error']);
  });

  it('lists an id that names an Object prototype member', () => {
    const { fake, save } = setUp();
    // Plain assignment to `__proto__` on an ordinary object sets its prototype instead of adding a
    // member, and the entry would then be missing from the JSON.
    save('__proto__', [user(0, 'odd id')]);
    expect(Object.keys(fake.storedIndex())).toEqual(['__proto__']);
  });
});
