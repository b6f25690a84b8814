/*
 * Runs the task picker against the real task and config stores, with only navigation and the
 * host's callbacks faked. Tests fill the stores, act on the search field, a card or a closing
 * control, then look at the screen, the callbacks and the recorded recent tasks. The host never
 * hides the picker here, so closing is judged by the `onClose` call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { useConfigStore } from '@/state/configStore';
import type { TaskRecord } from '@/state/records';
import { useTaskStore } from '@/state/taskStore';

import { PickTasksModal } from './PickTasksModal';

// Stands in for the navigation hook, so the picker renders without a navigator around it.
jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn() }),
}));

const task = (id: number, title: string, categoryId: number): TaskRecord => ({
  id,
  title,
  background: ['#000000', '#ffffff'],
  content: `Do ${title}`,
  categoryId,
});

/**
 * The render is handed back as a promise beside the mocks; a test has to await `rendered` before
 * it queries the screen.
 */
function renderPicker() {
  const props = { visible: true, onPickTask: jest.fn(), onClose: jest.fn() };
  return { props, rendered: render(<PickTasksModal {...props} />) };
}

const cards = () => screen.queryAllByTestId('task-card');

// Setting the categories each time also undoes the empty list that one test leaves in the config
// store, which is not itself replaced here.
beforeEach(() => {
  resetKeyValueStores();
  useTaskStore.setState(useTaskStore.getInitialState(), true);
  useConfigStore.getState().setCategories([
    { id: 1, title: 'Writing', background: ['#000', '#fff'] },
    { id: 2, title: 'Coding', background: ['#000', '#fff'] },
  ]);
});

describe('PickTasksModal', () => {
  it('shows a catalogue that arrives while it is built, and filters it as the user types', async () => {
    await renderPicker().rendered;
    expect(cards()).toHaveLength(0);
    // The upper-case search is typed before there are tasks: it must still apply when they arrive,
    // and "EMAIL" must match "Email writer".
    await fireEvent(screen.getByPlaceholderText('Search any task'), 'changeText', 'EMAIL');
    // "Lost" belongs to category 9, which is not among the two set up, so it stays hidden even
    // once the search is cleared.
    useTaskStore
      .getState()
      .setTasks([task(1, 'Email writer', 1), task(2, 'Debug my code', 2), task(3, 'Lost', 9)]);
    // The store changes outside `act`, so the test waits for the text to appear instead of reading
    // it at once.
    await screen.findByText('Email writer');
    expect(screen.queryByText('Debug my code')).toBeNull();
    // A category keeps its heading when the search leaves it without tasks.
    expect(screen.getByText('Coding')).toBeTruthy();
    await fireEvent(screen.getByPlaceholderText('Search any task'), 'changeText', '');
    expect(screen.getByText('Debug my code')).toBeTruthy();
    expect(screen.queryByText('Lost')).toBeNull();
  });

  it('hands a pressed task to the host and records it as recent; it does not close itself', async () => {
    useTaskStore.getState().setTasks([task(1, 'Email writer', 1)]);
    const { props, rendered } = renderPicker();
    await rendered;
    await fireEvent.press(screen.getByTestId('task-card'));
    expect(props.onPickTask).toHaveBeenCalledWith(useTaskStore.getState().tasks[0]);
    expect(props.onClose).not.toHaveBeenCalled();
    // Recent tasks are stored by id. Neither the mocked callback nor the picker's own code writes
    // them, so the record comes from the grid it draws.
    expect(useTaskStore.getState().recentTasks).toEqual([1]);
  });

  // The closing steps are functions because the controls exist only after the picker has rendered.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the veil', () => fireEvent.press(screen.getByTestId('pick-tasks-veil'))],
  ])('%s closes without picking or recording anything', async (_, close) => {
    useTaskStore.getState().setTasks([task(1, 'Email writer', 1)]);
    const { props, rendered } = renderPicker();
    await rendered;
    await close();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onPickTask).not.toHaveBeenCalled();
    expect(useTaskStore.getState().recentTasks).toEqual([]);
  });

  it('shows "Has no tasks" without categories, whatever the search', async () => {
    useConfigStore.getState().setCategories([]);
    // A task whose title matches is present on purpose: without categories there is no section to
    // hold it.
    useTaskStore.getState().setTasks([task(1, 'Email writer', 1)]);
    await renderPicker().rendered;
    expect(screen.getByText('Has no tasks')).toBeTruthy();
    await fireEvent(screen.getByPlaceholderText('Search any task'), 'changeText', 'email');
    expect(screen.getByText('Has no tasks')).toBeTruthy();
    expect(screen.queryByText('Email writer')).toBeNull();
  });
});
