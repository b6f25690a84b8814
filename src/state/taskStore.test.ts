/*
 * Drives the zustand task store through its own actions, then checks both the resulting state and
 * what reaches the in-memory key-value storage. The store is one module-wide object, so it and the
 * storage are reset before each test. The first group covers order, length and duplicates in the
 * recent list. The second checks that a like or a use replaces a record instead of modifying it,
 * which takes identity checks (`toBe`) beside value checks.
 */
import {
  memoryStoreOf,
  resetKeyValueStores,
  type MemoryKeyValueStore,
} from '@/platform/testing/memoryKeyValueStore';
import type { TaskRecord } from './records';
import { appStorage } from './storage';
import { useTaskStore } from './taskStore';

const task = (id: number, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  id,
  title: `Task ${id}`,
  background: ['#000000', '#ffffff'],
  content: `Do task ${id}`,
  ...extra,
});

/**
 * The second argument is a count, not an end: `range(11, 10)` gives 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('TaskStore', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    resetKeyValueStores();
    store = memoryStoreOf();
    // `true` replaces the whole state instead of merging into it, so nothing an earlier test set
    // survives.
    useTaskStore.setState(useTaskStore.getInitialState(), true);
  });
  const state = () => useTaskStore.getState();

  describe('addRecentTask', () => {
    it('puts a new id in front of a full list and drops the oldest, in store and storage', () => {
      const full = range(1, 20);
      state().setRecentTasks(full);
      state().addRecentTask(99);
      const expected = [99, ...range(1, 19)];
      expect(state().recentTasks).toEqual(expected);
      expect(store.getString('recentTasks')).toBe(JSON.stringify(expected));
    });

    it('moves an id from the tenth place to the front without changing the length', () => {
      state().setRecentTasks(range(1, 20));
      state().addRecentTask(10);
      // 10 leaves index 9 for the front, so 1 to 9 move back one place and 11 to 20 stay put.
      expect(state().recentTasks).toEqual([10, ...range(1, 9), ...range(11, 10)]);
    });

    it('repairs a stored list holding an id twice', () => {
      store.set('recentTasks', '[5,6,5,7]');
      state().setRecentTasks(appStorage.recentTasks.get());
      // Adding 8 removes only an earlier 8; in 8, 5, 6, 5, 7 the second 5 falls to the filter that
      // keeps first occurrences.
      state().addRecentTask(8);
      expect(state().recentTasks).toEqual([8, 5, 6, 7]);
    });

    it('records an id with an empty catalogue, and writes nothing on setRecentTasks', () => {
      state().setRecentTasks([1, 2]);
      expect(store.snapshot()).toEqual({});
      // The add writes the whole in-memory list, so 1 and 2 reach storage only now.
      state().addRecentTask(42);
      expect(appStorage.recentTasks.get()).toEqual([42, 1, 2]);
    });
  });

  describe('favourites and usage counts', () => {
    it.each([
      { operation: 'toggleLike', field: 'isFavorite', values: [true, false] },
      { operation: 'addUsedCount', field: 'usedCount', values: [1, 2] },
    ] as const)(
      '$operation replaces the task with a new record and leaves every record as it was',
      ({ operation, field, values }) => {
        const first = task(1);
        const other = task(2);
        state().setTasks([first, other]);
        // `before` and `once` are references, not copies, so a change made in place would show in
        // the checks at the end.
        const before = state().tasks;
        state()[operation](1);
        const once = state().tasks;
        expect(once).not.toBe(before);
        expect(once[0]).not.toBe(first);
        expect(once[0]).toEqual({ ...first, [field]: values[0] });
        expect(once[1]).toBe(other);
        state()[operation](1);
        expect(state().tasks[0]).not.toBe(once[0]);
        expect(state().tasks[0][field]).toBe(values[1]);
        expect(once[0][field]).toBe(values[0]);
        expect(first).toEqual(task(1));
        expect(before).toEqual([task(1), task(2)]);
      },
    );

    it('counts uses from absent to 1 to 2', () => {
      state().setTasks([task(1), task(2, { usedCount: 0 })]);
      state().addUsedCount(1);
      state().addUsedCount(2);
      // An absent count and a count of 0 are both falsy, so both start again at 1.
      expect(state().tasks.map((t) => t.usedCount)).toEqual([1, 1]);
      state().addUsedCount(1);
      expect(state().tasks[0].usedCount).toBe(2);
    });

    it.each(['toggleLike', 'addUsedCount'] as const)(
      '%s with an unknown id changes no record and keeps the list',
      (operation) => {
        const tasks = [task(1)];
        state().setTasks(tasks);
        state()[operation](7);
        // The very same array is expected, not an equal copy, so a selector on `tasks` sees no
        // change.
        expect(state().tasks).toBe(tasks);
        expect(state().tasks).toEqual([task(1)]);
      },
    );

    it('changes only the first record with a matching id', () => {
      state().setTasks([task(1), task(1, { title: 'Copy' })]);
      state().toggleLike(1);
      expect(state().tasks.map((t) => t.isFavorite)).toEqual([true, undefined]);
    });
  });
});
