import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { ConversationBar } from './ConversationBar';
import { settle, startConversation } from './conversation/testing/fakePorts';
import { answered, fakeStream } from './conversation/testing/fakeStream';

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn() }),
}));
// The send button's loading animation is not what is under test here.
jest.mock('@/components/LoadingAnimation', () => ({
  LoadingAnimation: () => {
    const { View } = require('react-native');
    return <View accessibilityLabel="Loading" />;
  },
}));

/** The bar over a conversation whose replies stream as the test writes them. */
async function renderBar(params = {}) {
  const stream = fakeStream();
  const conversation = startConversation(params, { streamReply: stream.streamReply });
  await render(
    <ConversationBar
      store={conversation.store}
      inputRef={createRef<TextInput>()}
      floatTasksShown={false}
      onPressAddFile={() => {}}
    />,
  );
  return { ...conversation, stream };
}

const button = (name: string) => screen.queryByRole('button', { name });

describe('ConversationBar while a reply is written', () => {
  // The stop's wait for the backend's answer is a timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the stop button in place of send and the microphone, and a press ends the reply', async () => {
    const { state, stream, fake } = await renderBar();
    await fireEvent.changeText(screen.getByPlaceholderText('Type your messages here...'), 'Tides?');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(settle);
    // Asked, not streaming yet: the send button's loading animation, as for a whole reply.
    expect(button('Stop')).toBeNull();
    await act(async () => stream.last().piece('Tides'));
    await act(async () => fake.drawFrame());
    expect(button('Stop')).not.toBeNull();
    // Typed meanwhile: still the stop button.
    await fireEvent.changeText(screen.getByPlaceholderText('Type your messages here...'), 'More');
    expect(button('Send')).toBeNull();
    expect(button('Voice input')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(stream.last().stops).toEqual([5]);
    // The reply has ended for the user: send is back at once, no longer waiting.
    expect(button('Stop')).toBeNull();
    expect(button('Send')).not.toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(() => stream.last().finish(answered('Tides', 'c1', { stopped: true })));
    expect(state().messages[state().messages.length - 1]).toMatchObject({ message: 'Tides' });
  });

  it('never shows it for a reply that comes whole', async () => {
    const { fake } = await renderBar({ isImageGenerator: true });
    await fireEvent.changeText(screen.getByPlaceholderText('Type your messages here...'), 'A fox');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(settle);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(button('Stop')).toBeNull();
    await act(() => fake.lastPost().answer({ text: 'Here', chatId: 'c2', url: 'https://x/p.png' }));
    expect(button('Stop')).toBeNull();
  });
});
