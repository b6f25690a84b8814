/*
 * Drives the saving, reading, renaming, pinning and deleting of conversations against a store held
 * in memory. `setUp` wraps that store in a recorder and supplies a fixed clock and a log, so a
 * test can check the resulting values as well as which keys were touched and in what order. Two
 * kinds of value are involved: a list of entries under each conversation id, and one index under
 * "chatKeys" that names them. Because ids share the key space with the app's fixed keys, several
 * tests make sure that a fixed key is neither overwritten nor removed.
 */
import type { StoredValue } from '@/platform/keyValue/types';
import { createMemoryKeyValueStore } from '@/platform/testing/memoryKeyValueStore';

import type { ChatMessage } from './conversationRecords';
import {
  decodeConversation,
  deleteConversations,
  formatCreatedAt,
  isStorableChatId,
  markConversationScreenOpened,
  pinConversation,
  readChatIndex,
  readConversation,
  renameConversation,
  saveConversation,
  storedConversations,
} from './savedConversations';
import { reservedStorageKeys } from './storageSchema';

const user = (id: number, message: string): ChatMessage => ({ id, role: 'user', message });
/**
 * The default id matches the "c1" most tests save under; it is part of the entry and does not
 * choose the key.
 */
const ai = (id: number, message: string, chatId = 'c1'): ChatMessage => ({
  id,
  role: 'ai',
  message,
  chatId,
});

/** A memory store that records every write and removal, in order. */
function recordingStore(stored: Record<string, StoredValue>) {
  const memory = createMemoryKeyValueStore(stored);
  // Holds the keys of `set` calls alone, for tests that care about what was written; `operations`
  // also records removals, so the order between the two kinds can be checked.
  const writes: string[] = [];
  const operations: string[] = [];
  // The two recording functions come after the spread so that they replace the plain ones. Both
  // still pass the call on to `memory`, otherwise later reads would not see the change.
  const store = {
    ...memory,
    set: (key: string, value: StoredValue) => {
      writes.push(key);
      operations.push(`set ${key}`);
      memory.set(key, value);
    },
    remove: (key: string) => {
      operations.push(`remove ${key}`);
      memory.remove(key);
    },
  };
  return { store, writes, operations, memory };
}

function setUp(stored: Record<string, StoredValue> = {}) {
  const { store, writes, operations, memory } = recordingStore(stored);
  const logs: { label: string; details: unknown[] }[] = [];
  const deps = {
    store,
    // Months count from 0, so this is 17 May 2024, 09:05 local time, and a save stamps "2024.05.17
    // 09:05".
    now: () => new Date(2024, 4, 17, 9, 5),
    log: (label: string, ...details: unknown[]) => {
      logs.push({ label, details });
    },
  };
  // What a test may look at afterwards. The helpers below read from `memory` directly, so looking
  // at a value adds nothing to the recorded operations.
  const fake = {
    ports: { store },
    writes,
    operations,
    logs,
    values: {
      // Gives the raw value with its stored type, so a flag shows up as a boolean and a list as
      // its exact text.
      get: (key: string) => memory.snapshot()[key],
      // Tells a removed key from one that is present, without depending on the value.
      has: (key: string) => key in memory.snapshot(),
    },
    storedList: (chatId: string): ChatMessage[] | undefined => {
      const text = memory.getString(chatId);
      return text === undefined ? undefined : (JSON.parse(text) as ChatMessage[]);
    },
    // A missing index reads as an empty one here, so a test can list its members even if nothing
    // was written.
    storedIndex: (): Record<string, { name: string; createdAt: string }> =>
      JSON.parse(memory.getString('chatKeys') ?? '{}'),
  };
  return {
    fake,
    save: (id: string | undefined, list: ChatMessage[]) => saveConversation(deps, id, list),
  };
}

describe('formatCreatedAt', () => {
  // The months given are zero-based: 8 with day 9 becomes "09.09". The last case has 59 seconds,
  // which are cut off and not rounded up to 12:31.
  it.each([
    [new Date(2024, 0, 5, 3, 7), '2024.01.05 03:07'],
    [new Date(2024, 11, 31, 23, 59), '2024.12.31 23:59'],
    [new Date(2025, 8, 9, 0, 0), '2025.09.09 00:00'],
    [new Date(2023, 9, 10, 12, 30, 59), '2023.10.10 12:30'],
  ])('formats %s in local time as %s', (date, expected) => {
    expect(formatCreatedAt(date)).toBe(expected);
  });

  it('sorts in time order as text', () => {
    const times = [
      new Date(2024, 8, 30, 9, 5),
      new Date(2024, 9, 1, 10, 0),
      new Date(2024, 9, 1, 9, 59),
    ];
    // These become "2024.09.30 09:05", "2024.10.01 10:00" and "2024.10.01 09:59". Without the
    // leading zeros, month 9 would sort after month 10 and 9:59 after 10:00, because text is
    // compared digit by digit.
    const texts = times.map(formatCreatedAt);
    // Sorts a copy: `sort` works in place, and reordering `texts` itself would also change what
    // the expected list picks out.
    expect([...texts].sort()).toEqual([texts[0], texts[2], texts[1]]);
  });
});

describe('readChatIndex', () => {
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['broken JSON', '{"c1": {"name": '],
    ['a JSON array', '[{"name":"a"}]'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON string', '"chatKeys"'],
  ])('reads %s as the empty index', (_case, text) => {
    // The absent case leaves the key out altogether, which is a different input from an empty text
    // stored under it.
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
    // Ends with a reply, so the name has to be searched for: "second" is the last user message,
    // not the last entry.
    const list = [ai(0, 'Hi!'), user(1, 'first'), ai(2, 'a'), user(3, 'second'), ai(4, 'b')];
    save('c1', list);
    // With this order, a run that stops between the two writes leaves a list the index does not
    // name, and not an index entry whose list was never stored.
    expect(fake.writes).toEqual(['c1', 'chatKeys']);
    expect(fake.storedList('c1')).toEqual(list);
    expect(fake.storedIndex()).toEqual({ c1: { name: 'second', createdAt: '2024.05.17 09:05' } });
  });

  it('rewrites the name and time of its own member, keeps the rest of it and the other members', () => {
    // Carries a pin as well, so the comparison would notice if a save to `c1` rebuilt its
    // neighbour from name and time alone.
    const other = { name: 'older', createdAt: '2023.01.01 08:00', pinned: true };
    const { fake, save } = setUp({
      chatKeys: JSON.stringify({
        c0: other,
        c1: { name: 'old', createdAt: 'x', givenName: 'My trip', pinned: true, extra: 1 },
      }),
    });
    // Only `name` and `createdAt` belong to saving; the given name, the pin and the unknown
    // `extra` must survive it.
    save('c1', [user(0, 'new')]);
    expect(fake.storedIndex()).toEqual({
      c0: other,
      c1: {
        name: 'new',
        createdAt: '2024.05.17 09:05',
        givenName: 'My trip',
        pinned: true,
        extra: 1,
      },
    });
  });

  it.each([
    ['a text', '"gone"'],
    ['a list', '["gone"]'],
    ['null', 'null'],
  ])('starts its member afresh when the stored one is %s', (_case, member) => {
    // The member is valid JSON but no object. Spreading the text "gone" into the new entry would
    // scatter its letters as members 0 to 3, so such a value must not be carried over.
    const { fake, save } = setUp({ chatKeys: `{"c1":${member}}` });
    save('c1', [user(0, 'new')]);
    expect(fake.storedIndex()).toEqual({ c1: { name: 'new', createdAt: '2024.05.17 09:05' } });
  });

  it('starts a fresh index when the stored one is broken', () => {
    const { fake, save } = setUp({ chatKeys: 'not json' });
    save('c1', [user(0, 'hello')]);
    expect(Object.keys(fake.storedIndex())).toEqual(['c1']);
  });

  it.each([
    ['no user entry', [ai(0, 'Hi!')]],
    ['an empty last user message', [user(0, 'earlier'), ai(1, 'a'), user(2, '')]],
  ])('stores the list but leaves the index alone with %s', (_case, list) => {
    // Kept as text, so the check below also notices an index that was rewritten with equal
    // contents but different formatting.
    const index = JSON.stringify({ c0: { name: 'kept', createdAt: '2023.01.01 08:00' } });
    const { fake, save } = setUp({ chatKeys: index });
    save('c1', list);
    // The list is stored even though no name can be taken. In the second case the older message
    // "earlier" is not used in place of the empty one.
    expect(fake.storedList('c1')).toEqual(list);
    expect(fake.values.get('chatKeys')).toBe(index);
  });

  it('leaves out members without a value', () => {
    const { fake, save } = setUp();
    const entry: ChatMessage = { id: 0, role: 'user', message: 'x', imageUrl: undefined };
    save('c1', [entry]);
    // Compares the text because `toEqual` would treat an undefined member and a missing one alike.
    // `JSON.stringify` leaves such members out.
    expect(fake.values.get('c1')).toBe('[{"id":0,"role":"user","message":"x"}]');
  });

  it('reads back quotes, new lines and non-Latin text unchanged', () => {
    const { fake, save } = setUp();
    // Mixes characters JSON must escape (quotes, a new line, a tab, a backslash) with several
    // scripts and an emoji. The same text is checked in the list and as the name in the index.
    const text = 'He said "hi"\n\tand \\ left — Привет, 你好, مرحبا 👋';
    save('c1', [user(0, text)]);
    expect(fake.storedList('c1')?.[0].message).toBe(text);
    expect(fake.storedIndex().c1.name).toBe(text);
  });

  it.each([...reservedStorageKeys, ''])('never writes a conversation under the key "%s"', (id) => {
    // The computed key comes second, so when the id is "chatKeys" itself, "original" replaces the
    // "{}" and the index key is tested like the other fixed ones.
    const stored = { chatKeys: '{}', [id]: 'original' };
    const { fake, save } = setUp(stored);
    save(id, [user(0, 'hello')]);
    expect(fake.writes).toEqual([]);
    expect(fake.values.get(id)).toBe('original');
    // The refusal is not silent: exactly one line is logged, under the label "error".
    expect(fake.logs.map((l) => l.label)).toEqual(['error']);
  });

  it('lists an id that names an Object prototype member', () => {
    const { fake, save } = setUp();
    // A plain assignment with this id would set the index object's prototype, and `JSON.stringify`
    // would then leave the conversation out. It must become an own member, as `defineMember` makes
    // it.
    save('__proto__', [user(0, 'odd id')]);
    expect(Object.keys(fake.storedIndex())).toEqual(['__proto__']);
  });
});

describe('refused ids', () => {
  it('refuses every fixed key of the schema and the empty id, and nothing else', () => {
    // The filter keeps the ids that would be accepted, so an empty result means that each fixed
    // key is refused.
    expect([...reservedStorageKeys].filter(isStorableChatId)).toEqual([]);
    expect(isStorableChatId('')).toBe(false);
    // "ChatKeys" differs from the fixed key "chatKeys" in one capital and is accepted: the
    // comparison is case-sensitive.
    expect(['c1', '3f2a-uuid', '__proto__', 'ChatKeys'].every(isStorableChatId)).toBe(true);
  });
});

describe('reading a conversation', () => {
  it('reads back the stored list as it was saved', () => {
    const { fake, save } = setUp();
    const list = [
      user(0, 'hi'),
      { ...ai(1, 'hello'), followupQuestions: ['Give me more details'] },
    ];
    save('c1', list);
    // The second entry has an optional member, which shows that decoding does not reduce a sound
    // entry to its required fields.
    expect(readConversation(fake.ports.store, 'c1')).toEqual({ ok: true, messages: list });
  });

  it.each([
    ['missing', undefined, 'missing'],
    ['not JSON', '[{"id":0,', 'unparseable'],
    ['not a list', '{"id":0}', 'not a list'],
    ['an entry without a role', '[{"id":0,"message":"x"}]', 'bad entry'],
  ])('reports a stored list that is %s', (_case, text, reason) => {
    // Each way of failing has its own reason, and the failure is returned, not thrown. `undefined`
    // stands for a key that has no value.
    expect(decodeConversation(text)).toEqual({ ok: false, reason });
  });
});

describe('the opened-before flag', () => {
  it('answers whether a screen had opened before, and records that one has', () => {
    const { fake } = setUp();
    // The call answers with the state before it and sets the flag in the same step, so asking
    // twice is not harmless: the second call on this store answers true.
    expect(markConversationScreenOpened(fake.ports.store)).toBe(false);
    expect(fake.values.get('chatFirstTime')).toBe(true);
    expect(markConversationScreenOpened(fake.ports.store)).toBe(true);
  });
});

describe('deleteConversations', () => {
  const seeded = () =>
    setUp({
      chatKeys: JSON.stringify({
        a: { name: 'one', createdAt: '2024.05.01 08:00' },
        b: { name: 'two', createdAt: '2024.05.02 08:00' },
        c: { name: 'three', createdAt: '2024.05.03 08:00' },
      }),
      a: '[]',
      b: '[]',
      c: '[]',
    });

  it('writes the index without them first, then removes their lists', () => {
    const { fake } = seeded();
    // The ids are given in another order than the index has them, so the recorded removals show
    // that the caller's order is followed.
    const remaining = deleteConversations(fake.ports.store, ['c', 'a']);
    expect(Object.keys(remaining)).toEqual(['b']);
    // The index goes first so that an interrupted deletion leaves unlisted lists behind, not index
    // entries that lead to nothing.
    expect(fake.operations).toEqual(['set chatKeys', 'remove c', 'remove a']);
    expect(fake.values.has('a')).toBe(false);
    expect(fake.values.has('c')).toBe(false);
    expect(fake.values.get('b')).toBe('[]');
    expect(fake.storedIndex()).toEqual({ b: { name: 'two', createdAt: '2024.05.02 08:00' } });
  });

  it('never removes a fixed key, even when a broken index lists it', () => {
    // Here the index names "fontSize" as if it were a conversation, so being listed is not enough
    // to make a key removable.
    const { fake } = setUp({
      chatKeys: JSON.stringify({ fontSize: { name: 'x', createdAt: '' } }),
      fontSize: 'large',
    });
    deleteConversations(fake.ports.store, ['fontSize', 'chatKeys']);
    // The index is still rewritten without the false entry, but neither "fontSize" nor the index
    // key is removed.
    expect(fake.operations).toEqual(['set chatKeys']);
    expect(fake.values.get('fontSize')).toBe('large');
    expect(fake.values.get('chatKeys')).toBe('{}');
  });
});

describe('renaming and pinning', () => {
  // The index is written out as text because `"__proto__":` in an object literal would set the
  // prototype, whereas `JSON.parse` makes it an ordinary member.
  const seeded = () =>
    setUp({
      chatKeys:
        '{"a":{"name":"one","createdAt":"2024.05.01 08:00"},' +
        '"__proto__":{"name":"proto","createdAt":"2024.05.02 08:00"},' +
        '"b":{"name":"two","createdAt":"2024.05.03 08:00"}}',
      a: '[]',
    });

  it('writes only the index, the member in its place with its name and time as they were', () => {
    const { fake } = seeded();
    expect(renameConversation(fake.ports.store, 'a', '  My trip  ').ok).toBe(true);
    expect(pinConversation(fake.ports.store, '__proto__', true).ok).toBe(true);
    expect(fake.operations).toEqual(['set chatKeys', 'set chatKeys']);
    // Comparing the text pins the order too: each mark is appended after `createdAt`, the three
    // members keep their places, and the name has lost its outer spaces.
    expect(fake.values.get('chatKeys')).toBe(
      '{"a":{"name":"one","createdAt":"2024.05.01 08:00","givenName":"My trip"},' +
        '"__proto__":{"name":"proto","createdAt":"2024.05.02 08:00","pinned":true},' +
        '"b":{"name":"two","createdAt":"2024.05.03 08:00"}}',
    );
    expect(fake.values.get('a')).toBe('[]');
  });

  it('unpins by leaving the member out; a rename replaces the name given before', () => {
    const { fake } = seeded();
    pinConversation(fake.ports.store, 'b', true);
    renameConversation(fake.ports.store, 'b', 'First');
    renameConversation(fake.ports.store, 'b', 'Second');
    pinConversation(fake.ports.store, 'b', false);
    // A stored `pinned: false` would fail here, since unpinning has to take the member away. The
    // given name is untouched by it.
    expect(fake.storedIndex().b).toEqual({
      name: 'two',
      createdAt: '2024.05.03 08:00',
      givenName: 'Second',
    });
  });

  it.each([
    ['a blank name', 'a', ' \t ', 'blank'],
    ['a name of 101 characters', 'a', 'x'.repeat(101), 'too long'],
    ['a conversation not listed', 'gone', 'Name', 'not listed'],
    ['an inherited member', 'constructor', 'Name', 'not listed'],
  ])('writes nothing for %s', (_case, chatId, name, reason) => {
    const { fake } = seeded();
    // "constructor" is found on every plain object through its prototype, so the lookup has to
    // accept own members only; otherwise it would count as listed.
    expect(renameConversation(fake.ports.store, chatId, name)).toEqual({ ok: false, reason });
    expect(fake.writes).toEqual([]);
  });

  it('keeps the given name and the pin through later saves, which still refresh name and time', () => {
    const { fake, save } = setUp();
    save('c1', [user(0, 'first question')]);
    renameConversation(fake.ports.store, 'c1', 'Lisbon plans');
    pinConversation(fake.ports.store, 'c1', true);
    // The last user message is now another one, so `name` moves from "first question" to "second
    // question" while the user's own name and pin stay.
    save('c1', [user(0, 'first question'), ai(1, 'a'), user(2, 'second question')]);
    expect(fake.storedIndex()).toEqual({
      c1: {
        name: 'second question',
        createdAt: '2024.05.17 09:05',
        givenName: 'Lisbon plans',
        pinned: true,
      },
    });
  });
});

describe('the saved conversations as the undo and a restore write them', () => {
  it('writes and removes a list under a conversation id, and the index whole', () => {
    const { fake } = setUp({ a: '[]' });
    const saved = storedConversations(fake.ports.store);
    // "[1]" would not decode as a conversation, as 1 is no entry. It is written and read back as
    // plain text, without being checked on the way.
    saved.writeList('b', '[1]');
    saved.removeList('a');
    saved.writeIndex({ b: { name: 'B', createdAt: '2024.05.02 08:00' } });
    expect(fake.operations).toEqual(['set b', 'remove a', 'set chatKeys']);
    expect(saved.readListText('b')).toBe('[1]');
    expect(saved.readIndex()).toEqual({ b: { name: 'B', createdAt: '2024.05.02 08:00' } });
  });

  it.each(['', ...reservedStorageKeys])('never writes nor removes the key "%s"', (key) => {
    const { fake } = setUp({ [key]: 'kept' });
    const saved = storedConversations(fake.ports.store);
    saved.writeList(key, '[]');
    saved.removeList(key);
    // Writing and removing are both ignored for such a key, without an exception, and the value it
    // held stays.
    expect(fake.operations).toEqual([]);
    expect(fake.values.get(key)).toBe('kept');
  });
});

describe('the stored format', () => {
  /** A list as the previous version stored it: every kind of entry, fields in its order. */
  const STORED_LIST =
    '[{"id":0,"role":"ai","message":"Hello! How can I assist you today?","init":true},' +
    '{"role":"user","message":"What\'s in this image?","id":1,"fileUploaded":{"uri":"file:///p.jpg","fileName":"p.jpg","type":"image/jpeg","width":4,"height":3,"exif":null}},' +
    '{"role":"ai","message":"A **cat**.\\n\\n- one","id":2,"isImageGenerator":false,"chatId":"c-1","followupQuestions":["Give me more details","Why?"],"payload":{"message":"What\'s in this image?","fileKey":"u1/p.jpg"}},' +
    '{"role":"ai","message":"Sorry, we can\'t process this request. Please try again with a different request.","id":3,"isImageGenerator":true,"chatId":"c-1","payload":{"message":"Draw","chatId":"c-1","type":"generateImage"},"error":true},' +
    '{"role":"ai","message":"Picture","id":4,"isImageGenerator":true,"imageUrl":"https://p/1.png","chatId":"c-1","followupQuestions":["Give me more details"],"payload":{"message":"Draw","chatId":"c-1","type":"generateImage"},"disableAnimation":true}]';

  it('reads a list of the previous version and writes it back byte for byte', () => {
    const { fake, save } = setUp({ 'c-1': STORED_LIST });
    // Decoding must hand back each entry with its members in their stored order, here both `id`
    // first and `role` first, and with unknown ones such as `exif`. Any rebuilt entry could change
    // the text compared below.
    const read = readConversation(fake.ports.store, 'c-1');
    // Narrows the result so that `messages` can be used, and makes a failed read show its reason.
    if (!read.ok) throw new Error(read.reason);
    save('c-1', read.messages);
    expect(fake.values.get('c-1')).toBe(STORED_LIST);
    // The list has a single user entry, with id 1, so its message becomes the name even though
    // three replies follow it.
    expect(fake.values.get('chatKeys')).toBe(
      '{"c-1":{"name":"What\'s in this image?","createdAt":"2024.05.17 09:05"}}',
    );
  });
});
