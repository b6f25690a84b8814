/*
 * Drives the history store through its state methods and checks both the rows a screen would draw
 * and what reaches the key-value store. A case seeds fake ports with saved conversations, puts a
 * history store over them and calls `load` before it acts, since rows start empty and a sheet
 * opens only for a listed row. Two cases hand the launch parameters that the history opened to a
 * conversation store on the same ports, so both work on one index.
 */
import { createConversationStore, type ChatLaunchParams } from '@/screens/chat/conversation';
import { createFakePorts } from '@/screens/chat/conversation/testing/fakePorts';

import {
  PIN_FAILED_TEXT,
  RENAME_FAILED_TEXT,
  canSaveRename,
  createHistoryStore,
} from './historyStore';

/**
 * The position gives the id and the role: `list('poem', 'Roses…')` makes id 0 a user message and
 * id 1 an ai one. No `disableAnimation` is set here, so a case that finds it knows that reopening
 * added it.
 */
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
  // `stored` replaces the seed as a whole, so passing `{}` gives a store without even a
  // "chatKeys".
  const fake = createFakePorts({ stored });
  return { fake, ...historyOver(fake) };
}

/** A history screen's store over the ports of `fake`: a new one reads the store as a reload. */
function historyOver(fake: ReturnType<typeof createFakePorts>) {
  // Both arrays are handed out by reference, so a case sees what is pushed after it destructured
  // them.
  const opened: ChatLaunchParams[] = [];
  const toasts: string[] = [];
  const history = createHistoryStore({
    store: fake.store,
    openConversation: (params) => opened.push(params),
    log: fake.ports.log,
    showToast: (_kind, text1) => toasts.push(text1),
  });
  // A function, not a snapshot: zustand puts a new state object in place on every set, and a held
  // one would keep showing the old rows.
  const state = () => history.getState();
  const ids = () => state().rows.map((row) => row.chatId);
  return { opened, toasts, state, ids };
}

describe('loading', () => {
  it('lists newest first, same-minute conversations in key order, and writes nothing', () => {
    const { fake, state, ids } = setUp();
    state().load();
    // b and c tie at 09:05, so their order in the index decides; a is from 1 May and comes last.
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
    // Apart from the absent case, a's list is stored too: rows come from the index alone, and a
    // list without an index entry shows nothing.
    const { fake, state } = setUp(text === undefined ? {} : { chatKeys: text, a: list('x') });
    state().load();
    expect(state().rows).toEqual([]);
    expect(fake.writes).toEqual([]);
    // In the absent case `text` is undefined, so this also checks that loading did not create the
    // key.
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
    // The order of the presses, not that of the rows, which is b, c, a.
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
    // Called directly, because `pressRow` outside select mode would open the conversation and
    // never reach the mark.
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
    // Select mode stays on for a further delete, but the deleted id must leave the selection.
    expect(state()).toMatchObject({ selectMode: true, selection: [] });
    expect(fake.writes).toEqual(['chatKeys']);
    // The index keeps its own member order, a then b, while the rows sort by time and give b then
    // a.
    expect(Object.keys(fake.storedIndex())).toEqual(['a', 'b']);
    // Deleted means deleted: the list goes too, once the index no longer names it.
    expect(fake.removed).toEqual(['c']);
    expect(fake.values.has('c')).toBe(false);
    expect(fake.values.get('a')).toBe(SEEDED.a);

    // Reads the store afresh, which proves that c is gone from there and not just from the rows in
    // memory.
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
    // The index stays as an empty object; its key is not removed.
    expect(fake.values.get('chatKeys')).toBe('{}');
    expect(fake.removed).toEqual(['a', 'b', 'c']);
  });

  it('keeps a conversation saved after the rows were read', () => {
    const { fake, state, ids } = setUp();
    state().load();
    const index = fake.storedIndex();
    // Saves d behind the history's back: its rows still hold just a, b and c. An index rebuilt
    // from those rows would lose d.
    fake.ports.store.set(
      'chatKeys',
      JSON.stringify({ ...index, d: { name: 'new', createdAt: '2024.05.17 10:00' } }),
    );
    state().toggleHandler();
    state().toggleSelect('a');
    state().handleDelete();
    // d leads because 10:00 is later than the 09:05 of b and c.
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
    // The index still names a, so its row is listed and can be pressed while its list is missing
    // or broken.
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
    // Months count from zero, so 4 is May and the save is stamped 2024.05.17 11:42, later than the
    // 09:05 of b and c. The clock must be set before the conversation store runs.
    fake.clock.now = new Date(2024, 4, 17, 11, 42);
    const conversation = createConversationStore(fake.ports, opened[0]);
    void conversation.getState().start();
    conversation.getState().close();

    state().load(); // back on the history screen
    expect(ids()).toEqual(['a', 'b', 'c']);
    // Saving also renews the name: "oldest" gives way to the text of the first message.
    expect(state().rows[0]).toEqual({
      chatId: 'a',
      name: 'trip to Rome',
      createdAt: '2024.05.17 11:42',
      pinned: false,
    });
    // A missing list makes the optional chain undefined, which fails `toBe(true)` as well.
    expect(fake.storedList('a')?.every((m) => m.disableAnimation === true)).toBe(true);
  });
});

describe('renaming and pinning', () => {
  const names = (state: () => { rows: { name: string }[] }) => state().rows.map((row) => row.name);

  it('a long press opens the sheet; "Pin" lists the row first, "Unpin" puts it back', () => {
    const { fake, state, ids } = setUp();
    state().load();
    state().openActions('a');
    expect(state().actionsFor).toBe('a');
    // Acts on the conversation in `actionsFor` and clears it, so each toggle needs its own
    // `openActions` first.
    state().togglePin();
    expect(state().actionsFor).toBeUndefined();
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(state().rows[0].pinned).toBe(true);
    // Only the index is written, the member stays where it was with its name and time.
    expect(fake.writes).toEqual(['chatKeys']);
    // Member order matters because it settles ties within a minute; pinning moves the row, not the
    // member.
    expect(Object.keys(fake.storedIndex())).toEqual(['a', 'b', 'c']);
    expect(fake.storedIndex().a).toEqual({
      name: 'oldest',
      createdAt: '2024.05.01 08:00',
      pinned: true,
    });

    state().openActions('a');
    state().togglePin();
    expect(ids()).toEqual(['b', 'c', 'a']);
    // Unpinning takes the member out: a leftover `pinned: false` would fail this comparison.
    expect(fake.storedIndex().a).toEqual({ name: 'oldest', createdAt: '2024.05.01 08:00' });
  });

  it('the dialog starts on the name shown; Save is refused for a blank or a long name', () => {
    const { fake, state } = setUp();
    state().load();
    state().openActions('b');
    state().startRename();
    expect(state().actionsFor).toBeUndefined();
    expect(state().renaming).toEqual({ chatId: 'b', text: 'same minute, listed first' });

    for (const text of ['', '   ', 'x'.repeat(101)]) {
      state().editRename(text);
      expect(canSaveRename(state().renaming)).toBe(false);
      // `saveRename` checks the text itself, so a refused save leaves the dialog open with what
      // was typed.
      state().saveRename();
      expect(state().renaming).toEqual({ chatId: 'b', text });
    }
    expect(fake.writes).toEqual([]);

    state().editRename('  Poems for Mum 🌷  ');
    expect(canSaveRename(state().renaming)).toBe(true);
    state().saveRename();
    expect(state().renaming).toBeUndefined();
    // The spaces around the name are trimmed, and b keeps its place because a rename does not
    // touch its time.
    expect(names(state)).toEqual(['Poems for Mum 🌷', 'same minute, listed second', 'oldest']);
    expect(fake.storedIndex().b).toMatchObject({ givenName: 'Poems for Mum 🌷' });

    // A renamed row opens the dialog on its given name; "Cancel" writes nothing.
    state().openActions('b');
    state().startRename();
    expect(state().renaming?.text).toBe('Poems for Mum 🌷');
    state().editRename('Something else');
    state().cancelRename();
    expect(state().renaming).toBeUndefined();
    // Still the single write of the first save.
    expect(fake.writes).toEqual(['chatKeys']);
  });

  it('select mode has no sheet', () => {
    const { state } = setUp();
    state().load();
    state().toggleHandler();
    state().openActions('a');
    expect(state().actionsFor).toBeUndefined();
  });

  it('the name and the pin survive saving the conversation again and a reload', () => {
    const { fake, opened, state } = setUp();
    state().load();
    state().openActions('a');
    state().togglePin();
    state().openActions('a');
    state().startRename();
    state().editRename('Rome, May');
    state().saveRename();

    // Reopened and saved by the conversation screen, as every change saves it.
    state().goTochat('a');
    fake.clock.now = new Date(2024, 4, 17, 11, 42);
    const conversation = createConversationStore(fake.ports, opened[0]);
    void conversation.getState().start();
    conversation.getState().close();
    // The conversation's save renews `name` and `createdAt` but must carry `pinned` and
    // `givenName` over. Keeping the two names apart is what lets the automatic one change without
    // losing the user's.
    expect(fake.storedIndex().a).toEqual({
      name: 'trip to Rome',
      createdAt: '2024.05.17 11:42',
      pinned: true,
      givenName: 'Rome, May',
    });

    // A new screen over the same store: the app started again.
    const reloaded = historyOver(fake);
    reloaded.state().load();
    // The row shows `givenName` in place of `name`.
    expect(reloaded.state().rows[0]).toEqual({
      chatId: 'a',
      name: 'Rome, May',
      createdAt: '2024.05.17 11:42',
      pinned: true,
    });
  });

  it('tells the user when the store refuses the write, and keeps the rows', () => {
    const { fake, toasts, state, ids } = setUp();
    state().load();
    const set = fake.store.set;
    // The history holds this same store object, so the replaced method is the one it calls. The
    // throw takes the catch branch of `applyMark`, which logs and shows a toast without redrawing
    // rows.
    fake.store.set = () => {
      throw new Error('quota exceeded');
    };
    state().openActions('a');
    state().togglePin();
    state().openActions('a');
    state().startRename();
    state().editRename('New');
    state().saveRename();
    fake.store.set = set;
    // The first text is the pin one, not the unpin one, because a was not pinned when toggled.
    expect(toasts).toEqual([PIN_FAILED_TEXT, RENAME_FAILED_TEXT]);
    expect(fake.logs.map((entry) => entry.label)).toEqual(['error', 'error']);
    expect(ids()).toEqual(['b', 'c', 'a']);
    expect(state().rows.some((row) => row.pinned)).toBe(false);
  });

  it('a conversation deleted meanwhile is not brought back; the rows are read again', () => {
    const { fake, toasts, state, ids } = setUp();
    state().load();
    state().openActions('a');
    // a leaves the index while its sheet is open. The row is still in memory, so `togglePin` goes
    // ahead and the write is refused by its result, not by a throw; that branch loads again.
    fake.store.set('chatKeys', JSON.stringify({ b: { name: 'b', createdAt: '2024.05.17 09:05' } }));
    state().togglePin();
    expect(toasts).toEqual([PIN_FAILED_TEXT]);
    expect(Object.keys(fake.storedIndex())).toEqual(['b']);
    expect(ids()).toEqual(['b']);
  });
});
