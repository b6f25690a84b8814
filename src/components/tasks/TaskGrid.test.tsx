/*
 * Checks that changing one record in the store redraws that record's card and leaves its neighbour
 * alone. The like icon is wrapped so that each draw is logged, and as a card draws one icon, the
 * log's length is the number of cards rendered. The log has to be emptied before each change, or
 * earlier draws would be counted too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';

import { resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import type { TaskRecord } from '@/state/records';
import { pairRows } from '@/state/taskLists';
import { useTaskStore } from '@/state/taskStore';

import { TaskGrid } from './TaskGrid';

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn() }),
}));

/** Every drawing of a card's like icon, in order: one per card drawn, with its liked state. */
const mockLikeDraws: { liked: boolean }[] = [];
jest.mock('./icons', () => {
  // The real module is needed both for its other icons and to draw the heart; a plain require here
  // would give back this mock.
  const actual = jest.requireActual('./icons');
  return {
    ...actual,
    LikeIcon: (props: { liked: boolean }) => {
      mockLikeDraws.push(props);
      return actual.LikeIcon(props);
    },
  };
});

const task = (id: number): TaskRecord => ({
  id,
  title: `Task ${id}`,
  background: ['#000000', '#ffffff'],
  content: `Do task ${id}`,
});

/**
 * Kept outside the component so every render passes the same object; a fresh one would make the
 * grid rebuild `renderItem` and its rows.
 */
const LOOK = { cardIndex: 1, hasLike: true };

/** The grid as the library draws it: rows derived from the store's list on every change. */
function StoreGrid({ onPressTask }: { onPressTask: (task: TaskRecord) => void }) {
  const tasks = useTaskStore((s) => s.tasks);
  const rows = useMemo(() => pairRows(tasks), [tasks]);
  return <TaskGrid rows={rows} look={LOOK} onPressTask={onPressTask} empty={false} />;
}

beforeEach(() => {
  resetKeyValueStores();
  useTaskStore.setState(useTaskStore.getInitialState(), true);
  // Emptied in place, since the wrapped icon holds on to this same array.
  mockLikeDraws.length = 0;
});

describe('TaskGrid', () => {
  it('redraws the one card a like or a use changes, from its record alone', async () => {
    useTaskStore.getState().setTasks([task(1), task(2)]);
    const onPressTask = jest.fn();
    await render(<StoreGrid onPressTask={onPressTask} />);
    expect(mockLikeDraws).toEqual([{ liked: false }, { liked: false }]);

    mockLikeDraws.length = 0;
    await act(() => useTaskStore.getState().addUsedCount(1));
    // One entry, not two: task 2 kept its record object, so its memoised card was skipped. The
    // entry is not liked because only the use count changed.
    expect(mockLikeDraws).toEqual([{ liked: false }]);
    // The redrawn card hands back the record it now stands for.
    await fireEvent.press(screen.getAllByTestId('task-card')[0]);
    expect(onPressTask).toHaveBeenLastCalledWith(expect.objectContaining({ id: 1, usedCount: 1 }));

    mockLikeDraws.length = 0;
    // Index 1 is the button of task 2. The test passes no like handler: the grid itself sends the
    // press to the store.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Like' })[1]);
    expect(mockLikeDraws).toEqual([{ liked: true }]);
    const likes = screen.getAllByRole('button', { name: 'Like' });
    expect(likes.map((like) => like.props.accessibilityState)).toEqual([
      { selected: false },
      { selected: true },
    ]);
  });
});
