import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChatDetailScreen } from './ChatDetailScreen';

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'chat', name: 'ChatDetailScreen', params: {} }),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
// The loading view's animation is not what is under test here.
jest.mock('@/components/LoadingAnimation', () => ({
  LoadingAnimation: () => {
    const { View } = require('react-native');
    return <View accessibilityLabel="Loading" />;
  },
}));
// The screen is built from fake ports instead of the app's services.
jest.mock('./conversation/ports', () => {
  const { createFakePorts } = require('./conversation/testing/fakePorts');
  return {
    createConversationPorts: () => ({
      ...createFakePorts({ stored: { chatFirstTime: true } }).ports,
      dispose: () => {},
    }),
  };
});
jest.mock('./message/ports', () => {
  const { createFakeMessagePorts } = require('./message/testing/fakeMessagePorts');
  return { createMessagePorts: () => createFakeMessagePorts().ports };
});
/*
 * Counts the runs of the conversation list's own body: the list module's component is rebuilt
 * around a counter, with the same memo comparison the list itself uses, so a render the list's
 * memo skips is not counted.
 */
const mockListRenders = jest.fn();
jest.mock('./ConversationList', () => {
  const React = require('react');
  const actual = jest.requireActual('./ConversationList');
  const list = actual.ConversationList;
  const body = list.type ?? list;
  function Counted(props: object) {
    mockListRenders();
    return body(props);
  }
  return { ...actual, ConversationList: list.type ? React.memo(Counted, list.compare) : Counted };
});

describe('ChatDetailScreen while the user types', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does not draw the conversation list again for each character typed', async () => {
    await render(<ChatDetailScreen />);
    await act(async () => {
      jest.advanceTimersByTime(750);
    });
    // The counter sees the list: it was drawn when the screen opened.
    expect(mockListRenders).toHaveBeenCalled();
    const field = screen.getByPlaceholderText('Type your messages here...');
    mockListRenders.mockClear();
    const typed = 'hello worl';
    for (let length = 1; length <= typed.length; length++) {
      await fireEvent.changeText(field, typed.slice(0, length));
    }
    expect(screen.getByDisplayValue(typed)).toBeTruthy();
    // Ten characters drew the list ten times before the bar took its own subscriptions.
    expect(mockListRenders).toHaveBeenCalledTimes(0);
    // Sending does change what the list shows: the new message and the loading row.
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(mockListRenders).toHaveBeenCalled();
  });
});
