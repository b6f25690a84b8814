/*
 * Renders the category grid against the real config and task stores, with only navigation mocked,
 * and presses one category tile to see where it leads and what it leaves in the task store.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { useConfigStore } from '@/state/configStore';
import { useTaskStore } from '@/state/taskStore';

import { ExploreMoreTasks } from './ExploreMoreTasks';

/**
 * Jest lifts `jest.mock` above this line; the `mock` prefix lets the factory refer to it, and it
 * is read only when the hook runs.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));

beforeEach(() => {
  mockNavigate.mockReset();
  resetKeyValueStores();
  // `true` replaces the whole state instead of merging into it.
  useTaskStore.setState(useTaskStore.getInitialState(), true);
  useConfigStore
    .getState()
    .setCategories([{ id: 3, title: 'Study', background: ['#000000', '#ffffff'] }]);
  // A task with the category's id: the two share one number space.
  useTaskStore
    .getState()
    .setTasks([{ id: 3, title: 'Grammar fixer', background: ['#000', '#fff'], content: 'Fix' }]);
});

describe('ExploreMoreTasks', () => {
  it('a category tile opens its library page and records nothing among the recent tasks', async () => {
    await render(<ExploreMoreTasks />);
    await fireEvent.press(screen.getByText('Study'));
    expect(mockNavigate).toHaveBeenCalledWith('AllTaskScreen', { categoryId: 3 });
    expect(useTaskStore.getState().recentTasks).toEqual([]);
  });
});
