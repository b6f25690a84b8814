/*
 * Checks how the lists shown to the user are derived from the task catalogue: card sizes, most
 * used, recent, favourites, and the picker's sections and rows. Most tests pass small hand-built
 * catalogues to the functions and compare ids, so order and membership are what they pin down. One
 * test goes through the real task store instead, to show that the derived lists hold the store's
 * own records. The picker tests chain the steps: matching by search text, grouping by category,
 * then laying out rows.
 */
import { useTaskStore } from '@/state/taskStore';
import type { CategoryRecord, TaskRecord } from '@/state/records';
import { resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import {
  favoritesLabel,
  favoritesOf,
  featuredOf,
  getSize,
  matchingTasks,
  mostlyUsed,
  pairRows,
  recentOf,
  sectionRows,
  sectionsByCategory,
  tasksOfCategory,
  upperCaseFirstLetter,
} from './taskLists';

/**
 * `extra` is spread last, so it overrides the defaults; without it a task has no `usedCount`,
 * `isFeatured` or `isFavorite`.
 */
const task = (id: number, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  id,
  title: `Task ${id}`,
  background: ['#000000', '#ffffff'],
  content: `Do ${id}`,
  categoryId: 1,
  ...extra,
});
const category = (id: number, title: string): CategoryRecord => ({
  id,
  title,
  background: ['#000000', '#ffffff'],
});
const ids = (tasks: readonly TaskRecord[]) => tasks.map((t) => t.id);

describe('card size by position', () => {
  // The rows fit a cycle of four: remainders 0 and 3 are short, 1 and 2 tall. Position 14 leaves
  // 2, so it is tall.
  it.each([
    [0, 'short'],
    [1, 'tall'],
    [2, 'tall'],
    [3, 'short'],
    [4, 'short'],
    [5, 'tall'],
    [7, 'short'],
    [11, 'short'],
    [14, 'tall'],
  ])('position %i is %s', (index, size) => {
    expect(getSize(index)).toBe(size);
  });
});

describe('"Mostly Use"', () => {
  it('without usage lists the first four of the catalogue', () => {
    expect(ids(mostlyUsed([1, 2, 3, 4, 5, 6].map((id) => task(id))))).toEqual([1, 2, 3, 4]);
  });

  it('puts the most used first, keeps ties in catalogue order, and leaves the catalogue alone', () => {
    const catalogue = [
      task(1),
      task(2, { usedCount: 1 }),
      task(3),
      task(4, { usedCount: 2 }),
      task(5, { usedCount: 1 }),
      task(6),
    ];
    // A shallow copy: it keeps the original order and the same record objects, so both a sort in
    // place and a replaced record can be detected.
    const before = [...catalogue];
    // Task 4 has two uses, tasks 2 and 5 tie at one, and the fourth place goes to task 1, the
    // first in the catalogue without a count.
    expect(ids(mostlyUsed(catalogue))).toEqual([4, 2, 5, 1]);
    expect(catalogue).toEqual(before);
    expect(catalogue.every((record, i) => record === before[i])).toBe(true);
  });

  it('lists every task of a catalogue shorter than four', () => {
    expect(ids(mostlyUsed([task(1), task(2, { usedCount: 3 })]))).toEqual([2, 1]);
  });
});

describe('derived lists', () => {
  // The stored order 3, 99, 1 has no influence: the result follows the catalogue, and 99 matches
  // nothing.
  it('"Recent" keeps catalogue order and ignores ids missing from the catalogue', () => {
    expect(ids(recentOf([task(1), task(2), task(3)], [3, 99, 1]))).toEqual([1, 3]);
  });

  it('hold the store records themselves, so a like shows in every list', () => {
    resetKeyValueStores();
    // The second argument replaces the whole state instead of merging, so nothing from an earlier
    // test remains.
    useTaskStore.setState(useTaskStore.getInitialState(), true);
    useTaskStore.getState().setTasks([task(1), task(2, { isFeatured: true, categoryId: 4 })]);
    useTaskStore.getState().toggleLike(2);
    // Read after the toggle, so `tasks` is the list that already carries the like.
    const { tasks } = useTaskStore.getState();
    const liked = tasks[1];
    // Task 2 comes first in each list: it is the only liked, featured, category 4 and title match,
    // and the last list is filtered down to it.
    const lists = [
      favoritesOf(tasks),
      featuredOf(tasks),
      tasksOfCategory(tasks, 4),
      matchingTasks(tasks, 'task 2'),
      mostlyUsed(tasks).filter((t) => t.id === 2),
    ];
    // Compares identity, so a copy with equal fields would fail.
    for (const list of lists) expect(list[0]).toBe(liked);
    expect(liked.isFavorite).toBe(true);
  });

  it.each([
    [0, 'Favorites'],
    [1, 'Favorites(1)'],
    [3, 'Favorites(3)'],
  ])('with %i favourites the tab reads %s', (count, label) => {
    expect(favoritesLabel(count)).toBe(label);
  });

  // Only the first character changes; the capital inside "eBooks" stays, and an empty title stays
  // empty.
  it.each([
    ['writing', 'Writing'],
    ['eBooks and more', 'EBooks and more'],
    ['Study', 'Study'],
    ['', ''],
  ])('upperCaseFirstLetter(%p) is %p', (title, shown) => {
    expect(upperCaseFirstLetter(title)).toBe(shown);
  });
});

describe('the picker sections', () => {
  const categories = [category(1, 'Writing'), category(2, 'coding')];
  // Two records are edge cases: task 4 belongs to a category that is not listed, and task 5 has no
  // title.
  const catalogue = [
    task(1, { title: 'Email writer', categoryId: 1 }),
    task(2, { title: 'Debug my code', categoryId: 2 }),
    task(3, { title: 'Grammar fixer', categoryId: 1 }),
    task(4, { title: 'Lost task', categoryId: 42 }),
    task(5, { title: undefined as unknown as string, categoryId: 1 }),
  ];
  const sections = (search: string, cats = categories) =>
    sectionsByCategory(matchingTasks(catalogue, search), cats).map((s) => [s.title, ids(s.tasks)]);

  // Matching ignores case and finds text inside a word, as "ix" in "fixer". Categories without a
  // match keep an empty section. The untitled task 5 appears only for the empty search, and "lost"
  // matches task 4, which has no section to appear in.
  it.each([
    [
      'EMAIL',
      [
        ['Writing', [1]],
        ['coding', []],
      ],
    ],
    [
      'ix',
      [
        ['Writing', [3]],
        ['coding', []],
      ],
    ],
    [
      '',
      [
        ['Writing', [1, 3, 5]],
        ['coding', [2]],
      ],
    ],
    [
      'nothing like it',
      [
        ['Writing', []],
        ['coding', []],
      ],
    ],
    [
      'lost',
      [
        ['Writing', []],
        ['coding', []],
      ],
    ],
  ])('search %p gives %j', (search, expected) => {
    expect(sections(search)).toEqual(expected);
  });

  it('has no sections without categories, whatever the search', () => {
    expect(sections('', [])).toEqual([]);
    expect(sections('email', [])).toEqual([]);
  });

  it('lays a section out as header, pairs (the last one alone when odd) and a gap', () => {
    const rows = sectionRows(sectionsByCategory(catalogue, categories));
    expect(rows.map((row) => (row.kind === 'pair' ? ids(row.tasks) : row.kind))).toEqual([
      'header',
      [1, 3],
      [5],
      'gap',
      'header',
      [2],
      'gap',
    ]);
    // Headers and gaps repeat per section, so their keys must still differ across the whole list.
    const keys = rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(pairRows([])).toEqual([]);
  });
});
