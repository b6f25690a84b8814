import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { ChatMessage } from './conversation';
import { ConversationList, type ConversationListProps } from './ConversationList';
import { createMessageActions } from './message/messageActions';
import { MessageActionsContext } from './message/messageActionsContext';
import { createFakeMessagePorts } from './message/testing/fakeMessagePorts';

const later = () => Promise.resolve();

function list(overrides: Partial<ConversationListProps>): ReactElement {
  const props: ConversationListProps = {
    messages: [],
    isAwaitingReply: false,
    isReAsking: false,
    showFollowup: false,
    followupQuestions: [],
    keyboardVisible: false,
    keyboardHeight: 0,
    floatTasksShown: false,
    hasAttachment: false,
    headerHeight: 60,
    onScroll: () => {},
    onFollowup: () => {},
    onReAsk: later,
    generateImage: later,
    ...overrides,
  };
  return (
    <MessageActionsContext.Provider value={createMessageActions(createFakeMessagePorts().ports)}>
      <ConversationList {...props} />
    </MessageActionsContext.Provider>
  );
}

const opening: ChatMessage = { id: 0, role: 'ai', message: 'Hello!', init: true };
const question: ChatMessage = { id: 1, role: 'user', message: 'Why tides?' };
const answer: ChatMessage = {
  id: 2,
  role: 'ai',
  message: 'The moon pulls the sea.',
  followupQuestions: ['Give me more details'],
  payload: { message: 'Why tides?' },
};

const bubbles = () => screen.getAllByTestId(/-bubble$/);
const gapBelow = (bubble: ReturnType<typeof bubbles>[number]) =>
  StyleSheet.flatten(bubble.props.style).marginBottom;

describe('ConversationList', () => {
  it('keeps a streamed reply drawn from its stream’s end until its entry takes its place', async () => {
    const asked = [opening, question];
    const view = await render(
      list({ messages: asked, isAwaitingReply: true, streamingReply: { text: 'The moon pulls' } }),
    );
    expect(screen.getByText('The moon pulls')).toBeTruthy();
    // The stream's text is let go one update before the entry comes: the bubble stays, and the
    // loading dots do not come back in its place.
    await view.rerender(list({ messages: asked, isAwaitingReply: true }));
    expect(screen.getByText('The moon pulls')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(bubbles()).toHaveLength(3);
    // The entry: the finished text, with the reply's buttons now.
    await view.rerender(list({ messages: [...asked, answer], showFollowup: true }));
    expect(screen.getByText('The moon pulls the sea.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
    expect(bubbles()).toHaveLength(3);

    // A stream whose request was dropped (no entry will come) is let go with the wait.
    await view.rerender(
      list({ messages: asked, isAwaitingReply: true, streamingReply: { text: 'Cut short' } }),
    );
    await view.rerender(list({ messages: asked, isAwaitingReply: false }));
    expect(screen.queryByText('Cut short')).toBeNull();
  });

  it('draws only the last bubble nearer the chips, so that no row above it moves', async () => {
    await render(list({ messages: [opening, question, answer], showFollowup: true }));
    // The list may draw its rows over more than one pass.
    await screen.findByText('The moon pulls the sea.');
    await screen.findByText('Hello!');
    // The list draws its rows in the order it made their cells: each bubble by its text.
    const gaps = Object.fromEntries(
      bubbles().map((bubble) => [within(bubble).getByText(/./).props.children, gapBelow(bubble)]),
    );
    expect(gaps).toEqual({ 'Hello!': 20, 'Why tides?': 20, 'The moon pulls the sea.': 10 });
  });
});
