/*
 * Drives the task library through the real stores: two categories and three tasks are seeded, the
 * content is rendered, and the tabs and tags are read back by role and accessibility state. Tabs
 * have the role tab and category tags the role button, which lets the tests check the two
 * selections separately. Timers are fake, so each test opens the library through openOn, which
 * moves time past the tag row's delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { useConfigStore } from '@/state/configStore';
import type { CategoryRecord, TaskRecord } from '@/state/records';
import { useTaskStore } from '@/state/taskStore';

import { AllTasksContent } from './AllTasksContent';

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn() }),
}));

/**
 * The first title is in lower case so that the last test can see it capitalised.
 */
const categories: CategoryRecord[] = [
  { id: 1, title: 'writing', background: ['#000', '#fff'] },
  { id: 2, title: 'Coding', background: ['#000', '#fff'] },
];
const task = (id: number, categoryId: number): TaskRecord => ({
  id,
  title: `Task ${id}`,
  background: ['#000000', '#ffffff'],
  content: `Do ${id}`,
  categoryId,
});

beforeEach(() => {
  jest.useFakeTimers();
  resetKeyValueStores();
  // The second argument replaces the whole state instead of merging, so likes from an earlier test
  // don't carry over.
  useTaskStore.setState(useTaskStore.getInitialState(), true);
  useConfigStore.getState().setCategories(categories);
  useTaskStore.getState().setTasks([task(1, 1), task(2, 1), task(3, 2)]);
});
afterEach(() => jest.useRealTimers());

const tab = (name: string | RegExp) => screen.getByRole('tab', { name });

async function openOn(categoryId?: number) {
  await render(<AllTasksContent categoryId={categoryId} />);
  // The tag row shows after its short blank strip.
  await act(() => jest.advanceTimersByTime(250));
}

describe('AllTasksContent', () => {
  it('counts favourites in the fourth tab: Favorites(1) after a like, Favorites after unliking', async () => {
    await openOn();
    expect(tab('Favorites')).toBeTruthy();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Like' })[0]);
    expect(tab('Favorites(1)')).toBeTruthy();
    // The label alone could be wrong on its own, so the stored record is checked as well.
    expect(useTaskStore.getState().tasks[0].isFavorite).toBe(true);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Like' })[0]);
    expect(tab('Favorites')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /Favorites\(/ })).toBeNull();
  });

  // A known category opens the second page on its own tag: id 2 is the second category, hence
  // "Coding". The unknown id 99 still opens that page, but falls back to the "All" tag.
  it.each([
    { how: 'without a category', categoryId: undefined, page: 'Mostly Use', tag: 'All' },
    { how: 'from a category tile', categoryId: 2, page: 'All', tag: 'Coding' },
    { how: 'with an unknown category', categoryId: 99, page: 'All', tag: 'All' },
  ])(
    'opened $how: page "$page" current, tag "$tag" selected',
    async ({ categoryId, page, tag }) => {
      await openOn(categoryId);
      expect(tab(page).props.accessibilityState).toEqual({ selected: true });
      expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
      const selected = screen.getAllByRole('button', { selected: true });
      expect(selected).toHaveLength(1);
      expect(selected[0]).toBe(screen.getByRole('button', { name: tag, selected: true }));
    },
  );

  it('names the tags with a capital first letter', async () => {
    await openOn();
    expect(screen.getByRole('button', { name: 'Writing' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'writing' })).toBeNull();
  });
});
