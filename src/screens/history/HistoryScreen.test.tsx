/*
 * Drives the history screen over an in-memory key-value store. Each test starts from a seeded
 * `chatKeys` index, gets past the 750 ms loading view on fake timers, and then acts through
 * visible texts, roles and labels. Navigation and focus are mocks that the tests read or change,
 * while results are checked on screen and, where saving matters, in the stored JSON.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { memoryStoreOf, resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import { HistoryScreen } from './HistoryScreen';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with `mock`, so these two prefixes must stay.
 */
const mockNavigate = jest.fn();
let mockFocused = true;
jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
// The loading view's animation is not what is under test here.
jest.mock('@/components/LoadingAnimation', () => ({
  LoadingAnimation: () => {
    // Required inside the factory because a lifted factory may not use the file's imports.
    const { View } = require('react-native');
    return <View accessibilityLabel="Loading" />;
  },
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
  // Reads the variable on each render, so a test changes the focus by assigning it and rendering
  // again.
  useIsFocused: () => mockFocused,
}));

/**
 * Replaces the whole index instead of adding to it, so rows seeded earlier are gone at the next
 * read.
 */
const seed = (index: Record<string, { name: string; createdAt: string }>) =>
  memoryStoreOf().set('chatKeys', JSON.stringify(index));

/**
 * Renders the screen and runs out the loading time. The timers advance inside act so that the
 * resulting state updates are applied before the test queries the rows. Fake timers must already
 * be on.
 */
async function open() {
  const view = await render(<HistoryScreen />);
  await act(async () => {
    jest.advanceTimersByTime(750);
  });
  return view;
}

describe('HistoryScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetKeyValueStores();
    mockNavigate.mockClear();
    mockFocused = true;
    // The older conversation comes first here, so the newest-first test cannot pass on stored
    // order alone.
    seed({
      a: { name: 'Plan a trip', createdAt: '2024.05.01 08:00' },
      b: { name: 'Write a poem', createdAt: '2024.05.17 09:05' },
    });
    memoryStoreOf().set('a', JSON.stringify([{ id: 0, role: 'user', message: 'Plan a trip' }]));
  });
  afterEach(() => jest.useRealTimers());

  it('shows its header at once and the loading view for 750 ms, then the rows newest first', async () => {
    await render(<HistoryScreen />);
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.queryByText('Write a poem')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(750);
    });
    const names = screen.getAllByText(/Plan a trip|Write a poem/).map((t) => t.props.children);
    expect(names).toEqual(['Write a poem', 'Plan a trip']);
    expect(screen.getByText('2024.05.17 09:05')).toBeTruthy();
  });

  it('selects a row by its mark, shows "Delete 1 tasks", and deletes it', async () => {
    await open();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    await fireEvent.press(screen.getByText('Select'));
    expect(screen.getByText('Cancel')).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Plan a trip', checked: false }));
    expect(screen.getByRole('checkbox', { name: 'Plan a trip', checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByText('Delete 1 tasks'));
    expect(screen.queryByText('Plan a trip')).toBeNull();
    expect(screen.queryByText(/^Delete \d+ tasks$/)).toBeNull();
    // Deleting empties the selection but does not leave select mode.
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('opens a row outside select mode with the marked list', async () => {
    await open();
    await fireEvent.press(screen.getByText('Plan a trip'));
    // The stored message has no `disableAnimation`; the flag is added on the way to the chat
    // screen.
    expect(mockNavigate).toHaveBeenCalledWith('ChatDetailScreen', {
      chatId: 'a',
      messages: [{ id: 0, role: 'user', message: 'Plan a trip', disableAnimation: true }],
    });
  });

  it('reads the index again when the focus changes', async () => {
    const view = await open();
    seed({ c: { name: 'Saved meanwhile', createdAt: '2024.05.18 10:00' } });
    // Focus is lost here, not gained, which shows that a change in either direction triggers the
    // read. Assigning the variable does not notify React, hence the rerender.
    mockFocused = false;
    await view.rerender(<HistoryScreen />);
    expect(screen.getByText('Saved meanwhile')).toBeTruthy();
    expect(screen.queryByText('Plan a trip')).toBeNull();
  });

  it('shows an empty list for a broken index', async () => {
    memoryStoreOf().set('chatKeys', '{not json');
    await open();
    expect(screen.getByText('Select')).toBeTruthy();
    expect(screen.queryByText('Plan a trip')).toBeNull();
    // The unreadable index must stay as it was: opening the screen may not overwrite it with an
    // empty one.
    expect(memoryStoreOf().getString('chatKeys')).toBe('{not json');
  });

  it('a long press opens the sheet: "Pin" lists the row under "Pinned", "Rename" gives it a name', async () => {
    await open();
    const names = () =>
      screen.getAllByText(/Plan a trip|Write a poem|Trip to Rome/).map((t) => t.props.children);
    expect(screen.queryByText('Pinned')).toBeNull();
    await fireEvent(screen.getByText('Plan a trip'), 'longPress');
    // The long press must not count as an ordinary press too, which would open the conversation.
    expect(mockNavigate).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Pin'));
    expect(screen.queryByText('Rename')).toBeNull();
    // The recycling list keeps its cells in the order they were made: the heading's cell is
    // the first row's, and it holds the pinned row.
    const pinnedCell = screen.getByRole('header', { name: 'Pinned' }).parent;
    expect(pinnedCell && within(pinnedCell).getByText('Plan a trip')).toBeTruthy();
    expect(within(pinnedCell!).queryByText('Write a poem')).toBeNull();

    await fireEvent(screen.getByText('Plan a trip'), 'longPress');
    expect(screen.getByText('Unpin')).toBeTruthy();
    await fireEvent.press(screen.getByText('Rename'));
    const field = screen.getByLabelText('Conversation name');
    expect(field.props.value).toBe('Plan a trip');
    // A name of spaces alone counts as empty, so Save stays disabled.
    await fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await fireEvent.changeText(field, 'Trip to Rome');
    // "Trip to Rome" is 12 characters long, spaces included.
    expect(screen.getByText('12/100')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByLabelText('Conversation name')).toBeNull();
    // Sorted because the list's cells need not follow the rows' order; only the set of names
    // matters here.
    expect(names().sort()).toEqual(['Trip to Rome', 'Write a poem']);
    expect(screen.queryByText('Plan a trip')).toBeNull();
    // Renaming keeps the original `name` and stores the new one beside it as `givenName`. The pin
    // set earlier has to survive that write.
    expect(JSON.parse(memoryStoreOf().getString('chatKeys') ?? '{}').a).toEqual({
      name: 'Plan a trip',
      createdAt: '2024.05.01 08:00',
      pinned: true,
      givenName: 'Trip to Rome',
    });
  });
});
