/*
 * Checks deletes and their undo at two levels. The first group runs real deletes and restores on
 * an in-memory key-value store, through the same saved-conversation functions the app uses, and
 * compares the index order and the stored texts before and after. The second group drives the undo
 * buffer alone under fake timers, with snapshots built from small made-up indexes. The store tests
 * depend on an order: a snapshot is captured while the conversations still exist, the delete runs,
 * and the restore then works on whatever index it finds.
 */
import { createMemoryKeyValueStore } from '@/platform/testing/memoryKeyValueStore';
import { deleteConversations, storedConversations } from '@/state/savedConversations';

import {
  UNDO_WINDOW_MS,
  captureDeletion,
  createUndoBuffer,
  deletedLabel,
  restoreDeletion,
  restoreDeletions,
  type UndoTarget,
} from './deleteUndo';

const entry = (name: string, createdAt = '2024.05.17 09:05') => ({ name, createdAt });

/**
 * Four members let a delete leave gaps at the start, in the middle and at the end. The list of b
 * holds escaped quotes and Cyrillic letters, so the text comparisons also cover characters that an
 * encoding step could alter.
 */
function savedStore() {
  return createMemoryKeyValueStore({
    chatKeys: JSON.stringify({ a: entry('A'), b: entry('B'), c: entry('C'), d: entry('D') }),
    a: '[{"id":0,"role":"ai","message":"a"}]',
    b: '[{"id":0,"role":"ai","message":"b \\"quoted\\" Привет"}]',
    c: '[{"id":0,"role":"ai","message":"c"}]',
    d: '[{"id":0,"role":"ai","message":"d"}]',
  });
}

/** The undo's target as the app wires it: the saved conversations of the store. */
function targetOf(store: ReturnType<typeof savedStore>): UndoTarget & {
  /**
   * A restore needs only the three methods of UndoTarget; reading a list's text is added for the
   * capture.
   */
  readListText(chatId: string): string | undefined;
} {
  return storedConversations(store);
}

/** A delete as the history does it: captured first, then members out of the index, lists removed. */
function deleteFrom(store: ReturnType<typeof savedStore>, chatIds: string[]) {
  const target = targetOf(store);
  // captureDeletion skips ids that the index does not hold, so run after the delete it would give
  // an empty snapshot and the undo would bring nothing back. readListText is handed over as a bare
  // function and so has to work without its object as `this`.
  const snapshot = captureDeletion(target.readIndex(), chatIds, target.readListText);
  deleteConversations(store, chatIds);
  return snapshot;
}

describe('undoing a delete', () => {
  it('puts back the index members in their places and the lists byte for byte', () => {
    const store = savedStore();
    const before = store.snapshot();
    const snapshot = deleteFrom(store, ['b', 'd']);
    expect(store.getString('b')).toBeUndefined();
    expect(restoreDeletion(snapshot, targetOf(store))).toBe(2);
    expect(store.snapshot()).toEqual(before);
    // The index is one JSON string, so equal text proves the member order too: b and d are back in
    // second and fourth place, not appended after a and c.
    expect(store.getString('chatKeys')).toBe(before.chatKeys);
  });

  it('keeps what was saved since: a newer conversation and one saved again under a deleted id', () => {
    const store = savedStore();
    const snapshot = deleteFrom(store, ['a', 'c']);
    const target = targetOf(store);
    const index = target.readIndex();
    // With a and c deleted the index is b, d; these writes make it b, d, e, c. On restore only a
    // is missing, so the count is 1. The walk over the old order a, b, c, d takes the newer c from
    // the current index and moves it back to third place, and e, unknown to the snapshot, follows
    // at the end.
    index.e = entry('E', '2024.05.17 09:06');
    index.c = entry('C again', '2024.05.17 09:07');
    target.writeIndex(index);
    store.set('c', '[{"id":0,"role":"ai","message":"c again"}]');

    expect(restoreDeletion(snapshot, target)).toBe(1);
    const after = target.readIndex();
    expect(Object.keys(after)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(after.c).toEqual(entry('C again', '2024.05.17 09:07'));
    expect(store.getString('c')).toBe('[{"id":0,"role":"ai","message":"c again"}]');
    expect(store.getString('a')).toBe('[{"id":0,"role":"ai","message":"a"}]');
  });

  it('two deletes undone together put back both, each member in its place', () => {
    const store = savedStore();
    const before = store.snapshot();
    const first = deleteFrom(store, ['b']);
    const second = deleteFrom(store, ['d', 'a']);
    expect(Object.keys(targetOf(store).readIndex())).toEqual(['c']);
    // Newest first, the index grows from c to a, c, d and then to a, b, c, d. Oldest first it
    // would end as a, c, d, b, because the second snapshot was taken when b was already gone and
    // has no place for it.
    expect(restoreDeletions([first, second], targetOf(store))).toBe(3);
    expect(store.snapshot()).toEqual(before);
    expect(store.getString('chatKeys')).toBe(before.chatKeys);
  });

  it('a conversation that had no list comes back to the index only', () => {
    const store = savedStore();
    // Without a stored list the capture records undefined for d, and the restore then skips
    // writeList instead of storing an empty text.
    store.remove('d');
    const snapshot = deleteFrom(store, ['d']);
    restoreDeletion(snapshot, targetOf(store));
    expect(Object.keys(targetOf(store).readIndex())).toContain('d');
    expect(store.getString('d')).toBeUndefined();
  });

  it('puts back an index member under a fixed key, but never writes that key', () => {
    // A broken index can list a fixed key; the undo must not put an old setting back over it.
    const store = createMemoryKeyValueStore({
      chatKeys: JSON.stringify({ fontSize: entry('F'), a: entry('A') }),
      fontSize: 'large',
      a: '[{"id":0,"role":"ai","message":"a"}]',
    });
    const snapshot = deleteFrom(store, ['fontSize', 'a']);
    // The setting changes between the delete and the undo, so writing the captured 'large' back
    // would show as a lost change. The restore still returns 2, since it counts index members and
    // not the lists written.
    store.set('fontSize', 'small');
    expect(restoreDeletion(snapshot, targetOf(store))).toBe(2);
    expect(store.getString('fontSize')).toBe('small');
    expect(Object.keys(targetOf(store).readIndex())).toEqual(['fontSize', 'a']);
    expect(store.getString('a')).toBe('[{"id":0,"role":"ai","message":"a"}]');
  });

  it.each([
    [1, 'Deleted 1 conversation'],
    [2, 'Deleted 2 conversations'],
  ])('the toast reads for %i: %s', (count, text) => {
    expect(deletedLabel(count)).toBe(text);
  });
});

describe('the undo buffer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // These wrappers look up the global timer functions at each call, so they use the fake ones that
  // beforeEach installs after this object is made.
  const timers = {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  // The index holds exactly the ids given, so the held count equals the number of arguments.
  const snapshotOf = (...ids: string[]) =>
    captureDeletion(Object.fromEntries(ids.map((id) => [id, entry(id)])), ids, () => '[]');

  it('holds a delete for five seconds, then lets it go', () => {
    const buffer = createUndoBuffer(timers);
    const seen: (number | undefined)[] = [];
    buffer.subscribe((pending) => seen.push(pending?.count));
    buffer.hold(snapshotOf('a', 'b'));
    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1);
    expect(buffer.current()?.count).toBe(2);
    jest.advanceTimersByTime(1);
    expect(buffer.current()).toBeUndefined();
    expect(buffer.take()).toBeUndefined();
    // The 2 comes from the hold, the first undefined from the timer running out, and the second
    // from take, which publishes even when nothing is held.
    expect(seen).toEqual([2, undefined, undefined]);
  });

  it('gives the delete to one undo only', () => {
    const buffer = createUndoBuffer(timers);
    const snapshot = snapshotOf('a');
    buffer.hold(snapshot);
    expect(buffer.take()).toEqual([snapshot]);
    expect(buffer.take()).toBeUndefined();
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
  });

  it('a second delete within the window joins the first, and the window starts again', () => {
    const buffer = createUndoBuffer(timers);
    const first = snapshotOf('a');
    buffer.hold(first);
    jest.advanceTimersByTime(4000);
    const second = snapshotOf('b', 'c');
    buffer.hold(second);
    // By now 8000 ms have passed since the first delete but only 4000 since the second. A timer
    // left over from the first would have emptied the buffer at 5000.
    jest.advanceTimersByTime(4000);
    expect(buffer.current()?.count).toBe(3);
    expect(buffer.take()).toEqual([first, second]);
    expect(buffer.take()).toBeUndefined();
  });

  it('a delete after the window is undone on its own', () => {
    const buffer = createUndoBuffer(timers);
    buffer.hold(snapshotOf('a'));
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    const later = snapshotOf('b');
    buffer.hold(later);
    expect(buffer.current()?.count).toBe(1);
    expect(buffer.take()).toEqual([later]);
  });

  it('a delete of nothing holds nothing, and leaves a held one as it is', () => {
    const buffer = createUndoBuffer(timers);
    // The id x is not in the index, so the snapshot has no members and hold returns before it
    // touches the timer or the held deletes.
    buffer.hold(captureDeletion({ a: entry('a') }, ['x'], () => undefined));
    expect(buffer.current()).toBeUndefined();
    const held = snapshotOf('a');
    buffer.hold(held);
    buffer.hold(captureDeletion({ a: entry('a') }, ['x'], () => undefined));
    expect(buffer.take()).toEqual([held]);
  });
});
