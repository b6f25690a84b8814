/*
 * Renders the section with generated tasks and reads the result back as pairs of title and height,
 * one list per column. The column helper finds a column by its test ID and walks each card's tree
 * down to the element that carries the height. Comparing whole lists checks the order, the side
 * and the height together.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TaskRecord } from '@/state/records';

import { TrendingTasks } from './TrendingTasks';

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn() }),
}));

/**
 * Ids start at 1 but titles at 0, so the number in a title is the task's position in the list.
 */
const featured = (n: number): TaskRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `Task ${i}`,
    background: ['#000000', '#ffffff'],
    content: `Do ${i}`,
    isFeatured: true,
  }));

/** The titles in one column, top to bottom, with each card's height. */
function column(testID: string) {
  return within(screen.getByTestId(testID))
    .getAllByTestId('task-card')
    .map((card) => {
      // The height sits two levels down, on the first child of the card's first child. A child may
      // also be plain text, so the checks narrow the type and stop the test if the tree changes
      // shape.
      const gradient = card.children[0];
      if (typeof gradient === 'string') throw new Error('no tile');
      const box = gradient.children[0];
      if (typeof box === 'string') throw new Error('no tile');
      const title = within(card).getByText(/^Task /);
      return [title.props.children, StyleSheet.flatten(box.props.style).height];
    });
}

describe('TrendingTasks', () => {
  it('stacks five tasks as a masonry: even positions left, odd right, short at 0 and 3 of four', async () => {
    await render(<TrendingTasks tasks={featured(5)} onPress={jest.fn()} />);
    expect(column('trending-left')).toEqual([
      ['Task 0', 120],
      ['Task 2', 200],
      ['Task 4', 120],
    ]);
    expect(column('trending-right')).toEqual([
      ['Task 1', 200],
      ['Task 3', 120],
    ]);
  });

  it('shows its title above an empty list without featured tasks', async () => {
    await render(<TrendingTasks tasks={[]} onPress={jest.fn()} />);
    expect(screen.getByText('Trending tasks')).toBeTruthy();
    expect(screen.queryAllByTestId('task-card')).toHaveLength(0);
  });
});
