/*
 * Runs the whole history screen against an in-memory key-value store and checks search, selection,
 * delete and undo through what a user sees and what storage holds. Each test starts from the same
 * three conversations, one with an unreadable list, and opens the screen past its reveal delay on
 * a fake clock. Navigation and the loading animation are replaced, while the screen's own store,
 * search and undo code run for real. The undo tests move the clock by hand, so their order of
 * presses and time steps matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryStoreOf, resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import { HistoryScreen } from './HistoryScreen';

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('@/components/LoadingAnimation', () => ({
  LoadingAnimation: () => {
    // Jest lifts `jest.mock` calls above the imports, so the factory has to require what it uses
    // instead of relying on an import of this file.
    const { View } = require('react-native');
    return <View accessibilityLabel="Loading" />;
  },
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
  // Focus never changes here, so the screen's load effect runs on mount and is not repeated by a
  // focus change.
  useIsFocused: () => true,
}));

/**
 * The stored text of a conversation: a greeting, one question and one answer. The question matches
 * the name in the index, so a test of the entry search has to look for words of the answer.
 */
const list = (question: string, answer: string) =>
  JSON.stringify([
    { id: 0, role: 'ai', message: 'Hello!', init: true },
    { id: 1, role: 'user', message: question },
    { id: 2, role: 'ai', message: answer },
  ]);

async function open() {
  await render(<HistoryScreen />);
  // 750 is the delay the screen gives `useDelayReveal`. Until it has passed there is no search
  // field or row to find, and `act` lets the resulting render finish before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(750);
  });
}

const type = async (text: string) => {
  await fireEvent.changeText(screen.getByPlaceholderText('Search conversations'), text);
};

describe('the history search and undo', () => {
  beforeEach(() => {
    // The fake clock must be in place before the screen mounts, or the reveal and undo timers
    // would run on real time.
    jest.useFakeTimers();
    resetKeyValueStores();
    const store = memoryStoreOf();
    store.set(
      'chatKeys',
      JSON.stringify({
        a: { name: 'Plan a trip', createdAt: '2024.05.01 08:00' },
        b: { name: 'Write a poem', createdAt: '2024.05.17 09:05' },
        c: { name: 'Broken one', createdAt: '2024.05.02 08:00' },
      }),
    );
    store.set('a', list('Plan a trip', 'Day one: **Alfama** in Lisbon.'));
    store.set('b', list('Write a poem', 'Soft rain on the roof'));
    // This list cannot be parsed, so the conversation can be found only by its name in the index.
    store.set('c', '{not json');
  });
  afterEach(() => jest.useRealTimers());

  it('filters by an entry with its excerpt, by the name of an unreadable one, or shows no match', async () => {
    await open();
    await type('alfama in');
    expect(screen.getByText('Plan a trip')).toBeTruthy();
    expect(screen.queryByText('Write a poem')).toBeNull();
    // The stored answer reads "**Alfama** in Lisbon.", so this match shows that the search ignores
    // the bold marks and the case of the query. A string given to `getByText` must equal an
    // element's whole text, so the matched part is drawn as a text of its own.
    expect(screen.getByText('Alfama in')).toBeTruthy();

    await type('broken');
    expect(screen.getByText('Broken one')).toBeTruthy();
    expect(screen.queryByText('Plan a trip')).toBeNull();

    await type('zebra');
    expect(screen.getByText('No conversations match')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.queryByText('No conversations match')).toBeNull();
    expect(screen.getByText('Write a poem')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('Escape in the search field clears the search', async () => {
    await open();
    await type('zebra');
    expect(screen.getByText('No conversations match')).toBeTruthy();
    const field = screen.getByPlaceholderText('Search conversations');
    // An ordinary key comes first, to show that it is Escape and not just any key press that
    // clears the search.
    await fireEvent(field, 'keyPress', { nativeEvent: { key: 'a' } });
    expect(screen.getByText('No conversations match')).toBeTruthy();
    await fireEvent(field, 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(screen.queryByText('No conversations match')).toBeNull();
    expect(screen.getByText('Write a poem')).toBeTruthy();
    expect(field.props.value).toBe('');
  });

  it('lets go of a selected row the search hides, so the delete takes only shown rows', async () => {
    await open();
    await fireEvent.press(screen.getByText('Select'));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Write a poem' }));
    await type('lisbon');
    // The poem was the only selected row, so letting it go empties the selection and takes the
    // delete button away. The next tick then counts 1, not 2.
    expect(screen.queryByText('Delete 1 tasks')).toBeNull();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Plan a trip' }));
    await fireEvent.press(screen.getByText('Delete 1 tasks'));
    const index = JSON.parse(memoryStoreOf().getString('chatKeys') ?? '{}');
    expect(Object.keys(index)).toEqual(['b', 'c']);
  });

  it('Undo after a delete puts the rows and lists back; after five seconds it is gone', async () => {
    const store = memoryStoreOf();
    const before = { index: store.getString('chatKeys'), a: store.getString('a') };
    await open();
    await fireEvent.press(screen.getByText('Select'));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Plan a trip' }));
    await fireEvent.press(screen.getByText('Delete 1 tasks'));
    expect(screen.queryByText('Plan a trip')).toBeNull();
    expect(store.getString('a')).toBeUndefined();
    expect(screen.getByText('Deleted 1 conversation')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(screen.getByText('Plan a trip')).toBeTruthy();
    // Compared as raw text, so the member order of the index has to come back too, not just its
    // entries.
    expect(store.getString('chatKeys')).toBe(before.index);
    expect(store.getString('a')).toBe(before.a);
    expect(screen.queryByText('Deleted 1 conversation')).toBeNull();

    // Select is not pressed again: select mode outlasts both the delete and the undo.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Write a poem' }));
    await fireEvent.press(screen.getByText('Delete 1 tasks'));
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(screen.queryByText('Write a poem')).toBeNull();
  });

  it('a second delete while Undo shows joins the first: Undo brings back both', async () => {
    const store = memoryStoreOf();
    const before = store.snapshot();
    await open();
    await fireEvent.press(screen.getByText('Select'));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Plan a trip' }));
    await fireEvent.press(screen.getByText('Delete 1 tasks'));
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Write a poem' }));
    await fireEvent.press(screen.getByText('Delete 1 tasks'));
    expect(screen.getByText('Deleted 2 conversations')).toBeTruthy();
    // This is 6 seconds after the first delete but only 3 after the second. The undo time of five
    // seconds must therefore start afresh with the second delete, or the button would be gone by
    // now.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });

    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(screen.getByText('Plan a trip')).toBeTruthy();
    expect(screen.getByText('Write a poem')).toBeTruthy();
    // The whole store is compared with its state before the screen opened, so both lists and the
    // index have to be restored.
    expect(store.snapshot()).toEqual(before);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});
