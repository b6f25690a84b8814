/*
 * Renders the card on its own and checks its size, its line limits and what each kind of press
 * sets off. Navigation and analytics are mocks, while the task store is the real one, so recorded
 * tasks are read back from its state. The store and the mocks live at module level and outlast a
 * test, so they are reset before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import type { TaskRecord } from '@/state/records';
import { useTaskStore } from '@/state/taskStore';

import { Task } from './Task';

/**
 * Jest lifts `jest.mock` above the imports, and its factory may only refer to outer variables
 * whose names start with `mock`. This one is read when a card calls the hook, by which time it has
 * been assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
const mockLogSelected = jest.fn(() => Promise.resolve());
jest.mock('@/services/analytics', () => ({
  // The wrapper puts off reading `mockLogSelected` until an event is reported, because the factory
  // itself runs while the imports load, before that constant is set. The cast is there because the
  // mock is declared without parameters.
  logEventTaskSelected: (...args: unknown[]) => mockLogSelected(...(args as [])),
}));

const record: TaskRecord = {
  id: 8,
  title: 'Regex builder',
  description: 'Patterns explained piece by piece',
  icon: '🔍',
  background: ['#4FD8C0', '#1F8C83'],
  content: 'Build a regular expression',
};

/**
 * The tile's height (fixed, or the least height of a tall card its list gives a height) and the
 * line limits of its title and description.
 */
function drawn() {
  const title = screen.getByText(record.title);
  const description = screen.getByText(record.description as string);
  const tile = screen.getByTestId('task-card');
  const gradient = tile.children[0];
  // A child can be a plain string, which has no props. Throwing narrows the type for the lines
  // below and fails the test with a clear reason.
  if (typeof gradient === 'string') throw new Error('no tile');
  const box = gradient.children[0];
  if (typeof box === 'string') throw new Error('no tile');
  const style = StyleSheet.flatten(box.props.style);
  // A fixed tile carries `height` and a growing one only `minHeight`, so a least height of 140
  // comes back as the text "at least 140" and cannot pass for a fixed 140.
  return {
    height: (style.height ?? `at least ${String(style.minHeight)}`) as number | string,
    lines: [title.props.numberOfLines, description.props.numberOfLines],
  };
}

beforeEach(() => {
  resetKeyValueStores();
  // `true` replaces the whole state instead of merging into it, so nothing a previous test added
  // survives.
  useTaskStore.setState(useTaskStore.getInitialState(), true);
  mockNavigate.mockClear();
  mockLogSelected.mockClear();
});

describe('Task card', () => {
  // Positions 0, 3 and 7 are short: they stay at 120 even when 140 is asked for. Position 1 is
  // tall and takes its 140 as a least height, while position 5 is tall with no height given and
  // falls back to a fixed 200.
  it.each([
    [0, 140, 120, 1],
    [3, 140, 120, 1],
    [1, 140, 'at least 140', 2],
    [5, undefined, 200, 2],
    [7, undefined, 120, 1],
  ])(
    'at position %i with height %p is %p high with %i-line texts',
    async (index, height, px, n) => {
      await render(<Task task={record} index={index} height={height} />);
      expect(drawn()).toEqual({ height: px, lines: [n, n] });
    },
  );

  it('a "Coming soon" task still starts its conversation, recorded as recent', async () => {
    // `noRelease` only adds the badge; the press handler does not look at it.
    await render(<Task task={{ ...record, noRelease: true }} index={0} />);
    expect(screen.getByText('Coming soon')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('task-card'));
    expect(useTaskStore.getState().recentTasks).toEqual([8]);
    expect(mockLogSelected).toHaveBeenCalledWith('Build a regular expression', 'task');
    expect(mockNavigate).toHaveBeenCalledWith(
      'ChatDetailScreen',
      expect.objectContaining({
        id: 8,
        message: 'Build a regular expression',
        hasInitMessage: true,
      }),
    );
  });

  it('with its own press action records the task and runs the action only', async () => {
    const onPress = jest.fn();
    await render(<Task task={record} index={0} onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('task-card'));
    expect(onPress).toHaveBeenCalledWith(record);
    expect(useTaskStore.getState().recentTasks).toEqual([8]);
    // The card returns right after running the given action, so `launchRecord`, which leads to
    // both the navigation and the report, is not reached.
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(mockLogSelected).not.toHaveBeenCalled();
  });

  it('the like button runs its action only: no launch, nothing recorded', async () => {
    const onPressLike = jest.fn();
    const onPress = jest.fn();
    const liked = { ...record, isFavorite: true };
    await render(
      <Task task={liked} index={1} hasLike onPressLike={onPressLike} onPress={onPress} />,
    );
    const like = screen.getByRole('button', { name: 'Like' });
    expect(like.props.accessibilityState).toEqual({ selected: true });
    await fireEvent.press(like);
    expect(onPressLike).toHaveBeenCalledWith(liked);
    expect(onPress).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(useTaskStore.getState().recentTasks).toEqual([]);
  });

  it('shows no like button unless asked', async () => {
    await render(<Task task={record} index={1} />);
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
  });

  it('"See all tasks" opens the library without recording or reporting anything', async () => {
    // This record has no id. The handler tests `all` before anything else; past that point a
    // missing id would be recorded as 0 and show up in the recent tasks.
    await render(<Task task={{ background: ['#354154', '#516956'] }} index={4} all />);
    await fireEvent.press(screen.getByRole('button', { name: 'See all tasks' }));
    expect(mockNavigate).toHaveBeenCalledWith('AllTaskScreen');
    expect(useTaskStore.getState().recentTasks).toEqual([]);
    expect(mockLogSelected).not.toHaveBeenCalled();
  });
});
