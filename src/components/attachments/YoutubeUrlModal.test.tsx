/*
 * Checks the YouTube link sheet from the typed text to what leaves it: a toast for a bad link, or
 * a closed sheet, an analytics event and a navigation for a good one. Navigation and analytics are
 * mocked, while toasts go through the real toast library, so their text can be looked for on the
 * screen. The host is reduced to a function that draws the sheet open or closed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import Toast from 'react-native-toast-message';

import { logEventTaskSelected } from '@/services/analytics';
import { connectToastHost } from '@/services/toasts';

import { YoutubeUrlModal } from './YoutubeUrlModal';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only if
 * their names start with `mock`. This one is read when the hook is called, by which time it has
 * been assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
// Returns a promise, so code that awaits the call or chains on it still works.
jest.mock('@/services/analytics', () => ({ logEventTaskSelected: jest.fn(async () => {}) }));

/**
 * The good-link test expects this same text twice: in the analytics event and as the first message
 * of the conversation.
 */
const TASK_MESSAGE =
  'We can summarize, translate, and answer any question related to the video. How can we help you?';

/** A host that keeps the sheet mounted and opens and closes it, as the home screen does. */
function renderHost(closeModal = jest.fn()) {
  // Gives the same component at the same place for both values, so a rerender updates the mounted
  // sheet and does not start a new one.
  const sheet = (isVisible: boolean) => (
    <YoutubeUrlModal isVisible={isVisible} closeModal={closeModal} />
  );
  return { closeModal, sheet };
}

/**
 * Looked up anew at each use, since the button's disabled state changes as the text does.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send link' });

// The toast port drawn as the root draws it: the newest toast area shows it, here the sheet's own.
beforeAll(() => connectToastHost((kind, text1) => Toast.show({ type: kind, text1 })));

beforeEach(() => {
  // Timers started during a test, such as a toast's, do not run on real time.
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // These two mocks are created once for the whole file. Without clearing, the checks that nothing
  // was called would see the calls of an earlier test.
  mockNavigate.mockClear();
  jest.mocked(logEventTaskSelected).mockClear();
});

describe('YoutubeUrlModal', () => {
  it('keeps send disabled while the field is empty', async () => {
    const { closeModal, sheet } = renderHost();
    await render(sheet(true));
    expect(screen.getByPlaceholderText('Youtube Url')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    await fireEvent.press(sendButton());
    await fireEvent.changeText(screen.getByPlaceholderText('Youtube Url'), 'h');
    // A single letter is enough to enable the button: whether the text is a link is judged only on
    // sending.
    expect(sendButton()).toBeEnabled();
    await fireEvent.changeText(screen.getByPlaceholderText('Youtube Url'), '');
    expect(sendButton()).toBeDisabled();
    expect(closeModal).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('shows "Invalid YouTube URL" in its own toast area and stays open on a bad link', async () => {
    const { closeModal, sheet } = renderHost();
    await render(sheet(true));
    await fireEvent.changeText(screen.getByPlaceholderText('Youtube Url'), 'youtube.com/watch?v=x');
    await fireEvent.press(sendButton());
    // Waits for the text, as the toast may appear only after the press has been handled.
    expect(await screen.findByText('Invalid YouTube URL')).toBeTruthy();
    expect(closeModal).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
    // A rejected link must leave no trace: no closing, no navigation and no reported task.
    expect(logEventTaskSelected).not.toHaveBeenCalled();
  });

  it('stays open with the toast when the link names no video id', async () => {
    const { closeModal, sheet } = renderHost();
    await render(sheet(true));
    // A proper address of the right host, but with nothing after the slash that could be an id.
    await fireEvent.changeText(screen.getByPlaceholderText('Youtube Url'), 'https://youtu.be/');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Invalid YouTube URL')).toBeTruthy();
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('sends a good link: closes, reports the task and opens the conversation about it', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { closeModal, sheet } = renderHost();
    await render(sheet(true));
    await fireEvent.changeText(
      screen.getByPlaceholderText('Youtube Url'),
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42',
    );
    await fireEvent.press(sendButton());
    expect(dismiss).toHaveBeenCalled();
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(logEventTaskSelected).toHaveBeenCalledWith(TASK_MESSAGE, 'task');
    // Compares the whole list of calls, so a second navigation would fail too. The id is the value
    // of `v` alone: `&t=42` is not part of it.
    expect(mockNavigate.mock.calls).toEqual([
      [
        'ChatDetailScreen',
        {
          message: TASK_MESSAGE,
          youtubeId: 'dQw4w9WgXcQ',
          role: 'user',
          replyFirstMessage: false,
          isPrompt: true,
        },
      ],
    ]);
  });

  // The link has to outlive the closed state: the field disappears with the modal's content, but
  // the sheet component stays mounted and fills the field again on reopening.
  it('shows the last link again when reopened', async () => {
    const { sheet } = renderHost();
    await render(sheet(true));
    await fireEvent.changeText(
      screen.getByPlaceholderText('Youtube Url'),
      'https://youtu.be/dQw4w9WgXcQ',
    );
    await fireEvent.press(sendButton());
    await screen.rerender(sheet(false));
    expect(screen.queryByPlaceholderText('Youtube Url')).toBeNull();
    await screen.rerender(sheet(true));
    expect(screen.getByDisplayValue('https://youtu.be/dQw4w9WgXcQ')).toBeTruthy();
  });

  it('closes from its close button and from the system back button', async () => {
    const { closeModal, sheet } = renderHost();
    await render(sheet(true));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(screen.root?.type).toBe('Modal');
    if (screen.root) await fireEvent(screen.root, 'requestClose');
    // `closeModal` is a mock and `isVisible` stays true, so the sheet is still open after the
    // first close and can take the second.
    expect(closeModal).toHaveBeenCalledTimes(2);
  });
});
