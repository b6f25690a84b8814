/*
 * Checks the pure functions behind the history: turning a stored index into sorted rows, removing
 * members from an index, the delete label, and preparing a stored conversation for reopening. The
 * inputs are small hand-made indexes and stored texts, with expected results written out in full
 * or derived from the input. Malformed values go through `JSON.parse` and a cast, since stored
 * text can hold shapes the types do not allow.
 */
import type { ChatIndex } from '@/screens/chat/conversation';
import { withoutMembers } from '@/state/savedConversations';

import { deleteLabel, prepareReopen, rowsFromIndex } from './historyRows';

const entry = (name: string, createdAt: string) => ({ name, createdAt });

describe('rowsFromIndex', () => {
  it('lists newest first by the time text', () => {
    const rows = rowsFromIndex({
      a: entry('old', '2023.12.31 23:59'),
      b: entry('newest', '2024.05.17 09:05'),
      c: entry('middle', '2024.01.02 00:00'),
    });
    // The times fall in three different years and months, and the input order a, b, c matches
    // neither direction of the sort, so the result can only come from comparing times.
    expect(rows.map((row) => row.chatId)).toEqual(['b', 'c', 'a']);
    expect(rows[0]).toEqual({
      chatId: 'b',
      name: 'newest',
      createdAt: '2024.05.17 09:05',
      pinned: false,
    });
  });

  // The keys all start with a letter on purpose: JavaScript lists integer-like keys in ascending
  // order whatever order they were added in, which would hide the tie-break under test.
  it.each([
    ['two conversations', ['x', 'y']],
    ['the same two in the other key order', ['y', 'x']],
    ['a dozen conversations', Array.from({ length: 12 }, (_, i) => `k${i}`)],
  ])('keeps the key order for times in the same minute: %s', (_case, keys) => {
    // An older conversation listed first, so the sort has to move rows around the tie.
    const index: ChatIndex = { older: entry('older', '2024.05.17 09:04') };
    for (const key of keys) index[key] = entry(key, '2024.05.17 09:05');
    // The older row has the first position in the index yet ends last, as 09:04 sorts below 09:05.
    // Position decides only between equal times.
    expect(rowsFromIndex(index).map((row) => row.chatId)).toEqual([...keys, 'older']);
  });

  it('skips members that are not entries and reads missing texts as empty', () => {
    const index = JSON.parse(
      '{"a":null,"b":"text","c":[1],"d":{"name":"kept"},"e":{"name":"full","createdAt":"2024.01.01 10:00"}}',
    ) as ChatIndex;
    // null and arrays are both of type "object" in JavaScript, so each needs its own check to be
    // skipped. Row d stands before e in the index but sorts after it, because a missing time sorts
    // below a real one.
    expect(rowsFromIndex(index)).toEqual([
      { chatId: 'e', name: 'full', createdAt: '2024.01.01 10:00', pinned: false },
      { chatId: 'd', name: 'kept', createdAt: '', pinned: false },
    ]);
  });
});

describe('the order with pinned rows', () => {
  const pinned = (name: string, createdAt: string) => ({ name, createdAt, pinned: true });

  // In the first case b, from 2023, still comes before c, from May 2024, since the pin is compared
  // before the time. Within the groups the later time wins: d before b, then c before a.
  it.each<[string, ChatIndex, string[]]>([
    [
      'pinned first, newest first among themselves, the rest below newest first',
      {
        a: entry('a', '2024.05.17 09:00'),
        b: pinned('b', '2023.01.01 00:00'),
        c: entry('c', '2024.05.18 09:00'),
        d: pinned('d', '2024.02.01 00:00'),
      },
      ['d', 'b', 'c', 'a'],
    ],
    [
      'pinned in the same minute keep the key order',
      {
        x: entry('x', '2024.05.18 09:00'),
        p2: pinned('p2', '2024.05.17 09:05'),
        p1: pinned('p1', '2024.05.17 09:05'),
      },
      ['p2', 'p1', 'x'],
    ],
    [
      'a pin that is not true counts as none',
      JSON.parse(
        '{"a":{"name":"a","createdAt":"2024.05.17 09:00","pinned":"yes"},"b":{"name":"b","createdAt":"2024.05.16 09:00","pinned":1}}',
      ) as ChatIndex,
      ['a', 'b'],
    ],
    [
      'every row pinned',
      { a: pinned('a', '2024.01.01 00:00'), b: pinned('b', '2024.02.01 00:00') },
      ['b', 'a'],
    ],
  ])('%s', (_case, index, expected) => {
    expect(rowsFromIndex(index).map((row) => row.chatId)).toEqual(expected);
  });

  // `rowsFromIndex` falls back with `??`, so `readMarks` has to report a list or a blank text as
  // no given name at all. If it passed the blank text on, row c would be listed under it instead
  // of "also kept".
  it('names a row by the name given to it, and by its last message when the given one is unreadable', () => {
    const rows = rowsFromIndex(
      JSON.parse(
        '{"a":{"name":"last message","createdAt":"2024.05.17 09:00","givenName":"Trip to Lisbon","pinned":true},' +
          '"b":{"name":"kept","createdAt":"2024.05.16 09:00","givenName":["x"]},' +
          '"c":{"name":"also kept","createdAt":"2024.05.15 09:00","givenName":"   "}}',
      ) as ChatIndex,
    );
    expect(rows).toEqual([
      { chatId: 'a', name: 'Trip to Lisbon', createdAt: '2024.05.17 09:00', pinned: true },
      { chatId: 'b', name: 'kept', createdAt: '2024.05.16 09:00', pinned: false },
      { chatId: 'c', name: 'also kept', createdAt: '2024.05.15 09:00', pinned: false },
    ]);
  });
});

describe('withoutMembers', () => {
  it('removes the selected members and keeps the others in order, "__proto__" included', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member, while the same key in an object
    // literal would set the prototype. Copying such a member by plain assignment would lose it as
    // well, which is what this case guards against.
    const index = JSON.parse(
      '{"a":{"name":"a","createdAt":"1"},"__proto__":{"name":"p","createdAt":"2"},"b":{"name":"b","createdAt":"3"}}',
    ) as ChatIndex;
    const left = withoutMembers(index, ['a']);
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(left)).toBe(
      '{"__proto__":{"name":"p","createdAt":"2"},"b":{"name":"b","createdAt":"3"}}',
    );
    // The index passed in must keep all its members; the removal works on a new object.
    expect(Object.keys(index)).toEqual(['a', '__proto__', 'b']);
  });
});

// The word stays plural for a count of one. The screen tests find the delete button by this exact
// text, so a change of wording reaches them too.
describe('deleteLabel', () => {
  it.each([
    [1, 'Delete 1 tasks'],
    [3, 'Delete 3 tasks'],
  ])('%i selected reads "%s"', (count, label) => expect(deleteLabel(count)).toBe(label));
});

describe('prepareReopen', () => {
  it('marks every entry and keeps fields it does not know', () => {
    const stored = [
      { id: 0, role: 'ai', message: 'Hello', init: true },
      { id: 1, role: 'user', message: 'Hi', fileUploaded: { uri: 'file:///a.png', extra: 7 } },
      { id: 2, role: 'ai', message: 'Answer', chatId: 'c1', disableAnimation: true, future: 'x' },
    ];
    const result = prepareReopen(JSON.stringify(stored));
    // The third entry already carries the flag and the first two gain it. Unknown fields such as
    // `extra` and `future` must survive, so the expected list is spread from the stored one.
    expect(result).toEqual({
      ok: true,
      messages: stored.map((message) => ({ ...message, disableAnimation: true })),
    });
  });

  // The reasons follow the stages of reading: no text, text that does not parse, a value that is
  // not a list, then a bad entry. A single bad entry refuses the whole list, even after a good
  // one, instead of being dropped.
  it.each([
    ['nothing stored', undefined, 'missing'],
    ['a broken text', '[{"id":0', 'unparseable'],
    ['an empty text', '', 'unparseable'],
    ['an object', '{"id":0}', 'not a list'],
    ['null', 'null', 'not a list'],
    ['a list with a non-entry', '[{"id":0,"role":"ai","message":"a"},3]', 'bad entry'],
    ['an entry without a text', '[{"id":0,"role":"user"}]', 'bad entry'],
    ['an entry with an unknown role', '[{"id":0,"role":"bot","message":"a"}]', 'bad entry'],
  ])('refuses %s', (_case, text, reason) => {
    expect(prepareReopen(text)).toEqual({ ok: false, reason });
  });
});
